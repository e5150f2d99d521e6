import { ref } from 'vue'
import { modal } from '@/common/ui'
import { downloadAndInstall, iosUpdateHint } from '@/common/update'
import { pictureHost } from '@/common/values'

const downloadPicture = `${pictureHost}/app_image/download_btn.jpg`

/** The update screen: a tap on the picture downloads and installs the Android package. */
export function useDownloadPage() {
  const progress = ref('')
  // Once a download of this screen has connected, the picture stays inert.
  const connected = ref(false)

  function downloadPackage() {
    if (connected.value) return
    if (iosUpdateHint()) return
    modal({ title: '提示', content: '点击确定下载并安装。' }).then((confirmed) => {
      if (!confirmed) return
      downloadAndInstall({
        connected: () => {
          connected.value = true
        },
        progress: (text) => {
          progress.value = text
        },
      })
    })
  }

  return { progress, connected, picture: downloadPicture, downloadPackage }
}

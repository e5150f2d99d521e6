import { ref } from 'vue'
import { modal } from '@/common/ui'
import { downloadAndInstall, iosUpdateHint } from '@/common/update'
import { pictureHost } from '@/common/values'

const downloadPicture = `${pictureHost}/app_image/download_btn.jpg`

/** The update screen: a tap on the picture downloads and installs the Android package. */
export function useDownloadPage() {
  const jindu = ref('')
  // 1 until a download of this screen has connected; then the picture stays inert.
  const is_download = ref(1)

  function android() {
    if (is_download.value !== 1) return
    if (iosUpdateHint()) return
    modal({ title: '提示', content: '点击确定下载并安装。' }).then((confirmed) => {
      if (!confirmed) return
      downloadAndInstall({
        connected: () => {
          is_download.value = 2
        },
        progress: (text) => {
          jindu.value = text
        },
      })
    })
  }

  return { jindu, is_download, picture: downloadPicture, android }
}

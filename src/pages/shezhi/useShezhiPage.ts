/*
 * Compares the running version with the one the service answers on each show of the page, and
 * offers the download, sign-out and a few links. The version check fills `latestVersion`, which
 * the download compares again after its dialog. Dialogs and requests answer late, so the handlers
 * test the page or the running download once more before they act.
 */
import { ref } from 'vue'
import { onShow, usePageScope } from '@/platform/navigation'
import { platformName } from '@/platform/device'
import { navigateTo, ROUTES } from '@/common/routes'
import { AboutApi, UserApi } from '@/common/endpoints'
import { isRecord, readText, readValue } from '@/common/read'
import { request } from '@/common/request'
import { signOutReset } from '@/common/session'
import { modal, toast } from '@/common/ui'
import { downloadAndInstall, iosUpdateHint, packageDownloadRunning } from '@/common/update'
import { APP_VERSION } from '@/common/values'

const LATEST_TEXT = '已经是最新版本。'

export function useShezhiPage() {
  const page = usePageScope()
  const version = ref(APP_VERSION)
  const latestVersion = ref('')
  const hasNewVersion = ref(false)
  const progress = ref('')

  function checkVersion(): void {
    void request(UserApi.versionNumber).then((res) => {
      if (!res || res.status <= 0) return
      const answered = readValue(res.data)
      if (answered === undefined) return
      latestVersion.value = String(answered)
      // The versions are compared as text and not ranked, so any difference counts as a new
      // version.
      if (latestVersion.value !== version.value) hasNewVersion.value = true
    })
  }

  onShow(checkVersion)

  function download(): void {
    // One package download at a time, whichever screen started it.
    if (packageDownloadRunning()) return
    if (iosUpdateHint()) return
    // Past this point only Android goes on; other platforms leave without a message.
    if (platformName() !== 'android') return
    void modal({ title: '系统提示', content: '确定要下载最新版本吗？' }).then((confirmed) => {
      // Checked a second time because another screen may have started a download while the dialog
      // was open.
      if (!confirmed || packageDownloadRunning()) return
      if (latestVersion.value === version.value) return void toast.text(LATEST_TEXT, 2000)
      // The download goes on after the screen closes; its toasts and the install still follow.
      downloadAndInstall({ progress: (text) => (progress.value = text) })
    })
  }

  // Closes nothing by itself: it reads the service phone from the about answer and tells the user
  // to call it.
  function closeAccount(): void {
    void request(AboutApi.AboutList).then((res) => {
      if (!res || !isRecord(res.data) || !page.onTop()) return
      const phone = readText(res.data.phone)
      if (phone) toast.text(`请联系客服电话${phone}进行用户注销`, 3000)
    })
  }

  function signOut(): void {
    void modal({ title: '退出', content: '确认要退出登录吗？' }).then((confirmed) => {
      // A confirmation that arrives after the page has lost the top is dropped.
      if (confirmed && page.onTop()) signOutReset()
    })
  }

  return {
    version,
    latestVersion,
    hasNewVersion,
    progress,
    download,
    closeAccount,
    signOut,
    openAbout: () => navigateTo(ROUTES.about),
    openChat: () => navigateTo(ROUTES.zaixiankefu),
    openPassword: () => navigateTo(ROUTES.xiugaiPassword),
  }
}

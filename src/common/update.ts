// The app's self-update: download the Android package and hand it to the installer.
// Used by the download screen and by the settings screen.
import { platformName } from '@/platform/device'
import { httpDownload } from '@/platform/http'
import { installPackage, isAllowedPackageUrl } from '@/platform/installer'
import { NETWORK_TIMEOUT } from './config/pages'
import { toast } from './ui'
import { androidurl } from './values'

const UPDATE_TEXT = {
  connected: '已连接到服务器',
  completed: '下载完成',
  installed: '安装成功',
  failed: '更新失败',
  iosHint: '暂不支持直接下载IOS端应用，请到苹果应用商店下载更新。',
} as const

/** "（已下载 N%）" with N cut, not rounded; undefined while the total is not known. */
export function progressText(loaded: number, total: number | undefined): string | undefined {
  if (!total || !Number.isFinite(total) || total <= 0) return undefined
  // Multiply first: 29 / 100 * 100 is 28.999… in floating point.
  const percent = Math.min(100, Math.floor((Math.max(0, loaded) * 100) / total))
  return `（已下载 ${percent}%）`
}

export interface PackageDownloadListener {
  /** The server has answered and data is arriving. */
  connected?(): void
  /** A new progress text. */
  progress?(text: string): void
}

let running = false

/** True while a package download started by any screen has neither completed nor failed. */
export function packageDownloadRunning(): boolean {
  return running
}

/** Test hook: forgets a download still counted as running. */
export function resetPackageDownload(): void {
  running = false
}

/**
 * Downloads the package at `androidurl` and hands it to the installer, with the toasts of the
 * update. Runs to its end even when the screen that started it has closed.
 */
export function downloadAndInstall(listener: PackageDownloadListener = {}, url = androidurl): void {
  if (!isAllowedPackageUrl(url)) {
    toast.text(UPDATE_TEXT.failed)
    return
  }
  running = true
  const task = httpDownload(url, { timeout: NETWORK_TIMEOUT })
  let connected = false
  // The first report comes once the answer of the server is in.
  task.onProgress((loaded, total) => {
    if (!connected) {
      connected = true
      toast.text(UPDATE_TEXT.connected)
      listener.connected?.()
    }
    const text = progressText(loaded, total)
    if (text !== undefined) listener.progress?.(text)
  })
  task.result.then(
    (file) => {
      running = false
      toast.text(UPDATE_TEXT.completed)
      installPackage({ url, file }).then((ok) => {
        if (ok) toast.text(UPDATE_TEXT.installed)
      })
    },
    () => {
      running = false
      toast.text(UPDATE_TEXT.failed)
    },
  )
}

/** On iOS shows the hint to update from the App Store and returns true. */
export function iosUpdateHint(): boolean {
  if (platformName() !== 'ios') return false
  toast.text(UPDATE_TEXT.iosHint)
  return true
}

/*
 * Drives the update screen through its tap, confirmation, progress and install steps on a fake
 * platform. scriptDownloads replaces the platform's download with one that waits for the test,
 * which then reports bytes or finishes by download index. It has to be installed before the tap
 * that confirms a download. The order of toasts and dialogs is read from the fake's ops list.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform/facilities'
import { ROUTES } from '@/common/routes'
import type { DownloadTask } from '@/platform/http'
import { flushPages, mountPage } from '@/testing/navigation'
import { installFakePlatform, type FakePlatform } from '@/testing/fake-platform'
import { withPages } from '@/testing/page'

const config = withPages({
  '/pages/download/download': () => import('./download.vue'),
})

/** Each download the screen starts, driven by the test. */
function scriptDownloads(fake: FakePlatform) {
  // Both arrays grow by one in the same download call, so index i means the same download in
  // reports and in finishes, and the length of reports counts the downloads started.
  const reports: ((loaded: number, total: number | undefined) => void)[][] = []
  const finishes: ((blob: Blob) => void)[] = []
  vi.spyOn(fake.http, 'download').mockImplementation((): DownloadTask => {
    const listeners: ((loaded: number, total: number | undefined) => void)[] = []
    reports.push(listeners)
    return {
      onProgress: (fn) => listeners.push(fn),
      result: new Promise<Blob>((resolve) => finishes.push(resolve)),
      abort: () => {},
    }
  })
  return {
    count: () => reports.length,
    report: async (i: number, loaded: number, total: number | undefined) => {
      // Passes the numbers to the listeners registered so far, so a report made before the screen
      // subscribes would be lost.
      reports[i].forEach((fn) => fn(loaded, total))
      await flushPages()
    },
    finish: async (i: number) => {
      finishes[i](new Blob(['apk']))
      await flushPages()
    },
  }
}

const tap = async (host: VueWrapper) => {
  await host.find('.download').trigger('click')
  await flushPages()
}
const progress = (host: VueWrapper) => host.find('.download-progress').text()

describe('download screen', () => {
  it('asks, downloads with rising progress, installs and then stays inert', async () => {
    const fake = installFakePlatform()
    const downloads = scriptDownloads(fake)
    // An installer that resolves to true is what leads to the final '安装成功' toast.
    installPlatform({ installer: { install: () => Promise.resolve(true) } })
    const host = await mountPage(ROUTES.download, undefined, config)
    expect(host.find('.download-picture').attributes('src')).toMatch(
      /\/app_image\/download_btn\.jpg$/,
    )

    await tap(host)
    expect(fake.modals).toEqual([{ title: '提示', content: '点击确定下载并安装。' }])
    fake.answerModal(true)
    await flushPages()
    expect(downloads.count()).toBe(1)
    // 52 of 200 bytes is 26%.
    await downloads.report(0, 52, 200)
    expect(progress(host)).toBe('（已下载 26%）')
    // Without a total no percentage can be worked out, so the text stays at the last known 26%.
    await downloads.report(0, 60, undefined)
    expect(progress(host)).toBe('（已下载 26%）')
    await downloads.report(0, 200, 200)
    expect(progress(host)).toBe('（已下载 100%）')
    await downloads.finish(0)
    expect(fake.ops).toEqual([
      'modal:点击确定下载并安装。',
      'toast:已连接到服务器',
      'toast:下载完成',
      'toast:安装成功',
    ])
    expect(fake.toasts.every((t) => t.icon === 'none')).toBe(true)

    // Once a download has connected the picture is inert: no second dialog appears and the
    // progress text is left alone.
    await tap(host)
    expect(fake.modals).toHaveLength(1)
    expect(progress(host)).toBe('（已下载 100%）')
  })

  it('asks again before the download has connected, and a cancel starts nothing', async () => {
    const fake = installFakePlatform()
    const downloads = scriptDownloads(fake)
    const host = await mountPage(ROUTES.download, undefined, config)
    await tap(host)
    fake.answerModal(false)
    await flushPages()
    expect(downloads.count()).toBe(0)
    await tap(host)
    fake.answerModal(true)
    await flushPages()
    // Download 0 was started but has reported nothing, so it does not count as connected and the
    // tap asks again. Confirming starts a second download.
    await tap(host)
    fake.answerModal(true)
    await flushPages()
    expect(downloads.count()).toBe(2)
    // The first report marks the screen as connected, so the next tap opens no dialog. The three
    // dialogs are the cancelled one and the two confirmed ones.
    await downloads.report(1, 10, 100)
    await tap(host)
    expect(fake.modals).toHaveLength(3)
  })

  it('gives the App Store hint on iOS and downloads nothing', async () => {
    const fake = installFakePlatform()
    // Has to be set before the tap, when the platform is looked at. The hint then comes instead of
    // the dialog, so ops holds the toast and no modal entry.
    fake.device.platform = 'ios'
    const downloads = scriptDownloads(fake)
    const host = await mountPage(ROUTES.download, undefined, config)
    await tap(host)
    expect(fake.ops).toEqual(['toast:暂不支持直接下载IOS端应用，请到苹果应用商店下载更新。'])
    expect(downloads.count()).toBe(0)
  })
})

/*
 * Checks the progress text, the package download with its toasts, and the iOS hint. A scripted
 * download takes the place of the real one: each test reports progress, then resolves or rejects
 * the result, and compares the toasts, progress texts and installer calls that follow.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform/facilities'
import type { DownloadTask } from '@/platform/http'
import { installFakePlatform } from '@/testing/fake-platform'
import { downloadAndInstall, iosUpdateHint, progressText } from './update'

const PACKAGE = 'https://download.example.com/yc.apk'

/** A download whose progress and end the test drives step by step. */
function scriptedDownload() {
  const listeners: ((loaded: number, total: number | undefined) => void)[] = []
  // Both are assigned inside the promise executor, which runs synchronously, so they are set
  // before the object is returned.
  let finish!: (blob: Blob) => void
  let fail!: (e: Error) => void
  const task: DownloadTask = {
    onProgress: (fn) => listeners.push(fn),
    result: new Promise<Blob>((resolve, reject) => {
      finish = resolve
      fail = reject
    }),
    abort: () => {},
  }
  return {
    task,
    report: (loaded: number, total: number | undefined) =>
      listeners.forEach((fn) => fn(loaded, total)),
    finish: (blob = new Blob(['apk'])) => finish(blob),
    fail: () => fail(new Error('status 404')),
  }
}

function setUp(installed = true) {
  const fake = installFakePlatform()
  const download = scriptedDownload()
  // Hands out the scripted task, so nothing moves until the test reports or ends it.
  const get = vi.spyOn(fake.http, 'download').mockReturnValue(download.task)
  const install = vi.fn().mockResolvedValue(installed)
  installPlatform({ installer: { install } })
  const texts: string[] = []
  const connected = vi.fn()
  // The download has already started when setUp returns; its progress listener is attached and
  // waits for the first report.
  downloadAndInstall({ connected, progress: (t) => texts.push(t) }, PACKAGE)
  return { fake, download, get, install, texts, connected }
}

describe('progressText', () => {
  it.each([
    [52, 200, '（已下载 26%）'],
    [199, 200, '（已下载 99%）'],
    [29, 100, '（已下载 29%）'],
    [200, 200, '（已下载 100%）'],
    [0, 200, '（已下载 0%）'],
  ])('%i of %i gives %s', (loaded, total, text) => {
    // The percentage is cut, not rounded: 199 of 200 is 99.5 and gives 99. The 29 of 100 row
    // guards the order of the arithmetic, since dividing first would end up at 28.
    expect(progressText(loaded, total)).toBe(text)
  })

  it.each([undefined, 0, NaN])('gives nothing while the total is %s', (total) => {
    expect(progressText(10, total)).toBeUndefined()
  })
})

describe('downloadAndInstall', () => {
  it('shows the progress and the toasts in order and installs the package', async () => {
    const { fake, download, get, install, texts, connected } = setUp()
    expect(get).toHaveBeenCalledWith(PACKAGE, expect.anything())
    download.report(52, 200)
    expect(connected).toHaveBeenCalledTimes(1)
    // An unknown total adds no text, so only three of the four reports appear in the list below.
    download.report(80, undefined)
    download.report(199, 200)
    download.report(200, 200)
    expect(texts).toEqual(['（已下载 26%）', '（已下载 99%）', '（已下载 100%）'])
    download.finish()
    // The installer is called from the result's callback and its own answer is another promise;
    // both must settle before the checks.
    await flushPromises()
    expect(install).toHaveBeenCalledWith({ url: PACKAGE, file: expect.any(Blob) })
    expect(fake.ops).toEqual(['toast:已连接到服务器', 'toast:下载完成', 'toast:安装成功'])
    // The connected notice belongs to the first report alone, however many follow.
    expect(connected).toHaveBeenCalledTimes(1)
  })

  it('shows "更新失败" and installs nothing when the download fails', async () => {
    const { fake, download, install } = setUp()
    // One report arrives before the failure, which is why the connected toast precedes the failed
    // one.
    download.report(10, 200)
    download.fail()
    await flushPromises()
    expect(install).not.toHaveBeenCalled()
    expect(fake.ops).toEqual(['toast:已连接到服务器', 'toast:更新失败'])
  })

  it('is silent when the installer refuses', async () => {
    const { fake, download } = setUp(false)
    download.finish()
    await flushPromises()
    // No progress was reported, so the connected toast is missing too; a false from the installer
    // adds nothing after the completed toast.
    expect(fake.ops).toEqual(['toast:下载完成'])
  })

  it('refuses a package address in the clear', () => {
    const fake = installFakePlatform()
    const get = vi.spyOn(fake.http, 'download')
    downloadAndInstall({}, 'http://download.example.com/yc.apk')
    // The address is checked before the download is requested, so a plain http one ends with the
    // failure toast alone.
    expect(get).not.toHaveBeenCalled()
    expect(fake.ops).toEqual(['toast:更新失败'])
  })
})

describe('iosUpdateHint', () => {
  it('hints at the App Store on iOS only', () => {
    const fake = installFakePlatform()
    expect(iosUpdateHint()).toBe(false)
    // The platform is read on each call, so changing it between two calls is enough.
    fake.device.platform = 'ios'
    expect(iosUpdateHint()).toBe(true)
    // One entry for two calls: the first, off iOS, returned false without a toast.
    expect(fake.ops).toEqual(['toast:暂不支持直接下载IOS端应用，请到苹果应用商店下载更新。'])
  })
})

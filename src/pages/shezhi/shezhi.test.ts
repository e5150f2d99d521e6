/*
 * Drives the settings page through its DOM on a fake platform: the version mark, the package
 * download, account closing, log-out and the rows that lead elsewhere. openSettings builds the
 * starting state and fills the shared `fake`; holdDownloads then replaces the download call of
 * that same fake, so it has to run after openSettings. The tap helpers flush the pages before they
 * return, which lets dialogs and answers settle before the next assertion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform/facilities'
import type { PlatformName } from '@/platform/device'
import type { DownloadTask } from '@/platform/http'
import { navigateBack } from '@/common/routes'
import { flushPages, openPage, resetNavigation, stackRoutes } from '@/testing/navigation'
import { ROUTES } from '@/common/routes'
import { AboutApi, UserApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { resetPackageDownload } from '@/common/update'
import { mountWithFakePlatform, ok, onlyPage, screenOf } from '@/testing/page'

let fake: FakePlatform
const { page } = screenOf(ROUTES.shezhi)
const marks = () => page().querySelector('[data-test="marks"]')!.textContent?.trim()
const tapDownload = async () => {
  page().querySelector<HTMLElement>('[data-test="download"]')!.click()
  await flushPages()
}
const tapLabel = async (text: string) => {
  ;[...page().querySelectorAll<HTMLElement>('.row, button')]
    .find((e) => e.textContent?.trim() === text)!
    .click()
  await flushPages()
}

/** Downloads the test finishes by hand. */
function holdDownloads() {
  // Each download call adds one entry, in call order, so the length of this list is the number of
  // downloads started.
  const tasks: { report: (n: number) => void; finish: (ok: boolean) => void }[] = []
  vi.spyOn(fake.http, 'download').mockImplementation((): DownloadTask => {
    const listeners: ((loaded: number, total: number | undefined) => void)[] = []
    // Set before the next statement runs, since a Promise calls its executor at once; finish can
    // rely on it.
    let settle: { resolve: (b: Blob) => void; reject: (e: Error) => void }
    const result = new Promise<Blob>((resolve, reject) => (settle = { resolve, reject }))
    tasks.push({
      // The total is fixed at 200, so report(50) means a quarter of the package.
      report: (n) => listeners.forEach((fn) => fn(n, 200)),
      finish: (done) =>
        done ? settle.resolve(new Blob(['apk'])) : settle.reject(new Error('404')),
    })
    return { onProgress: (fn) => listeners.push(fn), result, abort: () => {} }
  })
  return tasks
}

async function openSettings(version: unknown = ok('1.2.7'), platform: PlatformName = 'android') {
  fake = await mountWithFakePlatform(onlyPage(ROUTES.shezhi, () => import('./shezhi.vue')))
  fake.device.platform = platform
  // A signed-in state with several more keys, so the log-out test can tell what is removed from
  // what stays.
  fake.storage.seed({ token: 't1', guide: '2', xnpay: '1', basicInfo: { subject_id: 3 }, cid: 'c' })
  fake.http
    .on(UserApi.versionNumber, () => version)
    .on(AboutApi.AboutList, () => ok({ phone: '400-800-1234' }))
  // The settings page opens on top of this one, which gives log-out a page that must remain in the
  // stack.
  await openPage(ROUTES.wode)
  await openPage(ROUTES.shezhi)
  // Drops whatever opening the pages recorded, so the assertions on ops see only what the test
  // itself causes.
  fake.ops.length = 0
}

afterEach(() => {
  resetNavigation()
  // Some tests leave a held download unfinished; without this reset packageDownloadRunning() would
  // stay true and the next test's tap would open no dialog.
  resetPackageDownload()
})

describe('settings', () => {
  // A readable version that differs from the app's own sets the mark, so the number 2 counts. A
  // status of 0 or a record as data leaves the mark empty.
  it.each([
    ['a newer version', ok('1.2.7'), '(有新版本了)'],
    ['the same version', ok('1.2.6'), ''],
    ['a refused answer', ok('1.2.7', 0), ''],
    ['a record as data', ok({ v: '1.2.7' }), ''],
    ['a number', ok(2), '(有新版本了)'],
  ])('marks row 4 for %s', async (_, answer, shown) => {
    await openSettings(answer)
    expect(marks()).toBe(shown)
  })

  // Columns: the platform, the answer to the dialog (undefined where no dialog is expected), the
  // version answer, the recorded operations and the number of downloads started.
  it.each<[PlatformName, boolean | undefined, unknown, string[], number]>([
    [
      'ios',
      undefined,
      ok('1.2.7'),
      ['toast:暂不支持直接下载IOS端应用，请到苹果应用商店下载更新。'],
      0,
    ],
    ['web', undefined, ok('1.2.7'), [], 0],
    ['android', false, ok('1.2.7'), ['modal:确定要下载最新版本吗？'], 0],
    ['android', true, ok('1.2.6'), ['modal:确定要下载最新版本吗？', 'toast:已经是最新版本。'], 0],
    ['android', true, ok('1.2.7'), ['modal:确定要下载最新版本吗？'], 1],
    // No version known yet: the empty text differs from the app's own.
    ['android', true, ok(null, 0), ['modal:确定要下载最新版本吗？'], 1],
  ])('on %s, dialog %s, version %j', async (platform, confirm, version, ops, downloads) => {
    await openSettings(version, platform)
    const tasks = holdDownloads()
    await tapDownload()
    if (confirm !== undefined) {
      expect(fake.modals[0].title).toBe('系统提示')
      fake.answerModal(confirm)
      await flushPages()
    }
    expect(fake.ops).toEqual(ops)
    expect(tasks).toHaveLength(downloads)
    if (ops.includes('toast:已经是最新版本。')) expect(fake.toasts[0].duration).toBe(2000)
  })

  it('shows the progress, one download at a time, and installs on completion', async () => {
    await openSettings()
    const install = vi.fn(() => Promise.resolve(true))
    installPlatform({ installer: { install } })
    const tasks = holdDownloads()
    await tapDownload()
    fake.answerModal(true)
    await flushPages()
    // 50 of 200 shows as 25%, placed behind the version mark.
    tasks[0].report(50)
    await flushPages()
    expect(marks()).toBe('(有新版本了)（已下载 25%）')
    // While the package is loading a tap returns before the dialog, so the number of dialogs stays
    // at 1.
    await tapDownload()
    expect(fake.modals).toHaveLength(1)
    tasks[0].finish(true)
    await flushPages()
    expect(install).toHaveBeenCalledOnce()
    expect(fake.ops.filter((op) => op.startsWith('toast'))).toEqual([
      'toast:已连接到服务器',
      'toast:下载完成',
      'toast:安装成功',
    ])
    // Once the install is through, the download is free again and the tap opens a second dialog.
    await tapDownload()
    expect(fake.modals).toHaveLength(2)
  })

  it('a failed download allows another', async () => {
    await openSettings()
    const tasks = holdDownloads()
    await tapDownload()
    fake.answerModal(true)
    await flushPages()
    tasks[0].finish(false)
    await flushPages()
    expect(fake.ops).toContain('toast:更新失败')
    await tapDownload()
    expect(fake.modals).toHaveLength(2)
  })

  // The page does not look at the status here, so the phone number shows even with 0. An empty
  // number, or data that is no record, gives no toast.
  it.each([
    [ok({ phone: '400-800-1234' }), ['请联系客服电话400-800-1234进行用户注销', 3000]],
    [ok({ phone: '400-800-1234' }, 0), ['请联系客服电话400-800-1234进行用户注销', 3000]],
    [ok({ phone: '' }), undefined],
    [ok('400'), undefined],
  ])('account closing with %j', async (answer, shown) => {
    await openSettings()
    // Registered after opening and before the tap, because the page asks for the phone number only
    // when the row is tapped.
    fake.http.on(AboutApi.AboutList, () => answer)
    await tapLabel('注销用户')
    expect(fake.toasts.map((t) => [t.title, t.duration])).toEqual(shown ? [shown] : [])
  })

  it('log-out: a cancel keeps all; a confirm leaves only guide 2 and sign-in in place', async () => {
    await openSettings()
    await tapLabel('退出登录')
    expect(fake.modals.map((m) => [m.title, m.content])).toEqual([['退出', '确认要退出登录吗？']])
    fake.answerModal(false)
    await flushPages()
    expect(fake.storage.dump()).toHaveProperty('token', 't1')
    await tapLabel('退出登录')
    fake.answerModal(true)
    await flushPages()
    // The whole dump is compared, so a key left behind, such as token or cid, fails the test.
    expect(fake.storage.dump()).toEqual({ guide: 2 })
    // The login page takes the place of the settings page, while the page below stays.
    expect(stackRoutes()).toEqual([ROUTES.wode, ROUTES.login])
    // The one request is the version query from opening the page; log-out itself sends none.
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual([UserApi.versionNumber])
  })

  it('the rows lead to about, the chat (not a feedback form) and the password change', async () => {
    await openSettings()
    for (const label of ['关于平台', '意见反馈', '修改密码']) {
      await tapLabel(label)
      // Going back uncovers the settings page, where the next label has to be found.
      navigateBack()
      await flushPages()
    }
    expect(fake.ops.filter((op) => op.startsWith('push'))).toEqual([
      `push:${ROUTES.about}`,
      `push:${ROUTES.zaixiankefu}`,
      `push:${ROUTES.xiugaiPassword}`,
    ])
  })
})

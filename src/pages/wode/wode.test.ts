/*
 * Opens the 我的 tab on a fake platform and checks the profile header, the menu, the sign-in rules
 * and the avatar upload. `openTab` seeds the storage and sets the answers before the page opens,
 * then keeps the page's root element for the other helpers. Two endpoints differ only in case:
 * `userinfo` delivers the profile and `userInfo` checks the session. Many tests leave the tab and
 * come back, because a show triggers the clearing, the session check and a fresh profile request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPages, openPage, resetNavigation } from '@/testing/navigation'
import { navigateBack, navigateTo } from '@/common/routes'
import type { StoredValue } from '@/platform/storage'
import { ROUTES } from '@/common/routes'
import { UserApi } from '@/common/endpoints'
import { FakeMedia, type FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, onlyPage, screenOf } from '@/testing/page'

/**
 * The phone number must appear masked, and the register address holds `&` and `%20` to reveal any
 * decoding or escaping when it is copied.
 */
const PROFILE = {
  nickname: '榆川考生',
  img: 'http://media/a.png',
  level: '黄金会员',
  phone: '13800138000',
  integral: 1260,
  is_read: 1,
  error_ids: [3, 4],
  is_register: 1,
  register_name: '邀请好友',
  register_url: 'https://x.test/r?c=1&d=%20',
}

let fake: FakePlatform
// Held once open: a covered page stays alive, and its element with it, outside the document.
let root: HTMLElement
const page = () => root
/**
 * Null stands for a missing element and an empty string for one without text; the tests tell the
 * two apart.
 */
const text = (sel: string) => page().querySelector(sel)?.textContent?.trim() ?? null
const rows = () =>
  [...page().querySelectorAll('[data-test="row"]')].map((r) => r.textContent?.trim())
/**
 * Finds the row by its full label, so the tests don't depend on positions, which shift when the
 * paid rows are hidden.
 */
const tapRow = async (label: string) => {
  ;[...page().querySelectorAll<HTMLElement>('[data-test="row"]')]
    .find((r) => r.textContent?.trim() === label)!
    .click()
  await flushPages()
}
const tap = async (sel: string) => {
  page().querySelector<HTMLElement>(sel)!.click()
  await flushPages()
}

async function openTab(
  stored: Record<string, StoredValue> = { token: 't1', xnpay: '1' },
  profile: unknown = ok(PROFILE),
) {
  fake = await mountWithFakePlatform(onlyPage(ROUTES.wode, () => import('./wode.vue')))
  // Seeded before the page opens, since token and paid features are already read during the first
  // display.
  fake.storage.seed(stored)
  fake.http.on(UserApi.userinfo, () => profile).on(UserApi.userInfo, () => ok({ id: 1 }))
  await openPage(ROUTES.wode)
  // Can be taken only now, after the page has been opened.
  root = screenOf(ROUTES.wode).page()
}
const endpoints = () => fake.http.calls.map((c) => c.endpoint)

afterEach(() => resetNavigation())

describe('the 我的 tab', () => {
  it('shows the profile; the first display asks twice, a later show once', async () => {
    await openTab()
    // The two profile requests come from load and show, the single session check from the gate.
    // Sorting makes the comparison independent of their order.
    expect(endpoints().sort()).toEqual([UserApi.userInfo, UserApi.userinfo, UserApi.userinfo])
    expect(text('[data-test="nickname"]')).toBe('榆川考生(黄金会员)')
    expect(text('[data-test="phone"]')).toBe('138****8000')
    // `is_read` 1 adds the words 查看未读; after clearing, only 消息 remains.
    expect(text('[data-test="messages"]')).toBe('消息查看未读')
    expect(text('[data-test="points"]')).toBe('积分：1260')
    expect(page().querySelector('img[alt="头像"]')?.getAttribute('src')).toBe(PROFILE.img)
    fake.http.calls.length = 0
    navigateTo(ROUTES.shezhi)
    await flushPages()
    navigateBack()
    await flushPages()
    // Returning fires show but not load, so there is one profile request and not two.
    expect(endpoints().sort()).toEqual([UserApi.userInfo, UserApi.userinfo])
  })

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [2, false],
    [undefined, false],
  ])('xnpay %j shows the order and cart rows: %s', async (xnpay, shown) => {
    // The undefined case leaves the key out of the storage entirely.
    await openTab(xnpay === undefined ? { token: 't1' } : { token: 't1', xnpay })
    const paid = ['我的订单', '购物车']
    const rest = [
      '我的收藏',
      '我的课程',
      '线下课程',
      '学习记录',
      '错题集',
      '关注公众号',
      '联系客服',
      '推荐注册',
    ]
    // Compares the full list, so the order of the rows is checked as well as their presence.
    expect(rows()).toEqual(shown ? [...paid, ...rest] : rest)
  })

  // Each answer fails at a different point: status 0 at the status test, the text and the list
  // when the record is read.
  it.each([
    ['refused', ok(PROFILE, 0)],
    ['no record', ok('no record')],
    ['a list', ok([PROFILE])],
  ])('keeps the start state for a %s answer', async (_, answer) => {
    await openTab({ token: 't1' }, answer)
    fake.ops.length = 0
    // The parentheses belong to the page's layout, with nickname and level both empty.
    expect(text('[data-test="nickname"]')).toBe('()')
    expect(text('[data-test="points"]')).toBe('积分：0')
    // The referral row needs `is_register`, which stays false without a profile.
    expect(rows()).not.toContain('推荐注册')
    await tapRow('错题集')
    expect(fake.ops).toEqual(['toast:还没有错题哦'])
  })

  it('without a token pushes sign-in at every show and still asks with an empty token', async () => {
    await openTab({})
    expect(fake.ops).toEqual([`switchTab:${ROUTES.wode}`, `push:${ROUTES.login}`])
    // Load and show both ask even when signed out, and the header is sent empty, not left out.
    expect(fake.http.callsTo(UserApi.userinfo).map((c) => c.headers.token)).toEqual(['', ''])
    // With no token there is no session to check, so the gate goes straight to sign-in.
    expect(fake.http.callsTo(UserApi.userInfo)).toEqual([])
  })

  it('empties the header of a user who signed out before showing again', async () => {
    await openTab()
    // Opens the popup first, so the test can show that clearing closes it too.
    await tapRow('推荐注册')
    fake.storage.clear()
    // The refused profile can't fill the header again, so the empty values below come from the
    // clearing alone.
    fake.http.on(UserApi.userinfo, () => ok(null, -1, '请先登录'))
    navigateTo(ROUTES.shezhi)
    await flushPages()
    navigateBack()
    await flushPages()
    expect(text('[data-test="nickname"]')).toBe('()')
    expect(text('[data-test="phone"]')).toBe('')
    expect(text('[data-test="messages"]')).toBe('消息')
    expect(page().querySelector('img[alt="头像"]')).toBeNull()
    expect(page().querySelector('[data-test="referral"]')).toBeNull()
    // The stored `xnpay` is gone as well, yet the paid rows stay on the tab that is already open.
    expect(rows()).toContain('我的订单')
  })

  it('a lapsed session removes only the token', async () => {
    await openTab({ token: 't1', guide: '2', basicInfo: { subject_id: 3 }, xnpay: '1' })
    fake.http.on(UserApi.userInfo, () => ok(null, -1))
    navigateTo(ROUTES.shezhi)
    await flushPages()
    navigateBack()
    await flushPages()
    // Guide, subject and paid features belong to the device and not to the session, so they
    // outlive the token.
    expect(fake.storage.dump()).toEqual({ guide: '2', basicInfo: { subject_id: 3 }, xnpay: '1' })
    // Only the last two entries matter, since leaving and returning are recorded before them. The
    // toast comes before sign-in.
    expect(fake.ops.slice(-2)).toEqual(['toast:该账号已在其它地方登录', `push:${ROUTES.login}`])
  })

  it('opens the book only with wrong questions, and the menu rows where they lead', async () => {
    await openTab()
    fake.ops.length = 0
    // The profile lists questions 3 and 4, so the book opens and not the toast.
    await tapRow('错题集')
    navigateBack()
    await flushPages()
    await tapRow('我的订单')
    navigateBack()
    await flushPages()
    expect(fake.ops.filter((op) => op.startsWith('push'))).toEqual([
      `push:${ROUTES.cuotiji}`,
      `push:${ROUTES.wodedingdan}`,
    ])
  })

  it('联系客服 checks the session and opens the chat at once; signed out it opens sign-in', async () => {
    await openTab()
    fake.http.calls.length = 0
    // The check now gets no answer, which shows that the chat doesn't wait for it.
    fake.http.off(UserApi.userInfo)
    fake.ops.length = 0
    await tapRow('联系客服')
    expect(endpoints()).toEqual([UserApi.userInfo])
    expect(fake.ops).toEqual([`push:${ROUTES.zaixiankefu}`])
    navigateBack()
    await flushPages()
    // Signing out by clearing the storage fires no hook here, so the tap itself has to notice the
    // missing token.
    fake.storage.clear()
    fake.ops.length = 0
    await tapRow('联系客服')
    expect(fake.ops).toEqual([`push:${ROUTES.login}`])
  })

  it('copies the referral address exactly and keeps the popup open', async () => {
    await openTab()
    await tapRow('推荐注册')
    // A second tap sets the same flag again and must not stack a second popup.
    await tapRow('推荐注册')
    expect(page().querySelectorAll('[data-test="referral"]')).toHaveLength(1)
    expect(text('.referral-url')).toBe(PROFILE.register_url)
    await tap('.referral-copy')
    expect(fake.clipboard.text).toBe(PROFILE.register_url)
    expect(page().querySelector('[data-test="referral"]')).not.toBeNull()
    // The copy reports nothing through a toast, and the popup closes only by its own button.
    expect(fake.ops.filter((op) => op.startsWith('toast'))).toEqual([])
    await tap('.referral-close')
    expect(page().querySelector('[data-test="referral"]')).toBeNull()
  })

  it('shows a picked avatar at once, uploads it once and shows a refusal', async () => {
    await openTab()
    let release = (_: unknown) => {}
    // Keeps the upload open, so the second avatar tap falls into the busy time.
    fake.http.on(UserApi.updateimg, () => new Promise((r) => (release = r)))
    fake.media.next = [FakeMedia.picture('me.png')]
    await tap('[data-test="avatar"]')
    expect(page().querySelector('img[alt="头像"]')?.getAttribute('src')).toBe('blob:local/me.png')
    fake.media.next = [FakeMedia.picture('two.png')]
    await tap('[data-test="avatar"]')
    // The second tap didn't even open the picker, although a picture was ready for it.
    expect(fake.media.asked).toHaveLength(1)
    release(ok(null, -1, '图片不能超过5MB'))
    await flushPages()
    const [upload] = fake.http.callsTo(UserApi.updateimg)
    // The file name goes out both as the `img` field and as the name of the uploaded file.
    expect([upload.method, upload.query, upload.fileName, upload.headers.token]).toEqual([
      'UPLOAD',
      { img: 'me.png' },
      'me.png',
      't1',
    ])
    expect(fake.toasts.map((t) => [t.title, t.duration])).toEqual([['图片不能超过5MB', 1000]])
    // The refusal doesn't bring the old picture back; the local one stays until a later profile
    // answer.
    expect(page().querySelector('img[alt="头像"]')?.getAttribute('src')).toBe('blob:local/me.png')
  })

  it('a cancelled pick and a non-JSON upload answer change nothing', async () => {
    await openTab()
    // No picture was prepared, which acts as a cancelled pick.
    await tap('[data-test="avatar"]')
    expect(fake.http.callsTo(UserApi.updateimg)).toEqual([])
    // The HTML text can't be read as an answer, so there is no status to judge and no toast
    // appears.
    fake.http.on(UserApi.updateimg, () => '<html>502</html>')
    fake.media.next = [FakeMedia.picture('me.png')]
    await tap('[data-test="avatar"]')
    expect(fake.toasts).toEqual([])
  })

  it('the settings glyph opens the settings', async () => {
    await openTab()
    fake.ops.length = 0
    // The glyph sits in the title bar and not in the page, so it reaches the code through the
    // title button hook.
    await tap('.yc-titlebar__button')
    expect(fake.ops).toEqual([`push:${ROUTES.shezhi}`])
  })
})

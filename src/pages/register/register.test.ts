/*
 * Exercises the registration page from the code request to the arrival on the index page. The
 * helper opens it above index and login with answers that all succeed, and a test overrides only
 * the answer it is about. Submitting waits for a position, so tests tap first, then deliver or
 * refuse the position, and only then look at the requests. Storage, toasts and navigation show the
 * outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPages, resetNavigation } from '@/testing/navigation'
import type { StoredValue } from '@/platform/storage'
import { ROUTES } from '@/common/routes'
import { LoginApi, UserApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, onlyPage, openPages, screenOf } from '@/testing/page'

/**
 * The three parts are expected to be sent joined, as 浙江省杭州市西湖区.
 */
const PLACE = {
  latitude: 1,
  longitude: 2,
  address: { province: '浙江省', city: '杭州市', district: '西湖区' },
}

let fake: FakePlatform

/**
 * `stored` is seeded before the pages open, which lets a test start with a saved cid. The register
 * answer carries the token as plain text.
 */
async function openRegister(stored: Record<string, StoredValue> = {}) {
  fake = await mountWithFakePlatform(onlyPage(ROUTES.register, () => import('./register.vue')))
  fake.storage.seed(stored)
  fake.http
    .on(LoginApi.checkphone, () => ok(null, 1))
    .on(LoginApi.sendSms, () => ok(null, 1))
    .on(LoginApi.register, () => ok('tok-new'))
    .on(UserApi.savecid, () => ok(null))
  await openPages(ROUTES.index, ROUTES.login, ROUTES.register)
  // Drops what opening the pages recorded, so assertions see only what the test itself causes.
  fake.ops.length = 0
}

const { page, type, tapText } = screenOf(ROUTES.register)
const nav = () => fake.ops.filter((op) => !op.startsWith('toast:'))

// Real timers are restored here because the code cases switch to fake ones and a failed assertion
// would skip a restore at their end.
afterEach(() => {
  resetNavigation()
  vi.useRealTimers()
})

describe('registration code', () => {
  // Columns after the name: status of the number check, status of the sending, expected requests,
  // toast text, and whether the countdown starts. A registered number must stop before a message
  // is sent.
  it.each([
    ['a new number', 1, 1, [LoginApi.checkphone, LoginApi.sendSms], '验证码已发送', true],
    ['a registered number', -1, 1, [LoginApi.checkphone], '手机号已被注册', false],
    ['a refused sending', 1, 0, [LoginApi.checkphone, LoginApi.sendSms], '发送失败', false],
  ])('for %s', async (_, check, send, calls, text, counting) => {
    // Installed before mounting, so timers set by the page are fake from the start.
    vi.useFakeTimers()
    await openRegister()
    fake.http
      .on(LoginApi.checkphone, () => ok(null, check))
      .on(LoginApi.sendSms, () => ok(null, send, '发送失败'))
    await type('phone', '13900139000')
    await tapText('发送验证码')
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual(calls)
    expect(fake.toasts.map((t) => [t.title, t.duration])).toEqual([[text, 1000]])
    expect(page().textContent?.includes('60秒后重新获取')).toBe(counting)
    if (counting)
      expect(fake.http.callsTo(LoginApi.sendSms)[0].query).toEqual({
        phone: '13900139000',
        type: '2',
      })
  })
})

describe('registration', () => {
  // The first number has ten digits and its passwords match, so only the number can be the cause;
  // the second row reverses this.
  it.each([
    ['a malformed number', '1390013900', 'a', 'a', '请输入正确的手机号'],
    ['different passwords', '13900139000', 'a', 'b', '两次密码不一致!'],
  ])('refuses %s', async (_, phone, psd, npsd, text) => {
    await openRegister()
    await type('phone', phone)
    await type('password', psd)
    await type('confirmation', npsd)
    await tapText('提交')
    expect(fake.ops).toEqual([`toast:${text}`])
    // A refused form must not even ask for the position.
    expect(fake.location.requests).toBe(0)
  })

  it('sends empty passwords and code on to the service with the joined address', async () => {
    await openRegister()
    await type('phone', '13900139000')
    // Both password fields are blank and therefore equal, so the comparison lets them pass and the
    // service has to judge them.
    await tapText('提交')
    fake.location.deliver(PLACE)
    await flushPages()
    expect(fake.http.calls.map((c) => [c.endpoint, c.query, c.family])).toEqual([
      [
        LoginApi.register,
        { phone: '13900139000', code: '', password: '', address: '浙江省杭州市西湖区' },
        'public',
      ],
    ])
  })

  // Columns after the name: whether a cid is stored, the status of saving it, and whether the
  // index page opens.
  it.each([
    ['no cid', false, 1, true],
    ['a cid saved', true, 1, true],
    ['a cid refused', true, -1, false],
  ])('stores the answer text as the token with %s', async (_, cid, savecid, home) => {
    await openRegister(cid ? { cid: 'cid-9' } : {})
    fake.http.on(UserApi.savecid, () => ok(null, savecid))
    await type('phone', '13900139000')
    await type('code', '1234')
    await tapText('提交')
    fake.location.deliver(PLACE)
    await flushPages()
    expect(fake.storage.dump().token).toBe('tok-new')
    const saved = fake.http.callsTo(UserApi.savecid)
    // The save must already carry the new token in its header; without a stored cid no save is
    // made.
    expect(saved.map((c) => [c.query, c.headers.token])).toEqual(
      cid ? [[{ cid: 'cid-9' }, 'tok-new']] : [],
    )
    expect(fake.storage.dump().cid).toBe(cid ? 'cid-9' : undefined)
    // A refused save keeps the token and the cid but leaves the user on the page.
    expect(nav()).toEqual(home ? ['switchTab:/pages/index/index'] : [])
  })

  it('shows a refusal and sends nothing while the position is refused', async () => {
    await openRegister()
    fake.http.on(LoginApi.register, () => ok(null, -1, '验证码错误'))
    await type('phone', '13900139000')
    await tapText('提交')
    // The position is refused after the first tap, so that attempt never reaches the service.
    fake.location.refuse()
    await flushPages()
    expect(fake.http.calls).toEqual([])
    await tapText('提交')
    fake.location.deliver(PLACE)
    await flushPages()
    // The first attempt still holds the form: the second tap was ignored.
    expect(fake.http.calls).toEqual([])
  })

  it('shows the service refusal for a second', async () => {
    await openRegister()
    fake.http.on(LoginApi.register, () => ok(null, -1, '验证码错误'))
    await type('phone', '13900139000')
    await tapText('提交')
    fake.location.deliver(PLACE)
    await flushPages()
    expect(fake.toasts.map((t) => [t.title, t.duration])).toEqual([['验证码错误', 1000]])
    // After a refusal by the service the user stays on the form.
    expect(nav()).toEqual([])
  })
})

/*
 * Exercises the phone-binding page through its fields and buttons, from the code request and its
 * countdown to the binding and the way back. Each test opens the page on a small stack with a
 * stored token and endpoints that succeed, then overrides the one answer it is about. Results are
 * read from the recorded calls, toasts and operations. Tests that depend on delays install fake
 * timers before opening the page, so its timers are under their control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPages, resetNavigation } from '@/testing/navigation'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { ROUTES } from '@/common/routes'
import { LoginApi, UserApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, onlyPage, openPages, screenOf } from '@/testing/page'

let fake: FakePlatform

async function openBind() {
  fake = await mountWithFakePlatform(
    onlyPage(ROUTES.bangdingshouji, () => import('./bangdingshouji.vue')),
  )
  fake.storage.seed({ token: 'tok-1' })
  fake.http
    .on(LoginApi.checkphone, () => ok(null, 1))
    .on(LoginApi.sendSms, () => ok(null, 1))
    .on(UserApi.savephone, () => ok(null, 1))
  // Two pages lie beneath, so going back has somewhere to land. Clearing the operations afterwards
  // leaves only what the test itself causes.
  await openPages(ROUTES.index, ROUTES.zhuanxiang, ROUTES.bangdingshouji)
  fake.ops.length = 0
}

const { page, type, tapText } = screenOf(ROUTES.bangdingshouji, 'button')
const codeButton = () => page().querySelector<HTMLButtonElement>('.code-button')!

// Runs after failed tests as well, so fake timers can't leak into the next one.
afterEach(() => {
  resetNavigation()
  vi.useRealTimers()
})

describe('phone binding', () => {
  // Check status -1 ends the chain before any message is sent; status 1 lets the second request
  // follow.
  it.each([
    ['a registered number', -1, [LoginApi.checkphone], '手机号已被注册'],
    ['a free number', 1, [LoginApi.checkphone, LoginApi.sendSms], '验证码已发送'],
  ])('code for %s', async (_, check, calls, text) => {
    await openBind()
    fake.http.on(LoginApi.checkphone, () => ok(null, check))
    await type('phone', '13700137000')
    codeButton().click()
    await flushPages()
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual(calls)
    expect(fake.ops).toEqual([`toast:${text}`])
    if (calls.length === 2)
      expect(fake.http.calls[1].query).toEqual({ phone: '13700137000', type: '5' })
  })

  it('counts down on the button itself, usable again after a minute', async () => {
    vi.useFakeTimers()
    await openBind()
    await type('phone', '13700137000')
    codeButton().click()
    await flushPages()
    // The label doesn't change at the moment of sending. The first tick after 1 second shows 59,
    // and 59 seconds more, 60 in all, bring the button back.
    expect([codeButton().textContent?.trim(), codeButton().disabled]).toEqual(['发送验证码', false])
    await vi.advanceTimersByTimeAsync(1000)
    expect([codeButton().textContent?.trim(), codeButton().disabled]).toEqual(['重新获取59s', true])
    await vi.advanceTimersByTimeAsync(59000)
    expect([codeButton().textContent?.trim(), codeButton().disabled]).toEqual(['发送验证码', false])
    codeButton().click()
    await flushPages()
    expect(fake.http.callsTo(LoginApi.sendSms)).toHaveLength(2)
  })

  // The field takes all 15 digits without cutting them. Both buttons then refuse the number on
  // their own, giving two toasts and no request.
  it('accepts a long number in the field and refuses it at sending and at "确定"', async () => {
    await openBind()
    await type('phone', '137001370001234')
    expect(page().querySelector<HTMLInputElement>('input[name="phone"]')!.value).toBe(
      '137001370001234',
    )
    codeButton().click()
    await flushPages()
    await tapText('确定')
    expect(fake.ops).toEqual(['toast:请输入正确的手机号', 'toast:请输入正确的手机号'])
    expect(fake.http.calls).toEqual([])
  })

  it('binds with the stored token, shows "绑定成功" and goes back once', async () => {
    vi.useFakeTimers()
    await openBind()
    await type('phone', '13700137000')
    await type('code', '2468')
    // The second tap falls after the binding succeeded but before the page has gone back; it must
    // cause neither another request nor another toast.
    await tapText('确定')
    await tapText('确定')
    expect(fake.http.calls.map((c) => [c.endpoint, c.query, c.headers.token])).toEqual([
      [UserApi.savephone, { phone: '13700137000', code: '2468' }, 'tok-1'],
    ])
    expect(fake.toasts.map((t) => [t.title, t.duration])).toEqual([['绑定成功', 1000]])
    // The way back waits for the toast's 1000 ms: nothing at 999, back at 1000. The further 2000
    // ms show that it doesn't happen twice.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.ops).not.toContain('back')
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.ops.filter((op) => op === 'back')).toHaveLength(1)
  })

  // In both cases the page is no longer on top when its answers arrive, once because it was closed
  // and once because it was covered.
  it.each([
    ['after the user left', () => navigateBack()],
    ['under another page', () => navigateTo(ROUTES.newsdetail, { id: 1 })],
  ])('shows nothing and goes back nowhere when the answers come %s', async (_, leave) => {
    vi.useFakeTimers()
    await openBind()
    const release: (() => void)[] = []
    // Keeps each request pending until its stored function is called, so sending the code and
    // binding are both unanswered when the user leaves.
    const held = () => new Promise((resolve) => release.push(() => resolve(ok(null, 1))))
    fake.http.on(LoginApi.sendSms, held).on(UserApi.savephone, held)
    await type('phone', '13700137000')
    await type('code', '2468')
    codeButton().click()
    await tapText('确定')
    leave()
    await flushPages()
    // Drops the operations of leaving itself, so anything recorded from here on comes from the
    // late answers.
    fake.ops.length = 0
    release.forEach((answer) => answer())
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.ops).toEqual([])
  })

  // The service's own message is shown as the toast, and a refusal must not trigger the way back.
  it('shows a refusal for a second and stays', async () => {
    await openBind()
    fake.http.on(UserApi.savephone, () => ok(null, -1, '验证码错误'))
    await type('phone', '13700137000')
    await tapText('确定')
    expect(fake.toasts.map((t) => [t.title, t.duration])).toEqual([['验证码错误', 1000]])
    expect(fake.ops).not.toContain('back')
  })
})

/*
 * Drives the password reset screen on a fake platform and compares the recorded requests, toasts
 * and page stack. openReset registers answers for a registered number and a successful reset, so a
 * test that needs another outcome registers that endpoint again before it taps. Fields are filled
 * by name and buttons are tapped by their text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetNavigation, stackRoutes } from '@/testing/navigation'
import { ROUTES } from '@/common/routes'
import { LoginApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, onlyPage, openPages, screenOf } from '@/testing/page'

let fake: FakePlatform

async function openReset() {
  fake = await mountWithFakePlatform(onlyPage(ROUTES.forgetpsd, () => import('./forgetpsd.vue')))
  fake.http
    .on(LoginApi.checkphone, () => ok(null, -1))
    .on(LoginApi.sendSms, () => ok(null, 1))
    .on(LoginApi.resetpwd, () => ok(null, 1, '密码已重置'))
  await openPages(ROUTES.index, ROUTES.login, ROUTES.forgetpsd)
  // Opening the pages leaves entries in the log too; emptied here, it can be compared whole with a
  // single toast.
  fake.ops.length = 0
}

const { type, tapText } = screenOf(ROUTES.forgetpsd)

afterEach(() => {
  resetNavigation()
  vi.useRealTimers()
})

describe('password reset', () => {
  it.each([
    ['an unregistered number (status 1)', 1, [LoginApi.checkphone], '该手机号还未注册'],
    ['an unregistered number (status 0)', 0, [LoginApi.checkphone], '该手机号还未注册'],
    ['a registered number', -1, [LoginApi.checkphone, LoginApi.sendSms], '验证码已发送'],
  ])('code for %s', async (_, check, calls, text) => {
    await openReset()
    fake.http.on(LoginApi.checkphone, () => ok(null, check))
    await type('phone', '13800138000')
    await tapText('发送验证码')
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual(calls)
    expect(fake.ops).toEqual([`toast:${text}`])
    // In the rows for an unregistered number there is no second call to look at.
    if (calls.length === 2)
      expect(fake.http.calls[1].query).toEqual({ phone: '13800138000', type: '3' })
  })

  // The first row has equal passwords, so the number alone causes its refusal; the second has a
  // valid number and fails on the comparison.
  it.each([
    ['a malformed number', '138', 'a', 'a', '请输入正确的手机号'],
    ['different passwords', '13800138000', 'a', 'b', '两次密码不一致!'],
  ])('refuses %s', async (_, phone, psd, npsd, text) => {
    await openReset()
    await type('phone', phone)
    await type('password', psd)
    await type('confirmation', npsd)
    await tapText('提交')
    expect(fake.ops).toEqual([`toast:${text}`])
    expect(fake.http.calls).toEqual([])
  })

  it('shows the service message and opens sign-in above the reset screen', async () => {
    await openReset()
    await type('password', 'new-pass')
    await type('confirmation', 'new-pass')
    await type('phone', '13800138000')
    await type('code', '4321')
    await tapText('提交')
    expect(fake.http.calls.map((c) => [c.endpoint, c.query])).toEqual([
      [LoginApi.resetpwd, { phone: '13800138000', code: '4321', password: 'new-pass' }],
    ])
    expect(fake.location.requests).toBe(0)
    expect(fake.toasts.map((t) => [t.title, t.duration, t.icon])).toEqual([
      ['密码已重置', 1000, 'none'],
    ])
    // Sign-in is there twice: the screen opened at the start stays below, and a second one is
    // pushed on top.
    expect(stackRoutes().slice(-3)).toEqual([ROUTES.login, ROUTES.forgetpsd, ROUTES.login])
  })

  it('shows a refusal and stays', async () => {
    await openReset()
    fake.http.on(LoginApi.resetpwd, () => ok(null, -1, '验证码错误'))
    // Both password fields stay empty and so count as equal, which lets the request go out. The
    // log holding just the toast also shows that nothing was pushed.
    await type('phone', '13800138000')
    await tapText('提交')
    expect(fake.ops).toEqual(['toast:验证码错误'])
  })
})

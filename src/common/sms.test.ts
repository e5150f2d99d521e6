/*
 * Checks the phone number rule, the sending of a code and the resend countdown. The sending tests
 * register answers by endpoint on a fake platform, call `sendSmsCode` with a plan, flush, and
 * compare the recorded requests and toasts with the two callbacks. A plan decides whether the
 * number is checked first, which answer lets it go on and how a refusal is shown. The countdown
 * tests mount a page, because the countdown belongs to one, and move fake timers through the sixty
 * seconds of both looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/testing/fake-platform'
import { LoginApi } from './endpoints'
import { mountPage, pageWith, testConfig, testPage } from '@/testing/navigation'
import { isPhone, sendSmsCode, SmsPlans, useSmsCountdown, type SmsCountdown } from './sms'

/**
 * Runs twenty promise turns without a timer. A sending chains a phone check and a second request,
 * so one turn is not enough; a chain longer than twenty turns would be asserted too early.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('phone number rule', () => {
  // Length alone does not decide: '1380013 800', '+1380013800' and '1380013800a' all have eleven
  // characters but are refused for the one that is no digit. '10000000000' passes, so past the
  // leading 1 no digit is restricted.
  it.each([
    ['13800138000', true],
    ['10000000000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013 800', false],
    ['+1380013800', false],
    ['1380013800a', false],
    ['', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isPhone(text)).toBe(valid)
  })
})

describe('sending a code', () => {
  let fake: FakePlatform
  beforeEach(() => {
    // A new fake for each test starts the recorded calls and toasts empty, which the exact list
    // comparisons need.
    fake = installFakePlatform()
  })

  // The phone check answers with an empty msg, so a text shown for its refusal comes from the
  // plan. The sending carries a msg even on success, so the toast also shows which text was
  // chosen.
  const answer = (checkphone: number | undefined, sendSms: number) => {
    // Undefined registers no phone check at all, for the login rows, which must go straight to the
    // sending.
    if (checkphone !== undefined)
      fake.http.on(LoginApi.checkphone, () => ({ status: checkphone, data: null, msg: '' }))
    fake.http.on(LoginApi.sendSms, () => ({ status: sendSms, data: null, msg: '发送太频繁' }))
  }

  // checkphone: negative = registered; every other status = not registered.
  it.each([
    ['login', undefined, 0, [LoginApi.sendSms], '验证码已发送', true],
    ['login', undefined, -1, [LoginApi.sendSms], '发送太频繁', false],
    ['register', 1, 1, [LoginApi.checkphone, LoginApi.sendSms], '验证码已发送', true],
    ['register', 0, 0, [LoginApi.checkphone, LoginApi.sendSms], '发送太频繁', false],
    ['register', -1, 1, [LoginApi.checkphone], '手机号已被注册', false],
    ['resetPassword', -1, 1, [LoginApi.checkphone, LoginApi.sendSms], '验证码已发送', true],
    ['resetPassword', 0, 1, [LoginApi.checkphone], '该手机号还未注册', false],
    ['resetPassword', 1, 1, [LoginApi.checkphone], '该手机号还未注册', false],
    ['bindPhone', 1, 1, [LoginApi.checkphone, LoginApi.sendSms], '验证码已发送', true],
    ['bindPhone', -1, 1, [LoginApi.checkphone], '手机号已被注册', false],
  ] as const)(
    '%s with checkphone %s and sendSms %s',
    async (plan, check, send, calls, text, sent) => {
      // The same status means different things by plan. A sending answered 0 counts as sent for
      // login but as refused for register; a phone check answered -1 stops register and bindPhone
      // but is what resetPassword needs to go on.
      answer(check, send)
      const onSent = vi.fn()
      const onSettled = vi.fn()
      sendSmsCode('13800138000', SmsPlans[plan], onSent, onSettled)
      await flush()
      // The exact list proves the order, and that a refused phone check sends no code.
      expect(fake.http.calls.map((c) => c.endpoint)).toEqual(calls)
      expect(fake.ops).toEqual([`toast:${text}`])
      expect(onSent).toHaveBeenCalledTimes(sent ? 1 : 0)
      // `onSettled` runs once whether or not the code went out, unlike `onSent`.
      expect(onSettled).toHaveBeenCalledTimes(1)
    },
  )

  it.each([
    ['at the phone check', 0, 1, [LoginApi.checkphone]],
    ['at the sending', 1, -1, [LoginApi.checkphone, LoginApi.sendSms]],
  ])('shows nothing for a refusal without msg %s', async (_, check, send, calls) => {
    fake.http.on(LoginApi.checkphone, () => ({ status: check, data: null, msg: '' }))
    // A msg of one space must count as no text, just like the empty one above. This plan also
    // stops at a phone check of 0, which register lets through to the sending.
    fake.http.on(LoginApi.sendSms, () => ({ status: send, data: null, msg: ' ' }))
    const onSettled = vi.fn()
    sendSmsCode('13800138000', SmsPlans.newPhone, () => {}, onSettled)
    await flush()
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual(calls)
    expect([fake.ops, onSettled.mock.calls.length]).toEqual([[], 1])
  })

  it('sends the number and the purpose with the public header', async () => {
    answer(1, 1)
    sendSmsCode('13800138000', SmsPlans.resetPassword, () => {})
    // Swaps the answers with no flush in between: the first number has already been answered 1,
    // not registered, and ends there, while the second gets -1 and is sent. That is why a single
    // sending is expected below.
    answer(-1, 1)
    sendSmsCode('13900139000', SmsPlans.resetPassword, () => {})
    await flush()
    const sms = fake.http.callsTo(LoginApi.sendSms)
    // The purpose arrives as the text '3', as query values do.
    expect(sms.map((c) => c.query)).toEqual([{ phone: '13900139000', type: '3' }])
    expect(sms[0].family).toBe('public')
  })

  it('refuses a malformed number for a second before asking anything', async () => {
    // Both endpoints would accept, so the empty call list below shows that the ten-digit number
    // was stopped before any request.
    answer(1, 1)
    const onSettled = vi.fn()
    sendSmsCode('1380013800', SmsPlans.register, () => {}, onSettled)
    await flush()
    expect(fake.http.calls).toEqual([])
    expect(fake.toasts.map((t) => [t.title, t.duration, t.icon])).toEqual([
      ['请输入正确的手机号', 1000, 'none'],
    ])
    expect(onSettled).toHaveBeenCalled()
  })

  it('shows a refused sign-in code for the default time and the others for a second', async () => {
    answer(1, -1)
    sendSmsCode('13800138000', SmsPlans.login, () => {})
    // Letting the sign-in refusal finish first fixes the order of the two toasts, so 1500 belongs
    // to login and 1000 to register.
    await flush()
    sendSmsCode('13800138000', SmsPlans.register, () => {})
    await flush()
    expect(fake.toasts.map((t) => t.duration)).toEqual([1500, 1000])
  })

  it.each([
    ['login', SmsPlans.login],
    ['registration, at the phone check', SmsPlans.register],
  ])('shows nothing without an answer and settles at once (%s)', async (_name, plan) => {
    const onSent = vi.fn()
    const onSettled = vi.fn()
    // No endpoint has an answer registered in this test, so the first request of either plan gets
    // none: the sending for login, the phone check for register.
    sendSmsCode('13800138000', plan, onSent, onSettled)
    await flush()
    expect(fake.ops).toEqual([])
    expect(onSent).not.toHaveBeenCalled()
    // A caller that waits for `onSettled` is released even when nothing was answered or shown.
    expect(onSettled).toHaveBeenCalledTimes(1)
  })
})

describe('resend countdown', () => {
  beforeEach(() => {
    // The count lasts a minute, so time is moved by hand; the async advance also lets promise
    // callbacks run between ticks.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The countdown belongs to a page.
  async function countdownOnPage(look: 'label' | 'button'): Promise<SmsCountdown> {
    // Assigned inside the page's setup, which runs during the mount, so it can be read only after
    // `mountPage` has resolved.
    let countdown!: SmsCountdown
    const page = pageWith(() => (countdown = useSmsCountdown(look)))
    await mountPage('/pages/a/a', {}, testConfig([testPage('pages/a/a', page)]))
    return countdown
  }

  it('label look: 60 at once, 59 … 1, then the control again; a new sending starts at 60', async () => {
    const c = await countdownOnPage('label')
    expect([c.label.value, c.running.value]).toEqual(['发送验证码', false])
    c.start()
    expect([c.label.value, c.running.value]).toEqual(['60秒后重新获取', true])
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.label.value).toBe('59秒后重新获取')
    // One second has passed and the label shows 59; 58 more ticks leave 59 - 58 = 1. The tick at
    // 60 seconds then frees the control instead of showing 0.
    await vi.advanceTimersByTimeAsync(58000)
    expect(c.label.value).toBe('1秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect([c.label.value, c.running.value]).toEqual(['发送验证码', false])
    c.start()
    expect(c.label.value).toBe('60秒后重新获取')
    // A single timer after the restart shows that the finished count left none behind.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('button look: usable during the first second, then disabled from 59s down to 1s', async () => {
    const c = await countdownOnPage('button')
    c.start()
    // Unlike the label look, nothing changes at the start: the first visible step is 59s, after
    // one second.
    expect([c.label.value, c.running.value]).toEqual(['发送验证码', false])
    await vi.advanceTimersByTimeAsync(1000)
    expect([c.label.value, c.running.value]).toEqual(['重新获取59s', true])
    await vi.advanceTimersByTimeAsync(58000)
    expect(c.label.value).toBe('重新获取1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect([c.label.value, c.running.value]).toEqual(['发送验证码', false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second start within the first second runs one count, not two', async () => {
    const c = await countdownOnPage('button')
    c.start()
    await vi.advanceTimersByTimeAsync(500)
    c.start()
    // The control is still usable at half a second, so a second tap is possible; two timers would
    // count down twice as fast.
    expect(vi.getTimerCount()).toBe(1)
    // Reaches 60.5 seconds after the first start and 60 after the second, so the count is over
    // whichever of the two it runs from.
    await vi.advanceTimersByTimeAsync(60000)
    expect([c.label.value, c.running.value]).toEqual(['发送验证码', false])
  })

  it('stop ends the count and frees the control', async () => {
    const c = await countdownOnPage('label')
    c.start()
    await vi.advanceTimersByTimeAsync(3000)
    c.stop()
    // Stopped three seconds in, the label returns at once and the timer is gone, so no later tick
    // can bring the count back.
    expect([c.label.value, c.running.value, vi.getTimerCount()]).toEqual(['发送验证码', false, 0])
  })
})

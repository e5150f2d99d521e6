/*
 * Checks the phone change page through its buttons and the requests and toasts they cause.
 * `openForm` sets the answers of the number check, the code send and the save, opens the page
 * above another one and clears the recorded operations. Tests that need a pending answer replace a
 * handler afterwards and resolve it by hand. The timer tests switch to fake timers before opening
 * the form, and `afterEach` restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPages, openPage, resetNavigation } from '@/testing/navigation'
import { navigateBack } from '@/common/routes'
import { ROUTES } from '@/common/routes'
import { LoginApi, UserApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, onlyPage, screenOf } from '@/testing/page'

let fake: FakePlatform
const { page, type, tapText } = screenOf(ROUTES.changeTel, 'button')
const codeButton = () => page().querySelector<HTMLButtonElement>('.code-button')!
const tapCode = async () => {
  codeButton().click()
  await flushPages()
}

/**
 * `check` has to be above 0 to pass, while `send` is a refusal only below 0, so a send status of 0
 * carries no message.
 */
async function openForm(check = 1, send = 1) {
  fake = await mountWithFakePlatform(onlyPage(ROUTES.changeTel, () => import('./changeTel.vue')))
  fake.storage.seed({ token: 't1' })
  fake.http
    .on(LoginApi.checkphone, () => ok(null, check, check > 0 ? '' : '手机号已被注册'))
    .on(LoginApi.sendSms, () => ok(null, send, send < 0 ? '发送太频繁' : ''))
    .on(UserApi.updatephone, () => ok(null, 1))
  await openPage(ROUTES.gerenxinxi)
  await openPage(ROUTES.changeTel)
  fake.ops.length = 0
}
const endpoints = () => fake.http.calls.map((c) => c.endpoint)

afterEach(() => {
  resetNavigation()
  vi.useRealTimers()
})

describe('phone change: sending the code', () => {
  // The columns are the new number, the check status, the send status, the endpoints called and
  // the toasts. Status 0 differs between the two: from the check it stops the flow, from the send
  // it counts as sent.
  it.each([
    ['12345', 1, 1, [], ['toast:请输入正确的手机号']],
    ['13700137000', -1, 1, [LoginApi.checkphone], ['toast:手机号已被注册']],
    ['13700137000', 0, 1, [LoginApi.checkphone], ['toast:手机号已被注册']],
    ['13700137000', 1, -1, [LoginApi.checkphone, LoginApi.sendSms], ['toast:发送太频繁']],
    ['13700137000', 1, 0, [LoginApi.checkphone, LoginApi.sendSms], ['toast:验证码已发送']],
    ['13700137000', 1, 1, [LoginApi.checkphone, LoginApi.sendSms], ['toast:验证码已发送']],
  ])('new number %s, checkphone %i, sendSms %i', async (number, check, send, calls, ops) => {
    await openForm(check, send)
    // The old number is an invalid '1' in each row, so a passing row shows that only the new
    // number is checked and sent.
    await type('phone', '1')
    await type('newphone', number)
    await tapCode()
    expect(endpoints()).toEqual(calls)
    expect(fake.ops).toEqual(ops)
    if (calls.length) expect(fake.http.calls[0].query).toEqual({ phone: number })
    if (calls.length === 2) expect(fake.http.calls[1].query).toEqual({ phone: number, type: '4' })
  })

  it('one countdown per code: taps do nothing from the send to the end of the count', async () => {
    vi.useFakeTimers()
    await openForm()
    let answer = (_: unknown) => {}
    fake.http.on(LoginApi.sendSms, () => new Promise((r) => (answer = r)))
    await type('newphone', '13700137000')
    await tapCode()
    // This tap lands while the first send is still pending.
    await tapCode()
    answer(ok(null, 1))
    await flushPages()
    // The code is out but the label has not changed yet, so the next tap hits a button that still
    // looks ready and must send nothing.
    expect(codeButton().textContent?.trim()).toBe('发送验证码')
    await tapCode()
    await vi.advanceTimersByTimeAsync(1000)
    expect([codeButton().textContent?.trim(), codeButton().disabled]).toEqual(['重新获取59s', true])
    // 1000 ms and 59000 ms make the full 60 seconds, after which the button is enabled again.
    await vi.advanceTimersByTimeAsync(59000)
    expect([codeButton().textContent?.trim(), codeButton().disabled]).toEqual(['发送验证码', false])
    // Three taps so far, one send.
    expect(fake.http.callsTo(LoginApi.sendSms)).toHaveLength(1)
    fake.http.on(LoginApi.sendSms, () => ok(null, 1))
    await tapCode()
    expect(fake.http.callsTo(LoginApi.sendSms)).toHaveLength(2)
  })
})

describe('phone change: saving', () => {
  it('sends the three values unchecked; 更换成功 then one back', async () => {
    vi.useFakeTimers()
    await openForm()
    await tapText('确定')
    await tapText('确定')
    expect(fake.http.callsTo(UserApi.updatephone).map((c) => c.query)).toEqual([
      { phone: '', newphone: '', code: '' },
    ])
    expect(fake.toasts.map((t) => [t.title, t.duration])).toEqual([['更换成功', 1000]])
    // Runs well past the 1000 ms toast, so a second `back` would show up in the count.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.ops.filter((op) => op === 'back')).toHaveLength(1)
  })

  it('a refusal toasts its msg; an answer after leaving does nothing', async () => {
    vi.useFakeTimers()
    await openForm()
    fake.http.on(UserApi.updatephone, () => ok(null, -1, '验证码错误'))
    await tapText('确定')
    expect(fake.ops).toEqual(['toast:验证码错误'])
    let answer = (_: unknown) => {}
    fake.http.on(UserApi.updatephone, () => new Promise((r) => (answer = r)))
    // The refusal released the guard without marking the form as saved, so this tap sends again.
    await tapText('确定')
    navigateBack()
    await flushPages()
    fake.ops.length = 0
    // The success arrives after the page was left; the timers then run on to show that no toast or
    // further `back` follows.
    answer(ok(null, 1))
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.ops).toEqual([])
  })
})

/*
 * Fills in the mounted form for a new address and compares the request, the toasts and the
 * navigation that follow. Every test opens the form through one helper, which registers a
 * successful save and clears the operation log, so the log holds only what the test itself caused.
 * Tests that need another answer replace that handler after opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPages, openPage, resetNavigation } from '@/testing/navigation'
import { ROUTES } from '@/common/routes'
import { UserApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, onlyPage, screenOf } from '@/testing/page'

let fake: FakePlatform
const { page, type, tapText } = screenOf(ROUTES.xinzengdizhi, 'button, .van-cell__title span')
/**
 * The text shown in the region row, empty until a region has been confirmed.
 */
const regionValue = () => page().querySelector('[data-test="region"] .van-cell__value')?.textContent

async function openForm() {
  fake = await mountWithFakePlatform(
    onlyPage(ROUTES.xinzengdizhi, () => import('./xinzengdizhi.vue')),
  )
  fake.storage.seed({ token: 't1' })
  fake.http.on(UserApi.receiveoperate, () => ok(null, 1))
  // The address list lies below the form, so there is a page to go back to after a save.
  await openPage(ROUTES.wodedizhi)
  await openPage(ROUTES.xinzengdizhi)
  // Drops the entries made by opening the two pages; the tests compare the whole log.
  fake.ops.length = 0
}

/**
 * Confirms without turning a column, so it takes the region at which the picker opens.
 */
async function pickRegion() {
  page().querySelector<HTMLElement>('[data-test="region"]')!.click()
  await flushPages()
  page().querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPages()
}

afterEach(() => {
  resetNavigation()
  // One test installs fake timers, and they would otherwise stay active for the tests after it.
  vi.useRealTimers()
})

describe('new address', () => {
  it('refuses a phone number that breaks the rule and sends nothing', async () => {
    await openForm()
    // Ten digits, one short of a valid number.
    await type('phone', '1380013800')
    await tapText('提交')
    expect(fake.ops).toEqual(['toast:请输入正确的手机号'])
    expect(fake.http.calls).toEqual([])
  })

  it('sends the seven parameters: default on, no region chosen', async () => {
    await openForm()
    await type('phone', '13800138000')
    await tapText('提交')
    // All seven parameters are sent, the untouched ones as empty strings, and codes are recorded
    // as text.
    expect(fake.http.calls.map((c) => c.query)).toEqual([
      {
        type: '1',
        id: '',
        receiving_name: '',
        phone: '13800138000',
        city: '',
        receiving_address: '',
        is_default: '1',
      },
    ])
  })

  it('opens the picker at 浙江省杭州市余杭区 and takes the region; the switch off sends 2', async () => {
    await openForm()
    expect(regionValue()).toBe('')
    await pickRegion()
    expect(regionValue()).toBe('浙江省杭州市余杭区')
    // The switch starts on, so a single click turns it off and is_default becomes 2.
    page().querySelector<HTMLElement>('[data-test="default"]')!.click()
    await flushPages()
    await type('receiving_name', '张三')
    await type('phone', '13800138000')
    await type('receiving_address', '文一西路9号')
    await tapText('提交')
    expect(fake.http.calls[0].query).toMatchObject({
      receiving_name: '张三',
      city: '浙江省杭州市余杭区',
      receiving_address: '文一西路9号',
      is_default: '2',
    })
  })

  it('takes at most 11 characters in the phone field', async () => {
    await openForm()
    // Thirteen digits are typed; the last two are cut off.
    await type('phone', '1380013800012')
    expect(page().querySelector<HTMLInputElement>('input[name="phone"]')!.value).toBe('13800138000')
  })

  it('a double 提交 saves once and goes back once', async () => {
    vi.useFakeTimers()
    await openForm()
    // Does nothing until the request arrives; the handler then puts the resolver here, which keeps
    // the save open until the test answers it.
    let answer = (_: unknown) => {}
    fake.http.on(UserApi.receiveoperate, () => new Promise((r) => (answer = r)))
    await type('phone', '13800138000')
    await tapText('提交')
    // The second tap falls while the first save is still unanswered.
    await tapText('提交')
    answer(ok(null, 1))
    await flushPages()
    // A third tap after the success but before the page goes back must not save again either.
    await tapText('提交')
    expect(fake.http.callsTo(UserApi.receiveoperate)).toHaveLength(1)
    expect(fake.toasts.map((t) => [t.title, t.duration])).toEqual([['新增成功', 1000]])
    // Runs the clock past the delay after the success message, so that any second return would
    // show up in the log.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.ops.filter((op) => op === 'back')).toHaveLength(1)
  })

  it('a refusal shows its msg and keeps the form', async () => {
    await openForm()
    fake.http.on(UserApi.receiveoperate, () => ok(null, -1, '请填写收货人姓名'))
    await type('phone', '13800138000')
    await tapText('提交')
    // The log has the toast and nothing else, so the page did not go back.
    expect(fake.ops).toEqual(['toast:请填写收货人姓名'])
    expect(page().querySelector<HTMLInputElement>('input[name="phone"]')!.value).toBe('13800138000')
  })
})

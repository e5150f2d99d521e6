import { afterEach, describe, expect, it, vi } from 'vitest'
import { DatePicker, Popup } from 'vant'
import { flushPages, openPage, resetNavigation, stackRoutes } from '@/testing/navigation'
import { hardwareBack } from '@/platform/navigation'
import { ROUTES } from '@/common/routes'
import { UserApi } from '@/common/endpoints'
import type { MountedFake } from '@/testing/page'
import { mountWithFakePlatform, ok, onlyPage, screenOf } from '@/testing/page'
import { birthDateText, wheelsOf } from './birthDate'

let fake: MountedFake
/**
 * Set when the profile request reaches its handler, so it may be called only after openEdit.
 */
let answer: (body: unknown) => void
const { page, type, tapText } = screenOf(ROUTES.xiugaiziliao, 'button')
const value = (name: string) =>
  page().querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value
const birth = () => page().querySelector('[data-test="birth"]')!.textContent?.trim()
const picker = () => fake.host.findComponent(DatePicker)

async function openEdit() {
  fake = await mountWithFakePlatform(
    onlyPage(ROUTES.xiugaiziliao, () => import('./xiugaiziliao.vue')),
  )
  fake.storage.seed({ token: 't1' })
  // Two endpoints differ only in letter case: userinfo loads the profile and is held open,
  // userInfo serves the session check and replies at once.
  fake.http
    .on(UserApi.userinfo, () => new Promise((r) => (answer = r)))
    .on(UserApi.userInfo, () => ok({ id: 1 }))
    .on(UserApi.edituserInfo, () => ok(null, 1))
  await openPage(ROUTES.gerenxinxi)
  await openPage(ROUTES.xiugaiziliao)
}
const saved = () => fake.http.callsTo(UserApi.edituserInfo).map((c) => c.query)

afterEach(() => {
  resetNavigation()
  // One test installs fake timers; restoring the real ones here keeps them from leaking into the
  // next test.
  vi.useRealTimers()
})

describe('profile edit', () => {
  it('checks the session and loads once; a late load keeps what was typed', async () => {
    await openEdit()
    // Sorted, so the test does not depend on which of the two requests goes first.
    expect(fake.http.calls.map((c) => c.endpoint).sort()).toEqual([
      UserApi.userInfo,
      UserApi.userinfo,
    ])
    await type('nickname', '新昵称')
    answer(ok({ nickname: '旧昵称', realname: '王五', birth_date: '1990-01-02' }))
    await flushPages()
    expect([value('nickname'), value('realname'), birth()]).toEqual([
      '新昵称',
      '王五',
      '1990-01-02',
    ])
  })

  it('saves three empty values unchecked, then 修改成功 and one back', async () => {
    // Installed before the page opens, so the delay between the message and the step back runs on
    // the test's clock.
    vi.useFakeTimers()
    await openEdit()
    await tapText('保存')
    await tapText('保存')
    expect(saved()).toEqual([{ realname: '', nickname: '', birth_date: '' }])
    expect(fake.toasts.map((t) => [t.title, t.duration])).toEqual([['修改成功', 1000]])
    // Runs well past the 1000 ms of the message, so a second step back would also have been logged
    // by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.ops.filter((op) => op === 'back')).toHaveLength(1)
  })

  it('a refusal shows its msg and keeps the form', async () => {
    await openEdit()
    fake.http.on(UserApi.edituserInfo, () => ok(null, -1, '昵称不能为空'))
    await type('realname', '王五')
    fake.ops.length = 0
    await tapText('保存')
    expect(fake.ops).toEqual(['toast:昵称不能为空'])
    expect(value('realname')).toBe('王五')
  })

  it('the picker opens at today, then at the date last confirmed, and sends YYYY-MM-DD', async () => {
    await openEdit()
    page().querySelector<HTMLElement>('[data-test="birth"]')!.click()
    await flushPages()
    expect(picker().props('modelValue')).toEqual(wheelsOf(new Date()))
    // Emits the picker's own confirm event with its payload instead of turning the wheels.
    picker().vm.$emit('confirm', { selectedValues: ['1995', '06', '18'] })
    await flushPages()
    expect(birth()).toBe('1995-06-18')
    expect(picker().props('modelValue')).toEqual(['1995', '06', '18'])
    // The profile arrives after the date was confirmed. Confirming marked birth_date as touched,
    // so 1980-01-01 is ignored and the save still sends 1995-06-18.
    answer(ok({ birth_date: '1980-01-01' }))
    await flushPages()
    await tapText('保存')
    expect(saved()[0].birth_date).toBe('1995-06-18')
  })

  it('the back key closes the picker and keeps the form with what was typed', async () => {
    await openEdit()
    await type('nickname', '新昵称')
    page().querySelector<HTMLElement>('[data-test="birth"]')!.click()
    await flushPages()
    expect(fake.host.findComponent(Popup).props('show')).toBe(true)
    hardwareBack()
    await flushPages()
    expect(fake.host.findComponent(Popup).props('show')).toBe(false)
    expect(stackRoutes().at(-1)).toBe(ROUTES.xiugaiziliao)
    expect(value('nickname')).toBe('新昵称')
  })

  it('pads the text of a chosen date', () => {
    expect(birthDateText(['1940', '1', '5'])).toBe('1940-01-05')
    // JavaScript months count from 0, so month 8 is September and gives '09'.
    expect(wheelsOf(new Date(2001, 8, 3))).toEqual(['2001', '09', '03'])
  })
})

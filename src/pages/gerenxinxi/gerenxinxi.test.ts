/*
 * Checks the personal information screen against a fake user service. The userinfo handler reads
 * the shared profile variable when a request arrives, so a test sets it before openInfo and can
 * change it later to alter what the next show receives. The rows are read from an element kept at
 * opening, and navigation is judged by the recorded push operations.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPages, openPage, resetNavigation } from '@/testing/navigation'
import { navigateBack } from '@/common/routes'
import { ROUTES } from '@/common/routes'
import { UserApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, onlyPage, screenOf } from '@/testing/page'

let fake: FakePlatform
let profile: Record<string, unknown>
const screen = screenOf(ROUTES.gerenxinxi, 'button, [data-test="addresses"]')
const { tapText } = screen
// Held once open: a covered page stays alive, and its element with it, outside the document.
let root: HTMLElement
const page = () => root
/**
 * The order is fixed: index 0 is the nickname and index 2 the phone. A missing element gives
 * undefined, not an empty text.
 */
const shown = () =>
  ['nickname', 'realname', 'phone', 'birth'].map((t) =>
    page().querySelector(`[data-test="${t}"]`)?.textContent?.trim(),
  )

async function openInfo(token = 't1') {
  fake = await mountWithFakePlatform(onlyPage(ROUTES.gerenxinxi, () => import('./gerenxinxi.vue')))
  // An empty token seeds nothing, so storage then has no token key at all.
  if (token) fake.storage.seed({ token })
  // Two endpoints whose names differ in the case of one letter; the screen's rows come from the
  // first.
  fake.http.on(UserApi.userinfo, () => ok(profile)).on(UserApi.userInfo, () => ok({ id: 1 }))
  await openPage(ROUTES.wode)
  await openPage(ROUTES.gerenxinxi)
  root = screen.page()
}

afterEach(() => resetNavigation())

describe('personal information', () => {
  it('shows the full number with 更换, under the loading toast', async () => {
    profile = {
      nickname: '榆川考生',
      realname: '王五',
      phone: '13800138000',
      birth_date: '1990-01-02',
    }
    await openInfo()
    expect(shown()).toEqual(['榆川考生', '王五', '13800138000 更换', '1990-01-02'])
    // The toast was raised but is no longer visible, because the answer has already hidden it.
    expect(fake.toasts.map((t) => [t.title, t.position, t.visible])).toEqual([
      ['加载中...', 'bottom', false],
    ])
    fake.ops.length = 0
    await tapText('更换')
    expect(fake.ops).toEqual([`push:${ROUTES.changeTel}`])
  })

  it('offers 绑定 without a number and shows the number once bound', async () => {
    profile = { nickname: 'qq用户', phone: '', realname: null, birth_date: 0 }
    await openInfo()
    expect(shown()).toEqual(['qq用户', '', '绑定', ''])
    await tapText('绑定')
    expect(fake.ops).toContain(`push:${ROUTES.bangdingshouji}`)
    // The return below fires the show hook again, and that second request picks up this new
    // object.
    profile = { ...profile, phone: '13700137000' }
    navigateBack()
    await flushPages()
    expect(shown()[2]).toBe('13700137000 更换')
  })

  it('without a token opens sign-in and still asks for the profile', async () => {
    profile = { nickname: 'x' }
    await openInfo('')
    expect(fake.ops).toContain(`push:${ROUTES.login}`)
    // The gate opens sign-in but does not stop the show hook, so the request still leaves, with an
    // empty token header.
    expect(fake.http.callsTo(UserApi.userinfo).map((c) => c.headers.token)).toEqual([''])
  })

  it('keeps the rows for a refused answer at a later show', async () => {
    profile = { nickname: 'x' }
    await openInfo()
    // Status 0 is not above 0, so the name y is ignored and the row keeps x from the first show.
    fake.http.on(UserApi.userinfo, () => ok({ nickname: 'y' }, 0))
    await openPage(ROUTES.changeTel)
    navigateBack()
    await flushPages()
    expect(shown()[0]).toBe('x')
  })

  it('leads to the address book and the profile edit', async () => {
    profile = {}
    await openInfo()
    fake.ops.length = 0
    await tapText('收货地址')
    navigateBack()
    await flushPages()
    page().closest('.yc-page')!.querySelector<HTMLElement>('.yc-titlebar__button')!.click()
    await flushPages()
    expect(fake.ops.filter((op) => op.startsWith('push'))).toEqual([
      `push:${ROUTES.wodedizhi}`,
      `push:${ROUTES.xiugaiziliao}`,
    ])
  })
})

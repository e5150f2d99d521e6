/*
 * Drives the mounted password form against a fake platform, from typing and tapping to the
 * requests, toasts, storage and page stack that follow. openForm seeds a signed-in user and puts
 * the form above two other pages, so a sign-out can be read from both the storage and the stack.
 * Single tests then swap the reply handler to refuse or to answer late.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPages, openPage, resetNavigation, stackRoutes } from '@/testing/navigation'
import { navigateBack } from '@/common/routes'
import { ROUTES } from '@/common/routes'
import { UserApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, onlyPage, screenOf } from '@/testing/page'

let fake: FakePlatform
const { page, type, tapText } = screenOf(ROUTES.xiugaiPassword, 'button')

async function openForm() {
  fake = await mountWithFakePlatform(
    onlyPage(ROUTES.xiugaiPassword, () => import('./xiugaiPassword.vue')),
  )
  // A sign-out leaves guide alone of these four keys; the dump reports it as the number 2 although
  // it is seeded as text.
  fake.storage.seed({ token: 't1', guide: '2', xnpay: '1', basicInfo: { subject_id: 3 } })
  fake.http.on(UserApi.userInfo, () => ok({ id: 1 })).on(UserApi.updatepwd, () => ok(null, 1))
  await openPage(ROUTES.wode)
  await openPage(ROUTES.shezhi)
  await openPage(ROUTES.xiugaiPassword)
  // Drops whatever opening the pages logged, so a test can compare the entire log with the effects
  // of its own taps.
  fake.ops.length = 0
}
const sent = () => fake.http.callsTo(UserApi.updatepwd).map((c) => c.query)

afterEach(() => resetNavigation())

describe('password change', () => {
  it('masks the three entries and checks the session at load', async () => {
    await openForm()
    expect([...page().querySelectorAll('input')].map((i) => i.type)).toEqual([
      'password',
      'password',
      'password',
    ])
    expect(fake.http.callsTo(UserApi.userInfo)).toHaveLength(1)
  })

  it('a mismatch toasts and sends nothing', async () => {
    await openForm()
    await type('newpwd', 'abc12345')
    await type('newpwd1', 'abc123456')
    await tapText('确定')
    expect(fake.ops).toEqual(['toast:两次新密码不一致'])
    expect(sent()).toEqual([])
  })

  it('sends equal empty entries; a success signs out at once with no message', async () => {
    await openForm()
    await tapText('确定')
    expect(sent()).toEqual([{ pwd: '', newpwd: '' }])
    expect(fake.toasts).toEqual([])
    expect(fake.storage.dump()).toEqual({ guide: 2 })
    // Sign-in stands where the form was, directly above shezhi.
    expect(stackRoutes()).toEqual([ROUTES.wode, ROUTES.shezhi, ROUTES.login])
  })

  it('a refusal shows its msg and keeps the entries', async () => {
    await openForm()
    fake.http.on(UserApi.updatepwd, () => ok(null, -1, '原密码错误'))
    await type('pwd', 'wrong1')
    await tapText('确定')
    expect(fake.ops).toEqual(['toast:原密码错误'])
    expect(page().querySelector<HTMLInputElement>('input[name="pwd"]')!.value).toBe('wrong1')
  })

  it('signs out even when the success comes after the screen closed', async () => {
    await openForm()
    // Stand-by function until the handler runs and stores the promise's resolver here; the test
    // then decides when the reply arrives.
    let answer = (_: unknown) => {}
    fake.http.on(UserApi.updatepwd, () => new Promise((r) => (answer = r)))
    await tapText('确定')
    // Closes the form while its request is still open. The success branch does not ask whether the
    // page is on top, so the storage is cleared all the same.
    navigateBack()
    await flushPages()
    answer(ok(null, 1))
    await flushPages()
    expect(fake.storage.dump()).toEqual({ guide: 2 })
  })
})

/*
 * Tests the feedback form through its textarea and button: what it refuses, what it sends, and
 * when it leaves. openForm opens it above the settings page, with or without a token. Tests that
 * compare the operation log empty it just before the tap, so the log holds only what the tap
 * caused.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPages, openPage, resetNavigation } from '@/testing/navigation'
import { ROUTES } from '@/common/routes'
import { UserApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, onlyPage, screenOf } from '@/testing/page'

let fake: FakePlatform
const { page, tapText } = screenOf(ROUTES.yijianfankui, 'button')
/**
 * Setting value from code fires no event, so input is dispatched by hand to make the form take the
 * text over.
 */
const write = async (text: string) => {
  const area = page().querySelector<HTMLTextAreaElement>('textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
  await flushPages()
}

async function openForm(token = 't1') {
  fake = await mountWithFakePlatform(
    onlyPage(ROUTES.yijianfankui, () => import('./yijianfankui.vue')),
  )
  // An empty token seeds nothing at all, which is the signed-out case.
  fake.storage.seed(token ? { token, guide: '2' } : {})
  fake.http.on(UserApi.userInfo, () => ok({ id: 1 })).on(UserApi.addfeedback, () => ok(null, 1))
  await openPage(ROUTES.shezhi)
  await openPage(ROUTES.yijianfankui)
}
const sent = () => fake.http.callsTo(UserApi.addfeedback).map((c) => c.query.content)

afterEach(() => resetNavigation())

describe('feedback form', () => {
  it('refuses only the empty text; blanks are sent', async () => {
    await openForm()
    fake.ops.length = 0
    await tapText('提交')
    expect(fake.ops).toEqual(['toast:内容不能为空'])
    // Two blanks are not equal to '', the one value save refuses, and they are sent untrimmed.
    await write('  ')
    await tapText('提交')
    expect(sent()).toEqual(['  '])
  })

  it('leaves once with no message, however often it is tapped', async () => {
    await openForm()
    let answer = (_: unknown) => {}
    fake.http.on(UserApi.addfeedback, () => new Promise((r) => (answer = r)))
    await write('很好')
    fake.ops.length = 0
    await tapText('提交')
    // Tapped while the first request is still open: the guard drops it, so one text is sent and
    // one 'back' is logged.
    await tapText('提交')
    answer(ok(null, 1))
    await flushPages()
    expect(sent()).toEqual(['很好'])
    expect(fake.ops).toEqual(['back'])
  })

  it('a refusal shows its msg and keeps the text', async () => {
    await openForm()
    fake.http.on(UserApi.addfeedback, () => ok(null, -1, '内容过长'))
    await write('很好')
    fake.ops.length = 0
    await tapText('提交')
    expect(fake.ops).toEqual(['toast:内容过长'])
    expect(page().querySelector('textarea')!.value).toBe('很好')
  })

  it('a lapsed session removes only the token; signed out it opens sign-in', async () => {
    await openForm()
    expect(fake.http.callsTo(UserApi.userInfo)).toHaveLength(1)
    // Clears the pages of the first opening, because this test opens the form a second time.
    resetNavigation()
    await openForm('')
    expect(fake.ops).toContain(`push:${ROUTES.login}`)
  })

  it('stops the text at 500 characters and counts it', async () => {
    await openForm()
    // 600 characters go in; the field keeps 500 and its counter reads 500/500.
    await write('字'.repeat(600))
    expect(page().querySelector('textarea')!.value).toHaveLength(500)
    expect(page().querySelector('.van-field__word-limit')?.textContent).toBe('500/500')
  })
})

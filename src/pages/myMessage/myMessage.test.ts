/*
 * Checks the paging of the message list by counting rendered rows and the page numbers asked for.
 * openMessages starts the faked platform, seeds the token and opens the page over another one; a
 * test must fill pages before calling it, as the first load happens at opening. bottom then stands
 * for a scroll to the end.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPages, openPage, resetNavigation } from '@/testing/navigation'
import { callHook, topRecord } from '@/platform/navigation/stack'
import { ROUTES } from '@/common/routes'
import { UserApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, onlyPage, screenOf } from '@/testing/page'

const notice = (n: number) => ({ title: `通知${n}`, time: '2026-12-01 10:00', content: `内容${n}` })
const pageOf = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => notice(from + i))

let fake: FakePlatform
let pages: Record<string, unknown>
const { page } = screenOf(ROUTES.myMessage)
const shown = () => page().querySelectorAll('[data-test="notice"]').length
const asked = () => fake.http.callsTo(UserApi.information).map((c) => c.query.page)
const bottom = async () => {
  callHook(topRecord()!, 'reachBottom')
  await flushPages()
}

async function openMessages(token = 't1') {
  fake = await mountWithFakePlatform(onlyPage(ROUTES.myMessage, () => import('./myMessage.vue')))
  if (token) fake.storage.seed({ token })
  // pages is looked up at each request, so a test can change an answer midway; a page that is not
  // set comes back as an empty list.
  fake.http.on(UserApi.information, (q) => pages[q.page] ?? ok([]))
  await openPage(ROUTES.wode)
  await openPage(ROUTES.myMessage)
}

afterEach(() => resetNavigation())

describe('messages', () => {
  it('pages 10, 10 and 3, then ends and asks for the same page again', async () => {
    pages = { 1: ok(pageOf(1, 10)), 2: ok(pageOf(11, 10)), 3: ok(pageOf(21, 3)) }
    await openMessages()
    expect(shown()).toBe(10)
    await bottom()
    await bottom()
    expect(shown()).toBe(23)
    // Page 4 is empty, which ends the list without advancing, so the next pull asks for 4 again;
    // the rows stay at 10 + 10 + 3 = 23.
    await bottom()
    await bottom()
    expect(asked()).toEqual(['1', '2', '3', '4', '4'])
    expect(shown()).toBe(23)
    expect(fake.toasts).toEqual([])
  })

  it('without notices shows no row and asks for page 1 again at the bottom', async () => {
    pages = {}
    await openMessages()
    await bottom()
    expect(asked()).toEqual(['1', '1'])
    expect(shown()).toBe(0)
  })

  it('signed out sends nothing and opens no sign-in', async () => {
    pages = { 1: ok(pageOf(1, 3)) }
    await openMessages('')
    await bottom()
    expect(fake.http.calls).toEqual([])
    expect(fake.ops.filter((op) => op.includes('login'))).toEqual([])
  })

  it('a page without an answer is asked for again; data that is no list changes no row', async () => {
    pages = { 1: ok(pageOf(1, 10)), 2: '<html>502</html>' }
    await openMessages()
    await bottom()
    // The broken answer left the page number at 2, so this one is fetched by the next pull and
    // adds 2 rows to the 10.
    pages[2] = ok(pageOf(11, 2))
    await bottom()
    expect(asked()).toEqual(['1', '2', '2'])
    expect(shown()).toBe(12)
    pages[3] = ok('not a list')
    await bottom()
    expect(shown()).toBe(12)
  })
})

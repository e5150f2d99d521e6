/*
 * Walks the subject page through a small tree on a fake platform and checks requests, stored
 * choice and navigation. `openSubject` answers each level from `TREE` by the id asked for, then
 * clears the records, so the tests see only what follows the first level. The choice of a leaf is
 * tested for guests, held and lapsed sessions, and for answers that come after the page was left.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPages, resetNavigation } from '@/testing/navigation'
import type { StoredValue } from '@/platform/storage'
import { navigateBack, navigateTo, ROUTES } from '@/common/routes'
import { HomeApi, UserApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, onlyPage, openPages, screenOf } from '@/testing/page'

/**
 * `is_children` is given both as a number and as a string, since the page has to treat 1 and '1'
 * alike.
 */
const node = (id: number, name: string, is_children: number | string) => ({
  id,
  name,
  img_url: `http://img/${id}.png`,
  is_children,
})

// Three levels: 事业单位 > 综合类 > 管理岗.
const TREE: Record<string, unknown[]> = {
  '': [node(1, '事业单位', 1), node(2, '教师招聘', '2'), node(3, '待定', 3)],
  '1': [node(11, '综合类', '1'), node(12, '医疗卫生', 2)],
  '11': [node(111, '管理岗', 2)],
}

let fake: FakePlatform

/** The subject screen over the home tab. */
async function openSubject(stored: Record<string, StoredValue> = {}) {
  fake = await mountWithFakePlatform(onlyPage(ROUTES.subject, () => import('./subject.vue')))
  fake.storage.seed(stored)
  fake.http
    .on(HomeApi.getSubject, (q) => ok(TREE[q.subject ?? '']))
    .on(UserApi.userInfo, () => ok({ id: 1 }))
    .on(UserApi.UpdateSubject, () => ok(null, -1))
  // The home tab lies underneath, so a test can go back from the subject page.
  await openPages(ROUTES.index, ROUTES.subject)
  // The request for the first level has been sent by now and is dropped from the record here.
  fake.http.calls.length = 0
  fake.ops.length = 0
}

const { page } = screenOf(ROUTES.subject)
const names = () =>
  [...page().querySelectorAll('[data-test="subject"]')].map((e) => e.textContent?.trim())
async function tapSubject(name: string) {
  ;[...page().querySelectorAll<HTMLElement>('[data-test="subject"]')]
    .find((e) => e.textContent?.trim() === name)!
    .click()
  await flushPages()
}

afterEach(() => resetNavigation())

describe('subject choice', () => {
  it('walks the tree level by level, as deep as it goes, and stores a leaf', async () => {
    await openSubject({ basicInfo: { prov_id: 11, city_id: 0 } })
    expect(names()).toEqual(['事业单位', '教师招聘', '待定'])
    await tapSubject('事业单位')
    expect(names()).toEqual(['综合类', '医疗卫生'])
    await tapSubject('综合类')
    expect(names()).toEqual(['管理岗'])
    await tapSubject('管理岗')
    // The leaf 管理岗 adds no third request: it has no level to load, and without a token no update
    // is sent.
    expect(fake.http.calls.map((c) => [c.endpoint, c.query])).toEqual([
      [HomeApi.getSubject, { subject: '1' }],
      [HomeApi.getSubject, { subject: '11' }],
    ])
    // The choice is merged into `basicInfo`; province and city must survive it.
    expect(fake.storage.dump().basicInfo).toEqual({
      prov_id: 11,
      city_id: 0,
      subject_id: 111,
      subject_name: '管理岗',
    })
    expect(fake.ops).toEqual(['switchTab:/pages/index/index'])
  })

  it('empties the screen for a node of an unknown kind', async () => {
    await openSubject()
    // Kind 3 is neither parent nor leaf. The list is emptied before the kind is looked at, so the
    // screen ends up blank with no request and no navigation.
    await tapSubject('待定')
    expect(names()).toEqual([])
    expect(fake.http.calls).toEqual([])
    expect(fake.ops).toEqual([])
  })

  // The number is the status of the session check. The guest's 200 plays no part, since without a
  // token the check isn't sent.
  it.each<[string, Record<string, string>, number, string[]]>([
    ['a guest', {}, 200, []],
    [
      'a held session, update refused',
      { token: 't' },
      1,
      [UserApi.userInfo, UserApi.UpdateSubject],
    ],
    ['a lapsed session', { token: 't' }, -1, [UserApi.userInfo]],
    ['a session check with status 0', { token: 't' }, 0, [UserApi.userInfo]],
  ])('stores the choice for %s, quietly', async (_, stored, session, calls) => {
    await openSubject(stored)
    // Replaces the handler set in `openSubject`, which would always report a valid session.
    fake.http.on(UserApi.userInfo, () => ok(null, session))
    await tapSubject('教师招聘')
    // Only a status above 0 leads on to the update; with -1 or 0 the choice is stored straight
    // away.
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual(calls)
    if (calls.includes(UserApi.UpdateSubject)) {
      expect(fake.http.callsTo(UserApi.UpdateSubject)[0].query).toEqual({ subject_id: '2' })
    }
    expect(fake.storage.dump().basicInfo).toEqual({ subject_id: 2, subject_name: '教师招聘' })
    // The refused update leaves no toast, and neither does the lapsed session.
    expect(fake.ops).toEqual(['switchTab:/pages/index/index'])
    // Even the lapsed session keeps its token here, because this page runs the check in silent
    // mode.
    expect(fake.storage.dump().token).toBe(stored.token)
  })

  it('waits for the update answer before storing', async () => {
    await openSubject({ token: 't' })
    // With the handler gone, no answer reaches the page, and a missing answer must not count as a
    // refusal: a refusal would store the choice.
    fake.http.off(UserApi.UpdateSubject)
    await tapSubject('教师招聘')
    expect(fake.storage.dump().basicInfo).toBeUndefined()
    expect(fake.ops).toEqual([])
  })

  it.each([
    ['under another page', () => navigateTo(ROUTES.search, { type: 1 })],
    ['after the user left', () => navigateBack()],
  ])('stores a choice answered %s and opens nothing', async (_, leave) => {
    await openSubject({ token: 't' })
    // The empty function is only a start value; sending the update replaces it with the real
    // resolver.
    let answer: (body: unknown) => void = () => {}
    fake.http.on(UserApi.UpdateSubject, () => new Promise((resolve) => (answer = resolve)))
    await tapSubject('教师招聘')
    leave()
    await flushPages()
    // Leaving the page is itself recorded, so the list is cleared before the answer is released.
    fake.ops.length = 0
    answer(ok(null, 1))
    await flushPages()
    expect(fake.storage.dump().basicInfo).toEqual({ subject_id: 2, subject_name: '教师招聘' })
    // A switch to the home tab at this point would pull the user away from where they went.
    expect(fake.ops).toEqual([])
  })
})

import { describe, expect, it } from 'vitest'
import { flushPages, openPage } from '@/testing/navigation'
import { navigateBack } from '@/platform/navigation'
import { ROUTES } from '@/common/routes'
import { AnswerApi, UserApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { later, mountWithFakePlatform, ok, onlyPages, openPages } from '@/testing/page'

const watch = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    imgurl: `/c${i}.png`,
    name: `课程${i}`,
    time: '2026-12-20 10:00',
  }))
/**
 * Even items carry pb_id as the text '2' and odd ones as the number 3, which covers both target
 * pages and both value types. from shifts the names: practice(5, 50) gives 记录50 to 记录54.
 */
const practice = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    pb_id: (from + i) % 2 ? 3 : '2',
    zx_id: 101,
    tp_id: 81,
    name: `记录${from + i}`,
    number: 10,
    time: '2026-12-21 09:00',
  }))

let fake: FakePlatform

type Handler = (query: Record<string, string>) => unknown

async function openRecords(practiceAnswer: Handler, watchAnswer: Handler, token = 't1') {
  fake = await mountWithFakePlatform(onlyPages(ROUTES.xuexijilu))
  // The stored answerInfo lets the card test see that pb_id is overwritten while record_id 9
  // survives.
  fake.storage.seed(token ? { token, answerInfo: { pb_id: 4, record_id: 9 } } : {})
  fake.http
    .on(UserApi.userInfo, () => ok({ id: 1 }))
    .on(AnswerApi.practiceRecord, practiceAnswer)
    .on(UserApi.watchRecord, watchAnswer)
  await openPages(ROUTES.index)
  await openPage(ROUTES.xuexijilu)
}

const screen = () => document.querySelector<HTMLElement>('[data-route$="xuexijilu"]')!
const tab = async (n: 0 | 1) => {
  screen().querySelectorAll<HTMLElement>('[data-test="tab"]')[n].click()
  await flushPages()
}
const rows = (which: 'watch-row' | 'practice-card') =>
  [...screen().querySelectorAll(`[data-test="${which}"]`)].map((r) =>
    r.textContent?.replace(/\s+/g, ''),
  )
const empty = (which: 'watch' | 'practice') =>
  screen().querySelector(`[data-test="${which}"] .empty`)?.textContent ?? null
const pages = (endpoint: string) => fake.http.callsTo(endpoint).map((c) => c.query.page)
async function bottom() {
  const body = screen().querySelector<HTMLElement>('.yc-page__body')!
  // Heights are defined by hand because the test DOM does no layout: 1000 of content in a view of
  // 600 makes scrollTop 400 exactly the bottom.
  Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
  // Away from the bottom, then to it: one arrival.
  for (const top of [0, 400]) {
    body.scrollTop = top
    body.dispatchEvent(new Event('scroll'))
  }
  await flushPages()
}

describe('study records', () => {
  it('checks the session beside, and loads page 1 of both lists together', async () => {
    await openRecords(
      () => ok(practice(2)),
      () => ok(watch(2)),
    )
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual([
      UserApi.userInfo,
      AnswerApi.practiceRecord,
      UserApi.watchRecord,
    ])
    expect(rows('watch-row')).toEqual([
      '课程0观看时间:2026-12-2010:00',
      '课程1观看时间:2026-12-2010:00',
    ])
    await tab(1)
    expect(screen().querySelector('.van-tab--active')?.textContent).toBe('练习记录')
    expect(rows('practice-card')).toEqual([
      '记录0共10道2026-12-2109:00',
      '记录1共10道2026-12-2109:00',
    ])
    expect(fake.http.calls).toHaveLength(3)
  })

  it('loads the lists whatever the gate did without a token', async () => {
    await openRecords(
      () => ok(null),
      () => ok(null),
      '',
    )
    // The gate opens sign-in, yet both list requests go out, since the page does not wait for its
    // outcome.
    expect(fake.ops).toContain('push:/pages/login/login')
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual([
      AnswerApi.practiceRecord,
      UserApi.watchRecord,
    ])
  })

  // Only null brings the message. An empty list and data that is not a list both leave the text
  // empty.
  it.each([
    ['null', null, '暂无数据'],
    ['an empty list', [], ''],
    ['no list', { rows: [] }, ''],
  ])('a first page of %s shows the empty state with %j in each tab', async (_, data, text) => {
    await openRecords(
      () => ok(data),
      () => ok(data),
    )
    expect(empty('watch')).toBe(text)
    expect(empty('practice')).toBe(text)
  })

  it('a list bottom advances both lists; an empty page steps each back', async () => {
    await openRecords(
      (q) => ok(q.page === '1' ? practice(10) : []),
      (q) => ok(q.page === '1' ? watch(10) : []),
    )
    await bottom()
    await bottom()
    expect(pages(AnswerApi.practiceRecord)).toEqual(['1', '2', '2'])
    expect(pages(UserApi.watchRecord)).toEqual(['1', '2', '2'])
    expect(rows('watch-row')).toHaveLength(10)
  })

  it('an empty first practice page steps back to 0, so the next bottom asks for page 1 again', async () => {
    await openRecords(
      () => ok([]),
      () => ok(watch(1)),
    )
    await bottom()
    // The empty page 1 moves the count back to 0, and one step forward from there is page 1 once
    // more.
    expect(pages(AnswerApi.practiceRecord)).toEqual(['1', '1'])
  })

  it('appends later pages and drops an answer of an earlier show', async () => {
    // Holds the practice reply for page 2 until the test gives it, after the page has been shown
    // again.
    const stale = later()
    let calls = 0
    await openRecords(
      (q) => (q.page === '2' ? stale.answer : ok(practice(10))),
      () => (++calls === 1 ? ok(watch(10)) : ok(watch(1))),
    )
    await bottom()
    // Covering the page and coming back fires its show hook a second time, which reloads both
    // lists from page 1.
    await openPage(ROUTES.search)
    navigateBack()
    await flushPages()
    stale.give(ok(practice(5, 50)))
    await flushPages()
    await tab(1)
    // Ten and not fifteen: the five late rows belong to the earlier show.
    expect(rows('practice-card')).toHaveLength(10)
    // The last '1' is the reload caused by the second show.
    expect(pages(AnswerApi.practiceRecord)).toEqual(['1', '2', '1'])
  })

  // Card 0 has pb_id '2' and card 1 has 3; the expected values also show that text stays text and
  // a number stays a number in storage.
  it.each([
    [0, 'push:/pages/meiriyce/meiriyce', '2'],
    [1, 'push:/pages/exercises/exercises', 3],
  ])('card %i opens %s with the card values as they are', async (n, op, pb_id) => {
    await openRecords(
      () => ok(practice(2)),
      () => ok([]),
    )
    await tab(1)
    fake.ops.length = 0
    screen().querySelectorAll<HTMLElement>('[data-test="practice-card"]')[n].click()
    await flushPages()
    expect(fake.ops).toEqual([op])
    expect(fake.storage.dump().answerInfo).toEqual({ pb_id, zx_id: 101, tp_id: 81, record_id: 9 })
    // No phoneinfo request means the card opens its test without a check beforehand.
    expect(fake.http.callsTo(UserApi.phoneinfo)).toEqual([])
  })
})

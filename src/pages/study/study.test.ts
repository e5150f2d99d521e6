/*
 * Tests the course catalogue as a mounted page: loading and paging, the filter drop-down, and what
 * a tap on a course requests and opens. `openStudy` builds a new fake platform for each test,
 * seeds the storage, lets the test install its answers and only then opens the page. `serve`
 * answers list requests at once, while `hold` keeps them open so that a test can choose the order
 * of the answers. The expectations read the rendered rows, the recorded requests and the log of
 * platform operations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ROUTES, navigateTo, switchTab } from '@/common/routes'
import { UserApi, VideoApi } from '@/common/endpoints'
import type { StoredValue } from '@/platform/storage'
import { callHook, topRecord } from '@/platform/navigation/stack'
import { flushPages, openPage, pressBrowserBack, stackRoutes } from '@/testing/navigation'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, onlyPage, openPages, screenOf } from '@/testing/page'

let fake: FakePlatform
const { page } = screenOf(ROUTES.study)

/**
 * The default kind 2 is a recorded course and 1 a live one; the tests also use 5 for a kind that
 * is neither.
 */
const course = (id: number, kind: number | string = 2) => ({
  goods_id: id,
  goods_name: `课程${id}`,
  cover_img: `https://img.example.com/${id}.png`,
  video_type: kind,
  start_class: '12月30日开课',
  all_class_hour: 24,
  sale_number: 88,
  goods_act_price: '99.00',
  goods_price: '199.00',
  teacher: [{ teaching_photo: 'https://img.example.com/t.png' }],
})
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => course(from + i))

/** Answers videoList from pages of rows; a missing page comes back empty. */
function serve(pages: Record<number, unknown[]>) {
  // The page number arrives as text and is turned into a number to find its rows.
  fake.http.on(VideoApi.videoList, (q) => ok(pages[Number(q.page)] ?? []))
}

/** Holds every videoList answer until the test releases it. */
function hold() {
  // The resolvers queue up in the order of the requests, so `answer(1, …)` settles the second
  // request made since this `hold` was installed. Another `hold` starts an empty queue of its own.
  const waiting: ((body: unknown) => void)[] = []
  fake.http.on(VideoApi.videoList, () => new Promise((resolve) => waiting.push(resolve)))
  return async (i: number, body: unknown) => {
    waiting[i](body)
    await flushPages()
  }
}

/**
 * `setUp` runs after the seeding and before the page opens, so it can install answers for the
 * first request or take stored values away again. Entries in `stored` override the seeded ones of
 * the same name.
 */
async function openStudy(stored: Record<string, StoredValue> = {}, setUp?: () => void) {
  fake = await mountWithFakePlatform(onlyPage(ROUTES.study, () => import('./study.vue')))
  fake.storage.seed({ basicInfo: { subject_id: 7, prov_id: 1, city_id: 0 }, ...stored })
  setUp?.()
  await openPages(ROUTES.index, ROUTES.study)
}

const asked = () => fake.http.callsTo(VideoApi.videoList).map((c) => ({ ...c.query }))
const names = () =>
  [...page().querySelectorAll('.course-row .course-name')].map((n) => n.textContent)
const emptyText = () => page().querySelector('.empty-block')?.textContent
/**
 * The casts only satisfy the type checker, which lets one helper serve hooks with different
 * arguments.
 */
const hook = async (kind: 'reachBottom' | 'titleButton' | 'searchInput', arg?: unknown) => {
  callHook(topRecord()!, kind as 'titleButton', arg as number)
  await flushPages()
}
const tap = async (selector: string, index = 0) => {
  page().querySelectorAll<HTMLElement>(selector)[index].click()
  await flushPages()
}

// Some tests switch to fake timers; restoring them here works even when such a test fails halfway.
afterEach(() => vi.useRealTimers())

describe('course catalogue', () => {
  it('loads page 1 of the subject with the 1000 ms toast and shows each row', async () => {
    // Kinds 1, 2 and 5 in one list show that only kind 1 gets the live badge and a start date.
    await openStudy({ xnpay: '1' }, () => serve({ 1: [course(1, 1), course(2, 2), course(3, 5)] }))
    expect(asked()).toEqual([{ subject_type: '7', video_type: '0', keyword: '', page: '1' }])
    expect(fake.http.callsTo(VideoApi.videoList)[0].family).toBe('public')
    expect(fake.toasts[0]).toMatchObject({ title: '加载中...', duration: 1000, position: 'bottom' })
    expect(fake.toasts[0].visible).toBe(false)
    const row = (i: number) => page().querySelectorAll('.course-row')[i]
    expect([0, 1, 2].map((i) => row(i).querySelector('.course-badge')!.textContent)).toEqual([
      '直播',
      '录播',
      '录播',
    ])
    expect(row(0).querySelector('.course-when')!.textContent).toBe('开课时间：12月30日开课')
    expect(row(1).querySelector('.course-when')!.textContent).toBe('计划课时：24课时')
    expect(row(1).querySelector('.course-sales')!.textContent).toBe('88人购买')
    expect(row(1).querySelector('.course-prices')!.textContent).toBe('￥99.00￥199.00')
    expect(topRecord()!.window.buttonTexts[0]).toBe('全部课程')
  })

  // The stored flag counts as text or as a number; "0" and a missing value both hide prices and
  // buyers.
  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['"0"', '0', false],
    ['nothing', undefined, false],
  ])('shows prices and buyers for a stored xnpay of %s: %s', async (_, xnpay, shown) => {
    await openStudy(xnpay === undefined ? {} : { xnpay }, () => serve({ 1: rows(1, 1) }))
    expect(page().querySelector('.course-prices') !== null).toBe(shown)
    expect(page().querySelector('.course-sales') !== null).toBe(shown)
  })

  it('stands empty before the first answer, then says 暂无数据; a refused page changes nothing', async () => {
    // This first request is never answered. The `hold` on the next line takes over from it, so
    // index 0 below means the search for "x".
    await openStudy({}, () => hold())
    const answer = hold()
    expect(emptyText()).toBe('')
    await hook('searchInput', 'x')
    await answer(0, ok([]))
    expect(emptyText()).toBe('暂无数据')
    await hook('searchInput', 'y')
    // The refused answer carries two rows on purpose of the check: neither they nor the message
    // may reach the screen.
    await answer(1, ok(rows(1, 2), 0, '失败'))
    expect(emptyText()).toBe('暂无数据')
    expect(fake.ops.filter((op) => op === 'toast:失败')).toEqual([])
  })

  it('appends pages, steps back at the end and asks again at the bottom', async () => {
    await openStudy({}, () => serve({ 1: rows(1, 10), 2: rows(11, 3) }))
    await hook('reachBottom')
    expect(names()).toHaveLength(13)
    expect(page().querySelector('.load-more')!.textContent).toBe('正在加载...')
    await hook('reachBottom')
    await hook('reachBottom')
    // Page 3 comes back empty, so the counter steps back and the next reach of the bottom asks for
    // page 3 again instead of 4.
    expect(asked().map((q) => q.page)).toEqual(['1', '2', '3', '3'])
    expect(names()).toHaveLength(13)
  })

  it('keeps the filter with a keyword and the keyword with a filter, from page 1, footer kept', async () => {
    await openStudy({}, () => serve({ 1: rows(1, 10), 2: rows(11, 10) }))
    await hook('reachBottom')
    await hook('titleButton', 0)
    // Entry 2 is the filter for recorded courses, which is sent as video_type '2'.
    await tap('.filter-entry', 2)
    expect(topRecord()!.window.buttonTexts[0]).toBe('录播课程')
    await hook('searchInput', '面试')
    // The first two requests, pages 1 and 2 of the unfiltered list, are left out.
    expect(asked().slice(2)).toEqual([
      { subject_type: '7', video_type: '2', keyword: '', page: '1' },
      { subject_type: '7', video_type: '2', keyword: '面试', page: '1' },
    ])
    // Ten rows and not twenty or thirty: a new filter or keyword replaces the list instead of
    // adding to it.
    expect(names()).toHaveLength(10)
    // The spinner of the appended page stays under the new rows.
    expect(page().querySelector('.load-more')!.getAttribute('data-loading-type')).toBe('1')
  })

  it('applies only the answer to the latest keyword', async () => {
    await openStudy({}, () => hold())
    const answer = hold()
    await hook('searchInput', '面')
    await hook('searchInput', '面试')
    // The newer search is answered first. The three rows of the older one arrive afterwards and
    // must not replace its single row.
    await answer(1, ok(rows(5, 1)))
    await answer(0, ok(rows(1, 3)))
    expect(names()).toEqual(['课程5'])
  })

  it('sends an empty subject when none is stored', async () => {
    await openStudy({}, () => {
      // Takes away what `openStudy` has just seeded, before the page can read it.
      fake.storage.remove('basicInfo')
      serve({})
    })
    expect(asked()[0].subject_type).toBe('')
  })
})

describe('filter drop-down', () => {
  // A box that was never rendered and one hidden by its style both count as closed.
  const filterShown = () => {
    const box = page().querySelector<HTMLElement>('.filter-box')
    return !!box && box.style.display !== 'none'
  }

  it('opens from the title button, marks the entry and closes on the mask and on hide', async () => {
    await openStudy({}, () => serve({ 1: rows(1, 1) }))
    expect(filterShown()).toBe(false)
    await hook('titleButton', 0)
    expect(filterShown()).toBe(true)
    const entries = [...page().querySelectorAll('.filter-entry')]
    expect(entries.map((e) => e.textContent)).toEqual(['全部课程', '直播课程', '录播课程'])
    expect(entries[0].classList.contains('current')).toBe(true)
    expect(entries[0].querySelector('img')!.getAttribute('src')).toBe(
      '/static/images/yes_choose.png',
    )
    await tap('.filter-mask')
    expect(filterShown()).toBe(false)
    expect(asked()).toHaveLength(1)
    await hook('titleButton', 0)
    // A touch move on the mask area closes the box just as the tap on the mask did.
    page().querySelector('.filter-mask-area')!.dispatchEvent(new Event('touchmove'))
    await flushPages()
    expect(filterShown()).toBe(false)
    await hook('titleButton', 0)
    // The box is left open while the user switches to another tab. On return it must be closed,
    // and the request count of 1 shows that the list was not loaded again.
    switchTab(ROUTES.index)
    await flushPages()
    await openPage(ROUTES.study)
    expect(filterShown()).toBe(false)
    expect(asked()).toHaveLength(1)
  })
  it('closes at the back key and keeps the tab; it reloads nothing', async () => {
    await openStudy({}, () => serve({ 1: rows(1, 1) }))
    await hook('titleButton', 0)
    // The state before the back key is kept, so the slice below holds only operations that the key
    // itself caused.
    const [routes, ops] = [stackRoutes(), fake.ops.length]
    await pressBrowserBack()
    expect(filterShown()).toBe(false)
    expect(stackRoutes()).toEqual(routes)
    expect([fake.ops.slice(ops), asked().length]).toEqual([[], 1])
  })
})

// A tap checks the session first, and only when a token is stored. The purchase is asked for only
// with a session status of 1 and a recorded course, and the viewing record only after a purchase.
// Signed-out, lapsed and unbought cases still open the course; the one case that opens nothing is
// a refused record.
describe('course tap', () => {
  type Tap = [string, string | undefined, number, number, number, number, string[], string | null]
  // name, token, session status, kind, purchase status, record status, requests, route
  it.each<Tap>([
    ['signed out, recorded', undefined, 1, 2, 1, 1, [], '/pages/live/live?id=9'],
    ['signed out, live', undefined, 1, 1, 1, 1, [], '/pages/zhiboLive/zhiboLive?id=9'],
    ['lapsed, recorded', 'tok', -1, 2, 1, 1, ['userInfo'], '/pages/live/live?id=9'],
    ['status 0, live', 'tok', 0, 1, 1, 1, ['userInfo'], '/pages/zhiboLive/zhiboLive?id=9'],
    ['checked, live', 'tok', 1, 1, 1, 1, ['userInfo'], '/pages/zhiboLive/zhiboLive?id=9'],
    ['checked, other kind', 'tok', 1, 5, 1, 1, ['userInfo'], '/pages/zhiboLive/zhiboLive?id=9'],
    ['not bought', 'tok', 1, 2, 0, 1, ['userInfo', 'getVideoPay'], '/pages/live/live?id=9'],
    [
      'bought',
      'tok',
      1,
      2,
      1,
      1,
      ['userInfo', 'getVideoPay', 'addVideoRecord'],
      '/pages/live/live?id=9',
    ],
    ['record refused', 'tok', 1, 2, 1, 0, ['userInfo', 'getVideoPay', 'addVideoRecord'], null],
  ])('%s', async (_, token, session, kind, bought, recorded, calls, route) => {
    await openStudy(token ? { token } : {}, () => {
      serve({ 1: [course(9, kind)] })
      fake.http
        .on(UserApi.userInfo, () => ok({ id: 1 }, session))
        .on(UserApi.getVideoPay, () => ok(null, bought))
        .on(UserApi.addVideoRecord, () => ok(null, recorded))
    })
    // Clears the operations of opening the pages, so each push or toast found below comes from the
    // tap.
    fake.ops.length = 0
    await tap('.course-row')
    const sent = fake.http.calls.filter((c) => c.endpoint !== VideoApi.videoList)
    // An endpoint such as '/A/b' splits into an empty text, 'A' and 'b', so index 2 is the name of
    // the call.
    expect(sent.map((c) => c.endpoint.split('/')[2])).toEqual(calls)
    expect(fake.http.callsTo(UserApi.getVideoPay)[0]?.query).toEqual(
      calls.includes('getVideoPay') ? { goods_id: '9', type: '2' } : undefined,
    )
    expect(fake.ops.filter((op) => op.startsWith('push:'))).toEqual(route ? [`push:${route}`] : [])
    // Apart from the loading toast, no message may show, not even after a refusal.
    expect(fake.ops.filter((op) => op.startsWith('toast:') && op !== 'toast:加载中...')).toEqual([])
  })

  it('handles a tap only after the last one is over and 1000 ms have passed; a show clears it', async () => {
    // Only the clock and the timeouts are faked; other timers stay real.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    // The record is answered with status 0, so no course opens and the same row can be tapped
    // again and again.
    await openStudy({ token: 'tok' }, () => {
      serve({ 1: [course(9, 2)] })
      fake.http
        .on(UserApi.userInfo, () => ok({ id: 1 }))
        .on(UserApi.getVideoPay, () => ok(null))
        .on(UserApi.addVideoRecord, () => ok(null, 0))
    })
    const records = () => fake.http.callsTo(UserApi.addVideoRecord).length
    await tap('.course-row')
    expect(records()).toBe(1)
    // Within 1000 ms of the last tap: a loading toast, nothing more; each such tap restarts the window.
    await vi.advanceTimersByTimeAsync(600)
    await tap('.course-row')
    await vi.advanceTimersByTimeAsync(600)
    // This is 1200 ms after the first tap but only 600 ms after the second. It is still held back,
    // which shows that the window runs from the latest tap.
    await tap('.course-row')
    expect(records()).toBe(1)
    expect(fake.ops.filter((op) => op === 'toast:加载中...').length).toBeGreaterThanOrEqual(3)
    // One millisecond past the full window, counted from the third tap.
    await vi.advanceTimersByTimeAsync(1001)
    await tap('.course-row')
    expect(records()).toBe(2)
    // A show clears the guard at once.
    await openPage(ROUTES.index)
    // No time is advanced since the last handled tap, so only the show can have cleared the guard.
    await openPage(ROUTES.study)
    await tap('.course-row')
    expect(records()).toBe(3)
  })

  it('ignores taps while a tap still waits for its answers, and a late answer opens nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    // Settles the session check by hand, which keeps the tap waiting for as long as the test
    // needs.
    let release: (() => void) | undefined
    await openStudy({ token: 'tok' }, () => {
      serve({ 1: [course(9, 1)] })
      fake.http.on(
        UserApi.userInfo,
        () => new Promise((resolve) => (release = () => resolve(ok({ id: 1 })))),
      )
    })
    await tap('.course-row')
    // Longer than the 1000 ms window, so the second tap can only be held back by the first one
    // still waiting.
    await vi.advanceTimersByTimeAsync(1500)
    await tap('.course-row')
    expect(fake.http.callsTo(UserApi.userInfo)).toHaveLength(1)
    // The user moved on to another page: the answer opens no course over it.
    navigateTo(ROUTES.search, { type: 1 })
    await flushPages()
    // The course is live and the session good, so on the catalogue page this answer would have
    // opened the live page.
    release!()
    await flushPages()
    expect(fake.ops.filter((op) => op.includes('zhiboLive'))).toEqual([])
  })
})

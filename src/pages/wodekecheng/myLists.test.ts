// My courses and my offline classes.
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { GoodsOrderApi, UserApi } from '@/common/endpoints'
import { callHook, topRecord } from '@/platform/navigation/stack'
import type { StoredValue } from '@/platform/storage'
import { flushPages, openPage } from '@/testing/navigation'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, openPages, screenOf, withPages } from '@/testing/page'

/**
 * Each open() call replaces this, so the helpers read the request log of the test that is running.
 */
let fake: FakePlatform
/**
 * The pages reached from the two lists are empty ones: the tests check only the push that leads
 * there.
 */
const config = withPages({
  '/pages/wodekecheng/wodekecheng': () => import('./wodekecheng.vue'),
  '/pages/xianxiakecheng/xianxiakecheng': () => import('../xianxiakecheng/xianxiakecheng.vue'),
  '/pages/index/index': () => import('@/common/config/EmptyPage.vue'),
  '/pages/login/login': () => import('@/common/config/EmptyPage.vue'),
  '/pages/live/live': () => import('@/common/config/EmptyPage.vue'),
  '/pages/zhiboLive/zhiboLive': () => import('@/common/config/EmptyPage.vue'),
  '/pages/class/class': () => import('@/common/config/EmptyPage.vue'),
})

/**
 * Course 1 carries stuta as the number 1, others as the string '0'. Both being non-empty values, a
 * badge shown for plain truthiness would mark course 2 as well.
 */
const course = (id: number, kind: number | string) => ({
  goods_id: id,
  goods_name: `课程${id}`,
  cover_img: '',
  video_type: kind,
  start_class: '周六开课',
  all_class_hour: 10,
  sale_number: 3,
  goods_act_price: '9.00',
  goods_price: '19.00',
  teacher: [],
  stuta: id === 1 ? 1 : '0',
})

/**
 * Storage and handlers must be in place before the route opens, because the page sends its first
 * request while loading. The index page is opened first and lies below the list.
 */
async function open(route: string, stored: Record<string, StoredValue>, setUp: () => void) {
  fake = await mountWithFakePlatform(config)
  fake.storage.seed(stored)
  fake.http.on(UserApi.userInfo, () => ok({ id: 1 }))
  setUp()
  await openPages(ROUTES.index)
  await openPage(route)
  return screenOf(route, 'span, div')
}
/**
 * Fires the hook on the top page, then waits until the request it causes has been answered and
 * drawn.
 */
const bottom = async () => {
  callHook(topRecord()!, 'reachBottom')
  await flushPages()
}

describe('my courses', () => {
  // Keys are validity and page, so '2:1' is the first page of the expired tab. A key not in the
  // table answers with a successful empty list. A second call takes over from the first.
  const serve = (pages: Record<string, unknown>) =>
    fake.http.on(GoodsOrderApi.wodekecheng, (q) => pages[`${q.is_overdue}:${q.page}`] ?? ok([]))
  // Gives the requests in the order sent, in the same key form as serve takes.
  const asked = () =>
    fake.http.callsTo(GoodsOrderApi.wodekecheng).map((c) => `${c.query.is_overdue}:${c.query.page}`)
  const names = (s: ReturnType<typeof screenOf>) =>
    [...s.page().querySelectorAll('.course-name')].map((n) => n.textContent)

  // Tab 1 loads pages 1 and 2, and a tap on it sends nothing. The expired tab then starts at 2:1,
  // although the other list had reached page 2.
  it('gates, loads tab 1 at once, pages and switches tabs from page 1', async () => {
    const s = await open(ROUTES.wodekecheng, { token: 'tok', xnpay: '1' }, () =>
      serve({
        '1:1': ok([course(1, 1), course(2, 2)]),
        '1:2': ok([course(3, 2)]),
        '2:1': ok([course(9, 2)]),
      }),
    )
    // Compares the whole log, so an additional request during opening would fail here.
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual([
      UserApi.userInfo,
      GoodsOrderApi.wodekecheng,
    ])
    expect(names(s)).toEqual(['课程1', '课程2'])
    expect(s.page().querySelector('.course-line')!.textContent).toBe('开课时间：周六开课3人购买')
    // Course 1 has stuta 1, yet this list shows no badge; the offline list below does for the same
    // record.
    expect(s.page().querySelector('.course-badge')).toBeNull()
    await bottom()
    expect(names(s)).toEqual(['课程1', '课程2', '课程3'])
    // The highlighted tab does nothing.
    await s.tapText('学习中')
    await s.tapText('已过期')
    expect(names(s)).toEqual(['课程9'])
    expect(asked()).toEqual(['1:1', '1:2', '2:1'])
    // Going back asks for 1:1 again: rows are not kept per tab.
    await s.tapText('学习中')
    expect(asked().at(-1)).toBe('1:1')
  })

  it('drops a late answer of the other tab', async () => {
    // Set when the tab 1 request runs; calling it delivers that answer at a moment the test
    // chooses.
    let release: (() => void) | undefined
    const s = await open(ROUTES.wodekecheng, { token: 'tok' }, () =>
      fake.http.on(GoodsOrderApi.wodekecheng, (q) =>
        q.is_overdue === '1'
          ? new Promise((r) => (release = () => r(ok([course(1, 1)]))))
          : ok([course(9, 2)]),
      ),
    )
    await s.tapText('已过期')
    // By now the expired tab has its own answer, so course 1 arrives last and must not replace
    // course 9.
    release!()
    await flushPages()
    expect(names(s)).toEqual(['课程9'])
  })

  // Status 0 fails the page's accept test, so the service's message is shown and page 1 does not
  // count as loaded. The next bottom therefore repeats 1:1, and its request clears the message.
  it('shows a refusal under the rows and asks for the same page again', async () => {
    const s = await open(ROUTES.wodekecheng, { token: 'tok' }, () =>
      serve({ '1:1': ok(null, 0, '请先登录') }),
    )
    expect(s.page().querySelector('.list-text')!.textContent).toBe('请先登录')
    serve({ '1:1': ok([]) })
    await bottom()
    expect(asked()).toEqual(['1:1', '1:1'])
    expect(s.page().querySelector('.list-text')!.textContent).toBe('')
  })

  // The kinds cover a number, a numeric string and an unknown code. Only the live kind, 1 here,
  // leads to zhiboLive; 7 falls through to the other page.
  it.each([
    [1, '/pages/zhiboLive/zhiboLive?id=4'],
    ['2', '/pages/live/live?id=4'],
    [7, '/pages/live/live?id=4'],
  ])('opens a row of kind %s as %s', async (kind, route) => {
    const s = await open(ROUTES.wodekecheng, { token: 'tok' }, () =>
      serve({ '1:1': ok([course(4, kind)]) }),
    )
    // No xnpay is stored in this test, and the prices stay out of the row.
    expect(s.page().querySelector('.course-prices')).toBeNull()
    s.page().querySelector<HTMLElement>('.course-row')!.click()
    await flushPages()
    expect(fake.ops.at(-1)).toBe(`push:${route}`)
  })

  // The gate's result does not stop the load: sign-in is pushed and the list request still goes
  // out.
  it('opens sign-in over the list when signed out, the list still asked for', async () => {
    await open(ROUTES.wodekecheng, {}, () => serve({}))
    expect(fake.ops).toContain('push:/pages/login/login')
    expect(fake.http.callsTo(GoodsOrderApi.wodekecheng)[0].headers.token).toBe('')
  })
})

describe('my offline classes', () => {
  it('marks classes about to start, sends an empty validity and opens a class', async () => {
    const s = await open(ROUTES.xianxiakecheng, { token: 'tok' }, () =>
      fake.http.on(GoodsOrderApi.xianxiakecheng, () => ok([course(1, 0), course(2, 0)])),
    )
    // Queries are compared as strings, hence '1' for the page number the code passes. The validity
    // key must be present even without a value.
    expect(fake.http.callsTo(GoodsOrderApi.xianxiakecheng)[0].query).toEqual({
      page: '1',
      is_overdue: '',
    })
    // Two classes are listed and one badge is expected, that of class 1.
    expect([...s.page().querySelectorAll('.course-badge')].map((n) => n.textContent)).toEqual([
      '即将开课',
    ])
    expect(s.page().querySelector('.course-when')!.textContent).toBe('开课时间:周六开课')
    s.page().querySelector<HTMLElement>('.class-row')!.click()
    await flushPages()
    expect(fake.ops.at(-1)).toBe('push:/pages/class/class?id=1')
  })

  // The two answers take different paths, onPage for the empty list and onRefused for status 0,
  // and must end in the same text. Neither moves the list past page 1.
  it.each([
    ['an empty first page', ok([])],
    ['a refused first page', ok(null, 0, 'x')],
  ])('says 暂无数据 for %s and asks for page 1 again', async (_, answer) => {
    const s = await open(ROUTES.xianxiakecheng, { token: 'tok' }, () =>
      fake.http.on(GoodsOrderApi.xianxiakecheng, () => answer),
    )
    expect(s.page().querySelector('.no-data')!.textContent).toBe('暂无数据')
    await bottom()
    expect(fake.http.callsTo(GoodsOrderApi.xianxiakecheng).map((c) => c.query.page)).toEqual([
      '1',
      '1',
    ])
  })

  // A refused page is not counted, so both bottoms ask for page 2. The refusal leaves the shown
  // flag alone, which keeps the row of page 1 visible.
  it('keeps the rows shown when a later page is refused', async () => {
    const s = await open(ROUTES.xianxiakecheng, { token: 'tok' }, () =>
      fake.http.on(GoodsOrderApi.xianxiakecheng, (q) =>
        q.page === '1' ? ok([course(1, 0)]) : ok(null, 0, 'x'),
      ),
    )
    await bottom()
    await bottom()
    expect(s.page().querySelectorAll('.class-row')).toHaveLength(1)
    expect(fake.http.callsTo(GoodsOrderApi.xianxiakecheng).map((c) => c.query.page)).toEqual([
      '1',
      '2',
      '2',
    ])
  })
})

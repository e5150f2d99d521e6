/*
 * Tests the class page against a fake platform that records requests in `http.calls` and
 * navigation and toasts in `ops`. Apart from the refused class, which sets itself up, the tests go
 * through openClass: it mounts the page, seeds storage, registers answers and opens the index and
 * class routes. A test then registers further answers or clears the recorded calls before it taps.
 * `fake` is shared and replaced at each mount, so nothing may use it before the page is mounted.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { GoodsOrderApi, SchoolApi, UserApi } from '@/common/endpoints'
import { installPlatform } from '@/platform/facilities'
import type { StoredValue } from '@/platform/storage'
import { flushPages, openPage } from '@/testing/navigation'
import type { FakePlatform } from '@/testing/fake-platform'
import { FakeShare } from '@/testing/doubles'
import { mountWithFakePlatform, ok, onlyPage, openPages, screenOf } from '@/testing/page'

let fake: FakePlatform
const screen = screenOf(ROUTES.class, 'span, div')
const el = (selector: string) => screen.page().querySelector<HTMLElement>(selector)

/**
 * Mixes usable and unusable values: the number 3 among the pictures and a text in place of the
 * teacher list must both be left out, which is why two slides and no teacher cards are expected.
 */
const CLASS = {
  goods: {
    goods_name: '面试封闭班',
    img_url: ['https://img.example.com/1.png', 'https://img.example.com/2.png', 3],
    all_class_hour: 40,
    goods_details: '<p>班级介绍</p>',
    share_url: 'https://share.example.com/c?',
    goods_act_price: '1980.00',
    goods_price: '2980.00',
    sale_number: 12,
  },
  class: [{ class_name: '结构化面试', start_time: '2027-01-05 09:00', teacher: ['t.png'] }],
  teacher: 'none',
}

async function openClass(stored: Record<string, StoredValue> = {}, data: unknown = CLASS) {
  fake = await mountWithFakePlatform(onlyPage(ROUTES.class, () => import('./class.vue')))
  // Values given by a test are spread last and win over the default, as when xnpay is set to '0'.
  fake.storage.seed({ xnpay: '1', ...stored })
  fake.http
    .on(SchoolApi.classInfo, () => ok(data))
    .on(GoodsOrderApi.queryCollect, () => ok(null, 0))
    .on(UserApi.userInfo, () => ok({ id: 1 }))
  await openPages(ROUTES.index)
  // The id contains & and =, so the query checks below show that it reaches the service as one
  // value.
  await openPage(ROUTES.class, { id: '1&x=2' })
}

describe('offline class page', () => {
  it('loads the class, then reads the favourite, and shows carousel, sessions and no teachers', async () => {
    await openClass()
    // Comparing the whole list fixes the order as well: the favourite is read after the class, and
    // with the token family instead of the public one.
    expect(fake.http.calls.map((c) => [c.endpoint, c.family, c.query])).toEqual([
      [SchoolApi.classInfo, 'public', { goods_id: '1&x=2' }],
      [GoodsOrderApi.queryCollect, 'token', { goods_id: '1&x=2' }],
    ])
    expect(screen.page().querySelectorAll('.class-slide')).toHaveLength(2)
    expect(el('.course-hours')!.textContent).toBe('计划课时：40课时')
    expect(el('.class-intro')!.textContent).toBe('班级介绍')
    await screen.tapText('课程目录')
    expect(el('.lesson-name')!.textContent).toBe('结构化面试')
    expect(el('.lesson-meta')!.textContent).toBe('开课时间：2027-01-05 09:00')
    await screen.tapText('讲师介绍')
    expect(screen.page().querySelectorAll('.teacher-card')).toHaveLength(0)
    expect(el('.buy-pill')!.textContent).toBe('购买')
  })

  it('shares always, with type 5', async () => {
    const sharing = new FakeShare()
    installPlatform({ share: sharing })
    const { shared } = sharing
    await openClass()
    el('.share-button')!.click()
    await flushPages()
    document.querySelector<HTMLElement>('.van-share-sheet__option')!.click()
    await flushPages()
    // The base from the fixture already ends in '?', so the parameters follow directly. The 5 is
    // the value of the offline class link type.
    expect(shared[0].href).toBe('https://share.example.com/c?type=5&id=1&x=2')
  })

  it('hides the buy bar without paid features', async () => {
    await openClass({ xnpay: '0' })
    expect(el('.buy-bar')).toBeNull()
    // The paid-features switch governs the buy bar alone here; the favourite button must survive
    // it.
    expect(el('.favourite-button')).not.toBeNull()
  })

  it.each([
    ['收藏', '.favourite-button'],
    ['购买', '.buy-sales'],
  ])('sends a signed-out user from %s to sign-in and nothing else', async (_, selector) => {
    await openClass()
    // Drops the calls made while opening the page, so the empty list expected below speaks of the
    // tap alone.
    fake.http.calls.length = 0
    el(selector)!.click()
    await flushPages()
    expect(fake.http.calls).toEqual([])
    expect(fake.ops.at(-1)).toBe('push:/pages/login/login')
  })

  it('toggles the favourite with goods type 2, one change at a time', async () => {
    await openClass({ token: 'tok' })
    fake.http.on(GoodsOrderApi.operateCollect, () => ok(null))
    // Both clicks happen before anything is flushed, so the second one meets a change that is
    // still under way.
    el('.favourite-button')!.click()
    el('.favourite-button')!.click()
    await flushPages()
    // The favourite query was answered with status 0, so the page starts unmarked and the tap
    // sends operate_type 1. The second click must add no entry to this list.
    expect(fake.http.callsTo(GoodsOrderApi.operateCollect).map((c) => c.query)).toEqual([
      { operate_type: '1', goods_id: '1&x=2', goods_type: '2' },
    ])
    expect(fake.http.callsTo(UserApi.userInfo)).toHaveLength(1)
    expect(el('.favourite-button img')!.getAttribute('src')).toBe('/static/images/sc_red.png')
  })

  it('buys with goods type 2 and no validity, beside the check, once per double tap', async () => {
    await openClass({ token: 'tok' })
    fake.http.on(GoodsOrderApi.ordergenerate, () => ok(88))
    el('.buy-sales')!.click()
    el('.buy-sales')!.click()
    await flushPages()
    // Matching the whole query also shows that no validity field is sent. Numbers arrive as texts,
    // so a goods_num of 1 is '1'.
    expect(fake.http.callsTo(GoodsOrderApi.ordergenerate).map((c) => c.query)).toEqual([
      { goods_source: '1', goods_ids: '1&x=2', goods_num: '1', goods_type: '2' },
    ])
    expect(fake.http.callsTo(UserApi.userInfo)).toHaveLength(1)
    // The 88 answered as the order's data must come back as the order_id of the next page.
    expect(fake.ops.at(-1)).toBe('push:/pages/querendingdan/querendingdan?order_id=88')
  })

  it('shows a refused order and handles a lapsed session beside it', async () => {
    await openClass({ token: 'tok' })
    // Registered after openClass, so the lapsed session replaces the good user info given there.
    // Both toasts are expected because the refused order and the failed check are handled
    // independently.
    fake.http
      .on(GoodsOrderApi.ordergenerate, () => ok(null, 0, '请先登录'))
      .on(UserApi.userInfo, () => ok(null, -1))
    el('.buy-sales')!.click()
    await flushPages()
    expect(fake.ops).toContain('toast:请先登录')
    expect(fake.ops).toContain('toast:该账号已在其它地方登录')
    expect(fake.ops.at(-1)).toBe('push:/pages/login/login')
  })

  it('keeps an empty page when the class is refused', async () => {
    fake = await mountWithFakePlatform(onlyPage(ROUTES.class, () => import('./class.vue')))
    // The refusal still carries a complete class, so an empty page shows that the status decides
    // and not the presence of data.
    fake.http.on(SchoolApi.classInfo, () => ok(CLASS, 0))
    await openPages(ROUTES.index)
    await openPage(ROUTES.class, { id: '5' })
    expect(fake.http.callsTo(GoodsOrderApi.queryCollect)).toEqual([])
    expect(screen.page().querySelectorAll('.class-slide')).toHaveLength(0)
  })
})

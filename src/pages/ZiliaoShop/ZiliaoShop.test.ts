/*
 * Drives the shop tab and the material shop as mounted pages on a fake platform, and judges them
 * by the page stack, the recorded operations and the rendered elements. The shop tests start from
 * the tab page and tap its first entry, so the route between the two pages is exercised each time.
 * Their home-list answer can be swapped per test, which is how refusals and empty data are
 * covered.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { callHook, topRecord } from '@/platform/navigation/stack'
import { flushPages, pageWith, pressBrowserBack, stackRoutes } from '@/testing/navigation'
import { mountWithFakePlatform, ok, openPages, withPages } from '@/testing/page'

/**
 * Empty pages are enough for destinations that the tests check by route only.
 */
const blank = () => Promise.resolve({ default: pageWith(() => {}) })
const config = withPages({
  '/pages/study/study': blank,
  '/pages/ziliao/ziliao': blank,
  '/pages/search/search': blank,
  '/pages/xianxiafenxiao/xianxiafenxiao': blank,
  '/pages/ziliaoDetail/ziliaoDetail': blank,
  '/pages/shangcheng/shangcheng': () => import('../shangcheng/shangcheng.vue'),
  '/pages/ZiliaoShop/ZiliaoShop': () => import('./ZiliaoShop.vue'),
})

/**
 * The category ids 5 and 9 differ from their positions 0 and 1, so a mix-up of index and id in a
 * route would show. The two slides differ in type because only type 1 leads to a goods page.
 */
const FEED = {
  top: [
    { ad_img: 'a.png', ad_type: 1, goods_id: 3 },
    { ad_img: 'b.png', ad_type: 2, goods_id: 4 },
  ],
  category: [
    { id: 5, name: '公务员' },
    { id: 9, name: '事业单位' },
  ],
  recom_list: [
    { id: 5, name: '公务员', list: [{ goods_id: 1, cover_img: 'c1.png', goods_name: '行测' }] },
    { id: 9, name: '事业单位', list: [{ goods_id: 2, cover_img: 'c2.png', goods_name: '公基' }] },
  ],
}

/**
 * Searching inside one route's element keeps a selector from matching the same class on another
 * mounted page.
 */
const el = (route: string) => document.querySelector(`[data-route="${route}"]`)!
async function tap(route: string, selector: string, i = 0) {
  el(route).querySelectorAll<HTMLElement>(selector)[i].click()
  await flushPages()
}

/**
 * The answer is registered before the shop opens because the page requests it at load. The wait
 * for the top page's ready promise comes before the flush, so callers get a shop that has already
 * handled its answer.
 */
async function openShop(answer: unknown = ok(FEED)) {
  const fake = await mountWithFakePlatform(config)
  fake.http.on('/GoodsApi/homeList', () => answer)
  await openPages(ROUTES.shangcheng)
  await tap(ROUTES.shangcheng, '.entry', 0)
  await topRecord()!.ready
  await flushPages()
  return fake
}

describe('shop tab', () => {
  it('offers three entries: the shop and the schools pushed, the courses by tab switch', async () => {
    const fake = await mountWithFakePlatform(config)
    await openPages(ROUTES.shangcheng)
    expect(
      [...el(ROUTES.shangcheng).querySelectorAll('.entry-text')].map((e) => e.textContent),
    ).toEqual(['资料商城', '课程购买', '线下课报名'])
    await tap(ROUTES.shangcheng, '.entry', 2)
    expect(stackRoutes()).toEqual([ROUTES.shangcheng, ROUTES.xianxiafenxiao])
    await pressBrowserBack()
    await tap(ROUTES.shangcheng, '.entry', 1)
    expect(fake.ops.at(-1)).toBe(`switchTab:${ROUTES.study}`)
    // Going back from the reopened shop tab must land on the courses tab as the sole page of the
    // stack.
    await openPages(ROUTES.shangcheng)
    await pressBrowserBack()
    expect(stackRoutes()).toEqual([ROUTES.study])
  })
})

describe('material shop', () => {
  it('loads once with the loading toast and shows banner, tiles and sections', async () => {
    const fake = await openShop()
    expect(fake.http.callsTo('/GoodsApi/homeList')).toHaveLength(1)
    // The toast is checked after the answer, so it must have been shown and hidden again.
    expect(fake.toasts[0]).toMatchObject({ title: '加载中...', visible: false })
    const shop = el(ROUTES.ZiliaoShop)
    expect(shop.querySelectorAll('.banner-img')).toHaveLength(2)
    expect([...shop.querySelectorAll('.tile-bg')].map((i) => i.getAttribute('src'))).toEqual([
      '/static/images/shangcheng_nav_bg0.jpg',
      '/static/images/shangcheng_nav_bg1.jpg',
    ])
    expect([...shop.querySelectorAll('.section-name')].map((e) => e.textContent)).toEqual([
      '公务员',
      '事业单位',
    ])
  })

  // The second tile and the second "更多" share one expected route: position 1 and category id 9.
  // The slide of type 2 leaves the shop itself on top.
  it.each([
    ['a slide of type 1', '.banner-item', 0, `${ROUTES.ziliaoDetail}?id=3`],
    ['a slide of another type', '.banner-item', 1, ROUTES.ZiliaoShop],
    ['the second tile', '.tile', 1, `${ROUTES.ziliao}?idx=1&type=9`],
    ['the second "更多"', '.section-more', 1, `${ROUTES.ziliao}?idx=1&type=9`],
    ['a goods', '.goods', 1, `${ROUTES.ziliaoDetail}?id=2`],
  ])('%s opens %s', async (_, selector, i, top) => {
    await openShop()
    await tap(ROUTES.ZiliaoShop, selector, i)
    expect(stackRoutes().at(-1)).toBe(top)
  })

  // The negative case carries the same full feed as status 0, so it proves that the status alone
  // can hold the data back.
  it.each([
    ['a negative status', ok(FEED, -1), 0],
    ['status 0', ok(FEED, 0), 2],
    ['no data', ok(null), 0],
  ])('with %s shows %i tiles', async (_, answer, tiles) => {
    await openShop(answer)
    expect(el(ROUTES.ZiliaoShop).querySelectorAll('.tile')).toHaveLength(tiles)
  })

  it('searches materials from its glyph and goes back to the shop tab', async () => {
    const fake = await openShop()
    callHook(topRecord()!, 'titleButton', 0)
    await flushPages()
    expect(stackRoutes().at(-1)).toBe(`${ROUTES.search}?type=2`)
    // The first back closes the search page; the second is taken over by the shop and becomes a
    // switch to the shop tab.
    await pressBrowserBack()
    await pressBrowserBack()
    expect(fake.ops.at(-1)).toBe(`switchTab:${ROUTES.shangcheng}`)
    expect(stackRoutes()).toEqual([ROUTES.shangcheng])
  })
})

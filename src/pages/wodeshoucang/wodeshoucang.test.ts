/*
 * Runs the favourites page on a fake platform and checks its rows, requests, navigation and
 * messages. A test describes the service as a table of answers by goods type and page, which must
 * be installed before the page opens because loading sends a request at once. The request log is
 * then read back as strings such as 1:2, type 1 and page 2, so the order of paging can be compared
 * directly. Removal tests add a handler for the deletion and answer the dialog themselves.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { callHook, topRecord } from '@/platform/navigation/stack'
import { flushPages, pageWith, stackRoutes } from '@/testing/navigation'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, openPages, withPages } from '@/testing/page'

const blank = () => Promise.resolve({ default: pageWith(() => {}) })
const config = withPages({
  '/pages/index/index': blank,
  '/pages/wodeshoucang/wodeshoucang': () => import('./wodeshoucang.vue'),
})

/**
 * The two ids differ on purpose of telling them apart: item 2 is removed by 200 but opened by 2.
 * Fields in over come last and win.
 */
const item = (id: number, over: object = {}) => ({
  id: id * 100,
  goods_id: id,
  imgurl: `https://img.example.com/${id}.png`,
  goods_name: `收藏${id}`,
  goods_act_price: '29.80',
  goods_price: '49.00',
  sale_number: 3,
  ...over,
})
/**
 * Numbers run on from the first one, so items(6, 2) gives 6 and 7.
 */
const items = (from: number, n = 5) => Array.from({ length: n }, (_, i) => item(from + i))

type Pages = Record<string, Record<number, unknown>>
/**
 * An array, or a page absent from the table, is wrapped as a successful list. Anything else is
 * taken as a finished answer, which is how refusals are given. The query holds the page as a
 * string, hence the conversion.
 */
function serve(fake: FakePlatform, pages: Pages) {
  fake.http.on('/GoodsOrderApi/collectionlist', (q) => {
    const answer = pages[q.goods_type]?.[Number(q.page)]
    return answer && !Array.isArray(answer) ? answer : ok(answer ?? [])
  })
}

/**
 * Seeds storage and handlers first, then opens favourites over the index page.
 */
async function openFavourites(pages: Pages, xnpay = '1') {
  const fake = await mountWithFakePlatform(config)
  fake.storage.seed({ xnpay, token: 'tk' })
  serve(fake, pages)
  await openPages(ROUTES.index, ROUTES.wodeshoucang)
  return fake
}

/**
 * Looked up by route at each call, so elements of a page opened on top are not matched.
 */
const el = () => document.querySelector(`[data-route="${ROUTES.wodeshoucang}"]`)!
const asked = (fake: FakePlatform) =>
  fake.http
    .callsTo('/GoodsOrderApi/collectionlist')
    .map((c) => `${c.query.goods_type}:${c.query.page}`)
const names = () =>
  [...el().querySelectorAll('.goods-name, .course-name')].map((e) => e.textContent)
/**
 * Gives undefined when the element is absent, which is distinct from an element with no text.
 */
const empty = () => el().querySelector('.empty')?.textContent
async function tap(selector: string, i = 0) {
  el().querySelectorAll<HTMLElement>(selector)[i].click()
  await flushPages()
}
async function bottom() {
  callHook(topRecord()!, 'reachBottom')
  await flushPages()
}

describe('favourites: loading', () => {
  it('opens on "商品" at page 1 with the loading toast', async () => {
    const fake = await openFavourites({ 1: { 1: items(1) } })
    expect(asked(fake)).toEqual(['1:1'])
    expect(fake.http.callsTo('/GoodsOrderApi/collectionlist')[0].family).toBe('token')
    // The toast was shown during the load and is hidden again by the time the answer has been
    // drawn.
    expect(fake.toasts[0]).toMatchObject({ title: '加载中...', visible: false })
    expect(el().querySelector('.van-tab--active')?.textContent).toBe('商品')
    expect(names()).toHaveLength(5)
    // The text of three parts runs together: ¥29.80, then 49.00, then the number of buyers.
    expect(el().querySelector('.goods-prices')?.textContent).toBe('¥29.8049.003人购买')
  })

  // Each case gives the answers by page, the number of bottoms, the expected rows, the empty text
  // and the request order. An undefined text is not checked. A page that came back empty is asked
  // for again, as in 1:2, 1:2, because the list does not move past it.
  it.each([
    [
      'a refusal on page 1 shows its msg',
      { 1: ok(null, 0, '暂无收藏') },
      0,
      0,
      '暂无收藏',
      ['1:1'],
    ],
    ['an empty first page shows the empty text', { 1: [] }, 1, 0, '', ['1:1', '1:1']],
    [
      'an empty later page keeps the rows',
      { 1: items(1), 2: [] },
      2,
      5,
      undefined,
      ['1:1', '1:2', '1:2'],
    ],
    [
      'a refusal on a later page hides the rows',
      { 1: items(1), 2: ok(null, -1, '请先登录') },
      1,
      0,
      '请先登录',
      ['1:1', '1:2'],
    ],
    ['a later page is appended', { 1: items(1), 2: items(6, 2) }, 1, 7, undefined, ['1:1', '1:2']],
  ])('%s', async (_, pages, bottoms, rows, text, sequence) => {
    // The pages of a case belong to goods type 1, the tab shown at opening.
    const fake = await openFavourites({ 1: pages })
    for (let i = 0; i < bottoms; i++) await bottom()
    expect(el().querySelectorAll('.goods-row')).toHaveLength(rows)
    if (text !== undefined) expect(empty()).toBe(text)
    expect(asked(fake)).toEqual(sequence)
  })

  // The goods tab has reached page 2 before the switch. The course tab still begins at 2:1, its
  // second tap repeats 2:1, and the return sends 1:1 and shows 5 rows, not the earlier 10.
  it('starts the other tab at page 1 and reloads a re-tapped tab from page 1', async () => {
    const fake = await openFavourites({
      1: { 1: items(1), 2: items(6) },
      2: { 1: [item(9, { video_type: 1 })] },
    })
    await bottom()
    await tap('.van-tab', 1)
    expect(names()).toEqual(['收藏9'])
    await tap('.van-tab', 1)
    await tap('.van-tab', 0)
    expect(asked(fake)).toEqual(['1:1', '1:2', '2:1', '2:1', '1:1'])
    expect(names()).toHaveLength(5)
  })

  it('shows course cards with their kind and opens the course page by video_type', async () => {
    const fake = await openFavourites(
      {
        1: { 1: items(1) },
        2: {
          1: [
            item(9, {
              video_type: 1,
              start_class: '2027-01-05',
              teacher: [{ teaching_photo: 't.png' }, 'x'],
            }),
            item(10, { video_type: 2 }),
            item(11, { video_type: 'x' }),
          ],
        },
      },
      '0',
    )
    await tap('.van-tab', 1)
    // Kind 1 is labelled live; both 2 and the unknown 'x' get the other label.
    expect([...el().querySelectorAll('.course-kind')].map((e) => e.textContent)).toEqual([
      '直播',
      '录播',
      '录播',
    ])
    expect(el().querySelector('.course-start')?.textContent).toBe('开课时间：2027-01-05')
    // The second teacher entry is a bare string without a photo, so one portrait remains of two.
    expect(el().querySelectorAll('.teacher')).toHaveLength(1)
    expect(el().querySelector('.course-prices')).toBeNull()
    await tap('.course-name')
    // A tap on the name leads nowhere; the cover is what opens the course.
    expect(stackRoutes().at(-1)).toBe(`${ROUTES.wodeshoucang}`)
    await tap('.course-cover', 0)
    expect(stackRoutes().at(-1)).toBe(`${ROUTES.zhiboLive}?id=9`)
    expect(fake.ops.filter((op) => op.startsWith('push:'))).toHaveLength(2)
  })

  it('opens the material detail from a goods picture only', async () => {
    await openFavourites({ 1: { 1: items(1) } })
    await tap('.goods-name')
    expect(stackRoutes().at(-1)).toBe(ROUTES.wodeshoucang)
    // The index counts from 0, so this is the picture of item 2.
    await tap('.goods-img', 1)
    expect(stackRoutes().at(-1)).toBe(`${ROUTES.ziliaoDetail}?id=2`)
  })
})

describe('favourites: removal', () => {
  // The first dialog is declined and must send nothing; the second is confirmed and sends 200 for
  // the second row. Two pages were loaded before, and the reload returns to the 5 rows of page 1.
  it('sends the favourite id after confirmation, then reloads page 1 keeping the message', async () => {
    const fake = await openFavourites({ 1: { 1: items(1), 2: items(6) } })
    await bottom()
    fake.http.on('/GoodsOrderApi/collectiondel', () => ok(null, 1, '删除成功'))
    await tap('.remove', 1)
    expect(fake.modals[0]).toMatchObject({ title: '删除收藏', content: '确认删除商品吗?' })
    fake.answerModal(false)
    await flushPages()
    expect(fake.http.callsTo('/GoodsOrderApi/collectiondel')).toEqual([])
    await tap('.remove', 1)
    fake.answerModal(true)
    await flushPages()
    expect(fake.http.callsTo('/GoodsOrderApi/collectiondel').map((c) => c.query)).toEqual([
      { id: '200' },
    ])
    expect(asked(fake)).toEqual(['1:1', '1:2', '1:1'])
    // Still showing after the reload, because a quiet reload puts no loading toast in its place.
    expect(fake.showingToast()).toMatchObject({ title: '删除成功', duration: 1000 })
    expect(names()).toHaveLength(5)
  })

  // Status -1 shows the message but skips the reload, so the log keeps its single 1:1.
  it('keeps the list after a refused removal', async () => {
    const fake = await openFavourites({ 1: { 1: items(1) } })
    fake.http.on('/GoodsOrderApi/collectiondel', () => ok(null, -1, '收藏不存在'))
    await tap('.remove')
    fake.answerModal(true)
    await flushPages()
    expect(fake.ops.at(-1)).toBe('toast:收藏不存在')
    expect(asked(fake)).toEqual(['1:1'])
  })
})

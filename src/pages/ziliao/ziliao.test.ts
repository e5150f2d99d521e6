/*
 * Checks the study-material list through its rendered page, with a fake service behind it. Helpers
 * build goods rows and per-page answers, open the page with a chosen query, and imitate taps and
 * scrolling; the cases then compare the recorded request queries with the rows, strips and
 * highlights on screen. The first group covers what the opening query sends and shows, the second
 * covers switching, paging, late answers and returning from a detail page. A case can change the
 * service's answer midway by calling serve again.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { navigateBack } from '@/common/routes'
import { topRecord } from '@/platform/navigation/stack'
import { flushPages, pageWith } from '@/testing/navigation'
import type { FakePlatform } from '@/testing/fake-platform'
import { later, mountWithFakePlatform, ok, openPages, withPages } from '@/testing/page'

const blank = () => Promise.resolve({ default: pageWith(() => {}) })
const config = withPages({
  '/pages/index/index': blank,
  '/pages/ziliaoDetail/ziliaoDetail': blank,
  '/pages/ziliao/ziliao': () => import('./ziliao.vue'),
})

/**
 * Entry 0 of both strips has id 0, so real categories start at index 1.
 */
const FIRST = [
  { id: 0, name: '全部' },
  { id: 7, name: '公务员' },
  { id: 8, name: '事业单位' },
]
const SECOND = [
  { id: 0, name: '全部' },
  { id: 71, name: '行测' },
  { id: 72, name: '申论' },
]
const goods = (id: number) => ({
  goods_id: id,
  goods_name: `资料${id}`,
  cover_img: `https://img.example.com/${id}.png`,
  goods_act_price: '29.80',
  goods_price: '49.00',
  sale_number: 12,
})
/**
 * Rows with consecutive ids: page10(11, 3) gives goods 11, 12 and 13.
 */
const page10 = (from: number, n = 10) => Array.from({ length: n }, (_, i) => goods(from + i))

type Handler = (q: Record<string, string>) => unknown
const serve = (fake: FakePlatform, handler: Handler) => fake.http.on('/GoodsApi/goodsList', handler)
/**
 * Answers by the requested page number. A page not in the map gets an empty list, which is how the
 * cases reach the end of the data.
 */
const byPage =
  (
    pages: Record<number, unknown[]>,
    extra: object = { first_category: FIRST, second_category: SECOND },
  ): Handler =>
  (q) =>
    ok({ ...extra, list: pages[Number(q.page)] ?? [] })

/**
 * The handler is registered before the page opens, because opening already sends the first
 * request. The xnpay value is seeded for the same reason, with '0' standing for no paid features.
 */
async function openList(query: string, handler: Handler = byPage({ 1: page10(1) }), xnpay = '1') {
  const fake = await mountWithFakePlatform(config)
  fake.storage.seed({ xnpay })
  serve(fake, handler)
  await openPages(ROUTES.index, `${ROUTES.ziliao}${query}`)
  return fake
}

/**
 * Looks only inside this page's root, since other pages of the stack can be in the document too.
 */
const el = () => document.querySelector(`[data-route="${ROUTES.ziliao}"]`)!
const asked = (fake: FakePlatform) => fake.http.callsTo('/GoodsApi/goodsList').map((c) => c.query)
const names = (selector: string) =>
  [...el().querySelectorAll(selector)].map((e) => e.textContent?.trim())
/**
 * Position of the first entry marked as on, or -1 if none is.
 */
const highlighted = (selector: string) =>
  [...el().querySelectorAll(selector)].findIndex((e) => e.classList.contains('on'))
const rowCount = () => el().querySelectorAll('.goods-row').length
/**
 * Flushes after the click, so the request and its answer are on screen before the case goes on.
 */
async function tap(selector: string, i = 0) {
  el().querySelectorAll<HTMLElement>(selector)[i].click()
  await flushPages()
}
async function bottom() {
  // A filled list scrolled to its bottom, then back to the top, so the next call arrives anew.
  const list = el().querySelector<HTMLElement>('.goods-list')!
  // Fixed sizes put the bottom in reach: scrolled to 900 with 100 visible makes the full 1000.
  Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(list, 'clientHeight', { value: 100, configurable: true })
  list.scrollTop = 900
  list.dispatchEvent(new Event('scroll'))
  await flushPages()
  list.scrollTop = 0
  list.dispatchEvent(new Event('scroll'))
}

describe('material list: opening', () => {
  // Columns: query, expected request, highlighted first-level index. The last three rows show that
  // a bad idx falls back to highlight 0 while type is still sent; the goods_name row shows that
  // escaped characters arrive decoded.
  it.each([
    ['?idx=0&type=7', { keyword: '', first_type_id: '7', second_type_id: '', page: '1' }, 1],
    ['?idx=1&type=8', { keyword: '', first_type_id: '8', second_type_id: '', page: '1' }, 2],
    [
      '?goods_name=a%26b%3Dc%25_',
      { keyword: 'a&b=c%_', first_type_id: '', second_type_id: '', page: '1' },
      0,
    ],
    ['?idx=abc&type=7', { keyword: '', first_type_id: '7', second_type_id: '', page: '1' }, 0],
    ['?idx=-1&type=7', { keyword: '', first_type_id: '7', second_type_id: '', page: '1' }, 0],
    ['?idx=1.5&type=7', { keyword: '', first_type_id: '7', second_type_id: '', page: '1' }, 0],
  ])('%s asks %j and highlights first-level %i', async (query, sent, first) => {
    const fake = await openList(query)
    expect(asked(fake)).toEqual([sent])
    expect(fake.http.callsTo('/GoodsApi/goodsList')[0].family).toBe('public')
    expect(highlighted('.first')).toBe(first)
    expect(highlighted('.second')).toBe(0)
    expect(names('.first')).toEqual(['全部', '公务员', '事业单位'])
    expect(rowCount()).toBe(10)
    expect(fake.toasts).toEqual([])
  })

  it('shows the keyword from the search page in the field', async () => {
    await openList('?goods_name=申论')
    expect((el().querySelector('.search-input') as HTMLInputElement).value).toBe('申论')
  })

  it('writes ￥-- for a material without a charged price', async () => {
    // The charged price is blanked while the list price stays, so only the first of the two turns
    // into dashes.
    await openList('', byPage({ 1: [{ ...goods(1), goods_act_price: '' }] }))
    expect(el().querySelector('.goods-prices')?.textContent).toBe('￥--￥49.00')
  })

  it('shows only picture and name without paid features', async () => {
    // The undefined handler selects the default one, leaving xnpay as the only difference.
    await openList('', undefined, '0')
    expect(el().querySelector('.goods-prices')).toBeNull()
    expect(el().querySelector('.goods-name')?.textContent).toBe('资料1')
  })
})

describe('material list: switches and paging', () => {
  it('a first-level switch sends second_type_id 0 and takes the new strip, or none', async () => {
    const fake = await openList('?idx=0&type=7')
    // Entry 2 has id 72, which the later first-level switch must not send again.
    await tap('.second', 2)
    expect(asked(fake)[1]).toEqual({
      keyword: '',
      first_type_id: '7',
      second_type_id: '72',
      page: '1',
    })
    expect(highlighted('.second')).toBe(2)
    // This answer holds no categories, so the second strip must empty and the first must stay. Its
    // row takes its id from the requested category, so 资料8 proves the new choice was sent.
    serve(fake, (q) => ok({ list: [goods(Number(q.first_type_id))] }))
    await tap('.first', 2)
    expect(asked(fake)[2]).toEqual({
      keyword: '',
      first_type_id: '8',
      second_type_id: '0',
      page: '1',
    })
    expect(highlighted('.first')).toBe(2)
    expect(names('.second')).toEqual([])
    expect(names('.first')).toEqual(['全部', '公务员', '事业单位'])
    expect(names('.goods-name')).toEqual(['资料8'])
  })

  it('pages by the list bottom, ends, asks the same page again, and restarts on search', async () => {
    // Two filled pages, 10 and 3 rows; page 3 comes back empty and marks the end.
    const fake = await openList('', byPage({ 1: page10(1), 2: page10(11, 3) }))
    await bottom()
    expect(rowCount()).toBe(13)
    expect(el().querySelector('.load-more')?.textContent).toBe('正在加载...')
    await bottom()
    expect(rowCount()).toBe(13)
    expect(el().querySelector('.load-more')?.getAttribute('data-loading-type')).toBe('2')
    await bottom()
    const input = el().querySelector<HTMLInputElement>('.search-input')!
    input.value = '行测'
    input.dispatchEvent(new Event('input'))
    await tap('.search-button')
    // Page 3 appears twice because an empty answer does not advance the page, and the search
    // starts again at 1.
    expect(asked(fake).map((q) => `${q.keyword}:${q.page}`)).toEqual([
      ':1',
      ':2',
      ':3',
      ':3',
      '行测:1',
    ])
    expect(rowCount()).toBe(10)
  })

  it('empties an empty first page and asks for page 1 at the next bottom', async () => {
    const fake = await openList('', byPage({}))
    expect(rowCount()).toBe(0)
    await bottom()
    // An empty first page does not count as loaded, so the next bottom repeats it.
    expect(asked(fake).map((q) => q.page)).toEqual(['1', '1'])
  })

  it('applies only the latest answer and keeps rows when an answer has no list', async () => {
    const fake = await openList('?idx=0&type=7')
    // Collects the resolver of each pending request, so the case decides the order of the answers.
    const held: ((v: unknown) => void)[] = []
    serve(fake, () => new Promise((r) => held.push(r)))
    await tap('.first', 1)
    await tap('.first', 2)
    // The second tap is answered first. The older answer comes afterwards and must change neither
    // rows nor strip.
    held[1](ok({ second_category: SECOND, list: [goods(80)] }))
    held[0](ok({ list: [goods(70)] }))
    await flushPages()
    expect(names('.goods-name')).toEqual(['资料80'])
    // A reply without a list is not the same as an empty list: the rows stay.
    serve(fake, () => ok({ first_category: [] }))
    await bottom()
    expect(names('.goods-name')).toEqual(['资料80'])
  })

  // Columns: case name, answer, indicator text afterwards, row count. One new row makes 10 + 1 =
  // 11, while a failed load keeps the 10 and clears the text.
  it.each([
    ['a page of rows', ok({ list: [goods(11)] }), '正在加载...', 11],
    ['no answer', undefined, '', 10],
    ['an answer without a list', ok({}), '', 10],
  ])(
    'shows 正在加载... while a list-bottom load runs, then for %s: %j',
    async (_, answer, text, n) => {
      const fake = await openList('')
      const held = later()
      serve(fake, () => held.answer)
      await bottom()
      // Checked while the answer is still held back.
      expect(el().querySelector('.load-more')?.textContent).toBe('正在加载...')
      held.give(answer)
      await flushPages()
      expect(el().querySelector('.load-more')?.textContent).toBe(text)
      expect(rowCount()).toBe(n)
    },
  )

  it('reloads nothing when shown again and opens a row', async () => {
    const fake = await openList('?idx=0&type=7')
    // Ids start at 1, so the row at index 3 opens material 4.
    await tap('.goods-row', 3)
    expect(topRecord()!.path).toBe(ROUTES.ziliaoDetail)
    expect(topRecord()!.query).toEqual({ id: '4' })
    navigateBack()
    await flushPages()
    // Still only the opening request, so coming back did not reload.
    expect(asked(fake)).toHaveLength(1)
    expect(rowCount()).toBe(10)
  })
})

/*
 * Mounts the review list over a blank index page and checks paging, filtering, counts and picture
 * rows against a fake service. A test describes the service as pages of reviews per grade, then
 * taps chips or fires the bottom hook. The requests made are read back as `grade:page` strings,
 * which show how the page number moves. For the race between two filters the answers are held and
 * released by hand.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { callHook, topRecord } from '@/platform/navigation/stack'
import { flushPages, pageWith } from '@/testing/navigation'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, openPages, withPages } from '@/testing/page'

const blank = () => Promise.resolve({ default: pageWith(() => {}) })
const config = withPages({
  '/pages/index/index': blank,
  '/pages/pinglun/pinglun': () => import('./pinglun.vue'),
})

/**
 * The text contains markup so that a test can prove it is shown literally; `images` is loosely
 * typed to allow malformed answers.
 */
const review = (n: number, images: unknown = []) => ({
  img: 'u.png',
  nickname: `用户${n}`,
  add_time: '2026-12-01 10:00:00',
  comment_content: `评论${n}<b>粗</b>`,
  images,
})
/**
 * Numbers run on from `from`: `page10(11, 2)` gives reviews 11 and 12.
 */
const page10 = (from: number, n = 10) => Array.from({ length: n }, (_, i) => review(from + i))

type Pages = Record<string, Record<number, unknown>>
function serve(fake: FakePlatform, pages: Pages) {
  // A grade or page that is not listed answers with an empty list, just as a page past the end
  // would. Registering again replaces the earlier answer.
  fake.http.on('/GoodsApi/goodscomment', (q) => ok(pages[q.comment_type]?.[Number(q.page)] ?? []))
}

/**
 * The four counts differ, so a count shown on the wrong chip would be noticed.
 */
async function openReviews(pages: Pages, counts: unknown = ok({ t1: 26, t2: 18, t3: 5, t4: 3 })) {
  const fake = await mountWithFakePlatform(config)
  serve(fake, pages)
  fake.http.on('/GoodsApi/commentnumber', () => counts)
  await openPages(ROUTES.index, `${ROUTES.pinglun}?goods_id=12`)
  return fake
}

const el = () => document.querySelector(`[data-route="${ROUTES.pinglun}"]`)!
const chips = () => [...el().querySelectorAll('.chip')].map((c) => c.textContent)
const rows = () => el().querySelectorAll('.review').length
const asked = (fake: FakePlatform) =>
  fake.http.callsTo('/GoodsApi/goodscomment').map((c) => `${c.query.comment_type}:${c.query.page}`)
async function tapChip(i: number) {
  el().querySelectorAll<HTMLElement>('.chip')[i].click()
  await flushPages()
}
async function bottom() {
  // Calls the hook of the top page directly, with no scrolling involved.
  callHook(topRecord()!, 'reachBottom')
  await flushPages()
}

describe('material reviews', () => {
  it('asks counts and page 1 of every grade together, with the public header', async () => {
    const fake = await openReviews({ 4: { 1: page10(1) } })
    expect(fake.http.callsTo('/GoodsApi/goodscomment')[0].query).toEqual({
      comment_type: '4',
      goods_id: '12',
      page: '1',
    })
    expect(fake.http.callsTo('/GoodsApi/commentnumber')[0]).toMatchObject({
      query: { goods_id: '12' },
      family: 'public',
    })
    expect(chips()).toEqual(['全部26', '好评18', '中评5', '差评3'])
    expect(el().querySelector('.chip.on')?.textContent).toBe('全部26')
    expect(rows()).toBe(10)
    // Review text is text, never markup.
    expect(el().querySelector('.content')?.textContent).toBe('评论1<b>粗</b>')
    expect(el().querySelector('.content b')).toBeNull()
    expect(fake.toasts).toEqual([])
  })

  // The three answers fail for different reasons: a status of 0, data that is no record, and a
  // negative status despite usable data.
  it.each([ok(null, 0), ok('x'), ok({ t1: 1 }, -1)])(
    'shows bare chip names while counts are refused: %j',
    async (answer) => {
      await openReviews({}, answer)
      expect(chips()).toEqual(['全部', '好评', '中评', '差评'])
    },
  )

  it.each([
    [[], []],
    [['', 'b.png'], []],
    [
      ['a.png', '', 'c.png'],
      ['a.png', 'c.png'],
    ],
    ['a.png', []],
  ])('images %j show the pictures %j', async (images, shown) => {
    const fake = await openReviews({})
    // Served only after the empty first load, under grade 1, so the chip tap is what brings in the
    // row under test.
    serve(fake, { 1: { 1: [review(1, images)] } })
    await tapChip(1)
    expect(el().querySelectorAll('.pictures').length).toBe(shown.length ? 1 : 0)
    expect([...el().querySelectorAll('.picture')].map((p) => p.getAttribute('src'))).toEqual(shown)
  })

  it('pages at the bottom without a footer, stepping back at the end each time', async () => {
    const fake = await openReviews({ 4: { 1: page10(1), 2: page10(11, 2) } })
    await bottom()
    await bottom()
    await bottom()
    expect(rows()).toBe(12)
    // Page 2 brings the rows to 12. Page 3 is empty, so the page number steps back to 2 and the
    // next bottom asks for 3 again.
    expect(asked(fake)).toEqual(['4:1', '4:2', '4:3', '4:3'])
    expect(el().querySelector('.load-more')).toBeNull()
  })

  it('a filter switch starts at page 1, an empty filter shows no rows, a re-tap reloads page 1', async () => {
    const fake = await openReviews({ 4: { 1: page10(1), 2: page10(11) }, 2: {} })
    await bottom()
    await tapChip(2)
    expect(rows()).toBe(0)
    await bottom()
    await tapChip(0)
    await tapChip(0)
    // The second `2:1` is the bottom of the empty filter: its page number fell to 0, so the next
    // step is page 1 again.
    expect(asked(fake)).toEqual(['4:1', '4:2', '2:1', '2:1', '4:1', '4:1'])
    expect(rows()).toBe(10)
  })

  it('drops the answer of an earlier filter', async () => {
    const fake = await openReviews({ 4: { 1: page10(1) } })
    const held: ((v: unknown) => void)[] = []
    fake.http.on('/GoodsApi/goodscomment', () => new Promise((r) => held.push(r)))
    await tapChip(1)
    await tapChip(3)
    // The later filter answers first. The earlier one arrives afterwards with ten rows and must
    // not replace the single row shown.
    held[1](ok([review(30)]))
    held[0](ok(page10(40)))
    await flushPages()
    expect([...el().querySelectorAll('.nickname')].map((n) => n.textContent)).toEqual(['用户30'])
  })
})

/*
 * Tests the cart on two levels: first the pure functions for total and ids, then the mounted page
 * against a fake platform. Each page test starts with `openCart`, which installs the answers,
 * opens the cart above the index page and returns the fake whose recorded calls, toasts and
 * dialogs are checked. The small helpers query the DOM anew on each call, so they see the state
 * after the last tap. `tap` flushes the page after its click, which lets the expectations follow
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { topRecord } from '@/platform/navigation/stack'
import { flushPages, pageWith } from '@/testing/navigation'
import { mountWithFakePlatform, ok, openPages, withPages } from '@/testing/page'
import { cartGoodsIds, cartTotal } from './cart'

describe('cart arithmetic', () => {
  const line = (unit: number, quantity: number, ticked = true) => ({ unit, quantity, ticked })
  // Each line is rounded to whole thousandths before adding: 39.9 × 3 gives 119700 and 0.1 gives
  // 100, together 119800, shown as "119.8". The 0.333 case shows that a third decimal survives,
  // and 20 that a whole amount gets no point.
  it.each([
    [[], '0'],
    [[line(29.8, 2, false)], '0'],
    [[line(29.8, 2)], '59.6'],
    [[line(39.9, 3)], '119.7'],
    [[line(39.9, 3), line(0.1, 1)], '119.8'],
    [[line(0.333, 3)], '0.999'],
    [[line(10, 2)], '20'],
  ])('ticked %j total ￥%s', (lines, total) => {
    expect(cartTotal(lines)).toBe(total)
  })

  it('lists the ticked ids from the last line to the first, each followed by a bar', () => {
    // The unticked 8 lies between two ticked ids, so both the skipping and the reversed order show
    // in "9|7|".
    const ids = [7, 8, 9].map((goods_id) => ({ goods_id, ticked: goods_id !== 8 }))
    expect(cartGoodsIds(ids)).toBe('9|7|')
    expect(cartGoodsIds(ids.map((l) => ({ ...l, ticked: false })))).toBe('')
  })
})

/**
 * The index page only has to exist beneath the cart, so an empty one will do.
 */
const blank = () => Promise.resolve({ default: pageWith(() => {}) })
const config = withPages({
  '/pages/index/index': blank,
  '/pages/shopCart/shopCart': () => import('./shopCart.vue'),
})

/**
 * Each row takes another way through the reading of a line. Goods 7 has a charged price above 0.
 * Goods 8 has "0" there and falls back to 39.90, with its quantity given as text. Goods 9 has no
 * usable price or quantity and becomes unit 0, quantity 1.
 */
const LINES = [
  {
    goods_id: 7,
    goods_name: '行测',
    img_url: 'a.png',
    number: 2,
    goods_act_price: '29.80',
    goods_price: '49.00',
  },
  {
    goods_id: 8,
    goods_name: '申论',
    img_url: 'b.png',
    number: '3',
    goods_act_price: '0',
    goods_price: '39.90',
  },
  {
    goods_id: 9,
    goods_name: '面试',
    img_url: 'c.png',
    number: 'x',
    goods_act_price: '',
    goods_price: null,
  },
]

/**
 * The answers must be in place before the pages open, because the cart asks for its list on load.
 * A test passes another `answer` to see a refusal or an empty cart.
 */
async function openCart(answer: unknown = ok(LINES)) {
  const fake = await mountWithFakePlatform(config)
  fake.storage.seed({ token: 'tk' })
  fake.http.on('/GoodsOrderApi/shoppingcartlist', () => answer)
  fake.http.on('/GoodsOrderApi/shoppingcart', () => ok(null))
  await openPages(ROUTES.index, ROUTES.shopCart)
  return fake
}

const page = () => document.querySelector(`[data-route="${ROUTES.shopCart}"]`)!
const rows = () => [...page().querySelectorAll<HTMLElement>('.line')]
const total = () => page().querySelector('.total')?.textContent?.trim()
const ticked = (row: Element) => row.querySelector('.tick')!.getAttribute('aria-checked') === 'true'
const allOn = () => page().querySelector('.all')!.getAttribute('aria-checked')
async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await flushPages()
}
/**
 * The recorded queries hold text, so a step sent as the number -1 is expected as '-1'.
 */
const steps = (fake: Awaited<ReturnType<typeof openCart>>) =>
  fake.http.callsTo('/GoodsOrderApi/shoppingcart').map((c) => c.query)

describe('cart', () => {
  it('loads once under the loading toast; unit price is the charged one above 0', async () => {
    const fake = await openCart()
    expect(fake.http.callsTo('/GoodsOrderApi/shoppingcartlist')).toHaveLength(1)
    // By now the list has arrived, so the loading toast must be hidden again.
    expect(fake.toasts[0]).toMatchObject({ title: '加载中...', visible: false })
    expect(rows().map((r) => r.querySelector('.line-price')!.textContent)).toEqual([
      '¥29.80',
      '¥39.90',
      '¥',
    ])
    expect(
      rows().map((r) => (r.querySelector('.van-stepper__input') as HTMLInputElement).value),
    ).toEqual(['2', '3', '1'])
    expect(total()).toBe('合计：￥0')
    expect(page().textContent).not.toMatch(/NaN|undefined/)
  })

  // The refusal returns before the lines are set, and the other two answers end in an empty array,
  // so all three look the same on the page.
  it.each([
    ['a refusal', ok(null, -1, '请先登录')],
    ['an empty list', ok([])],
    ['data that is no list', ok({})],
  ])('shows "暂无课程" without bar for %s', async (_, answer) => {
    await openCart(answer)
    expect(page().querySelector('.empty-text')?.textContent).toBe('暂无课程')
    expect(page().querySelector('.bar')).toBeNull()
  })

  it('follows ticks with select-all and the total', async () => {
    await openCart()
    await tap(rows()[0].querySelector('.tick'))
    await tap(rows()[1].querySelector('.tick'))
    // 29.8 × 2 + 39.9 × 3 = 59.6 + 119.7 = 179.3.
    expect(total()).toBe('合计：￥179.3')
    expect(allOn()).toBe('false')
    // The third line has no price, yet select-all still waits for it.
    await tap(rows()[2].querySelector('.tick'))
    expect(allOn()).toBe('true')
    await tap(rows()[2].querySelector('.tick'))
    expect(allOn()).toBe('false')
    await tap(page().querySelector('.all'))
    expect(allOn()).toBe('true')
    expect(rows().every((r) => ticked(r))).toBe(true)
    await tap(page().querySelector('.all'))
    expect(rows().some((r) => ticked(r))).toBe(false)
    expect(total()).toBe('合计：￥0')
  })

  it('steps at once without waiting, and "-" at 1 sends nothing', async () => {
    const fake = await openCart()
    const [first, , third] = rows()
    // The third line's number 'x' was read as 1, so "-" stops before any request.
    await tap(third.querySelector('.van-stepper__minus'))
    expect(steps(fake)).toEqual([])
    // The line is ticked so that the total follows its quantity, which runs 2, 3, 2, 1 and ends at
    // 29.8 × 1.
    await tap(first.querySelector('.tick'))
    await tap(first.querySelector('.van-stepper__plus'))
    await tap(first.querySelector('.van-stepper__minus'))
    await tap(first.querySelector('.van-stepper__minus'))
    expect(steps(fake)).toEqual([
      { operation_type: '2', goods_id: '7', goods_number: '1' },
      { operation_type: '3', goods_id: '7', goods_number: '-1' },
      { operation_type: '3', goods_id: '7', goods_number: '-1' },
    ])
    expect((first.querySelector('.van-stepper__input') as HTMLInputElement).value).toBe('1')
    expect(total()).toBe('合计：￥29.8')
  })

  it('deletes the ticked lines from the last to the first after confirmation', async () => {
    const fake = await openCart()
    await tap(page().querySelector('.delete'))
    expect(fake.modals[0]).toMatchObject({ title: '购物车删除', content: '确认删除商品吗?' })
    // Confirming with nothing ticked still sends no removal.
    fake.answerModal(true)
    await flushPages()
    expect(steps(fake)).toEqual([])
    await tap(rows()[0].querySelector('.tick'))
    await tap(rows()[2].querySelector('.tick'))
    await tap(page().querySelector('.delete'))
    // A declined dialog keeps all the rows and their ticks; the next delete works on the same two
    // lines.
    fake.answerModal(false)
    await flushPages()
    expect(rows()).toHaveLength(3)
    await tap(page().querySelector('.delete'))
    fake.answerModal(true)
    await flushPages()
    expect(steps(fake)).toEqual([
      { operation_type: '4', goods_id: '9' },
      { operation_type: '4', goods_id: '7' },
    ])
    expect(rows().map((r) => r.querySelector('.line-name')!.textContent)).toEqual(['申论'])
    // Only goods 8 is left, so select-all and delete empty the cart and bring back the empty text.
    await tap(page().querySelector('.all'))
    await tap(page().querySelector('.delete'))
    fake.answerModal(true)
    await flushPages()
    expect(page().querySelector('.empty-text')?.textContent).toBe('暂无课程')
  })

  it('checks out the ticked ids once, opening the confirmation; nothing ticked asks first', async () => {
    const fake = await openCart()
    fake.http.on('/GoodsOrderApi/ordergenerate', () => ok(55))
    await tap(page().querySelector('.checkout'))
    expect(fake.ops.at(-1)).toBe('toast:请选择商品')
    expect(fake.toasts.at(-1)).toMatchObject({ duration: 1000, icon: 'none' })
    await tap(rows()[0].querySelector('.tick'))
    await tap(rows()[2].querySelector('.tick'))
    ;(page().querySelector('.checkout') as HTMLElement).click()
    // The click before this one was not flushed, so this tap arrives while the first checkout is
    // still waiting. The single recorded order shows that the second was swallowed.
    await tap(page().querySelector('.checkout'))
    expect(fake.http.callsTo('/GoodsOrderApi/ordergenerate').map((c) => c.query)).toEqual([
      { goods_ids: '9|7|', goods_type: '1', goods_source: '2' },
    ])
    expect(topRecord()!.path).toBe(ROUTES.querendingdan)
    expect(topRecord()!.query).toEqual({ order_id: '55' })
  })

  it('keeps the ticks on a refused checkout and opens the detail from a picture', async () => {
    const fake = await openCart()
    fake.http.on('/GoodsOrderApi/ordergenerate', () => ok(null, -1, '库存不足'))
    // Goods 8 is ticked and the order refused: the service's message shows and the tick stays, so
    // the user can try again.
    await tap(rows()[1].querySelector('.tick'))
    await tap(page().querySelector('.checkout'))
    expect(fake.ops.at(-1)).toBe('toast:库存不足')
    expect(ticked(rows()[1])).toBe(true)
    await tap(rows()[1].querySelector('.line-img'))
    expect(topRecord()!.path).toBe(ROUTES.ziliaoDetail)
    expect(topRecord()!.query).toEqual({ id: '8' })
  })
})

/*
 * Mounts the material detail page on a fake platform and checks what it shows, which requests it
 * sends and where its controls lead. openDetail seeds the storage, registers the answers, then
 * opens the index page and the detail on top of it, so every test starts from that stack. A test
 * varies the load through openDetail's options, or registers further answers afterwards for what a
 * tap will request. It then reads the result from the DOM, the recorded calls, the toasts, the ops
 * or the page stack.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { topRecord } from '@/platform/navigation/stack'
import { installPlatform } from '@/platform/facilities'
import { flushPages, pageWith, stackRoutes } from '@/testing/navigation'
import { FakeShare, type FakePlatform } from '@/testing/fake-platform'
import {
  afterDoubleTapWindow,
  mountWithFakePlatform,
  ok,
  openPages,
  withPages,
} from '@/testing/page'

/**
 * The index page is a stub that only fills the place under the detail; the detail is the real
 * component, loaded on demand.
 */
const config = withPages({
  '/pages/index/index': () => Promise.resolve({ default: pageWith(() => {}, 'home') }),
  '/pages/ziliaoDetail/ziliaoDetail': () => import('./ziliaoDetail.vue'),
})

/**
 * A complete record; tests spread it and override single fields. Its share_url ends in a bare "?",
 * so the share test expects type=2&id=12 to follow directly.
 */
const material = {
  goods_id: 12,
  goods_name: '2027 行测题库精讲',
  goods_act_price: '29.80',
  goods_price: '49.00',
  sale_number: 321,
  img_url: ['https://img.example.com/a.png', 'https://img.example.com/b.png'],
  goods_type: 1,
  comment_count: 26,
  comment: {
    img: 'https://img.example.com/u.png',
    nickname: '小林',
    add_time: '2026-12-01 10:00',
    comment_content: '讲得很细',
    comment_image: ['https://img.example.com/c1.png'],
  },
  goods_details: '<p>目录<img src="x" onerror="alert(1)"></p>',
  is_share: 1,
  share_url: 'https://share.example.com/app?',
}

interface Setup {
  token?: string
  /** null: never stored. */
  xnpay?: string | number | null
  /**
   * Typed unknown so that tests can pass records with missing or mistyped fields.
   */
  goods?: unknown
  detailStatus?: number
  /** The whole detail answer (undefined: none), in place of goods and detailStatus. */
  detail?: () => unknown
}

/**
 * The answers are registered before the page opens because it sends its requests while loading.
 * Defaults replace only undefined, so a null xnpay or an empty token stays as passed. The default
 * detail reads goods and detailStatus, which therefore have no effect once a test passes its own
 * detail.
 */
async function openDetail({
  token = 'tk',
  xnpay = '1',
  goods = material,
  detailStatus = 1,
  detail = () => ok(goods, detailStatus),
}: Setup = {}) {
  const fake = await mountWithFakePlatform(config)
  if (token) fake.storage.seed({ token })
  // Compared with null rather than tested for truth, so falsy values other than null are stored
  // too.
  if (xnpay !== null) fake.storage.seed({ xnpay })
  fake.http.on('/GoodsApi/goodsinfo', detail)
  fake.http.on('/GoodsOrderApi/getCartAmount', () => ok(3))
  // Status 0 leaves the material unmarked at first, so the first favourite tap sends operate_type
  // '1' and not '2'.
  fake.http.on('/GoodsOrderApi/queryCollect', () => ok(null, 0))
  fake.http.on('/UserApi/userInfo', () => ok({ id: 1 }))
  await openPages(ROUTES.index)
  await openPages(`${ROUTES.ziliaoDetail}?id=12`)
  return fake
}

/**
 * Looked up anew at each call and limited to the detail's own element, so matches on the index
 * page below it are not picked up.
 */
const page = () => document.querySelector(`[data-route="${ROUTES.ziliaoDetail}"]`)!
const find = <E extends HTMLElement = HTMLElement>(selector: string) =>
  page().querySelector<E>(selector)
const textOf = (selector: string) => find(selector)?.textContent?.trim()
const quantity = () => find<HTMLInputElement>('.van-stepper__input')?.value
/**
 * querySelectorAll returns document order whichever selector matched, so the texts can be compared
 * as a list. A badge is part of its icon's text: count 3 gives '3购物车'.
 */
const buttonTexts = () =>
  [...page().querySelectorAll('.van-action-bar-icon, .van-action-bar-button')].map((e) =>
    e.textContent?.trim(),
  )

async function tap(selector: string) {
  find(selector)!.click()
  await flushPages()
}

const calls = (fake: FakePlatform, endpoint: string) =>
  fake.http.callsTo(endpoint).map((c) => c.query)

describe('material detail: loading', () => {
  it('sends its three requests once, with the loading toast, and shows the material', async () => {
    const fake = await openDetail()
    // The id comes from the page's query and is sent as the text '12', not as the number in the
    // record.
    expect(calls(fake, '/GoodsApi/goodsinfo')).toEqual([{ goods_id: '12' }])
    expect(fake.http.callsTo('/GoodsApi/goodsinfo')[0].family).toBe('public')
    expect(calls(fake, '/GoodsOrderApi/getCartAmount')).toEqual([{}])
    expect(calls(fake, '/GoodsOrderApi/queryCollect')).toEqual([{ goods_id: '12' }])
    expect(fake.toasts[0]).toMatchObject({ title: '加载中...', duration: 500, visible: false })
    expect(topRecord()!.window.title).toBe(material.goods_name)
    expect(page().querySelectorAll('.slide-img')).toHaveLength(2)
    expect(textOf('.act-price')).toBe('￥29.80')
    expect(textOf('.list-price')).toBe('￥49.00')
    expect(textOf('.sales')).toBe('321人购买')
    expect(textOf('.reviews-title')).toBe('评论(26）')
    expect(textOf('.review-text')).toBe('讲得很细')
    expect(page().querySelectorAll('.review-picture')).toHaveLength(1)
    expect(textOf('.description')).toBe('目录')
    expect(find('.van-badge')?.textContent).toBe('3')
  })

  it('shows the empty forms for missing or mistyped fields', async () => {
    await openDetail({
      goods: { goods_name: '空', goods_act_price: '', goods_price: null, sale_number: {} },
    })
    // An empty or null price becomes '--', an object as sale number counts as 0, and a missing
    // comment count leaves the brackets empty.
    expect(textOf('.act-price')).toBe('￥--')
    expect(find('.list-price')?.textContent).toBe('￥ --')
    expect(textOf('.sales')).toBe('0人购买')
    expect(textOf('.reviews-title')).toBe('评论(）')
    expect(find('.review')).toBeNull()
    expect(page().textContent).not.toMatch(/undefined|NaN/)
  })

  // Empty entries are dropped wherever they stand and the order is kept: 'c1.png', '', 'c3.png'
  // draws c1.png and then c3.png.
  it.each([
    [['', '/media/goods/review-hidden.svg'], ['/media/goods/review-hidden.svg']],
    [
      ['c1.png', '', 'c3.png'],
      ['c1.png', 'c3.png'],
    ],
    [[], []],
  ])('a latest review with pictures %j draws %j', async (comment_image, shown) => {
    await openDetail({ goods: { ...material, comment: { ...material.comment, comment_image } } })
    expect(textOf('.review-text')).toBe('讲得很细')
    const drawn = [...page().querySelectorAll('.review-picture')].map((p) => p.getAttribute('src'))
    expect(drawn).toEqual(shown)
  })

  // The first two answers carry the full record, so the status alone must keep the page empty. The
  // list holds a valid record too, but is not one itself.
  it.each([
    ['status 0', ok(material, 0)],
    ['status -1', ok(material, -1)],
    ['no record', ok(null)],
    ['a text', ok('12')],
    ['a list', ok([material])],
    ['no answer', undefined],
  ])('stays empty under its own title on %s: nothing to buy', async (_, answer) => {
    // Wrapped in a function because passing undefined as detail itself would bring back the
    // default answer.
    const fake = await openDetail({ detail: () => answer })
    expect(topRecord()!.window.title).toBe('资料详情')
    expect(find('.material')!.textContent?.trim()).toBe('')
    expect(find('.material')!.querySelector('img, [role="button"], .van-action-bar')).toBeNull()
    if (answer) expect(fake.toasts.at(-1)).toMatchObject({ title: '加载中...', visible: false })
  })

  // The text '1' and the number 1 both bring the buying controls, with or without a token; '0' or
  // nothing stored leaves the service icon alone. Goods type 3 keeps the cart button but makes it
  // inert.
  it.each([
    // xnpay, token, goods_type → bar texts, cart button active
    ['1', 'tk', 1, ['客服', '3购物车', '加入购物车', '立即购买'], true],
    ['1', '', 1, ['客服', '3购物车', '加入购物车', '立即购买'], true],
    [1, 'tk', 3, ['客服', '3购物车', '加入购物车', '立即购买'], false],
    ['0', 'tk', 1, ['客服'], true],
    [null, '', 1, ['客服'], true],
  ])('with xnpay %j and token %j, goods_type %j', async (xnpay, token, goods_type, bar, active) => {
    await openDetail({ xnpay, token, goods: { ...material, goods_type } })
    expect(buttonTexts()).toEqual(bar)
    expect(!!find('.price-line')).toBe(bar.length > 1)
    expect(!!find('.quantity')).toBe(bar.length > 1)
    // The short bar has no cart button to look up, so the active column is not read for those
    // rows.
    if (bar.length > 1) {
      expect(find('.add-cart')!.classList.contains('inert')).toBe(!active)
    }
  })

  it('has no share control without is_share', async () => {
    await openDetail({ goods: { ...material, is_share: 0 } })
    expect(find('.share')).toBeNull()
  })

  it('shares the material link of type 2', async () => {
    const shares = new FakeShare(true)
    await openDetail()
    // The facility getter looks up the installed implementation at each call, so a double
    // installed after mounting still receives the share.
    installPlatform({ share: shares })
    await tap('.share')
    // Searched in the whole document, so the option is found even if the sheet is rendered outside
    // the page's element.
    document.querySelector<HTMLElement>('.van-share-sheet__option')!.click()
    await flushPages()
    expect(shares.shared[0]).toMatchObject({
      href: 'https://share.example.com/app?type=2&id=12',
      title: material.goods_name,
      summary: material.goods_name,
    })
  })
})

describe('material detail: actions', () => {
  it('signed out, the favourite opens sign-in and still sends the toggle', async () => {
    const fake = await openDetail({ token: '' })
    fake.http.on('/GoodsOrderApi/operateCollect', () => ok(null, 1))
    await tap('.favourite')
    expect(fake.ops).toContain('push:/pages/login/login')
    expect(calls(fake, '/GoodsOrderApi/operateCollect')).toEqual([
      { operate_type: '1', goods_id: '12', goods_type: '1' },
    ])
    expect(calls(fake, '/UserApi/userInfo')).toEqual([])
  })

  it('signed in, a double tap toggles once; the icon follows positive answers only', async () => {
    const fake = await openDetail()
    // The handler reads this variable at each request, so assigning it later changes the next
    // answer.
    let answer = ok(null, 1)
    fake.http.on('/GoodsOrderApi/operateCollect', () => answer)
    // A bare click without a flush, so the second click arrives before anything started by the
    // first has settled.
    find('.favourite')!.click()
    await tap('.favourite')
    expect(calls(fake, '/GoodsOrderApi/operateCollect')).toHaveLength(1)
    expect(find('.favourite')!.classList.contains('on')).toBe(true)
    answer = ok(null, 0)
    // Without this the next tap would still count as part of the double tap and send nothing.
    afterDoubleTapWindow()
    await tap('.favourite')
    // The icon is on by now, so the toggle asks for '2'; the answer's status 0 then leaves it on.
    expect(calls(fake, '/GoodsOrderApi/operateCollect')[1].operate_type).toBe('2')
    expect(find('.favourite')!.classList.contains('on')).toBe(true)
    // A tap that does nothing starts no session check either.
    expect(calls(fake, '/UserApi/userInfo')).toHaveLength(2)
  })

  it('adds the quantity to the cart and shows the answered count', async () => {
    const fake = await openDetail()
    fake.http.on('/GoodsOrderApi/shoppingcart', () => ok({ amount: 5 }))
    // The quantity starts at 1 and cannot go lower, so after one plus the request carries '2'.
    await tap('.van-stepper__minus')
    expect(quantity()).toBe('1')
    await tap('.van-stepper__plus')
    await tap('.add-cart')
    expect(calls(fake, '/GoodsOrderApi/shoppingcart')).toEqual([
      { operation_type: '1', goods_id: '12', goods_number: '2' },
    ])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '添加成功', duration: 500, icon: 'none' })
    expect(find('.van-badge')?.textContent).toBe('5')
    expect(quantity()).toBe('2')
  })

  it('keeps the grey cart button inert', async () => {
    const fake = await openDetail({ goods: { ...material, goods_type: 4 } })
    await tap('.add-cart')
    expect(calls(fake, '/GoodsOrderApi/shoppingcart')).toEqual([])
  })

  it('buys once on a double tap, after the session check, and opens the confirmation', async () => {
    const fake = await openDetail()
    // The id contains &, = and %, which would split or garble the query if it were not encoded on
    // the way to the confirmation page.
    fake.http.on('/GoodsOrderApi/ordergenerate', () => ok('a&b=c%'))
    await tap('.van-stepper__plus')
    await tap('.van-stepper__plus')
    find('.buy-now')!.click()
    await tap('.buy-now')
    expect(calls(fake, '/GoodsOrderApi/ordergenerate')).toEqual([
      { goods_source: '1', goods_ids: '12', goods_num: '3', goods_type: '1' },
    ])
    expect(topRecord()!.path).toBe(ROUTES.querendingdan)
    expect(topRecord()!.query).toEqual({ order_id: 'a&b=c%' })
  })

  // The second row has no expected op, so it checks only that the detail stays on top.
  it.each([
    ['a refusal shows its msg', ok(null, 0, '库存不足'), 'toast:库存不足'],
    ['a positive answer without an id opens nothing', ok(null, 1), undefined],
  ])('%s', async (_, answer, op) => {
    const fake = await openDetail({ goods: { ...material, goods_type: 3 } })
    fake.http.on('/GoodsOrderApi/ordergenerate', () => answer)
    await tap('.buy-now')
    // The order is sent with goods_type '1' although this material has type 3.
    expect(calls(fake, '/GoodsOrderApi/ordergenerate')[0].goods_type).toBe('1')
    expect(topRecord()!.path).toBe(ROUTES.ziliaoDetail)
    if (op) expect(fake.ops.at(-1)).toBe(op)
  })

  it('does not create an order for a lapsed session', async () => {
    const fake = await openDetail()
    // Registered after loading, so the session check started by the tap gets status -1 and the
    // order request is never sent.
    fake.http.on('/UserApi/userInfo', () => ok(null, -1))
    await tap('.buy-now')
    expect(calls(fake, '/GoodsOrderApi/ordergenerate')).toEqual([])
    expect(fake.ops).toContain('toast:该账号已在其它地方登录')
  })

  it.each([
    ['客服', ROUTES.zaixiankefu],
    ['3购物车', ROUTES.shopCart],
  ])('"%s" replaces the detail when signed in', async (text, route) => {
    await openDetail()
    const icon = [...page().querySelectorAll<HTMLElement>('.van-action-bar-icon')].find(
      (e) => e.textContent?.trim() === text,
    )!
    icon.click()
    await flushPages()
    // Two entries, not three: the opened page takes the detail's place, so going back from it
    // leads to the index.
    expect(stackRoutes()).toEqual([ROUTES.index, route])
  })

  it('opens the reviews with the goods id', async () => {
    await openDetail()
    await tap('.reviews-all')
    expect(stackRoutes().at(-1)).toBe(`${ROUTES.pinglun}?goods_id=12`)
  })
})

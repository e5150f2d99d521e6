/*
 * Opens the confirmation page on a fake service and checks what it shows, what it sends and where
 * it leads. The shared opener gives fixed lines and totals, while each test picks the address
 * answer and the token. Answers can be replaced later in a test to change what the next request
 * gets. The index page is opened first, so the confirmation page lies on top of another one.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { navigateBack } from '@/common/routes'
import { topRecord } from '@/platform/navigation/stack'
import { flushPages, pageWith, stackRoutes } from '@/testing/navigation'
import { mountWithFakePlatform, ok, openPages, screenOf, withPages } from '@/testing/page'

/**
 * The index and address pages only need to exist as places to go; what they show plays no part
 * here.
 */
const blank = () => Promise.resolve({ default: pageWith(() => {}) })
const config = withPages({
  '/pages/index/index': blank,
  '/pages/wodedizhi/wodedizhi': blank,
  '/pages/querendingdan/querendingdan': () => import('./querendingdan.vue'),
})

const address = {
  id: 4,
  receiving_name: '王小明',
  phone: '13800138000',
  receiving_areas: '浙江省杭州市西湖区',
  receiving_address: '文三路 90 号',
  is_default: 1,
}

async function openConfirmation(addressAnswer: unknown = ok(address), token = 'tk') {
  const fake = await mountWithFakePlatform(config)
  // An empty token seeds nothing, which is how a test opens the page signed out.
  if (token) fake.storage.seed({ token })
  fake.http.on('/UserApi/userInfo', () => ok({ id: 1 }))
  fake.http.on('/GoodsOrderApi/confirmorder', () =>
    ok([
      {
        goods_img: 'https://img.example.com/a.png',
        goods_name: '行测题库',
        goods_number: 3,
        goods_total: '89.40',
      },
    ]),
  )
  fake.http.on('/GoodsOrderApi/confirmorderinfo', () =>
    ok({ order_freight: '8.00', order_goods_total: '89.40', order_price: '97.40', number: 3 }),
  )
  fake.http.on('/UserApi/receivinginfo', () => addressAnswer)
  await openPages(ROUTES.index)
  await openPages(`${ROUTES.querendingdan}?order_id=41`)
  return fake
}

const screen = screenOf(ROUTES.querendingdan, 'button, .address')
const text = (selector: string) =>
  screen.page().querySelector(selector)?.textContent?.trim() ?? null

describe('order confirmation', () => {
  it('shows the service lines, totals and default address', async () => {
    const fake = await openConfirmation()
    for (const endpoint of ['/GoodsOrderApi/confirmorder', '/GoodsOrderApi/confirmorderinfo'])
      expect(fake.http.callsTo(endpoint).map((c) => c.query)).toEqual([{ order_id: '41' }])
    // Load and first show both ask.
    expect(fake.http.callsTo('/UserApi/receivinginfo')).toHaveLength(2)
    expect(text('.line-start')).toBe('×3')
    expect(text('.line-end')).toBe('89.40')
    expect(text('.freight')).toBe('￥8.00')
    expect(text('.subtotal')).toBe('共3件，小计￥89.40')
    expect(text('.total')).toBe('合计：￥97.40')
    expect(text('.address-name')).toBe('王小明')
    // Area and street address are joined with nothing between them; the spaces come from the
    // street address itself.
    expect(text('.address-text')).toBe('浙江省杭州市西湖区文三路 90 号')
  })

  it.each([
    ['a refusal', ok(null, 0, '无地址')],
    ['data that is no record', ok('x')],
  ])('without an address (%s) refuses to submit, sending nothing', async (_, answer) => {
    // Both answers lead to the same state: no address can be read, so the name stays empty and
    // submitting stops before any request.
    const fake = await openConfirmation(answer)
    expect(text('.address-none')).toBe('暂无收货信息地址')
    await screen.tapText('去支付')
    expect(fake.ops.at(-1)).toBe('toast:暂无收货地址')
    expect(fake.http.callsTo('/GoodsOrderApi/addOrderinfo')).toEqual([])
  })

  it('reads the default address again when shown again, dropping a deleted one', async () => {
    const fake = await openConfirmation()
    // The tap finds the address block by its whole text, in which name, phone and address run
    // together.
    await screen.tapText('王小明13800138000浙江省杭州市西湖区文三路 90 号')
    expect(stackRoutes().at(-1)).toBe(ROUTES.wodedizhi)
    // Replaced before going back, because showing the page again sends the request at once.
    fake.http.on('/UserApi/receivinginfo', () => ok(null, -1))
    navigateBack()
    await flushPages()
    // Two requests from the opening and one from the return.
    expect(fake.http.callsTo('/UserApi/receivinginfo')).toHaveLength(3)
    expect(text('.address-none')).toBe('暂无收货信息地址')
  })

  it('submits once with the address and empty remark, then pays with the answer values', async () => {
    const fake = await openConfirmation()
    fake.http.on('/GoodsOrderApi/addOrderinfo', () =>
      ok({ order_id: '41&x=1', order_price: '97.40%' }),
    )
    // This click is not awaited, so the tap on the next line comes while the first submit is still
    // under way. One recorded request proves the second tap was dropped.
    screen.page().querySelector<HTMLElement>('.pay')!.click()
    await screen.tapText('去支付')
    expect(fake.http.callsTo('/GoodsOrderApi/addOrderinfo').map((c) => c.query)).toEqual([
      {
        order_id: '41',
        name: '王小明',
        phone: '13800138000',
        address: '浙江省杭州市西湖区文三路 90 号',
        remark: '',
      },
    ])
    expect(topRecord()!.path).toBe(ROUTES.zhifu)
    // The "&" and "%" would split or spoil the query if they were put into the address unescaped,
    // so they must come through unchanged. The id and price are those of the answer, not those of
    // the page.
    expect(topRecord()!.query).toEqual({ order_id: '41&x=1', order_price: '97.40%' })
  })

  it.each([
    ['a refusal shows the fixed text', ok(null, 0, '订单已取消'), 'toast:订单提交失败'],
    ['a positive answer without an id opens nothing', ok({ order_price: '1' }), undefined],
  ])('%s', async (_, answer, op) => {
    // The address is the valid default one here, so the submit gets past the address check and the
    // outcome depends on the answer alone.
    const fake = await openConfirmation()
    fake.http.on('/GoodsOrderApi/addOrderinfo', () => answer)
    await screen.type('remark', '请尽快发货')
    await screen.tapText('去支付')
    expect(fake.http.callsTo('/GoodsOrderApi/addOrderinfo')[0].query.remark).toBe('请尽快发货')
    expect(topRecord()!.path).toBe(ROUTES.querendingdan)
    if (op) expect(fake.ops.at(-1)).toBe(op)
    // The toast shows the page's own wording for one second, not the message the service sent.
    if (op) expect(fake.toasts.at(-1)).toMatchObject({ duration: 1000, icon: 'none' })
  })

  it('opens sign-in without a token and still loads', async () => {
    const fake = await openConfirmation(ok(null, -1), '')
    // The sign-in page is pushed on top, but the check does not stop the loading beneath it.
    expect(fake.ops).toContain('push:/pages/login/login')
    expect(fake.http.callsTo('/GoodsOrderApi/confirmorder')).toHaveLength(1)
  })
})

// Browser tests of the shop's one-shot controls: two real taps 50 ms apart send one request and
// change the state once, on a fresh account whose orders are made through the service.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'
import {
  API_PREFIX,
  BASE_URL,
  assertNoPageErrors,
  launchBrowser,
  newPhone,
  openApp,
  pageTakesTaps,
  smsCode,
  waitForRoute,
  waitUntil,
} from './helpers.mjs'

const ROUTE = {
  detail: '/pages/ziliaoDetail/ziliaoDetail',
  cart: '/pages/shopCart/shopCart',
  confirm: '/pages/querendingdan/querendingdan',
  pay: '/pages/zhifu/zhifu',
  orders: '/pages/wodedingdan/wodedingdan',
  order: '/pages/dingdanxiangq/dingdanxiangq',
}
/**
 * Stored on each new phone by phone() so that the app starts with a subject already chosen.
 */
const BASIC_INFO = { prov_id: 1, city_id: 0, subject_id: 1, subject_name: '公务员' }
/**
 * Spread into the addOrderinfo query by order(), so the keys are the parameter names of that call.
 */
const DELIVERY = { name: '双击测试', phone: '13500140000', address: '浙江省杭州市文三路 1 号' }

let browser
/**
 * Filled once in before() and shared by every test, so the cart, favourites and orders of one test
 * are still there in the next. That is why the tests look orders up by number and compare states
 * with what they were.
 */
let token
before(async () => {
  browser = await launchBrowser()
  token = await newAccount()
})
after(async () => {
  await browser?.close()
})

/**
 * The default for `as` is read at each call, so it picks up the token once before() has set it.
 * newAccount() runs earlier than that and passes a falsy value, which sends no token header.
 */
async function api(endpoint, query = {}, as = token) {
  const res = await fetch(`${BASE_URL}${API_PREFIX}${endpoint}?${new URLSearchParams(query)}`, {
    headers: as ? { token: as } : {},
  })
  return res.json()
}

/**
 * Plays the parts outside the app, such as the payment provider and the warehouse. These paths lie
 * outside API_PREFIX and take JSON by POST. Only the HTTP status is checked, so a failed step
 * stops the test here and not at a later, less clear assertion.
 */
async function sandbox(path, body) {
  const res = await fetch(`${BASE_URL}/sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  assert.equal(res.status, 200, `${path} answered ${res.status}`)
}

/**
 * Registers an account and returns its token. The code has to be sent before smsCode() can read
 * it, and each step is asserted because every later call depends on the token.
 */
async function newAccount() {
  const phone = '13500141234'
  assert.equal((await api('/LoginApi/sendSms', { phone, type: '2' }, '')).status, 1)
  const res = await api(
    '/LoginApi/register',
    { phone, password: 'abc12345', code: await smsCode(phone) },
    '',
  )
  assert.equal(res.status, 1, res.msg)
  return res.data
}

/** A submitted order of one material, taken as far as `state`: unpaid, shipped or completed. */
async function order(goodsId, state) {
  const made = await api('/GoodsOrderApi/ordergenerate', {
    goods_source: 1,
    goods_ids: goodsId,
    goods_num: 1,
    goods_type: 1,
  })
  // Made a string because the id goes into query strings and route checks and serves as a key in
  // the tests.
  const order_id = String(made.data)
  // The order is submitted only once it has a delivery address, so even an unpaid one goes through
  // this call.
  assert.equal((await api('/GoodsOrderApi/addOrderinfo', { order_id, ...DELIVERY })).status, 1)
  if (state === 'unpaid') return order_id
  // The states are reached strictly in turn: pay gives the orderinfo that the sandbox confirms,
  // then the order is shipped, and only a shipped order is received.
  const { orderinfo } = (await api('/WxpayApi/pay', { order_id })).data
  await sandbox('pay/confirm', { info: orderinfo })
  await sandbox('orders/ship', { order_id })
  if (state === 'completed') await api('/GoodsOrderApi/receiving', { order_id })
  return order_id
}

/**
 * Makes a context that is already signed in. The script runs inside the page and cannot see this
 * module's variables, so the basic info and token are handed over as an argument.
 */
async function phone() {
  const context = await newPhone(browser)
  await context.addInitScript(
    ({ basic, session }) => {
      // An init script runs again at every page load. The guide key marks storage as already
      // seeded, so later loads keep what the app has written since.
      if (window.localStorage.getItem('yc:guide')) return
      window.localStorage.setItem('yc:guide', JSON.stringify('2'))
      window.localStorage.setItem('yc:basicInfo', JSON.stringify(basic))
      window.localStorage.setItem('yc:xnpay', JSON.stringify('1'))
      window.localStorage.setItem('yc:token', JSON.stringify(session))
    },
    { basic: BASIC_INFO, session: token },
  )
  return context
}

const top = (route) => `.yc-page[data-route="${route}"]`
/**
 * The list grows over the whole session, so a count of 1 means one call since the app was opened,
 * not since the last tap.
 */
const calls = (session, endpoint) => session.requests.filter((c) => c.endpoint === endpoint)

/** Two real taps 50 ms apart on the middle of `locator`, then time for every answer. */
async function doubleTap(page, locator) {
  await locator.waitFor()
  await pageTakesTaps(page)
  // The position is measured once and both taps go to the same point as raw touches. A second
  // locator.tap() would first wait for the control to be ready again, and a control that is
  // briefly disabled or covered would never get the quick second tap.
  const box = await locator.boundingBox()
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(50)
  await page.touchscreen.tap(x, y)
  // A doubled request or page can arrive late, so the callers' counts are meaningful only after
  // this pause.
  await page.waitForTimeout(600)
}

/** My orders, reached from the "我的" tab as a user does. */
async function openOrders(context) {
  const session = await openApp(context, '/')
  const { page } = session
  await waitForRoute(page, '/pages/index/index', { timeout: 15000 })
  await page.locator('.yc-tabbar').getByText('我的', { exact: true }).click()
  await waitForRoute(page, '/pages/wode/wode')
  await page.locator(top('/pages/wode/wode')).getByText('我的订单').click()
  await waitForRoute(page, ROUTE.orders)
  await page
    .locator(`${top(ROUTE.orders)} .card`)
    .first()
    .waitFor()
  return session
}

/**
 * Counts the copies of a page in the document; a double tap that navigated twice would give 2.
 */
const pages = (page, route) => page.locator(top(route)).count()

describe('a double tap on a one-shot control of the shop counts once', () => {
  test('material detail: "加入购物车" and "收藏"', async () => {
    const context = await phone()
    const session = await openApp(context, '/?type=2&id=3')
    const { page } = session
    await waitForRoute(page, ROUTE.detail, { query: { id: 3 }, timeout: 15000 })
    const detail = page.locator(top(ROUTE.detail))
    await detail.locator('.goods-name').filter({ hasText: /\S/ }).waitFor()
    // The heart's state is asked for when the page opens. The test waits for that request and a
    // little longer for its answer, otherwise wasOn below could be read before the real state is
    // shown.
    await waitUntil(() => calls(session, '/GoodsOrderApi/queryCollect').length === 1, 'asked')
    await page.waitForTimeout(300)

    await doubleTap(page, detail.locator('.add-cart'))
    assert.equal(calls(session, '/GoodsOrderApi/shoppingcart').length, 1, 'one add')
    // The badge is compared with the service's own figure, so the test needs no fixed number and
    // also holds when the cart was not empty.
    const cart = await api('/GoodsOrderApi/getCartAmount')
    assert.equal((await detail.locator('.van-badge').textContent()).trim(), String(cart.data))

    const wasOn = (await detail.locator('.favourite').getAttribute('class')).includes('on')
    await doubleTap(page, detail.locator('.favourite'))
    assert.equal(calls(session, '/GoodsOrderApi/operateCollect').length, 1, 'one toggle')
    const isOn = (await detail.locator('.favourite').getAttribute('class')).includes('on')
    // Two toggles would cancel out and leave the state as it was, so the change is checked as well
    // as the number of calls.
    assert.equal(isOn, !wasOn)
    assertNoPageErrors(session)
    await context.close()
  })

  test('cart: "结算"', async () => {
    // Puts a line into the cart through the service, so there is something to tick whichever tests
    // ran before.
    await api('/GoodsOrderApi/shoppingcart', { operation_type: 1, goods_id: 12, goods_number: 1 })
    const context = await phone()
    const session = await openApp(context, '/?type=2&id=12')
    const { page } = session
    await waitForRoute(page, ROUTE.detail, { timeout: 15000 })
    await page
      .locator(top(ROUTE.detail))
      .locator('.van-action-bar-icon', { hasText: '购物车' })
      .click()
    await waitForRoute(page, ROUTE.cart)
    const cart = page.locator(top(ROUTE.cart))
    // A line is ticked first so that the checkout has something to order.
    await cart.locator('.line .tick').first().click()
    await doubleTap(page, cart.locator('.checkout'))
    assert.equal(calls(session, '/GoodsOrderApi/ordergenerate').length, 1, 'one order')
    assert.equal(await pages(page, ROUTE.confirm), 1)
    assertNoPageErrors(session)
    await context.close()
  })

  test('my orders: "去付款", "取消订单", "确认收货", "再次购买"', async () => {
    const unpaid = await order(3, 'unpaid')
    const shipped = await order(13, 'shipped')
    const context = await phone()
    const session = await openOrders(context)
    const { page } = session
    const orders = page.locator(top(ROUTE.orders))
    // The cards show the order number and not the id, so sn translates one into the other. The
    // function reads sn only when called, and the first call must come after the loop below has
    // filled it.
    const card = (id) =>
      orders.locator('.card', { has: page.locator('.order-sn', { hasText: sn[id] }) })
    const sn = {}
    for (const id of [unpaid, shipped])
      sn[id] = (await api('/GoodsOrderApi/orderdetails', { order_id: id })).data.order_sn

    await doubleTap(page, card(unpaid).getByText('去付款'))
    assert.equal(await pages(page, ROUTE.pay), 1, 'one payment screen')
    await page.evaluate(() => window.history.back())
    await waitForRoute(page, ROUTE.orders)

    await doubleTap(page, card(unpaid).getByText('取消订单'))
    // Only visible dialogs are counted, as a closed one may stay in the document.
    assert.equal(await page.locator('.van-dialog:visible').count(), 1, 'one dialog')
    // The confirm button gets its own double tap, because it is the one that sends the
    // cancellation.
    await doubleTap(page, page.locator('.van-dialog__confirm:visible'))
    assert.equal(calls(session, '/GoodsOrderApi/cancelorder').length, 1, 'one cancel')
    // The order is read back from the service, so the cancellation is shown to have taken effect
    // and not just to have been sent.
    const cancelled = await api('/GoodsOrderApi/orderdetails', { order_id: unpaid })
    assert.equal(cancelled.data.order_status, 4)

    await doubleTap(page, card(shipped).getByText('确认收货'))
    assert.equal(calls(session, '/GoodsOrderApi/receiving').length, 1, 'one receipt')
    // After the receipt the list moves to the "已完成" tab by itself. The test waits for this, since
    // the next button is looked for on the card in that tab.
    await waitUntil(
      async () => (await orders.locator('.tab.van-tab--active').textContent()).trim() === '已完成',
      'on "已完成"',
    )
    await doubleTap(page, card(shipped).getByText('再次购买'))
    assert.equal(calls(session, '/GoodsOrderApi/againpurchase').length, 1, 'one buy again')
    assert.equal(await pages(page, ROUTE.confirm), 1, 'one confirmation')
    assertNoPageErrors(session)
    await context.close()
  })

  test('order detail: "取消订单", "确认收货", "再次购买"', async () => {
    const unpaid = await order(3, 'unpaid')
    const shipped = await order(13, 'shipped')
    const context = await phone()
    const session = await openOrders(context)
    const { page } = session
    const orders = page.locator(top(ROUTE.orders))
    const detail = page.locator(top(ROUTE.order))
    const footerButton = (text) => detail.locator('.footer button', { hasText: text })
    // The order of the rows matters: the shipped order is received in the second round, which
    // makes it a completed one for "再次购买" in the third.
    for (const [id, text, endpoint] of [
      [unpaid, '取消订单', '/GoodsOrderApi/cancelorder'],
      [shipped, '确认收货', '/GoodsOrderApi/receiving'],
      [shipped, '再次购买', '/GoodsOrderApi/againpurchase'],
    ]) {
      const { order_sn } = (await api('/GoodsOrderApi/orderdetails', { order_id: id })).data
      // Each action changes an order's state and with it the tab it belongs to, so every round
      // starts from the tab that shows all orders.
      await orders.locator('.tab', { hasText: '全部' }).click()
      await orders
        .locator('.card', { has: page.locator('.order-sn', { hasText: order_sn }) })
        .locator('.line-img')
        .first()
        .click()
      await waitForRoute(page, ROUTE.order, { query: { order_id: id } })
      // The count is taken just before the tap and compared as a difference, so earlier calls to
      // the same endpoint do not matter.
      const before = calls(session, endpoint).length
      await doubleTap(page, footerButton(text))
      assert.equal(calls(session, endpoint).length, before + 1, `one ${text}`)
      // Buying again leaves the confirmation page on top of the detail, so this round needs one
      // more step back than the others.
      if (text === '再次购买') {
        assert.equal(await pages(page, ROUTE.confirm), 1)
        await page.evaluate(() => window.history.back())
        await waitForRoute(page, ROUTE.order)
      }
      await page.evaluate(() => window.history.back())
      await waitForRoute(page, ROUTE.orders)
    }
    assertNoPageErrors(session)
    await context.close()
  })
})

describe('the shop looks as drawn', () => {
  test('white dots beside the current slide; the order banner on its picture', async () => {
    const id = await order(3, 'unpaid')
    const context = await phone()
    const session = await openApp(context, '/?type=2&id=3')
    const { page } = session
    await waitForRoute(page, ROUTE.detail, { timeout: 15000 })
    const dots = page.locator(`${top(ROUTE.detail)} .van-swipe__indicator`)
    // With a single dot there would be no white one to check, and the loop below would pass
    // without testing it.
    await waitUntil(async () => (await dots.count()) > 1, 'slide dots')
    // Reads the flag and the colour of all dots in one go, so a slide change cannot fall between
    // the two. Computed colours come in rgb() form whatever the stylesheet uses.
    const colours = await dots.evaluateAll((all) =>
      all.map((d) => [
        d.classList.contains('van-swipe__indicator--active'),
        getComputedStyle(d).backgroundColor,
      ]),
    )
    for (const [current, colour] of colours)
      assert.equal(colour, current ? 'rgb(255, 212, 0)' : 'rgb(255, 255, 255)')

    // This starts a second session in the same context, which is why both sessions are checked for
    // page errors at the end.
    const orders = await openOrders(context)
    const { order_sn } = (await api('/GoodsOrderApi/orderdetails', { order_id: id })).data
    await orders.page
      .locator(`${top(ROUTE.orders)} .card`, {
        has: orders.page.locator('.order-sn', { hasText: order_sn }),
      })
      .locator('.line-img')
      .click()
    const banner = orders.page.locator(`${top(ROUTE.order)} .banner`)
    await banner.waitFor()
    // The computed value holds the full address of the picture, so the pattern leaves the start
    // open and fixes only the path at the end, with or without quotes.
    const background = await banner.evaluate((el) => getComputedStyle(el).backgroundImage)
    assert.match(background, /^url\(.*\/static\/images\/order_banner\.jpg"?\)$/)
    assertNoPageErrors(session)
    assertNoPageErrors(orders)
    await context.close()
  })
})

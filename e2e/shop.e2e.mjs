// Browser tests of the order road: a shared material, bought and paid in the payment sandbox,
// then found in My orders; the hostile material; a payment abandoned in the cashier.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'
import {
  API_PREFIX,
  BASE_URL,
  assertNoPageErrors,
  currentRoute,
  launchBrowser,
  newPhone,
  openApp,
  waitForRoute,
  waitUntil,
} from './helpers.mjs'

/**
 * Each path serves twice: waitForRoute compares the current route with it, and top() puts it into
 * a data-route selector. A path that differs from the app's breaks both the waiting and the
 * locators.
 */
const ROUTE = {
  detail: '/pages/ziliaoDetail/ziliaoDetail',
  confirm: '/pages/querendingdan/querendingdan',
  pay: '/pages/zhifu/zhifu',
  orders: '/pages/wodedingdan/wodedingdan',
}
const BASIC_INFO = { prov_id: 1, city_id: 0, subject_id: 1, subject_name: '公务员' }

/**
 * One browser serves the whole file, and each test opens its own context in it, so storage and
 * sign-in don't leak from test to test.
 */
let browser
before(async () => {
  browser = await launchBrowser()
})
// The optional call covers a launch that failed and left `browser` undefined. A test that fails
// before its own context.close() leaves that context to be closed here.
after(async () => {
  await browser?.close()
})

/**
 * Asks the service straight from Node, not through the page, so a test can compare the screen with
 * what the service holds. Query values become strings on the way. The HTTP status isn't looked at;
 * an answer that isn't JSON rejects in res.json().
 */
async function api(endpoint, query = {}, token) {
  const res = await fetch(`${BASE_URL}${API_PREFIX}${endpoint}?${new URLSearchParams(query)}`, {
    headers: token ? { token } : {},
  })
  return res.json()
}

/** A returning phone, signed in as the demo account unless `token` is false; toasts are logged. */
async function phone({ token = true } = {}) {
  const context = await newPhone(browser)
  // Signing in goes through the service and not the login screen, so the tests start with a ready
  // token. The empty string for a signed-out phone keeps yc:token from being written further down.
  const session = token
    ? (await api('/LoginApi/applogin', { phone: '13800138000', password: 'yc123456' })).data.token
    : ''
  await context.addInitScript(
    ({ basic, session }) => {
      // Init scripts run in every frame, the cashier's iframe included. Storage and the toast log
      // belong to the top window, so frames leave at once.
      if (window.top !== window) return
      // The script runs again at each page load of the context. yc:guide marks storage as already
      // seeded, so a second page or a reload keeps what the app has stored since, instead of
      // getting the first values back.
      if (!window.localStorage.getItem('yc:guide')) {
        window.localStorage.setItem('yc:guide', JSON.stringify('2'))
        window.localStorage.setItem('yc:basicInfo', JSON.stringify(basic))
        window.localStorage.setItem('yc:xnpay', JSON.stringify('1'))
        if (session) window.localStorage.setItem('yc:token', JSON.stringify(session))
      }
      // Each document load starts an empty log, so toasts seen before a reload are not in it.
      window.__toasts = []
      // A toast can be gone before a test looks for it, so the observer keeps its text. Attributes
      // are watched too, because showing or hiding may change just a style or class.
      new MutationObserver(() => {
        const text = document.querySelector('.van-toast__text')?.textContent ?? ''
        const toast = document.querySelector('.van-toast')
        const visible = toast && getComputedStyle(toast).display !== 'none'
        // One toast causes several mutations, so a text equal to the last entry is skipped. The
        // same toast twice in a row therefore counts once, unless the log is emptied in between.
        // The display check leaves out text still sitting in a hidden toast.
        if (text && visible && window.__toasts.at(-1) !== text) window.__toasts.push(text)
      }).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      })
    },
    { basic: BASIC_INFO, session },
  )
  return { context, token: session }
}

const toasts = (page) => page.evaluate(() => window.__toasts)
/**
 * Ties a locator to one screen. Classes such as .line and .goods-name are used on several screens,
 * and a bare selector could match another one still in the document.
 */
const top = (route) => `.yc-page[data-route="${route}"]`
/**
 * Keeps the order of sending, so [0] is the first request to the endpoint and the length is its
 * count since the session opened. The comparison is exact, upper and lower case included.
 */
const calls = (session, endpoint) => session.requests.filter((c) => c.endpoint === endpoint)

/** Opens a material through its share link. */
async function openMaterial(context, id) {
  const session = await openApp(context, `/?type=2&id=${id}`)
  await waitForRoute(session.page, ROUTE.detail, { query: { id }, timeout: 15000 })
  // The name element may exist before its data, so the filter waits for a character that isn't a
  // space. Callers can then read the name and count requests without waiting again.
  await session.page
    .locator(`${top(ROUTE.detail)} .goods-name`)
    .filter({ hasText: /\S/ })
    .waitFor()
  return session
}

/** From the detail at quantity `pieces` to the payment screen of a new order. */
async function buyAndSubmit(session, pieces) {
  const { page } = session
  const detail = page.locator(top(ROUTE.detail))
  // The stepper starts at 1, so it takes one tap fewer than `pieces`: 3 pieces are two taps, 1
  // piece is none.
  for (let i = 1; i < pieces; i++) await detail.locator('.quantity .van-stepper__plus').click()
  // The double tap stands for an impatient user. It has to end in a single order, which the first
  // test checks by counting ordergenerate.
  await detail.locator('.buy-now').dblclick()
  await waitForRoute(page, ROUTE.confirm)
  const confirm = page.locator(top(ROUTE.confirm))
  // Address, lines and total may arrive separately. Waiting for the three, and for a digit in the
  // total, keeps the text below from being read while still blank.
  await confirm.locator('.address-name').waitFor()
  await confirm.locator('.line-end').first().waitFor()
  await confirm.locator('.total').filter({ hasText: /\d/ }).waitFor()
  // Read before the tap on pay, which leads away from this screen.
  const total = (await confirm.locator('.total').textContent()).trim()
  await confirm.locator('.pay').click()
  // The result joins the payment route, with its path and query, to the total read one screen
  // earlier, so a caller can compare both with the service.
  return { ...(await waitForRoute(page, ROUTE.pay)), total }
}

describe('buying a material', () => {
  test('share link → detail → buy → pay in the sandbox → My orders', async () => {
    const { context, token } = await phone()
    const session = await openMaterial(context, 3)
    const { page } = session
    // The count is taken as soon as the name shows, so a request sent twice on opening fails here,
    // and so does one not yet sent by then.
    for (const endpoint of [
      '/GoodsApi/goodsinfo',
      '/GoodsOrderApi/getCartAmount',
      '/GoodsOrderApi/queryCollect',
    ])
      assert.equal(calls(session, endpoint).length, 1, `${endpoint} once`)
    const detail = page.locator(top(ROUTE.detail))
    assert.equal((await detail.locator('.slide-img').count()) > 0, true)
    // Two decimals are required: ￥12.50 passes, ￥12.5 does not.
    assert.match(await detail.locator('.act-price').textContent(), /^￥\d+\.\d\d$/)

    const pay = await buyAndSubmit(session, 3)
    assert.equal(calls(session, '/GoodsOrderApi/ordergenerate').length, 1, 'one order')
    assert.equal(calls(session, '/GoodsOrderApi/ordergenerate')[0].query.goods_num, '3')
    // The order's id is taken from what the app itself sent, then used to ask the service for the
    // same order, so the expected total doesn't come from the screen under test.
    const orderId = calls(session, '/GoodsOrderApi/addOrderinfo')[0].query.order_id
    const totals = await api('/GoodsOrderApi/confirmorderinfo', { order_id: orderId }, token)
    assert.equal(pay.total, `合计：￥${totals.data.order_price}`)
    // Strict comparison also holds the type and the exact text: a price of 29.70 passed on as 29.7
    // would fail, and so would an extra query field.
    assert.deepEqual(pay.query, { order_id: orderId, order_price: totals.data.order_price })

    // Within the arming delay the tap asks again. A real tap that early lands nowhere (a page
    // just shown takes none), so this one is dispatched on the button itself.
    const payScreen = page.locator(top(ROUTE.pay))
    await payScreen.locator('.pay-now').dispatchEvent('click')
    // Lets the arming delay pass, so that the next tap opens the cashier instead of asking again.
    await page.waitForTimeout(400)
    await payScreen.locator('.pay-now').click()
    // The cashier is a document of its own inside an iframe; page locators don't reach into it.
    const cashier = page.frameLocator('.payment-overlay__frame')
    await cashier.getByText('确认支付').click()
    // Marks the place in the request log after the payment is confirmed. The slice further down
    // then leaves out what earlier screens sent.
    const arrived = session.requests.length
    await waitForRoute(page, ROUTE.orders)
    const orders = page.locator(top(ROUTE.orders))
    await orders.locator('.card').first().waitFor()
    // A show of My orders sends one session check and one page of the list.
    const shown = session.requests.slice(arrived).map((c) => c.endpoint)
    // Sorting makes the order of the two requests irrelevant, while a missing or repeated one
    // still changes the array and fails.
    assert.deepEqual(
      shown.filter((e) => e === '/GoodsOrderApi/orderlist' || e === '/UserApi/userInfo').sort(),
      ['/GoodsOrderApi/orderlist', '/UserApi/userInfo'],
    )
    assert.equal((await orders.locator('.tab.van-tab--active').textContent()).trim(), '全部')
    await orders.locator('.tab', { hasText: '待发货' }).click()
    await orders.locator('.card .order-sn').first().waitFor()
    // The tab shows what the app believes; this asks the service whether the payment really moved
    // the order on, and gets the order number to look for among the cards.
    const shipped = await api('/GoodsOrderApi/orderdetails', { order_id: orderId }, token)
    assert.equal(shipped.data.order_status, 1)
    assert.ok(
      (await orders.locator('.order-sn').allTextContents()).includes(
        `订单编号：${shipped.data.order_sn}`,
      ),
    )
    // This is the answer to the early tap, read late from the log. It also needs the same document
    // since that tap, because a full load would have emptied the log.
    assert.ok((await toasts(page)).includes('请重新点击支付按钮'))
    // The payment screen is gone: back from My orders shows "我的".
    await page.evaluate(() => window.history.back())
    await waitForRoute(page, '/pages/wode/wode')
    assertNoPageErrors(session)
    await context.close()
  })

  test('Alipay cancelled in the cashier tells the failure and leaves the order unpaid', async () => {
    const { context, token } = await phone()
    // `session` is reassigned further down, and `favourite` reads it at call time, so one helper
    // acts on whichever page is current.
    let session = await openMaterial(context, 13)
    await waitUntil(() => calls(session, '/GoodsOrderApi/queryCollect').length === 1, 'asked')
    // Its answer sets the icon; the tap comes after it.
    await session.page.waitForTimeout(300)
    // The favourite turns red, is red when the material is opened again, grey after a tap.
    const favourite = () => session.page.locator(`${top(ROUTE.detail)} .favourite`)
    await favourite().click()
    await waitUntil(async () => (await favourite().getAttribute('class')).includes('on'), 'red')
    await session.page.close()
    session = await openMaterial(context, 12)
    await waitUntil(
      async () => (await favourite().getAttribute('class')).includes('on'),
      'red again',
    )
    await favourite().click()
    await waitUntil(async () => !(await favourite().getAttribute('class')).includes('on'), 'grey')
    const pay = await buyAndSubmit(session, 1)
    const { page } = session
    // Waits out the arming delay, so the single tap on pay below counts. The first test covers the
    // tap that comes too early.
    await page.waitForTimeout(350)
    const payScreen = page.locator(top(ROUTE.pay))
    await payScreen.locator('.way', { hasText: '支付宝' }).click()
    await payScreen.locator('.pay-now').click()
    await page.frameLocator('.payment-overlay__frame').getByText('取消').click()
    await waitUntil(async () => (await toasts(page)).includes('支付宝支付失败'), 'failure toast')
    assert.equal((await currentRoute(page)).path, ROUTE.pay)
    // count() doesn't wait. It can be asked here because the failure toast has already been waited
    // for.
    assert.equal(await page.locator('.payment-overlay').count(), 0)
    const order = await api('/GoodsOrderApi/orderdetails', { order_id: pay.query.order_id }, token)
    // Here pay_status 1 means not paid; it is a different field from the order_status 1 that the
    // first test expects after paying.
    assert.equal(order.data.pay_status, 1)
    assertNoPageErrors(session)
    await context.close()
  })
})

describe('material detail', () => {
  test('the hostile material runs nothing; signed out the favourite opens sign-in', async () => {
    const { context } = await phone({ token: false })
    const dialogs = []
    const session = await openMaterial(context, 8)
    const { page } = session
    // With a listener in place Playwright stops dismissing dialogs by itself, so the handler must
    // do it or the page would hang. The messages are kept for the check at the end.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const body = page.locator(`${top(ROUTE.detail)} .rich-text`)
    // Without this wait the counts below could be zero just because the body hadn't been rendered
    // yet.
    await body.getByText('本书收录历年真题。').waitFor()
    // `handlers` counts elements with at least one attribute starting with "on", not the
    // attributes. `badLinks` counts links whose address doesn't begin with http: or https:, so a
    // relative address counts as well as a script one; an anchor without href is left out.
    assert.deepEqual(
      await body.evaluate((el) => ({
        active: el.querySelectorAll('script, iframe').length,
        handlers: [...el.querySelectorAll('*')].filter((n) =>
          [...n.attributes].some((a) => a.name.startsWith('on')),
        ).length,
        badLinks: [...el.querySelectorAll('a[href]')].filter(
          (a) => !/^https?:/i.test(a.getAttribute('href')),
        ).length,
      })),
      { active: 0, handlers: 0, badLinks: 0 },
    )
    // The next step looks for the favourite on the same detail, so a tap that took the page
    // elsewhere would fail there.
    await body.getByText('点击领取优惠').click()
    await page.locator(`${top(ROUTE.detail)} .favourite`).click()
    await waitForRoute(page, '/pages/login/login')
    // The toggle goes to the service even without a token, and once; signed out, the user ends on
    // the sign-in screen.
    await waitUntil(
      () => calls(session, '/GoodsOrderApi/operateCollect').length === 1,
      'toggle sent',
    )
    // Checked last, so dialogs raised by the two taps are included.
    assert.deepEqual(dialogs, [])
    assertNoPageErrors(session)
    await context.close()
  })
})

describe('shopping from the shop tab', () => {
  test('shop → list → detail → cart → confirmation of the ticked lines', async () => {
    const { context, token } = await phone()
    const session = await openApp(context, '/')
    const { page } = session
    await waitForRoute(page, '/pages/index/index', { timeout: 15000 })
    await page.locator('.yc-tabbar').getByText('商城', { exact: true }).click()
    await waitForRoute(page, '/pages/shangcheng/shangcheng')
    await page.locator(top('/pages/shangcheng/shangcheng')).getByText('资料商城').click()
    await waitForRoute(page, '/pages/ZiliaoShop/ZiliaoShop')
    const shop = page.locator(top('/pages/ZiliaoShop/ZiliaoShop'))
    // nth counts from zero: the second tile gives idx 1 in the route, and the list must open with
    // 事业单位 chosen.
    await shop.locator('.tile').nth(1).click()
    await waitForRoute(page, '/pages/ziliao/ziliao', { query: { idx: 1 } })
    const list = page.locator(top('/pages/ziliao/ziliao'))
    await list.locator('.goods-row').first().waitFor()
    assert.equal(
      await list
        .locator('.first.on')
        .textContent()
        .then((t) => t.trim()),
      '事业单位',
    )

    // Every material: pages of 10; covers load in view and one list height below; an appended
    // page keeps the rows already shown.
    await list.locator('.first', { hasText: '全部' }).click()
    await waitUntil(async () => (await list.locator('.goods-row').count()) === 10, 'page 1')
    // The mark sits on the DOM element itself. If the list were rebuilt when page 2 arrives, the
    // new first row would lack it and the check below would fail.
    await list
      .locator('.goods-row')
      .first()
      .evaluate((el) => (el.dataset.kept = 'yes'))
    // The browser clamps scrollTop to the largest possible offset, so this reaches the end
    // whatever the row height.
    await list.locator('.goods-list').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await waitUntil(async () => (await list.locator('.goods-row').count()) === 20, 'page 2')
    await list.getByText('正在加载...').waitFor()
    assert.equal(await list.locator('.goods-row').first().getAttribute('data-kept'), 'yes')
    await page.waitForTimeout(300)
    // Positions are relative to the list's top edge. With a list 600 px high, a row at 1150 is
    // near and one at 1250 is not. Rows scrolled out above have a negative offset, so they count
    // as near too.
    const covers = await list.locator('.goods-list').evaluate((box) =>
      [...box.querySelectorAll('.goods-row')].map((row) => ({
        near:
          row.getBoundingClientRect().top - box.getBoundingClientRect().top < 2 * box.clientHeight,
        asked: row.querySelector('img').hasAttribute('src'),
      })),
    )
    // If no row lay further down, the comparison below would say nothing about covers being held
    // back.
    assert.ok(
      covers.some((c) => !c.near),
      'some rows lie further down',
    )
    // Compared row by row in both directions: a near row without its cover fails, and so does a
    // far row that has already asked for one.
    assert.deepEqual(
      covers.map((c) => c.asked),
      covers.map((c) => c.near),
    )
    // Only after the measuring, since the positions above depend on the scroll offset.
    await list.locator('.goods-list').evaluate((el) => (el.scrollTop = 0))

    // Two materials into the cart: the first at quantity 2.
    const added = []
    for (const [row, pieces] of [
      [0, 2],
      [1, 1],
    ]) {
      await list.locator('.goods-row').nth(row).click()
      await waitForRoute(page, ROUTE.detail)
      const detail = page.locator(top(ROUTE.detail))
      await detail.locator('.goods-name').filter({ hasText: /\S/ }).waitFor()
      added.push((await detail.locator('.goods-name').textContent()).trim())
      for (let i = 1; i < pieces; i++) await detail.locator('.quantity .van-stepper__plus').click()
      await detail.locator('.add-cart').click()
      await waitUntil(async () => (await toasts(page)).includes('添加成功'), 'added')
      // The log must be empty for the second pass: the old entry would satisfy the wait at once,
      // and the observer skips a text equal to the last one.
      await page.evaluate(() => (window.__toasts = []))
      // Only the first pass goes back to the list. The second stays on the detail, whose action
      // bar opens the cart next.
      if (row === 0) await page.evaluate(() => window.history.back())
      if (row === 0) await waitForRoute(page, '/pages/ziliao/ziliao')
    }
    await page
      .locator(top(ROUTE.detail))
      .locator('.van-action-bar-icon', { hasText: '购物车' })
      .click()
    await waitForRoute(page, '/pages/shopCart/shopCart')
    const cart = page.locator(top('/pages/shopCart/shopCart'))
    await cart.locator('.line').first().waitFor()
    const names = await cart.locator('.line-name').allTextContents()
    // The test is for presence, not equality, so the cart may hold other lines from before. Those
    // are not ticked here.
    for (const name of added) assert.ok(names.includes(name), `${name} in the cart`)
    for (const name of added)
      await cart.locator('.line', { hasText: name }).locator('.tick').click()
    await cart.locator('.line', { hasText: added[1] }).locator('.van-stepper__plus').click()
    const quantities = []
    // Quantities are read from the steppers after the extra tap instead of being worked out from 2
    // and 1 + 1, which holds even if the cart already had pieces of these materials.
    for (const name of added)
      quantities.push([
        name,
        Number(
          await cart
            .locator('.line', { hasText: name })
            .locator('.van-stepper__input')
            .inputValue(),
        ),
      ])
    await cart.locator('.checkout').click()
    await waitForRoute(page, ROUTE.confirm)
    const confirm = page.locator(top(ROUTE.confirm))
    await confirm.locator('.line').nth(1).waitFor()
    const orderId = (await currentRoute(page)).query.order_id
    const lines = await api('/GoodsOrderApi/confirmorder', { order_id: orderId }, token)
    // Both sides are sorted by the same string form of the pair, so line order doesn't matter.
    // goods_number must be a number, because strict comparison would refuse '2' against 2.
    assert.deepEqual(
      lines.data.map((l) => [l.goods_name, l.goods_number]).sort(),
      quantities.sort(),
    )
    assertNoPageErrors(session)
    await context.close()
  })
})

/** A small picture of `type` drawn by the browser itself. */
async function drawnPicture(page, type) {
  // The picture leaves the page as base64 text, since evaluate returns serialisable values. A data
  // URL has the form "data:<mime>;base64,<data>", and base64 has no comma, so the part after the
  // split is the whole data.
  const base64 = await page.evaluate((mime) => {
    const canvas = document.createElement('canvas')
    canvas.width = 40
    canvas.height = 30
    const g = canvas.getContext('2d')
    g.fillStyle = mime === 'image/png' ? '#4a77f2' : '#ff9500'
    g.fillRect(0, 0, 40, 30)
    return canvas.toDataURL(mime).split(',')[1]
  }, type)
  return Buffer.from(base64, 'base64')
}

describe('writing a review', () => {
  test('a completed order line → review with one of two pictures → the newest review', async () => {
    const { context, token } = await phone()
    const session = await openApp(context, '/')
    const { page } = session
    await waitForRoute(page, '/pages/index/index', { timeout: 15000 })
    await page.locator('.yc-tabbar').getByText('我的', { exact: true }).click()
    await waitForRoute(page, '/pages/wode/wode')
    await page.locator(top('/pages/wode/wode')).getByText('我的订单').click()
    await waitForRoute(page, ROUTE.orders)
    const orders = page.locator(top(ROUTE.orders))
    // Counted on the completed orders, not on the rows of "全部" still shown until they answer.
    const completed = page.waitForResponse(
      (r) =>
        r.url().includes('/GoodsOrderApi/orderlist') &&
        new URL(r.url()).searchParams.get('order_status') === '4',
    )
    // The wait for the response was set up before this tap, so a quick answer can't slip past; it
    // is awaited on the next line.
    await orders.locator('.tab', { hasText: '已完成' }).click()
    await completed
    await page.waitForTimeout(200)
    const reviewButtons = orders.locator('.line .review')
    await reviewButtons.first().waitFor()
    // The cards of the tab before stay until this tab's first page comes: count once it has.
    const listSettled = async () => {
      // Starting at -1 forces at least one round. With 3 requests seen and a fourth during the
      // pause, another round runs; the loop ends once 800 ms pass without a new one.
      let seen = -1
      while (seen !== calls(session, '/GoodsOrderApi/orderlist').length) {
        seen = calls(session, '/GoodsOrderApi/orderlist').length
        await new Promise((r) => setTimeout(r, 800))
      }
    }
    await listSettled()
    // The locator is evaluated anew at each use, so this number has to be kept to compare with the
    // count after the review.
    const before = await reviewButtons.count()
    await reviewButtons.first().click()
    const form = await waitForRoute(page, '/pages/pingjia/pingjia')
    const { order_id, goods_id } = form.query
    const screen = page.locator(top('/pages/pingjia/pingjia'))

    const png = await drawnPicture(page, 'image/png')
    const jpeg = await drawnPicture(page, 'image/jpeg')
    // The chooser event is awaited before the click is made; the other way round it could fire
    // unheard.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      screen.locator('.add-icon').click(),
    ])
    await chooser.setFiles([
      { name: 'blue.png', mimeType: 'image/png', buffer: png },
      { name: 'orange.jpg', mimeType: 'image/jpeg', buffer: jpeg },
    ])
    await waitUntil(
      async () => (await screen.locator('.tile-state[data-state="done"]').count()) === 2,
      'both uploads answered',
    )
    // A picture opens the viewer; the back key closes it and stays on the form.
    await screen.locator('.van-uploader__preview-image').nth(1).click()
    await page.locator('.van-image-preview').waitFor()
    await page.evaluate(() => window.history.back())
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    assert.equal((await currentRoute(page)).path, '/pages/pingjia/pingjia')
    // Removes the first tile, the blue PNG. The content type checked at the end shows that the
    // orange JPEG is the one that was kept.
    await screen.locator('.tile-delete').first().click()
    await screen.locator('textarea').fill('<img src=x onerror=alert(1)>讲解清楚，推荐')
    await screen.locator('.grade', { hasText: '中评' }).click()
    // Two quick taps must send one addcomment, which is counted below.
    await screen.locator('.release').dblclick()
    await waitForRoute(page, ROUTE.orders)
    assert.equal(calls(session, '/GoodsOrderApi/addcomment').length, 1, 'one post')
    const posted = calls(session, '/GoodsOrderApi/addcomment')[0].query
    assert.equal(JSON.parse(posted.comment_image).length, 1)
    assert.equal(posted.grade, '2')

    // My orders shows itself again: the line has no "评价" any more.
    await listSettled()
    // listSettled comes first because pages still arriving would change the count. The reviewed
    // line accounts for the one button fewer.
    await waitUntil(async () => (await reviewButtons.count()) === before - 1, '"评价" gone')
    assert.equal((await currentRoute(page)).path, ROUTE.orders, 'one step back')
    const order = await api('/GoodsOrderApi/orderdetails', { order_id }, token)
    // Route query values are strings, so the line's goods_id is turned into one before comparing.
    assert.equal(order.data.goodslist.find((l) => String(l.goods_id) === goods_id).is_comment, 1)

    const reviews = await api('/GoodsApi/goodscomment', { goods_id, comment_type: 4, page: 1 })
    const newest = reviews.data[0]
    // Compared with the text the app sent, not with the text typed, so this checks what the
    // service stores and gives back.
    assert.equal(newest.comment_content, posted.comment_content)
    assert.deepEqual(newest.images, JSON.parse(posted.comment_image))
    const picture = await fetch(newest.images[0])
    assert.equal(picture.headers.get('content-type'), 'image/jpeg')
    assertNoPageErrors(session)
    await context.close()
  })
})

describe('favourites', () => {
  test('我的 → 我的收藏: a removal sends the favourite’s id, then page 1 comes again', async () => {
    const { context, token } = await phone()
    const session = await openApp(context, '/')
    const { page } = session
    await waitForRoute(page, '/pages/index/index', { timeout: 15000 })
    await page.locator('.yc-tabbar').getByText('我的', { exact: true }).click()
    await waitForRoute(page, '/pages/wode/wode')
    await page.locator(top('/pages/wode/wode')).getByText('我的收藏').click()
    await waitForRoute(page, '/pages/wodeshoucang/wodeshoucang')
    const screen = page.locator(top('/pages/wodeshoucang/wodeshoucang'))
    await screen.locator('.goods-row').first().waitFor()
    // Taken from the service before the removal, because afterwards the top favourite is another
    // one and its id and name could no longer be looked up here.
    const [first] = (await api('/GoodsOrderApi/collectionlist', { goods_type: 1, page: 1 }, token))
      .data
    // A first page shorter than the screen asks for the next ones by itself: let them come.
    let loaded
    // Ends when 500 ms bring no new request. `loaded` is then the count so far and also the index
    // of the next request: with 3 sent, the reload after the removal is entry 3.
    do {
      loaded = calls(session, '/GoodsOrderApi/collectionlist').length
      await page.waitForTimeout(500)
    } while (calls(session, '/GoodsOrderApi/collectionlist').length !== loaded)
    await screen.locator('.goods-row .remove').first().click()
    // The :visible part keeps a closed dialog still in the document from being matched.
    await page.locator('.van-dialog__confirm:visible').click()
    await waitUntil(
      () => calls(session, '/GoodsOrderApi/collectionlist').length > loaded,
      'page 1 again',
    )
    // Strict equality also means that id is the sole parameter; query values are logged as
    // strings, hence String().
    assert.deepEqual(calls(session, '/GoodsOrderApi/collectiondel')[0].query, {
      id: String(first.id),
    })
    assert.equal(calls(session, '/GoodsOrderApi/collectionlist')[loaded].query.page, '1')
    await waitUntil(
      async () =>
        !(await screen.locator('.goods-name').allTextContents()).includes(first.goods_name),
      'the favourite is gone',
    )
    assertNoPageErrors(session)
    await context.close()
  })
})

// Browser tests of the page frame: the back key closes open layers first, a page just shown takes
// no tap, covered pages keep their scroll offsets, a sign-in gate can be left, a covered screen's
// dialog does not stay over the screen on top, and the viewport lets the user zoom.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'
import {
  API_PREFIX,
  BASE_URL,
  assertNoPageErrors,
  currentRoute,
  fulfillJson,
  launchBrowser,
  newPhone,
  openApp,
  pageTakesTaps,
  seedStorage,
  waitForRoute,
} from './helpers.mjs'

/**
 * These paths serve two purposes: they match data-route on the pages, and they are the targets
 * given to the home slide.
 */
const R = {
  index: '/pages/index/index',
  login: '/pages/login/login',
  wode: '/pages/wode/wode',
  profile: '/pages/xiugaiziliao/xiugaiziliao',
  newAddress: '/pages/xinzengdizhi/xinzengdizhi',
  article: '/pages/newsdetail/newsdetail',
  settings: '/pages/shezhi/shezhi',
  daily: '/pages/zhuanxiang/zhuanxiang',
  random: '/pages/meiriyce/meiriyce',
  study: '/pages/study/study',
  records: '/pages/xuexijilu/xuexijilu',
  orders: '/pages/wodedingdan/wodedingdan',
  order: '/pages/dingdanxiangq/dingdanxiangq',
  info: '/pages/gerenxinxi/gerenxinxi',
  addresses: '/pages/wodedizhi/wodedizhi',
  chat: '/pages/zaixiankefu/zaixiankefu',
  materials: '/pages/ziliao/ziliao',
  material: '/pages/ziliaoDetail/ziliaoDetail',
  cart: '/pages/shopCart/shopCart',
  confirm: '/pages/querendingdan/querendingdan',
  liveVideo: '/pages/liveVideo/liveVideo',
}
const DEMO = { phone: '13800138000', password: 'yc123456' }
const BASIC = { prov_id: 330000, city_id: 0, subject_id: 101, subject_name: '综合应用能力A类' }

let browser
before(async () => {
  browser = await launchBrowser()
})
after(async () => {
  await browser?.close()
})

/**
 * The token header is sent only for a token that is not empty, so the same function makes
 * signed-out calls.
 */
async function api(endpoint, query = {}, token) {
  const url = `${BASE_URL}${API_PREFIX}${endpoint}?${new URLSearchParams(query)}`
  const res = await fetch(url, { headers: token ? { token } : {} })
  return res.json()
}

/**
 * Signs in anew at each call, so every signed-in phone starts with a token just issued.
 */
const demoToken = async () => (await api('/LoginApi/applogin', DEMO)).data.token
const top = (route) => `.yc-page[data-route="${route}"]`
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
/**
 * Returns without waiting for a route change. That matters here because a back that only closes a
 * layer leaves the route as it was.
 */
const back = (page) => page.evaluate(() => window.history.back())
const calls = (session, endpoint) => session.requests.filter((c) => c.endpoint === endpoint)

/** A returning phone (guide seen, subject chosen, paid features on), signed in with `token`. */
async function phone(token) {
  // Sign-in with the paid features on waits for the phone's position.
  const context = await newPhone(browser, { geolocation: { latitude: 30.27, longitude: 120.15 } })
  // Spreading an undefined token adds nothing, so a signed-out phone has no token key at all
  // rather than one with an empty value.
  await seedStorage(context, { guide: '2', basicInfo: BASIC, xnpay: '1', ...(token && { token }) })
  return context
}

/** The app on the home tab, its one slide opening `route` (as a slide from the service would). */
async function homeWithSlide(context, route) {
  if (route)
    await context.route(`**${API_PREFIX}/HomeApi/homeList*`, async (r) => {
      try {
        const response = await r.fetch()
        const body = await response.json()
        // Keeps the other fields of the service's first slide and replaces just where it leads.
        // The list is cut to this one entry, so tapping the first slide is sure to open the wanted
        // route; if the service sends no slide, the entry holds the two given fields alone.
        body.data.top = [{ ...body.data.top?.[0], route_type: 2, route }]
        await fulfillJson(r, response, body)
      } catch {
        // The phone was closed while the answer was on its way.
      }
    })
  // The interception above is in place before the app opens, because the home list is requested as
  // part of its start.
  const session = await openApp(context, '/')
  await waitForRoute(session.page, R.index, { timeout: 15000 })
  return session
}

const tapSlide = (page) =>
  page
    .locator(`${top(R.index)} .slide-img`)
    .first()
    .click()

/** Stays on `route` for a while: nothing else is pushed over it. */
async function staysOn(page, route, ms = 800) {
  // The check comes after the pause, so a page pushed late by a slow answer or a second tap is
  // caught; checking at once would miss it.
  await sleep(ms)
  assert.equal((await currentRoute(page))?.path, route)
}

describe('the back key and open layers', () => {
  const firstArticle = async () =>
    (await api('/HomeApi/getArt', { at_id: '', article_name: '', page: 1 })).data[0].a_id

  // An entry names the page, how to open its layer and how to find the layer. The route may be a
  // function when it needs data; reach defaults to tapping the home slide; open may answer the
  // route it ended on if that is another page; leavesTo is where the second back ends, the home
  // tab by default.
  const LAYERS = [
    {
      kind: 'date picker',
      route: R.profile,
      signedIn: true,
      open: (screen) => screen.locator('[data-test="birth"]').click(),
      layer: '.van-picker',
    },
    {
      kind: 'region picker',
      route: R.newAddress,
      signedIn: true,
      open: (screen) => screen.locator('[data-test="region"]').click(),
      layer: '.van-picker',
    },
    {
      kind: 'share sheet',
      // A function, because the article's id has to be asked from the service, and the table is
      // built before any test runs.
      route: async () => `${R.article}?id=${await firstArticle()}`,
      open: (screen) => screen.locator('.detail-share').click(),
      layer: '.van-share-sheet',
    },
    {
      kind: 'dialog',
      route: R.settings,
      signedIn: true,
      open: (screen) => screen.getByText('退出登录', { exact: true }).click(),
      layer: '.van-dialog',
    },
    {
      kind: 'answer card',
      route: R.daily,
      signedIn: true,
      // The daily test's topics come from the home tile, with the practice kind it stores.
      reach: (page) =>
        page
          .locator(`${top(R.index)} .tile`)
          .nth(0)
          .click(),
      async open(screen, page) {
        // The subject line is waited for first, so the topic is picked from a page that has its
        // subject loaded.
        await screen.getByText('科目：综合应用能力A类', { exact: true }).waitFor()
        await screen.locator('[data-test="topic"]', { hasText: '言语理解与表达' }).click()
        await waitForRoute(page, R.random)
        const test = page.locator(top(R.random))
        await test.locator('[data-test="question"]').first().waitFor()
        await test.locator('.footer > button').click()
        // Picking a topic moved on to another page. Answering its route makes the test check that
        // page after the first back.
        return R.random
      },
      layer: '.van-popup [data-test="card"]',
    },
    {
      kind: 'pull-down filter',
      route: R.study,
      reach: (page) => page.locator('.yc-tabbar').getByText('学习', { exact: true }).click(),
      open: (screen) => screen.locator('.yc-titlebar__button[data-index="0"]').click(),
      layer: '.filter-box',
      // A tab's unhandled back quits the app, which a browser cannot: the tab stays.
      leavesTo: R.study,
    },
  ]

  for (const { kind, route, signedIn, reach = tapSlide, open, layer, leavesTo } of LAYERS) {
    test(`${kind}: back closes it and keeps the page; the next back acts on the page`, async () => {
      const context = await phone(signedIn ? await demoToken() : undefined)
      const target = typeof route === 'function' ? await route() : route
      // Only entries reached through the slide need the home answer changed; the tile and tab
      // entries get the service's own list.
      const session = await homeWithSlide(context, reach === tapSlide ? target : undefined)
      const { page } = session
      await reach(page)
      // The page is found by its path alone, so '/pages/newsdetail/newsdetail?id=7' is cut before
      // the question mark.
      const path = target.split('?')[0]
      await waitForRoute(page, path)
      // Most openers answer nothing, which keeps the page they started from as the expected one.
      const shown = (await open(page.locator(top(path)), page)) ?? path
      const opened = page.locator(layer).first()
      await opened.waitFor()
      await back(page)
      await opened.waitFor({ state: 'hidden' })
      // The first back may be used up by the layer alone. If it also popped the page, the route
      // would have changed by the end of this pause.
      await staysOn(page, shown, 400)
      await back(page)
      // (The daily test took its topic picker's place.)
      await waitForRoute(page, leavesTo ?? R.index)
      assertNoPageErrors(session)
      await context.close()
    })
  }
})

describe('a page just shown takes no tap', () => {
  // Clicks a fixed point twice instead of the button twice. The second click then lands on
  // whatever has appeared there, such as a button of the new page, while a locator would look for
  // the old button again.
  async function doubleTap(page, locator) {
    // The page holding the button has to be past its own tap guard, or the first click would be
    // swallowed and nothing would open.
    await pageTakesTaps(page)
    const box = await locator.boundingBox()
    // The centre of the button: a box at x 20 with width 100 gives 70.
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.mouse.click(x, y)
    await sleep(50)
    await page.mouse.click(x, y)
  }

  // Waits for the pay button and then a while longer before counting, so a submission set off by
  // the second tap has time to show. One order must have been generated and none submitted.
  async function showsConfirmationOnly(session) {
    const { page } = session
    await waitForRoute(page, R.confirm)
    await page.locator(`${top(R.confirm)} .pay`).waitFor()
    await staysOn(page, R.confirm)
    assert.equal(calls(session, '/GoodsOrderApi/ordergenerate').length, 1)
    assert.deepEqual(calls(session, '/GoodsOrderApi/addOrderinfo'), [])
  }

  test('a double tap on "立即购买" shows the confirmation and submits nothing', async () => {
    const context = await phone(await demoToken())
    const session = await openApp(context, '/?type=2&id=3')
    const { page } = session
    await waitForRoute(page, R.material, { timeout: 15000 })
    const detail = page.locator(top(R.material))
    // The name is empty until the material has loaded; waiting for a visible character keeps the
    // tap from hitting a page without its data.
    await detail.locator('.goods-name').filter({ hasText: /\S/ }).waitFor()
    await doubleTap(page, detail.locator('.buy-now'))
    await showsConfirmationOnly(session)
    assertNoPageErrors(session)
    await context.close()
  })

  test('a double tap on the cart\'s "结算" shows the confirmation and submits nothing', async () => {
    const token = await demoToken()
    // Fills the cart through the service before the app starts, so the test does not depend on
    // what earlier runs left in it.
    await api(
      '/GoodsOrderApi/shoppingcart',
      { operation_type: 1, goods_id: 3, goods_number: 1 },
      token,
    )
    const context = await phone(token)
    const session = await homeWithSlide(context, R.cart)
    const { page } = session
    await tapSlide(page)
    await waitForRoute(page, R.cart)
    const cart = page.locator(top(R.cart))
    await cart.locator('.line').first().waitFor()
    await cart.locator('.line .tick').first().click()
    await doubleTap(page, cart.locator('.checkout'))
    await showsConfirmationOnly(session)
    assertNoPageErrors(session)
    await context.close()
  })
})

describe('covered pages keep their scroll offsets', () => {
  /** Scrolls `scroller` by up to `by` px; answers where it ended. */
  const scrollBy = (scroller, by) =>
    scroller.evaluate((el, px) => {
      // The offset is capped at what the list can scroll: 900 px of rows in a 600 px box stop at
      // 300, while 1200 px allow the full 473. The value read back is returned because the browser
      // may round it.
      el.scrollTop = Math.min(px, el.scrollHeight - el.clientHeight)
      el.dispatchEvent(new Event('scroll'))
      return el.scrollTop
    }, by)

  // An empty tap means that the row itself is tapped; otherwise it names the part of the row that
  // opens the detail page.
  const CASES = [
    {
      name: 'the material list, back from a material',
      route: R.materials,
      scroller: '.goods-list',
      row: '.goods-row',
      tap: '',
      detail: R.material,
    },
    {
      name: 'My orders, back from an order',
      route: R.orders,
      scroller: '.yc-page__body',
      row: '.card',
      tap: '.line-img',
      detail: R.order,
    },
  ]

  for (const { name, route, scroller, row, tap, detail } of CASES) {
    test(name, async () => {
      const context = await phone(await demoToken())
      const session = await homeWithSlide(context, route)
      const { page } = session
      await tapSlide(page)
      await waitForRoute(page, route)
      const screen = page.locator(top(route))
      // Waits for the fourth row, so the list has some length before it is scrolled.
      await screen.locator(row).nth(3).waitFor()
      const list = screen.locator(scroller).first()
      const offset = await scrollBy(list, 473)
      assert.ok(offset > 0, 'the list scrolls')
      await sleep(300)
      // Picks the first row whose top lies below 120 px. Tapping a row scrolled out of view would
      // make the browser driver scroll to it and spoil the offset under test. With tops at -80, 40
      // and 160 the answer is 2; if no row qualifies, the last one is used.
      const visible = await screen.locator(row).evaluateAll((rows) => {
        const at = rows.findIndex((r) => r.getBoundingClientRect().top > 120)
        return at < 0 ? rows.length - 1 : at
      })
      const opener = screen.locator(row).nth(visible)
      await (tap ? opener.locator(tap).first() : opener).click()
      await waitForRoute(page, detail)
      await back(page)
      await waitForRoute(page, route)
      // Read once, without a retry, so the offset has to be back as soon as the page is the
      // current one.
      assert.equal(await list.evaluate((el) => el.scrollTop), offset)
      assertNoPageErrors(session)
      await context.close()
    })
  }
})

describe('a sign-in gate can be left', () => {
  /** Signs in on the sign-in screen with the demo account's password. */
  async function signIn(page) {
    const form = page.locator(top(R.login))
    await form.locator('input[name="phone"]').fill(DEMO.phone)
    await form.locator('input[name="password"]').fill(DEMO.password)
    await form.locator('.consent .van-checkbox').click()
    await form.locator('.submit').click()
    // Signing in ends on the home tab, not on the screen that asked for it, so callers open that
    // screen again themselves.
    await waitForRoute(page, R.index)
  }

  // Each screen with what it shows once signed in.
  const GATED = [
    { route: R.records, content: '.yc-page__body *' },
    { route: R.orders, content: '.card', viaWode: true },
    { route: R.info, content: '.yc-page__body *' },
    { route: R.addresses, content: '.yc-page__body *' },
    { route: R.chat, content: '.yc-page__body *' },
    { route: R.liveVideo, content: 'video' },
    { route: R.wode, content: '.yc-page__body *', tab: true },
  ]

  for (const { route, content, viaWode, tab } of GATED) {
    test(`${route}: back from sign-in leaves it; a sign-in then opens it with its content`, async () => {
      const context = await phone()
      // The slide is set for the tab entry as well, where it simply goes unused.
      const session = await homeWithSlide(context, route)
      const { page } = session
      const openScreen = () =>
        tab
          ? page.locator('.van-tabbar-item, .yc-tabbar__item', { hasText: '我的' }).click()
          : tapSlide(page)
      await openScreen()
      await waitForRoute(page, R.login)
      await back(page)
      if (viaWode) {
        // Its back goes to "我的", whose own show asks for sign-in again: back leaves that too.
        await page.locator(top(route)).waitFor({ state: 'detached' })
        // The sign-in route is current both before and after this step. Waiting first for the
        // gated page to be removed keeps the earlier sign-in screen from being taken for the new
        // one.
        await waitForRoute(page, R.login)
        await back(page)
      }
      await waitForRoute(page, R.index)
      // A gate that reacts again when its page is uncovered would push sign-in back after a
      // moment, which this pause brings to light.
      await staysOn(page, R.index)

      await openScreen()
      await waitForRoute(page, R.login)
      await signIn(page)
      await openScreen()
      await waitForRoute(page, route)
      // Presence is enough here: the first element inside a page body may be one that takes no
      // visible space.
      await page
        .locator(`${top(route)} ${content}`)
        .first()
        .waitFor({ state: 'attached' })
      await staysOn(page, route)
      assertNoPageErrors(session)
      await context.close()
    })
  }
})

describe('dialogs of covered screens', () => {
  test('the live room\'s "无法播放该视频" does not stay over the sign-in screen of a lapsed session', async () => {
    const context = await phone('lapsed-token')
    // The lapse is found a moment after the player gave up.
    await context.route(`**${API_PREFIX}/UserApi/userInfo*`, async (r) => {
      // Holds the session check back for 1.5 seconds, so the dialog is open before the lapse is
      // noticed. In the other order there would be no dialog to cover.
      await sleep(1500)
      // The request may be gone by the time the pause ends, if the page was closed; that must not
      // fail the test.
      await r.continue().catch(() => {})
    })
    // A room without a stream address tells the user at once.
    await seedStorage(context, { pull_url: '', video_id: 1 })
    const session = await homeWithSlide(context, R.liveVideo)
    const { page } = session
    await tapSlide(page)
    await waitForRoute(page, R.liveVideo)
    const unplayable = page.locator('.van-dialog', { hasText: '无法播放该视频' })
    // Seeing the dialog first makes its later absence mean that it was closed, not that it had yet
    // to open.
    await unplayable.waitFor()
    await waitForRoute(page, R.login)
    await unplayable.waitFor({ state: 'hidden' })
    await staysOn(page, R.login)
    // Looks once more after the pause, in case the dialog came back after hiding.
    assert.equal(await unplayable.isVisible(), false)
    assertNoPageErrors(session)
    await context.close()
  })
})

describe('the viewport', () => {
  test('allows pinch zoom; a double tap does not zoom', async () => {
    const context = await phone()
    const session = await openApp(context, '/')
    const { page } = session
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    assert.doesNotMatch(viewport, /user-scalable\s*=\s*(no|0)/)
    const maximum = /maximum-scale\s*=\s*([\d.]+)/.exec(viewport)
    // No maximum at all is fine; a given one must leave at least fivefold zoom, so
    // "maximum-scale=1.0" is read as 1 and fails.
    assert.ok(!maximum || Number(maximum[1]) >= 5, viewport)
    const touch = await page.locator('#app').evaluate((el) => getComputedStyle(el).touchAction)
    // This value lets the browser pan and pinch but turns off its double-tap zoom, so both halves
    // of the test's name hold.
    assert.equal(touch, 'manipulation')
    await context.close()
  })
})

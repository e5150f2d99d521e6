// Bad-input tours: every built screen while the service answers its main endpoints in one
// malformed form after another, and the screens opened by route with awkward query values.
// Each visit must leave no uncaught error, no error logged by the app and the screen's frame standing.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'
import {
  API_PREFIX,
  BASE_URL,
  currentRoute,
  fulfillJson,
  launchBrowser,
  newPhone,
  openApp,
} from './helpers.mjs'

const R = {
  adguide: '/pages/guide/adguide',
  guide: '/pages/guide/guide',
  index: '/pages/index/index',
  subject: '/pages/subject/subject',
  chooseCity: '/pages/chooseCity/chooseCity',
  meiridianbo: '/pages/meiridianbo/meiridianbo',
  newsdetail: '/pages/newsdetail/newsdetail',
  search: '/pages/search/search',
  webview: '/pages/webview/webview',
  download: '/pages/download/download',
  login: '/pages/login/login',
  register: '/pages/register/register',
  forgetpsd: '/pages/forgetpsd/forgetpsd',
  bangdingshouji: '/pages/bangdingshouji/bangdingshouji',
  ziliaoDetail: '/pages/ziliaoDetail/ziliaoDetail',
  querendingdan: '/pages/querendingdan/querendingdan',
  zhifu: '/pages/zhifu/zhifu',
  wodedingdan: '/pages/wodedingdan/wodedingdan',
  dingdanxiangq: '/pages/dingdanxiangq/dingdanxiangq',
  shezhi: '/pages/shezhi/shezhi',
  bianjidizhi: '/pages/bianjidizhi/bianjidizhi',
}

/** Screens without a title bar, and the element that stands for their frame. */
const BARE = { [R.adguide]: '.adguide-skip', [R.guide]: '.guide', [R.login]: '.login' }
const TABS = new Set([R.index])

const HANGZHOU = { latitude: 30.27, longitude: 120.15 }
const STORED = {
  guide: '2',
  basicInfo: { prov_id: 1, city_id: 0, subject_id: 101, subject_name: '综合应用能力A类' },
  token: 'bad-input-token',
}
const PHONE = '13912345678'

// ---- the answer forms ----------------------------------------------------------------------

const LONG = '长'.repeat(2000) + 'w'.repeat(4000)
const NESTED = { text: { nested: 1 } }
const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v)

/** Rebuilds a value: arrays and objects by parts, every other value through `leaf`. */
function mapValue(value, { leaf = (v) => v, list } = {}) {
  const walk = (v) => {
    if (Array.isArray(v)) return list ? list(v) : v.map(walk)
    if (isObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]))
    return leaf(v)
  }
  return walk(value)
}

/** Records keep their lists and sub-records but lose every plain field. */
function dropFields(value) {
  if (Array.isArray(value)) return value.map(dropFields)
  if (!isObject(value)) return value
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, v]) => v !== null && typeof v === 'object')
      .map(([k, v]) => [k, dropFields(v)]),
  )
}

const json = (body) => ({ body: JSON.stringify(body) })
const ok = (data, msg = '') => json({ status: 1, data, msg })

/** Each form turns the answer the service would give (`good`) into the malformed one. */
const FORMS = [
  {
    name: 'an HTML error page with status 502',
    answer: () => ({
      status: 502,
      contentType: 'text/html',
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    }),
  },
  { name: 'an empty body', answer: () => ({ body: '' }) },
  { name: 'data null', answer: () => ok(null) },
  // A version text other than ours asks for the update, however odd it is.
  { name: 'data a text', answer: () => ok('text'), prompt: true },
  {
    name: 'an object where a list is expected and a list where an object is',
    answer: (good) => ok(Array.isArray(good.data) ? {} : isObject(good.data) ? [] : {}),
  },
  {
    name: 'lists holding null and numbers instead of records',
    answer: (good) =>
      ok(
        Array.isArray(good.data) ? [null, 7, 'x'] : mapValue(good.data, { list: () => [null, 7] }),
      ),
  },
  { name: 'records with missing fields', answer: (good) => ok(dropFields(good.data)) },
  {
    name: 'numbers as text and objects where text is expected',
    answer: (good) =>
      json({
        status: '1',
        data: mapValue(good.data, {
          leaf: (v) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? NESTED : v),
        }),
        msg: NESTED,
      }),
  },
  {
    name: 'very long texts',
    prompt: true,
    answer: (good) =>
      ok(
        mapValue(good.data, { leaf: (v) => (typeof v === 'string' ? LONG : v) }),
        LONG.slice(0, 300),
      ),
  },
  { name: 'a negative status without msg', answer: () => json({ status: -1 }) },
]

/**
 * What a successful answer of the form endpoints holds; these are never sent to the service.
 * The other endpoints are asked of the demo service and their real answer is malformed.
 */
const SAMPLES = {
  '/LoginApi/login': { token: 'sample-token' },
  '/LoginApi/applogin': { token: 'sample-token' },
  '/LoginApi/register': 'sample-token',
  '/LoginApi/checkphone': null,
  '/LoginApi/sendSms': null,
  '/LoginApi/resetpwd': null,
  '/UserApi/savephone': null,
  '/UserApi/savecid': null,
}

// ---- the phone and its service double ------------------------------------------------------

let browser
before(async () => {
  browser = await launchBrowser()
  // Signed in before the tour: a sign-in during a visit would delay its tap on the home slide.
  await demoToken()
})
after(async () => {
  await browser?.close()
})

/**
 * A phone whose service answers go through `tour`: the endpoints in `tour.rewrite` get the
 * current form; the home feed, once `tour.nav` is set, carries one slide to `tour.slide`.
 */
async function phone(form) {
  const context = await newPhone(browser, { geolocation: HANGZHOU })
  context.setDefaultTimeout(4000)
  const tour = {
    form,
    rewrite: new Set(),
    nav: false,
    slide: '',
    answered: new Map(),
    pending: 0,
    step: 'start',
    problems: [],
    context,
  }
  await context.route(`**${API_PREFIX}/**`, async (route) => {
    const url = new URL(route.request().url())
    const endpoint = url.pathname.slice(url.pathname.indexOf(API_PREFIX) + API_PREFIX.length)
    tour.pending++
    try {
      if (tour.form && tour.rewrite.has(endpoint)) {
        const good =
          endpoint in SAMPLES
            ? { status: 1, data: SAMPLES[endpoint], msg: '' }
            : await (await route.fetch()).json()
        const { status = 200, contentType = 'application/json', body } = tour.form.answer(good)
        await route.fulfill({ status, contentType, body })
      } else if (tour.nav && endpoint === '/HomeApi/homeList') {
        const response = await route.fetch()
        const feed = await response.json()
        feed.data.top = [{ ad_img: '/static/images/guide_1.jpg', route_type: 2, route: tour.slide }]
        await fulfillJson(route, response, feed)
      } else {
        await route.continue()
      }
    } catch {
      // the phone was closed while the answer was on its way
    } finally {
      tour.pending--
      tour.answered.set(endpoint, (tour.answered.get(endpoint) ?? 0) + 1)
    }
  })
  return tour
}

/** Records uncaught errors and errors the app logs (a resource that fails to load is no fault). */
function watch(tour, page) {
  const note = (text) => {
    const line = `${tour.step}: ${text.split('\n')[0].slice(0, 300)}`
    if (!tour.problems.includes(line)) tour.problems.push(line)
  }
  page.on('pageerror', (err) => note(`uncaught ${err?.stack ?? err}`))
  page.on('console', (msg) => {
    const text = msg.text()
    if (/\[Vue warn\]|Unhandled error/.test(text)) note(text)
    else if (msg.type() === 'error' && !/^Failed to load resource/.test(text)) note(text)
  })
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** Lets the answers' continuations and the next render run. */
async function settle(page) {
  await page.evaluate(
    () =>
      new Promise((r) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 30))),
      ),
  )
}

/** Waits until every endpoint of `expected` was answered after `since`; notes those that were not. */
async function waitAnswered(tour, page, since, expected, timeout = 6000) {
  const deadline = Date.now() + timeout
  const missing = () => expected.filter((e) => (tour.answered.get(e) ?? 0) <= (since.get(e) ?? 0))
  while (missing().length && Date.now() < deadline) await sleep(30)
  for (const e of missing()) tour.problems.push(`${tour.step}: no answer to ${e}`)
  await settle(page)
}

const TEXT_FAULTS = /\[object Object\]|\{\s*"|\bundefined\b|\bNaN\b/

/** The top page stands: its title bar (or its own frame), the tab bar on a tab, a rendered body. */
async function checkFrame(tour, page, expectRoute) {
  // A page whose code is still loading (a slow machine) is given time before it counts as empty.
  await page
    .waitForFunction(
      () => {
        const top = [...document.querySelectorAll('.yc-page[data-route]')].find(
          (el) => getComputedStyle(el).display !== 'none',
        )
        return !!top?.querySelector('.yc-page__body > *')
      },
      null,
      { timeout: 5000 },
    )
    .catch(() => {})
  const route = await currentRoute(page)
  if (!route) return void tour.problems.push(`${tour.step}: no page shown`)
  // A page's screen module may still be on its way on a busy machine: give it time to render.
  await page
    .locator(`${topPage(route.path)} .yc-page__body > *`)
    .first()
    .waitFor({ timeout: 3000 })
    .catch(() => {})
  if (expectRoute && route.path !== expectRoute) {
    tour.problems.push(`${tour.step}: at ${route.path}, not ${expectRoute}`)
  }
  const result = await page.evaluate(
    ({ bare, tab }) => {
      const shown = (el) => !!el && getComputedStyle(el).display !== 'none' && el.offsetHeight > 0
      const top = [...document.querySelectorAll('.yc-page[data-route]')].find(
        (el) => getComputedStyle(el).display !== 'none',
      )
      const faults = []
      if (!top) return { faults: ['no page element'], text: '' }
      if (bare) {
        if (!shown(top.querySelector(bare))) faults.push(`${bare} missing`)
      } else if (!shown(top.querySelector('.yc-titlebar'))) faults.push('title bar missing')
      if (tab && !shown(document.querySelector('.yc-tabbar'))) faults.push('tab bar missing')
      if (!top.querySelector('.yc-page__body > *')) faults.push('empty page body')
      return { faults, text: top.innerText }
    },
    { bare: BARE[route.path], tab: TABS.has(route.path) },
  )
  for (const f of result.faults) tour.problems.push(`${tour.step} (${route.path}): ${f}`)
  const bad = TEXT_FAULTS.exec(result.text)
  if (bad) tour.problems.push(`${tour.step} (${route.path}): shows ${JSON.stringify(bad[0])}`)
  return route.path
}

const topPage = (path) => `.yc-page[data-route="${path}"]`

/** Clicks the first element of `selector` on the top page, if there is one. */
async function tapFirst(page, path, selector) {
  const el = page.locator(`${topPage(path)} ${selector}`).first()
  if ((await el.count()) === 0) return false
  await el.click()
  return true
}

async function onRoute(page, path) {
  return (await currentRoute(page))?.path === path
}

async function waitRoute(page, paths, timeout = 4000) {
  const deadline = Date.now() + timeout
  for (;;) {
    const at = (await currentRoute(page))?.path
    if (paths.includes(at)) return at
    if (Date.now() > deadline) return at
    await sleep(30)
  }
}

/** A version dialog (or any other) is confirmed; whatever it opens is left by the way home. */
async function closeDialogs(page) {
  const confirm = page.locator('.van-dialog__confirm:visible')
  if (await confirm.count()) {
    await confirm.first().dispatchEvent('click')
    await sleep(350)
  }
}

/** Back to the home tab by the back key, with the home feed of its show answered. */
async function goHome(tour, page) {
  for (let i = 0; i < 6 && !(await onRoute(page, R.index)); i++) {
    await closeDialogs(page)
    const before = (await currentRoute(page))?.path
    await page.evaluate(() => window.history.back())
    const deadline = Date.now() + 2000
    while ((await currentRoute(page))?.path === before && Date.now() < deadline) await sleep(30)
  }
  if (!(await onRoute(page, R.index))) throw new Error(`${tour.step}: cannot get back home`)
  const deadline = Date.now() + 5000
  while (tour.pending > 0 && Date.now() < deadline) await sleep(30)
  await settle(page)
}

async function openSlide(page) {
  await page
    .locator(`${topPage(R.index)} .slides .van-swipe-item`)
    .first()
    .click()
}

const type = (page, path, placeholder, text) =>
  page.locator(topPage(path)).getByPlaceholder(placeholder, { exact: true }).fill(text)
const tapText = async (page, path, text) => {
  const el = page
    .locator(`${topPage(path)} .yc-page__body`)
    .getByText(text, { exact: true })
    .first()
  if (await el.count()) await el.click()
}

// ---- the screens -----------------------------------------------------------------------------

/**
 * The screens reached from the home tab, each with the endpoints whose answers are malformed
 * while it is toured, the answers it must have had, how it is opened and what is tapped there.
 */
const VISITS = [
  {
    name: 'subject choice',
    route: R.subject,
    rewrite: ['/HomeApi/getSubject'],
    expect: ['/HomeApi/getSubject'],
    open: (page) =>
      page.locator(`${topPage(R.index)} .yc-titlebar__button[data-index="1"]`).click(),
    act: async (page) => {
      if (await tapFirst(page, R.subject, '[data-test="subject"]')) return ['/HomeApi/getSubject']
    },
  },
  {
    name: 'region choice',
    route: R.chooseCity,
    rewrite: [
      '/RegionApi/provincelist',
      '/RegionApi/citylist',
      '/RegionApi/cityfuzzylist',
      '/RegionApi/getAreaId',
    ],
    expect: ['/RegionApi/provincelist'],
    open: (page) =>
      page.locator(`${topPage(R.index)} .yc-titlebar__button[data-index="0"]`).click(),
    act: async (page, tour) => {
      await tapFirst(page, R.chooseCity, '[data-test="province"] >> nth=1')
      const since = new Map(tour.answered)
      await page
        .locator(`${topPage(R.chooseCity)} input`)
        .first()
        .fill('杭')
      await waitAnswered(tour, page, since, ['/RegionApi/cityfuzzylist'])
      await tapFirst(page, R.chooseCity, '[data-test="match"]')
    },
  },
  {
    name: 'article list of a category',
    route: R.meiridianbo,
    rewrite: ['/HomeApi/getArt'],
    expect: ['/HomeApi/getArt'],
    open: (page) =>
      page
        .locator(`${topPage(R.index)} [data-test="category"]`)
        .first()
        .click(),
    act: async (page) => {
      await page.locator(`${topPage(R.meiridianbo)} .yc-page__body`).evaluate((el) => {
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      })
      await sleep(100)
      await tapFirst(page, R.meiridianbo, '.article-item')
    },
  },
  {
    name: 'keyword list from the search page',
    route: R.meiridianbo,
    rewrite: ['/HomeApi/getArt'],
    expect: ['/HomeApi/getArt'],
    open: async (page) => {
      await page.locator(`${topPage(R.index)} .yc-titlebar__field--tap`).click()
      await waitRoute(page, [R.search])
      await page
        .locator(`${topPage(R.search)} input`)
        .first()
        .fill('公务员')
      await tapText(page, R.search, '搜索')
    },
  },
  {
    name: 'article detail',
    route: R.newsdetail,
    slide: `${R.newsdetail}?id=1`,
    rewrite: ['/HomeApi/getArtDetail'],
    expect: ['/HomeApi/getArtDetail'],
    open: openSlide,
    act: async (page) => {
      if (await tapFirst(page, R.newsdetail, '.detail-share')) {
        await sleep(300)
        await page.keyboard.press('Escape')
      }
    },
  },
  {
    name: 'sign-in',
    route: R.login,
    slide: R.login,
    rewrite: ['/LoginApi/login', '/LoginApi/applogin', '/LoginApi/sendSms', '/UserApi/savecid'],
    open: openSlide,
    act: async (page, tour) => {
      await type(page, R.login, '请输入手机号', PHONE)
      await type(page, R.login, '请输入密码', 'secret-1')
      await page.locator(`${topPage(R.login)} .van-checkbox__icon`).click()
      let since = new Map(tour.answered)
      await tapText(page, R.login, '登录')
      await waitAnswered(tour, page, since, ['/LoginApi/login'])
      if (!(await onRoute(page, R.login))) return
      await tapText(page, R.login, '短信验证登录')
      since = new Map(tour.answered)
      await tapText(page, R.login, '发送验证码')
      await waitAnswered(tour, page, since, ['/LoginApi/sendSms'])
    },
  },
  {
    name: 'registration',
    route: R.register,
    slide: R.register,
    rewrite: [
      '/LoginApi/checkphone',
      '/LoginApi/sendSms',
      '/LoginApi/register',
      '/UserApi/savecid',
    ],
    open: openSlide,
    act: async (page, tour) => {
      await type(page, R.register, '请输入手机号码', PHONE)
      let since = new Map(tour.answered)
      await tapText(page, R.register, '发送验证码')
      await waitAnswered(tour, page, since, ['/LoginApi/checkphone'])
      await type(page, R.register, '请输入验证码', '123456')
      await type(page, R.register, '请输入密码', 'secret-1')
      await type(page, R.register, '请再次输入密码', 'secret-1')
      since = new Map(tour.answered)
      await tapText(page, R.register, '提交')
      await waitAnswered(tour, page, since, ['/LoginApi/register'])
    },
  },
  {
    name: 'password reset',
    route: R.forgetpsd,
    slide: R.forgetpsd,
    rewrite: ['/LoginApi/checkphone', '/LoginApi/sendSms', '/LoginApi/resetpwd'],
    open: openSlide,
    act: async (page, tour) => {
      await type(page, R.forgetpsd, '请输入手机号码', PHONE)
      let since = new Map(tour.answered)
      await tapText(page, R.forgetpsd, '发送验证码')
      await waitAnswered(tour, page, since, ['/LoginApi/checkphone'])
      await type(page, R.forgetpsd, '请输入验证码', '123456')
      await type(page, R.forgetpsd, '请输入密码', 'secret-1')
      await type(page, R.forgetpsd, '请再次输入密码', 'secret-1')
      since = new Map(tour.answered)
      await tapText(page, R.forgetpsd, '提交')
      await waitAnswered(tour, page, since, ['/LoginApi/resetpwd'])
    },
  },
  {
    name: 'phone binding',
    route: R.bangdingshouji,
    slide: R.bangdingshouji,
    rewrite: ['/LoginApi/checkphone', '/LoginApi/sendSms', '/UserApi/savephone'],
    open: openSlide,
    act: async (page, tour) => {
      await type(page, R.bangdingshouji, '请输入手机号码', PHONE)
      let since = new Map(tour.answered)
      await tapText(page, R.bangdingshouji, '发送验证码')
      await waitAnswered(tour, page, since, ['/LoginApi/checkphone'])
      await type(page, R.bangdingshouji, '请输入手机短信验证码', '123456')
      since = new Map(tour.answered)
      await tapText(page, R.bangdingshouji, '确定')
      await waitAnswered(tour, page, since, ['/UserApi/savephone'])
    },
  },
  {
    name: 'settings',
    route: R.shezhi,
    slide: R.shezhi,
    rewrite: ['/UserApi/versionNumber', '/AboutApi/AboutList'],
    expect: ['/UserApi/versionNumber'],
    open: openSlide,
    act: async (page, tour) => {
      const since = new Map(tour.answered)
      await tapText(page, R.shezhi, '注销用户')
      await waitAnswered(tour, page, since, ['/AboutApi/AboutList'])
    },
  },
  {
    name: 'edit address',
    route: R.bianjidizhi,
    slide: `${R.bianjidizhi}?id=1`,
    rewrite: ['/UserApi/areasinfo', '/UserApi/receiveoperate'],
    expect: ['/UserApi/areasinfo'],
    open: openSlide,
    act: async (page, tour) => {
      const since = new Map(tour.answered)
      await tapText(page, R.bianjidizhi, '提交')
      await waitAnswered(tour, page, since, ['/UserApi/receiveoperate'])
    },
  },
  ...shopVisits(),
]

/**
 * The shop's order screens. They check the session, and the tour's own token is no session, so
 * while one is toured the phone holds a signed-in token of the demo account.
 */
function shopVisits() {
  const ORDER_ENDPOINTS = [
    '/GoodsOrderApi/cancelorder',
    '/GoodsOrderApi/receiving',
    '/GoodsOrderApi/againpurchase',
  ]
  const signedIn = (open) => async (page) => {
    await page.evaluate(
      (token) => window.localStorage.setItem('yc:token', JSON.stringify(token)),
      await demoToken(),
    )
    await open(page)
  }
  const signedOut = async (page) =>
    page.evaluate(
      (token) => window.localStorage.setItem('yc:token', JSON.stringify(token)),
      STORED.token,
    )
  return [
    {
      name: 'material detail',
      route: R.ziliaoDetail,
      slide: `${R.ziliaoDetail}?id=1`,
      rewrite: [
        '/GoodsApi/goodsinfo',
        '/GoodsOrderApi/getCartAmount',
        '/GoodsOrderApi/queryCollect',
        '/GoodsOrderApi/operateCollect',
        '/GoodsOrderApi/shoppingcart',
        '/GoodsOrderApi/ordergenerate',
      ],
      expect: [
        '/GoodsApi/goodsinfo',
        '/GoodsOrderApi/getCartAmount',
        '/GoodsOrderApi/queryCollect',
      ],
      open: signedIn(openSlide),
      act: async (page) => {
        await tapFirst(page, R.ziliaoDetail, '.favourite')
        await tapFirst(page, R.ziliaoDetail, '.add-cart')
        await tapFirst(page, R.ziliaoDetail, '.buy-now')
        await sleep(300)
        await signedOut(page)
      },
    },
    {
      name: 'order confirmation',
      route: R.querendingdan,
      slide: `${R.querendingdan}?order_id=1`,
      rewrite: [
        '/GoodsOrderApi/confirmorder',
        '/GoodsOrderApi/confirmorderinfo',
        '/UserApi/receivinginfo',
        '/GoodsOrderApi/addOrderinfo',
      ],
      expect: ['/GoodsOrderApi/confirmorder', '/GoodsOrderApi/confirmorderinfo'],
      open: signedIn(openSlide),
      act: async (page) => {
        await tapFirst(page, R.querendingdan, '.pay')
        await sleep(300)
        await signedOut(page)
      },
    },
    {
      name: 'payment',
      route: R.zhifu,
      slide: `${R.zhifu}?order_id=1&order_price=9.90`,
      rewrite: ['/WxpayApi/pay', '/AlipayApi/pay', '/GoodsOrderApi/updateOrder'],
      open: signedIn(openSlide),
      act: async (page) => {
        await sleep(350)
        for (const way of ['.way >> nth=1', '.way >> nth=0']) {
          await tapFirst(page, R.zhifu, way)
          await tapFirst(page, R.zhifu, '.pay-now')
          await sleep(300)
          // A cashier opened for odd order information is closed again.
          const close = page.locator('.payment-overlay__close')
          if (await close.count()) await close.click()
        }
        await signedOut(page)
      },
    },
    {
      name: 'order detail',
      route: R.dingdanxiangq,
      slide: `${R.dingdanxiangq}?order_id=1`,
      rewrite: ['/GoodsOrderApi/orderdetails', ...ORDER_ENDPOINTS],
      expect: ['/GoodsOrderApi/orderdetails'],
      open: signedIn(openSlide),
      act: async (page) => {
        await tapFirst(page, R.dingdanxiangq, '.footer button')
        await sleep(300)
        await signedOut(page)
      },
    },
    {
      name: 'my orders',
      route: R.wodedingdan,
      slide: R.wodedingdan,
      rewrite: ['/GoodsOrderApi/orderlist', ...ORDER_ENDPOINTS],
      expect: ['/GoodsOrderApi/orderlist'],
      open: signedIn(openSlide),
      act: async (page) => {
        await tapFirst(page, R.wodedingdan, '.tab >> nth=3')
        await page.locator(`${topPage(R.wodedingdan)} .yc-page__body`).evaluate((el) => {
          el.scrollTop = el.scrollHeight
          el.dispatchEvent(new Event('scroll'))
        })
        await tapFirst(page, R.wodedingdan, '.actions button')
        await sleep(300)
        await closeDialogs(page)
        await signedOut(page)
        // Its back key switches to the "我的" tab, which has no way home by the back key:
        // the tour goes on from a fresh start on the home tab.
        await page.goto('/')
        await page.locator('.adguide-skip').click()
      },
    },
  ]
}

let token
/** A session of the demo account, made once per run. */
async function demoToken() {
  if (!token) {
    const res = await fetch(
      `${BASE_URL}${API_PREFIX}/LoginApi/applogin?phone=13800138000&password=yc123456`,
    )
    token = (await res.json()).data.token
  }
  return token
}

const START_UP = ['/HomeApi/getActionAd']
const HOME = [
  '/HomeApi/homeList',
  '/HomeApi/versionNumber',
  '/AnswerApi/answer_assess',
  '/RegionApi/getAreaId',
  '/UserApi/userInfo',
  '/UserApi/UpdateAddress',
]

/** One visit: malformed answers for its endpoints, open, wait, check, tap, check again. */
async function visit(tour, page, screen, next) {
  tour.step = screen.name
  tour.rewrite = new Set(screen.rewrite)
  // Any show of the home tab from now on carries the slide of the visit after this one.
  tour.nav = true
  tour.slide = next?.slide ?? ''
  const since = new Map(tour.answered)
  await screen.open(page)
  const at = await waitRoute(page, [screen.route])
  if (at !== screen.route) {
    tour.problems.push(`${screen.name}: did not open (at ${at})`)
    return
  }
  await waitAnswered(tour, page, since, screen.expect ?? [])
  await checkFrame(tour, page)
  if (!screen.act) return
  const more = await screen.act(page, tour)
  if (more) await waitAnswered(tour, page, since, more)
  await sleep(50)
  await closeDialogs(page)
  await checkFrame(tour, page)
}

/** A first start, a start with the guide seen, the home tab, then every screen in turn. */
async function tourAll(form) {
  const tour = await phone(form)
  try {
    const { page } = await openApp(tour.context, 'about:blank')
    watch(tour, page)

    tour.step = 'first-run guide'
    tour.rewrite = new Set(START_UP)
    let since = new Map(tour.answered)
    await page.goto('/')
    await waitAnswered(tour, page, since, START_UP)
    await checkFrame(tour, page, R.guide)
    await page.evaluate((values) => {
      for (const [k, v] of Object.entries(values))
        window.localStorage.setItem(`yc:${k}`, JSON.stringify(v))
    }, STORED)

    tour.step = 'advertisements'
    tour.rewrite = new Set([...START_UP, ...HOME])
    since = new Map(tour.answered)
    await page.goto('/')
    await waitAnswered(tour, page, since, START_UP)
    if (await onRoute(page, R.adguide)) {
      await checkFrame(tour, page, R.adguide)
      await page.locator('.adguide-skip').click()
    }

    tour.step = 'home tab'
    await waitRoute(page, [R.index])
    await waitAnswered(tour, page, since, HOME.slice(0, 5))
    await checkFrame(tour, page, R.index)
    const prompted = await page.locator('.van-dialog:visible', { hasText: '有新版本啦' }).count()
    if (!prompted !== !form.prompt) {
      tour.problems.push(`home tab: the update prompt ${prompted ? 'came' : 'did not come'}`)
    }
    await closeDialogs(page)
    await checkFrame(tour, page)

    for (const [i, screen] of VISITS.entries()) {
      tour.step = `${screen.name}: way home`
      tour.rewrite = new Set()
      try {
        await goHome(tour, page)
        await visit(tour, page, screen, VISITS[i + 1])
      } catch (err) {
        // A screen that cannot be toured is a finding too; the tour goes on from a fresh start.
        tour.problems.push(`${tour.step}: ${String(err?.message ?? err).split('\n')[0]}`)
        tour.rewrite = new Set()
        await page.goto('/')
        await page.locator('.adguide-skip').click()
      }
    }
  } finally {
    await tour.context.close()
  }
  return tour.problems
}

// ---- awkward route queries -------------------------------------------------------------------

const AWKWARD = ['1&x=2', '%', '../', 'q'.repeat(1500) + '长'.repeat(300), '', 'a=b?c=d#e']

/** Screens opened by route, the query they get and what must reach the service whole. */
const QUERIED = [
  {
    route: R.newsdetail,
    query: (v) => ({ id: v }),
    sent: (v) => ['/HomeApi/getArtDetail', { at_id: v }],
  },
  {
    route: R.meiridianbo,
    query: (v) => ({ id: v, name: v }),
    sent: (v) => ['/HomeApi/getArt', { at_id: v }],
  },
  {
    route: R.meiridianbo,
    query: (v) => ({ art_name: v }),
    sent: (v) => ['/HomeApi/getArt', { article_name: v }],
  },
  { route: R.webview, query: (v) => ({ url: v }) },
  {
    route: R.bianjidizhi,
    query: (v) => ({ id: v }),
    sent: (v) => ['/UserApi/areasinfo', { id: v }],
  },
  {
    route: R.search,
    query: (v) => ({ type: v }),
    act: async (page) => {
      await page
        .locator(`${topPage(R.search)} input`)
        .first()
        .fill('公务员')
      await tapText(page, R.search, '搜索')
    },
  },
]

const routeText = (path, query) =>
  `${path}?${Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')}`

async function tourQueries() {
  const tour = await phone(undefined)
  const cases = [
    ...QUERIED.flatMap((q) => AWKWARD.map((v) => ({ ...q, value: v }))),
    { route: R.download, query: () => ({}), value: '' },
  ]
  try {
    await tour.context.addInitScript((values) => {
      if (window.localStorage.getItem('yc:guide')) return
      for (const [k, v] of Object.entries(values))
        window.localStorage.setItem(`yc:${k}`, JSON.stringify(v))
    }, STORED)
    tour.nav = true
    tour.slide = routeText(cases[0].route, cases[0].query(cases[0].value))
    const session = await openApp(tour.context, '/')
    const { page } = session
    watch(tour, page)
    await page.locator('.adguide-skip').click()
    // The first case's slide must be in the home feed before the next case's slide is set.
    await page
      .locator(`${topPage(R.index)} .slides .van-swipe-item`)
      .first()
      .waitFor()
    for (const [i, c] of cases.entries()) {
      const query = c.query(c.value)
      tour.step = `${c.route} ${JSON.stringify(query).slice(0, 60)}`
      const since = new Map(tour.answered)
      await goHome(tour, page)
      // The feed of this show carries this case's slide; only then is the next one set.
      if (i > 0) await waitAnswered(tour, page, since, ['/HomeApi/homeList'])
      tour.slide = cases[i + 1]
        ? routeText(cases[i + 1].route, cases[i + 1].query(cases[i + 1].value))
        : ''
      const calls = session.requests.length
      await openSlide(page)
      if ((await waitRoute(page, [c.route])) !== c.route) {
        tour.problems.push(`${tour.step}: did not open`)
        continue
      }
      await sleep(150)
      await checkFrame(tour, page, c.route)
      const got = (await currentRoute(page)).query
      for (const [k, v] of Object.entries(query)) {
        if (got[k] !== v) tour.problems.push(`${tour.step}: query ${k} arrived as ${got[k]}`)
      }
      if (c.sent) {
        const [endpoint, params] = c.sent(c.value)
        const call = session.requests.slice(calls).find((r) => r.endpoint === endpoint)
        if (!call) tour.problems.push(`${tour.step}: no request to ${endpoint}`)
        else
          for (const [k, v] of Object.entries(params)) {
            if (call.query[k] !== v)
              tour.problems.push(`${tour.step}: ${k} sent as ${call.query[k]}`)
          }
      }
      if (c.act) {
        await c.act(page)
        await sleep(100)
        await checkFrame(tour, page, c.route)
      }
    }
  } finally {
    await tour.context.close()
  }
  return tour.problems
}

describe('bad input', { concurrency: 6 }, () => {
  for (const form of FORMS) {
    test(`every screen stands when the service answers with ${form.name}`, async () => {
      assert.deepEqual(await tourAll(form), [])
    })
  }

  test('screens opened by route take awkward query values whole and stand', async () => {
    assert.deepEqual(await tourQueries(), [])
  })
})

// Browser tests of the live room (stream, chat, poll, refresh) and of the branch schools with
// their classes, the offline class page and the user's own course lists.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'
import {
  API_PREFIX,
  BASE_URL,
  assertNoPageErrors,
  launchBrowser,
  newPhone,
  openApp,
  waitForRoute,
  waitUntil,
} from './helpers.mjs'

/**
 * These strings serve twice: waitForRoute compares them with the path of the shown page, and top()
 * puts them unchanged into an attribute selector, so each keeps its leading slash.
 */
const R = {
  index: '/pages/index/index',
  shop: '/pages/shangcheng/shangcheng',
  zhiboLive: '/pages/zhiboLive/zhiboLive',
  liveVideo: '/pages/liveVideo/liveVideo',
  schools: '/pages/xianxiafenxiao/xianxiafenxiao',
  intro: '/pages/fenxiaojianjie/fenxiaojianjie',
  classes: '/pages/fenxiaokech/fenxiaokech',
  search: '/pages/search/search',
  klass: '/pages/class/class',
  confirm: '/pages/querendingdan/querendingdan',
  login: '/pages/login/login',
}
const SUBJECT = { prov_id: 1, city_id: 0, subject_id: 101, subject_name: '综合应用能力A类' }
const DEMO = { phone: '13800138000', password: 'yc123456' }
// West Lake, Hangzhou, as a browser reports it (WGS84).
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

let browser
before(async () => {
  browser = await launchBrowser()
})
after(async () => {
  await browser?.close()
})

/**
 * Asks the service straight from Node, so these calls never show up in a session's request log.
 * Values go into the query string as text, and the token header is left out when there is none,
 * because fetch would send undefined as the word "undefined".
 */
async function api(endpoint, query = {}, token) {
  const res = await fetch(`${BASE_URL}${API_PREFIX}${endpoint}?${new URLSearchParams(query)}`, {
    headers: token === undefined ? {} : { token },
  })
  return res.json()
}

async function demoToken() {
  const res = await api('/LoginApi/applogin', DEMO)
  assert.equal(res.status, 1, res.msg)
  return res.data.token
}

/**
 * Makes a phone whose storage is filled before the app's own scripts run. The init script runs
 * again on each navigation, so it writes only while yc:guide is absent; values the app changes
 * later survive a reload. `stored` is written after basicInfo and can therefore replace it.
 */
async function phone(stored = {}, options = {}) {
  const context = await newPhone(browser, options)
  await context.addInitScript(
    ([basic, more]) => {
      // Init scripts also run in child frames; only the top window may seed the storage.
      if (window.top !== window) return
      if (!window.localStorage.getItem('yc:guide')) {
        window.localStorage.setItem('yc:guide', JSON.stringify('2'))
        window.localStorage.setItem('yc:basicInfo', JSON.stringify(basic))
        for (const [k, v] of Object.entries(more))
          window.localStorage.setItem(`yc:${k}`, JSON.stringify(v))
      }
    },
    [SUBJECT, stored],
  )
  return context
}

/**
 * Selects a page by its route. Pages lower in the stack can stay in the document, so locators
 * start from here to keep from matching a like-named element on another page.
 */
const top = (route) => `[data-route="${route}"]`
/**
 * Filters the live log anew on each call, in request order: [0] is the first request to the
 * endpoint, at(-1) the latest.
 */
const calls = (session, endpoint) => session.requests.filter((c) => c.endpoint === endpoint)
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * Jumps to the bottom and sends a scroll event itself, so the page's listener runs even when the
 * position did not move. The locator must match one element; with two pages of the same route open
 * it would throw.
 */
async function scrollDown(page, route) {
  await page.locator(`${top(route)} .yc-page__body`).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

describe('live room', () => {
  test('plays the stream, shows and merges the chat, sends, polls once per 6 s and refreshes', async () => {
    const token = await demoToken()
    const { data: list } = await api('/VideoApi/videoList', {
      subject_type: 101,
      video_type: 1,
      keyword: '',
      page: 1,
    })
    const course = list.find((c) => c.goods_name === '综合应用能力直播班')
    const context = await phone({ token, xnpay: '1' })
    const session = await openApp(context, `/?type=3&id=${course.goods_id}`)
    const { page } = session
    await waitForRoute(page, R.zhiboLive, { timeout: 15000 })
    await page.locator(`${top(R.zhiboLive)} .course-tab`, { hasText: '课程目录' }).click()
    await page
      .locator(`${top(R.zhiboLive)} .lesson-main`)
      .nth(1)
      .click()
    await waitForRoute(page, R.liveVideo)
    const room = top(R.liveVideo)

    await waitUntil(
      () => page.locator(`${room} video`).evaluate((v) => v.currentTime > 1),
      'the stream plays',
      20000,
    )
    const texts = () => page.locator(`${room} .chat-text`).allTextContents()
    await waitUntil(async () => (await texts()).length >= 6, 'seed chat shown')
    const seeded = await texts()
    assert.equal(seeded[0], '这道题选C吗')
    assert.ok(seeded.includes('同一秒的第一条') && seeded.includes('同一秒的第二条'))
    assert.ok(seeded.some((t) => t.startsWith('<b>加油</b>')))
    // The tags of the seeded message are part of its text, so no b element may come out of it.
    assert.equal(await page.locator(`${room} .chat-text b`).count(), 0)
    assert.equal(await page.evaluate(() => window.__hacked), undefined)
    await waitUntil(
      async () => (await page.locator(`${room} .count-chip`).innerText()) !== '0/0',
      'counts',
    )

    await page.locator(`${room} input[name="comment"]`).fill('老师讲得好')
    await page.locator(`${room} .send`).click()
    // Read once, without polling: the sent message has to be at the head of the list as soon as
    // the click returns, not only after the next poll.
    assert.equal((await texts())[0], '老师讲得好')
    assert.equal(await page.locator(`${room} .chat-name`).first().innerText(), '榆川考生')

    // One poll every 6 s; a message posted by another user shows within one poll.
    const polls = () => calls(session, '/UserApi/getVideoCommentNew').length
    // Taken before the sandbox message is posted, so the count also covers the wait for it. One
    // poll brings the message and the 30 s sleep holds 30 / 6 = 5 more, about 6 in all; 4 to 6
    // pass.
    const start = polls()
    const videoId = calls(session, '/UserApi/getVideoComment2')[0].query.video_id
    await fetch(`${BASE_URL}/sandbox/live/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ video_id: Number(videoId), user_id: 9002, content: '旁听同学来了' }),
    })
    await waitUntil(async () => (await texts()).includes('旁听同学来了'), 'sandbox message', 8000)
    await sleep(30000 - 0)
    const in30 = polls() - start
    assert.ok(in30 >= 4 && in30 <= 6, `${in30} polls in 30 s`)

    await page.locator(`${room} .refresh`).click()
    assert.equal(
      await page.locator(`${room} .refresh-icon`).getAttribute('src'),
      '/static/images/loading.gif',
    )
    // This constant and `after` below hide the imported hooks of the same names within this test.
    const before = calls(session, '/UserApi/getVideoComment2').length
    await waitUntil(
      async () => calls(session, '/UserApi/getVideoComment2').length > before,
      'reopened',
      6000,
    )
    await page.locator(`${room} video`).waitFor()
    await page.goBack()
    await waitForRoute(page, R.zhiboLive)
    const after = polls()
    // 15 s spans two poll intervals of 6 s, so a timer left running would raise the count.
    await sleep(15000)
    assert.equal(polls(), after, 'no poll after back')
    assertNoPageErrors(session)
    await context.close()
  })
})

describe('branch schools', () => {
  // Reaches the list through the shop tab and returns once its route is shown. It does not wait
  // for rows, since with the position refused none come.
  async function schoolList(context) {
    const session = await openApp(context, '/')
    await waitForRoute(session.page, R.index, { timeout: 15000 })
    await session.page.locator('.yc-tabbar__item', { hasText: '商城' }).click()
    await waitForRoute(session.page, R.shop)
    await session.page
      .locator(`${top(R.shop)}`)
      .getByText('线下课报名')
      .click()
    await waitForRoute(session.page, R.schools)
    return session
  }
  const names = (page) => page.locator(`${top(R.schools)} .school-name`).allTextContents()

  test('nearest first, searched by name, paged, and page 1 again after an introduction', async () => {
    const context = await phone({}, { geolocation: HANGZHOU })
    const session = await schoolList(context)
    const { page } = session
    await waitUntil(async () => (await names(page)).length === 10, 'page 1 of the schools')
    assert.equal((await names(page))[0], '杭州西湖分校')
    // Whole metres, or kilometres with one decimal: 距离850m and 距离1.2km match, 距离12km does not.
    assert.match(
      await page
        .locator(`${top(R.schools)} .school-distance`)
        .first()
        .innerText(),
      /^距离\d+(m|\.\dkm)$/,
    )
    await scrollDown(page, R.schools)
    await waitUntil(async () => (await names(page)).length === 16, 'page 2 appended')

    const field = page.locator(`${top(R.schools)} .search-input`)
    await field.fill('上海')
    await page.locator(`${top(R.schools)} .search-button`).click()
    await waitUntil(async () => {
      const n = await names(page)
      return n.length === 3 && n.every((x) => x.startsWith('上海'))
    }, 'narrowed')
    await field.fill('不存在的分校')
    await page.locator(`${top(R.schools)} .search-button`).click()
    await page.locator(`${top(R.schools)} .no-data`, { hasText: '暂无数据' }).waitFor()
    await field.fill('')
    await page.locator(`${top(R.schools)} .search-button`).click()
    await waitUntil(async () => (await names(page)).length === 10, 'all again')

    await field.fill('杭州')
    await page.locator(`${top(R.schools)} .search-button`).click()
    await waitUntil(async () => (await names(page)).length === 4, 'hangzhou')
    await page
      .locator(`${top(R.schools)} .school-name`)
      .first()
      .click()
    await waitForRoute(page, R.intro)
    await page.locator(`${top(R.intro)} .school-title`, { hasText: '杭州西湖分校' }).waitFor()
    await page.goBack()
    await waitForRoute(page, R.schools)
    // The latest request must ask for page 1 and still carry the search word. Query values come
    // from the URL, so the page is the string '1'.
    const asked = calls(session, '/SchoolApi/schoolList').at(-1).query
    assert.equal(asked.page, '1')
    assert.equal(asked.keyword, '杭州')
    assertNoPageErrors(session)
    await context.close()
  })

  test('with the position refused the list stays blank and asks nothing', async () => {
    const context = await phone()
    const session = await schoolList(context)
    // There is no event to await for a request that must not happen, so this leaves 1.5 s for one
    // to appear before the count.
    await sleep(1500)
    assert.equal(await session.page.locator(`${top(R.schools)} .no-data`).innerText(), '')
    assert.equal(calls(session, '/SchoolApi/schoolList').length, 0)
    await context.close()
  })

  test('a class search, the class page with carousel, favourite and one order', async () => {
    const token = await demoToken()
    const context = await phone({ token, xnpay: '1' }, { geolocation: HANGZHOU })
    const session = await schoolList(context)
    const { page } = session
    await page
      .locator(`${top(R.schools)} .school-classes`)
      .first()
      .click()
    await waitForRoute(page, R.classes)
    await page
      .locator(`${top(R.classes)} .class-card`)
      .first()
      .waitFor()
    await page.locator(`${top(R.classes)} .yc-titlebar__button`).click()
    await waitForRoute(page, R.search, { query: { type: 3 } })
    await page.locator(`${top(R.search)} .search-input`).fill('面试')
    await page.locator(`${top(R.search)} .search-button`).click()
    await waitForRoute(page, R.classes, { query: { class_name: '面试' } })
    // The search opened the class list a second time, so two pages can carry this route. last()
    // takes the one latest in the document, where the locator in scrollDown would fail on more
    // than one match.
    await page
      .locator(top(R.classes))
      .last()
      .locator('.yc-page__body')
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      })
    // One request comes from the search and the next from the scroll; both must carry the keyword,
    // so a second page that lost it would leave the count at 1.
    await waitUntil(
      async () =>
        calls(session, '/SchoolApi/classList').filter((c) => c.query.keyword === '面试').length >=
        2,
      'keyword on page 2',
    )
    await page.locator(top(R.classes)).last().locator('.class-card').first().click()
    await waitForRoute(page, R.klass)
    const klass = top(R.klass)
    const active = () =>
      page
        .locator(`${klass} .van-swipe__indicator--active`)
        .evaluate((el) => [...el.parentElement.children].indexOf(el))
    const first = await active()
    await waitUntil(async () => (await active()) !== first, 'the carousel turns', 8000)

    // The icon's address stands for the favourite state. Only its change is compared, so the test
    // works whichever state the account starts in.
    const icon = () => page.locator(`${klass} .favourite-button img`).getAttribute('src')
    const was = await icon()
    await page.locator(`${klass} .favourite-button`).click()
    await waitUntil(async () => (await icon()) !== was, 'favourite toggled')
    const now = await icon()
    await page.goBack()
    await waitForRoute(page, R.classes)
    await page.locator(top(R.classes)).last().locator('.class-card').first().click()
    await waitForRoute(page, R.klass)
    await waitUntil(async () => (await icon()) === now, 'kept after reopening')
    // Puts the favourite back as it was found, so the demo account does not keep the change.
    await page.locator(`${klass} .favourite-button`).click()
    await waitUntil(async () => (await icon()) === was, 'toggled back')

    await page.locator(`${klass} .buy-pill`).dblclick()
    const confirm = await waitForRoute(page, R.confirm)
    // Leaves time for an order request from the second click to show up in the log before the
    // requests are counted.
    await sleep(500)
    assert.equal(calls(session, '/GoodsOrderApi/ordergenerate').length, 1)
    // A missing order_id gives NaN, which fails the comparison.
    assert.ok(Number(confirm.query.order_id) > 0)
    assertNoPageErrors(session)
    await context.close()
  })
})

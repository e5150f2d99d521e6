// Home tab, subject and region choice, sign-in and registration against the demo service.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'
import {
  API_PREFIX,
  BASE_URL,
  assertNoPageErrors,
  getStored,
  launchBrowser,
  newPhone,
  openApp,
  smsCode,
  waitForRoute,
} from './helpers.mjs'

const HOME = '/pages/index/index'
const LOGIN = '/pages/login/login'
/**
 * A position for which the app is expected to show 浙江省; newPhone grants the location permission
 * together with it.
 */
const HANGZHOU = { latitude: 30.27, longitude: 120.15 }
const DEMO = { phone: '13800138000', password: 'yc123456' }
/**
 * Holds no province or city, so on a returning phone the region shown on the home tab has to come
 * from the location.
 */
const SUBJECT = { subject_id: 101, subject_name: '综合应用能力A类' }
/**
 * Sent with each direct call to the service made by api() below.
 */
const PUBLIC_HEADER = { appid: 'yc-demo-app', appkey: 'yc-public-demo-key' }

let browser
before(async () => {
  browser = await launchBrowser()
})
after(async () => {
  await browser?.close()
})

const top = (route) => `[data-route="${route}"]`
/**
 * Index 0 is the region button and index 1 the subject button.
 */
const titleButton = (page, index) =>
  page.locator(`${top(HOME)} .yc-titlebar__button[data-index="${index}"]`)

async function buttonText(page, index) {
  // Removes the drop-down arrow and outer spaces, so callers compare the bare name; a missing text
  // counts as empty.
  return ((await titleButton(page, index).textContent()) ?? '').replace('▾', '').trim()
}

/**
 * Needs an exact match, unlike a hasText filter, and keeps the last text read so that a timeout
 * reports what the button showed instead.
 */
async function waitForButton(page, index, text, timeout = 10000) {
  const deadline = Date.now() + timeout
  let last
  while (Date.now() < deadline) {
    last = await buttonText(page, index)
    if (last === text) return
    await page.waitForTimeout(100)
  }
  assert.fail(
    `title-bar button ${index} reads ${JSON.stringify(last)}, not ${JSON.stringify(text)}`,
  )
}

/** Stores keys before the app's first script runs, once per phone. */
async function seed(context, values) {
  await context.addInitScript((entries) => {
    // The script runs on every load of the phone. The marker limits the writes to the first one,
    // so a reload does not undo what the app has stored meanwhile, such as a token or a newly
    // chosen region.
    if (window.localStorage.getItem('e2e-seeded')) return
    window.localStorage.setItem('e2e-seeded', '1')
    for (const [key, value] of entries)
      window.localStorage.setItem(`yc:${key}`, JSON.stringify(value))
  }, Object.entries(values))
}

/**
 * Goes from Node straight to the service, so the call is not in session.requests and does not
 * affect the request lists compared below.
 */
async function api(endpoint, query) {
  const url = `${BASE_URL}${API_PREFIX}${endpoint}?${new URLSearchParams(query)}`
  const res = await fetch(url, { headers: PUBLIC_HEADER })
  return res.json()
}

/** Waits until the toast on screen reads `text`. */
async function expectToast(page, text) {
  await page
    .locator('.van-toast__text', { hasText: text })
    .waitFor({ state: 'visible', timeout: 5000 })
}

async function fill(page, route, name, value) {
  // fill replaces the old content, so a second password needs no clearing first. The route prefix
  // keeps the lookup on one page when others with a field of the same name are still in the
  // document.
  await page.locator(`${top(route)} input[name="${name}"]`).fill(value)
}

async function tapText(page, route, text) {
  // The exact match matters on the login page, where 登录 is also the end of 短信验证登录.
  await page.locator(top(route)).getByText(text, { exact: true }).first().click()
}

/** A returning user's phone that lands on the home tab through the advertisement countdown. */
async function returningPhone(values, options = { geolocation: HANGZHOU }) {
  // Passing an empty options object replaces the whole default, so the phone then has neither a
  // position nor the permission for one.
  const context = await newPhone(browser, options)
  // The caller's values are spread last and can add a token or replace the defaults. The stored
  // guide value is what keeps the first-run guide away.
  await seed(context, { guide: '2', basicInfo: SUBJECT, ...values })
  const session = await openApp(context, '/')
  // Allows 15 s because the advertisement countdown runs before the home tab appears.
  await waitForRoute(session.page, HOME, { timeout: 15000 })
  return { context, session, page: session.page }
}

/**
 * Only ticks the agreement box; the caller still has to tap the sign-in button. It is a plain
 * click, so a second call on the same page would untick the box.
 */
async function signInOnPage(page) {
  await page.locator(`${top(LOGIN)} .van-checkbox__icon`).click()
}

describe('new user', () => {
  test('first start, guide, subject choice, then the home tab located in 浙江', async () => {
    const context = await newPhone(browser, { geolocation: HANGZHOU })
    const session = await openApp(context, '/')
    const { page } = session
    await waitForRoute(page, '/pages/guide/guide')
    // The last guide picture leads on; the slideshow may still be laying out its items.
    await page.locator('.guide-picture').nth(2).waitFor({ state: 'attached' })
    // Clicks through the DOM, which skips Playwright's wait for a visible element that has stopped
    // moving. Index 2 is the third picture.
    await page.evaluate(() => document.querySelectorAll('.guide-picture')[2].click())
    await waitForRoute(page, '/pages/subject/subject')
    const subjectPage = page.locator(top('/pages/subject/subject'))
    assert.equal(
      (await subjectPage.locator('.yc-titlebar__title').textContent())?.trim(),
      '榆川学堂',
    )
    await subjectPage.locator('[data-test="subject"]', { hasText: '事业单位' }).click()
    // Tapping the category replaces or extends the entries. Waiting for a known subject makes sure
    // that the first entry read next is from the new list.
    await subjectPage.locator('[data-test="subject"]', { hasText: '综合应用能力A类' }).waitFor()
    const chosen = subjectPage.locator('[data-test="subject"]').first()
    // The name is read from the page, so the checks on the button and in storage follow whichever
    // subject is listed first.
    const name = (await chosen.textContent())?.trim()
    // Marks the place in the log just before the tap, so the comparison below leaves out the
    // requests of the guide and subject pages.
    const sentBefore = session.requests.length
    await chosen.click()

    await waitForRoute(page, HOME)
    await waitForButton(page, 1, name)
    await waitForButton(page, 0, '浙江省')
    const home = page.locator(top(HOME))
    await home.locator('.slide-img').first().waitFor()
    assert.equal(await home.locator('[data-test="category"]').count(), 8)
    assert.equal(await home.locator('.middle-link').count(), 2)
    assert.equal(await home.locator('.tile').count(), 4)
    assert.match((await home.locator('[data-test="badge"]').textContent()) ?? '', /%\s*评估/)

    const basicInfo = await getStored(page, 'basicInfo')
    assert.equal(basicInfo.subject_name, name)
    // City 0 with a positive province id means that the whole province was chosen from the
    // location.
    assert.equal(basicInfo.city_id, 0)
    assert.ok(Number(basicInfo.prov_id) > 0)
    assert.equal(await getStored(page, 'xnpay'), '1')

    // Gives late or repeated requests time to arrive before the list is compared.
    await page.waitForTimeout(500)
    // Sorting removes the order of sending, which may vary between runs, but keeps duplicates: a
    // request sent twice gives two entries and fails the comparison.
    const homeRequests = session.requests
      .slice(sentBefore)
      .map((r) => r.endpoint)
      .sort()
    assert.deepEqual(homeRequests, [
      '/AnswerApi/answer_assess',
      '/HomeApi/homeList',
      '/HomeApi/versionNumber',
      '/RegionApi/getAreaId',
    ])
    assertNoPageErrors(session)
    await context.close()
  })

  test('with the location refused the region button stays "定位中" and nothing breaks', async () => {
    // The empty second argument gives a phone without the location permission.
    const { context, session, page } = await returningPhone({}, {})
    await waitForButton(page, 1, SUBJECT.subject_name)
    await page
      .locator(`${top(HOME)} .slide-img`)
      .first()
      .waitFor()
    // The button has to keep its text, so it is read again after a pause instead of passing on the
    // first look.
    await page.waitForTimeout(1000)
    assert.equal(await buttonText(page, 0), '定位中')
    assertNoPageErrors(session)
    await context.close()
  })
})

describe('home tab first show', () => {
  test('sends each request of the home tab exactly once', async () => {
    const login = await api('/LoginApi/applogin', DEMO)
    assert.equal(login.status, 1)
    // The token is in storage before the first script runs, so the app starts already signed in.
    const { context, session, page } = await returningPhone({ token: login.data.token })
    await waitForButton(page, 0, '浙江省')
    await page.waitForTimeout(1500)
    const sent = session.requests
      .map((r) => r.endpoint)
      .filter((e) => e !== '/HomeApi/getActionAd')
      .sort()
    // A signed-in phone sends two requests more than the guest in the first test: UpdateAddress
    // and userInfo.
    assert.deepEqual(sent, [
      '/AnswerApi/answer_assess',
      '/HomeApi/homeList',
      '/HomeApi/versionNumber',
      '/RegionApi/getAreaId',
      '/UserApi/UpdateAddress',
      '/UserApi/userInfo',
    ])
    assertNoPageErrors(session)
    await context.close()
  })
})

describe('sign-in', () => {
  test('by password with the demo account, after the input checks', async () => {
    const { context, session, page } = await returningPhone({})
    await page
      .locator(`${top(HOME)} .tile`)
      .first()
      .click()
    await waitForRoute(page, LOGIN)
    // The taps follow the order of the form's checks: phone, password, agreement. Each step fills
    // in just one missing item, so the toast that follows belongs to the next check. The wrong
    // password is answered only by the fourth tap, once the box is ticked and the form is sent.
    await tapText(page, LOGIN, '登录')
    await expectToast(page, '请输入手机号')
    await fill(page, LOGIN, 'phone', DEMO.phone)
    await tapText(page, LOGIN, '登录')
    await expectToast(page, '请输入密码')
    await fill(page, LOGIN, 'password', 'wrong-password')
    await tapText(page, LOGIN, '登录')
    await expectToast(page, '请阅读并同意隐私政策')
    await signInOnPage(page)
    await tapText(page, LOGIN, '登录')
    await expectToast(page, '手机号或密码错误')

    await fill(page, LOGIN, 'password', DEMO.password)
    await tapText(page, LOGIN, '登录')
    await waitForRoute(page, HOME)
    assert.equal(typeof (await getStored(page, 'token')), 'string')
    // The refused attempt is in the log as well, so the last entry is the one that signed in.
    const signIn = session.requests.filter((r) => r.endpoint === '/LoginApi/login').at(-1)
    assert.equal(signIn.query.province_name, '浙江省')
    assertNoPageErrors(session)
    await context.close()
  })

  test('by SMS code read from the sandbox', async () => {
    const { context, session, page } = await returningPhone({})
    await page.locator(`${top(HOME)} [data-test="badge"]`).click()
    await waitForRoute(page, LOGIN)
    await tapText(page, LOGIN, '短信验证登录')
    await fill(page, LOGIN, 'phone', DEMO.phone)
    await tapText(page, LOGIN, '发送验证码')
    // The countdown appears before the code is read, so the sandbox is not asked for a code that
    // has not been requested yet.
    await page.locator(top(LOGIN)).getByText('60秒后重新获取').waitFor()
    const code = await smsCode(DEMO.phone)
    await fill(page, LOGIN, 'code', String(code))
    await signInOnPage(page)
    await tapText(page, LOGIN, '登录')
    await waitForRoute(page, HOME)
    assert.equal(typeof (await getStored(page, 'token')), 'string')
    assertNoPageErrors(session)
    await context.close()
  })

  test('with QQ through the sandbox provider; a forged access token is refused', async () => {
    const { context, session, page } = await returningPhone({})
    await page
      .locator(`${top(HOME)} .tile`)
      .nth(2)
      .click()
    await waitForRoute(page, LOGIN)
    await signInOnPage(page)
    await page.locator(`${top(LOGIN)} img[alt="QQ"]`).click()
    await waitForRoute(page, HOME)
    assert.equal(typeof (await getStored(page, 'token')), 'string')
    const sent = session.requests.find((r) => r.endpoint === '/LoginApi/qqLogin')
    assert.ok(sent.query.access_token)
    // Repeats the app's own request with only the access token changed, so the negative status
    // comes from the token and not from another parameter.
    const forged = await api('/LoginApi/qqLogin', { ...sent.query, access_token: 'forged' })
    assert.ok(forged.status < 0)
    assertNoPageErrors(session)
    await context.close()
  })

  test('registration with an SMS code signs the new user in', async () => {
    // The prefix and the last 8 digits of the clock give 11 digits: a time ending in 00012345
    // makes 13900012345. The digits repeat after 100,000,000 ms, close to 28 hours, so runs within
    // a day get different numbers as long as they do not start in the same millisecond.
    const phone = `139${String(Date.now()).slice(-8)}`
    const { context, session, page } = await returningPhone({})
    await page
      .locator(`${top(HOME)} .tile`)
      .nth(1)
      .click()
    await waitForRoute(page, LOGIN)
    await tapText(page, LOGIN, '新用户注册')
    const REGISTER = '/pages/register/register'
    await waitForRoute(page, REGISTER)
    await fill(page, REGISTER, 'phone', phone)
    await tapText(page, REGISTER, '发送验证码')
    await page.locator(top(REGISTER)).getByText('60秒后重新获取').waitFor()
    await fill(page, REGISTER, 'code', String(await smsCode(phone)))
    await fill(page, REGISTER, 'password', 'new-pass-1')
    await fill(page, REGISTER, 'confirmation', 'new-pass-1')
    await tapText(page, REGISTER, '提交')
    await waitForRoute(page, HOME)
    assert.equal(typeof (await getStored(page, 'token')), 'string')
    // Signs in once more from Node, which shows that the service kept the account and its
    // password, not just that the page received a token.
    const again = await api('/LoginApi/applogin', { phone, password: 'new-pass-1' })
    assert.equal(again.status, 1)
    assertNoPageErrors(session)
    await context.close()
  })
})

describe('region choice', () => {
  test('a city of a tapped province, then a search match, switch home with their names', async () => {
    const { context, session, page } = await returningPhone({})
    // Waits for the located province first, so that a late location answer cannot overwrite the
    // city chosen below.
    await waitForButton(page, 0, '浙江省')
    const CITY = '/pages/chooseCity/chooseCity'
    await titleButton(page, 0).click()
    await waitForRoute(page, CITY)
    const region = page.locator(top(CITY))
    await region.locator('[data-test="province"]', { hasText: '浙江省' }).click()
    await region.locator('[data-test="city"]', { hasText: '杭州市' }).click()
    await waitForRoute(page, HOME)
    await waitForButton(page, 0, '杭州市')
    const chosen = await getStored(page, 'basicInfo')
    // A chosen city has a positive id, unlike the 0 stored for a whole province.
    assert.ok(Number(chosen.city_id) > 0)
    // Changing the region must leave the subject in the same stored object untouched.
    assert.equal(chosen.subject_id, SUBJECT.subject_id)

    await titleButton(page, 0).click()
    await waitForRoute(page, CITY)
    await region.locator('input').fill('苏州')
    await region.locator('[data-test="match"]', { hasText: '苏州市' }).click()
    await waitForRoute(page, HOME)
    await waitForButton(page, 0, '苏州市')
    assertNoPageErrors(session)
    await context.close()
  })

  test('whole province and city, as a guest and signed in, follow the city-tap table', async () => {
    const CITY = '/pages/chooseCity/chooseCity'
    // Makes one complete choice and returns the basicInfo stored afterwards. Without a city it
    // taps the first entry, which stands for the whole province.
    const choose = async (page, province, city) => {
      await titleButton(page, 0).click()
      await waitForRoute(page, CITY)
      const region = page.locator(top(CITY))
      await region.locator('[data-test="province"]', { hasText: province }).click()
      // The column reloads for the tapped province, its first entry the whole province.
      await region.locator('[data-test="city"]').first().filter({ hasText: province }).waitFor()
      const entry = city
        ? region.locator('[data-test="city"]', { hasText: city })
        : region.locator('[data-test="city"]').first()
      await entry.click()
      await waitForRoute(page, HOME)
      // The button shows the city when one was chosen, otherwise the province. Storage is read
      // only after this text appears, so it reflects the finished choice.
      await waitForButton(page, 0, city ?? province)
      return getStored(page, 'basicInfo')
    }
    // Takes a log length saved earlier and returns the endpoints requested since, so each choice
    // is judged on its own requests.
    const sentSince = (session, from) => session.requests.slice(from).map((r) => r.endpoint)

    const guest = await returningPhone({})
    await waitForButton(guest.page, 0, '浙江省')
    // Taken after the located province is shown, so requests that led to it are not counted
    // against the guest's choice.
    let from = guest.session.requests.length
    const guestProvince = await choose(guest.page, '河南省', undefined)
    assert.deepEqual([guestProvince.prov_id, guestProvince.city_id], [410000, 0])
    const guestSent = sentSince(guest.session, from)
    // A guest's choice stays on the phone: neither the area lookup nor the address update is sent,
    // though the ids are still stored.
    assert.ok(!guestSent.includes('/RegionApi/getAreaId'))
    assert.ok(!guestSent.includes('/UserApi/UpdateAddress'))
    assertNoPageErrors(guest.session)
    await guest.context.close()

    const login = await api('/LoginApi/applogin', DEMO)
    const user = await returningPhone({ token: login.data.token })
    const { page, session } = user
    await waitForButton(page, 0, '浙江省')
    // The located show also sends the province once its silent session check passes.
    const located = (r) => r.endpoint === '/UserApi/UpdateAddress' && 'address' in r.query
    // Polls for up to 100 times 50 ms, or 5 s. Without this wait the start-up's own address update
    // could land after the mark below and be mistaken for the one caused by the choice.
    for (let i = 0; i < 100 && !session.requests.some(located); i++) await page.waitForTimeout(50)
    assert.ok(session.requests.some(located))
    from = session.requests.length
    const province = await choose(page, '河南省', undefined)
    assert.deepEqual([province.prov_id, province.city_id], [410000, 0])
    const update = session.requests.slice(from).find((r) => r.endpoint === '/UserApi/UpdateAddress')
    // A whole province is sent with an empty city, matching the stored city_id of 0.
    assert.deepEqual(update.query, { prov: '河南省', city: '' })
    assert.ok(sentSince(session, from).includes('/RegionApi/getAreaId'))

    // The mark moves forward so that find() below cannot return the update of the previous choice.
    from = session.requests.length
    const city = await choose(page, '河南省', '洛阳市')
    // The province id stays 410000 and only the city id changes, from 0 to 410300.
    assert.deepEqual([city.prov_id, city.city_id], [410000, 410300])
    assert.equal(city.subject_id, SUBJECT.subject_id)
    const cityUpdate = session.requests
      .slice(from)
      .find((r) => r.endpoint === '/UserApi/UpdateAddress')
    assert.deepEqual(cityUpdate.query, { prov: '河南省', city: '洛阳市' })
    assertNoPageErrors(session)
    await user.context.close()
  })
})

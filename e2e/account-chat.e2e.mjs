// The user centre's account changes, chat, messages and about pages at a phone's size.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'
import {
  API_PREFIX,
  BASE_URL,
  assertNoPageErrors,
  launchBrowser,
  newPhone,
  openApp,
  smsCode,
  waitForRoute,
} from './helpers.mjs'

/**
 * The keys are shorthand for the tests; the values must equal the app's route paths, since both
 * `waitForRoute` and the `data-route` selectors of `top` rely on them.
 */
const R = {
  index: '/pages/index/index',
  wode: '/pages/wode/wode',
  login: '/pages/login/login',
  shezhi: '/pages/shezhi/shezhi',
  gerenxinxi: '/pages/gerenxinxi/gerenxinxi',
  xiugaiPassword: '/pages/xiugaiPassword/xiugaiPassword',
  changeTel: '/pages/changeTel/changeTel',
  zaixiankefu: '/pages/zaixiankefu/zaixiankefu',
  myMessage: '/pages/myMessage/myMessage',
  about: '/pages/about/about',
  privacy: '/pages/privacy/privacy',
}
const DEMO = { phone: '13800138000', password: 'yc123456' }
/**
 * The phone-change test needs this number to be registered already, as it expects the service to
 * refuse it as taken.
 */
const SECOND = { phone: '13600136000', password: 'yc123456' }
const SUBJECT = { prov_id: 1, city_id: 0, subject_id: 101, subject_name: '综合应用能力A类' }
const PUBLIC_HEADER = { appid: 'yc-demo-app', appkey: 'yc-public-demo-key' }

/**
 * One browser serves all the tests. Each test opens its own context through `phoneOnWode`, so
 * storage and sign-ins don't leak from one to the next.
 */
let browser
before(async () => {
  browser = await launchBrowser()
})
after(async () => {
  // The optional call keeps a failed launch from causing a second error here.
  await browser?.close()
})

/**
 * Limits a locator to one route's element, so an equal label or input name on another page can't
 * match.
 */
const top = (route) => `[data-route="${route}"]`

/**
 * Calls the service from Node, not from the page, so these requests don't show up in
 * `session.requests` and leave the tests' counts alone. A call without a token carries the public
 * header instead, and the parsed body is returned whatever its status, so callers can check
 * refusals too.
 */
async function api(endpoint, query = {}, token) {
  const url = `${BASE_URL}${API_PREFIX}${endpoint}?${new URLSearchParams(query)}`
  const res = await fetch(url, { headers: token === undefined ? PUBLIC_HEADER : { token } })
  return res.json()
}

async function post(path, body) {
  const res = await fetch(`${BASE_URL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  assert.equal(res.status, 200, `${path} answered ${res.status}`)
}

let numbers = 0
/**
 * Seven fixed digits and a four-digit counter make an 11-digit number: the first ends in 0000, the
 * next in 0001. The counter is shared by the whole file, so no two tests of a run get the same
 * account.
 */
const freshNumber = () => `1350014${String(numbers++).padStart(4, '0')}`

/** A freshly registered account, as a new user makes one. */
async function newAccount() {
  const phone = freshNumber()
  // The code has to be requested first, because `smsCode` then looks up the one issued for this
  // number and registration needs it.
  assert.equal((await api('/LoginApi/sendSms', { phone, type: '2' })).status, 1)
  const res = await api('/LoginApi/register', {
    phone,
    password: 'abc12345',
    code: await smsCode(phone),
  })
  assert.equal(res.status, 1, res.msg)
  // Registration answers with the token itself as `data`, whereas a password sign-in puts it in
  // `data.token`.
  return { phone, password: 'abc12345', token: res.data }
}

/** A phone signed in with `token` (or signed out without one), on the 我的 tab. */
async function phoneOnWode(token) {
  const context = await newPhone(browser)
  // The token key is left out altogether when signed out. As an undefined value it would be stored
  // as the text "undefined", which is not the same as having no token.
  const stored = { guide: '2', basicInfo: SUBJECT, xnpay: '1', ...(token ? { token } : {}) }
  await context.addInitScript((entries) => {
    // An init script runs again on each page load. Without this marker a reload would put back the
    // token and settings which the app had removed in the meantime. The marker lacks the `yc:`
    // prefix, so checks of the app's own entries pass over it.
    if (window.localStorage.getItem('e2e-seeded')) return
    window.localStorage.setItem('e2e-seeded', '1')
    for (const [key, value] of entries)
      window.localStorage.setItem(`yc:${key}`, JSON.stringify(value))
  }, Object.entries(stored))
  const session = await openApp(context, '/')
  const { page } = session
  await waitForRoute(page, R.index, { timeout: 15000 })
  // Without a token the page stays on the index route, and the caller taps the tab itself to see
  // where a signed-out user ends up.
  if (token) {
    await page.locator('.yc-tabbar').getByText('我的', { exact: true }).click()
    await waitForRoute(page, R.wode)
  }
  return { context, session, page }
}

const expectToast = (page, text) =>
  page.locator('.van-toast__text', { hasText: text }).waitFor({ state: 'visible', timeout: 5000 })

/**
 * Counts since the session began, so a test interested in one stretch of time takes the difference
 * of two calls.
 */
const count = (session, endpoint) => session.requests.filter((r) => r.endpoint === endpoint).length

const signInWith = (phone, password) => api('/LoginApi/applogin', { phone, password })

describe('account changes', () => {
  test('password change: mismatch and wrong password toast; a success signs in afresh', async () => {
    const account = await newAccount()
    const { context, session, page } = await phoneOnWode(account.token)
    await page.locator(`${top(R.wode)} .yc-titlebar__button`).click()
    await waitForRoute(page, R.shezhi)
    await page.locator(top(R.shezhi)).getByText('修改密码', { exact: true }).click()
    await waitForRoute(page, R.xiugaiPassword)
    const form = page.locator(top(R.xiugaiPassword))
    // Fills the three fields and also submits, so each call is one complete attempt.
    const fill = async (pwd, newpwd, newpwd1) => {
      await form.locator('input[name="pwd"]').fill(pwd)
      await form.locator('input[name="newpwd"]').fill(newpwd)
      await form.locator('input[name="newpwd1"]').fill(newpwd1)
      await form.getByText('确定', { exact: true }).click()
    }
    // The new passwords differ in their last digit. The page must notice this by itself, which the
    // request count of zero proves; hence this attempt comes before any that reaches the service.
    await fill(account.password, 'new12345', 'new12346')
    await expectToast(page, '两次新密码不一致')
    assert.equal(count(session, '/UserApi/updatepwd'), 0)
    // The new passwords now agree, so the only thing wrong is the old one, and the refusal has to
    // come from the service.
    await fill('wrong123', 'new12345', 'new12345')
    await expectToast(page, '初始密码错误')

    await fill(account.password, 'new12345', 'new12345')
    await waitForRoute(page, R.login)
    const stored = await page.evaluate(() =>
      Object.keys(window.localStorage)
        .filter((k) => k.startsWith('yc:'))
        .map((k) => [k, window.localStorage.getItem(k)]),
    )
    assert.deepEqual(stored, [['yc:guide', '2']])
    // The sign-in screen took the password screen's place: settings lie beneath.
    await page.goBack()
    await waitForRoute(page, R.shezhi)

    // Asks the service directly, so the result doesn't depend on what the page displays: the new
    // password signs in and the old one no longer does.
    assert.equal((await signInWith(account.phone, 'new12345')).status, 1)
    assert.equal((await signInWith(account.phone, account.password)).status, -1)
    assertNoPageErrors(session)
    await context.close()
  })

  test('phone change: a taken number sends no code; the code reaches the new number', async () => {
    const account = await newAccount()
    const { context, session, page } = await phoneOnWode(account.token)
    await page.locator(`${top(R.wode)} [data-test="info"]`).click()
    await waitForRoute(page, R.gerenxinxi)
    await page.locator(top(R.gerenxinxi)).getByText('更换', { exact: true }).click()
    await waitForRoute(page, R.changeTel)
    const form = page.locator(top(R.changeTel))
    const button = form.locator('.code-button')
    await form.locator('input[name="phone"]').fill(account.phone)

    await form.locator('input[name="newphone"]').fill(SECOND.phone)
    await button.click()
    await expectToast(page, '手机号已被注册')
    // Zero holds although `newAccount` had a code sent for this account, because that request went
    // out from Node and not from the page.
    assert.equal(count(session, '/LoginApi/sendSms'), 0)

    const newphone = freshNumber()
    await form.locator('input[name="newphone"]').fill(newphone)
    await button.click()
    await expectToast(page, '验证码已发送')
    await button.filter({ hasText: '重新获取59s' }).waitFor({ timeout: 3000 })
    assert.equal(await button.isDisabled(), true)
    const colour = await button.evaluate((el) => getComputedStyle(el).backgroundColor)
    const [r, g, b] = colour.match(/\d+/g).map(Number)
    // Grey means that the three channels lie close together: rgb(200, 201, 204) has a spread of 4
    // and passes, while a blue such as rgb(25, 137, 250) has 225 and fails.
    assert.ok(Math.max(r, g, b) - Math.min(r, g, b) < 16, `a grey button, not ${colour}`)
    // `force` skips Playwright's wait for an enabled button, which would otherwise run into its
    // timeout. The short pause gives an unwanted second request time to appear before the count is
    // taken.
    await button.click({ force: true })
    await page.waitForTimeout(300)
    assert.equal(count(session, '/LoginApi/sendSms'), 1)

    await form.locator('input[name="code"]').fill(await smsCode(newphone))
    await form.getByText('确定', { exact: true }).click()
    await expectToast(page, '更换成功')
    await waitForRoute(page, R.gerenxinxi)
    await page.locator(`${top(R.gerenxinxi)} [data-test="phone"]`, { hasText: newphone }).waitFor()
    // The account keeps its password, so signing in with the new number shows that the change
    // reached the service and not just the page.
    assert.equal((await signInWith(newphone, account.password)).status, 1)
    assertNoPageErrors(session)
    await context.close()
  })
})

/** The chat's message rows as { mine, text }. */
const rows = (page) =>
  page
    .locator(`${top(R.zaixiankefu)} [data-test="message"]`)
    .evaluateAll((els) =>
      els.map((el) => ({ mine: el.classList.contains('msg--mine'), text: el.textContent.trim() })),
    )

describe('customer-service chat', () => {
  test('the conversation at its end, a sent text and its reply, one poll, none once closed', async () => {
    // Uses the demo account rather than a new one because the test needs a conversation of at
    // least 40 messages that includes one with literal markup.
    const token = (await signInWith(DEMO.phone, DEMO.password)).data.token
    const { context, session, page } = await phoneOnWode(token)
    await page.locator(`${top(R.wode)} [data-test="row"]`, { hasText: '联系客服' }).click()
    await waitForRoute(page, R.zaixiankefu)
    const area = page.locator(`${top(R.zaixiankefu)} [data-test="messages"]`)
    await page.waitForFunction(
      (sel) => document.querySelectorAll(sel).length >= 40,
      `${top(R.zaixiankefu)} [data-test="message"]`,
    )
    // Allows just under 2 px, since `scrollTop` may be fractional: 3000 − 2399.5 − 600 leaves 0.5
    // and counts as the end.
    const atEnd = () => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 2)
    await page.waitForFunction(
      (sel) => {
        // Repeats the sum of `atEnd` because this function runs inside the page and can't reach
        // the test's variables. It waits, as the rows may be there before the list has been
        // scrolled.
        const el = document.querySelector(sel)
        return el && el.scrollHeight - el.scrollTop - el.clientHeight < 2
      },
      `${top(R.zaixiankefu)} [data-test="messages"]`,
    )
    // The message has to show its tags as text. Finding the row while the area holds no `b`
    // element proves that the content wasn't parsed as HTML.
    const literal = area.locator('[data-test="message"]', { hasText: '<b>x</b>' })
    assert.equal((await literal.count()) > 0, true)
    assert.equal(await area.locator('b').count(), 0)

    await page.locator(`${top(R.zaixiankefu)} input[name="content"]`).fill('资料什么时候发货？')
    await page.locator(top(R.zaixiankefu)).getByText('发送', { exact: true }).click()
    // `rows` takes a snapshot without waiting, so the sent text must be on screen right after the
    // click and not only once a poll brings it back.
    assert.deepEqual((await rows(page)).at(-1), { mine: true, text: '资料什么时候发货？' })
    await page.waitForFunction(
      (sel) => {
        // The reply must be the last row and come from the service's side; checking the text alone
        // would also match the user's own message, which contains the same word.
        const last = [...document.querySelectorAll(sel)].at(-1)
        return last?.classList.contains('msg--service') && last.textContent.includes('发货')
      },
      `${top(R.zaixiankefu)} [data-test="message"]`,
      { timeout: 2000 },
    )
    assert.equal(await atEnd(), true)

    // A lapsed session on top, then back: one poll again.
    await page.route('**/UserApi/userInfo', (route) =>
      route.fulfill({ json: { status: -1, data: null, msg: '该账号已在其它地方登录' } }),
    )
    // Plays the app going to the background and coming back, which a test page doesn't do by
    // itself. `configurable` is needed so that the second step can define the property again. On
    // the return the faked `userInfo` answer reports the lapsed session and leads to the sign-in
    // screen.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await page.waitForTimeout(200)
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await waitForRoute(page, R.login)
    // The fake answer must go before the token is restored, or the next `userInfo` request would
    // end the session again.
    await page.unroute('**/UserApi/userInfo')
    // Signed in again (the lapse wiped storage), back to the chat.
    await page.evaluate((t) => window.localStorage.setItem('yc:token', JSON.stringify(t)), token)
    await page.goBack()
    // Noted straight after going back, so that the loop below can tell a new request from the
    // earlier ones. It gives up after 200 × 50 ms, which is 10 s.
    const shown = count(session, '/ImApi/messagelist')
    await waitForRoute(page, R.zaixiankefu)
    // The start's own fetch first (a loaded machine may take a while), then the poll's cadence.
    for (let i = 0; i < 200 && count(session, '/ImApi/messagelist') === shown; i++) {
      await page.waitForTimeout(50)
    }
    await page.waitForTimeout(500)
    // Counting starts after a pause of half a second, so the fetch made on opening isn't mistaken
    // for part of the poll's rhythm.
    const before = count(session, '/ImApi/messagelist')
    await page.waitForTimeout(3000)
    const polled = count(session, '/ImApi/messagelist') - before
    // Two polls would send about twelve.
    assert.ok(polled >= 2 && polled <= 7, `${polled} conversation requests in 3 s`)

    await page.goBack()
    await waitForRoute(page, R.wode)
    const closed = count(session, '/ImApi/messagelist')
    // At about two polls a second, a poll left running would add some four requests in this time,
    // so an unchanged count shows that it has stopped.
    await page.waitForTimeout(2000)
    assert.equal(count(session, '/ImApi/messagelist'), closed)
    assertNoPageErrors(session)
    await context.close()
  })

  test('a slow service gets one request at a time; an unchanged conversation changes no row', async () => {
    const account = await newAccount()
    const { context, session, page } = await phoneOnWode(account.token)
    // The same 200 messages are given to each request, with `sendtype` alternating between 1 and
    // 2, so that no answer after the first gives the page a reason to change a row.
    const unchanged = Array.from({ length: 200 }, (_, i) => ({
      sendtype: (i % 2) + 1,
      content: `第${i + 1}条`,
    }))
    let inFlight = 0
    let most = 0
    let delay = 0
    // Installed before the chat is opened, so its first request is answered here too. The handler
    // reads `delay` anew on each request, which lets the test slow the service down midway.
    await page.route('**/ImApi/messagelist*', async (route) => {
      inFlight++
      most = Math.max(most, inFlight)
      await new Promise((r) => setTimeout(r, delay))
      // Lowered before the answer is given, so a request that the page sends on receiving it isn't
      // counted as overlapping. The `catch` covers a request still pending when the page is
      // closed.
      inFlight--
      await route.fulfill({ json: { status: 1, data: unchanged, msg: '' } }).catch(() => {})
    })
    await page.locator(`${top(R.wode)} [data-test="row"]`, { hasText: '联系客服' }).click()
    await waitForRoute(page, R.zaixiankefu)
    await page.waitForFunction(
      (sel) => document.querySelectorAll(sel).length === 200,
      `${top(R.zaixiankefu)} [data-test="message"]`,
    )
    await page.evaluate(
      (sel) => {
        // Attached only once all 200 rows are shown, so the first drawing isn't counted. It
        // watches attributes and text as well as nodes, so rewriting a row with equal content may
        // also be noticed.
        window.__mutations = 0
        new MutationObserver((list) => (window.__mutations += list.length)).observe(
          document.querySelector(sel),
          { subtree: true, childList: true, characterData: true, attributes: true },
        )
      },
      `${top(R.zaixiankefu)} [data-test="messages"]`,
    )
    const start = count(session, '/ImApi/messagelist')
    await page.waitForTimeout(5000)
    const polls = count(session, '/ImApi/messagelist') - start
    // The lower bound matters for the next check: zero changes mean something only if polls did
    // arrive meanwhile. The upper bound would catch a second poll running beside the first.
    assert.ok(polls >= 3 && polls <= 11, `${polls} polls in 5 s`)
    assert.equal(await page.evaluate(() => window.__mutations), 0)

    // An answer now takes about three times the polling interval. A timer that ignored pending
    // requests would overlap them and push `most` to 2 or more.
    delay = 1500
    await page.waitForTimeout(5000)
    assert.equal(most, 1)
    assertNoPageErrors(session)
    await context.close()
  })
})

describe('messages and about pages', () => {
  test('23 notices arrive as 10, 10 and 3; the unread mark is gone afterwards', async () => {
    const account = await newAccount()
    // 23 makes two full pages and a short one. The notices are posted one by one so that their
    // order is certain, as the newest, number 23, is expected at the top.
    for (let i = 1; i <= 23; i++) {
      await post('/sandbox/notice', {
        phone: account.phone,
        title: `通知${i}`,
        content: `内容${i}`,
      })
    }
    const { context, session, page } = await phoneOnWode(account.token)
    const me = page.locator(top(R.wode))
    await me.locator('[data-test="messages"]', { hasText: '查看未读' }).waitFor()
    await me.locator('[data-test="messages"]').click()
    await waitForRoute(page, R.myMessage)
    const list = page.locator(top(R.myMessage))
    // Waits for exactly `n` rows, so a page that is loaded twice or added twice fails the test.
    const shown = (n) =>
      page.waitForFunction(
        ([sel, n]) => document.querySelectorAll(sel).length === n,
        [`${top(R.myMessage)} [data-test="notice"]`, n],
      )
    await shown(10)
    const bottom = () =>
      page.locator(`${top(R.myMessage)} .yc-page__body`).evaluate((el) => {
        // Away from the bottom first: each arrival there counts once.
        el.scrollTop = 0
        // Setting `scrollTop` fires its event later, and two changes in a row may end in a single
        // event at the bottom. Sending one by hand makes the page see both positions.
        el.dispatchEvent(new Event('scroll'))
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      })
    await bottom()
    await shown(20)
    await list.locator('.load-more-spinner').waitFor()
    await bottom()
    await shown(23)
    assert.equal(
      (await list.locator('[data-test="notice"] .title').first().textContent())?.trim(),
      '通知23',
    )
    // Compares the whole list of requested pages, so a page fetched twice, out of order or beyond
    // the third fails.
    assert.deepEqual(
      session.requests
        .filter((r) => r.endpoint === '/UserApi/information')
        .map((r) => r.query.page),
      ['1', '2', '3'],
    )
    await page.goBack()
    await waitForRoute(page, R.wode)
    // Waits rather than checking once, as the mark may still stand for a moment after going back.
    await page.waitForFunction(
      (sel) => !document.querySelector(sel)?.textContent.includes('查看未读'),
      `${top(R.wode)} [data-test="messages"]`,
    )
    assertNoPageErrors(session)
    await context.close()
  })

  test('about runs nothing hostile and its links do nothing; privacy opens signed out', async () => {
    const account = await newAccount()
    const { context, session, page } = await phoneOnWode(account.token)
    await page.locator(`${top(R.wode)} .yc-titlebar__button`).click()
    await waitForRoute(page, R.shezhi)
    await page.locator(top(R.shezhi)).getByText('关于平台', { exact: true }).click()
    await waitForRoute(page, R.about)
    const about = page.locator(top(R.about))
    await about.locator('[data-test="phone"]', { hasText: '400-800-1234' }).waitFor()
    // Gives the page's requests time to go out and a script within the loaded content time to run;
    // a check made at once could pass too early.
    await page.waitForTimeout(500)
    assert.equal(count(session, '/AboutApi/AboutList'), 2)
    // The test never sets this variable itself, so a value here would mean that a script in the
    // about content was executed.
    assert.equal(await page.evaluate(() => window.__aboutScript), undefined)
    const pages = context.pages().length
    for (const name of ['榆川学堂官网', '联系我们']) {
      await about.getByText(name, { exact: true }).click()
    }
    await page.waitForTimeout(300)
    // An equal page count rules out a new tab, and the route check that follows rules out a move
    // within this one.
    assert.equal(context.pages().length, pages)
    await waitForRoute(page, R.about)
    assert.equal(await page.evaluate(() => window.__aboutScript), undefined)
    assertNoPageErrors(session)
    await context.close()

    // Needs a context of its own, since the first one is signed in. The tab leads to the sign-in
    // screen here, and the policy must open from there without an account.
    const signedOut = await phoneOnWode(undefined)
    await signedOut.page.locator('.yc-tabbar').getByText('我的', { exact: true }).click()
    await waitForRoute(signedOut.page, R.login)
    await signedOut.page.locator(top(R.login)).getByText('《隐私政策》', { exact: true }).click()
    await waitForRoute(signedOut.page, R.privacy)
    await signedOut.page
      .locator(top(R.privacy))
      .getByText('榆川学堂隐私政策', { exact: true })
      .waitFor()
    assertNoPageErrors(signedOut.session)
    await signedOut.context.close()
  })
})

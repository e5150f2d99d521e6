// The user centre's main roads at a phone's size, against the demo service.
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

/**
 * The paths are used for waitForRoute and, through top(), as data-route selectors, so they must
 * match the app's routes to the letter.
 */
const R = {
  index: '/pages/index/index',
  wode: '/pages/wode/wode',
  login: '/pages/login/login',
  shezhi: '/pages/shezhi/shezhi',
  gerenxinxi: '/pages/gerenxinxi/gerenxinxi',
  xiugaiziliao: '/pages/xiugaiziliao/xiugaiziliao',
  wodedizhi: '/pages/wodedizhi/wodedizhi',
  xinzengdizhi: '/pages/xinzengdizhi/xinzengdizhi',
  bianjidizhi: '/pages/bianjidizhi/bianjidizhi',
}
/**
 * The accounts differ in what the service keeps for them: this one has a referral address and
 * wrong questions, and the second has neither. The tests of the 我的 tab depend on that difference.
 */
const DEMO = { phone: '13800138000', password: 'yc123456' }
const SECOND = { phone: '13600136000', password: 'yc123456' }
const SUBJECT = { prov_id: 1, city_id: 0, subject_id: 101, subject_name: '综合应用能力A类' }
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
 * The check is for undefined, not for a falsy value: leaving the token out sends the public
 * header, while an empty string would still go as a token.
 */
async function api(endpoint, query = {}, token) {
  const url = `${BASE_URL}${API_PREFIX}${endpoint}?${new URLSearchParams(query)}`
  const res = await fetch(url, { headers: token === undefined ? PUBLIC_HEADER : { token } })
  return res.json()
}

async function tokenOf(account) {
  const res = await api('/LoginApi/applogin', account)
  // A refused sign-in stops the test here with the service's own message, instead of failing later
  // on a missing token.
  assert.equal(res.status, 1, res.msg)
  return res.data.token
}

/**
 * Gives each new account its own number within a run: 13500135000, then 13500135001 and so on. It
 * starts from 0 again in the next run.
 */
let registered = 0
/** A freshly registered account, as a new user makes one. */
async function newAccount() {
  const phone = `1350013${String(5000 + registered++).padStart(4, '0')}`
  // The message has to be requested first; smsCode then gets the code that register needs for the
  // same phone.
  assert.equal((await api('/LoginApi/sendSms', { phone, type: '2' })).status, 1)
  const res = await api('/LoginApi/register', {
    phone,
    password: 'abc12345',
    code: await smsCode(phone),
  })
  assert.equal(res.status, 1, res.msg)
  // Registration answers with the token itself as `data`, unlike sign-in, where it is data.token.
  return { phone, password: 'abc12345', token: res.data }
}

/** A phone signed in with `token` that opens the app and switches to the 我的 tab. */
async function signedInPhone(token, extra = {}) {
  // The clipboard permissions are needed where a test reads back the copied referral address.
  const context = await newPhone(browser, { permissions: ['clipboard-read', 'clipboard-write'] })
  await context.addInitScript(
    (entries) => {
      // The script runs at each load, but the seed is written once. Without the mark, a load after
      // log-out would put the token back. The mark has no yc: prefix, so it stays out of the key
      // list the settings test checks.
      if (window.localStorage.getItem('e2e-seeded')) return
      window.localStorage.setItem('e2e-seeded', '1')
      for (const [key, value] of entries)
        window.localStorage.setItem(`yc:${key}`, JSON.stringify(value))
    },
    Object.entries({ guide: '2', basicInfo: SUBJECT, xnpay: '1', token, ...extra }),
  )
  const session = await openApp(context, '/')
  const { page } = session
  await waitForRoute(page, R.index, { timeout: 15000 })
  await page.locator('.yc-tabbar').getByText('我的', { exact: true }).click()
  await waitForRoute(page, R.wode)
  return { context, session, page }
}

/**
 * Must be called soon after the action, while the toast is still on screen; nothing here keeps a
 * log of past toasts.
 */
const expectToast = (page, text) =>
  page.locator('.van-toast__text', { hasText: text }).waitFor({ state: 'visible', timeout: 5000 })

/**
 * Reads the rows present at that moment without waiting. Callers first wait for the nickname, so
 * that the profile has arrived.
 */
const menuRows = (page) => page.locator(`${top(R.wode)} [data-test="row"]`).allTextContents()

describe('the 我的 tab', () => {
  test('demo account: header, paid rows, the referral address copied as it is', async () => {
    const { context, session, page } = await signedInPhone(await tokenOf(DEMO))
    const me = page.locator(top(R.wode))
    // Waiting for the nickname with its membership level shows that the profile is in; the checks
    // below read once and would otherwise see the blank header.
    await me.locator('[data-test="nickname"]', { hasText: '榆川考生(黄金会员)' }).waitFor()
    // The number shows its first three and last four digits: 13800138000 becomes 138****8000.
    assert.equal((await me.locator('[data-test="phone"]').textContent())?.trim(), '138****8000')
    assert.match((await me.locator('[data-test="messages"]').textContent()) ?? '', /查看未读/)
    assert.equal((await me.locator('[data-test="points"]').textContent())?.trim(), '积分：1260')
    assert.match(
      (await me.locator('img[alt="头像"]').getAttribute('src')) ?? '',
      /avatar-demo\.png$/,
    )
    const rows = (await menuRows(page)).map((t) => t.trim())
    // Position matters for the first two rows only; the referral row may be anywhere in the menu.
    assert.deepEqual(rows.slice(0, 2), ['我的订单', '购物车'])
    assert.ok(rows.includes('推荐注册'))

    const profile = await api('/UserApi/userinfo', {}, await getStored(page, 'token'))
    await me.locator('[data-test="row"]', { hasText: '推荐注册' }).click()
    await me.locator('.referral-copy').click()
    // The expected address comes from the service, so a shortened or re-encoded copy would fail.
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      profile.data.register_url,
    )
    // Copying must leave the referral box open.
    assert.equal(await me.locator('[data-test="referral"]').isVisible(), true)

    // The transparent bar is clear at the top and opaque past 50 px of scroll.
    const scrollTo = (y) =>
      page.locator(`${top(R.wode)} .yc-page__body`).evaluate((el, to) => {
        // Setting scrollTop to the value it already has fires no scroll event, as with the first
        // call at 0. Dispatching one makes the handler run in that case too.
        el.scrollTop = to
        el.dispatchEvent(new Event('scroll'))
      }, y)
    // The attribute is text, so the values are '0' and '1'. Polling allows for the bar being
    // redrawn a moment after the scroll.
    const opacity = (value) =>
      page.waitForFunction(
        ([sel, v]) => document.querySelector(sel)?.getAttribute('data-opacity') === v,
        [`${top(R.wode)} .yc-titlebar__fade`, value],
      )
    await scrollTo(0)
    await opacity('0')
    await scrollTo(60)
    await opacity('1')

    // The first signed-in display: the profile twice (load and show) and one session check.
    const sent = session.requests.map((r) => r.endpoint)
    // The two endpoints differ by one capital letter, so the exact comparison is what keeps them
    // apart. Both counts are taken before the tab is left, as showing it again could add requests.
    assert.equal(sent.filter((e) => e === '/UserApi/userinfo').length, 2)
    assert.equal(sent.filter((e) => e === '/UserApi/userInfo').length, 1)

    // The demo account has wrong questions: 错题集 opens the book.
    await me.locator('[data-test="row"]', { hasText: '错题集' }).click()
    await waitForRoute(page, '/pages/cuotiji/cuotiji')
    assertNoPageErrors(session)
    await context.close()
  })

  test('second account: 错题集 toasts and no referral row', async () => {
    const { context, session, page } = await signedInPhone(await tokenOf(SECOND))
    const me = page.locator(top(R.wode))
    await me.locator('[data-test="nickname"]', { hasText: '新同学' }).waitFor()
    // An absence proves something only once the menu is filled, hence the wait for the nickname
    // before it.
    assert.ok(!(await menuRows(page)).some((t) => t.includes('推荐注册')))
    await me.locator('[data-test="row"]', { hasText: '错题集' }).click()
    await expectToast(page, '还没有错题哦')
    assertNoPageErrors(session)
    await context.close()
  })

  test('avatar: a PNG shows at once and then under a service name; bad files toast', async () => {
    // A fresh account keeps the avatar change away from the demo account, whose picture another
    // test expects.
    const account = await newAccount()
    const { context, session, page } = await signedInPhone(account.token)
    const me = page.locator(top(R.wode))
    const pick = async (file) => {
      // Created without await before the tap, so the chooser event can't be missed.
      const chooser = page.waitForEvent('filechooser')
      await me.locator('[data-test="avatar"]').click()
      await (await chooser).setFiles(file)
    }
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154' +
        '78da63f8cfc0f01f0005000201a3a0c0be0000000049454e44ae426082',
      'hex',
    )
    await pick({ name: 'me.png', mimeType: 'image/png', buffer: png })
    // A blob: address is the page's own copy of the picked file, so this sees the picture
    // displayed without an address from the service.
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.getAttribute('src')?.startsWith('blob:'),
      `${top(R.wode)} img[alt="头像"]`,
    )
    const shown = async () => (await api('/UserApi/userinfo', {}, account.token)).data.img
    // The stored name is 32 hexadecimal digits, not the "me.png" that was sent, so the file name
    // given by the phone isn't kept.
    assert.match(await shown(), /\/media\/uploads\/[0-9a-f]{32}\.png$/)
    // Kept for the end of the test: after the refused files the service must still hold exactly
    // this picture.
    const named = await shown()

    // fake.png has the right name and type but holds plain text, so it must be refused for its
    // content. The last file is 6 × 1024 × 1024 = 6291456 bytes, above the 5MB named in the toast.
    for (const [file, msg] of [
      [{ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('text') }, /JPEG/],
      [
        {
          name: 'a.svg',
          mimeType: 'image/svg+xml',
          buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        },
        /JPEG/,
      ],
      [
        {
          name: 'big.png',
          mimeType: 'image/png',
          // No picture the browser can reduce: it goes as it is and the service refuses it.
          buffer: Buffer.alloc(6 * 1024 * 1024, 1),
        },
        /图片不能超过5MB/,
      ],
    ]) {
      await pick(file)
      await page.locator('.van-toast__text', { hasText: msg }).waitFor({ timeout: 10000 })
      // The first two cases expect the same text. Without waiting for the toast to go, the first
      // one would pass for the second.
      await page.locator('.van-toast__text').waitFor({ state: 'hidden' })
    }
    assert.equal(await shown(), named)
    assertNoPageErrors(session)
    await context.close()
  })
})

/**
 * The exact match keeps a longer text that contains these words from being tapped.
 */
const openFromInfo = async (page, text, route) => {
  await page.locator(top(R.gerenxinxi)).getByText(text, { exact: true }).click()
  await waitForRoute(page, route)
}

/** The three wheel texts a Vant picker shows as chosen. */
const chosenWheels = (page, route) =>
  page
    .locator(`${top(route)} .van-picker-column`)
    .evaluateAll((columns) =>
      columns.map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent ?? ''),
    )

describe('personal information and addresses', () => {
  test('the book: add at 浙江省杭州市余杭区, edit, move the default, delete; one save per double tap', async () => {
    // A new account has no addresses, which the count of zero below relies on.
    const account = await newAccount()
    const { context, session, page } = await signedInPhone(account.token)
    await page.locator(`${top(R.wode)} [data-test="info"]`).click()
    await waitForRoute(page, R.gerenxinxi)
    const info = page.locator(top(R.gerenxinxi))
    await info.locator('[data-test="phone"]', { hasText: account.phone }).waitFor()
    await openFromInfo(page, '收货地址', R.wodedizhi)
    const book = page.locator(top(R.wodedizhi))
    assert.equal(await book.locator('[data-test="address"]').count(), 0)

    const form = page.locator(top(R.xinzengdizhi))
    // The default switch is tapped just to turn it off, so the form is expected to open with it
    // on.
    const addOne = async (name, makeDefault) => {
      await book.locator('[data-test="add"]').click()
      await waitForRoute(page, R.xinzengdizhi)
      await form.locator('input[name="receiving_name"]').fill(name)
      await form.locator('input[name="phone"]').fill('13700137000')
      await form.locator('input[name="receiving_address"]').fill('文一西路969号')
      await form.locator('[data-test="region"]').click()
      await form.locator('.van-picker__confirm').waitFor()
      // Nothing is turned before this, so these are the wheels' opening values; confirming them
      // gives the region shown in the book.
      assert.deepEqual(await chosenWheels(page, R.xinzengdizhi), ['浙江省', '杭州市', '余杭区'])
      await form.locator('.van-picker__confirm').click()
      if (!makeDefault) await form.locator('[data-test="default"]').click()
      // The log position before the tap limits the count to this save; without it, the second
      // address would also count the first one's request.
      const saves = session.requests.length
      await form.getByText('提交', { exact: true }).dblclick()
      await waitForRoute(page, R.wodedizhi)
      const sent = session.requests
        .slice(saves)
        .filter((r) => r.endpoint === '/UserApi/receiveoperate')
      assert.equal(sent.length, 1)
    }
    await addOne('张三', true)
    await addOne('李四', false)
    // The reading of the lines doesn't wait, so both rows have to be there first.
    await book.locator('[data-test="address"]').nth(1).waitFor()
    const lines = async () =>
      (await book.locator('[data-test="address"] .line1').allTextContents()).map((t) => t.trim())
    // Region and street are joined without a separator. Both addresses are the same text, so the
    // prefix is what tells the default apart, and it comes first.
    assert.deepEqual(await lines(), [
      '(默认)浙江省杭州市余杭区文一西路969号',
      '浙江省杭州市余杭区文一西路969号',
    ])

    // The second becomes the default in its edit form.
    await book.locator('img[alt="编辑"]').nth(1).click()
    await waitForRoute(page, R.bianjidizhi)
    const edit = page.locator(top(R.bianjidizhi))
    // The form opens before its data is in it. Submitting earlier could send blank fields, so the
    // stored name is awaited in the input's value.
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.value === '李四',
      `${top(R.bianjidizhi)} input[name="receiving_name"]`,
    )
    // The region reads like the other values: from the same left edge, aligned and coloured alike.
    const looks = await page.evaluate((root) => {
      // Left edges are rounded to whole pixels, so a fraction of a pixel doesn't count as
      // misaligned.
      const look = (el) => ({
        left: Math.round(el.getBoundingClientRect().left),
        align: getComputedStyle(el).textAlign,
        color: getComputedStyle(el).color,
      })
      const form = document.querySelector(root)
      return [
        look(form.querySelector('[data-test="region"] .van-cell__value')),
        look(form.querySelector('input[name="phone"]')),
      ]
    }, top(R.bianjidizhi))
    assert.deepEqual(looks[0], looks[1])
    // This address was saved with the default off, so here the tap turns it on.
    await edit.locator('[data-test="default"]').click()
    await edit.getByText('提交', { exact: true }).click()
    await waitForRoute(page, R.wodedizhi)
    await page.waitForFunction(
      (sel) =>
        document.querySelector(sel)?.textContent?.includes('(默认)') &&
        document.querySelectorAll(sel).length === 2,
      `${top(R.wodedizhi)} [data-test="address"] .line1`,
    )
    const defaults = (await lines()).filter((l) => l.startsWith('(默认)'))
    // Making 李四 the default must take the mark from 张三; two marked rows or none would fail.
    assert.equal(defaults.length, 1)
    // The rows don't show which person the default belongs to in the text compared above, so the
    // service is asked for the name.
    const shown = await api('/UserApi/receivinginfo', {}, account.token)
    assert.equal(shown.data.receiving_name, '李四')

    // The first row is deleted each time, as the rest move up. Waiting for left - 1 rows (1, then
    // 0) keeps the next tap off a row that is about to disappear.
    for (let left = 2; left > 0; left--) {
      await book.locator('img[alt="删除"]').first().click()
      await page
        .locator('.van-dialog', { hasText: '确认删除吗?' })
        .locator('.van-dialog__confirm')
        .click()
      await page.waitForFunction(
        ([sel, n]) => document.querySelectorAll(sel).length === n,
        [`${top(R.wodedizhi)} [data-test="address"]`, left - 1],
      )
    }
    assert.equal(await book.locator('[data-test="add"]').isVisible(), true)
    assertNoPageErrors(session)
    await context.close()
  })

  test('the profile edit saves 1995-06-18 and the personal information shows it', async () => {
    const account = await newAccount()
    const { context, session, page } = await signedInPhone(account.token)
    await page.locator(`${top(R.wode)} [data-test="info"]`).click()
    await waitForRoute(page, R.gerenxinxi)
    await page.locator(`${top(R.gerenxinxi)} .yc-titlebar__button`).click()
    await waitForRoute(page, R.xiugaiziliao)
    const edit = page.locator(top(R.xiugaiziliao))
    // Typed before the picker is opened, so a form that was rebuilt by the back key would show up
    // as a lost name.
    await edit.locator('input[name="realname"]').fill('王五')
    // The back key closes the picker and keeps the form with what was typed.
    await edit.locator('[data-test="birth"]').click()
    const picker = edit.locator('.van-picker')
    await picker.waitFor()
    await page.goBack()
    await picker.waitFor({ state: 'hidden' })
    // Gives a second step back time to happen, so the route check below would catch the form being
    // left along with the picker.
    await page.waitForTimeout(300)
    await waitForRoute(page, R.xiugaiziliao)
    assert.equal(await edit.locator('input[name="realname"]').inputValue(), '王五')
    await edit.locator('[data-test="birth"]').click()
    const columns = edit.locator('.van-picker-column')
    await columns.first().waitFor()
    // The wheels are set from year to day. The click is dispatched on the item because one outside
    // the wheel's visible part couldn't take a real tap; the pause lets the wheel come to rest
    // before the next.
    for (const [i, text] of ['1995年', '06月', '18日'].entries()) {
      await columns
        .nth(i)
        .locator('.van-picker-column__item', { hasText: text })
        .dispatchEvent('click')
      await page.waitForTimeout(400)
    }
    await edit.locator('.van-picker__confirm').click()
    await edit.locator('[data-test="birth"]', { hasText: '1995-06-18' }).waitFor()
    await edit.getByText('保存', { exact: true }).click()
    // The toast is looked for before the route, since it may be gone by the time the next screen
    // has been checked.
    await expectToast(page, '修改成功')
    await waitForRoute(page, R.gerenxinxi)
    await page
      .locator(`${top(R.gerenxinxi)} [data-test="birth"]`, { hasText: '1995-06-18' })
      .waitFor()
    assert.equal(
      (await page.locator(`${top(R.gerenxinxi)} [data-test="realname"]`).textContent())?.trim(),
      '王五',
    )
    assertNoPageErrors(session)
    await context.close()
  })
})

describe('settings', () => {
  test('new version mark and progress, then log-out leaves only guide 2 and an empty 我的', async () => {
    const { context, session, page } = await signedInPhone(await tokenOf(SECOND))
    // Set before the settings open, so the version they ask for is this answer: with 1.2.7 the app
    // reports a new version.
    await page.route('**/UserApi/versionNumber', (route) =>
      route.fulfill({ json: { status: 1, data: '1.2.7', msg: '' } }),
    )
    await page.locator(`${top(R.wode)} .yc-titlebar__button`).click()
    await waitForRoute(page, R.shezhi)
    const settings = page.locator(top(R.shezhi))
    await settings.locator('[data-test="marks"]', { hasText: '(有新版本了)' }).waitFor()
    await settings.locator('[data-test="download"]').click()
    await page
      .locator('.van-dialog', { hasText: '确定要下载最新版本吗？' })
      .locator('.van-dialog__confirm')
      .click()
    await settings.locator('[data-test="marks"]', { hasText: '（已下载 100%）' }).waitFor()

    // Drops the first answer before the second is set, leaving a single handler for the endpoint.
    await page.unroute('**/UserApi/versionNumber')
    await page.route('**/UserApi/versionNumber', (route) =>
      route.fulfill({ json: { status: 1, data: '1.2.6', msg: '' } }),
    )
    // Going to another screen and back shows the settings again under the new answer, without
    // reloading the document.
    await settings.getByText('关于平台', { exact: true }).click()
    await page.goBack()
    await waitForRoute(page, R.shezhi)
    await settings.locator('[data-test="marks"]', { hasText: '(有新版本了)' }).waitFor()
    await page.waitForTimeout(300)
    await settings.locator('[data-test="download"]').click()
    await page
      .locator('.van-dialog', { hasText: '确定要下载最新版本吗？' })
      .locator('.van-dialog__confirm')
      .click()
    // With 1.2.6 as the answer, the same confirmation ends in this toast instead of a download.
    await expectToast(page, '已经是最新版本。')

    // This entry ends in a toast that sends the user to customer service; the session goes on, as
    // the steps below still use the signed-in settings.
    await settings.getByText('注销用户', { exact: true }).click()
    await expectToast(page, '请联系客服电话400-800-1234进行用户注销')

    // The back key closes the dialog and leaves the settings on screen.
    await settings.getByText('退出登录', { exact: true }).click()
    const logout = page.locator('.van-dialog', { hasText: '确认要退出登录吗？' })
    await logout.waitFor({ state: 'visible' })
    await page.goBack()
    await logout.waitFor({ state: 'hidden' })
    // Time for an unwanted second step back to show before the route is checked.
    await page.waitForTimeout(300)
    await waitForRoute(page, R.shezhi)

    await settings.getByText('退出登录', { exact: true }).click()
    await page
      .locator('.van-dialog', { hasText: '确认要退出登录吗？' })
      .locator('.van-dialog__confirm')
      .click()
    await waitForRoute(page, R.login)
    // Limited to the app's own prefix, which leaves out the e2e-seeded mark.
    const stored = await page.evaluate(() =>
      Object.keys(window.localStorage).filter((k) => k.startsWith('yc:')),
    )
    // The exact list means that the token, the subject and the other seeded entries are gone, not
    // just emptied.
    assert.deepEqual(stored, ['yc:guide'])
    // The seed held the string '2', while strict equality asks for the number 2 here.
    assert.equal(await getStored(page, 'guide'), 2)
    await page.goBack()
    // After log-out the back key may end on either of these screens, so both are accepted; a
    // return to the settings would fail.
    await waitForRoute(page, [R.wode, R.login])
    assertNoPageErrors(session)
    await context.close()
  })
})

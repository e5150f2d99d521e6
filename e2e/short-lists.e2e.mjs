// Browser test of a list shorter than its screen: it asks for its next pages by itself, with no
// scroll, and stops at the first empty page.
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
} from './helpers.mjs'

const FAVOURITES = '/pages/wodeshoucang/wodeshoucang'
const LIST = '/GoodsOrderApi/collectionlist'

let browser
before(async () => {
  browser = await launchBrowser()
})
after(async () => {
  await browser?.close()
})

async function api(endpoint, query = {}, token) {
  const res = await fetch(`${BASE_URL}${API_PREFIX}${endpoint}?${new URLSearchParams(query)}`, {
    headers: token ? { token } : {},
  })
  return res.json()
}

describe('a short list', () => {
  test('the favourites ask page after page until an empty one, untouched', async () => {
    // The second demo account keeps one favourite; the first one's fill more than a screen.
    const login = await api('/LoginApi/applogin', { phone: '13700137000', password: 'yc123456' })
    const token = login.data.token
    // The pages the service holds: rows until the first empty page.
    const rowsPerPage = []
    for (let n = 1; ; n++) {
      const res = await api(LIST, { goods_type: 1, page: n }, token)
      rowsPerPage.push(res.data.length)
      if (res.data.length === 0) break
    }
    assert.ok(
      rowsPerPage[0] > 0 && rowsPerPage[0] <= 6,
      `a first page of a few rows: ${rowsPerPage}`,
    )

    const context = await newPhone(browser)
    await context.addInitScript((session) => {
      if (window.top !== window || window.localStorage.getItem('yc:guide')) return
      window.localStorage.setItem('yc:guide', JSON.stringify('2'))
      window.localStorage.setItem(
        'yc:basicInfo',
        JSON.stringify({ prov_id: 1, city_id: 0, subject_id: 1, subject_name: '公务员' }),
      )
      window.localStorage.setItem('yc:token', JSON.stringify(session))
    }, token)
    const session = await openApp(context, '/')
    const { page } = session
    await waitForRoute(page, '/pages/index/index', { timeout: 15000 })
    await page.locator('.yc-tabbar').getByText('我的', { exact: true }).click()
    await waitForRoute(page, '/pages/wode/wode')
    await page.locator('.yc-page[data-route="/pages/wode/wode"]').getByText('我的收藏').click()
    await waitForRoute(page, FAVOURITES)
    const screen = page.locator(`.yc-page[data-route="${FAVOURITES}"]`)

    const asked = () => session.requests.filter((c) => c.endpoint === LIST).map((c) => c.query.page)
    // Until the requests stop coming.
    let count
    do {
      count = asked().length
      await page.waitForTimeout(600)
    } while (asked().length !== count)
    const sent = asked()
    assert.ok(sent.length >= 2, `page 2 asked without a scroll: ${sent}`)
    assert.deepEqual(
      sent,
      sent.map((_, i) => String(i + 1)),
    )
    // It stopped at an empty page, or once the rows filled the screen.
    const body = screen.locator('.yc-page__body')
    const filled = await body.evaluate((el) => el.scrollHeight > el.clientHeight)
    assert.ok(
      filled || rowsPerPage[sent.length - 1] === 0,
      `stopped at ${sent.length}: ${rowsPerPage}`,
    )
    const shownRows = rowsPerPage.slice(0, sent.length).reduce((a, b) => a + b, 0)
    assert.equal(await screen.locator('.goods-row').count(), shownRows)
    assert.equal(await body.evaluate((el) => el.scrollTop), 0)
    assertNoPageErrors(session)
    await context.close()
  })
})

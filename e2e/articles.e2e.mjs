// Browser tests of the article road: category list with paging and keyword bar, article detail,
// the hostile article, sharing and share links, the search page, the web view and the self-update.
import assert from 'node:assert/strict'
import { fileURLToPath } from 'node:url'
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
  pushClientId,
  sendPush,
  waitForRoute,
  waitUntil,
} from './helpers.mjs'

/**
 * The same strings serve as data-route values in selectors built by top() and as the paths
 * expected by waitForRoute, so a changed route has to match in both places.
 */
const ROUTE = {
  index: '/pages/index/index',
  list: '/pages/meiridianbo/meiridianbo',
  detail: '/pages/newsdetail/newsdetail',
  search: '/pages/search/search',
  webview: '/pages/webview/webview',
  download: '/pages/download/download',
}

/**
 * Handed to the init script in phone() as an argument, because that function is serialised into
 * the page and cannot see this module's variables.
 */
const BASIC_INFO = { prov_id: 1, city_id: 0, subject_id: 1, subject_name: '公务员' }

/**
 * One browser serves the whole run, while each test makes its own context, so storage, routes and
 * permissions do not carry over from one test to the next.
 */
let browser

before(async () => {
  browser = await launchBrowser()
})

after(async () => {
  // The optional call keeps this hook from throwing when the launch itself failed, so the launch
  // error stays the one to read.
  await browser?.close()
})

/**
 * Asks the service straight from Node, outside any page, to learn what the app should show.
 * URLSearchParams turns numbers into text and encodes the values. The whole answer is returned;
 * callers take its data field.
 */
async function api(endpoint, query = {}) {
  const res = await fetch(`${BASE_URL}${API_PREFIX}${endpoint}?${new URLSearchParams(query)}`)
  return res.json()
}

/** Every article of a category (or of a keyword), page by page as the service gives them. */
async function allArticles(query) {
  const found = []
  // The first empty page ends the loop, and the limit of 49 pages stops it if the service never
  // gives one. With ten articles a page, 23 articles take four requests: 10, 10, 3 and an empty
  // one.
  for (let page = 1; page < 50; page++) {
    // The order of the keys matters: the query overrides the two empty defaults, and page comes
    // last so that nothing in the query can replace it.
    const { data } = await api('/HomeApi/getArt', { at_id: '', article_name: '', ...query, page })
    if (!data.length) break
    found.push(...data)
  }
  return found
}

/** A phone whose first-run guide is done and whose subject is chosen; toasts are logged. */
async function phone(options) {
  const context = await newPhone(browser, options)
  // An init script runs in each new document before the document's own scripts, so the stored
  // values are there when the app first reads them, and the toast log is running before a toast
  // can appear.
  await context.addInitScript((basic) => {
    // Frames (the web view's page) are none of this set-up's business.
    if (window.top !== window) return
    // Seeds only an empty store. A second page or a reload in the same context therefore keeps
    // whatever the app has saved since. The values are written as JSON, so the guide is stored as
    // "2" with its quotes.
    if (!window.localStorage.getItem('yc:guide')) {
      window.localStorage.setItem('yc:guide', JSON.stringify('2'))
      window.localStorage.setItem('yc:basicInfo', JSON.stringify(basic))
    }
    // Every toast text in the order it appeared.
    window.__toasts = []
    // Observes the document itself, since no body exists yet when an init script runs. Attributes
    // are watched too, because a toast can be shown or hidden by a style change alone.
    new MutationObserver(() => {
      const text = document.querySelector('.van-toast__text')?.textContent ?? ''
      const toast = document.querySelector('.van-toast')
      const visible = toast && getComputedStyle(toast).display !== 'none'
      // One toast causes many mutations, so a text is logged only when it differs from the last
      // entry.
      if (text && visible && window.__toasts.at(-1) !== text) window.__toasts.push(text)
      // An empty entry marks the time with no toast showing. It lets the same text be logged again
      // when it comes back: shown, hidden and shown gives the text, an empty entry and the text
      // once more.
      if (!visible && window.__toasts.at(-1) !== '') window.__toasts.push('')
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  }, BASIC_INFO)
  return context
}

/**
 * Drops the empty entries that mark the gaps. The log belongs to the current document, so a reload
 * starts a new one.
 */
const toasts = (page) => page.evaluate(() => window.__toasts.filter(Boolean))

/** Opens the app on the home tab (through the advertisement countdown). */
async function home(context) {
  // Opened without launch arguments, so the start ends on the home tab; the long timeout below
  // leaves room for the countdown.
  const session = await openApp(context, '/')
  await waitForRoute(session.page, ROUTE.index, { timeout: 15000 })
  return session
}

/**
 * Selects by route path alone, so two articles open at once share one selector; tests tell them
 * apart by the id given to waitForRoute.
 */
const top = (route) => `[data-route="${route}"]`

/** Scrolls the top page's body to its bottom. */
async function scrollToBottom(page, route) {
  // Setting scrollTop fires its scroll event later, and none at all if the position does not
  // change. The event dispatched by hand makes the page's listeners run before this call returns.
  await page.locator(`${top(route)} .yc-page__body`).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/**
 * Used between two calls of scrollToBottom, so that the next one is a real move down again and not
 * a repeat at the same position.
 */
async function scrollToTop(page, route) {
  await page.locator(`${top(route)} .yc-page__body`).evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })
}

/**
 * Callers read the last entry as the latest request, or compare the length before and after a step
 * to see whether a new one was sent.
 */
const getArtCalls = (session) => session.requests.filter((c) => c.endpoint === '/HomeApi/getArt')

describe('article list', () => {
  test('a category tile opens its list, which pages, searches and goes back home', async () => {
    const { data: feed } = await api('/HomeApi/homeList', {})
    // Counts each category by reading it to its end, so the test can pick the largest one and does
    // not depend on a fixed id in the data.
    const sizes = await Promise.all(
      feed.arttype.map(async (c) => ({ ...c, count: (await allArticles({ at_id: c.id })).length })),
    )
    const category = sizes.sort((a, b) => b.count - a.count)[0]
    assert.ok(
      category.count > 10,
      `the largest category has ${category.count} articles; paging needs more than 10`,
    )

    const context = await phone()
    const session = await home(context)
    const { page } = session
    await page.locator('.category', { hasText: category.art_name }).first().click()
    await waitForRoute(page, ROUTE.list, { query: { id: category.id, name: category.art_name } })
    const list = page.locator(top(ROUTE.list))
    assert.equal(
      (await list.locator('.yc-titlebar__title').textContent()).trim(),
      category.art_name,
    )
    // Indexes start at 0, so this is the tenth row: the first page is completely drawn before its
    // request is checked.
    await list.locator('.article-item').nth(9).waitFor()
    // The query is compared as text, and strict equality does not match 1 with '1', hence the
    // String call around the id.
    assert.deepEqual(getArtCalls(session).at(-1).query, {
      at_id: String(category.id),
      article_name: '',
      page: '1',
    })

    // Page 2 is appended under the spinner footer.
    await scrollToBottom(page, ROUTE.list)
    // The eleventh row can only exist if page 2 was added below page 1; a list that replaced its
    // rows would stop at ten.
    await list.locator('.article-item').nth(10).waitFor()
    assert.equal(getArtCalls(session).at(-1).query.page, '2')
    assert.equal((await list.locator('.load-more').textContent()).trim(), '正在加载...')
    assert.equal(await list.locator('.load-more .van-loading').count(), 1)
    // The picture is only a record for people to look at, so a failure to take or save it does not
    // fail the test.
    await page.screenshot({ path: 'e2e/artifacts/articles-list.png' }).catch(() => {})

    // Further bottoms end the list: the empty page adds nothing and the footer goes quiet.
    const lastPage = Math.ceil(category.count / 10)
    // Page 2 is in already, so asking starts at 3 and runs one past the last page. With 23
    // articles lastPage is 3 and pages 3 and 4 are asked, the fourth empty. With 20 it is 2, and
    // only the empty page 3 is asked.
    for (let asked = 3; asked <= lastPage + 1; asked++) {
      await scrollToTop(page, ROUTE.list)
      await scrollToBottom(page, ROUTE.list)
      // Each request has to be seen before the next scroll, which keeps the loop's counter in step
      // with the page number the list asks for.
      await waitUntil(
        () => getArtCalls(session).at(-1)?.query.page === String(asked),
        `page ${asked} not asked`,
      )
    }
    await waitUntil(
      async () => (await list.locator('.load-more').textContent()).trim() === '',
      'footer stays busy',
    )
    // Checked once the footer is quiet, when the last answer has been handled. An exact count
    // shows that no article was lost and no page was added twice.
    assert.equal(await list.locator('.article-item').count(), category.count)

    // The keyword bar restarts from page 1 within the category.
    const articles = await allArticles({ at_id: category.id })
    // Spreading the title splits it by code points, so taking two characters cannot cut a
    // surrogate pair in half. Using a real title makes sure that at least one article matches.
    const keyword = [...articles[0].a_name].slice(0, 2).join('')
    const matching = articles.filter((a) => a.a_name.includes(keyword))
    await list.locator('.search-input').fill(keyword)
    await list.locator('.search-button').click()
    await waitUntil(
      () => getArtCalls(session).at(-1)?.query.article_name === keyword,
      'keyword not sent',
    )
    assert.deepEqual(getArtCalls(session).at(-1).query, {
      at_id: String(category.id),
      article_name: keyword,
      page: '1',
    })
    // Polled, because the old rows may still stand when the request goes out. Only the first page
    // is expected: 3 matches give 3 rows, 14 matches give 10.
    await waitUntil(
      async () => (await list.locator('.article-item').count()) === Math.min(10, matching.length),
      'keyword list not shown',
    )

    // The hardware back goes to the home tab.
    await page.goBack()
    await waitForRoute(page, ROUTE.index)
    assertNoPageErrors(session)
    await context.close()
  })
})

describe('article detail', () => {
  test('an entry opens its article with title, count, time and body', async () => {
    const { data: feed } = await api('/HomeApi/homeList', {})
    const category = feed.arttype[0]
    // The first article in the service's order is taken to be the first row of the list, which is
    // the one clicked below.
    const [first] = await allArticles({ at_id: category.id })
    const context = await phone()
    const session = await home(context)
    const { page } = session
    await page.locator('.category', { hasText: category.art_name }).first().click()
    await waitForRoute(page, ROUTE.list)
    await page
      .locator(`${top(ROUTE.list)} .article-item`)
      .first()
      .click()
    await waitForRoute(page, ROUTE.detail, { query: { id: first.a_id } })
    const detail = page.locator(top(ROUTE.detail))
    await detail.locator('.detail-title', { hasText: first.a_name }).waitFor()
    assert.equal((await detail.locator('.yc-titlebar__title').textContent()).trim(), first.a_name)
    const views = Number((await detail.locator('.detail-views').textContent()).trim())
    // Compared with "at least", since the count may have grown between reading the list and
    // opening the article.
    assert.ok(views >= Number(first.browse_num), 'view count shown')
    assert.equal((await detail.locator('.detail-time').textContent()).trim(), first.add_time)
    assert.ok((await detail.locator('.rich-text').textContent()).trim().length > 20, 'body shown')
    await page.screenshot({ path: 'e2e/artifacts/articles-detail.png' }).catch(() => {})

    // Back to the list reloads it from page 1.
    const before = getArtCalls(session).length
    await page.goBack()
    await waitForRoute(page, ROUTE.list)
    // The list's earlier request was for page 1 as well, so the page number alone would prove
    // nothing; the count taken before going back shows that a new request was sent.
    await waitUntil(() => getArtCalls(session).length > before, 'list not reloaded')
    assert.equal(getArtCalls(session).at(-1).query.page, '1')
    assertNoPageErrors(session)
    await context.close()
  })

  test('the hostile article shows its text and runs nothing', async () => {
    const [hostile] = await allArticles({ article_name: '安全测试' })
    assert.ok(hostile, 'the seed has the hostile article')
    const context = await phone()
    const dialogs = []
    const foreign = []
    const navigations = []
    const origin = new URL(BASE_URL).origin
    // Set before the app opens, so that its first requests are covered too. A request to any other
    // origin is noted and aborted, and the list must still be empty at the end.
    await context.route(
      (url) => url.origin !== origin,
      (route) => {
        foreign.push(route.request().url())
        return route.abort()
      },
    )
    const session = await openApp(context, `/?type=1&id=${hostile.a_id}`)
    const { page } = session
    // Once a page has a dialog listener, Playwright leaves the closing to it; without the
    // dismissal an alert would block the page and the test would hang instead of reporting it.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    page.on('framenavigated', (frame) => navigations.push(frame.url()))
    await waitForRoute(page, ROUTE.detail, { query: { id: hostile.a_id }, timeout: 15000 })
    const body = page.locator(`${top(ROUTE.detail)} .rich-text`)
    // Waits for the closing sentence of the article, so that the checks below look at the whole
    // body and not at a part of it.
    await body.getByText('正文到此结束。').waitFor()
    const text = await body.textContent()
    for (const part of ['本文用于检验文章正文的安全显示。', '点我领取资料', 'link']) {
      assert.ok(text.includes(part), `shows "${part}"`)
    }
    // Looks at the live elements and not at the markup text. A link whose href was removed is not
    // counted, as the selector takes only links that have one; any href left must begin with http:
    // or https:.
    assert.deepEqual(
      await body.evaluate((el) => ({
        active: el.querySelectorAll('script, iframe, svg, style, object, embed, form').length,
        handlers: [...el.querySelectorAll('*')].filter((n) =>
          [...n.attributes].some((a) => a.name.startsWith('on') || a.name === 'style'),
        ).length,
        badLinks: [...el.querySelectorAll('a[href]')].filter(
          (a) => !/^https?:/i.test(a.getAttribute('href')),
        ).length,
        pictures: [...el.querySelectorAll('img')].map((img) => img.getAttribute('src')),
      })),
      { active: 0, handlers: 0, badLinks: 0, pictures: [] },
    )
    await body.getByText('link').click()
    await body.getByText('点我领取资料').click()
    // The absence of an event cannot be waited for, so a short fixed pause gives the clicks time
    // to have an effect.
    await page.waitForTimeout(300)
    assert.deepEqual(dialogs, [])
    assert.deepEqual(foreign, [])
    assert.ok(!navigations.some((u) => u.startsWith('javascript:')), 'no javascript: navigation')
    assert.equal((await currentRoute(page)).path, ROUTE.detail)
    assertNoPageErrors(session)
    await context.close()
  })
})

describe('sharing', () => {
  test('the share button shares the article link, and the link opens the same article', async () => {
    const [article] = await allArticles({ at_id: 1 })
    const { data: record } = await api('/HomeApi/getArtDetail', { at_id: article.a_id })
    assert.ok(record.is_share, 'a shareable article')
    // The parts are joined as they stand, so share_url has to bring its own question mark for type
    // and id to be read as a query.
    const link = `${record.share_url}type=1&id=${article.a_id}`

    const context = await phone()
    // Replaces the system's share dialog, which a test cannot operate, with a recorder. The
    // resolved promise sends the app down its success path.
    await context.addInitScript(() => {
      window.__shared = []
      navigator.share = (data) => {
        window.__shared.push(data)
        return Promise.resolve()
      }
    })
    const session = await openApp(context, `/?type=1&id=${article.a_id}`)
    const { page } = session
    await waitForRoute(page, ROUTE.detail, { query: { id: article.a_id }, timeout: 15000 })
    const detail = page.locator(top(ROUTE.detail))
    await detail.locator('.detail-share').click()
    const options = page.locator('.van-share-sheet__option')
    await options.first().waitFor()
    assert.deepEqual(
      (await options.allTextContents()).map((t) => t.trim()),
      ['微信好友', '朋友圈', '微博', 'QQ'],
    )
    await page.screenshot({ path: 'e2e/artifacts/articles-share.png' }).catch(() => {})
    await options.first().click()
    // The toast comes after the share call has resolved, so once it is logged the recorded data
    // can be read.
    await waitUntil(async () => (await toasts(page)).includes('分享成功'), 'no "分享成功"')
    const shared = await page.evaluate(() => window.__shared)
    assert.deepEqual(shared, [{ title: record.a_name, text: record.a_name, url: link }])

    // The shared link's query, given as launch arguments, opens the same article.
    const target = new URL(link)
    // Only the path and query are passed on, so the link opens on the address under test whatever
    // host share_url names.
    const again = await openApp(context, target.pathname + target.search)
    await waitForRoute(again.page, ROUTE.detail, { query: { id: article.a_id }, timeout: 15000 })
    assertNoPageErrors(session)
    assertNoPageErrors(again)
    await context.close()
  })

  test('a page pushed over an open share sheet hides it; back, the article is as it was; back closes the sheet', async () => {
    const [first, second] = await allArticles({ at_id: 1 })
    const context = await phone()
    const session = await home(context)
    const { page } = session
    const clientid = await pushClientId(page)
    await sendPush(clientid, { type: '1', id: first.a_id })
    await waitForRoute(page, ROUTE.detail, { query: { id: first.a_id } })
    const body = page.locator(`${top(ROUTE.detail)} .yc-page__body`)
    await page.locator(`${top(ROUTE.detail)} .detail-share`).waitFor()
    // The browser limits scrollTop to what the content allows, so the value is read back: a short
    // article may give less than 120, and that number is the one compared later.
    const scrolled = await body.evaluate((el) => {
      el.scrollTop = 120
      return el.scrollTop
    })
    // Holds the text of the whole page, not just the heading, and is taken before the sheet opens
    // so that it can be compared after the return.
    const title = await page.locator(top(ROUTE.detail)).innerText()
    await page.locator(`${top(ROUTE.detail)} .detail-share`).click()
    const sheet = page.locator('.van-share-sheet')
    await sheet.waitFor({ state: 'visible' })

    // A push message opens another article on top: the sheet of the covered page goes.
    await sendPush(clientid, { type: '1', id: second.a_id })
    // Both articles have the same path, so the id in the query is what shows that the second one
    // is now on top.
    await waitForRoute(page, ROUTE.detail, { query: { id: second.a_id } })
    await sheet.waitFor({ state: 'hidden' })
    await page.screenshot({ path: 'e2e/artifacts/articles-covered-sheet.png' }).catch(() => {})

    await page.goBack()
    await waitForRoute(page, ROUTE.detail, { query: { id: first.a_id } })
    // The sheet was hidden only because its page was covered. Its open state was kept, so it shows
    // again without another click.
    await sheet.waitFor({ state: 'visible' })
    assert.equal(await page.locator(top(ROUTE.detail)).innerText(), title)
    assert.equal(await body.evaluate((el) => el.scrollTop), scrolled)

    // The back key closes the open sheet and keeps the article; the next back leaves it.
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    // Gives a late route change time to happen, so the check below would notice a back key that
    // closed the sheet and left the article as well.
    await page.waitForTimeout(300)
    assert.equal((await currentRoute(page))?.path, ROUTE.detail)
    await page.goBack()
    await waitForRoute(page, ROUTE.index)
    assertNoPageErrors(session)
    await context.close()
  })

  test('without the Web Share API the link goes to the clipboard', async () => {
    const [article] = await allArticles({ at_id: 1 })
    const { data: record } = await api('/HomeApi/getArtDetail', { at_id: article.a_id })
    // Reading the clipboard back in this test needs the read permission as well as the write
    // permission.
    const context = await phone({ permissions: ['clipboard-read', 'clipboard-write'] })
    await context.addInitScript(() => {
      // The method is defined on the prototype, so deleting it from the navigator object would
      // leave it reachable. It is gone before the app's scripts look for it.
      delete Navigator.prototype.share
    })
    const session = await openApp(context, `/?type=1&id=${article.a_id}`)
    const { page } = session
    await waitForRoute(page, ROUTE.detail, { query: { id: article.a_id }, timeout: 15000 })
    await page.locator(`${top(ROUTE.detail)} .detail-share`).click()
    await page.locator('.van-share-sheet__option', { hasText: 'QQ' }).click()
    await waitUntil(async () => (await toasts(page)).includes('分享成功'), 'no "分享成功"')
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      `${record.share_url}type=1&id=${article.a_id}`,
    )
    assertNoPageErrors(session)
    await context.close()
  })
})

describe('search', () => {
  test('the home search hands a keyword with & and = whole to the article list', async () => {
    const context = await phone()
    const session = await home(context)
    const { page } = session
    await page.locator(`${top(ROUTE.index)} .yc-titlebar__field`).click()
    await waitForRoute(page, ROUTE.search, { query: { type: '1' } })
    const search = page.locator(top(ROUTE.search))
    assert.equal(
      await search.locator('.search-input').getAttribute('placeholder'),
      '请输入文章标题',
    )
    await page.screenshot({ path: 'e2e/artifacts/articles-search.png' }).catch(() => {})
    // Unencoded, this keyword would break the query apart: article_name would arrive as "a", with
    // a second parameter b holding "c".
    await search.locator('.search-input').fill('a&b=c')
    await search.locator('.search-button').click()
    await waitForRoute(page, ROUTE.list, { query: { art_name: 'a&b=c' } })
    const call = await waitUntil(
      () => getArtCalls(session).find((c) => c.query.article_name === 'a&b=c'),
      'keyword not sent whole',
    )
    assert.deepEqual(call.query, { at_id: '', article_name: 'a&b=c', page: '1' })
    // The parsed query shows what the service receives; the raw address also shows that the
    // keyword was encoded once, as %26 and %3D, and not twice.
    assert.ok(call.request.url().includes('article_name=a%26b%3Dc'), 'keyword encoded in the query')
    const list = page.locator(top(ROUTE.list))
    assert.equal(await list.locator('.search-bar').count(), 0)
    assert.equal(await list.locator('.yc-titlebar__title').count(), 0)

    // Back from a keyword list lands on the home tab, not on the search page.
    await page.goBack()
    await waitForRoute(page, ROUTE.index)
    assertNoPageErrors(session)
    await context.close()
  })
})

describe('web view', () => {
  test('the home links open in the web view', async () => {
    const { data: feed } = await api('/HomeApi/homeList', {})
    const context = await phone()
    const session = await home(context)
    const { page } = session
    await page.locator('.middle-link', { hasText: feed.middle.apply_name }).click()
    await waitForRoute(page, ROUTE.webview)
    const frame = page.locator(`${top(ROUTE.webview)} iframe`)
    await frame.waitFor()
    const src = await frame.getAttribute('src')
    // Compares path and query only, so the host and port in the feed's address may differ from
    // those in the frame.
    assert.equal(
      new URL(src).pathname + new URL(src).search,
      new URL(feed.middle.apply_url).pathname + new URL(feed.middle.apply_url).search,
    )
    // Without allow-same-origin the framed page gets an opaque origin and cannot reach the app's
    // storage or document, even when it comes from the same host.
    assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-forms allow-popups')
    await page.screenshot({ path: 'e2e/artifacts/articles-webview.png' }).catch(() => {})
    assertNoPageErrors(session)
    await context.close()
  })

  test('javascript: and data: addresses show nothing', async () => {
    const context = await phone()
    const dialogs = []
    // A service that hands out hostile addresses for the two home links.
    await context.route('**/HomeApi/homeList*', async (route) => {
      try {
        // Fetches the real answer and changes just the two addresses, so the rest of the home tab
        // is drawn from normal data.
        const res = await route.fetch()
        const body = await res.json()
        body.data.middle.result_url = 'javascript:alert(1)'
        body.data.middle.apply_url = 'data:text/html,<script>alert(2)</script>'
        await fulfillJson(route, res, body)
      } catch {
        // The phone was closed while a reload of the feed was on its way.
      }
    })
    const session = await home(context)
    const { page } = session
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    for (const index of [0, 1]) {
      await page.locator('.middle-link').nth(index).click()
      await waitForRoute(page, ROUTE.webview)
      await page.waitForTimeout(200)
      assert.equal(await page.locator(`${top(ROUTE.webview)} iframe`).count(), 0)
      await page.goBack()
      await waitForRoute(page, ROUTE.index)
    }
    assert.deepEqual(dialogs, [])
    assertNoPageErrors(session)
    await context.close()
  })
})

describe('self-update', () => {
  test('the update prompt leads to the download, which shows its progress and toasts', async () => {
    const context = await phone()
    // Has to be in place before the app opens, as the prompt awaited below depends on this answer.
    await context.route('**/HomeApi/versionNumber*', (route) =>
      route.fulfill({ json: { status: 1, data: '1.2.7', msg: '' } }),
    )
    const session = await home(context)
    const { page } = session
    const prompt = page.locator('.van-dialog', { hasText: '有新版本啦' })
    await prompt.waitFor()
    await prompt.getByRole('button', { name: '去更新' }).click()
    await waitForRoute(page, ROUTE.download)
    const screen = page.locator(top(ROUTE.download))
    await screen.locator('.download').click()
    const confirm = page.locator('.van-dialog', { hasText: '点击确定下载并安装。' })
    await confirm.waitFor()
    // The wait begins before the click, because a download event that fires earlier would be
    // missed. It is awaited only after the progress text has reached 100%.
    const saved = page.waitForEvent('download')
    await confirm.getByRole('button', { name: '确定' }).click()
    await screen.locator('.download-progress', { hasText: '（已下载 100%）' }).waitFor()
    const file = await saved
    await page.screenshot({ path: 'e2e/artifacts/articles-download.png' }).catch(() => {})
    assert.match(file.suggestedFilename(), /\.apk$/)
    await waitUntil(async () => (await toasts(page)).includes('安装成功'), 'no "安装成功"')
    const seen = await toasts(page)
    // A text that was not logged gets -1. The first toast must be present and come before the
    // last, which also proves that the last is there; the middle one may be replaced too quickly
    // to be logged, so its place is checked only if it was seen.
    const order = ['已连接到服务器', '下载完成', '安装成功'].map((t) => seen.indexOf(t))
    assert.ok(order[0] >= 0 && order[0] < order[2], `toasts in order: ${seen.join(' / ')}`)
    if (order[1] >= 0) assert.ok(order[1] < order[2], `toasts in order: ${seen.join(' / ')}`)

    // Once connected, the picture stays inert.
    await screen.locator('.download').click()
    await page.waitForTimeout(300)
    // Counts only visible dialogs, since a closed one may stay in the document.
    assert.equal(await page.locator('.van-dialog:visible').count(), 0)
    assertNoPageErrors(session)
    await context.close()
  })
})

describe('rich text in Chromium', () => {
  test('the sanitiser keeps text and formats and removes everything active', async () => {
    const { build } = await import('vite')
    const entry = fileURLToPath(new URL('../src/components/richText.ts', import.meta.url))
    // Bundles the sanitiser alone, in memory, as a plain script that sets window.RichText. The
    // project's config file is not read, so the @ alias has to be given again here.
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
      build: {
        write: false,
        minify: false,
        lib: { entry, formats: ['iife'], name: 'RichText', fileName: 'rich-text' },
      },
    })
    // Vite returns an array or a single result depending on the output settings, so both forms are
    // accepted.
    const code = (Array.isArray(output) ? output[0] : output).output[0].code
    const context = await newPhone(browser)
    const page = await context.newPage()
    // Opening a picture gives a page on the service's origin without starting the app.
    await page.goto('/static/logo.png').catch(() => {})
    await page.addScriptTag({ content: code })
    // Pairs of input and expected output. Scripts, styles, frames and drawings go with their
    // content; a form goes but its button's text stays; a link with a refused address keeps its
    // text; a picture with a refused address disappears entirely.
    const cases = [
      ['<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
      ['<p>图<img src=x onerror=alert(1)></p>', '<p>图</p>'],
      [
        '<img src="https://img.example.com/a.png" onerror="alert(1)">',
        '<img src="https://img.example.com/a.png">',
      ],
      ['<img src="data:image/png;base64,AAAA">', ''],
      ['<img src="http://pic.example.com/p.gif">', '<img src="http://pic.example.com/p.gif">'],
      ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
      ['<a href=" JaVaScRiPt:alert(1)">点我</a>', '<a>点我</a>'],
      [
        '<a href="http://www.example.com/x">外链</a>',
        '<a href="http://www.example.com/x">外链</a>',
      ],
      ['<iframe src="https://evil.example.com"></iframe><p>后文</p>', '<p>后文</p>'],
      ['<style>p{}</style><p style="color:red" onclick="alert(1)">字</p>', '<p>字</p>'],
      ['<svg onload="alert(1)"><circle r="4"></circle></svg>文', '文'],
      ['<form action="https://evil.example"><input name="q"><button>交</button></form>', '交'],
      [
        '<h3>标题</h3><p><strong>粗</strong><em>斜</em></p><ul><li>一</li></ul><table><tbody><tr><td>格</td></tr></tbody></table>',
        '<h3>标题</h3><p><strong>粗</strong><em>斜</em></p><ul><li>一</li></ul><table><tbody><tr><td>格</td></tr></tbody></table>',
      ],
    ]
    // Runs all cases in one call in the real browser, whose own HTML parser takes part in the
    // result. The results keep the order of the cases, so the two arrays can be compared directly.
    const results = await page.evaluate(
      (list) => list.map(([html]) => window.RichText.sanitizeRichText(html)),
      cases,
    )
    assert.deepEqual(
      results,
      cases.map(([, expected]) => expected),
    )
    await context.close()
  })
})

// Browser tests of the course road: the study tab's catalogue, the recorded course's trial for a
// signed-out user, a bought recorded course, and a live course's buy step, replay and hand-over.
import assert from 'node:assert/strict'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { after, before, describe, test } from 'node:test'
import {
  API_PREFIX,
  BASE_URL,
  assertNoPageErrors,
  getStored,
  launchBrowser,
  newPhone,
  openApp,
  waitForRoute,
  waitUntil,
} from './helpers.mjs'

/**
 * Route paths as the pages carry them in data-route, which the top helper below selects by.
 */
const R = {
  index: '/pages/index/index',
  study: '/pages/study/study',
  live: '/pages/live/live',
  zhiboLive: '/pages/zhiboLive/zhiboLive',
  liveVideo: '/pages/liveVideo/liveVideo',
  confirm: '/pages/querendingdan/querendingdan',
}
const SUBJECT = { prov_id: 1, city_id: 0, subject_id: 101, subject_name: '综合应用能力A类' }
const DEMO = { phone: '13800138000', password: 'yc123456' }

let browser
before(async () => {
  browser = await launchBrowser()
})
after(async () => {
  await browser?.close()
})

/**
 * Asks the service from Node, outside the page under test. The token header is left out entirely
 * when no token is given, since an undefined header value would be sent as the text "undefined".
 */
async function api(endpoint, query = {}, token) {
  const res = await fetch(`${BASE_URL}${API_PREFIX}${endpoint}?${new URLSearchParams(query)}`, {
    headers: token === undefined ? {} : { token },
  })
  return res.json()
}

async function demoToken() {
  const res = await api('/LoginApi/applogin', DEMO)
  // Stops here with the service's own message, not later with an error about a missing token.
  assert.equal(res.status, 1, res.msg)
  return res.data.token
}

/** Courses of the demo subject, page by page, as the catalogue lists them. */
async function catalogue(kind = 0) {
  // The first empty page ends the loop, and page 9 is the last one asked for. With ten courses to
  // a page, a list of 14 takes three calls, answering 10, 4 and 0.
  const all = []
  for (let page = 1; page < 10; page++) {
    const { data } = await api('/VideoApi/videoList', {
      subject_type: 101,
      video_type: kind,
      keyword: '',
      page,
    })
    if (!data.length) break
    all.push(...data)
  }
  return all
}

/** A phone past its first-run guide with the demo subject; toasts logged; optional stored keys. */
async function phone(stored = {}) {
  const context = await newPhone(browser)
  // The script runs in each new document before the app's own code, so the app finds its storage
  // filled at first start. It runs inside the browser and cannot see variables of this file, so
  // the subject and extra keys are passed in as an argument.
  await context.addInitScript(
    ([basic, more]) => {
      // Init scripts run in child frames too; only the top window fills storage and keeps the
      // toast log.
      if (window.top !== window) return
      // The guide key doubles as the mark of a phone already set up. A later load in the same
      // context skips this block and keeps what the app has stored since.
      if (!window.localStorage.getItem('yc:guide')) {
        window.localStorage.setItem('yc:guide', JSON.stringify('2'))
        window.localStorage.setItem('yc:basicInfo', JSON.stringify(basic))
        for (const [k, v] of Object.entries(more))
          window.localStorage.setItem(`yc:${k}`, JSON.stringify(v))
      }
      // The log belongs to the document, so a full page load starts it empty.
      window.__toasts = []
      // Logs a message once while it shows and an empty string once it hides. The same text shown,
      // hidden and shown again gives ['A', '', 'A'], so a repeat counts twice; without the hide
      // between them the repeat would not be logged. Attributes are watched as well because hiding
      // may change nothing but a style.
      new MutationObserver(() => {
        const text = document.querySelector('.van-toast__text')?.textContent ?? ''
        const toast = document.querySelector('.van-toast')
        // A toast element can stay in the document with its text after it has gone, so its
        // computed display decides whether it shows.
        const visible = toast && getComputedStyle(toast).display !== 'none'
        if (text && visible && window.__toasts.at(-1) !== text) window.__toasts.push(text)
        if (!visible && window.__toasts.at(-1) !== '') window.__toasts.push('')
      }).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      })
    },
    [SUBJECT, stored],
  )
  return context
}

/**
 * Drops the empty hide marks and leaves the messages, repeats included.
 */
const toasts = (page) => page.evaluate(() => window.__toasts.filter(Boolean))
const top = (route) => `[data-route="${route}"]`
/**
 * Matches the endpoint exactly; callers take the first entry with [0] and the latest with at(-1).
 */
const calls = (session, endpoint) => session.requests.filter((c) => c.endpoint === endpoint)

/**
 * Returns only when the first course row is there, so callers can read or tap rows at once.
 */
async function studyTab(session) {
  await waitForRoute(session.page, R.index, { timeout: 15000 })
  await session.page.locator('.yc-tabbar__item', { hasText: '学习' }).click()
  await waitForRoute(session.page, R.study)
  await session.page
    .locator(`${top(R.study)} .course-row`)
    .first()
    .waitFor()
}

const rowNames = (page) =>
  page.locator(`${top(R.study)} .course-row .course-name`).allTextContents()

/** The player of the top course page: its state as the browser has it. */
const player = (page, route) =>
  page.locator(`${top(route)} video`).evaluate((v) => ({
    time: v.currentTime,
    paused: v.paused,
    rate: v.playbackRate,
    src: v.currentSrc,
  }))

describe('study tab and recorded course, signed out', () => {
  test('filters, searches and pages the catalogue; the first lesson is a 10 s trial', async () => {
    const context = await phone()
    const session = await openApp(context, '/')
    const { page } = session
    const hlsChunks = []
    page.on('request', (req) => {
      // Looks at the path alone, so an "hls" in a query string does not count as fetched player
      // code.
      if (/hls/i.test(new URL(req.url()).pathname)) hlsChunks.push(req.url())
    })
    await studyTab(session)
    assert.deepEqual(calls(session, '/VideoApi/videoList')[0].query, {
      subject_type: '101',
      video_type: '0',
      keyword: '',
      page: '1',
    })
    const recorded = await catalogue(2)
    // With ten rows to a page, more than ten courses are needed for the scroll step below to have
    // anything to append.
    assert.ok(recorded.length > 10, 'the demo subject has two pages of recorded courses')

    await page
      .locator(`${top(R.study)} .yc-titlebar__button`)
      .first()
      .click()
    await page.locator(`${top(R.study)} .filter-entry`, { hasText: '录播课程' }).click()
    // Exactly ten rows means that page 1 of the filtered list is in and page 2 has not been
    // fetched yet.
    await waitUntil(async () => (await rowNames(page)).length === 10, 'recorded page 1')
    assert.equal(
      await page
        .locator(`${top(R.study)} .yc-titlebar__button`)
        .first()
        .innerText(),
      '录播课程▾',
    )
    // A list without badges would pass this check too; the wait for ten rows above is what puts
    // rows on the screen first.
    assert.ok(
      (await page.locator(`${top(R.study)} .course-badge`).allTextContents()).every(
        (b) => b === '录播',
      ),
    )

    await page.locator(`${top(R.study)} .yc-titlebar__field`).fill('申论')
    await waitUntil(async () => {
      const names = await rowNames(page)
      // The length check is needed because every() is true for an empty list, which would end the
      // wait while the rows are being replaced.
      return names.length > 0 && names.every((n) => n.includes('申论'))
    }, 'keyword narrows the recorded courses')
    // The latest request must keep the chosen course type and start again at page 1 with the new
    // keyword.
    assert.deepEqual(calls(session, '/VideoApi/videoList').at(-1).query, {
      subject_type: '101',
      video_type: '2',
      keyword: '申论',
      page: '1',
    })

    await page.locator(`${top(R.study)} .yc-titlebar__field`).fill('')
    await waitUntil(async () => (await rowNames(page)).length === 10, 'back to page 1')
    // Jumps to the end and fires the scroll event by hand, so the page's listener runs without
    // waiting for the browser to send its own.
    await page.locator(`${top(R.study)} .yc-page__body`).evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    // The total comes from the service's own list, so a lost row or one appended twice keeps the
    // counts apart and fails the wait.
    await waitUntil(
      async () => (await rowNames(page)).length === recorded.length,
      'page 2 appended',
    )

    // A signed-out tap opens the course at once: no session, purchase or record requests.
    const trial = recorded.find((c) => c.goods_name.startsWith('申论高分写作'))
    await page.locator(`${top(R.study)} .course-row`, { hasText: trial.goods_name }).click()
    await waitForRoute(page, R.live, { query: { id: trial.goods_id } })
    assert.equal(calls(session, '/UserApi/addVideoRecord').length, 0)
    const course = top(R.live)
    await page.locator(`${course} .course-tab`, { hasText: '课程目录' }).click()
    assert.equal(await page.locator(`${course} .lesson-label`).first().innerText(), '[试看]')
    await page.locator(`${course} .lesson-main`).first().click()
    await page.locator(`${course} video`).waitFor()
    // Browsers may refuse to start sound without a user gesture, hence the mute before play. The
    // returned promise is awaited by evaluate, so a refused start fails the test here.
    await page.locator(`${course} video`).evaluate((v) => {
      v.muted = true
      return v.play()
    })
    // Passing two seconds proves that the video really ran. Without this, a position below 1 later
    // on could also mean that it never started.
    await waitUntil(async () => (await player(page, R.live)).time > 2, 'the trial plays')
    // Either refusal text will do. The log is searched rather than the screen, so a message that
    // has already hidden still counts, and 15 seconds leave room for the 10 second trial.
    await waitUntil(
      async () =>
        (await toasts(page)).includes('联系客服可观看') ||
        (await toasts(page)).includes('购买后可观看'),
      'trial stop',
      15000,
    )
    const stopped = await player(page, R.live)
    // The trial's end must both pause the video and rewind it; a video merely paused at 10 seconds
    // fails on the time.
    assert.ok(stopped.paused && stopped.time < 1, `stopped back at 0: ${JSON.stringify(stopped)}`)

    // The first message has gone before the second tap.
    const refusals = async () => (await toasts(page)).filter((t) => t.endsWith('可观看')).length
    const before = await refusals()
    // The second refusal may carry the same text as the first. The observer logs a repeat only
    // after a hide mark, so tapping earlier could leave the count where it was.
    await waitUntil(
      () => page.evaluate(() => window.__toasts.at(-1) === ''),
      'the trial message hides',
      5000,
    )
    await page.locator(`${course} .lesson-main`).nth(1).click()
    await waitUntil(async () => (await refusals()) > before, 'second lesson refused')

    // The hostile teacher text runs nothing.
    await page.locator(`${course} .course-tab`, { hasText: '讲师介绍' }).click()
    await page.locator(`${course} .teacher-card`, { hasText: '周一鸣' }).waitFor()
    // A handler smuggled in with the text would run a moment after rendering, so the flag is read
    // after a short wait.
    await new Promise((r) => setTimeout(r, 300))
    assert.equal(await page.evaluate(() => window.__hacked), undefined)
    // Counts what is left in the markup as well: an onerror attribute is a finding even if it has
    // not fired.
    assert.equal(
      await page.locator(`${course} .teacher-card [onerror], ${course} script`).count(),
      0,
    )

    // Each request of the course page went out once, and the MP4 lesson fetched no HLS code.
    for (const endpoint of [
      '/VideoApi/videoInfo',
      '/UserApi/getVideoPay',
      '/GoodsOrderApi/queryCollect',
    ]) {
      assert.equal(calls(session, endpoint).length, 1, endpoint)
    }
    assert.deepEqual(hlsChunks, [])
    assertNoPageErrors(session)
    await context.close()
  })

  test('the study tab chunk stays small', () => {
    // Reads the built output under the working directory, so the app has to be built, and the
    // tests started from the project root, before this can pass.
    const dir = join(process.cwd(), 'dist', 'assets')
    const chunk = readdirSync(dir).find((f) => /^study-.*\.js$/.test(f))
    assert.ok(chunk, 'a study chunk is built')
    const size = gzipSync(readFileSync(join(dir, chunk))).length
    // The limit is 30 × 1024 = 30720 bytes, measured after gzip with Node's default level and not
    // on the raw file.
    assert.ok(size < 30 * 1024, `study chunk ${size} bytes gzip`)
  })
})

describe('courses of the demo account', () => {
  test('a bought recorded course: watch record first, own play, speed, handout, favourite', async () => {
    const token = await demoToken()
    const context = await phone({ token, xnpay: '1' })
    const session = await openApp(context, '/')
    const { page } = session
    await studyTab(session)
    const bought = (await catalogue(2)).find((c) => c.goods_name.startsWith('职业能力倾向测验精讲'))
    await page.locator(`${top(R.study)} .course-row`, { hasText: bought.goods_name }).click()
    await waitForRoute(page, R.live, { query: { id: bought.goods_id } })
    // The request list is copied only once the course request is in it, so the order check has
    // that entry to compare with.
    await waitUntil(() => calls(session, '/VideoApi/videoInfo').length, 'course loaded')
    const order = session.requests.map((c) => c.endpoint)
    assert.ok(
      order.indexOf('/UserApi/addVideoRecord') < order.indexOf('/VideoApi/videoInfo'),
      'the record is written before the course opens',
    )
    const course = top(R.live)
    // The speed is picked before any lesson is opened; the playing check further down then shows
    // that the choice carries over to a video started later.
    await page.locator(`${course} .speed-button`).click()
    await page.locator(`${course} .speed-entry`, { hasText: '1.5倍' }).click()
    await page.locator(`${course} .course-tab`, { hasText: '课程目录' }).click()
    // The trial mark belongs to courses not bought; the signed-out test expects it on the first
    // lesson.
    assert.equal(await page.locator(`${course} .lesson-label`).count(), 0)
    await page.locator(`${course} .lesson-main`).first().click()
    // Nothing here calls play(), unlike in the trial test, so the tap on the lesson has to start
    // the video by itself.
    await waitUntil(async () => {
      const p = await player(page, R.live)
      return !p.paused && p.time > 0.5 && p.rate === 1.5
    }, 'plays by itself at 1.5')
    assert.equal(await page.locator(`${course} .speed-button .control-label`).innerText(), '1.5倍')

    await page.locator(`${course} .course-tab`, { hasText: '课程介绍' }).click()
    // Both waits are set up before the click, since an event that fires before anyone listens is
    // lost. The click's own result is dropped.
    const [download, viewer] = await Promise.all([
      page.waitForEvent('download'),
      context.waitForEvent('page'),
      page.locator(`${course} .handout-button`).click(),
    ])
    assert.equal(download.suggestedFilename(), 'handout.pdf')
    assert.match(viewer.url(), /handout\.pdf$/)
    await viewer.close()
    await waitUntil(async () => (await toasts(page)).includes('下载成功'), '下载成功')

    // The icon is looked up afresh at each call, so the same function also reads the course page
    // opened the second time.
    const icon = () => page.locator(`${top(R.live)} .favourite-button img`).getAttribute('src')
    // The test needs the course unmarked at the start, and its last step clears the mark so that
    // the next run can begin the same way.
    assert.equal(await icon(), '/static/images/sc.png')
    await page.locator(`${course} .favourite-button`).click()
    await waitUntil(async () => (await icon()) === '/static/images/sc_red.png', 'favourite red')
    // Leaving and reopening the course shows that the mark outlives the page and is not just a
    // flipped icon.
    await page.goBack()
    await waitForRoute(page, R.study)
    await page.locator(`${top(R.study)} .course-row`, { hasText: bought.goods_name }).click()
    await waitForRoute(page, R.live)
    await waitUntil(
      async () => (await icon()) === '/static/images/sc_red.png',
      'red after reopening',
    )
    await page.locator(`${top(R.live)} .favourite-button`).click()
    await waitUntil(async () => (await icon()) === '/static/images/sc.png', 'cleared')
    assertNoPageErrors(session)
    await context.close()
  })

  test('a live course: one order for a double tap; replay, hand-over and a lesson gone live', async () => {
    const token = await demoToken()
    const live = (await catalogue(1)).filter((c) => c.video_type === 1)
    const unbought = live.find((c) => c.goods_name === '结构化面试直播课')
    const bought = live.find((c) => c.goods_name === '综合应用能力直播班')

    const context = await phone({ token, xnpay: '1' })
    const session = await openApp(context, `/?type=3&id=${unbought.goods_id}`)
    const { page } = session
    await waitForRoute(page, R.zhiboLive, { query: { id: unbought.goods_id }, timeout: 15000 })
    const course = top(R.zhiboLive)
    await page.locator(`${course} .buy-pill`).waitFor()
    // The two clicks come without a pause, so the second arrives before the first one's order
    // request can be counted on to have finished.
    await page.locator(`${course} .buy-pill`).dblclick()
    const confirm = await waitForRoute(page, R.confirm)
    // A second order might be sent after the confirmation has appeared; the pause lets it reach
    // the list before the count.
    await new Promise((r) => setTimeout(r, 500))
    assert.equal(calls(session, '/GoodsOrderApi/ordergenerate').length, 1)
    // The date is taken from the request itself, so its value is left open. The strict comparison
    // still demands that the field is there and that no other field is added.
    assert.deepEqual(calls(session, '/GoodsOrderApi/ordergenerate')[0].query, {
      goods_source: '1',
      goods_ids: String(unbought.goods_id),
      goods_num: '1',
      goods_type: '3',
      validity_date: calls(session, '/GoodsOrderApi/ordergenerate')[0].query.validity_date,
    })
    assert.ok(Number(confirm.query.order_id) > 0)
    await context.close()

    // The second half starts on a fresh phone with the same token, so nothing stored during the
    // purchase carries over.
    const second = await phone({ token, xnpay: '1' })
    const room = await openApp(second, `/?type=3&id=${bought.goods_id}`)
    await waitForRoute(room.page, R.zhiboLive, { query: { id: bought.goods_id }, timeout: 15000 })
    const p = room.page
    // No speed button before a lesson is chosen; it has to appear only with the replay below.
    assert.equal(await p.locator(`${course} .speed-button`).count(), 0)
    await p.locator(`${course} .course-tab`, { hasText: '课程目录' }).click()
    const labels = await p.locator(`${course} .lesson-title`).allTextContents()
    // Takes the bracketed marks out of each title, so a title with two marks or none fails. The
    // order ended, live, not started also fixes what positions 0, 1 and 2 mean in the taps below.
    assert.deepEqual(
      labels.map((l) => l.match(/\[[^\]]+\]/g)),
      [['[已结束]'], ['[直播中]'], ['[未开始]']],
    )
    // An ended lesson replays here and brings the speed button.
    await p.locator(`${course} .lesson-main`).nth(0).click()
    await p.locator(`${course} video`).waitFor()
    await p.locator(`${course} .speed-button`).waitFor()
    // The live-now lesson hands over to the room.
    await p.locator(`${course} .lesson-main`).nth(1).click()
    await waitForRoute(p, R.liveVideo)
    // The room's data is handed over through storage, so the stored stream address and course id
    // show that the right lesson was passed on.
    assert.match(String(await getStored(p, 'pull_url')), /\/sandbox\/live\/stream\.m3u8/)
    assert.equal(String(await getStored(p, 'video_goods_id')), String(bought.goods_id))
    await p.goBack()
    await waitForRoute(p, R.zhiboLive)
    // A lesson moved to live after the page opened goes to the room too.
    const detail = await api('/VideoApi/videoInfo', { goods_id: bought.goods_id })
    // Index 2 is the third lesson, the one marked as not started above.
    const later = detail.data.video[2]
    // Changes the lesson on the service while the page is open. The page loaded it as not started,
    // so the tap must go by the new state and not by the label it rendered.
    const moved = await fetch(`${BASE_URL}/sandbox/live/lesson`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ video_id: later.video_id, is_start: 2 }),
    })
    assert.equal(moved.status, 200)
    await p.locator(`${course} .course-tab`, { hasText: '课程目录' }).click()
    await p.locator(`${course} .lesson-main`).nth(2).click()
    await waitForRoute(p, R.liveVideo)
    assert.equal(String(await getStored(p, 'video_id')), String(later.video_id))
    // Puts the lesson back to not started. The change lives on the service, and the three marks
    // checked above would otherwise be wrong on the next run.
    await fetch(`${BASE_URL}/sandbox/live/lesson`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ video_id: later.video_id, is_start: 1 }),
    })
    assertNoPageErrors(session)
    assertNoPageErrors(room)
    await second.close()
  })
})

// Start-up roads: first-run guide, advertisement countdown and skip, launch arguments, push
// routing through the sandbox, and the request headers of both families.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { fileURLToPath } from 'node:url'
import { initialFiles, pageFiles } from '../scripts/bundle-size.mjs'
import {
  apiCalls,
  assertNoPageErrors,
  currentRoute,
  getStored,
  launchBrowser,
  newPhone,
  openApp,
  ownHeaders,
  pushClientId,
  seedStorage,
  sendPush,
  startMilestones,
  waitForCall,
  waitForRoute,
  watchStartMilestones,
} from './helpers.mjs'

const ADGUIDE = '/pages/guide/adguide'
const GUIDE = '/pages/guide/guide'
const HOME = '/pages/index/index'
// With no subject stored, the home tab puts the subject choice in its place.
const HOME_OR_SUBJECT = [HOME, '/pages/subject/subject']
/**
 * The built output. The script helpers look up here which files belong to a page, so the test
 * needs no fixed bundle names.
 */
const DIST = fileURLToPath(new URL('../dist', import.meta.url))
/**
 * Gives eight paths, two for each tab: n = 1 yields tab01.png and tab_click01.png.
 */
const TAB_ICONS = [1, 2, 3, 4].flatMap((n) => [
  `/static/images/tab0${n}.png`,
  `/static/images/tab_click0${n}.png`,
])

let browser
before(async () => {
  browser = await launchBrowser()
})
after(async () => {
  await browser?.close()
})

/** Runs the first-run guide to its end: taps its third picture. */
async function finishGuide(page) {
  // The dispatched event reaches the third picture even while the slideshow has it off screen,
  // where a real click would have to wait.
  await waitForRoute(page, GUIDE)
  await page.locator('.guide-picture').nth(2).dispatchEvent('click')
}

/**
 * Polls until the app leaves the advertisement and collects each new text of the skip chip. The
 * clock starts at the first text seen, not at page load, so a slow start does not count. If no
 * text is ever seen, `elapsed` is NaN and fails the caller's range check.
 */
async function chipTextsUntilHome(page) {
  const texts = []
  let firstAt
  for (;;) {
    const route = await currentRoute(page)
    if (route && route.path !== ADGUIDE) return { texts, elapsed: Date.now() - firstAt, route }
    // The chip may vanish between the route check and this read. The short timeout and the catch
    // turn that into undefined, and the next round sees the new route.
    const text = await page
      .locator('.adguide-skip')
      .textContent({ timeout: 1000 })
      .catch(() => undefined)
    if (text && texts.at(-1) !== text) {
      texts.push(text)
      firstAt ??= Date.now()
    }
    await new Promise((r) => setTimeout(r, 50))
  }
}

describe('start-up', () => {
  it('first start: the guide shows three pictures, only the third leads home', async () => {
    const context = await newPhone(browser)
    const app = await openApp(context)
    const { page } = app
    await waitForRoute(page, GUIDE)
    const pictures = page.locator('.guide-picture')
    assert.deepEqual(
      await pictures.evaluateAll((imgs) => imgs.map((img) => new URL(img.src).pathname)),
      ['/static/images/guide_1.jpg', '/static/images/guide_2.jpg', '/static/images/guide_3.jpg'],
    )
    await pictures.nth(0).click()
    await pictures.nth(1).dispatchEvent('click')
    // Allows time for an unwanted page change; checking at once could pass before it happened.
    await page.waitForTimeout(500)
    assert.equal((await currentRoute(page)).path, GUIDE)
    // The guide counts as seen only after the third picture, so leaving early must store nothing.
    assert.equal(await getStored(page, 'guide'), undefined)

    // The slideshow turns by itself; tap the third picture once it is on screen.
    await pictures.nth(2).click({ timeout: 15000 })
    await waitForRoute(page, HOME_OR_SUBJECT)
    assert.equal(await getStored(page, 'guide'), '2')
    assertNoPageErrors(app)

    // Second start on the same phone: the advertisement screen counts down, then home.
    await context.addInitScript(watchStartMilestones)
    // Pages of one context share their storage, so this start finds the guide already seen. The
    // milestone script added just before applies to pages opened from now on.
    const second = await openApp(context)
    await waitForRoute(second.page, ADGUIDE)
    const { texts, elapsed } = await chipTextsUntilHome(second.page)
    assert.deepEqual(texts, ['3秒跳过', '2秒跳过', '1秒跳过', '0秒跳过'])
    // Four texts of about one second each make roughly 4000 ms; the bounds leave room for polling
    // and a slow machine.
    assert.ok(elapsed > 3500 && elapsed < 6000, `home after ${elapsed} ms`)
    await waitForRoute(second.page, HOME_OR_SUBJECT)
    assertNoPageErrors(second)

    // While the advertisement shows, the home tab's code and the tab icons are fetched; the
    // advertisement's own files all came before its first paint.
    const marks = await startMilestones(second.page, ['ad', 'switch'])
    // Resource times count from the start of the page load, so they can be compared with the
    // milestones of the same page.
    const fetched = await second.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => ({ path: new URL(e.name).pathname, at: Math.round(e.startTime) })),
    )
    const whileShowing = (path) =>
      fetched.some((f) => f.path === path && f.at > marks.ad && f.at < marks.switch)
    // The build gives the home tab's code its own file name, so it is looked up by source path and
    // given the leading slash of a URL path.
    const home = `/${pageFiles(DIST, 'src/pages/index/index.vue').own}`
    for (const path of [home, ...TAB_ICONS]) {
      assert.ok(whileShowing(path), `${path} not fetched while the advertisement showed`)
    }
    const ad = initialFiles(DIST)
    const own = new Set([...ad.js, ...ad.css].map((file) => `/${file}`))
    // The offenders themselves are compared with an empty list, so a failure names the late files
    // and their times.
    assert.deepEqual(
      fetched.filter((f) => own.has(f.path) && f.at > marks.ad),
      [],
      `advertisement files fetched after its first paint (at ${marks.ad} ms)`,
    )

    // The skip chip goes home at once.
    const third = await openApp(context)
    await waitForRoute(third.page, ADGUIDE)
    await third.page.locator('.adguide-skip').click()
    // One second is far less than the countdown takes, so arriving in time can only be due to the
    // tap.
    await waitForRoute(third.page, HOME_OR_SUBJECT, { timeout: 1000 })
    assertNoPageErrors(third)
    await context.close()
  })

  it('a launch URL opens the article it names once start-up has ended', async () => {
    const context = await newPhone(browser)
    const app = await openApp(context, '/?type=1&id=7')
    // The launch arguments must outlast the first-run guide: the article opens only after it ends.
    await finishGuide(app.page)
    const top = await waitForRoute(app.page, '/pages/newsdetail/newsdetail', { query: { id: '7' } })
    assert.deepEqual(top.query, { id: '7' })
    assertNoPageErrors(app)
    await context.close()
  })

  it('a push message sent through the sandbox opens the page its payload names', async () => {
    const context = await newPhone(browser)
    const app = await openApp(context)
    await finishGuide(app.page)
    await waitForRoute(app.page, HOME_OR_SUBJECT)
    // The client id addresses this phone in the push sandbox.
    const clientid = await pushClientId(app.page)

    // Type 2 with goods type 3 opens the live page. Ids and types are sent both as numbers and as
    // strings across these messages; the route query holds strings in either case.
    await sendPush(clientid, { type: '2', goods_type: '3', id: 11 })
    await waitForRoute(app.page, '/pages/live/live', { query: { id: '11' } })
    await sendPush(clientid, { type: 1, id: '5' })
    await waitForRoute(app.page, '/pages/newsdetail/newsdetail', { query: { id: '5' } })
    // The unreadable message must cause no page error, which is checked below. The one with type 3
    // brings the app back from the article to the home tab.
    await sendPush(clientid, 'not json')
    await sendPush(clientid, { type: '3' })
    await waitForRoute(app.page, HOME_OR_SUBJECT)
    assertNoPageErrors(app)
    await context.close()
  })

  it('public requests carry exactly the public key; token requests carry the token', async () => {
    const context = await newPhone(browser)
    // With guide and subject stored, the start goes to the advertisement and then to the home tab,
    // which sends the token request awaited below.
    await seedStorage(context, {
      guide: '2',
      basicInfo: { prov_id: 410000, city_id: 0, subject_id: 1, subject_name: '事业单位' },
    })

    const signedOut = await openApp(context)
    await signedOut.page.locator('.adguide-skip').click()
    await waitForCall(signedOut, '/AnswerApi/answer_assess')
    const calls = await apiCalls(signedOut)
    const ad = calls.find((c) => c.endpoint === '/HomeApi/getActionAd')
    assert.deepEqual(ownHeaders(ad.headers), { appid: 'yc-demo-app', appkey: 'yc-public-demo-key' })
    const assess = calls.find((c) => c.endpoint === '/AnswerApi/answer_assess')
    // Signed out, the token header is still sent, with an empty value, and no public key goes with
    // it.
    assert.deepEqual(ownHeaders(assess.headers), { token: '' })
    assertNoPageErrors(signedOut)

    // Adds a token to the same phone; the next page then starts signed in.
    await seedStorage(context, { token: 'tok-123' })
    const signedIn = await openApp(context)
    await signedIn.page.locator('.adguide-skip').click()
    await waitForCall(signedIn, '/AnswerApi/answer_assess')
    const [again] = (await apiCalls(signedIn)).filter(
      (c) => c.endpoint === '/AnswerApi/answer_assess',
    )
    assert.deepEqual(ownHeaders(again.headers), { token: 'tok-123' })
    for (const call of await apiCalls(signedIn)) {
      // These endpoint families are public. Even a signed-in phone must not send them its token,
      // so the header has to be absent, not merely empty.
      if (/^\/(HomeApi|LoginApi|RegionApi|VideoApi|SchoolApi|GoodsApi)\//.test(call.endpoint)) {
        assert.equal('token' in call.headers, false, `${call.endpoint} carries a token`)
      }
    }
    assertNoPageErrors(signedIn)
    await context.close()
  })
})

// The demo's 120-question paper from its first question to its last, by swiping and by the answer
// card, answered on the way and handed in whole; then the result screen's time lines.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'
import {
  API_PREFIX,
  BASE_URL,
  assertNoPageErrors,
  launchBrowser,
  newPhone,
  openApp,
  seedStorage,
  waitForRoute,
} from './helpers.mjs'

const R = {
  index: '/pages/index/index',
  papers: '/pages/zhentishijuan/zhentishijuan',
  paper: '/pages/exercises/exercises',
  result: '/pages/datijieguo/datijieguo',
}
const DEMO = { phone: '13800138000', password: 'yc123456' }
const BASIC = { prov_id: 330000, city_id: 0, subject_id: 101, subject_name: '综合应用能力A类' }
const top = (route) => `.yc-page[data-route="${route}"]`
/**
 * The result must be plain CSS, without Playwright's own selector syntax, because waitForCounter
 * also passes it to document.querySelector.
 */
const inPaper = (sel) => `${top(R.paper)} ${sel}`

let browser
before(async () => {
  browser = await launchBrowser()
})
after(async () => {
  await browser?.close()
})

async function demoToken() {
  const res = await fetch(`${BASE_URL}${API_PREFIX}/LoginApi/applogin?${new URLSearchParams(DEMO)}`)
  return (await res.json()).data.token
}

/** A finger across the page: leftwards shows the next question, rightwards the previous. */
async function swipe(cdp, leftwards) {
  // The phone is 375 wide, so both ends lie on the page. The 260 px are covered in six equal
  // moves: leftwards from 320 to about 277, 233, 190, 147, 103 and 60.
  const [from, to] = leftwards ? [320, 60] : [60, 320]
  const point = (x) => [{ x, y: 420, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let i = 1; i <= 6; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + ((to - from) * i) / 6),
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function counter(page) {
  return (await page.locator(inPaper('[data-test="header"] .counter-at')).textContent()).trim()
}

/**
 * n counts from 1 and is padded to two digits as the header shows it: 2 becomes 02, while 120
 * stays as it is.
 */
async function waitForCounter(page, n) {
  const want = String(n).padStart(2, '0')
  await page.waitForFunction(
    ([sel, text]) => document.querySelector(sel)?.textContent.trim() === text,
    [inPaper('[data-test="header"] .counter-at'), want],
  )
}

/** Answers question i by its type and returns the answer the hand-in must carry. */
async function answer(page, i) {
  const slide = page.locator(inPaper(`[data-test="slide"][data-index="${i}"]`))
  const label = (await slide.locator('.label').textContent()).trim()
  const tap = (letter) =>
    slide
      .locator('[data-test="option"]', { has: page.locator('.badge', { hasText: letter }) })
      .click()
  // Tapped as C, then A, but expected as AC: the hand-in must list the letters in alphabetical
  // order, not in the order of tapping.
  if (label === '［多选题］') {
    await tap('C')
    await tap('A')
    return 'AC'
  }
  if (label === '［单选题］' || label === '［判断题］') {
    // Letters alternate by index, so an answer filed one place off is likely to show up in the
    // final comparison.
    const letter = i % 2 ? 'B' : 'A'
    await tap(letter)
    return letter
  }
  const text = `第${i + 1}题作答`
  await slide.locator('textarea').fill(text)
  return text
}

/**
 * Opens question i, counted from 0, through the answer card. It returns only when the card is gone
 * and the counter reads i + 1 (26 for i = 25), so that the next tap or swipe lands on the right
 * question.
 */
async function pickCell(page, i) {
  await page.locator(inPaper('.footer > button:last-child')).click()
  await page.locator('.van-popup [data-test="cell"]').nth(i).click()
  await page.locator('.van-popup [data-test="card"]').waitFor({ state: 'hidden' })
  await waitForCounter(page, i + 1)
}

describe('a long paper', () => {
  test('120 questions are swiped and picked through, answered and handed in whole', async () => {
    const context = await newPhone(browser)
    // Comes before openApp: the pages of one context share storage, so the app finds these values
    // at its first start.
    await seedStorage(context, { guide: '2', basicInfo: BASIC, token: await demoToken() })
    const session = await openApp(context, '/')
    const { page } = session
    // The session is tied to this page; swipe() sends its touches through it.
    const cdp = await context.newCDPSession(page)
    await page.locator('.adguide-skip').click()
    await waitForRoute(page, R.index, { timeout: 15000 })
    await page
      .locator(`${top(R.index)} .tile`)
      .nth(2)
      .click()
    await page.locator('[data-test="topic"]', { hasText: '全真模拟' }).click()
    await waitForRoute(page, R.papers)
    await page.locator(`${top(R.papers)} [data-test="paper"]`, { hasText: '120题' }).click()
    await waitForRoute(page, R.paper)
    await page.locator(inPaper('[data-test="question"]')).first().waitFor()
    assert.match(
      await page.locator(inPaper('[data-test="header"] .counter-of')).textContent(),
      /\/120/,
    )

    // Expected answers by index from 0. Setting an index twice keeps the last answer and does not
    // raise size, which the count in the hand-in dialog relies on.
    const given = new Map()
    // The first ten by swiping, each answered before the finger moves on.
    for (let i = 0; i < 10; i++) {
      given.set(i, await answer(page, i))
      await swipe(cdp, true)
      // After question i the counter must read i + 2: swiping on from index 0 shows 02.
      await waitForCounter(page, i + 2)
    }
    // A swipe back and a changed answer.
    await swipe(cdp, false)
    await waitForCounter(page, 10)
    given.set(9, await answer(page, 9))
    // Then by the card, to the last.
    for (const i of [25, 60, 99, 100, 118, 119]) {
      await pickCell(page, i)
      given.set(i, await answer(page, i))
    }
    await swipe(cdp, false)
    await waitForCounter(page, 119)
    assert.equal(await counter(page), '119')
    assert.ok(
      (await page.locator(inPaper('[data-test="slide"]')).count()) <= 3,
      'more than three question pages drawn',
    )

    await page.locator(inPaper('.footer-left button')).click()
    // 16 questions are answered, 10 swiped and 6 picked, with index 9 counted once, so the dialog
    // must say 120 - 16 = 104.
    await page
      .locator('.van-dialog', { hasText: `你还有${120 - given.size}道题没答，确定交卷吗？` })
      .waitFor()
    await page.locator('.van-dialog__confirm').click()
    await waitForRoute(page, R.result, { query: { type: 2 } })
    const handIn = session.requests.find((r) => r.endpoint === '/AnswerApi/addPaperRecord')
    const ids = JSON.parse(handIn.query.ids)
    // An unanswered question is an empty piece between separators, so the pieces stay in step with
    // ids and number 120 as well.
    const pieces = handIn.query.userAnswer.split('*-*')
    assert.equal(ids.length, 120)
    assert.deepEqual(
      pieces,
      ids.map((_, i) => given.get(i) ?? ''),
    )

    // Each time line keeps its date and time on one line.
    const times = page.locator(`${top(R.result)} [data-test="times"] .time`)
    await times.first().waitFor()
    const lines = await times.evaluateAll((els) =>
      els.map((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        // Text on one line shares a bottom edge, so the number of distinct rounded bottoms is the
        // number of lines.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.bottom)))
        const right = Math.max(...[...range.getClientRects()].map((r) => r.right))
        return {
          text: el.textContent,
          lines: tops.size,
          inside: right <= el.getBoundingClientRect().right + 0.5,
        }
      }),
    )
    assert.equal(lines.length, 3)
    for (const line of lines) {
      assert.equal(line.lines, 1, `"${line.text}" wraps`)
      assert.ok(line.inside, `"${line.text}" runs out of its place`)
    }
    assertNoPageErrors(session)
    await context.close()
  })
})

// Question bank against the demo service: a daily test handed in and analysed, a timed paper with
// the drawing board and a long essay, and a social account that must bind a phone first.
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
  smsCode,
  waitForRoute,
} from './helpers.mjs'

/**
 * These are the routes as they stand in the data-route attribute of each page element. The
 * selectors from top() and the calls to waitForRoute both take them from here, so a page that
 * moves needs a change in this table alone.
 */
const R = {
  index: '/pages/index/index',
  login: '/pages/login/login',
  daily: '/pages/zhuanxiang/zhuanxiang',
  paperTopics: '/pages/zhuanxiang/zhuanxiangshijuan',
  papers: '/pages/zhentishijuan/zhentishijuan',
  random: '/pages/meiriyce/meiriyce',
  paper: '/pages/exercises/exercises',
  board: '/pages/huaban/huaban',
  result: '/pages/datijieguo/datijieguo',
  analysis: '/pages/cuotijiexi/cuotijiexi',
  bind: '/pages/bangdingshouji/bangdingshouji',
  assessment: '/pages/datipg/datipg',
}
const DEMO = { phone: '13800138000', password: 'yc123456' }
/**
 * Sent in place of a token by api() when the caller has none, as the sign-in in demoToken() does.
 */
const PUBLIC_HEADER = { appid: 'yc-demo-app', appkey: 'yc-public-demo-key' }
/**
 * Seeded into storage as the chosen region and subject. The first test expects the picker to show
 * 浙江省 and this subject_name, so changing these values means changing those assertions too.
 */
const BASIC = { prov_id: 330000, city_id: 0, subject_id: 101, subject_name: '综合应用能力A类' }

let browser
before(async () => {
  browser = await launchBrowser()
})
after(async () => {
  await browser?.close()
})

/**
 * Calls the service straight from Node with everything in the query string, even for a sign-in or
 * a hand-in. Such calls do not come from the page, so they add nothing to the request counts the
 * tests assert on.
 */
async function api(endpoint, query, token) {
  const url = `${BASE_URL}${API_PREFIX}${endpoint}?${new URLSearchParams(query)}`
  const res = await fetch(url, { headers: token ? { token } : PUBLIC_HEADER })
  return res.json()
}

/**
 * Scopes a locator to one page, so the same class or data-test value in another page of the
 * document cannot match. Counting its matches also shows how many copies of a page are open.
 */
const top = (route) => `.yc-page[data-route="${route}"]`
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** A returning phone on the home tab; signed in as the demo account unless `token` is null. */
async function homePhone(token) {
  // Social sign-in waits for the phone's position.
  const context = await newPhone(browser, { geolocation: { latitude: 30.27, longitude: 120.15 } })
  // With a null token the key is left out altogether rather than stored as null, so the phone
  // starts signed out.
  await seedStorage(context, { guide: '2', basicInfo: BASIC, ...(token ? { token } : {}) })
  const session = await openApp(context, '/')
  await session.page.locator('.adguide-skip').click()
  await waitForRoute(session.page, R.index, { timeout: 15000 })
  return { context, session, page: session.page }
}

/**
 * Each call signs in again and returns a new answer's token; nothing is cached between tests.
 */
const demoToken = async () => (await api('/LoginApi/applogin', DEMO)).data.token

async function title(page, route) {
  return ((await page.locator(`${top(route)} .yc-titlebar__title`).textContent()) ?? '').trim()
}

/**
 * Polls the title every 50 ms and returns the first text that matches. A read that fails counts as
 * an empty title, so a page still being built does not end the wait. The deadline is looked at
 * only after a read, so there is at least one attempt, and a read that itself waits for a missing
 * title can run past the deadline.
 */
async function waitForTitle(page, route, pattern, timeout = 5000) {
  const deadline = Date.now() + timeout
  for (;;) {
    const text = await title(page, route).catch(() => '')
    if (pattern.test(text)) return text
    if (Date.now() > deadline) assert.fail(`title of ${route} reads ${JSON.stringify(text)}`)
    await sleep(50)
  }
}

/**
 * hasText matches any part of the text, and click() refuses a locator with several matches, so the
 * name has to single out one topic.
 */
const tapTopic = (page, route, name) =>
  page.locator(`${top(route)} [data-test="topic"]`, { hasText: name }).click()

/**
 * Slides are found by their data-index, counted from 0, and not by their place in the document.
 */
function questionPage(page, route, index) {
  return page.locator(`${top(route)} [data-test="slide"][data-index="${index}"]`)
}

async function openCard(page, route) {
  await page.locator(`${top(route)} .footer > button`).click()
  await page.locator('.van-popup [data-test="card"]').waitFor()
}

/**
 * Moves to a question through the answer card; index counts from 0. The card has to be hidden
 * before the caller goes on, or it could take the next tap. The fixed pause then leaves time for
 * movement on the page that has no element to wait for.
 */
async function pickCell(page, route, index) {
  await openCard(page, route)
  await page.locator('.van-popup [data-test="cell"]').nth(index).click()
  await page.locator('.van-popup [data-test="card"]').waitFor({ state: 'hidden' })
  await sleep(350)
}

/**
 * Reads which cells of the answer card are marked as answered, in card order, and leaves the card
 * closed again.
 */
async function cellsFilled(page, route) {
  await openCard(page, route)
  const filled = await page
    .locator('.van-popup [data-test="cell"]')
    .evaluateAll((cells) => cells.map((c) => c.classList.contains('filled')))
  // The card is closed by a tap on the overlay's top left corner, away from the overlay's middle
  // where click() would land by default. The last overlay in the document is taken in case earlier
  // popups have left theirs behind.
  await page
    .locator('.van-overlay')
    .last()
    .click({ position: { x: 5, y: 5 } })
  await sleep(350)
  return filled
}

/**
 * The letter is looked for in the option's badge alone, so an "A" in the wording of another option
 * does not match.
 */
async function tapOption(page, route, index, letter) {
  await questionPage(page, route, index)
    .locator('[data-test="option"]', { has: page.locator('.badge', { hasText: letter }) })
    .click()
}

/**
 * Joins the badges in the order they stand on the page, not the order they were tapped: C, then A,
 * then B would read "ABC".
 */
async function chosen(page, route, index) {
  return (
    await questionPage(page, route, index).locator('.option.chosen .badge').allTextContents()
  ).join('')
}

/** Answers the question at `index` by its type; returns the label it read. */
async function answer(page, route, index) {
  await pickCell(page, route, index)
  const q = questionPage(page, route, index)
  const label = ((await q.locator('.label').textContent()) ?? '').trim()
  if (label === '［多选题］') {
    // The second C takes the first one back: the choice goes C, AC, A, AB. This checks both that a
    // tap toggles and that several options can stand together.
    for (const letter of ['C', 'A', 'C', 'B']) await tapOption(page, route, index, letter)
    assert.equal(await chosen(page, route, index), 'AB')
  } else if (label === '［单选题］' || label === '［判断题］') {
    await tapOption(page, route, index, 'A')
  } else if (label) {
    // Any other label is taken for a written question, which has a textarea. A question with an
    // empty label gets no answer at all.
    await q.locator('textarea').fill('作答')
  }
  return label
}

/**
 * Counts the pixels that are not fully transparent. getImageData gives four bytes per pixel, red,
 * green, blue and alpha, so the loop starts at byte 3 and steps by 4. A cleared canvas is
 * transparent throughout and gives 0.
 */
async function canvasInk(page) {
  return page.locator(`${top(R.board)} canvas`).evaluate((canvas) => {
    const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height)
    let ink = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) ink++
    return ink
  })
}

describe('question bank', () => {
  test('a daily test from the home tile is answered, handed in, marked and analysed', async () => {
    const token = await demoToken()
    const { context, session, page } = await homePhone(token)
    await page
      .locator(`${top(R.index)} .tile`)
      .nth(0)
      .click()
    await waitForRoute(page, R.daily)
    const picker = page.locator(top(R.daily))
    await picker.getByText('地区：浙江省', { exact: true }).waitFor()
    await picker.getByText('科目：综合应用能力A类', { exact: true }).waitFor()
    assert.equal(await title(page, R.daily), '每日一测')

    // A topic without questions only shows a toast and stays on the picker, which is why the next
    // topic can be tapped straight after.
    await tapTopic(page, R.daily, '申论热点')
    await page.locator('.van-toast', { hasText: '【申论热点】暂无试题' }).waitFor()
    await tapTopic(page, R.daily, '言语理解与表达')
    await waitForRoute(page, R.random)
    await page
      .locator(`${top(R.random)} [data-test="question"]`)
      .first()
      .waitFor()
    assert.equal(await title(page, R.random), '每日一测')
    // The counter reads as position/total, so the part after the slash is the number of questions.
    const count = Number(
      (await page.locator(`${top(R.random)} [data-test="counter"]`).textContent()).split('/')[1],
    )
    assert.equal(count, 10)

    // Every question answered but one whose type occurs twice.
    const labels = []
    // A first pass only reads the types, because the question to leave out can be chosen only when
    // all of them are known.
    for (let i = 0; i < count; i++) {
      await pickCell(page, R.random, i)
      labels.push(
        ((await questionPage(page, R.random, i).locator('.label').textContent()) ?? '').trim(),
      )
    }
    // Picks the last question whose type has already occurred earlier, so every type is still
    // answered at least once. With types a, b, a, c the third differs from its first occurrence, 2
    // against 0, and skip is 2. Were no type repeated, skip would be -1, nothing would be left out
    // and the dialog below, which expects one open question, would not match.
    const skip = labels.findLastIndex((l, i) => labels.indexOf(l) !== i)
    for (let i = 0; i < count; i++) if (i !== skip) await answer(page, R.random, i)
    for (const kind of ['［单选题］', '［多选题］', '［判断题］'])
      assert.ok(labels.includes(kind), `no ${kind} among ${labels}`)
    assert.ok(labels.some((l) => ['［填空题］', '［简答题］', '［写作题］'].includes(l)))
    // The card should show every cell filled except the one at skip.
    assert.deepEqual(
      await cellsFilled(page, R.random),
      labels.map((_, i) => i !== skip),
    )

    await page.locator(`${top(R.random)} .footer-left button`).click()
    await page.locator('.van-dialog', { hasText: '你还有1道题没答，确定交卷吗？' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    // The route's query is kept because its id identifies this result when the test comes back to
    // it from the analysis.
    const at = await waitForRoute(page, R.result, { query: { type: 1 } })
    assert.deepEqual(
      session.requests.filter((r) => r.endpoint === '/AnswerApi/addRandomRecord').length,
      1,
    )
    const result = page.locator(top(R.result))
    // Waiting for the last cell makes sure the whole grid is there before its colours are counted.
    await result
      .locator('[data-test="cell"]')
      .nth(count - 1)
      .waitFor()
    // A daily test, type 1, shows no time on its result; the timed paper below, type 2, must show
    // one.
    assert.equal(await result.locator('[data-test="times"]').count(), 0)
    assert.match(await result.locator('[data-test="counts"]').textContent(), /共答题9道/)

    // The wrong questions alone, then all of them; back to the result and home (the test was in
    // the picker's place, and the result in the test's).
    const red = await result
      .locator('[data-test="cell"]')
      .evaluateAll(
        (cells) => cells.filter((c) => c.style.background.includes('251, 57, 57')).length,
      )
    await result.getByText('错题解析', { exact: true }).click()
    // The questions are drawn by the service, so the number of wrong answers is not fixed. With
    // none, the button shows a toast and stays on the result, and there is no page to go back
    // from.
    if (red === 0) {
      await page.locator('.van-toast', { hasText: '没有错题哦' }).waitFor()
    } else {
      await waitForRoute(page, R.analysis)
      const counter = page.locator(`${top(R.analysis)} [data-test="counter"]`)
      await page
        .locator(`${top(R.analysis)} .right-answer`)
        .first()
        .waitFor()
      // The total is padded to two digits, so 3 wrong answers read "03".
      assert.equal((await counter.textContent()).trim().split('/')[1], String(red).padStart(2, '0'))
      assert.equal(await title(page, R.analysis), '错题解析')
      await page.evaluate(() => window.history.back())
      await waitForRoute(page, R.result)
    }
    await result.getByText('全部解析', { exact: true }).click()
    await waitForRoute(page, R.analysis)
    await page
      .locator(`${top(R.analysis)} .reveal`)
      .first()
      .waitFor()
    assert.equal(await title(page, R.analysis), '全部解析')
    await page.evaluate(() => window.history.back())
    // The id has to be the one from the hand-in, which shows that this is the same result and not
    // another.
    await waitForRoute(page, R.result, { query: { id: at.query.id } })
    await page.evaluate(() => window.history.back())
    await waitForRoute(page, R.index)
    assertNoPageErrors(session)
    await context.close()
  })

  test('a timed paper keeps its clock off the board, asks at the back key and takes a long essay whole', async () => {
    const token = await demoToken()
    const { context, session, page } = await homePhone(token)
    await page
      .locator(`${top(R.index)} .tile`)
      .nth(2)
      .click()
    await waitForRoute(page, R.paperTopics)
    await tapTopic(page, R.paperTopics, '全真模拟')
    await waitForRoute(page, R.papers)
    const papers = page.locator(`${top(R.papers)} [data-test="paper"]`)
    await papers.first().waitFor()
    assert.match(await papers.first().textContent(), /全真模拟卷（一）\s*共40道题/)
    await papers.first().click()
    await waitForRoute(page, R.paper)
    assert.equal(await title(page, R.paper), '习题')
    // The clock must be seen at its first or second second, so nothing slow may be put between
    // opening the paper and this line.
    await waitForTitle(page, R.paper, /^计时：00:00:0[12]$/)

    // The board: ink where the finger went, blank after " 清空 ", the clock resumed on return.
    await page.locator(`${top(R.paper)} .yc-titlebar__button[data-index="0"]`).click()
    await waitForRoute(page, R.board)
    const box = await page.locator(`${top(R.board)} canvas`).boundingBox()
    await page.mouse.move(box.x + 40, box.y + 60)
    await page.mouse.down()
    // Ten steps of 15 across and 8 down take the stroke from (40, 60) to (190, 140) on the canvas,
    // about 170 pixels long, well over the 50 inked pixels asked for below.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 15, box.y + 60 + i * 8)
    await page.mouse.up()
    assert.ok((await canvasInk(page)) > 50)
    // The first titlebar button is a different one here: on the paper it opened the board, on the
    // board it clears the drawing.
    await page.locator(`${top(R.board)} .yc-titlebar__button[data-index="0"]`).click()
    assert.equal(await canvasInk(page), 0)
    await sleep(2500)
    await page.evaluate(() => window.history.back())
    await waitForRoute(page, R.paper)
    const resumed = await title(page, R.paper)
    // The lookahead refuses the title just read, so only a clock that has moved on passes: after
    // 00:00:03 it takes 00:00:04. The single free digit also keeps the clock below ten seconds.
    await waitForTitle(page, R.paper, new RegExp(`^(?!${resumed}$)计时：00:00:0\\d$`))

    // The back key asks; a back key on the dialog closes it and keeps the test; the next asks
    // again, and cancel keeps the test.
    const asking = page.locator('.van-dialog', { hasText: '你还有40道题没答，确定交卷吗？' })
    await page.evaluate(() => window.history.back())
    await asking.waitFor()
    await page.evaluate(() => window.history.back())
    await asking.waitFor({ state: 'hidden' })
    // Leaving the page could come a moment after the dialog closes, so the route is checked only
    // after a pause. Without it the check would pass at once on a page about to go.
    await sleep(300)
    assert.equal((await waitForRoute(page, R.paper)).path, R.paper)
    await page.evaluate(() => window.history.back())
    await asking.waitFor()
    await page.locator('.van-dialog__cancel').click()
    await sleep(300)
    assert.equal((await waitForRoute(page, R.paper)).path, R.paper)

    // A writing answer of 3,000 characters holding "*-*" and "*".
    const essay = ('论基层治理*-*要有温度*' + '群众利益无小事。'.repeat(8))
      .repeat(40)
      .slice(0, 3000)
    await pickCell(page, R.paper, 4)
    const writing = questionPage(page, R.paper, 4)
    assert.equal((await writing.locator('.label').textContent()).trim(), '［写作题］')
    // The essay is built from blocks of 77 characters, 13 with the asterisks and 8 times 8
    // without. Forty of them make 3,080, cut to 3,000.
    await writing.locator('textarea').fill(essay)
    await page.locator(`${top(R.paper)} .footer-left button`).click()
    await page.locator('.van-dialog', { hasText: '你还有39道题没答' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    const at = await waitForRoute(page, R.result, { query: { type: 2 } })
    await page.locator(`${top(R.result)} [data-test="times"]`).waitFor()
    const handIn = session.requests.find((r) => r.endpoint === '/AnswerApi/addPaperRecord')
    assert.ok(Number(handIn.query.time) >= 2)

    // The stored record is read back from the service, so the check covers what was saved and not
    // what the page shows. record_type is the same 2 as in the result's route.
    const all = await api(
      '/AnswerApi/getRecordAnalysis',
      { record_id: at.query.id, record_type: 2 },
      token,
    )
    assert.equal(all.status, 1)
    assert.equal(all.data.length, 40)
    // "*-*" is the separator between the answers of a hand-in, as the last test here builds one,
    // so an essay holding it would be cut into several answers. The stored text carries the
    // full-width ＊ instead, with its length unchanged.
    assert.equal(all.data[4].userAnswer, essay.replace(/\*/g, '＊'))
    // Each other answer must be empty. Had the essay been split, its pieces would turn up in the
    // questions after it. The essay itself is replaced by a marker on both sides, as it was
    // compared above.
    assert.deepEqual(
      all.data.map((q, i) => (i === 4 ? 'essay' : q.userAnswer)),
      all.data.map((_, i) => (i === 4 ? 'essay' : '')),
    )
    await page
      .locator(`${top(R.result)}`)
      .getByText('错题解析', { exact: true })
      .click()
    // Neither the 39 open questions nor the essay count as wrong here.
    await page.locator('.van-toast', { hasText: '没有错题哦' }).waitFor()

    // Back from the result: the paper list, unchanged.
    const listCalls = session.requests.filter(
      (r) => r.endpoint === '/AnswerApi/zhentishijuan',
    ).length
    await page.evaluate(() => window.history.back())
    await waitForRoute(page, R.papers)
    // Gives a reload of the list time to show up before the calls are counted again.
    await sleep(300)
    assert.equal(
      session.requests.filter((r) => r.endpoint === '/AnswerApi/zhentishijuan').length,
      listCalls,
    )
    assertNoPageErrors(session)
    await context.close()
  })

  test('a social account binds a phone at the first tap; then one double tap opens one test', async () => {
    const { context, session, page } = await homePhone(null)
    await page
      .locator(`${top(R.index)} .tile`)
      .nth(0)
      .click()
    await waitForRoute(page, R.login)
    await page.locator(`${top(R.login)} .van-checkbox__icon`).click()
    await page.locator(`${top(R.login)} img[alt="QQ"]`).click()
    await waitForRoute(page, R.index)
    // Signing in leads back to the home tab and not on to the picker, so the tile is tapped a
    // second time.
    await page
      .locator(`${top(R.index)} .tile`)
      .nth(0)
      .click()
    await waitForRoute(page, R.daily)

    await tapTopic(page, R.daily, '常识判断')
    await page.locator('.van-dialog', { hasText: '您还没有绑定手机号' }).waitFor()
    await page.locator('.van-dialog__confirm', { hasText: '绑定' }).click()
    await waitForRoute(page, R.bind)
    // 139 and the last eight digits of the clock in milliseconds make eleven digits. The number
    // repeats only after 100,000 seconds, a little under 28 hours, so runs close together get
    // different phones.
    const phone = `139${String(Date.now()).slice(-8)}`
    const bind = page.locator(top(R.bind))
    await bind.getByPlaceholder('请输入手机号码', { exact: true }).fill(phone)
    await bind.getByText('发送验证码', { exact: true }).click()
    await page.locator('.van-toast', { hasText: '验证码已发送' }).waitFor()
    // The code is asked for only after the toast has confirmed the sending, since there is nothing
    // to fetch before that.
    await bind.getByPlaceholder('请输入手机短信验证码', { exact: true }).fill(await smsCode(phone))
    await bind.getByText('确定', { exact: true }).click()
    await waitForRoute(page, R.daily, { timeout: 5000 })

    const topic = page.locator(`${top(R.daily)} [data-test="topic"]`, { hasText: '常识判断' })
    await topic.dblclick()
    await waitForRoute(page, R.random)
    await page
      .locator(`${top(R.random)} [data-test="question"]`)
      .first()
      .waitFor()
    // A second test page or request set off by the second tap would come late, so the counts wait
    // for it.
    await sleep(500)
    // The count covers the whole session: one for the tap that brought up the dialog and one for
    // the double tap. A third would mean that both taps of the pair got through.
    assert.equal(session.requests.filter((r) => r.endpoint === '/UserApi/phoneinfo').length, 2)
    assert.equal(await page.locator(`.yc-page[data-route="${R.random}"]`).count(), 1)
    assertNoPageErrors(session)
    await context.close()
  })

  test('the home badge opens the assessment, which counts a hand-in', async () => {
    const token = await demoToken()
    // The demo account is shared with the tests above, so the figure is read just before the
    // hand-in and compared as a difference. Inside this test the name hides the before() hook of
    // node:test.
    const before = (await api('/AnswerApi/answer_assess', {}, token)).data
    const set = await api('/AnswerApi/randomQuestions', { pb_id: 1, class_id: 101 }, token)
    // Hands in through the service without a browser. The ids and the answers are matched by
    // position: one answer per question, joined with "*-*", and an empty one for each type above
    // 3.
    await api(
      '/AnswerApi/addRandomRecord',
      {
        pb_id: 1,
        curriculum_id: 101,
        ids: JSON.stringify(set.data.questions.map((q) => q.id)),
        userAnswer: set.data.questions.map((q) => (q.type <= 3 ? 'A' : '')).join('*-*'),
        start_time: set.data.start_time,
      },
      token,
    )
    const { context, session, page } = await homePhone(token)
    await page.locator(`${top(R.index)} [data-test="badge"]`).click()
    await waitForRoute(page, R.assessment)
    const lines = page.locator(`${top(R.assessment)} .lines`)
    // Only the questions answered with a letter raise the figure. With 120 before and 7 of them in
    // the set, the page has to show 127; the blank ones add nothing.
    const choice = set.data.questions.filter((q) => q.type <= 3).length
    await lines.getByText(String(before.user_num + choice), { exact: true }).waitFor()
    assert.ok((await page.locator(`${top(R.assessment)} [data-test="card"]`).count()) >= 5)
    assertNoPageErrors(session)
    await context.close()
  })
})

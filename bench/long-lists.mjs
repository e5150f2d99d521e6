// Long papers and long chats on a throttled phone (375x812, 4x slower CPU, the demo service on
// loopback): the paper test opened with 10, 120 and 500 questions, its next, swipe, answer card
// and hand-in dialog; the customer-service chat polled at 100, 1 000 and 2 000 messages. The
// question sets and conversations are the service's own answers resized on their way in.
// Main-thread work is the renderer's task time (CDP Performance metrics) over the step; a chat
// poll's is the time over eight polls, less the same span with the polls held, per poll.
import { API_PREFIX } from '../e2e/helpers.mjs'

const PAPER_SIZES = [10, 120, 500]
const CHAT_SIZES = [100, 1000, 2000]
const CPU_SLOWDOWN = 4
const POLLS = 8
const NEW_PER_POLL = 20

const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}
const DEMO = { phone: '13800138000', password: 'yc123456' }
const BASIC = { prov_id: 330000, city_id: 0, subject_id: 101, subject_name: '综合应用能力A类' }
const R = {
  index: '/pages/index/index',
  wode: '/pages/wode/wode',
  papers: '/pages/zhentishijuan/zhentishijuan',
  paper: '/pages/exercises/exercises',
  chat: '/pages/zaixiankefu/zaixiankefu',
}
const top = (route) => `.yc-page[data-route="${route}"]`
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

async function signIn(base) {
  const query = new URLSearchParams(DEMO)
  const res = await fetch(`${base}${API_PREFIX}/LoginApi/applogin?${query}`)
  return (await res.json()).data.token
}

/** A phone signed in as the demo account, on the home tab, its renderer's metrics at hand. */
async function homePhone(browser, base, token) {
  const context = await browser.newContext({ ...PHONE, baseURL: base })
  await context.addInitScript(
    (entries) => {
      if (window.localStorage.getItem('bench-seeded')) return
      window.localStorage.setItem('bench-seeded', '1')
      for (const [key, value] of entries)
        window.localStorage.setItem(`yc:${key}`, JSON.stringify(value))
    },
    Object.entries({ guide: '2', basicInfo: BASIC, token }),
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto('/')
  // Taps, not clicks: a mouse left over the page makes the browser hit-test it after every
  // change, which a phone never does.
  await page.locator('.adguide-skip').tap({ timeout: 15_000 })
  await page
    .locator(`${top(R.index)} .tile`)
    .first()
    .waitFor()
  return { context, page, cdp }
}

const throttle = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate })

async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000
}

/** Main-thread work of `step` and of whatever it leaves running for `settle` ms after. */
async function workOf(cdp, step, settle = 700) {
  const before = await taskMs(cdp)
  const result = await step()
  await sleep(settle)
  return { work: (await taskMs(cdp)) - before, result }
}

/**
 * In the page: runs `act` (a selector to click, or a function's source), then resolves with the
 * milliseconds until the frame after `ready` matches a shown element.
 */
function tapUntil(page, tap, ready) {
  return page.evaluate(
    ([tapSel, readySel]) =>
      new Promise((resolve) => {
        const longest = { ms: 0 }
        const watch = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longest.ms = Math.max(longest.ms, e.duration)
        })
        watch.observe({ type: 'longtask' })
        const t0 = performance.now()
        document.querySelector(tapSel).click()
        const check = () => {
          const el = document.querySelector(readySel)
          if (el && el.getClientRects().length > 0)
            requestAnimationFrame(() => {
              const ms = performance.now() - t0
              // Long tasks are reported after they end.
              setTimeout(() => {
                for (const e of watch.takeRecords()) longest.ms = Math.max(longest.ms, e.duration)
                watch.disconnect()
                resolve({ ms, longest: longest.ms })
              }, 0)
            })
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    [tap, ready],
  )
}

async function swipeLeft(cdp) {
  const y = 400
  const point = (x) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(320) })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(320 - i * 30),
    })
    await sleep(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The service's set stretched (or cut) to n questions, each id its own. */
function resized(questions, n) {
  return Array.from({ length: n }, (_, i) => {
    const q = questions[i % questions.length]
    return { ...q, id: Number(q.id) + Math.floor(i / questions.length) * 100_000 }
  })
}

async function counterAt(page) {
  return page.locator(`${top(R.paper)} [data-test="header"] .counter-at`).textContent()
}

async function measurePaper(browser, base, token, n) {
  const { context, page, cdp } = await homePhone(browser, base, token)
  try {
    await page.route(`**${API_PREFIX}/AnswerApi/paperQuestions*`, async (route) => {
      const response = await route.fetch()
      const json = await response.json()
      json.data.questions = resized(json.data.questions, n)
      const headers = { ...response.headers() }
      delete headers['content-encoding']
      delete headers['content-length']
      await route.fulfill({ response, headers, json })
    })
    await page
      .locator(`${top(R.index)} .tile`)
      .nth(2)
      .click()
    await page.locator('[data-test="topic"]', { hasText: '全真模拟' }).click()
    const paper = page.locator(`${top(R.papers)} [data-test="paper"]`, { hasText: '120题' })
    await paper.waitFor()
    await paper.evaluate((el) => el.setAttribute('data-bench', 'paper'))
    await sleep(1500)
    await throttle(cdp, CPU_SLOWDOWN)

    const open = await workOf(
      cdp,
      () => tapUntil(page, '[data-bench="paper"]', `${top(R.paper)} [data-test="question"]`),
      0,
    )
    await sleep(1500)
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')

    const inPaper = (sel) => `${top(R.paper)} ${sel}`
    const next = await workOf(cdp, () =>
      page.evaluate(
        (sel) => document.querySelectorAll(sel)[1].click(),
        inPaper('.footer-middle button'),
      ),
    )
    const swipe = await workOf(cdp, () => swipeLeft(cdp))
    const swiped = (await counterAt(page)).trim() === '03'
    const card = await workOf(cdp, () =>
      tapUntil(page, inPaper('.footer > button:last-child'), '.van-popup [data-test="cell"]'),
    )
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 5, y: 5 } })
    await sleep(600)
    const dialog = await workOf(cdp, () =>
      tapUntil(page, inPaper('.footer-left button'), '.van-dialog__cancel'),
    )
    await page.locator('.van-dialog__cancel').tap()
    return {
      openMs: open.result.ms,
      openWork: open.work,
      openLongest: open.result.longest,
      elements,
      heap: usedSize,
      next: next.work,
      swipe: swipe.work,
      swiped,
      card: card.work,
      dialog: dialog.work,
    }
  } finally {
    await context.close()
  }
}

function conversation(n, from = 0) {
  return Array.from({ length: n }, (_, i) => ({
    sendtype: (from + i) % 3 === 0 ? 1 : 2,
    content: `第${from + i + 1}条：请问资料什么时候发货？我们这边还需要开具发票。`,
  }))
}

async function measureChat(browser, base, token, n) {
  const { context, page, cdp } = await homePhone(browser, base, token)
  let shown = conversation(n)
  let grow = 0
  let answered = 0
  let held = []
  let holding = false
  try {
    await page.route(`**${API_PREFIX}/ImApi/messagelist*`, async (route) => {
      if (holding) return void held.push(route)
      if (grow) shown = [...shown, ...conversation(grow, shown.length)]
      answered++
      await route.fulfill({ json: { status: 1, msg: '', data: shown } })
    })
    await page.locator('.yc-tabbar').getByText('我的', { exact: true }).tap()
    await page.locator(`${top(R.wode)} [data-test="row"]`, { hasText: '联系客服' }).tap()
    await page.waitForFunction(
      ([sel, want]) => document.querySelectorAll(sel).length >= want,
      [`${top(R.chat)} [data-test="message"]`, n],
      { timeout: 60_000 },
    )
    await sleep(1500)
    await throttle(cdp, CPU_SLOWDOWN)
    // The screen's work without polls: one request held unanswered sends no other. Taken off
    // the figures, so they count the polls alone.
    holding = true
    while (!held.length) await sleep(50)
    await sleep(500)
    const { work: idle } = await workOf(cdp, () => sleep(POLLS * 500), 0)
    holding = false
    for (const route of held) await route.fulfill({ json: { status: 1, msg: '', data: shown } })
    held = []

    const perPoll = async () => {
      const from = answered
      const { work } = await workOf(cdp, () => sleep(POLLS * 500), 0)
      return Math.max(0, work - idle) / Math.max(1, answered - from)
    }
    await sleep(1000)
    const empty = await perPoll()
    grow = NEW_PER_POLL
    const twenty = await perPoll()
    return { empty, twenty }
  } finally {
    await context.close()
  }
}

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return undefined
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

function mediansOf(runs) {
  const out = {}
  for (const key of Object.keys(runs[0] ?? {}))
    out[key] = typeof runs[0][key] === 'number' ? median(runs.map((r) => r[key])) : runs[0][key]
  return out
}

/** Every figure of the long paper and the long chat, medians of `runs` runs each. */
export async function measureLongLists(browser, base, { runs = 3, log = () => {} } = {}) {
  const token = await signIn(base)
  const paper = {}
  for (const n of PAPER_SIZES) {
    const all = []
    for (let i = 0; i < runs; i++) all.push(await measurePaper(browser, base, token, n))
    paper[n] = { ...mediansOf(all), runs: all }
    log(`paper of ${n} done`)
  }
  const chat = {}
  for (const n of CHAT_SIZES) {
    const all = []
    for (let i = 0; i < runs; i++) all.push(await measureChat(browser, base, token, n))
    chat[n] = { ...mediansOf(all), runs: all }
    log(`chat of ${n} done`)
  }
  return { cpuSlowdown: CPU_SLOWDOWN, paper, chat }
}

const ms = (t) => (t === undefined ? '—' : `${Math.round(t)} ms`)
const ms1 = (t) => (t === undefined ? '—' : `${t.toFixed(1)} ms`)
const longest = (t) => (t === undefined ? '—' : t < 50 ? '< 50 ms' : ms(t))

/** Table rows [figure, app, starter, ratio, goal, met] beside the others of the bench. */
export function longListRows({ paper, chat }) {
  const [small, mid, large] = PAPER_SIZES.map((n) => paper[n])
  const rows = []
  for (const n of PAPER_SIZES) {
    const p = paper[n]
    rows.push([
      `paper test of ${n}: tap on the paper → first question painted; main-thread work, longest task`,
      `${ms(p.openMs)}; ${ms(p.openWork)}, ${longest(p.openLongest)}`,
      '—',
      '—',
      n === 120 ? 'no task > 200 ms' : '—',
      n === 120 ? p.openLongest <= 200 : undefined,
    ])
    rows.push([
      `paper test of ${n}: next / swipe / answer card / hand-in dialog, main-thread work`,
      `${ms(p.next)} / ${ms(p.swipe)}${p.swiped ? '' : ' (no move)'} / ${ms(p.card)} / ${ms(p.dialog)}`,
      '—',
      '—',
      '—',
      undefined,
    ])
    rows.push([
      `paper test of ${n}: elements after the open / heap after GC`,
      `${p.elements} / ${(p.heap / 1e6).toFixed(1)} MB`,
      '—',
      '—',
      '—',
      undefined,
    ])
  }
  rows.push([
    'paper test, tap → first question painted, 120 ÷ 10 questions',
    `${(mid.openMs / small.openMs).toFixed(2)}×`,
    '—',
    '—',
    '≤ 1.5×',
    mid.openMs <= 1.5 * small.openMs,
  ])
  rows.push([
    'paper test, tap → first question painted, 500 ÷ 120 questions',
    `${(large.openMs / mid.openMs).toFixed(2)}×`,
    '—',
    '—',
    '≤ 2×',
    large.openMs <= 2 * mid.openMs,
  ])
  for (const n of CHAT_SIZES) {
    const c = chat[n]
    const last = n === CHAT_SIZES.at(-1)
    rows.push([
      `customer-service chat of ${n}: a poll with nothing new, main-thread work`,
      ms1(c.empty),
      '—',
      '—',
      last ? '≤ 5 ms' : '—',
      last ? c.empty <= 5 : undefined,
    ])
    rows.push([
      `customer-service chat of ${n}: a poll with ${NEW_PER_POLL} new messages, main-thread work`,
      ms1(c.twenty),
      '—',
      '—',
      last ? '≤ 30 ms' : '—',
      last ? c.twenty <= 30 : undefined,
    ])
  }
  return rows
}

// Shared helpers of the browser tests: a phone-sized Chromium page on the demo service,
// the current route, the log of service requests and the push/SMS sandboxes.
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium } from 'playwright-core'

/** Base address of the demo service started by e2e/run.mjs. */
export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080'

export const API_PREFIX = '/index.php/api'

/** Headers every browser adds by itself; the rest are the app's own. */
const BROWSER_HEADERS = new Set([
  'accept',
  'accept-encoding',
  'accept-language',
  'cache-control',
  'connection',
  'content-length',
  'content-type',
  'cookie',
  'host',
  'origin',
  'pragma',
  'priority',
  'referer',
  'user-agent',
])

const LAUNCH_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The system Chromium: CHROMIUM_PATH, else the first browser found on PATH. Never downloaded. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found && existsSync(found)) return found
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: LAUNCH_ARGS })
}

/**
 * A fresh phone: 375x812, touch, its own storage. `geolocation` ({ latitude, longitude }, WGS84)
 * grants the location permission with that position; `permissions` adds others.
 */
export function newPhone(browser, { geolocation, permissions = [] } = {}) {
  return browser.newContext({
    baseURL: BASE_URL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(geolocation
      ? { geolocation, permissions: ['geolocation', ...permissions] }
      : { permissions }),
  })
}

/**
 * Opens the app at `path` ('/' or a launch URL such as '/?type=1&id=7') in a new page of `context`.
 * Returns the page, its uncaught errors and the log of its service requests.
 */
export async function openApp(context, path = '/') {
  const page = await context.newPage()
  const errors = []
  const requests = []
  page.on('pageerror', (err) => errors.push(err))
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (!url.pathname.includes(`${API_PREFIX}/`)) return
    requests.push({
      endpoint: url.pathname.slice(url.pathname.indexOf(API_PREFIX) + API_PREFIX.length),
      query: Object.fromEntries(url.searchParams),
      method: req.method(),
      request: req,
    })
  })
  await page.goto(path)
  return { page, errors, requests }
}

/** The service requests made so far, with every header the browser sent. */
export async function apiCalls(session) {
  return Promise.all(
    session.requests.map(async ({ request, ...call }) => ({
      ...call,
      headers: await request.allHeaders(),
    })),
  )
}

/** The headers the app set itself (browser-made headers and HTTP/2 pseudo-headers left out). */
export function ownHeaders(headers) {
  return Object.fromEntries(
    Object.entries(headers).filter(
      ([name]) => !BROWSER_HEADERS.has(name) && !name.startsWith('sec-') && !name.startsWith(':'),
    ),
  )
}

/** Waits until `endpoint` ('/HomeApi/homeList') has been requested; resolves with the call. */
export async function waitForCall(session, endpoint, { timeout = 10000 } = {}) {
  const deadline = Date.now() + timeout
  for (;;) {
    const call = session.requests.find((c) => c.endpoint === endpoint)
    if (call) return call
    if (Date.now() > deadline) throw new Error(`no request to ${endpoint} within ${timeout} ms`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * The top page of the stack: its route ('/pages/index/index') and query. The route comes from the
 * shown page element's data-route, the query from the history entry the framework keeps for it.
 */
export async function currentRoute(page) {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('.yc-page[data-route]')].find(
      (el) => getComputedStyle(el).display !== 'none',
    )
    if (!top) return undefined
    const raw = top.getAttribute('data-route') ?? ''
    const path = raw.startsWith('/') ? raw : `/${raw}`
    const entry = String(window.history.state?.route ?? '')
    const at = entry.indexOf('?')
    const samePage = (at < 0 ? entry : entry.slice(0, at)) === path
    const query =
      samePage && at >= 0 ? Object.fromEntries(new URLSearchParams(entry.slice(at + 1))) : {}
    return { path, query }
  })
}

/** Waits until the top page is `route` (or one of several), its query holding `query` when given. */
export async function waitForRoute(page, route, { query, timeout = 10000 } = {}) {
  const routes = Array.isArray(route) ? route : [route]
  const deadline = Date.now() + timeout
  let last
  for (;;) {
    last = await currentRoute(page)
    const queryMatches =
      !query || Object.entries(query).every(([k, v]) => last?.query[k] === String(v))
    if (last && routes.includes(last.path) && queryMatches) return last
    if (Date.now() > deadline) {
      throw new Error(
        `route ${routes.join(' or ')} ${JSON.stringify(query ?? {})} not reached; at ${JSON.stringify(last)}`,
      )
    }
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** Waits until the top page takes taps (a page just shown ignores them for a moment). */
export async function pageTakesTaps(page) {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.yc-page')].every(
      (el) => getComputedStyle(el).pointerEvents !== 'none',
    ),
  )
}

/** Writes a value into the app's storage the way the storage facility keeps it. */
export function setStored(page, key, value) {
  return page.evaluate(
    ([k, v]) => window.localStorage.setItem(`yc:${k}`, JSON.stringify(v)),
    [key, value],
  )
}

/**
 * Stores values before the app runs on this phone: written from a plain address of the same
 * origin, so no start-up screen (the first-run guide wipes storage) can race the writes.
 */
export async function seedStorage(context, values) {
  const page = await context.newPage()
  await page.goto('/static/images/guide_1.jpg')
  for (const [key, value] of Object.entries(values)) await setStored(page, key, value)
  await page.close()
}

/** Reads a value of the app's storage; undefined when not stored. */
export function getStored(page, key) {
  return page.evaluate((k) => {
    const raw = window.localStorage.getItem(`yc:${k}`)
    return raw === null ? undefined : JSON.parse(raw)
  }, key)
}

/** The push client id the sandbox gave this browser (waits for the registration). */
export async function pushClientId(page, { timeout = 10000 } = {}) {
  const handle = await page.waitForFunction(
    () => window.localStorage.getItem('yc-push-clientid'),
    null,
    {
      timeout,
    },
  )
  return handle.jsonValue()
}

/** Sends a push message through the sandbox to one client. */
export async function sendPush(clientid, payload) {
  const res = await fetch(`${BASE_URL}/sandbox/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      clientid,
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    }),
  })
  assert.equal(res.status, 200, `push send answered ${res.status}`)
  return res.json()
}

/** The last SMS code the sandbox sent to `phone`. */
export async function smsCode(phone) {
  const res = await fetch(`${BASE_URL}/sandbox/sms?phone=${encodeURIComponent(phone)}`)
  const body = await res.json()
  return body.code
}

/**
 * Answers an intercepted request with `json` in place of the body of `response` (fetched with
 * `route.fetch()`), keeping its other headers. The service compresses larger answers; the
 * rewritten body is not compressed, so the encoding header must not be passed on.
 */
export function fulfillJson(route, response, json) {
  const headers = { ...response.headers() }
  delete headers['content-encoding']
  delete headers['content-length']
  return route.fulfill({ response, headers, json })
}

/**
 * Runs in a page before its own scripts (`context.addInitScript(watchStartMilestones)`): stamps,
 * once each, the frame in which a start-up milestone is first on screen with its styles applied,
 * in `window.__startMilestones` (milliseconds from the navigation start): `ad` the advertisement
 * screen painted, `switch` the advertisement gone, `home` the home tab's layout painted,
 * `pictures` its first slide picture shown, `starter` the benchmark's starter painted.
 */
export function watchStartMilestones() {
  const marks = {}
  Object.defineProperty(window, '__startMilestones', { value: marks })
  const shown = (el) => el !== null && el.getClientRects().length > 0
  const styled = (el, prop, value) => shown(el) && getComputedStyle(el)[prop] === value
  const stamp = (name, t) => {
    if (marks[name] === undefined) marks[name] = t
  }
  function frame(t) {
    const skip = document.querySelector('.adguide-skip')
    if (styled(skip, 'position', 'absolute')) stamp('ad', t)
    if (marks.ad !== undefined && !shown(skip)) stamp('switch', t)
    if (styled(document.querySelector('.home .slides'), 'height', '170px')) stamp('home', t)
    const picture = document.querySelector('.home .slide-img')
    if (shown(picture) && picture.complete && picture.naturalWidth > 0) stamp('pictures', t)
    if (styled(document.querySelector('.starter-swipe'), 'overflow', 'hidden')) stamp('starter', t)
    if (performance.now() < 60_000) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/** Waits until the milestones named are stamped; answers them all and the first contentful paint. */
export async function startMilestones(page, names, { timeout = 45_000 } = {}) {
  await page.waitForFunction(
    (wanted) => wanted.every((n) => window.__startMilestones?.[n] !== undefined),
    names,
    { polling: 100, timeout },
  )
  return page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]
    return { ...window.__startMilestones, fcp: fcp?.startTime }
  })
}

/** Fails the test when the page threw anything uncaught. */
export function assertNoPageErrors(session) {
  assert.deepEqual(
    session.errors.map((e) => String(e?.stack ?? e)),
    [],
    'uncaught errors in the page',
  )
}

/** Polls `fn` until it returns something truthy, which it answers; fails with `message` after `timeout` ms. */
export async function waitUntil(fn, message, timeout = 10000) {
  const deadline = Date.now() + timeout
  for (;;) {
    const value = await fn()
    if (value) return value
    if (Date.now() > deadline) throw new Error(message)
    await new Promise((r) => setTimeout(r, 50))
  }
}

// Cold and warm start of a built app in Chromium on a throttled phone: a 375x812 viewport,
// 4x slower CPU and a Fast-3G-like network. Times are milliseconds from the navigation start.
import { startMilestones, watchStartMilestones } from '../e2e/helpers.mjs'

/** DevTools' "Fast 3G": 562.5 ms round trip, 180 kB/s down, 84 kB/s up. */
export const NETWORK = { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 }
export const CPU_SLOWDOWN = 4
// The harness keeps off a starting page this long: asking it anything (Playwright injects its own
// script to poll) takes some 50–100 ms of the throttled main thread before the first paint. The
// milestones up to the advertisement's paint have come by then; the later ones are waited for.
const HANDS_OFF_MS = 3000

const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** A returning user: the first-run guide seen, a region and a subject chosen. */
const RETURNING_USER = {
  guide: '2',
  basicInfo: { prov_id: 410000, city_id: 0, subject_id: 101, subject_name: '综合应用能力A类' },
}

function seedOnce(entries) {
  if (window.localStorage.getItem('bench-seeded')) return
  window.localStorage.setItem('bench-seeded', '1')
  for (const [key, value] of entries)
    window.localStorage.setItem(`yc:${key}`, JSON.stringify(value))
}

async function throttledPage(context) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

/** Bytes received (headers and bodies as sent) for the document and every file done by `until`. */
function bytesUntil(page, until) {
  return page.evaluate((t) => {
    const [nav] = performance.getEntriesByType('navigation')
    let bytes = nav.transferSize
    let files = 1
    for (const e of performance.getEntriesByType('resource')) {
      if (e.responseEnd > t) continue
      bytes += e.transferSize
      files += 1
    }
    return { bytes, files }
  }, until)
}

/**
 * One cold start (empty cache) and then one warm start (the cache the cold start left) of the app
 * at `baseUrl`. `kind` 'app' waits for the home tab after the advertisement; 'starter' for its
 * swipe.
 */
export async function measureStart(browser, baseUrl, kind) {
  const context = await browser.newContext({ ...PHONE, baseURL: baseUrl })
  try {
    await context.addInitScript(watchStartMilestones)
    const done = kind === 'app' ? 'home' : 'starter'

    const cold = await throttledPage(context)
    // Only the cold start is seeded: its storage stays for the warm start, which then runs no
    // storage access of the harness's own before its first paint.
    if (kind === 'app') await cold.addInitScript(seedOnce, Object.entries(RETURNING_USER))
    await cold.goto('/', { waitUntil: 'commit' })
    await cold.waitForTimeout(HANDS_OFF_MS)
    const coldMarks = await startMilestones(cold, kind === 'app' ? [done, 'pictures'] : [done])
    const coldBytes = await bytesUntil(cold, coldMarks[done])
    // Let the pictures and icons the first visit asked for land in the cache.
    await cold.waitForLoadState('load')
    await cold.waitForTimeout(2000)
    await cold.close()

    const warm = await throttledPage(context)
    await warm.goto('/', { waitUntil: 'commit' })
    await warm.waitForTimeout(HANDS_OFF_MS)
    const warmMarks = await startMilestones(warm, kind === 'app' ? [done, 'pictures'] : [done])
    await warm.close()

    return {
      coldBytes: coldBytes.bytes,
      coldFiles: coldBytes.files,
      warmFcp: warmMarks.fcp,
      warmAd: warmMarks.ad,
      warmHomeAfterSwitch:
        warmMarks.switch === undefined ? undefined : warmMarks.home - warmMarks.switch,
      warmPicturesAfterSwitch:
        warmMarks.switch === undefined ? undefined : warmMarks.pictures - warmMarks.switch,
    }
  } finally {
    await context.close()
  }
}

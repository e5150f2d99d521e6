// Browser tests of one-shot taps on the course pages: a double tap on "收藏" is one change.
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
  waitUntil,
} from './helpers.mjs'

const SUBJECT = { prov_id: 1, city_id: 0, subject_id: 101, subject_name: '综合应用能力A类' }
const DEMO = { phone: '13800138000', password: 'yc123456' }

/**
 * One browser serves both tests; every test opens and closes its own context in it.
 */
let browser
before(async () => {
  browser = await launchBrowser()
})
after(async () => {
  // The optional call keeps this hook quiet when the launch itself failed and the variable is
  // still undefined.
  await browser?.close()
})

async function api(endpoint, query = {}) {
  const res = await fetch(`${BASE_URL}${API_PREFIX}${endpoint}?${new URLSearchParams(query)}`)
  return res.json()
}

const top = (route) => `[data-route="${route}"]`
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

describe('course pages take a double tap on 收藏 as one', () => {
  const pages = [
    {
      name: 'recorded course',
      route: '/pages/live/live',
      link: async () => {
        // The link is a function because the id has to be asked from the service, which the test
        // does only when it runs.
        const { data } = await api('/VideoApi/videoList', {
          subject_type: 101,
          video_type: 2,
          keyword: '',
          page: 1,
        })
        return `/?type=4&id=${data[0].goods_id}`
      },
    },
    {
      name: 'offline class',
      route: '/pages/class/class',
      link: async () => {
        const { data } = await api('/SchoolApi/classList', { school_id: 1, page: 1, keyword: '' })
        return `/?type=5&id=${data[0].goods_id}`
      },
    },
  ]

  for (const p of pages) {
    test(p.name, async () => {
      const login = await api('/LoginApi/applogin', DEMO)
      assert.equal(login.status, 1, login.msg)
      const context = await newPhone(browser)
      // Storage is filled before the app opens, so its first start already finds the session and
      // the subject.
      await seedStorage(context, { guide: '2', basicInfo: SUBJECT, token: login.data.token })
      // The demo service answers within a few ms, so the second tap comes after the answer.
      const session = await openApp(context, await p.link())
      const { page } = session
      await waitForRoute(page, p.route, { timeout: 15000 })
      const reads = () => session.requests.filter((c) => c.endpoint.endsWith('/queryCollect'))
      await waitUntil(() => reads().length === 1, 'favourite read')
      const button = page.locator(`${top(p.route)} .favourite-button`)
      const icon = () => button.locator('img').getAttribute('src')
      // Past the new page's tap guard, with the read applied.
      await sleep(500)
      const was = await icon()
      // The demo account may start in either state, so the expectation is derived from the icon. A
      // red start must end on sc.png with one '2'; any other start must end on sc_red.png with one
      // '1'.
      const red = was === '/static/images/sc_red.png'
      const flipped = red ? '/static/images/sc.png' : '/static/images/sc_red.png'

      await button.tap()
      await sleep(50)
      await button.tap()
      await waitUntil(async () => (await icon()) === flipped, 'flipped')
      // A second change could still be on its way once the icon has flipped; counting at once
      // would miss it.
      await sleep(800)
      const changes = session.requests.filter((c) => c.endpoint.endsWith('/operateCollect'))
      // Comparing the whole list checks the number of changes and their direction together.
      assert.deepEqual(
        changes.map((c) => c.query.operate_type),
        [red ? '2' : '1'],
      )
      assert.equal(await icon(), flipped)
      assertNoPageErrors(session)
      await context.close()
    })
  }
})

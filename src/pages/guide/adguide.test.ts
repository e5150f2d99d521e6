/*
 * Tests the start-up path on fake timers: the advertisement screen, the first-run guide that
 * replaces it, and the code and pictures both fetch ahead. The stored guide key decides which of
 * the two screens stays. Outcomes are read from the page stack and from the recorded navigation,
 * whose first entry is the opening of the page itself. The fake platform is mounted anew in each
 * test, and the teardown resets navigation before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ROUTES } from '@/common/routes'
import { HomeApi } from '@/common/endpoints'
import { homeMiddleBackground } from '@/common/values'
import {
  flushPages,
  openPage,
  pageWith,
  resetNavigation,
  stackRoutes,
  testConfig,
  testPage,
} from '@/testing/navigation'
import { mountWithFakePlatform, type MountedFake } from '@/testing/page'

/**
 * A page that does nothing, for routes the tests need to reach but not to look into.
 */
const stub = (route: string) =>
  testPage(
    route,
    pageWith(() => {}, route),
  )
const bare = { titleBar: 'none', bounce: false } as const
/**
 * The second argument names the tab routes; the other pages can be pushed or put in another's
 * place.
 */
const config = testConfig(
  [
    { path: ROUTES.adguide, window: bare, load: () => import('./adguide.vue') },
    { path: ROUTES.guide, window: bare, load: () => import('./guide.vue') },
    stub(ROUTES.index),
    stub(ROUTES.study),
    stub(ROUTES.newsdetail),
  ],
  [ROUTES.index, ROUTES.study],
)

let host: VueWrapper
let fake: MountedFake

/**
 * Storage and the answer must be ready before the page opens, because its load hook reads the
 * guide key and sends the request at once.
 */
async function openAdguide(stored: Record<string, string | number>, answer?: unknown) {
  fake = await mountWithFakePlatform(config)
  host = fake.host
  fake.storage.seed(stored)
  fake.http.on(HomeApi.getActionAd, () => answer)
  await openPage(ROUTES.adguide)
}

const chip = () => host.find('.adguide-skip').text()
// Navigation after the opening of the page under test.
const navigation = () =>
  fake.ops.filter((op) => /^(push|replace|switchTab|reLaunch):/.test(op)).slice(1)

beforeEach(() => {
  // Date is faked along with the timers so that both advance in step. What is not listed, such as
  // queueMicrotask, stays real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
})

afterEach(() => {
  resetNavigation()
  vi.useRealTimers()
})

describe('advertisement screen', () => {
  // The key may be stored as text or as a number, and both count as a guide already seen.
  it.each([['2'], [2]])('with guide %j counts down and switches home at 4000 ms', async (guide) => {
    await openAdguide({ guide })
    // Read before any time passes. The countdown starts at 4 seconds and the chip shows one less,
    // so the readings at 0, 1000, 2000 and 3000 ms are 3, 2, 1 and 0.
    const seen = [chip()]
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(chip())
    }
    expect(seen).toEqual(['3秒跳过', '2秒跳过', '1秒跳过', '0秒跳过'])
    // 3000 + 999 = 3999 ms, the last moment on this screen; the single millisecond below completes
    // the 4000.
    await vi.advanceTimersByTimeAsync(999)
    expect(stackRoutes()).toEqual([ROUTES.adguide])
    await vi.advanceTimersByTimeAsync(1)
    expect(stackRoutes()).toEqual([ROUTES.index])
    // Runs well past the end to show that the switch is not repeated.
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigation()).toEqual([`switchTab:${ROUTES.index}`])
    expect(fake.http.callsTo(HomeApi.getActionAd)).toMatchObject([{ family: 'public', query: {} }])
  })

  it('a tap on the skip chip switches home at once and stops the countdown', async () => {
    await openAdguide({ guide: '2' })
    // 2500 ms of the countdown are left at the tap, so the 5000 ms below would bring a second
    // switch if it were still running.
    await vi.advanceTimersByTimeAsync(1500)
    await host.find('.adguide-skip').trigger('click')
    expect(stackRoutes()).toEqual([ROUTES.index])
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigation()).toEqual([`switchTab:${ROUTES.index}`])
  })

  it('without guide puts the first-run guide in its place and starts no countdown', async () => {
    // Storage is not empty here, yet the guide opens: the missing guide key decides, not the
    // presence of other data.
    await openAdguide({ basicInfo: '{"subject_id":1}' } as never, { status: 1, data: [], msg: '' })
    expect(stackRoutes()).toEqual([ROUTES.guide])
    // Longer than the 4000 ms countdown, so one started by mistake would show up as a switch home.
    await vi.advanceTimersByTimeAsync(6000)
    expect(navigation()).toEqual([`replace:${ROUTES.guide}`])
    // The advertisement request goes out in both cases, also when the guide takes over.
    expect(fake.http.callsTo(HomeApi.getActionAd)).toHaveLength(1)
  })

  it('a negative status with no data switches home at once, once', async () => {
    await openAdguide({ guide: '2' }, { status: -1, data: null, msg: '无广告' })
    expect(stackRoutes()).toEqual([ROUTES.index])
    // Passes the 4000 ms mark, where the countdown would have ended; one switch is recorded in
    // all.
    await vi.advanceTimersByTimeAsync(6000)
    expect(navigation()).toEqual([`switchTab:${ROUTES.index}`])
  })

  it('a negative status arriving after the guide took its place leaves the guide showing', async () => {
    // Keeps the resolver of the pending request, so the test chooses when the answer arrives.
    let answer: (body: unknown) => void = () => {}
    fake = await mountWithFakePlatform(config)
    host = fake.host
    fake.http.on(HomeApi.getActionAd, () => new Promise((resolve) => (answer = resolve)))
    await openPage(ROUTES.adguide)
    await flushPages()
    // Nothing was seeded, so the guide has already replaced the advertisement screen before the
    // answer comes.
    expect(stackRoutes()).toEqual([ROUTES.guide])
    answer({ status: -1, data: null, msg: '' })
    await flushPages()
    expect(stackRoutes()).toEqual([ROUTES.guide])
  })

  it('a negative status arriving under a pushed page opens nothing; the countdown still ends it', async () => {
    let answer: (body: unknown) => void = () => {}
    fake = await mountWithFakePlatform(config)
    host = fake.host
    fake.storage.seed({ guide: '2' })
    fake.http.on(HomeApi.getActionAd, () => new Promise((resolve) => (answer = resolve)))
    await openPage(ROUTES.adguide)
    await openPage(ROUTES.newsdetail, { id: 7 })
    answer({ status: -1, data: null, msg: '' })
    await flushPages()
    expect(stackRoutes()).toEqual([ROUTES.adguide, `${ROUTES.newsdetail}?id=7`])
    // The countdown goes on under the covered page, and switching to the home tab removes both
    // pages from the stack.
    await vi.advanceTimersByTimeAsync(4000)
    expect(stackRoutes()).toEqual([ROUTES.index])
  })

  it.each([
    ['1', ROUTES.study, [`switchTab:${ROUTES.study}`]],
    [2, `${ROUTES.newsdetail}?id=3`, [`push:${ROUTES.newsdetail}?id=3`]],
    // Only the text "1" means a tab here: the number 1 pushes, and a tab is never pushed.
    [1, `${ROUTES.newsdetail}?id=4`, [`push:${ROUTES.newsdetail}?id=4`]],
    [1, ROUTES.study, []],
  ])('a slide of route_type %j opens %s by its type', async (routeType, route, ops) => {
    const slide = { ad_img: '/media/ad.jpg', route_type: routeType, route }
    await openAdguide({ guide: '2' }, { status: 1, data: [slide], msg: '' })
    // Lets the answer reach the slide list and the picture render before it is tapped.
    await flushPages()
    await host.find('.adguide-picture').trigger('click')
    expect(navigation()).toEqual(ops)
  })

  it('shows every slide picture of the answer, also after a negative status', async () => {
    const slides = ['/media/a.jpg', '/media/b.jpg'].map((ad_img) => ({
      ad_img,
      route_type: 2,
      route: '',
    }))
    await openAdguide({ guide: '2' }, { status: 0, data: slides, msg: '' })
    await flushPages()
    expect(host.findAll('.adguide-picture').map((img) => img.attributes('src'))).toEqual([
      '/media/a.jpg',
      '/media/b.jpg',
    ])
  })
})

describe('first-run guide', () => {
  it('wipes storage at load, ignores the first two pictures and goes home from the third', async () => {
    fake = await mountWithFakePlatform(config)
    host = fake.host
    // Three keys are seeded so that the empty dump after opening proves the wipe removed them.
    fake.storage.seed({ cid: 'c1', token: 't', basicInfo: { subject_id: 1 } })
    await openPage(ROUTES.guide)
    expect(fake.storage.dump()).toEqual({})

    const pictures = host.findAll('.guide-picture')
    expect(pictures.map((img) => img.attributes('src'))).toEqual([
      '/static/images/guide_1.jpg',
      '/static/images/guide_2.jpg',
      '/static/images/guide_3.jpg',
    ])
    // Indexes 0 and 1 return early; of the three pictures only index 2 writes the key and leads
    // home.
    await pictures[0].trigger('click')
    await pictures[1].trigger('click')
    await flushPages()
    expect(navigation()).toEqual([])
    expect(fake.storage.get('guide')).toBeUndefined()

    await pictures[2].trigger('click')
    await flushPages()
    // The wipe ran at load, so this value can only come from the tap. It is what keeps the guide
    // from opening at the next start.
    expect(fake.storage.get('guide')).toBe('2')
    expect(stackRoutes()).toEqual([ROUTES.index])
  })
})

describe('fetching ahead', () => {
  // Records which screens had their code asked for.
  const loaded: string[] = []
  const recorded = (route: string) => {
    const entry = stub(route)
    // The comma expression notes the route and then returns the result of the real load, so the
    // page still opens as usual.
    return { ...entry, load: () => (loaded.push(route), entry.load()) }
  }
  // A config of its own for each test: a page's code is asked for once per entry.
  const ahead = () =>
    testConfig(
      [
        { path: ROUTES.adguide, window: bare, load: () => import('./adguide.vue') },
        { path: ROUTES.guide, window: bare, load: () => import('./guide.vue') },
        recorded(ROUTES.index),
        recorded(ROUTES.study),
        recorded(ROUTES.subject),
      ],
      [ROUTES.index, ROUTES.study],
    )

  beforeEach(() => {
    // The array is shared by the cases, so without this the second would also see the routes of
    // the first.
    loaded.length = 0
  })

  // Both rows open the advertisement route. The empty storage of the second sends it on to the
  // guide, which also asks for the subject screen.
  it.each([
    ['the advertisement screen', { guide: '2' }, [ROUTES.index]],
    ['the first-run guide', {}, [ROUTES.index, ROUTES.subject]],
  ])(
    'once painted, %s fetches the code and pictures of the screens it leads to',
    async (_name, stored, screens) => {
      fake = await mountWithFakePlatform(ahead())
      host = fake.host
      fake.storage.seed(stored)
      fake.http.on(HomeApi.getActionAd, () => ({ status: 1, data: [], msg: '' }))
      await openPage(ROUTES.adguide)
      await flushPages()
      // No time has been advanced and no tab switched, so the code listed below was asked for
      // ahead of arrival.
      expect(navigation().filter((op) => op.startsWith('switchTab'))).toEqual([])
      expect(loaded).toEqual(screens)
      expect(fake.prefetch.pictureUrls).toEqual([
        '/static//pages/index/index.png',
        '/static//pages/index/index-on.png',
        '/static//pages/study/study.png',
        '/static//pages/study/study-on.png',
        homeMiddleBackground,
      ])
    },
  )
})

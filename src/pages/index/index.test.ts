/*
 * Drives the mounted home page through a fake platform and compares requests, navigation, stored
 * values and rendered text. showHome builds a fresh fake, registers default answers, lets a test
 * replace some, seeds the storage and then opens the tab, so the show step starts from that state.
 * Tests then deliver a position, tap elements or move between pages, and wait with flushPages
 * before asserting. The fake is a module variable shared by the helpers, so showHome has to run
 * first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPages, openPage, resetNavigation } from '@/testing/navigation'
import { formatRoute, hardwareBack, navigateBack, switchTab } from '@/platform/navigation'
import type { PlatformName } from '@/platform/device'
import type { StoredValue } from '@/platform/storage'
import { ROUTES } from '@/common/routes'
import { AnswerApi, HomeApi, RegionApi, UserApi } from '@/common/endpoints'
import { getLocation, location, resetStore } from '@/common/store'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, onlyPage, screenOf } from '@/testing/page'

/**
 * A whole feed: the middle block and four tiles are present, so loadFeed reaches its last step.
 * route_type appears once as the number 1 and once as the text '2'.
 */
const FEED = {
  top: [
    { ad_img: 'http://img/1.png', route_type: 1, route: '/pages/study/study' },
    { ad_img: 'http://img/2.png', route_type: '2', route: '/pages/newsdetail/newsdetail?id=3' },
  ],
  arttype: [{ id: 5, art_name: '考试动态', art_img: 'http://img/c.png' }],
  middle: {
    result_name: '成绩查询',
    result_url: 'https://x.test/score?a=1&b=2',
    apply_name: '报名入口',
    apply_url: 'https://x.test/apply',
  },
  practicetype: [11, 12, 13, 14].map((pb_id) => ({ pb_img_url: `http://img/${pb_id}.png`, pb_id })),
  xnpay: '0',
}

const ZHEJIANG = {
  latitude: 30.27,
  longitude: 120.15,
  address: { province: '浙江省', city: '杭州市', district: '西湖区' },
}

/** The app's pages, with only the home tab real: the others are blank. */
const homeOnly = () => onlyPage(ROUTES.index, () => import('./index.vue'))

function buttonText(index: number): string {
  const el = document.querySelector(
    `[data-route$="pages/index/index"] .yc-titlebar__button[data-index="${index}"]`,
  )
  return (el?.textContent ?? '').replace('▾', '').trim()
}

const home = screenOf(ROUTES.index).page
/**
 * Counts matches from 0 and throws when there is none, so a tap on a missing element fails the
 * test. The flush lets the handler's requests and navigation settle before the caller asserts.
 */
const tap = async (selector: string, n = 0) => {
  home().querySelectorAll<HTMLElement>(selector)[n].click()
  await flushPages()
}

let fake: FakePlatform

/**
 * Version 1.2.6 equals the page's own, so no update modal appears unless a test answers otherwise.
 */
function serve() {
  fake.http
    .on(HomeApi.versionNumber, () => ok('1.2.6'))
    .on(HomeApi.homeList, () => ok(FEED))
    .on(AnswerApi.answer_assess, () => ok({ user_average: 75 }))
    .on(RegionApi.getAreaId, () => ok({ prov_id: 11, city_id: 0 }))
    .on(UserApi.userInfo, () => ok({ id: 1 }))
    .on(UserApi.UpdateAddress, () => ok(null))
}

/**
 * The order matters: before runs after serve so that its handlers take the place of the defaults,
 * and seeding precedes openPage because the show step reads the stored subject and guide flag
 * straight away.
 */
async function showHome(stored: Record<string, StoredValue>, before?: () => void) {
  fake = await mountWithFakePlatform(homeOnly())
  serve()
  before?.()
  fake.storage.seed(stored)
  await openPage(ROUTES.index)
}

// A city left in the store would replace 定位中 in the next test, and a leftover cname would stop its
// area lookup.
afterEach(() => {
  resetNavigation()
  resetStore()
})

const SUBJECT = { subject_id: 7, subject_name: '教师招聘' }

describe('home show step', () => {
  // Rows hold the stored values, the endpoints in call order and the navigation after the tab
  // opened. subject_id 0 counts as chosen. In the signed-in row userInfo precedes getAreaId
  // because onProvince starts the session check first, and UpdateAddress comes last because it
  // waits for that check to answer.
  it.each([
    ['nothing stored', {}, [], ['replace:/pages/subject/subject']],
    [
      'a profile without subject',
      { basicInfo: { prov_id: 1, city_id: 0 } },
      [],
      ['replace:/pages/subject/subject'],
    ],
    [
      'a subject, guide not seen',
      { basicInfo: { subject_id: 0, subject_name: '事业单位' } },
      [HomeApi.versionNumber, HomeApi.homeList, AnswerApi.answer_assess],
      [],
    ],
    [
      'a subject, guide seen, guest',
      { basicInfo: SUBJECT, guide: '2' },
      [HomeApi.versionNumber, HomeApi.homeList, AnswerApi.answer_assess, RegionApi.getAreaId],
      [],
    ],
    [
      'a subject, guide seen as the number 2, signed in',
      { basicInfo: SUBJECT, guide: 2, token: 't1' },
      [
        HomeApi.versionNumber,
        HomeApi.homeList,
        AnswerApi.answer_assess,
        UserApi.userInfo,
        RegionApi.getAreaId,
        UserApi.UpdateAddress,
      ],
      [],
    ],
  ])('with %s', async (_, stored, requests, navigation) => {
    await showHome(stored)
    fake.location.deliver(ZHEJIANG)
    await flushPages()
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual(requests)
    // Toasts share the operation log with navigation, so they are filtered out; the first entry
    // left is showHome opening the tab.
    const opened = fake.ops.filter((op) => !op.startsWith('toast:'))
    expect(opened).toEqual(['switchTab:/pages/index/index', ...navigation])
  })

  // Without the guide flag locate returns before it touches the button or asks for a position, so
  // the region label keeps its initial text.
  it('keeps "北京市" when the guide was not seen, and shows the stored subject name', async () => {
    await showHome({ basicInfo: { subject_id: 7, subject_name: '教师招聘' } })
    expect(fake.location.requests).toBe(0)
    expect([buttonText(0), buttonText(1)]).toEqual(['北京市', '教师招聘'])
  })

  // Toast 0 is the locating one, as locate runs before loadFeed, and it is hidden before a
  // position arrives. The looked-up prov_id 11 is merged into the profile with city_id 0, so
  // subject_id 7 and its name stay.
  it('locates the province, stores it as the whole province and keeps the subject', async () => {
    await showHome({ basicInfo: SUBJECT, guide: '2', token: 't1' })
    expect(buttonText(0)).toBe('定位中')
    expect(fake.toasts[0]).toMatchObject({ title: '定位中...', position: 'bottom', icon: 'none' })
    expect(fake.toasts[0].visible).toBe(false)
    fake.location.deliver(ZHEJIANG)
    await flushPages()
    expect(buttonText(0)).toBe('浙江省')
    expect(location.city).toBe('浙江省')
    expect(fake.http.callsTo(RegionApi.getAreaId)[0].query).toEqual({ name: '浙江省' })
    expect(fake.http.callsTo(UserApi.UpdateAddress)[0]).toMatchObject({
      query: { address: '浙江省' },
      family: 'token',
    })
    expect(fake.storage.dump().basicInfo).toEqual({ ...SUBJECT, prov_id: 11, city_id: 0 })
  })

  // The button first shows city, which locate reads right after asking; once the position arrives
  // cname takes over and onProvince stops before the lookup. With token t1 the session check still
  // runs, but its callback sends no address while cname is set.
  it('shows a region chosen by name and neither stores nor sends the located one', async () => {
    getLocation({ city: '江苏省', cname: '杭州市' })
    await showHome({ basicInfo: SUBJECT, guide: '2', token: 't1' })
    expect(buttonText(0)).toBe('江苏省')
    fake.location.deliver(ZHEJIANG)
    await flushPages()
    expect(buttonText(0)).toBe('杭州市')
    expect(fake.http.callsTo(RegionApi.getAreaId)).toEqual([])
    expect(fake.http.callsTo(UserApi.UpdateAddress)).toEqual([])
    expect(fake.storage.dump().basicInfo).toEqual(SUBJECT)
  })

  it('drops a located region when a region is chosen by name while it is looked up', async () => {
    // Keeps the lookup's resolver so that the test can set cname between request and answer. The
    // page looks at cname again when the answer arrives, so prov_id 11 is not stored.
    let answer: (v: unknown) => void = () => {}
    await showHome({ basicInfo: SUBJECT, guide: '2' }, () => {
      fake.http.on(RegionApi.getAreaId, () => new Promise((r) => (answer = r)))
    })
    fake.location.deliver(ZHEJIANG)
    await flushPages()
    location.cname = '杭州市'
    answer(ok({ prov_id: 11, city_id: 0 }))
    await flushPages()
    expect(fake.storage.dump().basicInfo).toEqual(SUBJECT)
  })

  // -1 fails the test for zero or more, null is no record, and 'abc' becomes NaN, for which that
  // comparison is false too. The profile stays equal to SUBJECT, without prov_id or city_id.
  it.each([
    ['a negative province id', ok({ prov_id: -1, city_id: -1 })],
    ['no data', ok(null)],
    ['an object for the province id', ok({ prov_id: { id: 11 }, city_id: 0 })],
    ['a province id that is no number', ok({ prov_id: 'abc', city_id: 0 })],
  ])('stores nothing for a lookup with %s', async (_, answer) => {
    await showHome({ basicInfo: SUBJECT, guide: '2' }, () => {
      fake.http.on(RegionApi.getAreaId, () => answer)
    })
    fake.location.deliver(ZHEJIANG)
    await flushPages()
    expect(fake.storage.dump().basicInfo).toEqual(SUBJECT)
  })

  // An empty address object still counts as an address, so the missing province leads to a second
  // request. With the address left out altogether, the request count does not change.
  it('leaves "定位中" after a refusal and asks again for a position without a province', async () => {
    await showHome({ basicInfo: SUBJECT, guide: '2' })
    fake.location.deliver({ latitude: 1, longitude: 2, address: {} })
    await flushPages()
    expect(fake.location.requests).toBe(2)
    fake.location.refuse()
    await flushPages()
    expect(buttonText(0)).toBe('定位中')
    // A position without any address ends the step.
    await showHome({ basicInfo: SUBJECT, guide: '2' })
    const before = fake.location.requests
    fake.location.deliver({ latitude: 1, longitude: 2 })
    await flushPages()
    expect(fake.location.requests).toBe(before)
  })

  // Coming back runs the show step again, so one load at opening and one at return make 2.
  it('repeats every load at each show of the tab', async () => {
    await showHome({ basicInfo: SUBJECT })
    await openPage(ROUTES.chooseCity)
    navigateBack()
    await flushPages()
    expect(fake.http.callsTo(HomeApi.homeList)).toHaveLength(2)
    expect(fake.http.callsTo(HomeApi.versionNumber)).toHaveLength(2)
  })
})

describe('version check', () => {
  // Returning from the download page shows the tab again and repeats the version check; as 1.2.7
  // is still answered, a second modal appears.
  it('offers the update at every show while the versions differ, and opens the download page', async () => {
    await showHome({ basicInfo: SUBJECT }, () => {
      fake.http.on(HomeApi.versionNumber, () => ok('1.2.7'))
    })
    expect(fake.modals).toEqual([
      { title: '提示', content: '有新版本啦', confirmText: '去更新', showCancel: false },
    ])
    fake.answerModal(true)
    await flushPages()
    expect(fake.ops).toContain('push:/pages/download/download')
    navigateBack()
    await flushPages()
    expect(fake.modals).toHaveLength(2)
  })

  it.each([
    ['the same version', ok('1.2.6')],
    ['a failure status', ok('1.2.7', -1)],
  ])('stays quiet for %s', async (_, answer) => {
    await showHome({ basicInfo: SUBJECT }, () => {
      fake.http.on(HomeApi.versionNumber, () => answer)
    })
    expect(fake.modals).toEqual([])
  })
})

describe('home feed', () => {
  it('fills the slides, categories, links and tiles and the score', async () => {
    await showHome({ basicInfo: SUBJECT })
    const el = home()
    expect([...el.querySelectorAll('.slide-img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://img/1.png',
      'http://img/2.png',
    ])
    expect(el.querySelector('[data-test="category"]')?.textContent).toContain('考试动态')
    expect([...el.querySelectorAll('.middle-link')].map((b) => b.textContent?.trim())).toEqual([
      '成绩查询',
      '报名入口',
    ])
    expect([...el.querySelectorAll('.tile')].map((i) => i.getAttribute('src'))).toEqual(
      [11, 12, 13, 14].map((id) => `http://img/${id}.png`),
    )
    expect(el.querySelector('[data-test="badge"]')?.textContent).toContain('75%')
    // Found by its title and no longer visible, because loadFeed hides it when an accepted answer
    // arrives.
    expect(fake.toasts.find((t) => t.title === '加载中...')).toMatchObject({
      position: 'bottom',
      icon: 'none',
      duration: 500,
      visible: false,
    })
  })

  // Android stores the text '1' whatever the feed says, here '0'. iOS keeps the feed value and its
  // type, so '0' stays text and 1 stays a number. On web the key is not written.
  it.each<[PlatformName, unknown, StoredValue | undefined]>([
    ['android', '0', '1'],
    ['ios', '0', '0'],
    ['ios', 1, 1],
    ['web', '1', undefined],
  ])('on %s with the feed value %j stores xnpay %j', async (platform, value, stored) => {
    await showHome({ basicInfo: SUBJECT }, () => {
      fake.device.platform = platform
      fake.http.on(HomeApi.homeList, () => ok({ ...FEED, xnpay: value }))
    })
    expect(fake.storage.dump().xnpay).toEqual(stored)
  })

  // The last column is the number of slides on screen, which shows how far loadFeed got: a failure
  // status stops it before the slides, a missing middle block or fourth tile after both were
  // taken. These cases end before the xnpay step.
  it.each([
    ['a failure status', ok(FEED, -1), 0],
    ['no middle block', ok({ ...FEED, middle: undefined }), 2],
    ['three tiles', ok({ ...FEED, practicetype: FEED.practicetype.slice(0, 3) }), 2],
  ])('writes no xnpay for %s and keeps what is already taken', async (_, answer, slides) => {
    await showHome({ basicInfo: SUBJECT }, () => {
      fake.http.on(HomeApi.homeList, () => answer)
    })
    expect(fake.storage.dump().xnpay).toBeUndefined()
    expect(home().querySelectorAll('.slide-img')).toHaveLength(slides)
  })

  // Null data yields no average, so the initial score 0 stays.
  it('keeps 0% when the score comes without data', async () => {
    await showHome({ basicInfo: SUBJECT }, () => {
      fake.http.on(AnswerApi.answer_assess, () => ok(null, -1))
    })
    expect(home().querySelector('[data-test="badge"]')?.textContent).toContain('0%')
  })
})

describe('home taps', () => {
  it('opens slides by their route type, categories and the two web links', async () => {
    await showHome({ basicInfo: SUBJECT })
    const taps: [string, number][] = [
      ['.van-swipe-item', 1],
      ['.van-swipe-item', 0],
      ['[data-test="category"]', 0],
      ['.middle-link', 0],
      ['.middle-link', 1],
    ]
    const opened: string[] = []
    for (const [selector, n] of taps) {
      // Emptied before the tap so that the switchTab leading home after the previous round is not
      // counted.
      fake.ops.length = 0
      await tap(selector, n)
      opened.push(...fake.ops.filter((op) => !op.startsWith('toast:')))
      switchTab(ROUTES.index)
      await flushPages()
    }
    expect(opened).toEqual([
      'push:/pages/newsdetail/newsdetail?id=3',
      'switchTab:/pages/study/study',
      formatRoute('push:' + ROUTES.meiridianbo, { id: 5, name: '考试动态' }),
      formatRoute('push:' + ROUTES.webview, { url: FEED.middle.result_url }),
      formatRoute('push:' + ROUTES.webview, { url: FEED.middle.apply_url }),
    ])
  })

  it('opens the region and subject choices and the article search from the title bar', async () => {
    await showHome({ basicInfo: SUBJECT })
    const bar = (sel: string) => home().querySelector<HTMLElement>(sel)!.click()
    bar('.yc-titlebar__button[data-index="0"]')
    await flushPages()
    navigateBack()
    await flushPages()
    bar('.yc-titlebar__button[data-index="1"]')
    await flushPages()
    navigateBack()
    await flushPages()
    bar('.yc-titlebar__field--tap')
    await flushPages()
    expect(fake.ops.filter((op) => op.startsWith('push:'))).toEqual([
      'push:/pages/chooseCity/chooseCity',
      'push:/pages/subject/subject',
      'push:/pages/search/search?type=1',
    ])
  })

  // Four tiles and the badge make five sign-in pushes. The login gate turns a guest away before
  // the session check, hence no userInfo call.
  it('sends a guest from every tile and the badge to sign-in only', async () => {
    await showHome({ basicInfo: SUBJECT })
    for (let i = 0; i < 4; i++) {
      await tap('.tile', i)
      navigateBack()
      await flushPages()
    }
    await tap('[data-test="badge"]')
    expect(fake.ops.filter((op) => op.startsWith('push:'))).toEqual(
      Array(5).fill('push:/pages/login/login'),
    )
    expect(fake.http.callsTo(UserApi.userInfo)).toEqual([])
  })

  // Status 0 still lets the tile through. Indexes 0 and 1 overwrite answerInfo with just the
  // tapped pb_id, so the seeded zx_id disappears; indexes 2 and 3 pass their id in the route and
  // leave the stored value alone.
  it.each([
    [0, formatRoute(ROUTES.zhuanxiang, { name: '每日一测', id: 11 }), { pb_id: 11 }],
    [1, formatRoute(ROUTES.zhuanxianglianxi, { id: 12 }), { pb_id: 12 }],
    [
      2,
      formatRoute(ROUTES.zhuanxiangshijuan, { name: '模拟试题', id: 13 }),
      { pb_id: 1, zx_id: 2 },
    ],
    [
      3,
      formatRoute(ROUTES.zhuanxiangshijuan, { name: '真题试卷', id: 14 }),
      { pb_id: 1, zx_id: 2 },
    ],
  ])('tile %i with a held session (status 0) opens %s', async (i, route, answerInfo) => {
    await showHome({ basicInfo: SUBJECT, token: 't1', answerInfo: { pb_id: 1, zx_id: 2 } }, () => {
      fake.http.on(UserApi.userInfo, () => ok(null, 0))
    })
    await tap('.tile', i)
    expect(fake.ops.filter((op) => op.startsWith('push:'))).toEqual([`push:${route}`])
    expect(fake.storage.dump().answerInfo).toEqual(answerInfo)
  })

  // Such a token counts as none, so the gate opens sign-in without a session check. The long one
  // has 256 * 1024 = 262144 characters.
  it.each([
    ['a token with non-Latin-1 text', '令牌-token'],
    ['a 256 KB token', 'a'.repeat(256 * 1024)],
    ['a token with a line break', 't1\r\nx: y'],
  ])('treats %s that cannot travel as a header as signed out', async (_case, token) => {
    await showHome({ basicInfo: SUBJECT, token })
    await tap('[data-test="badge"]')
    expect(fake.ops.filter((op) => op.startsWith('push:'))).toEqual(['push:/pages/login/login'])
    expect(fake.http.callsTo(UserApi.userInfo)).toEqual([])
  })

  it('opens the assessment after the check, and a lapsed session wipes and opens sign-in', async () => {
    await showHome({ basicInfo: SUBJECT, token: 't1' })
    await tap('[data-test="badge"]')
    expect(fake.ops).toContain('push:/pages/datipg/datipg')
    navigateBack()
    await flushPages()
    fake.http.on(UserApi.userInfo, () => ok(null, -1))
    await tap('.tile', 0)
    // The wipe takes the stored subject along with the token, and the toast comes before the push
    // to sign-in.
    expect(fake.storage.dump()).toEqual({})
    expect(fake.ops.slice(-2)).toEqual(['toast:该账号已在其它地方登录', 'push:/pages/login/login'])
  })

  // The page's back handler returns false, which leaves the press to the framework.
  it('quits the app at the back key', async () => {
    await showHome({ basicInfo: SUBJECT })
    hardwareBack()
    await flushPages()
    expect(fake.ops).toContain('quit')
  })
})

// Behaviour both course pages share: loading, speed menu, trial limit, paid features, handout,
// buy step and late answers.
import { describe, expect, it } from 'vitest'
import { ROUTES, navigateBack } from '@/common/routes'
import { GoodsOrderApi, UserApi, VideoApi } from '@/common/endpoints'
import { installPlatform } from '@/platform/facilities'
import { flushPages } from '@/testing/navigation'
import { courseDetail, lesson } from '@/testing/courses'
import { openCoursePage, type CourseSetUp } from '@/testing/coursePage'
import { FakeShare } from '@/testing/doubles'
import { afterDoubleTapWindow, ok } from '@/testing/page'

/**
 * Each entry runs the whole suite once. The type is the code the purchase check sends; orders and
 * share links are expected to carry type + 2, so 4 for recorded and 3 for live.
 */
const PAGES = [
  { name: 'recorded', route: ROUTES.live, load: () => import('@/pages/live/live.vue'), type: 2 },
  {
    name: 'live',
    route: ROUTES.zhiboLive,
    load: () => import('@/pages/zhiboLive/zhiboLive.vue'),
    type: 1,
  },
] as const
type CoursePageCase = (typeof PAGES)[number]

/**
 * Opens one page and adds helpers to its screen. The merged stored object has to come after the
 * setUp spread: the other way round, a test that stores only xnpay would lose the token. A test's
 * own token still wins over 'tok'.
 */
async function open(p: CoursePageCase, setUp: CourseSetUp = {}) {
  const screen = await openCoursePage(p.route, p.load, {
    ...setUp,
    // Lesson taps of the live page need a session.
    stored: { token: 'tok', ...setUp.stored },
  })
  screen.http.on(VideoApi.videoInfosss, () => ok({ is_start: 3, pull_url: '' }))
  const el = (selector: string) => screen.page().querySelector<HTMLElement>(selector)
  // An index with no matching element throws on click, so a tap on something that is not rendered
  // fails the test instead of passing unnoticed.
  const tap = async (selector: string, index = 0) => {
    screen.page().querySelectorAll<HTMLElement>(selector)[index].click()
    await flushPages()
  }
  const playLesson = async (index = 0) => {
    await screen.tapText('课程目录')
    await tap('.lesson-main', index)
  }
  const label = () => el('.speed-button .control-label')?.textContent
  // The speed button toggles the menu, so it is tapped only while the menu is closed; a second tap
  // would close it before the entry can be chosen.
  const chooseRate = async (text: string) => {
    if (!el('.speed-menu')) await tap('.speed-button')
    await screen.tapText(text)
  }
  // Toast texts in order without the loading toast, so that tests can compare or count just the
  // messages raised by an action.
  const messages = () =>
    screen.ops.filter((op) => op.startsWith('toast:') && op !== 'toast:加载中...')
  return { ...screen, el, tap, playLesson, label, chooseRate, messages }
}

describe.each(PAGES)('$name course page', (p) => {
  it('loads the course with the public header, then checks the purchase with its own type', async () => {
    // The id holds an ampersand and an equals sign to show that it reaches each request as one
    // whole value and is not split into further parameters.
    const s = await open(p, { query: { id: '1&x=2' } })
    // The comparison covers order and number as well: the purchase check goes out only after the
    // course was read, and the favourite is read here for the recorded page alone.
    expect(s.http.calls.map((c) => [c.endpoint, c.family, c.query])).toEqual([
      [VideoApi.videoInfo, 'public', { goods_id: '1&x=2' }],
      [UserApi.getVideoPay, 'token', { goods_id: '1&x=2', type: String(p.type) }],
      ...(p.name === 'recorded'
        ? [[GoodsOrderApi.queryCollect, 'token', { goods_id: '1&x=2' }]]
        : []),
    ])
    expect(s.toasts[0]).toMatchObject({ title: '加载中...', duration: 500, visible: false })
    expect(s.el('.course-name')!.textContent).toBe('申论精讲')
    expect(s.el('.course-hours')!.textContent).toBe('计划课时：12课时')
    expect(s.el('.player-cover')!.getAttribute('src')).toBe('https://img.example.com/cover.png')
    await s.tapText('讲师介绍')
    expect(s.el('.teacher-meta')!.textContent).toBe('教龄：8年学历：硕士')
  })

  it('keeps an empty screen without a purchase check when the course is refused', async () => {
    // Status 0 makes videoInfo return after hiding the loading toast but before it stores the
    // course, so getVideoPay is not reached.
    const s = await open(p, { courseStatus: 0 })
    expect(s.http.calls.map((c) => c.endpoint)).toEqual([VideoApi.videoInfo])
    expect(s.toasts[0].visible).toBe(false)
    expect(s.el('.course-name')!.textContent).toBe('')
    expect(s.el('.course-intro')!.textContent).toBe(p.name === 'live' ? '数据加载中。。。' : '')
  })

  it('shows empty tabs for lessons and teachers that are no lists', async () => {
    // A string and an object stand where lists are expected. Both must read as empty lists without
    // the rest of the course being rejected, which the cover still on screen proves.
    const s = await open(p, { detail: { ...courseDetail(), video: 'x', teacher: { a: 1 } } })
    await s.tapText('课程目录')
    expect(s.page().querySelectorAll('.lesson-row')).toHaveLength(0)
    await s.tapText('讲师介绍')
    expect(s.page().querySelectorAll('.teacher-card')).toHaveLength(0)
    expect(s.el('.player-cover')).not.toBeNull()
  })

  it('labels the speed button through choices, lesson starts and the trial stop', async () => {
    const s = await open(p)
    // Before a lesson starts the live page renders no speed button, hence undefined, while the
    // recorded page already shows the initial label.
    expect(s.label()).toBe(p.name === 'live' ? undefined : '倍速')
    await s.playLesson()
    const player = s.video.current!
    expect(s.label()).toBe('倍速')
    await s.chooseRate('1.25倍')
    expect([s.label(), player.rate, s.el('.speed-menu')]).toEqual(['1.25倍', 1.25, null])
    await s.chooseRate('正常')
    expect(s.label()).toBe('正常')
    // Position 10 reaches the trial limit. With the rate at 1, playUpdate writes 倍速 on the live
    // page and 正常 on the recorded one.
    player.playTo(10)
    await flushPages()
    expect(s.label()).toBe(p.name === 'live' ? '倍速' : '正常')
    await s.chooseRate('1.5倍')
    // Starting a lesson again keeps the chosen rate: playLesson hands rateNum, here 1.5, to the
    // load and builds the label from it.
    await s.playLesson()
    expect([s.label(), player.ops.at(-1)]).toEqual(['1.5倍', `load:${lesson(1).video_url}@1.5`])
    player.playTo(12)
    await flushPages()
    expect(s.label()).toBe('1.5倍')
    expect(player.rate).toBe(1.5)
    // The recorded page's stop puts is_active back to 1 but leaves rateNum at 1.5; the live page's
    // stop touches neither. The marked entry therefore differs between the pages although both
    // labels read 1.5倍.
    await s.tap('.speed-button')
    const current = s.el('.speed-entry.current')!.textContent
    expect(current).toBe(p.name === 'live' ? '1.5倍' : '正常')
  })

  // Columns are the case name, the free_time sent, a position that must still play and the
  // position that must stop. A before of -1 means there is no earlier position to try, because the
  // limit counts as 0.
  it.each([
    ['10 s', 10, 9.9, 10],
    ['0', 0, -1, 0],
    ['missing', undefined, -1, 0],
    ['not a number', 'abc', -1, 0],
    ['negative', -5, -1, 0],
  ])(
    'stops a non-buyer at a trial of %s, back at 0, and again after a seek past it',
    async (_, free, before, at) => {
      const s = await open(p, { stored: { xnpay: '1' }, detail: courseDetail({ free_time: free }) })
      await s.playLesson()
      const player = s.video.current!
      expect(player.autoplay).toBe(false)
      if (before >= 0) {
        player.playTo(before)
        await flushPages()
        expect(s.messages()).toEqual([])
      }
      player.playTo(at)
      await flushPages()
      // Only the last three operations are compared, as the lesson's load comes before them. The
      // rate is 1 because no other speed was chosen.
      expect(player.ops.slice(-3)).toEqual(['seek:0', 'pause', 'rate:1'])
      expect(s.messages()).toEqual(['toast:购买后可观看'])
      expect(s.toasts.at(-1)).toMatchObject({ icon: 'none', duration: 1500 })
      // Nothing remembers that the trial has already ended: every update at or past the limit
      // stops the player again, so the jump to 300 adds a second message.
      player.playTo(300)
      await flushPages()
      expect(s.messages()).toHaveLength(2)
    },
  )

  it('lets a buyer play by itself, without a trial', async () => {
    // With free_time 0 a non-buyer would be stopped at the first update. Reaching 500 with nothing
    // but the load recorded shows that the limit is skipped for buyers.
    const s = await open(p, { bought: 1, detail: courseDetail({ free_time: 0 }) })
    await s.playLesson(2)
    const player = s.video.current!
    expect(player.autoplay).toBe(true)
    player.playTo(500)
    await flushPages()
    expect(player.ops).toEqual([`load:${lesson(3).video_url}@1`])
    expect(s.el('.lesson-name.playing')!.textContent).toBe('第3讲')
  })

  // The stored flag counts as on for the number 1 as well as the string; "0" and a missing entry
  // both hide the buy bar and switch the message to customer service.
  it.each([
    ['"1"', '1', true, '购买后可观看'],
    ['1', 1, true, '购买后可观看'],
    ['"0"', '0', false, '联系客服可观看'],
    ['nothing', undefined, false, '联系客服可观看'],
  ])(
    'with xnpay %s shows the buy bar: %s, and tells non-buyers "%s"',
    async (_, xnpay, bar, text) => {
      const s = await open(p, { stored: xnpay === undefined ? {} : { xnpay } })
      expect(s.el('.buy-bar') !== null).toBe(bar)
      await s.playLesson()
      s.video.current!.playTo(10)
      await flushPages()
      expect(s.messages()).toEqual([`toast:${text}`])
    },
  )

  describe('handout', () => {
    const annex = 'https://media.example.com/files/handout.pdf'

    it('asks a non-buyer to buy first and fetches nothing', async () => {
      const s = await open(p)
      await s.tapText('讲义下载')
      expect(s.messages()).toEqual(['toast:购买后可下载'])
      expect(s.documents.ops).toEqual([])
    })

    it('opens and saves the handout of a buyer, then says so', async () => {
      const s = await open(p, { bought: 1 })
      // The fake delivers a file only for an address served beforehand; the failure cases below
      // leave this call out.
      s.documents.serve(annex)
      await s.tapText('讲义下载')
      expect(s.documents.ops).toEqual([`fetch:${annex}`, `open:${annex}`, 'save:handout.pdf'])
      expect(s.toasts.at(-1)).toMatchObject({ title: '下载成功', duration: 500, icon: 'success' })
      expect(s.toasts.find((t) => t.title === '下载中...')).toMatchObject({
        duration: 500,
        position: 'bottom',
        icon: 'none',
      })
    })

    // Both cases end with no file. The address is still passed to fetchDocument, as the recorded
    // fetch shows, but opening and saving depend on a file coming back.
    it.each([
      ['a failed download', annex],
      ['an address that is no web address', 'javascript:alert(1)'],
    ])('shows nothing after 下载中... for %s', async (_, url) => {
      const s = await open(p, { bought: 1, detail: courseDetail({ annex_url: url }) })
      await s.tapText('讲义下载')
      expect(s.messages()).toEqual(['toast:下载中...'])
      expect(s.documents.ops).toEqual([`fetch:${url}`])
    })

    it('is hidden without a handout', async () => {
      const s = await open(p, { detail: courseDetail({ annex_url: '' }) })
      expect(s.page().textContent).not.toContain('讲义下载')
    })
  })

  describe('buy step', () => {
    const orders = (s: Awaited<ReturnType<typeof open>>) =>
      s.http.callsTo(GoodsOrderApi.ordergenerate).map((c) => c.query)

    it('sends a signed-out user to sign-in and nothing to the service', async () => {
      const s = await open(p, { stored: { xnpay: '1', token: '' } })
      // Drops the requests made while the page loaded, so the empty list below speaks only for the
      // tap.
      s.http.calls.length = 0
      await s.tap('.buy-sales')
      expect(s.ops.at(-1)).toBe('push:/pages/login/login')
      expect(s.http.calls).toEqual([])
    })

    it('creates one order for two quick taps and opens its confirmation', async () => {
      const s = await open(p, { stored: { xnpay: '1' } })
      s.http.on(GoodsOrderApi.ordergenerate, () => ok(77))
      // Both clicks happen before anything is awaited, so the second arrives while the first
      // purchase is still running and must be dropped, not queued.
      s.el('.buy-pill')!.click()
      s.el('.buy-pill')!.click()
      await flushPages()
      expect(orders(s)).toEqual([
        {
          goods_source: '1',
          goods_ids: '42',
          goods_num: '1',
          goods_type: String(p.type + 2),
          validity_date: '2027-12-31',
        },
      ])
      expect(s.ops.filter((op) => op.includes('querendingdan'))).toEqual([
        'push:/pages/querendingdan/querendingdan?order_id=77',
      ])
    })

    it('shows the refusal and stays; a later tap tries again', async () => {
      const s = await open(p, {
        stored: { xnpay: '1' },
        detail: courseDetail({ validity_date: undefined }),
      })
      s.http.on(GoodsOrderApi.ordergenerate, () => ok(null, 0, '您已购买该课程'))
      await s.tap('.buy-sales')
      expect(s.toasts.at(-1)).toMatchObject({
        title: '您已购买该课程',
        duration: 1000,
        icon: 'none',
      })
      expect(orders(s)[0].validity_date).toBe('')
      afterDoubleTapWindow()
      await s.tap('.buy-sales')
      expect(orders(s)).toHaveLength(2)
    })

    it('handles a lapsed session and creates nothing', async () => {
      const s = await open(p, { stored: { xnpay: '1' } })
      // The session check answers -1, so the purchase ends before ordergenerate: the stored data
      // is wiped, the notice shown and sign-in opened.
      s.http.on(UserApi.userInfo, () => ok(null, -1))
      await s.tap('.buy-sales')
      expect(orders(s)).toEqual([])
      expect(s.storage.dump()).toEqual({})
      expect(s.ops.slice(-2)).toEqual(['toast:该账号已在其它地方登录', 'push:/pages/login/login'])
    })

    it('does nothing for a buyer, who sees no pill', async () => {
      const s = await open(p, { stored: { xnpay: '1' }, bought: 1 })
      expect(s.el('.buy-pill')).toBeNull()
      s.http.calls.length = 0
      // The sales button can still be tapped by a buyer; querendingdan returns on is_member before
      // it even checks the session.
      await s.tap('.buy-sales')
      expect(s.http.calls).toEqual([])
    })

    it('opens no confirmation from an answer that arrives after the page closed', async () => {
      const s = await open(p, { stored: { xnpay: '1' } })
      // Holds the order's answer back until the page is closed. release is set when the order
      // request is made, which happens during the tap below, after the session check has been
      // answered.
      let release: (() => void) | undefined
      s.http.on(
        GoodsOrderApi.ordergenerate,
        () => new Promise((resolve) => (release = () => resolve(ok(77)))),
      )
      await s.tap('.buy-sales')
      navigateBack()
      await flushPages()
      release!()
      await flushPages()
      expect(s.ops.filter((op) => op.includes('querendingdan'))).toEqual([])
    })
  })

  it('shares the course link with the share picture', async () => {
    const sharing = new FakeShare()
    installPlatform({ share: sharing })
    const { shared } = sharing
    const s = await open(p)
    await s.tap('.share-button')
    // The option is looked up in the whole document, not through the page helpers, so the test
    // does not depend on where the sheet is rendered.
    document.querySelector<HTMLElement>('.van-share-sheet__option')!.click()
    await flushPages()
    expect(shared[0]).toMatchObject({
      href: `https://share.example.com/s?type=${p.type + 2}&id=42`,
      title: '申论精讲',
      summary: '申论精讲',
      imageUrl: '/static/logo.png',
    })
  })

  it('has no share button when the course is not shared', async () => {
    const s = await open(p, { detail: courseDetail({ is_share: 0 }) })
    expect(s.el('.share-button')).toBeNull()
  })
})

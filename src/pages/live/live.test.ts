/*
 * Tests the recorded course page through its rendered elements, with a fake service, player and
 * navigation. The first group covers who may play which lesson and how the player reacts to rate
 * changes and covering; the second covers the favourite button, including double taps, late
 * answers and a lapsed session.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { GoodsOrderApi, UserApi } from '@/common/endpoints'
import { flushPages } from '@/testing/navigation'
import { courseDetail, lesson } from '@/testing/courses'
import { openCoursePage, type CourseSetUp } from '@/testing/coursePage'
import { afterDoubleTapWindow, ok } from '@/testing/page'

/**
 * Opens the page with the lesson list showing and adds two helpers to the page fixture. Both look
 * elements up at call time, so they see the current render.
 */
async function open(setUp: CourseSetUp = {}) {
  const s = await openCoursePage(ROUTES.live, () => import('./live.vue'), setUp)
  const el = (selector: string) => s.page().querySelector<HTMLElement>(selector)
  const tapLesson = async (index: number) => {
    s.page().querySelectorAll<HTMLElement>('.lesson-main')[index].click()
    await flushPages()
  }
  // The lesson tests need the catalogue tab open, since they tap its rows.
  await s.tapText('课程目录')
  return { ...s, el, tapLesson }
}

describe('recorded course lessons', () => {
  // Columns are the test name, bought flag, zero-based lesson index, expected outcome and expected
  // autoplay. Only index 0 is open to a non-buyer.
  it.each([
    ['a non-buyer, first lesson', 0, 0, 'plays', false],
    ['a non-buyer, later lesson', 0, 1, 'refused', false],
    ['a buyer, later lesson', 1, 2, 'plays', true],
  ] as const)('%s', async (_, bought, index, outcome, autoplay) => {
    const s = await open({ bought, stored: { xnpay: 1 } })
    expect(s.el('.lesson-label')?.textContent).toBe(bought ? undefined : '[试看]')
    expect(s.el('.lesson-meta')!.textContent).toBe('计划课时：45分钟')
    // Drops the requests made while opening, so the next check proves that the tap itself sends
    // none.
    s.http.calls.length = 0
    await s.tapLesson(index)
    expect(s.http.calls).toEqual([])
    if (outcome === 'plays') {
      // The lesson fixture counts from 1, so tapping index 2 must play lesson(3).
      expect(s.video.current!.source).toBe(lesson(index + 1).video_url)
      expect(s.video.current!.autoplay).toBe(autoplay)
      expect(s.el('.player-cover')).toBeNull()
    } else {
      expect(s.ops.at(-1)).toBe('toast:购买后可观看')
      expect(s.el('.player-cover')).not.toBeNull()
    }
  })

  // No lesson has been chosen when the rate is set, so the page has to remember 1.5 and apply it
  // when playback begins.
  it('applies a rate chosen before any lesson when the first one starts', async () => {
    const s = await open()
    await s.tapText('倍速')
    await s.tapText('1.5倍')
    await s.tapLesson(0)
    expect(s.video.current!.rate).toBe(1.5)
    expect(s.el('.speed-button .control-label')!.textContent).toBe('1.5倍')
  })

  it('pauses the player when the page is covered and does not resume it', async () => {
    const s = await open({ bought: 1 })
    await s.tapLesson(0)
    const { navigateTo, navigateBack } = await import('@/platform/navigation')
    navigateTo(ROUTES.search, { type: 1 })
    await flushPages()
    expect(s.video.current!.ops.at(-1)).toBe('pause')
    navigateBack()
    await flushPages()
    // The last operation is still the pause from covering, which shows that coming back issued no
    // play.
    expect(s.video.current!.ops.at(-1)).toBe('pause')
  })
})

describe('recorded course favourite', () => {
  // The query of each favourite change sent so far, in order.
  const changes = (s: Awaited<ReturnType<typeof open>>) =>
    s.http.callsTo(GoodsOrderApi.operateCollect).map((c) => c.query)
  const icon = (s: Awaited<ReturnType<typeof open>>) =>
    s.el('.favourite-button img')!.getAttribute('src')

  it('shows the state the service holds and removes it with the own goods type', async () => {
    const s = await open({ stored: { token: 'tok' }, favourite: 1 })
    expect(icon(s)).toBe('/static/images/sc_red.png')
    s.http.on(GoodsOrderApi.operateCollect, () => ok(null))
    await s.tapText('收藏')
    // Type 2 removes a favourite and type 1 adds one. The goods type follows the course detail, as
    // the case with goods_type 3 below confirms.
    expect(changes(s)).toEqual([{ operate_type: '2', goods_id: '42', goods_type: '4' }])
    expect(s.http.callsTo(UserApi.userInfo)).toHaveLength(1)
    expect(icon(s)).toBe('/static/images/sc.png')
    // Without moving past the double-tap window, the second tap would be swallowed and the add
    // would not be sent.
    afterDoubleTapWindow()
    await s.tapText('收藏')
    expect(changes(s)[1].operate_type).toBe('1')
    expect(icon(s)).toBe('/static/images/sc_red.png')
  })

  it('sends a signed-out user to sign-in without a change', async () => {
    const s = await open()
    await s.tapText('收藏')
    expect(s.ops.at(-1)).toBe('push:/pages/login/login')
    expect(changes(s)).toEqual([])
  })

  it('keeps the icon on a refusal and sends one change for a double tap', async () => {
    const s = await open({ stored: { token: 'tok' }, detail: courseDetail({ goods_type: 3 }) })
    s.http.on(GoodsOrderApi.operateCollect, () => ok(null, 0, 'x'))
    // Both clicks come before any flush, so the second arrives while the first change is still
    // unanswered.
    s.el('.favourite-button')!.click()
    s.el('.favourite-button')!.click()
    await flushPages()
    expect(changes(s)).toEqual([{ operate_type: '1', goods_id: '42', goods_type: '3' }])
    expect(icon(s)).toBe('/static/images/sc.png')
    // The refusal's own msg must not appear as a toast.
    expect(s.ops.filter((op) => op === 'toast:x')).toEqual([])
  })

  it('ignores a favourite read that answers after a confirmed change', async () => {
    let answerRead: (() => void) | undefined
    // Keeps the favourite read open until answerRead is called, which lets the change be confirmed
    // first.
    const held = () => new Promise((resolve) => (answerRead = () => resolve(ok(null, 0))))
    const s = await open({ stored: { token: 'tok' }, favourite: held })
    s.http.on(GoodsOrderApi.operateCollect, () => ok(null))
    await s.tapText('收藏')
    expect(icon(s)).toBe('/static/images/sc_red.png')
    // The late answer says not a favourite; applying it would undo the icon that the confirmed
    // change has set.
    answerRead!()
    await flushPages()
    expect(icon(s)).toBe('/static/images/sc_red.png')
  })

  it('handles a lapsed session beside the change', async () => {
    const s = await open({ stored: { token: 'tok' } })
    s.http.on(UserApi.userInfo, () => ok(null, -1)).on(GoodsOrderApi.operateCollect, () => ok(null))
    await s.tapText('收藏')
    // The change is sent even though the session check reports a lapse; the two run beside each
    // other.
    expect(changes(s)).toHaveLength(1)
    expect(s.ops.slice(-2)).toEqual(['toast:该账号已在其它地方登录', 'push:/pages/login/login'])
  })
})

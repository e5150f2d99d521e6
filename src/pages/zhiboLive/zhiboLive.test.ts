/*
 * Checks the label rules of lessonLabels and what a lesson tap does on the mounted page. open
 * mounts the live course page with four lessons, scripts the state the service gives at the tap
 * and returns helpers for finding elements and tapping lessons. Outcomes are read from the
 * recorded operations, the requests, the stored keys and the current video. Answers held back by
 * hand place a second tap or a page close between request and answer.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, navigateBack } from '@/common/routes'
import { UserApi, VideoApi } from '@/common/endpoints'
import { flushPages } from '@/testing/navigation'
import { courseDetail, lesson } from '@/testing/courses'
import { openCoursePage, type CourseSetUp } from '@/testing/coursePage'
import { ok } from '@/testing/page'
import { readLesson } from '@/common/read'
import { lessonLabels } from './useZhiboLivePage'

/**
 * The codes in play are 1 for not started, 2 for live and 3 for ended; one is text, so both forms
 * occur in the list.
 */
const LESSONS = [
  lesson(1, { is_start: 2 }),
  lesson(2, { is_start: '1' }),
  lesson(3, { is_start: 3 }),
  lesson(4, { is_start: 2 }),
]

/**
 * state is what the service answers at the tap. It is independent of is_start in LESSONS, so a
 * lesson listed as live can turn out to be ended.
 */
async function open(setUp: CourseSetUp = {}, state: unknown = 3) {
  // The stored keys of setUp are spread last and win: { token: '' } signs the user out while xnpay
  // stays.
  const s = await openCoursePage(ROUTES.zhiboLive, () => import('./zhiboLive.vue'), {
    detail: courseDetail({ goods_type: 3 }, LESSONS),
    ...setUp,
    stored: { token: 'tok', xnpay: '1', ...setUp.stored },
  })
  s.http.on(VideoApi.videoInfosss, () => ok({ is_start: state, pull_url: 'https://live/x.m3u8' }))
  const el = (selector: string) => s.page().querySelector<HTMLElement>(selector)
  const tapLesson = async (index: number) => {
    s.page().querySelectorAll<HTMLElement>('.lesson-main')[index].click()
    await flushPages()
  }
  await s.tapText('课程目录')
  return { ...s, el, tapLesson }
}

describe('live lesson labels', () => {
  // The first row has two labels because live is tested on its own, before the else chain; in the
  // second, [试看] displaces [未开始]. Code 7 is none of the three states and gives no label.
  it.each([
    [2, 0, false, ['[直播中]', '[试看]']],
    [1, 0, false, ['[试看]']],
    [3, 0, true, ['[已结束]']],
    ['2', 1, true, ['[直播中]']],
    [1, 2, false, ['[未开始]']],
    ['3', 2, false, ['[已结束]']],
    [7, 2, false, []],
  ])('is_start %s at position %s, buyer %s: %j', (state, index, member, labels) => {
    expect(lessonLabels(readLesson(lesson(1, { is_start: state })), index, member)).toEqual(labels)
  })

  it('shows the fallbacks before the course has loaded', async () => {
    const s = await openCoursePage(ROUTES.zhiboLive, () => import('./zhiboLive.vue'), {
      stored: { xnpay: '1' },
      detail: courseDetail({ all_class_hour: '', goods_price: null, sale_number: undefined }),
    })
    // Empty hours and an undefined sales number fall back to 0, but a null price shows dashes
    // instead of a zero amount.
    expect(s.page().querySelector('.course-hours')!.textContent).toBe('计划课时：0课时')
    expect(s.page().querySelector('.buy-list-price')!.textContent).toBe('￥--')
    expect(s.page().querySelector('.buy-sales')!.textContent).toBe('0人购买购买')
  })
})

describe('live lesson tap', () => {
  // state at the tap, position, buyer -> outcome
  it.each([
    [2, 0, true, 'room'],
    [2, 3, true, 'room'],
    [2, 0, false, 'refused'],
    [3, 0, false, 'replay'],
    [3, 2, false, 'refused'],
    [3, 2, true, 'replay'],
    ['3', 1, true, 'replay'],
    [1, 0, true, 'nothing'],
  ] as const)('is_start %s at position %s, buyer %s: %s', async (state, index, buyer, outcome) => {
    const s = await open({ bought: buyer ? 1 : 0 }, state)
    // Drops the operations of the opening, so ops[0] below is the first effect of the tap.
    s.ops.length = 0
    await s.tapLesson(index)
    // The state is asked for in refused taps too, since membership is judged only after it is
    // known.
    expect(s.http.callsTo(VideoApi.videoInfosss).map((c) => [c.family, c.query])).toEqual([
      ['public', { video_id: String(LESSONS[index].video_id) }],
    ])
    expect(s.ops[0]).toBe('loading:加载中...')
    // The indicator has to be gone whichever outcome was reached.
    expect(s.showingToast()?.icon === 'loading').toBe(false)
    const keys = s.storage.dump()
    if (outcome === 'room') {
      expect([keys.pull_url, keys.video_goods_id, keys.video_id]).toEqual([
        'https://live/x.m3u8',
        '42',
        LESSONS[index].video_id,
      ])
      expect(s.ops.at(-1)).toBe('push:/pages/liveVideo/liveVideo')
    } else {
      // Outside the room outcome no stream key may be left behind and the user stays on this page.
      expect(keys.pull_url).toBeUndefined()
      expect(s.ops.some((op) => op.startsWith('push:'))).toBe(false)
    }
    expect(s.ops.includes('toast:购买后可观看')).toBe(outcome === 'refused')
    // The source is set when a replay starts, so a refusal must leave it undefined.
    expect(s.video.current?.source).toBe(
      outcome === 'replay' ? LESSONS[index].video_url : undefined,
    )
    if (outcome !== 'room') expect(s.el('.speed-button') !== null).toBe(outcome === 'replay')
  })

  it('opens sign-in for a signed-out user and sends nothing', async () => {
    const s = await open({ stored: { token: '' } })
    // Requests of the opening do not count; the tap itself must add none.
    s.http.calls.length = 0
    await s.tapLesson(2)
    expect(s.http.calls).toEqual([])
    expect(s.ops.at(-1)).toBe('push:/pages/login/login')
    expect(s.showingToast()).toBeUndefined()
  })

  it('hides the indicator, then handles a lapsed session', async () => {
    const s = await open()
    // The session lapses after the page has opened, so the tap's own check meets the -1. It stops
    // before the lesson query, and the wipe empties storage.
    s.http.on(UserApi.userInfo, () => ok(null, -1))
    await s.tapLesson(2)
    expect(s.http.callsTo(VideoApi.videoInfosss)).toEqual([])
    expect(s.storage.dump()).toEqual({})
    expect(s.ops.slice(-2)).toEqual(['toast:该账号已在其它地方登录', 'push:/pages/login/login'])
  })

  // The first tap is refused although it is at position 0, because the lesson is live. It must
  // also release the lock, or the second toast would not appear.
  it('refuses a non-buyer again at every tap', async () => {
    const s = await open({}, 2)
    await s.tapLesson(0)
    await s.tapLesson(3)
    expect(s.ops.filter((op) => op === 'toast:购买后可观看')).toHaveLength(2)
  })

  it('takes one tap at a time and releases it when the state answer never comes', async () => {
    let fail: (() => void) | undefined
    const s = await open({ bought: 1 })
    // Holds the answer back until fail runs; undefined then plays a request that got no answer.
    s.http.on(
      VideoApi.videoInfosss,
      () => new Promise((resolve) => (fail = () => resolve(undefined))),
    )
    await s.tapLesson(2)
    // tapping is still true here, so this tap is dropped and not queued.
    await s.tapLesson(3)
    expect(s.http.callsTo(VideoApi.videoInfosss)).toHaveLength(1)
    fail!()
    await flushPages()
    expect(s.showingToast()).toBeUndefined()
    s.http.on(VideoApi.videoInfosss, () => ok({ is_start: 3 }))
    await s.tapLesson(3)
    expect(s.http.callsTo(VideoApi.videoInfosss)).toHaveLength(2)
  })

  it('writes no keys and opens no room from an answer that arrives after the page closed', async () => {
    let release: (() => void) | undefined
    const s = await open({ bought: 1 })
    s.http.on(
      VideoApi.videoInfosss,
      () => new Promise((resolve) => (release = () => resolve(ok({ is_start: 2, pull_url: 'u' })))),
    )
    await s.tapLesson(0)
    // The request is already out when the page closes. page.onTop() is then false, which stops
    // zhibo before its first writeKey.
    navigateBack()
    await flushPages()
    release!()
    await flushPages()
    expect(s.storage.dump().pull_url).toBeUndefined()
    expect(s.ops.filter((op) => op.includes('liveVideo'))).toEqual([])
  })

  it('pauses a replay before the room opens, and opens the room again for another lesson', async () => {
    const s = await open({ bought: 1 })
    await s.tapLesson(2)
    // Taken before the room covers the page, so its last operation can still be read afterwards.
    const player = s.video.current!
    s.http.on(VideoApi.videoInfosss, () => ok({ is_start: 2, pull_url: 'https://live/a.m3u8' }))
    await s.tapLesson(0)
    expect(player.ops.at(-1)).toBe('pause')
    navigateBack()
    await flushPages()
    await s.tapText('课程目录')
    await s.tapLesson(3)
    // The lesson at position 3 has id 4, so the id written for the first room was overwritten.
    expect(s.storage.dump().video_id).toBe(4)
    expect(s.ops.filter((op) => op === 'push:/pages/liveVideo/liveVideo')).toHaveLength(2)
  })
})

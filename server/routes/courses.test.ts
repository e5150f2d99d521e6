// The course endpoints of the demo service: catalogue and course detail, purchase check and
// watch records, the live room's chat, branch schools and classes, and the user's own lists.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { livePlaylist } from '../sandbox/live'
import { SECOND_ACCOUNT } from '../seed/shop-demo'
import { api, signIn, startService } from '../testing'
import { distanceText } from './SchoolApi'

/**
 * Both are set once in beforeAll and shared by the whole run, so what one test writes is still in
 * the database for the tests after it.
 */
let app: FastifyInstance
let token: string

type Row = Record<string, unknown>
/**
 * This is a cast without a check: a null data makes the next .length throw.
 */
const rows = (res: { data: unknown }) => res.data as Row[]

/**
 * Collects the pages from 1 upward until one comes back empty, nine pages at most. The query is
 * spread over the defaults, so a caller can replace any of them, but page is set last and stays
 * under the loop's control.
 */
async function catalogue(query: Record<string, string>) {
  const all: Row[] = []
  for (let page = 1; page < 10; page++) {
    const res = await api(app, '/VideoApi/videoList', {
      subject_type: '101',
      video_type: '0',
      keyword: '',
      ...query,
      page: String(page),
    })
    if (!rows(res).length) break
    all.push(...rows(res))
  }
  return all
}
/**
 * Loads the catalogue again on each call and takes the first exact name. The non-null assertion
 * hides a miss, so a renamed seed course shows up as an error on goods_id in the calling test.
 */
const named = async (name: string) => (await catalogue({})).find((c) => c.goods_name === name)!

/**
 * Signs in the second seeded account through the login endpoint. The tests use it as a user who
 * has bought none of the courses they ask about.
 */
async function otherToken(): Promise<string> {
  const res = await api(app, '/LoginApi/applogin', {
    phone: SECOND_ACCOUNT.phone,
    password: SECOND_ACCOUNT.password,
  })
  return (res.data as { token: string }).token
}

beforeAll(async () => {
  app = await startService()
  token = await signIn(app)
})
afterAll(async () => {
  await app.close()
})

describe('catalogue', () => {
  it('pages the subject ten at a time, live and recorded, and filters by kind', async () => {
    const all = await catalogue({})
    expect(all.length).toBeGreaterThanOrEqual(25)
    const first = await api(app, '/VideoApi/videoList', {
      subject_type: '101',
      video_type: '0',
      keyword: '',
      page: '1',
    })
    expect(rows(first)).toHaveLength(10)
    // Comparing sets demands that both kinds occur and that no other kind, such as 0, slips into
    // the list.
    expect(new Set(all.map((c) => c.video_type))).toEqual(new Set([1, 2]))
    const live = await catalogue({ video_type: '1' })
    expect(live.every((c) => c.video_type === 1)).toBe(true)
    // The two filtered lists must add up to the unfiltered one, so the filter neither loses a
    // course nor counts one twice.
    expect(live.length + (await catalogue({ video_type: '2' })).length).toBe(all.length)
    // An empty subject is not an id, and must give nothing rather than the whole catalogue.
    expect(await catalogue({ subject_type: '' })).toEqual([])
    expect((await catalogue({ subject_type: '20101' })).length).toBeGreaterThan(0)
  })

  // In an SQL LIKE pattern the percent sign and the underscore would match real names. Finding
  // nothing for them shows that the keyword is compared as plain text.
  it.each([
    ['申论', true],
    ['%', false],
    ['_', false],
    ["' OR 1=1 --", false],
  ])('matches the keyword %j literally', async (keyword, found) => {
    const list = await catalogue({ keyword })
    expect(list.length > 0).toBe(found)
    // This holds trivially for an empty list, so for the rows expecting nothing the length check
    // before it does the work.
    expect(list.every((c) => String(c.goods_name).includes(keyword))).toBe(true)
  })
})

describe('course detail', () => {
  it('answers goods, lessons and teachers; the trial length as seeded', async () => {
    const trial = await named('申论高分写作（录播）')
    const res = await api(app, '/VideoApi/videoInfo', { goods_id: String(trial.goods_id) })
    const data = res.data as { goods: Row; video: Row[]; teacher: Row[] }
    expect(data.goods).toMatchObject({ goods_type: 4, free_time: 10, is_share: 1 })
    expect(String(data.goods.share_url)).toMatch(/\?$/)
    expect(String(data.goods.annex_url)).toMatch(/^http:\/\/.+\/media\/courses\/handout\.pdf$/)
    expect(String(data.goods.validity_date)).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(data.video).toHaveLength(3)
    expect(String(data.video[0]!.video_url)).toMatch(/lesson-1\.mp4$/)
    expect(data.teacher.length).toBeGreaterThan(0)
    const missing = await named('公共基础知识串讲（录播）')
    const other = await api(app, '/VideoApi/videoInfo', { goods_id: String(missing.goods_id) })
    const goods = (other.data as { goods: Row }).goods
    // A course without a trial length must lack the key altogether; a null or 0 would still count
    // as present here.
    expect('free_time' in goods).toBe(false)
    expect(goods.is_share).toBe(0)
  })

  it('refuses an unknown course and a class', async () => {
    expect((await api(app, '/VideoApi/videoInfo', { goods_id: '999999' })).status).toBe(-1)
    expect((await api(app, '/VideoApi/videoInfo', { goods_id: '1&x=2' })).status).toBe(-1)
  })

  it('gives a stream address only for a lesson that is live now', async () => {
    const live = await named('综合应用能力直播班')
    const detail = await api(app, '/VideoApi/videoInfo', { goods_id: String(live.goods_id) })
    const lessons = (detail.data as { video: Row[] }).video
    // Promise.all keeps the order of its input, so the states line up with the lessons whichever
    // answer arrives first.
    const states = await Promise.all(
      lessons.map((l) => api(app, '/VideoApi/videoInfosss', { video_id: String(l.video_id) })),
    )
    // The lessons come as ended (3), live (2) and state 1. Only the middle one may carry a stream
    // address, which the next check reads as false, true, false.
    expect(states.map((s) => (s.data as Row).is_start)).toEqual([3, 2, 1])
    expect(states.map((s) => Boolean((s.data as Row).pull_url))).toEqual([false, true, false])
  })
})

describe('purchase check and watch records', () => {
  it('knows what the token user bought; none without a session', async () => {
    const bought = await named('职业能力倾向测验精讲（录播）')
    const unbought = await named('申论高分写作（录播）')
    const ask = (g: Row, t?: string) =>
      api(app, '/UserApi/getVideoPay', { goods_id: String(g.goods_id), type: '2' }, t)
    // Three outcomes are kept apart: 1 for a bought course, 0 for one not bought, and -1 when
    // there is no session to ask for.
    expect((await ask(bought, token)).status).toBe(1)
    expect((await ask(unbought, token)).status).toBe(0)
    expect((await ask(bought, '')).status).toBe(-1)
    expect((await ask(bought, await otherToken())).status).toBe(0)
  })

  it('records a bought course for its user only, newest first', async () => {
    const bought = await named('职业能力倾向测验精讲（录播）')
    const unbought = await named('申论高分写作（录播）')
    const write = (g: Row, t: string) =>
      api(app, '/UserApi/addVideoRecord', { goods_id: String(g.goods_id) }, t)
    // The refused write goes first. Had it been stored, the purchase check would have failed here,
    // before the list is read.
    expect((await write(unbought, token)).status).toBe(-1)
    expect((await write(bought, token)).status).toBe(1)
    const mine = await api(app, '/UserApi/watchRecord', { page: '1' }, token)
    // The record just written must stand at index 0, ahead of the older ones.
    expect((mine.data as Row[])[0]).toMatchObject({ name: bought.goods_name })
    expect(String((mine.data as Row[])[0]!.time)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const theirs = await api(app, '/UserApi/watchRecord', { page: '1' }, await otherToken())
    expect(theirs.data).toBeNull()
  })

  it('pages the watch records by 10, and answers a page past the last one empty', async () => {
    // The default for t is evaluated at each call, so it sees the token that beforeAll has stored
    // by then.
    const page = async (p: number, t = token) =>
      (await api(app, '/UserApi/watchRecord', { page: String(p) }, t)).data as Row[] | null
    // A full first page and a non-empty second one need at least eleven records of this user.
    expect(await page(1)).toHaveLength(10)
    expect((await page(2))!.length).toBeGreaterThan(0)
    // Page 9 would need more than 80 records. A user who has some records gets an empty list here,
    // in contrast to the null for a user who has none.
    expect(await page(9)).toEqual([])
    // No records at all is null on every page.
    expect(await page(2, await otherToken())).toBeNull()
  })
})

describe('live chat', () => {
  // Looks up the ids afresh and returns them as strings, the form the query takes. It relies on
  // the lesson order of the seeded live course: index 0 has ended and index 1 is live.
  async function liveLesson() {
    const live = await named('综合应用能力直播班')
    const detail = await api(app, '/VideoApi/videoInfo', { goods_id: String(live.goods_id) })
    const lessons = (detail.data as { video: Row[] }).video
    return {
      goods: String(live.goods_id),
      live: String(lessons[1]!.video_id),
      ended: String(lessons[0]!.video_id),
    }
  }

  it('loads the seeded chat newest first, two messages in one second among them', async () => {
    const { live } = await liveLesson()
    const first = await api(app, '/UserApi/getVideoComment2', { video_id: live }, token)
    const list = first.data as unknown[][]
    expect(list.length).toBeGreaterThanOrEqual(6)
    // A message is a tuple of five, not an object: index 1 holds the name, index 3 the text and
    // index 4 the time in whole seconds, as the posting test below confirms.
    expect(list.every((m) => m.length === 5 && typeof m[3] === 'string')).toBe(true)
    const seconds = list.map((m) => Number(m[4]))
    // The copy matters because sort works in place; sorting seconds itself would compare the list
    // with itself and pass in any order.
    expect(seconds).toEqual([...seconds].sort((a, b) => b - a))
    // Fewer distinct seconds than messages means that at least two messages share one.
    expect(new Set(seconds).size).toBeLessThan(seconds.length)
  })

  // Each row spoils one condition of an otherwise valid post, so the expected msg tells which
  // check refused it. The text of 201 characters, for example, is sent by a buyer to a live
  // lesson.
  it.each([
    ['a non-buyer', 'other', 'live', '好', '购买后可发言'],
    ['an ended lesson', 'demo', 'ended', '好', '直播已结束'],
    ['a long text', 'demo', 'live', '长'.repeat(201), '内容过长'],
    ['blanks', 'demo', 'live', '   ', '内容不能为空'],
  ] as const)('refuses %s', async (_, who, lesson, content, msg) => {
    const ids = await liveLesson()
    const t = who === 'demo' ? token : await otherToken()
    const res = await api(
      app,
      '/UserApi/addVideoComment2',
      { goods_id: ids.goods, video_id: ids[lesson], content },
      t,
    )
    expect(res).toMatchObject({ status: -1, msg })
  })

  it("posts as the token's user with the service's second, and counts viewers and buyers", async () => {
    const { goods, live } = await liveLesson()
    const sent = await api(
      app,
      '/UserApi/addVideoComment2',
      { goods_id: goods, video_id: live, content: ' 你好 ' },
      token,
    )
    expect(sent.status).toBe(1)
    // The user enters the lesson before the poll, which then has to report a videnum of 1.
    await api(app, '/UserApi/jinru', { video_id: live }, token)
    const poll = await api(app, '/UserApi/getVideoCommentNew', { video_id: live }, token)
    const data = poll.data as { list: unknown[][]; num: Row }
    expect(data.list.length).toBeLessThanOrEqual(20)
    // The new message is first in the list, and its text comes back with the blanks around it:
    // blanks alone are refused, but accepted text is not trimmed.
    expect(data.list[0]!.slice(1, 4)).toEqual(['榆川考生', expect.any(String), ' 你好 '])
    // Both sides are in seconds. A time in milliseconds would miss by a factor of a thousand,
    // while five seconds leave room for a slow run.
    expect(Math.abs(Number(data.list[0]![4]) - Date.now() / 1000)).toBeLessThan(5)
    expect(data.num).toMatchObject({ videnum: 1 })
    expect(Number(data.num.goodsnum)).toBeGreaterThanOrEqual(1)
    const counts = await api(app, '/UserApi/renshu', { video_id: live }, token)
    // The separate count endpoint must agree with the num part of the poll.
    expect(counts.data).toEqual(data.num)
  })

  it('takes sandbox messages and lesson states', async () => {
    const { live } = await liveLesson()
    const post = (url: string, body: unknown) =>
      app.inject({ method: 'POST', url, payload: body as object })
    expect(
      (await post('/sandbox/live/chat', { video_id: Number(live), user_id: 9002, content: '旁听' }))
        .statusCode,
    ).toBe(200)
    // User 1 is refused although the lesson and the text are fine, since only seeded chat users
    // may speak through the sandbox.
    expect(
      (await post('/sandbox/live/chat', { video_id: Number(live), user_id: 1, content: 'x' }))
        .statusCode,
    ).toBe(400)
    // 9 is not a known lesson state, so the request must fail without changing the lesson.
    expect(
      (await post('/sandbox/live/lesson', { video_id: Number(live), is_start: 9 })).statusCode,
    ).toBe(400)
    expect(
      (await post('/sandbox/live/lesson', { video_id: Number(live), is_start: 3 })).statusCode,
    ).toBe(200)
    const state = await api(app, '/VideoApi/videoInfosss', { video_id: live })
    expect(state.data).toEqual({ is_start: 3, pull_url: '' })
    // Puts the lesson back to live. The database is shared, and a test that picks index 1 as its
    // live lesson depends on this state.
    await post('/sandbox/live/lesson', { video_id: Number(live), is_start: 2 })
  })

  it('rolls the live playlist over the loop with a discontinuity at each wrap', () => {
    // 11 seconds fall into segment 5, because 11 / 2 rounds down to 5. The window of three is then
    // 3 to 5 and contains no wrap.
    const text = livePlaylist(11 * 1000)
    expect(text).not.toContain('#EXT-X-ENDLIST')
    expect(text).toContain('#EXT-X-MEDIA-SEQUENCE:3')
    expect(text.match(/seg-\d\.ts/g)).toEqual(['seg-3.ts', 'seg-4.ts', 'seg-5.ts'])
    const wrapped = livePlaylist(13 * 1000)
    // 13 seconds give segment 6, so the window is 4 to 6 and segment 6 plays seg-0 after a wrap.
    // The end anchor with the m flag keeps the DISCONTINUITY-SEQUENCE header from matching.
    expect(wrapped.match(/seg-\d\.ts|#EXT-X-DISCONTINUITY$/gm)).toEqual([
      'seg-4.ts',
      'seg-5.ts',
      '#EXT-X-DISCONTINUITY',
      'seg-0.ts',
    ])
  })
})

describe('branch schools', () => {
  // The query is spread last, so a test can replace one part of the position and keep the other
  // valid.
  const list = (query: Record<string, string>) =>
    api(app, '/SchoolApi/schoolList', {
      longitude: '120.16',
      latitude: '30.27',
      keyword: '',
      page: '1',
      ...query,
    })

  it('orders by distance from the position and writes the distance', async () => {
    const res = await list({})
    const schools = rows(res)
    expect(schools).toHaveLength(10)
    expect(schools[0]!.name).toBe('杭州西湖分校')
    // Accepts whole metres, such as 850m, or kilometres with one decimal, such as 3.2km.
    expect(String(schools[0]!.distance)).toMatch(/^\d+(m|\.\dkm)$/)
    expect(rows(await list({ page: '2' })).length).toBeGreaterThan(0)
    expect([distanceText(850.4), distanceText(3240)]).toEqual(['850m', '3.2km'])
  })

  // Only one coordinate is bad in each row: empty, not numeric, or just past the latitude limit of
  // 90.
  it.each([
    ['missing', { latitude: '' }],
    ['not a number', { longitude: 'east' }],
    ['out of range', { latitude: '91' }],
  ])('refuses a position %s', async (_, query) => {
    // The whole reply is compared, so data must be null; only the wording of msg is left open.
    expect(await list(query)).toEqual({ status: -1, data: null, msg: expect.any(String) })
  })

  it.each([
    ['上海', 3],
    ['%', 0],
    ['_', 0],
  ])('matches the name keyword %j literally', async (keyword, count) => {
    expect(rows(await list({ keyword }))).toHaveLength(count)
  })

  it('answers a school, its classes and a class', async () => {
    const info = await api(app, '/SchoolApi/schoolInfo', { school_id: '1' })
    expect(info.data).toMatchObject({ name: '杭州西湖分校' })
    const classes = await api(app, '/SchoolApi/classList', {
      school_id: '1',
      page: '1',
      keyword: '',
    })
    expect(rows(classes)).toHaveLength(10)
    // With the full first page this requires at least twelve classes in school 1.
    expect(
      rows(await api(app, '/SchoolApi/classList', { school_id: '1', page: '2', keyword: '' }))
        .length,
    ).toBeGreaterThanOrEqual(2)
    const found = await api(app, '/SchoolApi/classList', {
      school_id: '1',
      page: '1',
      keyword: '面试',
    })
    expect(rows(found).every((c) => String(c.goods_name).includes('面试'))).toBe(true)
    const klass = await api(app, '/SchoolApi/classInfo', {
      goods_id: String(rows(classes)[0]!.goods_id),
    })
    const data = klass.data as { goods: Row; class: Row[]; teacher: Row[] }
    expect(data.goods.goods_type).toBe(2)
    expect(data.goods.img_url).toHaveLength(3)
    expect(data.class.length).toBeGreaterThan(0)
    // Course detail carries a validity date, but a class must not have the key at all.
    expect('validity_date' in data.goods).toBe(false)
  })
})

describe('my courses and my offline classes', () => {
  const mine = (endpoint: string, query: Record<string, string>, t = token) =>
    api(app, endpoint, query, t)

  it('lists the valid and the expired courses of the token user only', async () => {
    const running1 = rows(await mine('/GoodsOrderApi/wodekecheng', { is_overdue: '1', page: '1' }))
    const running2 = rows(await mine('/GoodsOrderApi/wodekecheng', { is_overdue: '1', page: '2' }))
    // The running courses are summed over two pages, so this holds whichever way they are split
    // between them.
    expect(running1.length + running2.length).toBeGreaterThanOrEqual(12)
    expect(
      rows(await mine('/GoodsOrderApi/wodekecheng', { is_overdue: '2', page: '1' })),
    ).toHaveLength(3)
    // An empty is_overdue is refused rather than read as either kind.
    expect((await mine('/GoodsOrderApi/wodekecheng', { is_overdue: '', page: '1' })).status).toBe(
      -1,
    )
    const other = await otherToken()
    expect(
      rows(await mine('/GoodsOrderApi/wodekecheng', { is_overdue: '1', page: '1' }, other)),
    ).toEqual([])
  })

  it('lists the offline classes, those starting within a week marked', async () => {
    const page1 = rows(await mine('/GoodsOrderApi/xianxiakecheng', { page: '1', is_overdue: '' }))
    // This request leaves is_overdue out and the one before sends it empty. Both must work, unlike
    // in the course list above, where an empty value is an error.
    const page2 = rows(await mine('/GoodsOrderApi/xianxiakecheng', { page: '2' }))
    expect(page1.length + page2.length).toBeGreaterThanOrEqual(11)
    // A stuta of 1 marks a class that starts within a week, so the seed must hold at least one
    // such class on the day of the run.
    expect(page1.some((c) => c.stuta === 1)).toBe(true)
    expect(page1.every((c) => c.video_type === 0)).toBe(true)
  })
})

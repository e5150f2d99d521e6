/*
 * Exercises the live room as a user sees it, on a fake platform with a controlled clock. Opening
 * the room leads to session check, entry, head count and first chat load, after which polls run
 * every 6000 ms. The groups follow that flow through polling and its end, merging and sending
 * messages, the chat view's scroll offset, and the delayed refresh. The fake is shared by the
 * helpers and replaced by each openRoom call, so a test must open the room before using them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ROUTES, navigateBack, navigateTo } from '@/common/routes'
import { UserApi } from '@/common/endpoints'
import type { StoredValue } from '@/platform/storage'
import { flushPages, openPage, stackRoutes } from '@/testing/navigation'
import type { FakePlatform } from '@/testing/fake-platform'
import {
  type MountedFake,
  mountWithFakePlatform,
  ok,
  onlyPage,
  openPages,
  screenOf,
} from '@/testing/page'

let fake: FakePlatform
const { page, type, tapText } = screenOf(ROUTES.liveVideo)

/**
 * Stored values the room starts from; numbers seeded here show up as text in the request queries.
 */
const KEYS = { pull_url: 'https://live.example.com/live.m3u8', video_goods_id: 42, video_id: 7 }
const msg = (author: number, text: string, second: number | string) => [
  author,
  `用户${author}`,
  `https://img.example.com/${author}.png`,
  text,
  second,
]

/**
 * Opens the room over its course page with default answers. The stored argument replaces the token
 * default entirely, so passing {} means signed out.
 */
async function openRoom(
  stored: Record<string, StoredValue> = { token: 'tok' },
  setUp: () => void = () => {},
) {
  // Only timers and Date are faked; promises still settle by themselves, which the page flushes
  // rely on.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  vi.setSystemTime(new Date('2026-12-26T10:00:00Z'))
  fake = await mountWithFakePlatform(onlyPage(ROUTES.liveVideo, () => import('./liveVideo.vue')))
  // Spread after KEYS, so a test can override a key such as pull_url.
  fake.storage.seed({ ...KEYS, ...stored })
  fake.http
    .on(UserApi.userInfo, () => ok({ id: 5, nickname: '小榆', username: '138', img: 'a.png' }))
    .on(UserApi.getVideoComment2, () => ok([msg(1, '老师好', 100)]))
    .on(UserApi.getVideoCommentNew, () => ok({ list: [], num: { videnum: 9, goodsnum: 3 } }))
    .on(UserApi.jinru, () => ok(null))
    .on(UserApi.renshu, () => ok({ videnum: 12, goodsnum: 4 }))
    .on(UserApi.addVideoComment2, () => ok(null))
  // Runs after the defaults and before the room opens, so a test's handlers already apply to the
  // first requests.
  setUp()
  // Builds a real stack below the room, which back and replace need to land on.
  await openPages(ROUTES.index)
  await openPage(ROUTES.zhiboLive, { id: '42' })
  await openPage(ROUTES.liveVideo)
}

const polls = () => fake.http.callsTo(UserApi.getVideoCommentNew).length
const texts = () => [...page().querySelectorAll('.chat-text')].map((n) => n.textContent)
const names = () => [...page().querySelectorAll('.chat-name')].map((n) => n.textContent)
const chip = () => page().querySelector('.count-chip')!.textContent
/**
 * Advances the fake clock, then flushes, so that answers to requests fired by timers are rendered
 * before the assertions.
 */
const wait = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPages()
}

// Real timers come back even after a failing test, so the fake clock does not leak into the next
// one.
afterEach(() => vi.useRealTimers())

describe('live room show step', () => {
  it('signed in: loads the chat, enters, counts and polls every 6000 ms', async () => {
    await openRoom()
    // Compares the whole list, so both the order and the absence of further requests are checked.
    expect(fake.http.calls.map((c) => [c.endpoint, c.query])).toEqual([
      [UserApi.userInfo, {}],
      [UserApi.jinru, { video_id: '7' }],
      [UserApi.renshu, { video_id: '7' }],
      [UserApi.getVideoComment2, { video_id: '7' }],
    ])
    expect(texts()).toEqual(['老师好'])
    expect(chip()).toBe('12/4')
    expect(fake.video.current!.source).toBe(KEYS.pull_url)
    expect(fake.video.current!.autoplay).toBe(true)
    // Polls fall at 6000, 12000, 18000, 24000 and 30000 ms, which gives five.
    await wait(30000)
    expect(polls()).toBe(5)
    // Polls without messages leave the counts alone.
    expect(chip()).toBe('12/4')
  })

  it('signed out: opens sign-in, still enters and counts, and never polls', async () => {
    await openRoom({})
    expect(fake.ops).toContain('push:/pages/login/login')
    expect(fake.http.calls.map((c) => [c.endpoint, c.headers.token])).toEqual([
      [UserApi.jinru, ''],
      [UserApi.renshu, ''],
    ])
    // Two poll intervals pass, enough for a wrongly started poll to show.
    await wait(12000)
    expect(polls()).toBe(0)
  })

  it('lapsed: wipes, tells, signs in and loads no chat', async () => {
    await openRoom({ token: 'tok' }, () => fake.http.on(UserApi.userInfo, () => ok(null, -1)))
    // The wipe also removes the seeded video keys, not just the token.
    expect(fake.storage.dump()).toEqual({})
    expect(fake.ops.slice(-2)).toEqual(['toast:该账号已在其它地方登录', 'push:/pages/login/login'])
    expect(fake.http.callsTo(UserApi.getVideoComment2)).toEqual([])
    await wait(12000)
    expect(polls()).toBe(0)
  })

  // A status of 0 leaves the chat empty, even though the answer carries a message, but polling
  // begins all the same.
  it('polls although the first load was refused', async () => {
    await openRoom({ token: 'tok' }, () =>
      fake.http.on(UserApi.getVideoComment2, () => ok([msg(1, 'x', 1)], 0)),
    )
    expect(texts()).toEqual([])
    await wait(6000)
    expect(polls()).toBe(1)
  })

  it('starts no poll from a first load that answers after the room closed', async () => {
    let release: (() => void) | undefined
    await openRoom({ token: 'tok' }, () =>
      fake.http.on(
        UserApi.getVideoComment2,
        () => new Promise((resolve) => (release = () => resolve(ok([])))),
      ),
    )
    navigateBack()
    await flushPages()
    release!()
    // Covers more than two intervals after the late answer; a poll started by it would have fired.
    await wait(15000)
    expect(polls()).toBe(0)
  })

  it('keeps one poll after the room is covered and shown again, none after back', async () => {
    await openRoom()
    navigateTo(ROUTES.search, { type: 1 })
    await flushPages()
    expect(fake.video.current!.ops.at(-1)).toBe('pause')
    navigateBack()
    await flushPages()
    expect(fake.video.current!.ops.at(-1)).toBe('play')
    const before = polls()
    await wait(30000)
    // Five again, not ten: showing the room a second time must not leave two intervals running.
    expect(polls() - before).toBe(5)
    navigateBack()
    await flushPages()
    // Taken after back, so only polls from the closed room could raise the count.
    const after = polls()
    await wait(15000)
    expect(polls()).toBe(after)
  })
})

describe('live room chat', () => {
  it('merges polls newest first, keeps two users of one second and shows HTML as text', async () => {
    await openRoom()
    fake.http.on(UserApi.getVideoCommentNew, () =>
      ok({
        list: [msg(2, '<b>加油</b>', 100), msg(3, '第二条', '105'), 'bad'],
        num: { videnum: 20, goodsnum: 6 },
      }),
    )
    await wait(6000)
    // Second '105' sorts above 100. The two messages of second 100 tie, and the poll's one stays
    // ahead because polled messages are joined before shown ones. The entry 'bad' is dropped.
    expect(texts()).toEqual(['第二条', '<b>加油</b>', '老师好'])
    // No b element exists, so the markup was rendered as text and not parsed.
    expect(page().querySelector('.chat-text b')).toBeNull()
    expect(chip()).toBe('20/6')
    // The same answer again adds nothing.
    await wait(6000)
    expect(texts()).toHaveLength(3)
  })

  // Guards the cost of a poll: existing rows keep their components, and only new messages mount
  // one.
  it.each([
    ['the messages shown', 0],
    ['20 new messages', 20],
  ])('a poll with %s creates as many rows and patches none', async (_, added) => {
    const renders: string[] = []
    // Sixty messages with seconds falling from 1000 to 941, already newest first, so a merge has
    // no reason to reorder them.
    const shown = Array.from({ length: 60 }, (_, i) => msg(i % 7, `第${i}条`, 1000 - i))
    await openRoom(undefined, () => {
      // The mixin must be installed before the room opens, because it only affects components
      // created afterwards.
      fake.http.on(UserApi.getVideoComment2, () => ok(shown))
      ;(fake as MountedFake).host.vm.$.appContext.app.mixin({
        mounted(this: { $options: { __name?: string } }) {
          if (this.$options.__name === 'ChatLine') renders.push('mounted')
        },
        updated(this: { $options: { __name?: string } }) {
          if (this.$options.__name === 'ChatLine') renders.push('updated')
        },
      })
    })
    expect(texts()).toHaveLength(60)
    // Forgets the 60 initial mounts so that only the poll's work is counted.
    renders.length = 0
    // Seconds from 2000 up place these above all shown messages.
    const fresh = Array.from({ length: added }, (_, i) => msg(9, `新${i}`, 2000 + i))
    // The answer always holds 20 entries: with 0 added they are the 20 newest shown ones, with 20
    // added they are all fresh.
    fake.http.on(UserApi.getVideoCommentNew, () =>
      ok({ list: [...fresh, ...shown.slice(0, 20 - added)], num: { videnum: 9, goodsnum: 3 } }),
    )
    await wait(6000)
    expect(texts()).toHaveLength(60 + added)
    expect(renders).toEqual(Array(added).fill('mounted'))
  })

  // Empty text and blank text have separate messages and durations, and the field keeps what was
  // typed in both cases.
  it.each([
    ['', '内容不能为空', 1500],
    ['   ', '内容不能为纯空格', 1000],
  ])('refuses %j with %s and sends nothing', async (text, toastText, duration) => {
    await openRoom()
    await type('comment', text)
    await tapText('发送')
    expect(fake.toasts.at(-1)).toMatchObject({ title: toastText, duration, icon: 'none' })
    expect(fake.http.callsTo(UserApi.addVideoComment2)).toEqual([])
    expect(page().querySelector<HTMLInputElement>('input[name="comment"]')!.value).toBe(text)
  })

  it('puts the own message on top at once, sends it as typed and empties the field', async () => {
    await openRoom()
    // The surrounding spaces must survive both on screen and in the request, so the text is
    // checked for blankness but not trimmed.
    await type('comment', ' 好 ')
    await tapText('发送')
    expect(texts()).toEqual([' 好 ', '老师好'])
    // The nickname from the session check is used, not the username.
    expect(names()[0]).toBe('小榆')
    expect(fake.http.callsTo(UserApi.addVideoComment2)[0].query).toEqual({
      goods_id: '42',
      video_id: '7',
      content: ' 好 ',
    })
    expect(page().querySelector<HTMLInputElement>('input[name="comment"]')!.value).toBe('')
    // The service's copy of the same second replaces it.
    const second = String(Math.floor(Date.now() / 1000))
    fake.http.on(UserApi.getVideoCommentNew, () =>
      ok({ list: [[5, '小榆', 'a.png', ' 好 ', second]], num: {} }),
    )
    await wait(6000)
    // Two rows, not three: the polled copy took the place of the local one.
    expect(texts()).toEqual([' 好 ', '老师好'])
    expect(chip()).toBe('12/4')
  })

  it('names the author 学生 before the check answers, and shows a refusal', async () => {
    await openRoom({ token: 'tok' }, () => {
      // A promise that does not settle keeps the check pending, so no user name is known and no
      // chat is loaded.
      fake.http.on(UserApi.userInfo, () => new Promise(() => {}))
      fake.http.on(UserApi.addVideoComment2, () => ok(null, -1, '购买后可发言'))
    })
    await type('comment', '你好')
    await tapText('发送')
    expect(names()).toEqual(['学生'])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '购买后可发言', icon: 'none' })
    // The refused message stays on screen; the refusal only adds a toast.
    expect(texts()).toEqual(['你好'])
  })
})

it.each([
  ['shows a refusal msg', '购买后可发言', ['toast:购买后可发言']],
  ['shows nothing for a refusal without msg', '', []],
])('%s after a send', async (_, msg, toasts) => {
  await openRoom({ token: 'tok' }, () =>
    fake.http.on(UserApi.addVideoComment2, () => ok(null, 0, msg)),
  )
  // Clears the operations of opening, leaving only toasts caused by the send.
  fake.ops.length = 0
  await type('comment', '你好')
  await tapText('发送')
  expect(fake.ops.filter((op) => op.startsWith('toast:'))).toEqual(toasts)
})

describe('live room chat view', () => {
  it('keeps its offset across a window-size change', async () => {
    await openRoom()
    const view = page().querySelector<HTMLElement>('.chat-view')!
    view.scrollTop = 120
    // The event lets the room record offset 120; setting scrollTop to 0 below without one leaves
    // that record alone.
    view.dispatchEvent(new Event('scroll'))
    // Entering full screen leaves the view at the top; the room puts it back.
    view.scrollTop = 0
    fake.viewport.resize()
    // The offset is put back after the resize with a short delay, so the clock has to move before
    // the check.
    await wait(50)
    expect(view.scrollTop).toBe(120)
  })
})

describe('live room refresh and player', () => {
  it('shows the loading picture, pauses and reopens the room after 3000 ms; a second tap adds nothing', async () => {
    await openRoom()
    // Keeps the first player, since fake.video.current points to another one after the room
    // reopens.
    const first = fake.video.current!
    await tapText('刷新')
    expect(page().querySelector('.refresh-icon')!.getAttribute('src')).toBe(
      '/static/images/loading.gif',
    )
    expect(fake.toasts.at(-1)).toMatchObject({ title: '加载中...', duration: 1000 })
    expect(first.ops.at(-1)).toBe('pause')
    // Tapped while the first refresh is pending; a second timer would show up as a second replace
    // below.
    await tapText('刷新')
    await wait(3000)
    expect(fake.ops.filter((op) => op.startsWith('replace:'))).toEqual([
      'replace:/pages/liveVideo/liveVideo',
    ])
    // The room is replaced in place, so the course page stays directly beneath it and back still
    // leads there.
    expect(stackRoutes().slice(-2)).toEqual([
      '/pages/zhiboLive/zhiboLive?id=42',
      '/pages/liveVideo/liveVideo',
    ])
    expect(fake.video.current!.source).toBe(KEYS.pull_url)
    const before = polls()
    await wait(30000)
    // Five polls in 30000 ms show that the replaced room's interval ended and only the new one
    // runs.
    expect(polls() - before).toBe(5)
  })

  it('cancels the pending refresh at back', async () => {
    await openRoom()
    await tapText('刷新')
    navigateBack()
    // Runs past the 3000 ms delay, so a refresh that survived the back would have replaced a page
    // by now.
    await wait(5000)
    expect(fake.ops.filter((op) => op.startsWith('replace:'))).toEqual([])
  })

  it('drops the pending refresh when another page covers the room', async () => {
    await openRoom()
    await tapText('刷新')
    navigateTo(ROUTES.login)
    // The delay ends while sign-in is on top; replacing then would remove the sign-in page and not
    // the room.
    await wait(3000)
    expect(fake.ops.filter((op) => op.startsWith('replace:'))).toEqual([])
    expect(stackRoutes().at(-1)).toBe(ROUTES.login)
    navigateBack()
    await wait(0)
    // The normal icon is back, so the dropped refresh does not leave the button in its loading
    // state.
    expect(page().querySelector('.refresh-icon')!.getAttribute('src')).toBe(
      '/static/images/shuaxin_icon.png',
    )
  })

  it('shows a player error in a dialog with 确定 only', async () => {
    await openRoom({ token: 'tok', pull_url: '' })
    // The error is raised through the fake player, so the dialog's text comes from the player's
    // message.
    fake.video.current!.fail('无法播放该视频')
    await flushPages()
    expect(fake.modals.at(-1)).toMatchObject({ content: '无法播放该视频', showCancel: false })
  })
})

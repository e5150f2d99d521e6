import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPages, openPage, resetNavigation } from '@/testing/navigation'
import { navigateBack } from '@/common/routes'
import { ROUTES } from '@/common/routes'
import { ImApi, UserApi } from '@/common/endpoints'
import { type MountedFake, mountWithFakePlatform, ok, onlyPage, screenOf } from '@/testing/page'

const ACCOUNT = { admin_id: 9, img: 'http://media/me.png' }
/**
 * Senders alternate starting with the service, 2 then 1, so talk(3) renders as L, R, L.
 */
const talk = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ sendtype: i % 2 ? 1 : 2, content: `第${i + 1}条` }))

let fake: MountedFake
/**
 * The handler reads this variable at each request, so assigning a new list changes what the next
 * poll receives.
 */
let conversation: unknown[]
const { page, type, tapText } = screenOf(ROUTES.zaixiankefu, '[role="button"]')
const rows = () =>
  [...page().querySelectorAll('[data-test="message"]')].map(
    (r) => `${r.classList.contains('msg--service') ? 'L' : 'R'}:${r.textContent?.trim()}`,
  )
const lists = () => fake.http.callsTo(ImApi.messagelist)

async function openChat(status = { admininfo: 1, messagelist: 1 }, beforeOpen?: () => void) {
  vi.useFakeTimers()
  fake = await mountWithFakePlatform(
    onlyPage(ROUTES.zaixiankefu, () => import('./zaixiankefu.vue')),
  )
  beforeOpen?.()
  fake.storage.seed({ token: 't1' })
  conversation = talk(3)
  fake.http
    .on(UserApi.userInfo, () => ok({ id: 1 }))
    .on(ImApi.admininfo, () => ok(ACCOUNT, status.admininfo))
    .on(ImApi.messagelist, () => ok(conversation, status.messagelist))
    .on(ImApi.sendmessage, () => ok(null))
  await openPage(ROUTES.wode)
  await openPage(ROUTES.zaixiankefu)
}

afterEach(() => {
  resetNavigation()
  vi.useRealTimers()
})

describe('customer-service chat', () => {
  it('checks the session, asks for the account, then the conversation, then polls every 500 ms', async () => {
    await openChat()
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual([
      UserApi.userInfo,
      ImApi.admininfo,
      ImApi.messagelist,
    ])
    // admin_id is the number 9 in the account but travels as the text '9'.
    expect(lists()[0].query).toEqual({ admin_id: '9' })
    expect(rows()).toEqual(['L:第1条', 'R:第2条', 'L:第3条'])
    await vi.advanceTimersByTimeAsync(2000)
    // One first request plus 2000 / 500 = 4 polls.
    expect(lists()).toHaveLength(5)
  })

  // The last value is the expected number of messagelist requests: none without an account, and
  // just the first when that one is refused.
  it.each([
    ['admininfo', { admininfo: 0, messagelist: 1 }, 0],
    ['the first messagelist', { admininfo: 1, messagelist: 0 }, 1],
  ])('a refused %s starts no poll', async (_, status, asked) => {
    await openChat(status)
    await vi.advanceTimersByTimeAsync(3000)
    expect(lists()).toHaveLength(asked)
    expect(rows()).toEqual([])
  })

  it('runs exactly one poll after a re-show, and none once closed, even for a late answer', async () => {
    await openChat()
    await openPage(ROUTES.login)
    navigateBack()
    await flushPages()
    const before = lists().length
    await vi.advanceTimersByTimeAsync(2000)
    // One interval of 500 ms makes four requests in 2000 ms.
    expect(lists().length - before).toBe(4)
    let answer = (_: unknown) => {}
    // From here the account reply is held, so the next show is left waiting in the middle of its
    // start.
    fake.http.on(ImApi.admininfo, () => new Promise((r) => (answer = r)))
    await openPage(ROUTES.login)
    navigateBack()
    await flushPages()
    // The first step back returned from sign-in to the chat; this one closes the chat with its
    // account request still open.
    navigateBack()
    await flushPages()
    answer(ok(ACCOUNT))
    await flushPages()
    const atClose = lists().length
    await vi.advanceTimersByTimeAsync(3000)
    expect(lists().length).toBe(atClose)
    // Also shows that the interval itself is gone, not merely idle.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends nothing for an account answer that comes after the close', async () => {
    vi.useFakeTimers()
    fake = await mountWithFakePlatform(
      onlyPage(ROUTES.zaixiankefu, () => import('./zaixiankefu.vue')),
    )
    fake.storage.seed({ token: 't1' })
    let answer = (_: unknown) => {}
    fake.http
      .on(UserApi.userInfo, () => ok({ id: 1 }))
      .on(ImApi.admininfo, () => new Promise((r) => (answer = r)))
      .on(ImApi.messagelist, () => ok(talk(2)))
    await openPage(ROUTES.wode)
    await openPage(ROUTES.zaixiankefu)
    navigateBack()
    await flushPages()
    answer(ok(ACCOUNT))
    await vi.advanceTimersByTimeAsync(3000)
    expect(lists()).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps one request in flight on a slow service and drops an older answer', async () => {
    await openChat()
    // Resolvers are kept in request order, so the index tells which request a reply belongs to.
    const answers: ((b: unknown) => void)[] = []
    fake.http.on(ImApi.messagelist, () => new Promise((r) => answers.push(r)))
    await vi.advanceTimersByTimeAsync(2000)
    // Four ticks pass, but the unanswered first request holds back the other three.
    expect(answers).toHaveLength(1)
    answers[0](ok(talk(4)))
    await flushPages()
    expect(rows()).toHaveLength(4)
    // Two quick re-shows have two starts in flight: the later answer wins.
    for (let i = 0; i < 2; i++) {
      await openPage(ROUTES.login)
      navigateBack()
      await flushPages()
    }
    // One from the poll and one from each re-show; a start fetches directly, without the poll's
    // check for a running request.
    expect(answers).toHaveLength(3)
    answers[2](ok(talk(6)))
    await flushPages()
    // The older request answers last with five rows, and the six already shown stay.
    answers[1](ok(talk(5)))
    await flushPages()
    expect(rows()).toHaveLength(6)
  })

  it('leaves an unchanged conversation untouched and adds one row for one new message', async () => {
    await openChat()
    // Kept to compare node identity later: a rebuilt list would have a different first element.
    const first = page().querySelector('[data-test="message"]')
    const observed: number[] = []
    const watcher = new MutationObserver((records) => observed.push(records.length))
    watcher.observe(page().querySelector('[data-test="messages"]')!, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
    // Equal content in new objects, so the page has to compare by value to find nothing changed.
    conversation = talk(3)
    await vi.advanceTimersByTimeAsync(2000)
    await flushPages()
    expect(observed).toEqual([])
    conversation = talk(4)
    await vi.advanceTimersByTimeAsync(500)
    await flushPages()
    expect(rows()).toHaveLength(4)
    expect(page().querySelector('[data-test="message"]')).toBe(first)
    watcher.disconnect()
  })

  it.each([
    ['nothing new', 120, 0, 0],
    ['20 new messages', 120, 20, 20],
    ['20 new messages after an exact run', 100, 20, 20],
  ])('a poll with %s creates as many rows and patches none', async (_, shown, added, created) => {
    const renders: string[] = []
    await openChat(undefined, () =>
      fake.host.vm.$.appContext.app.mixin({
        mounted(this: { $options: { __name?: string } }) {
          if (this.$options.__name === 'ChatRow') renders.push('mounted')
        },
        updated(this: { $options: { __name?: string } }) {
          if (this.$options.__name === 'ChatRow') renders.push('updated')
        },
      }),
    )
    conversation = talk(shown)
    await vi.advanceTimersByTimeAsync(500)
    await flushPages()
    expect(rows()).toHaveLength(shown)
    renders.length = 0
    conversation = talk(shown + added)
    await vi.advanceTimersByTimeAsync(500)
    await flushPages()
    expect(rows()).toHaveLength(shown + added)
    expect(renders).toEqual(Array(created).fill('mounted'))
  })

  it('shows a longer answer whole when an earlier message differs', async () => {
    await openChat()
    conversation = [{ sendtype: 2, content: '改过的第1条' }, ...talk(4).slice(1)]
    await vi.advanceTimersByTimeAsync(500)
    await flushPages()
    expect(rows()).toEqual(['L:改过的第1条', 'R:第2条', 'L:第3条', 'R:第4条'])
  })

  it('sends: "" toasts, blanks go, the text shows at once as plain text at the right', async () => {
    await openChat()
    fake.ops.length = 0
    await tapText('发送')
    expect(fake.ops).toEqual(['toast:内容不能为空'])
    await type('content', ' ')
    await tapText('发送')
    // Had the markup been parsed, the row's textContent would read x; the literal tags show it is
    // rendered as text.
    await type('content', '<b>x</b>')
    await tapText('发送')
    expect(fake.http.callsTo(ImApi.sendmessage).map((c) => c.query)).toEqual([
      { admin_id: '9', content: ' ' },
      { admin_id: '9', content: '<b>x</b>' },
    ])
    expect(rows().slice(-1)).toEqual(['R:<b>x</b>'])
    expect(page().querySelector<HTMLInputElement>('input[name="content"]')!.value).toBe('')
  })

  it('a poll that repeats the last answer after a send shows that answer whole', async () => {
    await openChat()
    await type('content', '你好')
    await tapText('发送')
    expect(rows().slice(-1)).toEqual(['R:你好'])
    await vi.advanceTimersByTimeAsync(500)
    await flushPages()
    expect(rows()).toEqual(['L:第1条', 'R:第2条', 'L:第3条'])
    conversation = [...talk(3), { sendtype: 1, content: '你好' }]
    await vi.advanceTimersByTimeAsync(500)
    await flushPages()
    expect(rows().slice(-1)).toEqual(['R:你好'])
  })

  it('signed out it opens sign-in and asks for the account all the same', async () => {
    vi.useFakeTimers()
    fake = await mountWithFakePlatform(
      onlyPage(ROUTES.zaixiankefu, () => import('./zaixiankefu.vue')),
    )
    // openChat is not used here because it seeds a token; without one the request carries an empty
    // token header.
    fake.http.on(ImApi.admininfo, () => ok(ACCOUNT))
    await openPage(ROUTES.zaixiankefu)
    expect(fake.ops).toContain(`push:${ROUTES.login}`)
    expect(fake.http.callsTo(ImApi.admininfo)[0].headers.token).toBe('')
  })

  it('a text sent before the account answered goes with an empty admin_id', async () => {
    vi.useFakeTimers()
    fake = await mountWithFakePlatform(
      onlyPage(ROUTES.zaixiankefu, () => import('./zaixiankefu.vue')),
    )
    fake.storage.seed({ token: 't1' })
    // The account promise is never resolved, so admin_id keeps its initial empty text when the
    // message is sent.
    fake.http
      .on(UserApi.userInfo, () => ok({ id: 1 }))
      .on(ImApi.admininfo, () => new Promise(() => {}))
      .on(ImApi.sendmessage, () => ok(null))
    await openPage(ROUTES.zaixiankefu)
    await type('content', '你好')
    await tapText('发送')
    expect(fake.http.callsTo(ImApi.sendmessage)[0].query).toEqual({ admin_id: '', content: '你好' })
  })

  it("shows any sender but 2 at the right with the user's picture", async () => {
    await openChat()
    // One sender is unknown and the other missing; neither equals 2, so both rows land at the
    // right.
    conversation = [{ sendtype: 3, content: 'a' }, { content: 'b' }]
    await vi.advanceTimersByTimeAsync(500)
    await flushPages()
    expect(rows()).toEqual(['R:a', 'R:b'])
    expect(page().querySelector('.msg--mine img.face')?.getAttribute('src')).toBe(ACCOUNT.img)
  })
})

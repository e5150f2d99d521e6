/*
 * Exercises the timed paper test from loading to hand-in on a fake platform with fake timers.
 * openTest seeds storage, registers the endpoints and opens the page; the helpers then answer
 * questions, open the drawing board or move the clock, and the tests read the title, the header,
 * the requests and the log of operations. Time passes only through tick, so clock counts are
 * exact. The fake and the held paper answer are shared variables that openTest sets anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPages, openPage, pageLoadsSettled, stackRoutes } from '@/testing/navigation'
import { hardwareBack, navigateBack } from '@/platform/navigation'
import type { StoredValue } from '@/platform/storage'
import { ROUTES } from '@/common/routes'
import { AnswerApi, UserApi } from '@/common/endpoints'
import {
  type MountedFake,
  later,
  mountWithFakePlatform,
  ok,
  onlyPages,
  openPages,
} from '@/testing/page'
import { servedQuestion, servedQuestions } from '@/testing/questions'

const BASIC = { prov_id: 11, city_id: 0, subject_id: 7, subject_name: '教师招聘' }
/**
 * The ids are stored partly as text and partly as numbers, and the hand-in is expected to send
 * them all as text.
 */
const STORED = { token: 't1', basicInfo: BASIC, answerInfo: { pb_id: '3', tp_id: 81 } }
/**
 * The question ids are deliberately not sorted, so an expected 5,9,2 proves that the order of the
 * list is kept. The middle question takes typed text, the last one several letters.
 */
const SET = {
  questions: [servedQuestion(5, 1), servedQuestion(9, 4), servedQuestion(2, 2)],
  start_time: '2026-12-26 10:00:00',
}

let fake: MountedFake
/**
 * Set only when a test holds the paper back; the questions then arrive when the test calls give on
 * it.
 */
let paper: ReturnType<typeof later> | undefined

/**
 * With hold the paper request stays pending, session is the status answered to the session check,
 * and beforeOpen runs after mounting but before any page is opened.
 */
async function openTest(
  stored: Record<string, StoredValue> = STORED,
  hold = false,
  session = 1,
  beforeOpen?: () => void,
) {
  fake = await mountWithFakePlatform(onlyPages(ROUTES.exercises, ROUTES.huaban))
  beforeOpen?.()
  fake.storage.seed(stored)
  paper = hold ? later() : undefined
  fake.http
    .on(UserApi.userInfo, () => ok({ id: 1 }, session))
    .on(AnswerApi.paperQuestions, () => paper?.answer ?? ok(SET))
    .on(AnswerApi.addPaperRecord, () => ok(77))
  // The paper list lies directly below the test, which is where the back key must lead when the
  // test is left.
  await openPages(ROUTES.index, ROUTES.zhentishijuan)
  await openPage(ROUTES.exercises)
}

const screen = () => document.querySelector<HTMLElement>('[data-route$="exercises/exercises"]')!
const title = () => screen().querySelector('.yc-titlebar__title')?.textContent?.trim()
const header = () => screen().querySelector('[data-test="header"]')?.textContent?.trim()
/**
 * The async form lets promise callbacks run between timers, which the page needs to update while
 * time moves.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** Shows question i through the answer card (the slider renders only the pages near the current). */
async function showQuestion(i: number) {
  screen().querySelector<HTMLElement>('.footer > button')!.click()
  await flushPages()
  document.querySelectorAll<HTMLElement>('[data-test="cell"]')[i].click()
  // The slider moves over two animation frames.
  await tick(40)
}

/**
 * Works only for slides that are currently rendered, that is, the current question and its
 * neighbours. A question further away has to be shown first.
 */
function questionPage(i: number): HTMLElement {
  const slide = screen().querySelector(`[data-test="slide"][data-index="${i}"]`)!
  return slide.querySelector<HTMLElement>('[data-test="question"]')!
}

/**
 * Moves to the question itself and so advances the clock by 40 ms per call. The row is found by
 * its letter, not by its position.
 */
async function tapOption(question: number, letter: string) {
  await showQuestion(question)
  const page = questionPage(question)
  const row = [...page.querySelectorAll<HTMLElement>('[data-test="option"]')].find(
    (r) => r.querySelector('.badge')?.textContent === letter,
  )!
  row.click()
  await flushPages()
}

/**
 * Does not move the slider, so the question must already be rendered. Typing into question 1 works
 * after a tap on question 0 because they are neighbours. Setting the value alone goes unnoticed;
 * the input event reports it.
 */
async function typeAnswer(question: number, text: string) {
  const area = questionPage(question).querySelector('textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
  await flushPages()
}

/**
 * The board's page is loaded on demand, so the load has to settle before a second flush can show
 * it.
 */
async function openBoard() {
  screen().querySelector<HTMLElement>('.yc-titlebar__button[data-index="0"]')!.click()
  await flushPages()
  await pageLoadsSettled()
  await flushPages()
}

async function closeBoard() {
  hardwareBack()
  await flushPages()
}

// Must come before the page is opened, since a clock started on real timers would not follow tick.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paper test loading', () => {
  it('reads, checks the session silently, loads the paper and starts the clock a second later', async () => {
    await openTest()
    expect(fake.http.calls.map((c) => [c.endpoint, c.family])).toEqual([
      [UserApi.userInfo, 'token'],
      [AnswerApi.paperQuestions, 'token'],
    ])
    expect(fake.http.callsTo(AnswerApi.paperQuestions)[0].query).toEqual({ tp_id: '81' })
    expect(fake.toasts[0]).toMatchObject({ title: '加载中...', duration: 1000, visible: false })
    expect(title()).toBe('习题')
    expect(header()).toBe('模拟试题01/03')
    // At 999 ms the title is still the plain one; one more millisecond gives the first count.
    // Another 60000 ms make 61 counts, shown as 00:01:01.
    await tick(999)
    expect(title()).toBe('习题')
    await tick(1)
    expect(title()).toBe('计时：00:00:01')
    await tick(60000)
    expect(title()).toBe('计时：00:01:01')
  })

  // Without a token not even the session is asked for; with a refused session the paper is not
  // requested. No questions means no clock, so three seconds leave the title alone.
  it.each([
    ['no token', { basicInfo: BASIC, answerInfo: { pb_id: 3, tp_id: 81 } }, 1, []],
    ['a refused session', STORED, 0, [UserApi.userInfo]],
  ])(
    'stays loading with %s, shows nothing and leaves at the back key',
    async (_, stored, session, calls) => {
      await openTest(stored, false, session)
      expect(fake.http.calls.map((c) => c.endpoint)).toEqual(calls)
      await tick(3000)
      expect(title()).toBe('习题')
      // The lookahead leaves out the loading toast, so any other toast or dialog would fail the
      // test.
      expect(fake.ops.filter((op) => /^(toast|modal):(?!加载中)/.test(op))).toEqual([])
      // The refused session must not remove the token from storage.
      expect(fake.storage.dump().token).toBe((stored as { token?: string }).token)
      hardwareBack()
      await flushPages()
      expect(stackRoutes().at(-1)).toBe(ROUTES.zhentishijuan)
    },
  )

  // Only kind 3 gives the mock paper title; an empty kind falls to the other one, like 4.
  it.each([
    ['4', '真题试卷'],
    [3, '模拟试题'],
    ['', '真题试卷'],
  ])('titles the header of kind %j as %s', async (pb_id, text) => {
    await openTest({ ...STORED, answerInfo: { pb_id, tp_id: 81 } })
    expect(header()?.startsWith(text)).toBe(true)
  })

  it('goes on with defaults when the stored records cannot be read', async () => {
    await openTest({ token: 't1' })
    expect(fake.http.callsTo(AnswerApi.paperQuestions)[0].query).toEqual({ tp_id: '' })
  })
})

describe('paper test clock and drawing board', () => {
  // Three seconds are counted, ten pass on the board, and the title still reads 3. The next second
  // gives 4, so the count is continued and neither restarted nor caught up.
  it('does not count the time on the board and resumes from its count', async () => {
    await openTest()
    await tick(3000)
    await openBoard()
    expect(fake.ops).toContain('push:/pages/huaban/huaban')
    await tick(10000)
    await closeBoard()
    expect(title()).toBe('计时：00:00:03')
    await tick(1000)
    expect(title()).toBe('计时：00:00:04')
  })

  // The clock needs two things, the questions and a closed board, and they can come in either
  // order. In the second case five seconds pass with the questions loaded but the board open, and
  // the title must not change.
  it.each([
    ['opened and closed before the questions', true],
    ['opened before the questions, closed after', false],
  ])(
    'board %s: one clock, started once the questions show and the board is closed',
    async (_, closeFirst) => {
      await openTest(STORED, true)
      await openBoard()
      if (closeFirst) await closeBoard()
      paper!.give(ok(SET))
      await flushPages()
      if (!closeFirst) {
        await tick(5000)
        await closeBoard()
        expect(title()).toBe('习题')
      }
      await tick(1000)
      expect(title()).toBe('计时：00:00:01')
      await tick(1000)
      expect(title()).toBe('计时：00:00:02')
    },
  )

  // The event announces a closed board although none was opened. Two clocks adding to one count
  // would show 4 after two seconds instead of 2.
  it('a second board close while the clock runs starts no second clock', async () => {
    await openTest()
    const { emitEvent } = await import('@/platform/events')
    emitEvent('update', { huaban: false })
    await tick(2000)
    expect(title()).toBe('计时：00:00:02')
  })

  it('the back key on the board closes only the board', async () => {
    await openTest()
    await openBoard()
    await closeBoard()
    expect(fake.modals).toEqual([])
    expect(stackRoutes().at(-1)).toBe(ROUTES.exercises)
  })

  // Five seconds after leaving, one-shot timers have run out, so a count above zero would mean a
  // repeating one is still alive.
  it('stops every timer at unload', async () => {
    await openTest()
    await tick(2000)
    navigateBack()
    await flushPages()
    await tick(5000)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('paper test hand-in', () => {
  // One of three questions is answered, hence the 2 in the dialog. Clearing the log first lets the
  // later comparison prove that exactly one dialog was opened.
  it('the back key opens the dialog with the current count; cancel keeps the test', async () => {
    await openTest()
    await tapOption(0, 'A')
    fake.ops.length = 0
    hardwareBack()
    await flushPages()
    expect(fake.modals[0]).toMatchObject({
      title: '提示',
      content: '你还有2道题没答，确定交卷吗？',
    })
    // A second back key while the dialog shows closes it as cancelled and opens no second one.
    hardwareBack()
    await flushPages()
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0].closed).toBe(true)
    expect(fake.ops).toEqual(['modal:你还有2道题没答，确定交卷吗？'])
    await tick(1000)
    expect(title()).toBe('计时：00:00:01')
  })

  // With no questions loaded nothing counts as unanswered, so the dialog says that all are
  // answered. The back key closes it without giving an answer, and since no test is running the
  // next one leaves without asking.
  it('a back key before the questions closes the dialog unanswered; the next leaves', async () => {
    await openTest(STORED, true)
    screen().querySelector<HTMLElement>('.footer-left button')!.click()
    await flushPages()
    expect(fake.modals.map((m) => m.content)).toEqual(['所有题已答完，确定交卷吗？'])
    hardwareBack()
    await flushPages()
    expect(stackRoutes().at(-1)).toBe(ROUTES.exercises)
    hardwareBack()
    await flushPages()
    expect(stackRoutes().at(-1)).toBe(ROUTES.zhentishijuan)
    expect([fake.modals[0].closed, fake.modals[0].answer]).toEqual([true, undefined])
    expect(() => fake.answerModal(true)).toThrow('no modal is open')
    expect(fake.http.callsTo(AnswerApi.addPaperRecord)).toEqual([])
  })

  // Answers are joined by *-* in list order. Stars typed into the text are sent as full-width
  // ones, so they cannot be mistaken for the separator, and D followed by B is sent as BD.
  it('hands in every answer on its own question, with the clock count', async () => {
    await openTest()
    await tapOption(0, 'A')
    await typeAnswer(1, '有*-*星号 *')
    await tapOption(2, 'D')
    await tapOption(2, 'B')
    // The three taps have already used 120 ms, so the clock stands at 5120 ms and has counted 5.
    await tick(5000)
    screen().querySelector<HTMLElement>('.footer-left button')!.click()
    await flushPages()
    expect(fake.modals[0].content).toBe('所有题已答完，确定交卷吗？')
    fake.ops.length = 0
    await fake.answerModal(true)
    await flushPages()
    expect(fake.http.callsTo(AnswerApi.addPaperRecord)[0].query).toEqual({
      prov_id: '11',
      city_id: '0',
      subject_id: '7',
      pb_id: '3',
      tp_id: '81',
      ids: '[5,9,2]',
      userAnswer: 'A*-*有＊-＊星号 ＊*-*BD',
      start_time: '2026-12-26 10:00:00',
      time: '5',
    })
    // The result page replaces the test in the stack, so going back cannot return to a paper
    // already handed in. Its id is the 77 from the answer.
    expect(fake.ops).toEqual([
      'toast:提交中...',
      'replace:/pages/datijieguo/datijieguo?id=77&type=2',
    ])
  })

  // The dialog counts as unanswered until a hand-in succeeds, so the same one can be confirmed
  // twice. With only C given, two empty answers follow, which makes C*-**-* both times. The new id
  // may also come as text.
  it('keeps the dialog open with the answers after a refusal; a second confirm hands in', async () => {
    await openTest()
    await tapOption(0, 'C')
    fake.http.on(AnswerApi.addPaperRecord, () => ok(null, -1, '提交失败'))
    screen().querySelector<HTMLElement>('.footer-left button')!.click()
    await flushPages()
    await fake.answerModal(true)
    await flushPages()
    expect(fake.modals[0].answer).toBeUndefined()
    expect(fake.ops.some((op) => op.startsWith('replace:'))).toBe(false)
    fake.http.on(AnswerApi.addPaperRecord, () => ok('78'))
    await fake.answerModal(true)
    await flushPages()
    expect(fake.http.callsTo(AnswerApi.addPaperRecord).map((c) => c.query.userAnswer)).toEqual([
      'C*-**-*',
      'C*-**-*',
    ])
    expect(fake.ops.at(-1)).toBe('replace:/pages/datijieguo/datijieguo?id=78&type=2')
  })

  it('sends one hand-in for confirms while it is in flight', async () => {
    await openTest()
    const answer = later()
    fake.http.on(AnswerApi.addPaperRecord, () => answer.answer)
    screen().querySelector<HTMLElement>('.footer-left button')!.click()
    await flushPages()
    // Neither confirm is awaited, because the held request would block the test before it could
    // give the answer.
    void fake.answerModal(true)
    void fake.answerModal(true)
    await flushPages()
    answer.give(ok(79))
    await flushPages()
    expect(fake.http.callsTo(AnswerApi.addPaperRecord)).toHaveLength(1)
    expect(fake.ops.filter((op) => op.startsWith('replace:'))).toHaveLength(1)
  })
})

describe('question slider on the paper test', () => {
  it('counts 01/00 before the list and only toasts at both ends', async () => {
    await openTest(STORED, true)
    expect(header()).toBe('模拟试题01/00')
    const [prev, next] = screen().querySelectorAll<HTMLElement>('.footer-middle button')
    prev.click()
    next.click()
    await flushPages()
    expect(fake.ops.filter((op) => op.startsWith('toast:'))).toEqual([
      'toast:加载中...',
      'toast:没有上一题了',
      'toast:没有下一题了',
    ])
  })

  // Of the three steps forward, two reach question 3 and the last only raises the toast.
  it('steps through the questions and ends with the toasts', async () => {
    await openTest()
    const [prev, next] = screen().querySelectorAll<HTMLElement>('.footer-middle button')
    fake.ops.length = 0
    prev.click()
    for (let i = 0; i < 3; i++) {
      next.click()
      await flushPages()
    }
    expect(header()).toBe('模拟试题03/03')
    expect(fake.ops).toEqual(['toast:没有上一题了', 'toast:没有下一题了'])
  })

  it('turns cells green for answers, blanks included, and picks a question from the card', async () => {
    await openTest()
    await tapOption(0, 'B')
    // Three blanks are text and not an empty answer, so the cell must fill.
    await typeAnswer(1, '   ')
    screen().querySelector<HTMLElement>('.footer > button')!.click()
    await flushPages()
    const cells = [...document.querySelectorAll<HTMLElement>('[data-test="cell"]')]
    expect(cells.map((c) => c.classList.contains('filled'))).toEqual([true, true, false])
    cells[2].click()
    await flushPages()
    expect(header()).toBe('模拟试题03/03')
  })

  // openTest registers the short paper, so the long one is set afterwards and the page is opened a
  // second time to fetch it. Cells 101 to 120 give the 20 small ones.
  it('sets the cells from 101 on in a smaller font, and counts to 120', async () => {
    await openTest()
    fake.http.on(AnswerApi.paperQuestions, () => ok({ questions: servedQuestions(120) }))
    navigateBack()
    await flushPages()
    await openPage(ROUTES.exercises)
    screen().querySelector<HTMLElement>('.footer > button')!.click()
    await flushPages()
    const cells = [...document.querySelectorAll<HTMLElement>('[data-test="cell"]')]
    expect(cells).toHaveLength(120)
    expect(
      cells.filter((c) => c.classList.contains('small')).map((c) => c.textContent?.trim()),
    ).toEqual(Array.from({ length: 20 }, (_, i) => String(101 + i)))
    cells[119].click()
    await flushPages()
    expect(header()).toBe('模拟试题120/120')
  })
})

describe('paper test of any length', () => {
  it.each([10, 120, 500])(
    'holds at most three question pages with %i questions, and the card jumps to the last',
    async (n) => {
      await openTest()
      fake.http.on(AnswerApi.paperQuestions, () => ok({ questions: servedQuestions(n) }))
      navigateBack()
      await flushPages()
      await openPage(ROUTES.exercises)
      const pages = () => screen().querySelectorAll('[data-test="question"]').length
      // The first question has a neighbour on one side only, which makes two pages; the second has
      // both and makes three; the last is back to two. The numbers are the same for 10 and 500
      // questions.
      expect(pages()).toBe(2)
      screen().querySelectorAll<HTMLElement>('.footer-middle button')[1].click()
      await flushPages()
      expect(pages()).toBe(3)
      await showQuestion(n - 1)
      expect(header()).toBe(`模拟试题${n}/${n}`)
      expect(pages()).toBe(2)
      // Served questions are numbered from 101, so with 10 questions the last stem names 110. It
      // shows that the page holds the right question and not merely the right position.
      expect(questionPage(n - 1).querySelector('.stem')?.textContent).toBe(`第${100 + n}题的题干`)
    },
  )
})

describe('paper test renders', () => {
  it('re-renders only the title at a tick and only that page and cell at an answer', async () => {
    const updates: string[] = []
    // The update hook has to be installed before the page's components are created, which is what
    // beforeOpen is for.
    await openTest(STORED, false, 1, () =>
      fake.host.vm.$.appContext.app.mixin({
        updated(this: { $options: { __name?: string; name?: string } }) {
          updates.push(this.$options.__name ?? this.$options.name ?? '?')
        },
      }),
    )
    // Opens the card once so that its cells exist; otherwise an answer would have no cell to
    // re-render.
    await showQuestion(0)
    await tick(1000)
    // Updates from the opening and the first tick are discarded, so the list covers a single
    // ordinary tick.
    updates.length = 0
    await tick(1000)
    expect(title()).toBe('计时：00:00:02')
    expect(updates.filter((n) => /Question|Answer|swipe|exercises/i.test(n))).toEqual([])
    updates.length = 0
    questionPage(0).querySelectorAll<HTMLElement>('[data-test="option"]')[2].click()
    await flushPages()
    const mine = updates.filter((n) => /QuestionPage|AnswerCell|QuestionSlider|exercises/.test(n))
    // The exact list also rules out repeats: one question page and one cell, without the slider or
    // the screen around them.
    expect(mine).toEqual(['QuestionPage', 'AnswerCell'])
  })
})

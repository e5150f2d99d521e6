/*
 * Tests the wrong-question page by working its DOM against a fake platform. openBook mounts the
 * page with a list of questions and must come first, because it replaces `fake`. The reading
 * helpers follow the slide the header counter points to, while the tapping helpers flush
 * afterwards, so assertions see the settled page. Tests of overlapping actions swap the removal
 * answer for one given by hand, which leaves time for a second tap or a swipe while the request is
 * open.
 */
import { describe, expect, it } from 'vitest'
import { flushPages, openPage, stackRoutes } from '@/testing/navigation'
import { ROUTES } from '@/common/routes'
import { AnswerApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { later, mountWithFakePlatform, ok, onlyPages, openPages } from '@/testing/page'
import { servedQuestion } from '@/testing/questions'

/**
 * The picture list ends in an empty text, which the page must not render. `extra` is spread last,
 * so a test can override these defaults.
 */
const entry = (id: number, type = 1, extra = {}) =>
  servedQuestion(id, type, {
    answer: 'B',
    analysis: `解析${id}`,
    analysis_img: ['/x.png', ''],
    ...extra,
  })
const FIVE = [1, 2, 3, 4, 5].map((id) => entry(id))

let fake: FakePlatform

async function openBook(questions: unknown[] = FIVE) {
  fake = await mountWithFakePlatform(onlyPages(ROUTES.cuotiji))
  fake.storage.seed({ token: 't1' })
  fake.http
    .on(AnswerApi.errorQuestions, () => ok({ questions, start_time: '' }))
    .on(AnswerApi.removeErrorRecord, () => ok(null, 1))
  await openPages(ROUTES.index)
  await openPage(ROUTES.cuotiji)
}

const screen = () => document.querySelector<HTMLElement>('[data-route$="cuotiji/cuotiji"]')!
const header = () => screen().querySelector('[data-test="header"]')?.textContent?.trim()
/**
 * Looks up the slide by the header's position, since other slides may be in the document too.
 * currentIndex is declared further down, which works because it is read when this function is
 * called.
 */
const shownPage = () =>
  screen()
    .querySelector(`[data-test="slide"][data-index="${currentIndex()}"]`)!
    .querySelector<HTMLElement>('[data-test="question"]')!
/**
 * In '错题集02/05' the characters at 3 and 4 are '02', which gives index 1. The fixed slice relies on
 * a two-digit position.
 */
const currentIndex = () => Number(header()!.slice(3, 5)) - 1
const stem = () => shownPage().querySelector('.stem')?.textContent
const press = async (selector: string) => {
  screen().querySelector<HTMLElement>(selector)!.click()
  await flushPages()
}
const option = async (letter: string) => {
  ;[...shownPage().querySelectorAll<HTMLElement>('[data-test="option"]')]
    .find((r) => r.querySelector('.badge')?.textContent === letter)!
    .click()
  await flushPages()
}
/**
 * Jumps by way of the sheet of cells, with a zero-based index. After the tap 40 ms of real time
 * pass and a second flush follows, so the header and slide are read after the move.
 */
async function goTo(i: number) {
  await press('.footer > button')
  document.querySelectorAll<HTMLElement>('[data-test="cell"]')[i].click()
  await flushPages()
  await new Promise((r) => setTimeout(r, 40))
  await flushPages()
}
const remove = () => press('.remove')

describe('wrong-question book', () => {
  it('loads the book without a check or toast, titled 错题集', async () => {
    await openBook()
    expect(fake.http.calls.map((c) => [c.endpoint, c.query, c.family])).toEqual([
      [AnswerApi.errorQuestions, {}, 'token'],
    ])
    expect(fake.toasts).toEqual([])
    expect(header()).toBe('错题集01/05')
  })

  // The columns are the title, the book, the zero-based entry to remove, the header expected
  // afterwards and whether the page leaves for the wode tab. Removing the last of five steps back
  // to 04/04; removing the second keeps position 2, which then holds question 3.
  it.each([
    ['the only entry', [entry(1)], 0, '', true],
    ['the fifth of five', FIVE, 4, '错题集04/04', false],
    ['the second of five', FIVE, 1, '错题集02/04', false],
  ])('removing %s', async (_, list, at, counter, toWode) => {
    await openBook(list)
    if (at) await goTo(at)
    // Forgets what opening and moving recorded, so the exact comparison below covers the removal
    // alone.
    fake.ops.length = 0
    await remove()
    // The ids run from 1 in book order, so the id sent is the index plus 1.
    expect(fake.http.callsTo(AnswerApi.removeErrorRecord)[0].query).toEqual({ id: String(at + 1) })
    if (!toWode) expect(header()).toBe(counter)
    else expect(stackRoutes()).toEqual([ROUTES.wode])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '移除成功', duration: 200, icon: 'none' })
    expect(fake.ops).toEqual(['toast:移除成功', ...(toWode ? ['switchTab:/pages/wode/wode'] : [])])
    if (at === 1) expect(stem()).toBe('第3题的题干')
  })

  it('keeps the entry after a refusal and sends one removal at a time', async () => {
    await openBook()
    const answer = later()
    fake.http.on(AnswerApi.removeErrorRecord, () => answer.answer)
    await remove()
    // The first removal is still unanswered, so this tap must send nothing.
    await remove()
    answer.give(ok(null, -1))
    await flushPages()
    expect(fake.http.callsTo(AnswerApi.removeErrorRecord)).toHaveLength(1)
    expect(header()).toBe('错题集01/05')
    // A refused removal shows no toast at all, neither the success text nor an error.
    expect(fake.ops.filter((op) => op.startsWith('toast'))).toEqual([])
  })

  it('takes out the entry it sent when the user swiped meanwhile, keeping the question on screen', async () => {
    await openBook()
    await goTo(1)
    const answer = later()
    fake.http.on(AnswerApi.removeErrorRecord, () => answer.answer)
    await remove()
    // Moves from question 2 to question 4 while the removal of 2 is open, so the answer arrives
    // with another entry on screen.
    await goTo(3)
    expect(stem()).toBe('第4题的题干')
    answer.give(ok(null, 1))
    await flushPages()
    expect(fake.http.callsTo(AnswerApi.removeErrorRecord)[0].query).toEqual({ id: '2' })
    // The removed entry stood before the one shown, so position 4 of 5 becomes 3 of 4 and the
    // question in view does not change.
    expect(header()).toBe('错题集03/04')
    expect(stem()).toBe('第4题的题干')
  })

  it('"提交" reveals and locks the entry; a text entry shows only the analysis', async () => {
    await openBook([entry(1), entry(2, 5)])
    await option('A')
    await press('.footer-left button')
    const reveal = shownPage().querySelector('[data-test="reveal"]')!
    expect(reveal.querySelector('.right-answer')?.textContent?.replace(/\s/g, '')).toBe(
      '正确答案：B',
    )
    expect([...reveal.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      '/x.png',
    ])
    // A tap after submitting must be ignored: the choice stays at A.
    await option('C')
    expect(shownPage().querySelector('.option.chosen .badge')?.textContent).toBe('A')
    await press('.footer > button')
    expect(document.querySelector('[data-test="cell"]')?.classList.contains('filled')).toBe(true)
    // The second entry has type 5 and is answered in a text area. Submitting it shows the analysis
    // without a right answer and makes the field read-only.
    await goTo(1)
    await press('.footer-left button')
    expect(shownPage().querySelector('.right-answer')).toBeNull()
    expect(shownPage().querySelector('.analysis')?.textContent).toBe('解析2')
    expect(shownPage().querySelector('textarea')?.readOnly).toBe(true)
  })

  // Being revealed and being locked are separate: 1 does both, the text "2" reveals but leaves the
  // entry open to answers, and 0 does neither.
  it.each([
    ['arriving revealed with 1', 1, true, true],
    ['arriving revealed with "2"', '2', true, false],
    ['arriving hidden with 0', 0, false, false],
  ])('an entry %s: revealed %s, locked %s', async (_, answer_show, shown, lockedNow) => {
    await openBook([entry(1, 1, { answer_show })])
    expect(shownPage().querySelector('[data-test="reveal"]') !== null).toBe(shown)
    // The tap probes the lock: an option is marked as chosen afterwards just when the entry still
    // accepts answers.
    await option('D')
    expect(shownPage().querySelector('.option.chosen') !== null).toBe(!lockedNow)
  })

  // With a stored length of 0 the old 'AB' is discarded by the first tap, giving 'C'. That tap
  // records a length of 1, so the next one adds to the answer and gives 'CD'. Without a length
  // 'AB' is kept and grows to 'ABC' and 'ABCD'.
  it.each([
    ['a length of 0', { userAnswer: 'AB', userAnswer_length: 0 }, ['C', 'CD']],
    ['no length', { userAnswer: 'AB' }, ['ABC', 'ABCD']],
  ])('a multiple-choice entry with %s', async (_, extra, answers) => {
    await openBook([entry(1, 2, extra)])
    const chosen = () =>
      [...shownPage().querySelectorAll('.option.chosen .badge')].map((b) => b.textContent).join('')
    await option('C')
    expect(chosen()).toBe(answers[0])
    await option('D')
    expect(chosen()).toBe(answers[1])
  })

  it('does nothing on "提交" and "移除" with an empty book', async () => {
    await openBook([])
    await press('.footer-left button')
    await remove()
    // The position is the index plus 1 even without entries, hence 01 of 00. The page also stays
    // open, unlike after the removal of a last entry.
    expect(header()).toBe('错题集01/00')
    expect(fake.http.callsTo(AnswerApi.removeErrorRecord)).toEqual([])
    expect(stackRoutes().at(-1)).toBe(ROUTES.cuotiji)
  })
})

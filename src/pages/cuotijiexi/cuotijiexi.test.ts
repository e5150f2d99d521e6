/*
 * Checks the answer analysis screen from the outside: a fake platform is mounted, storage and the
 * analysis endpoint are prepared, and the page is opened and read back through its DOM.
 * openAnalysis does the whole set-up and leaves the fake in a shared variable, so a test has to
 * call it before it looks at requests or toasts. The small readers below query the live document
 * at each call and therefore see the current screen.
 */
import { describe, expect, it } from 'vitest'
import { flushPages, openPage } from '@/testing/navigation'
import type { StoredValue } from '@/platform/storage'
import { ROUTES } from '@/common/routes'
import { AnswerApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, onlyPages, openPages } from '@/testing/page'
import { servedQuestion } from '@/testing/questions'

/**
 * The pictures go into analysis_img while img stays empty, so a picture found in the revealed part
 * can only come from the analysis.
 */
const marked = (id: number, type: number, userAnswer: string, answer: string, img: string[] = []) =>
  servedQuestion(id, type, {
    userAnswer,
    answer,
    analysis: `第${id}题解析`,
    title: { text: `题${id}`, img: [], analysis_img: img },
  })

/**
 * One entry per branch of the cell rule: right choice, wrong choice, unanswered choice, answered
 * text, blank text, a type without a cell, and a right choice after it. The first entry also
 * carries an empty picture name, which must not be rendered.
 */
const LIST = [
  marked(1, 2, 'AC', 'AC', ['/a.png', '']),
  marked(2, 2, 'A', 'AC'),
  marked(3, 2, '', 'AC'),
  marked(4, 5, '任意文字', ''),
  marked(5, 6, '', ''),
  marked(6, 9, '', ''),
  marked(7, 3, 'B', 'B'),
]

let fake: FakePlatform

/**
 * Storage and the endpoint handler are in place before the page opens, because the page reads both
 * keys and sends its request during set-up. Without a token argument the key is left out of
 * storage altogether.
 */
async function openAnalysis(answerInfo: StoredValue, answer: unknown = ok(LIST), token?: string) {
  fake = await mountWithFakePlatform(onlyPages(ROUTES.cuotijiexi))
  fake.storage.seed({ answerInfo, ...(token ? { token } : {}) })
  fake.http.on(AnswerApi.getRecordAnalysis, () => answer)
  await openPages(ROUTES.index)
  await openPage(ROUTES.cuotijiexi)
}

const screen = () => document.querySelector<HTMLElement>('[data-route$="cuotijiexi"]')!
const title = () => screen().querySelector('.yc-titlebar__title')?.textContent?.trim()
const counter = () => screen().querySelector('[data-test="counter"]')?.textContent?.trim()

/**
 * Opens the answer card and returns each cell as its text and inline background, lowercased so
 * that the colours compare as plain strings. An uncoloured cell gives an empty string.
 */
async function card(): Promise<[string, string][]> {
  screen().querySelector<HTMLElement>('.footer > button')!.click()
  await flushPages()
  return [...document.querySelectorAll<HTMLElement>('[data-test="cell"]')].map((c) => [
    c.textContent!.trim(),
    c.style.background.toLowerCase(),
  ])
}

describe('answer analysis', () => {
  // The scope matches as number or as text, so 2 and '2' both give the full title; another code
  // such as 7 keeps the default one.
  it.each([
    [2, '全部解析'],
    ['2', '全部解析'],
    [1, '错题解析'],
    [7, '错题解析'],
  ])('scope %j titles the screen %s', async (record_type, text) => {
    await openAnalysis({ record_id: '77', record_type })
    expect(title()).toBe(text)
  })

  it('asks with the stored record, scope and token, with no header strip and the counter at the left', async () => {
    await openAnalysis({ record_id: '77', record_type: 2 }, ok(LIST), 'tok-9')
    expect(fake.http.calls.map((c) => [c.endpoint, c.query, c.headers.token])).toEqual([
      [AnswerApi.getRecordAnalysis, { record_id: '77', record_type: '2' }, 'tok-9'],
    ])
    expect(screen().querySelector('[data-test="header"]')).toBeNull()
    expect(counter()).toBe('01/07')
    expect(fake.toasts[0]).toMatchObject({ title: '加载中...', duration: 1000, visible: false })
  })

  // Question 6 has type 9 and gets no cell, yet the last cell still reads 7: numbers follow the
  // position in the list, not the count of cells.
  it('colours the card by type and exact answer, and gives unknown types no cell', async () => {
    await openAnalysis({ record_id: '77', record_type: 2 })
    const green = '#22ac38'
    expect(await card()).toEqual([
      ['1', green],
      ['2', '#fb3939'],
      ['3', ''],
      ['4', green],
      ['5', ''],
      ['7', green],
    ])
  })

  // The stored answer AC marks two options as chosen. The count must still be two after a tap on
  // the second option, which shows that the page is read-only.
  it('shows the right answer for choice types, the analysis with its non-empty pictures, and takes no taps', async () => {
    await openAnalysis({ record_id: '77', record_type: 2 })
    const page = screen().querySelector<HTMLElement>('[data-test="slide"] [data-test="question"]')!
    expect(page.querySelector('.right-answer')?.textContent?.replace(/\s/g, '')).toBe(
      '正确答案：AC',
    )
    expect(page.querySelector('.analysis')?.textContent).toBe('第1题解析')
    expect([...page.querySelectorAll('.reveal img')].map((i) => i.getAttribute('src'))).toEqual([
      '/a.png',
    ])
    expect(page.querySelectorAll('.option.chosen')).toHaveLength(2)
    page.querySelectorAll<HTMLElement>('[data-test="option"]')[1].click()
    await flushPages()
    expect(page.querySelectorAll('.option.chosen')).toHaveLength(2)
  })

  it('shows a text answer read-only without a right-answer line', async () => {
    await openAnalysis({ record_id: '77', record_type: 2 }, ok([marked(4, 5, '任意文字', '')]))
    const page = screen().querySelector<HTMLElement>('[data-test="question"]')!
    expect(page.querySelector('textarea')?.readOnly).toBe(true)
    expect(page.querySelector('textarea')?.value).toBe('任意文字')
    expect(page.querySelector('.right-answer')).toBeNull()
    expect(page.querySelector('.analysis')?.textContent).toBe('第4题解析')
  })

  // Both answers leave the list untouched, one by its status of -1 and the other because its data
  // is an object instead of a list. The toast must be gone in both cases, since it is hidden
  // before the answer is judged.
  it.each([
    ['a refusal', ok(LIST, -1)],
    ['data that is no list', ok({ questions: LIST })],
  ])('stays empty at 01/00 for %s and hides the loading toast', async (_, answer) => {
    await openAnalysis({ record_id: '77', record_type: 1 }, answer)
    expect(counter()).toBe('01/00')
    expect(fake.showingToast()).toBeUndefined()
  })
})

/*
 * Drives usePagedList with a scripted fetcher whose promises stay pending until a test settles
 * them by request index, so answers can come late, out of order or as null. Each test starts with
 * reload, settles a request and waits one flush before it reads the list, the page number or the
 * footer state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform/facilities'
import type { UiImpl } from '@/platform/ui'
import { readValue } from './read'
import type { Answer } from './request'
import { usePagedList } from './paging'

// Rows travel as records { n }; the list holds what the reader made of them.
const rows = (...ns: unknown[]) => ns.map((n) => ({ n }))

/**
 * The index given to the answer helpers counts requests, not pages: after an empty first page,
 * answer(1) settles the second request, which is again for page 1. The fetcher runs inside reload
 * and loadNext, so its resolver is there as soon as they return.
 */
function scripted() {
  const asked: number[] = []
  const answers: ((value: Answer) => void)[] = []
  const paged = usePagedList(
    (page) => {
      asked.push(page)
      return new Promise<Answer>((resolve) => answers.push(resolve))
    },
    (r) => readValue(r.n),
  )
  // Wraps the entries of an array as { n } records; other data goes through as it is, so answer(1,
  // null) sends null data.
  const answer = (i: number, data: unknown) =>
    answers[i]({ status: 1, data: Array.isArray(data) ? rows(...data) : data, msg: '' })
  const answerRaw = (i: number, data: unknown) => answers[i]({ status: 1, data, msg: '' })
  const noAnswer = (i: number) => answers[i](null)
  return { paged, asked, answer, answerRaw, noAnswer }
}

/**
 * A timer runs after the pending promise callbacks, so the answer has been applied once this
 * resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  installPlatform({
    ui: { showToast: () => ({ hide() {}, shown: Promise.resolve() }) } as unknown as UiImpl,
  })
})

describe('page paging', () => {
  it('shows the empty state after an empty first page and asks for page 1 again', async () => {
    const { paged, asked, answer } = scripted()
    paged.reload()
    answer(0, [])
    await flush()
    // The empty page 1 steps the number back to 0, so loadNext raises it to 1 and asks for that
    // page again.
    expect([paged.page.value, paged.loadingType.value, paged.empty.value]).toEqual([0, 2, true])
    paged.loadNext()
    answer(1, [7, 8])
    await flush()
    expect(asked).toEqual([1, 1])
    expect(paged.list.value).toEqual([7, 8])
    expect(paged.empty.value).toBe(false)
  })

  it('appends later pages with the spinner and steps back after the end', async () => {
    const { paged, asked, answer } = scripted()
    paged.reload()
    answer(0, [1, 2])
    await flush()
    expect(paged.loadingType.value).toBe(0)
    paged.loadNext()
    answer(1, [3])
    await flush()
    expect([paged.list.value, paged.loadingType.value]).toEqual([[1, 2, 3], 1])
    paged.loadNext()
    answer(2, [])
    await flush()
    // Page 3 came back empty, so the number returns to 2 and the next step asks for 3 once more.
    expect([paged.list.value, paged.page.value, paged.loadingType.value]).toEqual([[1, 2, 3], 2, 2])
    paged.loadNext()
    expect(asked).toEqual([1, 2, 3, 3])
  })

  it('drops a stale answer that arrives after a reload', async () => {
    const { paged, answer } = scripted()
    paged.reload()
    paged.reload()
    answer(1, ['new'])
    await flush()
    // The second reload raised the generation, so the first request no longer counts as the
    // latest.
    answer(0, ['old'])
    await flush()
    expect(paged.list.value).toEqual(['new'])
  })

  it('starts no bottom load while one is in flight', async () => {
    const { paged, asked, answer } = scripted()
    paged.reload()
    answer(0, [1])
    await flush()
    paged.loadNext()
    // Returns before the page number is raised; otherwise page 3 would be asked for and page 2
    // skipped.
    paged.loadNext()
    expect(asked).toEqual([1, 2])
    expect(paged.page.value).toBe(2)
  })

  it('asks for the same page again after a step without an answer, at once', async () => {
    const { paged, asked, answer, noAnswer } = scripted()
    paged.reload()
    answer(0, [1])
    await flush()
    paged.loadNext()
    // A null answer also clears the in-flight mark, without which the next loadNext would do
    // nothing.
    noAnswer(1)
    await flush()
    expect([paged.list.value, paged.page.value]).toEqual([[1], 1])
    paged.loadNext()
    answer(2, [2])
    await flush()
    expect(asked).toEqual([1, 2, 2])
    expect(paged.list.value).toEqual([1, 2])
  })

  it('reads rows through the reader, leaving out entries that are no records', async () => {
    const { paged, answerRaw } = scripted()
    paged.reload()
    answerRaw(0, [{ n: 1 }, 'x', null, [3], { n: 2 }])
    await flush()
    expect(paged.list.value).toEqual([1, 2])
  })

  // The first four values are no list; the last two are lists without a single record, which must
  // not pass for an empty page and end the list.
  it.each([
    ['null', null],
    ['a text', 'oops'],
    ['a number', 7],
    ['a record', { rows: [] }],
    ['a list of numbers', [1, 2]],
    ['a list of lists', [[{ n: 1 }]]],
  ])('changes nothing for an answer whose data is %s', async (_, data) => {
    const { paged, asked, answer, answerRaw } = scripted()
    paged.reload()
    answer(0, [1])
    await flush()
    paged.loadNext()
    answerRaw(1, data)
    await flush()
    // The page number stays at 2 here, unlike after a null answer, which steps it back.
    expect([paged.list.value, paged.page.value, paged.loadingType.value]).toEqual([[1], 2, 0])
    // A first page kept on screen stays too.
    paged.reload({ keepRows: true })
    answerRaw(2, data)
    await flush()
    expect([paged.list.value, paged.empty.value]).toEqual([[1], false])
    expect(asked).toEqual([1, 2, 1])
  })

  it('leaves the list as it was when data is missing', async () => {
    const { paged, answer } = scripted()
    paged.reload()
    answer(0, [1])
    await flush()
    paged.loadNext()
    answer(1, null)
    await flush()
    expect([paged.list.value, paged.page.value]).toEqual([[1], 2])
  })
})

/*
 * Exercises the answer result screen: opening it with a record id, drawing the figures and
 * coloured cells, and leaving for the analysis through either button. A fake platform records
 * requests, storage and navigation, so cases can check the order of effects as well as the text.
 * Replies are immediate by default; cases about waiting or double taps hold one back with later().
 */
import { describe, expect, it } from 'vitest'
import { flushPages, openPage, stackRoutes } from '@/testing/navigation'
import { navigateBack } from '@/platform/navigation'
import { ROUTES } from '@/common/routes'
import { AnswerApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { later, mountWithFakePlatform, ok, onlyPages, openPages } from '@/testing/page'

const RESULT = {
  accuracy: 66.7,
  total_answer: 5,
  choose_num: 3,
  right_record_num: 2,
  end_time: '2026-12-26 10:20:00',
  start_time: '2026-12-26 10:00:00',
  total_time: '00:20:00',
  result: [1, 2, '2', 3, 4, 0, 'x'],
}

let fake: FakePlatform

async function openResult(query: Record<string, string | number>, answer: unknown = ok(RESULT)) {
  fake = await mountWithFakePlatform(onlyPages(ROUTES.datijieguo))
  // answerInfo starts with other fields and scope 2, which lets a case see that storing the record
  // id keeps what was there.
  fake.storage.seed({ token: 't1', answerInfo: { pb_id: 3, tp_id: 81, record_type: 2 } })
  fake.http
    .on(AnswerApi.getAnswerResult, () => answer)
    .on(AnswerApi.getRecordAnalysis, () => ok(null, 1))
  await openPages(ROUTES.index)
  await openPage(ROUTES.datijieguo, query)
}

const screen = () => document.querySelector<HTMLElement>('[data-route$="datijieguo"]')!
/**
 * Strips all white space, so expected strings are written without the blank between date and time;
 * a missing element gives null rather than an empty string.
 */
const text = (sel: string) => screen().querySelector(sel)?.textContent?.replace(/\s+/g, '') ?? null
const cells = () =>
  [...screen().querySelectorAll<HTMLElement>('[data-test="cell"]')].map((c) => [
    c.textContent?.trim(),
    c.style.background.toLowerCase(),
  ])
const tap = async (label: string) => {
  ;[...screen().querySelectorAll<HTMLElement>('.bar-button')]
    .find((b) => b.textContent === label)!
    .click()
  await flushPages()
}

describe('answer result', () => {
  it('stores the record id, asks for the result without a check, and shows the service figures', async () => {
    await openResult({ id: 77, type: 2 })
    // The id is passed in as the number 77 and stored as text; the three seeded fields survive the
    // update.
    expect(fake.storage.dump().answerInfo).toEqual({
      pb_id: 3,
      tp_id: 81,
      record_type: 2,
      record_id: '77',
    })
    expect(fake.http.calls.map((c) => [c.endpoint, c.query])).toEqual([
      [AnswerApi.getAnswerResult, { ar_id: '77' }],
    ])
    expect(fake.ops.filter((op) => op.startsWith('toast'))).toEqual([])
    expect(text('[data-test="accuracy"]')).toBe('66.7%')
    expect(text('[data-test="counts"]')).toBe('共答题5道，客观题3道，答对2道')
    expect(text('[data-test="times"]')).toBe(
      '交卷时间：2026-12-2610:20:00作答时间：2026-12-2610:00:00作答用时：00:20:00',
    )
    const green = '#22ad38'
    const red = '#fb3939'
    // Cells 2 and 3 show that 2 and '2' are the same code. Cells 6 and 7 hold 0 and 'x', which
    // match no special code and so take the default green.
    expect(cells()).toEqual([
      ['1', green],
      ['2', red],
      ['3', red],
      ['4', '#0000ff'],
      ['5', '#c0c0c0'],
      ['6', green],
      ['7', green],
    ])
  })

  it.each([
    ['1', false],
    ['9', false],
    ['2', true],
  ])('type %s shows the time lines: %s', async (type, shown) => {
    await openResult({ id: 77, type })
    expect(screen().querySelector('[data-test="times"]') !== null).toBe(shown)
  })

  it.each([
    ['no answer yet', undefined],
    ['no data', ok(null)],
    ['a result that is no list', ok({ ...RESULT, accuracy: null, result: 'x' })],
  ])('shows a bare %% and no cells for %s', async (_, answer) => {
    const pending = later()
    // The row with undefined falls back to a reply that is never given, so the screen is examined
    // while still waiting.
    await openResult({ id: 'abc', type: 1 }, answer ?? pending.answer)
    expect(text('[data-test="accuracy"]')).toBe('%')
    expect(cells()).toEqual([])
  })

  it('"错题解析" stores scope 1 before its check and toasts without wrong questions; "全部解析" then opens', async () => {
    await openResult({ id: 77, type: 1 })
    // Replaces the accepting handler from openResult, so this check reports that there are no
    // wrong questions.
    fake.http.on(AnswerApi.getRecordAnalysis, () => ok(null, -1))
    fake.ops.length = 0
    await tap('错题解析')
    expect(fake.http.callsTo(AnswerApi.getRecordAnalysis)[0].query).toEqual({
      record_id: '77',
      record_type: '1',
      check: '1',
    })
    expect(fake.ops).toEqual(['toast:没有错题哦'])
    // The scope stays at 1 although the check failed, since it was written before the request; the
    // next button overwrites it with 2.
    expect(fake.storage.dump().answerInfo).toMatchObject({ record_type: 1 })
    await tap('全部解析')
    expect(fake.storage.dump().answerInfo).toMatchObject({ record_id: '77', record_type: 2 })
    expect(fake.ops.at(-1)).toBe('push:/pages/cuotijiexi/cuotijiexi')
    // Still one request: "全部解析" opens the analysis without a check of its own.
    expect(fake.http.callsTo(AnswerApi.getRecordAnalysis)).toHaveLength(1)
  })

  it('"错题解析" opens one analysis for a double tap, and the result stays as it was behind it', async () => {
    await openResult({ id: 77, type: 2 })
    // Keeps the check pending across both taps; an immediate reply would end the first run before
    // the second tap.
    const check = later()
    fake.http.on(AnswerApi.getRecordAnalysis, () => check.answer)
    await tap('错题解析')
    await tap('错题解析')
    check.give(ok(null, 1))
    await flushPages()
    expect(fake.http.callsTo(AnswerApi.getRecordAnalysis)).toHaveLength(1)
    expect(stackRoutes().filter((r) => r === ROUTES.cuotijiexi)).toHaveLength(1)
    navigateBack()
    await flushPages()
    // Coming back from the analysis must not ask for the result again, and the seven cells are
    // still there.
    expect(fake.http.callsTo(AnswerApi.getAnswerResult)).toHaveLength(1)
    expect(cells()).toHaveLength(7)
  })
})

/*
 * Checks the answer rules and the hand-in format through direct calls, with no screen mounted. The
 * first group covers how taps change an answer and how types and counters are shown; the second
 * covers the joined answer string and the dialog message.
 */
import { describe, expect, it } from 'vitest'
import type { QuestionRecord } from '@/common/records'
import {
  counterText,
  toggleChoice,
  handInAnswers,
  handInMessage,
  inputKind,
  isChosen,
  singleChoice,
  typeLabel,
} from './questionRules'

/**
 * The cast hides that only three fields are filled; a rule that starts reading another one gets
 * undefined here.
 */
const question = (id: number | string, type: number | string, userAnswer: string) =>
  ({ id, type, userAnswer }) as QuestionRecord

describe('answer rules', () => {
  it('multiple choice: taps on C, A, C, B give C, AC, A, AB; the last letter off leaves it unanswered', () => {
    const seen: string[] = []
    let answer = ''
    // Each result is the input of the next tap, so the order matters: A after C sorts to AC, and
    // the second C leaves A.
    for (const letter of ['C', 'A', 'C', 'B', 'A', 'B'])
      seen.push((answer = toggleChoice(answer, letter)))
    expect(seen).toEqual(['C', 'AC', 'A', 'AB', 'B', ''])
  })

  it('single choice keeps the letter tapped, also on a second tap', () => {
    expect(singleChoice('', 'B')).toBe('B')
    expect(singleChoice('B', 'B')).toBe('B')
    expect(singleChoice('B', 'D')).toBe('D')
  })

  it('marks a row chosen by a letter search, never for an empty letter', () => {
    expect(isChosen('ABD', 'B')).toBe(true)
    expect(isChosen('ABD', 'C')).toBe(false)
    expect(isChosen('ABD', '')).toBe(false)
  })

  // Codes appear as numbers and as strings because both forms must match; 7 and the empty string
  // stand for unknown types.
  it.each([
    [1, '［单选题］', 'options'],
    ['2', '［多选题］', 'options'],
    [3, '［判断题］', 'options'],
    [4, '［填空题］', 'text'],
    ['5', '［简答题］', 'text'],
    [6, '［写作题］', 'text'],
    [7, '', 'none'],
    ['', '', 'none'],
  ])('type %j shows %j with %s input', (type, label, kind) => {
    expect(typeLabel(type)).toBe(label)
    expect(inputKind(type)).toBe(kind)
  })

  it.each([
    [0, '00'],
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [120, '120'],
  ])('counterText(%i) is %s', (n, text) => {
    expect(counterText(n)).toBe(text)
  })
})

describe('hand-in answers', () => {
  it('joins A, nothing and BD as A*-**-*BD with the ids in set order', () => {
    expect(
      handInAnswers([question(5, 1, 'A'), question('9', 4, ''), question(2, 2, 'BD')]),
    ).toEqual({ ids: [5, '9', 2], userAnswer: 'A*-**-*BD' })
  })

  it('keeps one piece per question whatever a text answer holds', () => {
    // The second text is the hardest: unescaped, its final "*-" would run into the separator as
    // "*-*-*" and be split too early.
    const texts = ['a*-*b', 'ends in *-', '*', '-*-', '']
    const { userAnswer } = handInAnswers(texts.map((t, i) => question(i, 6, t)))
    const pieces = userAnswer.split('*-*')
    expect(pieces).toEqual(['a＊-＊b', 'ends in ＊-', '＊', '-＊-', ''])
  })

  it('writes the dialog message from the count of unanswered questions', () => {
    expect(handInMessage(3)).toBe('你还有3道题没答，确定交卷吗？')
    expect(handInMessage(0)).toBe('所有题已答完，确定交卷吗？')
  })
})

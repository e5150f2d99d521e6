// Rules of answering a question set: how a tap changes an answer, how the counter is written, and
// how the answers of a set travel at hand-in.
import { QuestionType, sameCode } from '@/common/codes'
import type { QuestionRecord } from '@/common/records'

const LABELS: Record<number, string> = {
  [QuestionType.single]: '［单选题］',
  [QuestionType.multiple]: '［多选题］',
  [QuestionType.trueFalse]: '［判断题］',
  [QuestionType.fillIn]: '［填空题］',
  [QuestionType.shortAnswer]: '［简答题］',
  [QuestionType.writing]: '［写作题］',
}

/** The kind of input a question takes: option rows, a text area or none (unknown types). */
export type InputKind = 'options' | 'text' | 'none'

/** The type code as a known QuestionType, or undefined. */
function questionType(type: unknown): QuestionType | undefined {
  for (const code of Object.values(QuestionType)) if (sameCode(type, code)) return code
  return undefined
}

export function typeLabel(type: unknown): string {
  const code = questionType(type)
  return code === undefined ? '' : LABELS[code]
}

export function inputKind(type: unknown): InputKind {
  const code = questionType(type)
  if (code === undefined) return 'none'
  return code <= QuestionType.trueFalse ? 'options' : 'text'
}

/** A single choice or a true/false answer: the letter tapped; it cannot be taken back. */
export function singleChoice(_answer: string, letter: string): string {
  return letter
}

/** A multiple choice: the letter toggled, the letters kept once each in ascending order. */
export function toggleChoice(answer: string, letter: string): string {
  if (answer === '') return letter
  const letters = [...answer]
  const at = letters.indexOf(letter)
  if (at >= 0) letters.splice(at, 1)
  else letters.push(letter)
  return letters.sort().join('')
}

/** An option row shows chosen when its letter occurs in the answer. */
export function isChosen(answer: string, letter: string): boolean {
  return letter !== '' && answer.includes(letter)
}

/** Counter numbers: two digits up to 9 (00, 09), larger numbers as they are. */
export function counterText(n: number): string {
  return n <= 9 ? `0${n}` : String(n)
}

const ANSWER_SEPARATOR = '*-*'

/**
 * The `ids` and `userAnswer` of a hand-in: the ids in set order and the answers joined by "*-*".
 * A "*" inside a text answer goes as the full-width "＊", so the service's split on "*-*" always
 * gives one piece per question; choice answers are letters and go unchanged.
 */
export function handInAnswers(questions: readonly QuestionRecord[]): {
  ids: (number | string)[]
  userAnswer: string
} {
  return {
    ids: questions.map((q) => q.id),
    userAnswer: questions
      .map((q) =>
        inputKind(q.type) === 'options' ? q.userAnswer : q.userAnswer.replace(/\*/g, '＊'),
      )
      .join(ANSWER_SEPARATOR),
  }
}

/** How many questions are still unanswered. */
export function unansweredCount(questions: readonly QuestionRecord[]): number {
  return questions.filter((q) => q.userAnswer === '').length
}

/** The hand-in dialog's message, made afresh at each opening. */
export function handInMessage(unanswered: number): string {
  return unanswered > 0 ? `你还有${unanswered}道题没答，确定交卷吗？` : '所有题已答完，确定交卷吗？'
}

// Hand-ins as the question bank reads them: the id list, the joined answers, marking and times.

const ANSWER_SEPARATOR = '*-*'

/** ResultCode of one handed-in question. */
export const Result = { right: 1, wrong: 2, text: 3, unanswered: 4 } as const

/** `ids` as JSON array text of distinct positive whole numbers (or their texts); else undefined. */
export function parseIds(text: string | undefined): number[] | undefined {
  let value: unknown
  try {
    value = JSON.parse(text ?? '')
  } catch {
    return undefined
  }
  if (!Array.isArray(value) || value.length === 0) return undefined
  const ids: number[] = []
  for (const v of value) {
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
    if (!Number.isSafeInteger(n) || n <= 0) return undefined
    ids.push(n)
  }
  return new Set(ids).size === ids.length ? ids : undefined
}

/** The answers of `count` questions, or undefined when the pieces do not match the count. */
export function splitAnswers(text: string | undefined, count: number): string[] | undefined {
  const pieces = (text ?? '').split(ANSWER_SEPARATOR)
  return pieces.length === count ? pieces : undefined
}

const isChoice = (type: number) => type >= 1 && type <= 3

/** Marks one answer: choice types against the right letters, text types as answered or not. */
export function mark(question: { type: number; answer: string }, answer: string): number {
  if (answer === '') return Result.unanswered
  if (!isChoice(question.type)) return Result.text
  return answer === question.answer ? Result.right : Result.wrong
}

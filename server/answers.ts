// Hand-ins as the question bank reads them: the id list, the joined answers, marking and times.

export const ANSWER_SEPARATOR = '*-*'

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

const CHINA_OFFSET = 8 * 3600 * 1000
const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function chinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET)
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}

/** The instant of a chinaTime text, or undefined for any other text. */
export function parseChinaTime(text: string | undefined): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text ?? '')
  if (!m) return undefined
  const [, y, mo, d, h, mi, s] = m.map(Number)
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET
  return chinaTime(ms) === text ? ms : undefined
}

/** "HH:mm:ss" of a count of seconds (hours unbounded). */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
}

import type { Envelope } from '../src/common/envelope'

export type { Envelope }

export function reply(status: number, data: unknown = null, msg = ''): Envelope {
  return { status, data, msg }
}

/** An answer already written as JSON text (UTF-8), sent as it stands. */
export class WrittenAnswer {
  constructor(readonly body: Buffer) {}
}

const written = new WeakMap<object, WrittenAnswer>()

/**
 * The answer for `data`, written once for as long as that very object is kept: a kept list is
 * not rewritten for every request that shows it. `data` must not change while it is kept.
 */
export function writtenOnce(data: object, answer: () => Envelope): WrittenAnswer {
  let kept = written.get(data)
  if (!kept) written.set(data, (kept = new WrittenAnswer(Buffer.from(JSON.stringify(answer())))))
  return kept
}

/** Escapes LIKE wildcards for a pattern used with ESCAPE '\'. */
export function likeContains(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Whole positive number from a query text, or undefined. */
export function idOf(text: string | undefined): number | undefined {
  if (!text || !/^\d{1,9}$/.test(text.trim())) return undefined
  const n = Number(text)
  return n > 0 ? n : undefined
}

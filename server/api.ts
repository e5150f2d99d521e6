import type { Envelope } from '../src/common/envelope'

export type { Envelope }

export function reply(status: number, data: unknown = null, msg = ''): Envelope {
  return { status, data, msg }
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

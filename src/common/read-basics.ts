// Readers of the plain values of service answers, and of the start-up slides: all the first screen
// reads, so it brings no other reader (the record readers are in read.ts, which re-exports these).

/** A record of an answer: a JSON object, not null and not an array. */
export type ServiceRecord = Record<string, unknown>

export function isRecord(value: unknown): value is ServiceRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A text or a finite number, as it came; undefined for anything else. */
export function readValue(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return undefined
}

/** A text to show: a text, or a number written out; the empty text for anything else. */
export function readText(value: unknown): string {
  const v = readValue(value)
  return v === undefined ? '' : String(v)
}

/** An id or a code, kept as it came (number or text); the empty text for anything else. */
export function readId(value: unknown): number | string {
  return readValue(value) ?? ''
}

/** A record read by `read`; undefined when the value is no record. */
export function readRecord<T>(value: unknown, read: (record: ServiceRecord) => T): T | undefined {
  return isRecord(value) ? read(value) : undefined
}

/**
 * The records of a list, each read by `read`; entries that are no records are left out.
 * Undefined when the value is no list at all, so the caller can keep what it had.
 */
export function readList<T>(value: unknown, read: (record: ServiceRecord) => T): T[] | undefined {
  return Array.isArray(value) ? value.filter(isRecord).map(read) : undefined
}

/** A session token: only visible ASCII can travel in the `token` header. */
export function readToken(value: unknown): string | undefined {
  return typeof value === 'string' && /^[\x21-\x7e]+$/.test(value) ? value : undefined
}

// Each record type of an answer is the type its reader returns (see records.ts), so a field
// cannot be typed one way and read another.

/** A slideshow picture of the start-up advertisements and of the home feed. */
export const readSlide = (r: ServiceRecord) => ({
  ad_img: readText(r.ad_img),
  route_type: readId(r.route_type),
  route: readText(r.route),
})

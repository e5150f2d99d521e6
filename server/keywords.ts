import { charCount, firstChars } from './text'

// Search keywords: no user types more than a line, so a keyword is searched by its start, and a
// text far past any typed one is refused before it reaches a pattern.

/** Characters of a keyword that take part in a search. */
const KEYWORD_SEARCHED = 100
/** A keyword longer than this is refused. */
const KEYWORD_MAX = 1000
export const KEYWORD_TOO_LONG = '关键字过长'

/** The part of a keyword that is searched, or undefined when it is refused as too long. */
export function searchKeyword(text: string | undefined): string | undefined {
  const raw = text ?? ''
  if (raw.length > KEYWORD_MAX && charCount(raw) > KEYWORD_MAX) return undefined
  return firstChars(raw, KEYWORD_SEARCHED)
}

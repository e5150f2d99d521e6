// Lengths of user texts count characters (code points), so an emoji is one character, as a
// person counts it.

export function charCount(text: string): number {
  let pairs = 0
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    // A high surrogate followed by a low one is one character.
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        pairs++
        i++
      }
    }
  }
  return text.length - pairs
}

/** The first `max` characters of a text. */
export function firstChars(text: string, max: number): string {
  if (text.length <= max) return text
  let end = 0
  let n = 0
  for (const c of text) {
    if (n === max) break
    end += c.length
    n++
  }
  return text.slice(0, end)
}

// Live-room chat messages: five-element lists [author id, name, avatar, text, second].

export type ChatMessage = readonly [
  author: string | number,
  name: string,
  avatar: string,
  text: string,
  second: string | number,
]

const part = (value: unknown): string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : ''

/** The messages of an answer; an entry that is no five-element list with a text at 3 is left out. */
export function readMessages(value: unknown): ChatMessage[] {
  if (!Array.isArray(value)) return []
  const out: ChatMessage[] = []
  for (const entry of value) {
    if (!Array.isArray(entry) || entry.length !== 5 || typeof entry[3] !== 'string') continue
    out.push([
      part(entry[0]),
      String(part(entry[1])),
      String(part(entry[2])),
      entry[3],
      part(entry[4]),
    ])
  }
  return out
}

/** A message's identity: its second, author and text. */
export function messageKey(m: ChatMessage): string {
  return JSON.stringify([String(m[4]), String(m[0]), m[3]])
}

/** Keeps the first of each identity, in order. */
export function unique(list: readonly ChatMessage[]): ChatMessage[] {
  const seen = new Set<string>()
  return list.filter((m) => {
    const key = messageKey(m)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

const secondOf = (m: ChatMessage) => {
  const n = Number(m[4])
  return Number.isFinite(n) && String(m[4]).trim() !== '' ? n : 0
}

/** Newest first by the second as a number; ties keep their order. */
function descend(list: readonly ChatMessage[]): ChatMessage[] {
  return [...list].sort((a, b) => secondOf(b) - secondOf(a))
}

const sameMessage = (a: ChatMessage, b: ChatMessage) =>
  a === b || (a[0] === b[0] && a[1] === b[1] && a[2] === b[2] && a[3] === b[3] && a[4] === b[4])

/**
 * A poll's messages merged into the shown ones: the poll's win, newest first. A merge that
 * changes nothing answers the shown list itself, so nothing is replaced or drawn.
 */
export function mergePoll(incoming: readonly ChatMessage[], shown: ChatMessage[]): ChatMessage[] {
  const merged = descend(unique([...incoming, ...shown]))
  if (merged.length !== shown.length) return merged
  for (let i = 0; i < merged.length; i++) if (!sameMessage(merged[i], shown[i])) return merged
  return shown
}

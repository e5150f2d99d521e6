// Route texts: a path plus a query whose every key and value is percent-encoded,
// so values holding "&", "=", "?", "%" or blanks come back whole.
import type { Query, QueryInput } from './types'

const PATH_RE = /^\/?[A-Za-z0-9_\-.]+(?:\/[A-Za-z0-9_\-.]+)*$/

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" from an unencoded outside text is kept as it came.
    return text
  }
}

/** The text of a query value: null and undefined become ''. */
function queryText(value: QueryInput[string]): string {
  return value === null || value === undefined ? '' : String(value)
}

/** Turns query input into the texts a page receives. */
export function normalizeQuery(query?: QueryInput): Query {
  const out: Query = {}
  if (!query) return out
  for (const [key, value] of Object.entries(query)) out[key] = queryText(value)
  return out
}

/** Builds a route text: the path, then every query pair percent-encoded. */
export function formatRoute(path: string, query?: QueryInput): string {
  const pairs = Object.entries(query ?? {}).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryText(value))}`,
  )
  if (pairs.length === 0) return path
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&')
}

/**
 * Reads a route text ('/pages/x/x?id=3' or 'pages/x/x'): the path with a leading slash and the
 * decoded query; null when the text is not a route. Does not check the page list.
 */
export function parseRoute(text: string): { path: string; query: Query } | null {
  if (typeof text !== 'string') return null
  const trimmed = text.trim()
  const mark = trimmed.indexOf('?')
  const pathPart = mark >= 0 ? trimmed.slice(0, mark) : trimmed
  if (!PATH_RE.test(pathPart) || pathPart.split('/').includes('..')) return null
  const path = pathPart.startsWith('/') ? pathPart : `/${pathPart}`
  const query: Query = {}
  if (mark >= 0) {
    for (const piece of trimmed.slice(mark + 1).split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      const key = decode(eq >= 0 ? piece.slice(0, eq) : piece)
      if (!key) continue
      query[key] = eq >= 0 ? decode(piece.slice(eq + 1)) : ''
    }
  }
  return { path, query }
}

export interface Envelope {
  status: number
  data: unknown
  msg: string
}

export function reply(status: number, data: unknown = null, msg = ''): Envelope {
  return { status, data, msg }
}

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$/

/**
 * Origin the client reached us at, for absolute links in answers (share links, web links).
 * PUBLIC_ORIGIN wins; a Host header is used only when it looks like a plain host name.
 */
export function publicOrigin(headers: Record<string, string | undefined>): string {
  const configured = process.env.PUBLIC_ORIGIN?.trim()
  if (configured) return configured.replace(/\/+$/, '')
  const host = headers.host ?? ''
  const proto = headers['x-forwarded-proto'] === 'https' ? 'https' : 'http'
  return HOST_RE.test(host) ? `${proto}://${host}` : 'http://localhost:8080'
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

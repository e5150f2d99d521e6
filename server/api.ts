import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'

export interface Envelope {
  status: number
  data: unknown
  msg: string
}

export function reply(status: number, data: unknown = null, msg = ''): Envelope {
  return { status, data, msg }
}

export type Family = 'public' | 'token'

export interface ApiContext {
  /** Every query value as text ('' when given empty). */
  query: Record<string, string>
  headers: Record<string, string | undefined>
  db: Database
  /** From the `token` header; undefined when absent or unknown. */
  userId: number | undefined
  /** Multipart POST uploads (part `file`). */
  file?: { filename: string; mimetype: string; data: Buffer }
  /** Other multipart fields. */
  fields?: Record<string, string>
}

export type ApiHandler = (ctx: ApiContext) => Envelope | Promise<Envelope>

export interface ApiModule {
  /** CREATE TABLE IF NOT EXISTS … applied at start. */
  schema?: string
  /** Run once on an empty database, in module order. */
  seed?: (db: Database) => void
  /** Key like '/HomeApi/homeList'. */
  routes?: Record<string, ApiHandler>
  /** Extra routes under /sandbox/... */
  sandbox?: (app: FastifyInstance, db: Database) => void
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

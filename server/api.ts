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

import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { parse as parseQueryString } from 'node:querystring'
import { fileURLToPath } from 'node:url'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import Fastify from 'fastify'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { type ApiContext, type ApiHandler, type ApiModule, type Envelope, reply } from './api'
import { sessionsSchema, userIdForToken } from './auth'
import { modules as defaultModules } from './modules/index'

export const API_PREFIX = '/index.php/api'
const UPLOAD_LIMIT = 5 * 1024 * 1024
const SECRET_KEYS = ['password', 'pwd', 'newpwd', 'code', 'token', 'access_token']

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  dbFile: string
  /** Built client; skipped when missing. */
  distDir?: string
  /** Demo downloads served at /media. */
  mediaDir?: string
  /** Request logging; off by default so tests stay quiet. */
  logger?: boolean
  /** Where log lines go instead of stdout (tests). */
  logStream?: { write(line: string): void }
  modules?: ApiModule[]
}

const here = fileURLToPath(new URL('.', import.meta.url))

/** Path without its query string, so secrets in queries never reach the log. */
export function pathOnly(url: string): string {
  const at = url.indexOf('?')
  return at < 0 ? url : url.slice(0, at)
}

function loggerOptions(stream?: ServerOptions['logStream']) {
  return {
    ...(stream ? { stream } : {}),
    level: process.env.LOG_LEVEL ?? 'info',
    redact: {
      paths: SECRET_KEYS.flatMap((k) => [k, `*.${k}`, `req.headers.${k}`]),
      censor: '[redacted]',
    },
    serializers: {
      req(req: { method: string; url: string }) {
        return { method: req.method, path: pathOnly(req.url) }
      },
    },
  }
}

export function openDatabase(dbFile: string, list: ApiModule[]): Db {
  const db = new Database(dbFile)
  if (dbFile !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE IF NOT EXISTS demo_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  // Module order matters: accounts comes first and owns the users table.
  for (const m of list) if (m.schema) db.exec(m.schema)
  db.exec(sessionsSchema)
  const seeded = db.prepare("SELECT value FROM demo_meta WHERE key = 'seeded'").get()
  if (!seeded) {
    db.transaction(() => {
      for (const m of list) m.seed?.(db)
      db.prepare("INSERT INTO demo_meta (key, value) VALUES ('seeded', ?)").run(
        new Date().toISOString(),
      )
    })()
  }
  return db
}

function textQuery(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (!raw || typeof raw !== 'object') return out
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    const first = Array.isArray(v) ? v[0] : v
    out[k] = first == null ? '' : String(first)
  }
  return out
}

function textHeaders(req: FastifyRequest): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  for (const [k, v] of Object.entries(req.headers)) out[k] = Array.isArray(v) ? v[0] : v
  return out
}

async function readMultipart(req: FastifyRequest, ctx: ApiContext): Promise<void> {
  const fields: Record<string, string> = {}
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer()
      if (part.fieldname === 'file' && !ctx.file) {
        ctx.file = { filename: part.filename, mimetype: part.mimetype, data }
      }
    } else if (typeof part.value === 'string' || typeof part.value === 'number') {
      fields[part.fieldname] = String(part.value)
    }
  }
  ctx.fields = fields
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const list = opts.modules ?? defaultModules
  const db = openDatabase(opts.dbFile, list)
  const logging = opts.logger || opts.logStream !== undefined
  // Push streams never end by themselves; close must not wait for them.
  const app = Fastify({
    logger: logging ? loggerOptions(opts.logStream) : false,
    forceCloseConnections: true,
    // A path that is not valid percent-encoding never reaches a route.
    frameworkErrors: (_err: Error, req: FastifyRequest, res: FastifyReply) => {
      if (pathOnly(req.url).startsWith('/index.php')) {
        return res.code(200).send(reply(-1, null, '接口不存在'))
      }
      return res.code(400).send({ error: 'bad request' })
    },
  })
  app.addHook('onClose', async () => {
    db.close()
  })

  // Set before any route: a route keeps the error handler that was current when it was added.
  app.setErrorHandler((err: Error & { statusCode?: number }, req, res) => {
    const path = pathOnly(req.url)
    req.log.error({ err: err.message, path }, 'request failed')
    if (path.startsWith(API_PREFIX)) return res.code(200).send(reply(-1, null, '服务繁忙'))
    const code = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500
    return res.code(code).send({ error: code >= 500 ? 'server error' : err.message })
  })

  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 50 } })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, parseQueryString(String(body))),
  )

  const routes = new Map<string, ApiHandler>()
  for (const m of list)
    for (const [key, handler] of Object.entries(m.routes ?? {})) routes.set(key, handler)

  const answerApi = async (req: FastifyRequest): Promise<Envelope> => {
    const key = pathOnly(req.url).slice(API_PREFIX.length)
    const handler = routes.get(key)
    if (!handler) return reply(-1, null, '接口不存在')
    const headers = textHeaders(req)
    const ctx: ApiContext = {
      query: textQuery(req.query),
      headers,
      db,
      userId: userIdForToken(db, headers.token),
    }
    try {
      if (req.method === 'POST' && req.isMultipart()) await readMultipart(req, ctx)
      return await handler(ctx)
    } catch (err) {
      req.log.error(
        { err: err instanceof Error ? err.message : String(err), path: key },
        'handler failed',
      )
      return reply(-1, null, '服务繁忙')
    }
  }
  app.route({ method: ['GET', 'POST'], url: `${API_PREFIX}/*`, handler: answerApi })
  app.route({ method: ['GET', 'POST'], url: API_PREFIX, handler: answerApi })

  for (const m of list) m.sandbox?.(app, db)

  const mediaDir = opts.mediaDir ?? join(here, 'media')
  if (existsSync(mediaDir)) {
    await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false })
  }
  const distDir = opts.distDir
  const indexFile = distDir ? join(distDir, 'index.html') : undefined
  if (distDir && existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false })
  }

  app.setNotFoundHandler(async (req, res) => {
    const path = pathOnly(req.url)
    const isPage =
      req.method === 'GET' &&
      !path.startsWith('/sandbox/') &&
      !path.startsWith('/media/') &&
      !path.startsWith('/static/') &&
      !path.startsWith('/index.php') &&
      !/\.[A-Za-z0-9]+$/.test(path)
    if (isPage && indexFile && existsSync(indexFile)) {
      return res.type('text/html; charset=utf-8').send(await readFile(indexFile))
    }
    if (path.startsWith('/index.php')) return reply(-1, null, '接口不存在')
    return res.code(404).send({ error: 'not found' })
  })

  return app
}

import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Envelope } from './api'
import { buildServer, type ServerOptions } from './app'
import { DEMO_ACCOUNT } from './data/users'
import { createLimits } from './limits'
import type { RequestContext } from './router'
import { readSettings } from './settings'

/** The service on a fresh in-memory database with every module. */
export function startService(opts: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({ dbFile: ':memory:', ...opts })
}

/** GET an endpoint (`/Controller/action`), with a token header when one is given. */
export async function api(
  app: FastifyInstance,
  path: string,
  query: Record<string, string> = {},
  token?: string,
): Promise<Envelope> {
  const res = await app.inject({
    method: 'GET',
    url: `/index.php/api${path}`,
    query,
    headers: token === undefined ? {} : { token },
  })
  if (res.statusCode !== 200) throw new Error(`${path} answered HTTP ${res.statusCode}`)
  return res.json() as Envelope
}

/** Signs the demo account in and answers its token. */
export async function signIn(app: FastifyInstance): Promise<string> {
  const res = await api(app, '/LoginApi/applogin', {
    phone: DEMO_ACCOUNT.phone,
    password: DEMO_ACCOUNT.password,
  })
  const token = (res.data as { token?: unknown } | null)?.token
  if (res.status !== 1 || typeof token !== 'string') throw new Error(`sign-in failed: ${res.msg}`)
  return token
}

/** A request context for calling an action directly (to look at the rows it changed). */
export function testContext(db: Database, query: Record<string, string> = {}): RequestContext {
  const settings = readSettings({})
  return {
    db,
    query,
    headers: {},
    ip: '127.0.0.1',
    origin: settings.defaultOrigin,
    log: silent,
    settings,
    limits: createLimits(settings),
  }
}

const ignore = () => undefined
const silent: FastifyBaseLogger = {
  level: 'silent',
  fatal: ignore,
  error: ignore,
  warn: ignore,
  info: ignore,
  debug: ignore,
  trace: ignore,
  silent: ignore,
  child: () => silent,
}

/** One part of a multipart form: a file when it has a file name. */
export interface FormPart {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

/** POSTs a multipart form to an endpoint (`/Controller/action`) with a token header. */
export async function postForm(
  app: FastifyInstance,
  path: string,
  parts: FormPart[],
  token?: string,
): Promise<Envelope> {
  const boundary = '----yc-form-boundary'
  const payload = Buffer.concat([
    ...parts.flatMap((p) => [
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"` +
          (p.filename === undefined
            ? '\r\n\r\n'
            : `; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}\r\n\r\n`),
      ),
      Buffer.from(p.value),
      Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST',
    url: `/index.php/api${path}`,
    headers: {
      ...(token === undefined ? {} : { token }),
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    payload,
  })
  if (res.statusCode !== 200) throw new Error(`${path} answered HTTP ${res.statusCode}`)
  return res.json() as Envelope
}

/** A 1×1 PNG. */
export const TINY_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cf' +
    'c0f01f0005000201a3a0c0be0000000049454e44ae426082',
  'hex',
)

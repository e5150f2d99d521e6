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

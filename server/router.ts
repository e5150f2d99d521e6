import fastifyMultipart from '@fastify/multipart'
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { type Envelope, reply, WrittenAnswer } from './api'
import { userForToken } from './data/sessions'
import type { Limits } from './limits'
import { linkOrigin, type Settings } from './settings'

export const API_PREFIX = '/index.php/api'
/** What Fastify itself sends with a serialised object. */
const JSON_TYPE = 'application/json; charset=utf-8'

/** Which header a controller's requests carry: the public-request header, or the session token. */
export type Family = 'public' | 'token'

export interface RequestContext {
  db: Database
  /** Every query value as text ('' when given empty; the first of a repeated key). */
  query: Record<string, string>
  headers: Record<string, string | undefined>
  /** Address of the calling client. */
  ip: string
  /** Origin for absolute links in answers. */
  origin: string
  log: FastifyBaseLogger
  settings: Settings
  /** Guessing and sending limits of this service. */
  limits: Limits
  /** Multipart POST uploads (part `file`); `tooLarge` when it passed the upload limit. */
  file?: { filename: string; mimetype: string; data: Buffer; tooLarge?: boolean }
  /** Other multipart fields. */
  fields?: Record<string, string>
}

/** The user of a token-header request, resolved by the router from its session. */
interface SessionUser {
  id: number
  token: string
}

export interface SignedInContext extends RequestContext {
  user: SessionUser
}

export interface GuestContext extends RequestContext {
  user: SessionUser | undefined
}

export type Answer = Envelope | WrittenAnswer

export type Handler<C> = (ctx: C) => Answer | Promise<Answer>

/** A token-family action that also answers without a session. */
export interface GuestAction {
  guest: true
  handler: Handler<GuestContext>
}

export function guest(handler: Handler<GuestContext>): GuestAction {
  return { guest: true, handler }
}

type PublicActions = Record<string, Handler<RequestContext>>
type TokenActions = Record<string, Handler<SignedInContext> | GuestAction>

export type Controller =
  | { name: string; family: 'public'; actions: PublicActions }
  | { name: string; family: 'token'; actions: TokenActions }

/** Declares a controller: its name (`UserApi`), its header family and its actions by name. */
export function controller<A extends PublicActions>(
  name: string,
  family: 'public',
  actions: A,
): { name: string; family: 'public'; actions: A }
export function controller<A extends TokenActions>(
  name: string,
  family: 'token',
  actions: A,
): { name: string; family: 'token'; actions: A }
export function controller(name: string, family: Family, actions: PublicActions | TokenActions) {
  return { name, family, actions }
}

export const NEED_LOGIN = '请先登录'
export const SESSION_LAPSED = '该账号已在其它地方登录'

type Route = (ctx: RequestContext) => Answer | Promise<Answer>

function tokenRoute(action: Handler<SignedInContext> | GuestAction): Route {
  if (typeof action !== 'function') {
    const { handler } = action
    return (ctx) => handler({ ...ctx, user: sessionOf(ctx) })
  }
  return (ctx) => {
    const token = ctx.headers.token
    if (!token) return reply(-1, null, NEED_LOGIN)
    const user = sessionOf(ctx)
    if (!user) return reply(-1, null, SESSION_LAPSED)
    return action({ ...ctx, user })
  }
}

function sessionOf(ctx: RequestContext): SessionUser | undefined {
  const token = ctx.headers.token
  if (!token) return undefined
  const id = userForToken(ctx.db, token, ctx.settings.sessionIdleMs)
  return id === undefined ? undefined : { id, token }
}

/** The route table of all controllers; refuses a controller defined twice or a repeated route. */
function routeTable(controllers: readonly Controller[]): Map<string, Route> {
  const table = new Map<string, Route>()
  const names = new Set<string>()
  for (const c of controllers) {
    for (const [action, handler] of Object.entries(c.actions)) {
      const key = `/${c.name}/${action}`
      if (table.has(key)) {
        throw new Error(`Duplicate route ${key}: declared by two controllers named ${c.name}`)
      }
      table.set(
        key,
        c.family === 'token'
          ? tokenRoute(handler as Handler<SignedInContext> | GuestAction)
          : (handler as Route),
      )
    }
    if (names.has(c.name)) {
      throw new Error(
        `Controller ${c.name} is defined twice; keep its actions in server/routes/${c.name}.ts`,
      )
    }
    names.add(c.name)
  }
  return table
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

/** Refuses a request the client got wrong, with a line below error level. */
export function refuse(ctx: RequestContext, msg: string, reason: string): Envelope {
  ctx.log.info({ reason }, 'request refused')
  return reply(-1, null, msg)
}

/** Files and other fields an upload may carry. */
const UPLOAD_FILES = 1
const UPLOAD_FIELDS = 50

// The upload plugin's refusals, by code; any other fault of the body is the client's as well.
const UPLOAD_REFUSALS: Record<string, string> = {
  FST_FILES_LIMIT: '只能上传一张图片',
  FST_FIELDS_LIMIT: `表单字段不能超过${UPLOAD_FIELDS}个`,
  FST_PARTS_LIMIT: `表单字段不能超过${UPLOAD_FIELDS}个`,
}
const BAD_UPLOAD = '上传内容不正确'

/** Reads a multipart body into the context; answers the refusal when the body is refused. */
async function readMultipart(
  req: FastifyRequest,
  ctx: RequestContext,
): Promise<Envelope | undefined> {
  const fields: Record<string, string> = {}
  try {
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
  } catch (err) {
    const code = (err as { code?: string }).code ?? ''
    // Over the upload limit: the action answers for it, not a generic failure.
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      ctx.file = { filename: '', mimetype: '', data: Buffer.alloc(0), tooLarge: true }
    } else {
      const reason = err instanceof Error ? err.message : String(err)
      return refuse(ctx, UPLOAD_REFUSALS[code] ?? BAD_UPLOAD, reason)
    }
  }
  ctx.fields = fields
  return undefined
}

/** Path without its query string, so secrets in queries never reach the log. */
export function pathOnly(url: string): string {
  const at = url.indexOf('?')
  return at < 0 ? url : url.slice(0, at)
}

/** Largest upload a multipart POST may carry. */
const UPLOAD_LIMIT = 5 * 1024 * 1024

/**
 * Serves `/index.php/api/<Controller>/<action>`, one route each, for GET and POST; any other
 * path under the API is left to the not-found answer.
 */
export function mountApi(
  app: FastifyInstance,
  service: { db: Database; settings: Settings; limits: Limits },
  controllers: readonly Controller[],
) {
  const { db, settings, limits } = service
  const routes = routeTable(controllers)
  const contextOf = (req: FastifyRequest): RequestContext => {
    const headers = textHeaders(req)
    return {
      db,
      query: textQuery(req.query),
      headers,
      ip: req.ip,
      origin: linkOrigin(settings, headers),
      log: req.log,
      settings,
      limits,
    }
  }
  const failed = (req: FastifyRequest, key: string, err: unknown): Envelope => {
    req.log.error(
      { err: err instanceof Error ? err.message : String(err), path: key },
      'handler failed',
    )
    return reply(-1, null, '服务繁忙')
  }
  const sent = (res: FastifyReply, answer: Answer): Envelope | Buffer => {
    if (!(answer instanceof WrittenAnswer)) return answer
    res.type(JSON_TYPE)
    return answer.body
  }
  // An action that answers at once is sent in the request's own turn; uploads are read first.
  const handler =
    (key: string, route: Route) =>
    (req: FastifyRequest, res: FastifyReply): Envelope | Buffer | Promise<Envelope | Buffer> => {
      const ctx = contextOf(req)
      let answer: Answer | Promise<Answer>
      try {
        answer =
          req.method === 'POST' && req.isMultipart()
            ? readMultipart(req, ctx).then((refused) => refused ?? route(ctx))
            : route(ctx)
      } catch (err) {
        return failed(req, key, err)
      }
      if (answer instanceof Promise) {
        return answer.then(
          (done) => sent(res, done),
          (err: unknown) => failed(req, key, err),
        )
      }
      return sent(res, answer)
    }
  for (const [key, route] of routes) app.get(`${API_PREFIX}${key}`, handler(key, route))
  // Uploads come as multipart POSTs; the plugin's hooks run for every request of its scope, so
  // its scope holds the POST routes only.
  app.register(async (posts) => {
    await posts.register(fastifyMultipart, {
      limits: { fileSize: UPLOAD_LIMIT, files: UPLOAD_FILES, fields: UPLOAD_FIELDS },
    })
    for (const [key, route] of routes) posts.post(`${API_PREFIX}${key}`, handler(key, route))
  })
}

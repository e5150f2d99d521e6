import { join } from 'node:path'
import { parse as parseQueryString } from 'node:querystring'
import { fileURLToPath } from 'node:url'
import Fastify, { LogController } from 'fastify'
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { reply } from './api'
import { dataModules as defaultDataModules } from './seed/index'
import { type DataModule, openDatabase } from './db'
import { createLimits, sweepLimits } from './limits'
import { setHashConcurrency } from './passwords'
import { PURGE_EVERY_MS, purgeExpired } from './purge'
import { API_PREFIX, type Controller, mountApi, pathOnly } from './router'
import { controllers as defaultControllers } from './routes/index'
import { type Sandbox, sandboxes as defaultSandboxes } from './sandbox/index'
import { readSettings, type Settings } from './settings'
import { prepareAnswers, serveClient } from './static'
import { serveUploads } from './uploads'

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
  /** Defaults: every data module, controller and sandbox of the service. */
  dataModules?: DataModule[]
  controllers?: Controller[]
  sandboxes?: Sandbox[]
  /** Over the settings read from the environment (tests). */
  settings?: Partial<Settings>
}

const here = fileURLToPath(new URL('.', import.meta.url))

function loggerOptions(level: string, stream?: ServerOptions['logStream']) {
  return {
    ...(stream ? { stream } : {}),
    level,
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

type LogMethod = (...args: unknown[]) => void
type Bindings = Parameters<FastifyBaseLogger['child']>[0]
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>

/**
 * A request's logger, made at its first line: most requests write none, and making one costs
 * a good part of a fast answer (its bindings pass the redaction). A class, so that a request
 * makes no functions of its own.
 */
class RequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined
  readonly #parent: FastifyBaseLogger
  readonly #bindings: Bindings
  readonly #options: ChildLoggerOptions

  constructor(parent: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions) {
    this.#parent = parent
    this.#bindings = bindings
    this.#options = options
  }

  #logger(): FastifyBaseLogger {
    return (this.#made ??= this.#parent.child(this.#bindings, this.#options))
  }

  get level(): string {
    return this.#made?.level ?? this.#options.level ?? this.#parent.level
  }

  set level(level: string) {
    this.#logger().level = level
  }

  fatal(...args: unknown[]) {
    ;(this.#logger().fatal as LogMethod)(...args)
  }

  error(...args: unknown[]) {
    ;(this.#logger().error as LogMethod)(...args)
  }

  warn(...args: unknown[]) {
    ;(this.#logger().warn as LogMethod)(...args)
  }

  info(...args: unknown[]) {
    ;(this.#logger().info as LogMethod)(...args)
  }

  debug(...args: unknown[]) {
    ;(this.#logger().debug as LogMethod)(...args)
  }

  trace(...args: unknown[]) {
    ;(this.#logger().trace as LogMethod)(...args)
  }

  silent(...args: unknown[]) {
    ;(this.#logger().silent as LogMethod)(...args)
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#logger().child(bindings, options)
  }
}

/** Request line and headers a client may send (a whole hand-in is one GET). */
const MAX_REQUEST_HEAD = 1024 * 1024

/** Slow requests at warn, every request only at debug; paths only, never a query string. */
function logRequests(app: FastifyInstance, slowMs: number): void {
  const everyRequest = ['debug', 'trace'].includes(app.log.level)
  app.addHook('onResponse', (req, res, done) => {
    const ms = res.elapsedTime
    if (ms >= slowMs || everyRequest) {
      const line = {
        method: req.method,
        path: pathOnly(req.url),
        statusCode: res.statusCode,
        ms: Math.round(ms),
      }
      if (ms >= slowMs) req.log.warn(line, 'slow request')
      else req.log.debug(line, 'request completed')
    }
    done()
  })
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings(), ...opts.settings }
  setHashConcurrency(settings.passwordHashConcurrency)
  const limits = createLimits(settings)
  const db = openDatabase(opts.dbFile, opts.dataModules ?? defaultDataModules)
  const logging = opts.logger || opts.logStream !== undefined
  // Push streams never end by themselves; close must not wait for them.
  const app = Fastify({
    logger: logging ? loggerOptions(settings.logLevel, opts.logStream) : false,
    childLoggerFactory: (logger, bindings, options) => new RequestLogger(logger, bindings, options),
    // One line per request costs a good part of a fast answer; see the onResponse hook instead.
    logController: new LogController({ disableRequestLogging: true }),
    // A hand-in travels in the query string: a long essay needs far more than Node's 16 KiB.
    http: { maxHeaderSize: MAX_REQUEST_HEAD },
    forceCloseConnections: true,
    // A path that is not valid percent-encoding never reaches a route.
    frameworkErrors: (_err: Error, req: FastifyRequest, res: FastifyReply) => {
      if (pathOnly(req.url).startsWith('/index.php')) {
        return res.code(200).send(reply(-1, null, '接口不存在'))
      }
      return res.code(400).send({ error: 'bad request' })
    },
  })
  if (logging) logRequests(app, settings.slowRequestMs)
  purgeExpired(db, settings, app.log)
  const purging = setInterval(() => {
    purgeExpired(db, settings, app.log)
    sweepLimits(limits)
  }, PURGE_EVERY_MS)
  purging.unref()
  app.addHook('onClose', async () => {
    clearInterval(purging)
    db.close()
  })

  // Set before any route: a route keeps the error handler that was current when it was added.
  app.setErrorHandler((err: Error & { statusCode?: number }, req, res) => {
    const path = pathOnly(req.url)
    const code = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500
    // A request the client got wrong is no fault of the service.
    if (code < 500) req.log.info({ err: err.message, path, statusCode: code }, 'request refused')
    else req.log.error({ err: err.message, path }, 'request failed')
    if (path.startsWith(API_PREFIX)) return res.code(200).send(reply(-1, null, '服务繁忙'))
    return res.code(code).send({ error: code >= 500 ? 'server error' : err.message })
  })

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, parseQueryString(String(body))),
  )

  // Before the routes: compression and cache headers attach to routes added after them.
  prepareAnswers(app)
  try {
    mountApi(app, { db, settings, limits }, opts.controllers ?? defaultControllers)
  } catch (err) {
    db.close()
    throw err
  }
  for (const sandbox of opts.sandboxes ?? defaultSandboxes) sandbox(app, db, settings)
  serveUploads(app, db)

  await serveClient(app, { distDir: opts.distDir, mediaDir: opts.mediaDir ?? join(here, 'media') })
  return app
}

import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { reply } from './api'
import { pathOnly } from './router'

export interface StaticOptions {
  /** Built client; skipped when missing. */
  distDir?: string
  /** Demo downloads and pictures, served at /media. */
  mediaDir: string
}

/** Build files carry a content hash in their name: a name never changes its content. */
const CACHE_HASHED = 'public, max-age=31536000, immutable'
/** The page is checked at every start, so a new build is picked up at once. */
const CACHE_PAGE = 'no-cache'
/** Pictures and downloads keep their names across changes: kept a while, then revalidated. */
const CACHE_FILE = 'public, max-age=3600'
/** Service answers carry tokens and personal data. */
const CACHE_ANSWER = 'no-store'

/**
 * Answers smaller than this go out as they are: a few kB arrive in the first round trip either
 * way, and compressing each one costs the service more time than it saves on the wire.
 */
const COMPRESS_THRESHOLD = 4096
/** Up to this size an answer is compressed in its own turn; larger ones on the thread pool. */
const COMPRESS_AT_ONCE = 64 * 1024
/** Brotli first: it is smaller at a like cost for text. */
const ENCODINGS = ['br', 'gzip']
const COMPRESSED_TYPE = /^application\/json(?:;|$)/
// Answers are compressed while the client waits: a quick quality, not the build's best.
const BROTLI_OPTIONS = {
  params: {
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_QUALITY]: 4,
  },
}
const GZIP_OPTIONS = { level: 6 }

function isPageRoute(method: string, path: string): boolean {
  return (
    method === 'GET' &&
    !path.startsWith('/sandbox/') &&
    !path.startsWith('/media/') &&
    !path.startsWith('/static/') &&
    !path.startsWith('/index.php') &&
    !/\.[A-Za-z0-9]+$/.test(path)
  )
}

const isAnswerPath = (path: string) => path.startsWith('/index.php') || path.startsWith('/sandbox/')

function addVary(res: FastifyReply): void {
  const vary = res.getHeader('vary')
  if (vary === undefined) res.header('vary', 'accept-encoding')
  else if (!/accept-encoding/i.test(String(vary))) res.header('vary', `${vary}, accept-encoding`)
}

/**
 * JSON answers of the threshold and more, compressed when the client accepts it. Built files
 * come compressed from the build, and the push stream is hijacked, so neither passes here.
 */
function compressAnswer(
  req: FastifyRequest,
  res: FastifyReply,
  payload: unknown,
  done: (err: Error | null, payload?: unknown) => void,
): void {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
  if (Buffer.byteLength(payload) < COMPRESS_THRESHOLD) return done(null, payload)
  const type = res.getHeader('content-type')
  if (typeof type !== 'string' || !COMPRESSED_TYPE.test(type) || res.hasHeader('content-encoding'))
    return done(null, payload)
  addVary(res)
  const accepted = req.headers['accept-encoding']
  // `*` and x-gzip stand for gzip, as they did for HTTP/1.0 clients.
  const encoding = accepted
    ? negotiate(accepted.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), ENCODINGS)
    : null
  if (!encoding) return done(null, payload)
  res.header('content-encoding', encoding)
  const brotli = encoding === 'br'
  if (Buffer.byteLength(payload) <= COMPRESS_AT_ONCE) {
    return done(
      null,
      brotli ? brotliCompressSync(payload, BROTLI_OPTIONS) : gzipSync(payload, GZIP_OPTIONS),
    )
  }
  const finished = (err: Error | null, out: Buffer) => done(err, out)
  if (brotli) brotliCompress(payload, BROTLI_OPTIONS, finished)
  else gzip(payload, GZIP_OPTIONS, finished)
}

/**
 * Before any route: service and sandbox answers are never stored by a cache, and JSON answers
 * of the threshold and more are compressed when the client accepts it.
 */
export function prepareAnswers(app: FastifyInstance): void {
  app.addHook('onRequest', (req, res, done) => {
    if (isAnswerPath(pathOnly(req.url))) res.header('cache-control', CACHE_ANSWER)
    done()
  })
  app.addHook('onSend', compressAnswer)
}

function cacheForBuildFile(distDir: string) {
  return (res: FastifyReply, file: string) => {
    const rel = relative(distDir, file).split(sep)
    if (rel[0] === 'assets') res.header('cache-control', CACHE_HASHED)
    else if (rel.length === 1 && rel[0].startsWith('index.html'))
      res.header('cache-control', CACHE_PAGE)
    else res.header('cache-control', CACHE_FILE)
  }
}

/** Serves /media, the built client, and its index page for every page route; the rest is 404. */
export async function serveClient(app: FastifyInstance, opts: StaticOptions): Promise<void> {
  if (existsSync(opts.mediaDir)) {
    await app.register(fastifyStatic, {
      root: opts.mediaDir,
      prefix: '/media/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: (res) => res.header('cache-control', CACHE_FILE),
    })
  }
  const { distDir } = opts
  const hasClient = distDir !== undefined && existsSync(distDir)
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      cacheControl: false,
      // x.br and x.gz beside each text file, written by the build.
      preCompressed: true,
      setHeaders: cacheForBuildFile(distDir),
    })
  }

  // Not async: a reply handed to sendFile must not be returned as the handler's result.
  app.setNotFoundHandler((req, res) => {
    const path = pathOnly(req.url)
    if (hasClient && isPageRoute(req.method, path) && existsSync(join(distDir, 'index.html'))) {
      res.code(200).sendFile('index.html')
    } else if (path.startsWith('/index.php')) {
      res.code(200).send(reply(-1, null, '接口不存在'))
    } else {
      res.code(404).send({ error: 'not found' })
    }
  })
}

/*
 * Runs the whole service against a temporary client build and checks the headers and bytes of its
 * answers. One app, with an extra controller for large answers, is built before the tests and
 * shared by both groups; requests are injected, so no port is opened. The first group covers cache
 * lifetimes and revalidation, the second the choice of encoding for build files and for JSON
 * answers.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { reply, writtenOnce } from './api'
import { buildServer } from './app'
import { controller } from './router'
import { controllers } from './routes/index'

/**
 * 2100 bytes, below COMPRESS_THRESHOLD: build files are served from their .br and .gz neighbours,
 * whatever their size.
 */
const SCRIPT = 'console.log("built")\n'.repeat(100)
// A list answer of some 12 kB, above the compression threshold; also as text written once.
const records = Array.from({ length: 300 }, (_, i) => ({ id: i, name: `第${i}条记录` }))
/**
 * The list stays far below 64 kB, so compressAnswer takes its synchronous branch for it.
 */
const bulky = controller('BulkApi', 'public', {
  list: () => reply(1, records),
  kept: () => writtenOnce(records, () => reply(1, records)),
})
const PAGE = '<!doctype html><title>app</title>'

/** A built client as the build leaves it: hashed assets with .br/.gz beside them. */
function builtClient() {
  const dir = mkdtempSync(join(tmpdir(), 'dist-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  // The plain, .br and .gz files hold the same text, so a decoded answer can be compared with
  // SCRIPT whichever was served.
  writeFileSync(join(dir, 'assets', 'index-AbC123.js'), SCRIPT)
  writeFileSync(join(dir, 'assets', 'index-AbC123.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(dir, 'assets', 'index-AbC123.js.gz'), gzipSync(SCRIPT))
  writeFileSync(join(dir, 'static', 'logo.png'), 'png')
  return dir
}

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({
    dbFile: ':memory:',
    distDir: builtClient(),
    controllers: [...controllers, bulky],
  })
})
afterAll(async () => {
  await app.close()
})

describe('cache headers', () => {
  // `/pages/index/index` has no file in the build: the not-found handler sends index.html for it,
  // hence the page's `no-cache`.
  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/index/index', 'no-cache'],
    ['/static/logo.png', 'public, max-age=3600'],
    ['/media/yuchuan-1.2.7.apk', 'public, max-age=3600'],
    ['/index.php/api/HomeApi/getArt?page=1', 'no-store'],
    ['/index.php/api/NoSuchApi/nothing', 'no-store'],
  ])('%s is served with %s', async (url, cacheControl) => {
    const res = await app.inject(url)
    // Holds for the unknown NoSuchApi too, since service paths report failure inside the answer,
    // not by HTTP status.
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('lets the page and pictures be revalidated by their validator', async () => {
    for (const url of ['/', '/static/logo.png', '/media/yuchuan-1.2.7.apk']) {
      const first = await app.inject(url)
      // Checked before it is sent back, as String() below would turn a missing etag into the text
      // "undefined".
      expect(first.headers.etag, url).toBeTruthy()
      const again = await app.inject({
        url,
        headers: { 'if-none-match': String(first.headers.etag) },
      })
      expect(again.statusCode, url).toBe(304)
    }
  })
})

describe('compressed serving', () => {
  // The second row lists br last and still expects br: the server's preference decides, not the
  // order in the header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with the %s build file', async (accept, encoding) => {
    const res = await app.inject({
      url: '/assets/index-AbC123.js',
      headers: { 'accept-encoding': accept },
    })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed answer as well, or a shared cache could hand one client's
    // encoding to another.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Injected answers are not decompressed, so the test decodes the raw bytes itself.
    const raw = res.rawPayload
    const body =
      encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
    expect(body.toString()).toBe(SCRIPT)
  })

  const decoded = (encoding: string | undefined, raw: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw

  // `br;q=0` refuses brotli, leaving gzip. `*` is rewritten to gzip before negotiation, so it does
  // not yield br. `identity` and the empty header leave the answer plain.
  it.each([
    ['/index.php/api/BulkApi/list', 'gzip, deflate, br', 'br'],
    ['/index.php/api/BulkApi/kept', 'br', 'br'],
    ['/index.php/api/BulkApi/list', 'gzip', 'gzip'],
    ['/index.php/api/BulkApi/kept', 'br;q=0, gzip', 'gzip'],
    ['/index.php/api/BulkApi/list', '*', 'gzip'],
    ['/index.php/api/BulkApi/list', 'identity', undefined],
    ['/index.php/api/BulkApi/kept', '', undefined],
  ])('answers %s with Accept-Encoding "%s" as %s', async (url, accept, encoding) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-store')
    // The length must count the bytes sent after compression, not those of the JSON text.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    const body = JSON.parse(decoded(encoding, res.rawPayload).toString())
    expect(body.data).toEqual(records)
  })

  it('leaves an answer below the threshold as it is', async () => {
    const small = await app.inject({
      url: '/index.php/api/HomeApi/getArt?page=1',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(small.json().status).toBe(1)
  })
})

/*
 * Tests the HTTP service as a whole: most cases build a server on an in-memory database, send it
 * requests through inject without opening a port, and check the answer or the captured log lines.
 * The server under test is kept in one shared variable that is closed after each test, so a test
 * builds one server and leaves the closing to the hook. Extra controllers, sandbox routes,
 * settings, a log stream or a client folder are passed to buildServer where a case needs them.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { reply } from './api'
import { buildServer } from './app'
import { controller, guest } from './router'
import { controllers } from './routes/index'
import { sandboxes } from './sandbox/index'

/**
 * Endpoints that exist for these tests: one throws, one returns its query, one returns what the
 * upload parsing produced. The file bytes are turned into text because a Buffer in JSON would
 * become an object of byte numbers, and a missing user becomes null because JSON drops undefined.
 */
const probe = controller('TestApi', 'token', {
  boom: guest(() => {
    throw new Error('kaput')
  }),
  echo: guest((ctx) => reply(1, ctx.query)),
  upload: guest((ctx) =>
    reply(1, {
      file: ctx.file && { ...ctx.file, data: ctx.file.data.toString() },
      fields: ctx.fields,
      user: ctx.user?.id ?? null,
    }),
  ),
})
/**
 * The probe is added to the real controllers rather than replacing them, so a test can call both
 * on one server.
 */
const withProbe = [...controllers, probe]

let app: FastifyInstance
// The optional call covers a first build that fails before app is assigned; the hook then does not
// add a second error.
afterEach(async () => {
  await app?.close()
})

describe('service envelope', () => {
  // Covers an unknown controller, a method name in capitals, an unknown method sent by POST, and
  // the bare API prefix. Failure shows in the envelope's status of -1, while HTTP stays at 200.
  it.each([
    ['GET', '/index.php/api/NoSuchApi/nothing'],
    ['GET', '/index.php/api/UserApi/USERINFO'],
    ['POST', '/index.php/api/HomeApi/nothing'],
    ['GET', '/index.php/api'],
  ])('answers %s %s as an unknown endpoint with HTTP 200', async (method, url) => {
    app = await buildServer({ dbFile: ':memory:' })
    const res = await app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: -1, data: null, msg: '接口不存在' })
  })

  it('turns a throwing handler into a busy envelope and keeps serving', async () => {
    app = await buildServer({ dbFile: ':memory:', controllers: withProbe })
    const res = await app.inject('/index.php/api/TestApi/boom')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: -1, data: null, msg: '服务繁忙' })
    // A second request to the same server shows that the thrown error did not stop it.
    expect((await app.inject('/index.php/api/HomeApi/versionNumber')).json().status).toBe(1)
  })

  it('answers a malformed path or body under the API as an envelope, not an HTTP error', async () => {
    app = await buildServer({ dbFile: ':memory:' })
    // %ZZ is not a valid percent escape, so the path cannot be decoded; it is expected to read as
    // an unknown endpoint.
    const badPath = await app.inject('/index.php/api/HomeApi/home%ZZ')
    expect(badPath.statusCode).toBe(200)
    expect(badPath.json()).toEqual({ status: -1, data: null, msg: '接口不存在' })
    // The JSON breaks off after the colon, so parsing fails before a handler could get a body. The
    // answer is the busy envelope, not the unknown endpoint one.
    const badBody = await app.inject({
      method: 'POST',
      url: '/index.php/api/LoginApi/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    })
    expect(badBody.statusCode).toBe(200)
    expect(badBody.json()).toEqual({ status: -1, data: null, msg: '服务繁忙' })
  })

  it('keeps the reason of a failing sandbox route out of its answer', async () => {
    // A sandbox is a function that registers routes on the server. The void drops what get
    // returns, so the function itself returns nothing.
    const failing = (a: FastifyInstance) =>
      void a.get('/sandbox/fail', async () => {
        throw new Error('SELECT secret FROM users')
      })
    app = await buildServer({ dbFile: ':memory:', sandboxes: [...sandboxes, failing] })
    const res = await app.inject('/sandbox/fail')
    expect(res.statusCode).toBe(500)
    // Unlike the API, a sandbox route answers a failure with a real HTTP 500, and the thrown text
    // must not appear in it.
    expect(res.json()).toEqual({ error: 'server error' })
  })

  it('hands query values over percent-decoded and whole, empty values as empty text', async () => {
    app = await buildServer({ dbFile: ':memory:', controllers: withProbe })
    // The value of a contains the characters that would split a query if decoded too early: it
    // travels as x%26y%3Dz%3F%25 and must come back as one value.
    const url = `/index.php/api/TestApi/echo?a=${encodeURIComponent('x&y=z?%')}&b=&c=榆川`
    expect((await app.inject(url)).json().data).toEqual({ a: 'x&y=z?%', b: '', c: '榆川' })
  })
})

describe('uploads', () => {
  it('hands the part named file and the other fields to the handler', async () => {
    app = await buildServer({ dbFile: ':memory:', controllers: withProbe })
    const form = new FormData()
    form.append('note', '头像')
    form.append('file', new Blob(['PNGDATA'], { type: 'image/png' }), 'me.png')
    // This Request is never sent. It encodes the form as multipart, giving a body and a
    // content-type header that share the same boundary, so both must be taken from it.
    const req = new Request('http://x/', { method: 'POST', body: form })
    const res = await app.inject({
      method: 'POST',
      url: '/index.php/api/TestApi/upload',
      headers: { 'content-type': req.headers.get('content-type')!, token: 'unknown' },
      payload: Buffer.from(await req.arrayBuffer()),
    })
    // The unknown token does not get the request refused, since the probe's upload is a guest
    // endpoint; the handler just sees no user.
    expect(res.json()).toEqual({
      status: 1,
      data: {
        file: { filename: 'me.png', mimetype: 'image/png', data: 'PNGDATA' },
        fields: { note: '头像' },
        user: null,
      },
      msg: '',
    })
  })
})

describe('logging', () => {
  it('logs paths without query strings and never a token header', async () => {
    const lines: string[] = []
    // Capturing at debug level widens the check to lines that a higher level would leave out.
    app = await buildServer({
      dbFile: ':memory:',
      logStream: { write: (l) => void lines.push(l) },
      settings: { logLevel: 'debug' },
    })
    // This login carries phone and password in its query, so logging the full URL would expose
    // them.
    await app.inject({
      url: '/index.php/api/LoginApi/applogin?phone=13800138000&password=yc123456',
      headers: { token: 'secret-token-value' },
    })
    const log = lines.join('')
    // Proves that the request was logged at all; without it, the three negative checks would also
    // pass on an empty log.
    expect(log).toContain('/index.php/api/LoginApi/applogin')
    expect(log).not.toContain('yc123456')
    expect(log).not.toContain('13800138000')
    expect(log).not.toContain('secret-token-value')
  })
})

describe('request log', () => {
  // Sends the same two requests under the given settings and returns the parsed log lines. The
  // purge message is filtered out because it does not belong to either request.
  const requests = async (settings: Parameters<typeof buildServer>[0]['settings']) => {
    const lines: string[] = []
    app = await buildServer({
      dbFile: ':memory:',
      logStream: { write: (l) => void lines.push(l) },
      settings,
    })
    await app.inject('/index.php/api/HomeApi/getArt?at_id=1&article_name=%E8%80%83&page=1')
    await app.inject('/index.php/api/HomeApi/versionNumber')
    return lines
      .map((l) => JSON.parse(l) as { level: number; msg: string; path?: string; reqId?: string })
      .filter((l) => l.msg !== 'expired records purged')
  }

  it('writes no line for an ordinary request at the default level', async () => {
    expect(await requests({})).toEqual([])
  })

  it('writes a slow request at warn, with its path and no query, under its request id', async () => {
    // The threshold is one millionth of a millisecond, so any real request counts as slow and no
    // delay has to be staged. Level 40 is warn.
    const lines = await requests({ slowRequestMs: 0.000001 })
    expect(lines.map((l) => [l.level, l.msg, l.path])).toEqual([
      [40, 'slow request', '/index.php/api/HomeApi/getArt'],
      [40, 'slow request', '/index.php/api/HomeApi/versionNumber'],
    ])
    // Two requests must carry two different ids, otherwise their lines could not be told apart.
    const ids = lines.map((l) => l.reqId)
    expect(ids[0]).toBeTruthy()
    expect(ids[1]).toBeTruthy()
    expect(ids[0]).not.toBe(ids[1])
  })
})

describe('log levels', () => {
  // Builds a server, runs the given requests against it, and returns the log lines parsed, without
  // filtering.
  const linesOf = async (run: (a: FastifyInstance) => Promise<unknown>) => {
    const lines: string[] = []
    app = await buildServer({ dbFile: ':memory:', logStream: { write: (l) => void lines.push(l) } })
    await run(app)
    return lines.map(
      (l) => JSON.parse(l) as { level: number; msg: string } & Record<string, unknown>,
    )
  }

  it.each([
    [
      'a malformed JSON body',
      {
        method: 'POST' as const,
        url: '/sandbox/push/send',
        headers: { 'content-type': 'application/json' },
        payload: '{"x":',
      },
    ],
    [
      'a malformed API body',
      {
        method: 'POST' as const,
        url: '/index.php/api/LoginApi/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"x":',
      },
    ],
  ])('logs %s below error', async (_case, request) => {
    const lines = await linesOf((a) => a.inject(request))
    const refused = lines.filter((l) => l.msg === 'request refused')
    expect(refused).toHaveLength(1)
    // Level 50 is error. A body the client got wrong must be logged once as refused, and the next
    // check makes sure no other line reaches error either.
    expect(refused[0].level).toBeLessThan(50)
    expect(lines.every((l) => l.level < 50)).toBe(true)
  })

  it('logs a push client id moving to another account with both user ids, never a token', async () => {
    // Declared outside the callback because the tokens are needed again after the run, to search
    // the log for them.
    let tokens: string[] = []
    const lines = await linesOf(async (a) => {
      // The sandbox grant supplies the openid and access token that the qqLogin call needs.
      const grant = (
        await a.inject({ url: '/sandbox/oauth/authorize', query: { provider: 'qq' } })
      ).json()
      const social = await a.inject({
        url: '/index.php/api/LoginApi/qqLogin',
        query: { openid: grant.openid, access_token: grant.access_token },
      })
      const demo = await a.inject({
        url: '/index.php/api/LoginApi/applogin',
        query: { phone: '13800138000', password: 'yc123456' },
      })
      tokens = [social.json().data.token, demo.json().data.token]
      // Saves the same device id three times: first for the social account, then twice for the
      // demo account. Only the second save changes the owner, so exactly one move is expected in
      // the log.
      for (const token of [...tokens, tokens[1]]) {
        await a.inject({
          url: '/index.php/api/UserApi/savecid',
          query: { cid: 'device-1' },
          headers: { token },
        })
      }
    })
    const moved = lines.filter((l) => l.msg === 'push client id moved to another account')
    expect(moved).toHaveLength(1)
    // From the social account (made after the seeded ones) to the demo account.
    expect(moved[0]).toMatchObject({ fromUser: expect.any(Number), toUser: 1 })
    // The demo account is user 1, so a higher id shows that the device came from the other
    // account.
    expect(moved[0].fromUser).toBeGreaterThan(1)
    // Lines are written out as text again so that a token in any field, not only in the message,
    // would be found.
    const text = lines.map((l) => JSON.stringify(l)).join('\n')
    for (const token of tokens) expect(text).not.toContain(token)
  })
})

describe('serving the client', () => {
  // Makes a small client build in a fresh temporary folder: an index page with a recognisable
  // title and one static file.
  function distWithIndex() {
    const dir = mkdtempSync(join(tmpdir(), 'dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>榆川学堂</title>')
    mkdirSync(join(dir, 'static'))
    writeFileSync(join(dir, 'static', 'a.txt'), 'static file')
    return dir
  }

  it('answers page routes with index.html and serves /static and /media files', async () => {
    app = await buildServer({ dbFile: ':memory:', distDir: distWithIndex() })
    // The second address matches no file in the folder, so its page can only come from the
    // fallback to index.html.
    for (const url of ['/', '/pages/newsdetail/newsdetail?id=6']) {
      const res = await app.inject(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('榆川学堂')
    }
    expect((await app.inject('/static/a.txt')).body).toBe('static file')
    // Missing files must give 404 instead of the index page, or a broken picture link would look
    // like a success.
    expect((await app.inject('/static/missing.png')).statusCode).toBe(404)
    expect((await app.inject('/favicon.ico')).statusCode).toBe(404)
    const apk = await app.inject('/media/yuchuan-1.2.7.apk')
    expect(apk.statusCode).toBe(200)
    // The package is not in the temporary folder, so /media is served from elsewhere. The header
    // is text, hence the conversion, and the lower bound rules out an empty or stub answer.
    expect(Number(apk.headers['content-length'])).toBeGreaterThan(200_000)
  })
})

/*
 * Drives the client functions against a stubbed global fetch, and in one test a fake Worker,
 * checking both what is sent and what comes back. A test that sends something stubs fetch first,
 * because the client looks the global up when it is called, and then reads the recorded calls for
 * the address and init. Time-outs run on fake timers with a fetch that settles only through its
 * abort signal. Polls are tested on this thread and through a worker, with the http facility reset
 * after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform } from './facilities'
import { httpDownload, httpGet, httpPoll, httpUpload, withQuery } from './http'

type FetchArgs = [string, RequestInit]

/**
 * The cast narrows the mock to its recorded calls, typed as address and init, so tests can read
 * `calls[0][1].headers` without further checks.
 */
function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fn = vi.fn(impl)
  vi.stubGlobal('fetch', fn)
  return fn as unknown as { mock: { calls: FetchArgs[] } }
}

/** A fetch that answers only when aborted, like a server that never replies. */
function hangingFetch(url: string, init: RequestInit): Promise<Response> {
  void url
  return new Promise((_resolve, reject) => {
    // Rejecting with the signal's own reason is what real fetch does; it lets the tests tell a
    // TimeoutError from an AbortError.
    init.signal?.addEventListener('abort', () => reject(init.signal?.reason))
  })
}

describe('httpGet', () => {
  it('encodes query values so &, =, ?, % and spaces arrive whole', async () => {
    const fetch = stubFetch(async () => new Response('{}'))
    const query = { kw: 'a&b=c?d%e f', city: '杭州', empty: '' }
    await httpGet('https://svc.test/index.php/api/HomeApi/search', { query })
    // Parsing the sent address decodes it again, so the comparison is with the original values;
    // `empty` must survive as a parameter with no text.
    const sent = new URL(fetch.mock.calls[0][0])
    expect(sent.pathname).toBe('/index.php/api/HomeApi/search')
    expect(Object.fromEntries(sent.searchParams)).toEqual(query)
  })

  it('sends no query mark without parameters, and the headers as given', async () => {
    const fetch = stubFetch(async () => new Response('{}'))
    await httpGet('https://svc.test/a', { headers: { token: '' } })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('https://svc.test/a')
    expect(init.method).toBe('GET')
    expect(init.headers).toEqual({ token: '' })
    expect(init.body).toBeUndefined()
  })

  it.each([
    ['a JSON envelope', '{"status":1,"data":[1],"msg":"ok"}', { status: 1, data: [1], msg: 'ok' }],
    ['an HTML error page', '<html>502</html>', '<html>502</html>'],
    ['an empty body', '', ''],
  ])('answers %s with the parsed JSON or the raw text', async (_name, body, data) => {
    stubFetch(async () => new Response(body, { status: 200 }))
    await expect(httpGet('https://svc.test/a')).resolves.toEqual({ statusCode: 200, data })
  })

  it('keeps the status code of a failed answer', async () => {
    stubFetch(async () => new Response('nope', { status: 500 }))
    await expect(httpGet('https://svc.test/a')).resolves.toEqual({ statusCode: 500, data: 'nope' })
  })

  it('rejects on a network failure', async () => {
    stubFetch(async () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(httpGet('https://svc.test/a')).rejects.toThrow('Failed to fetch')
  })

  describe('time-out', () => {
    beforeEach(() => {
      // The fake clock has to be in place before the request starts, or its time-out would be set
      // on the real one.
      vi.useFakeTimers()
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    it('abandons a request after 60000 ms by default, not before', async () => {
      stubFetch(hangingFetch)
      const failed = vi.fn()
      httpGet('https://svc.test/a').catch(failed)
      // One millisecond short of the limit nothing may have failed; the next step brings the clock
      // to exactly 60000.
      await vi.advanceTimersByTimeAsync(59999)
      expect(failed).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(failed).toHaveBeenCalledWith(expect.objectContaining({ name: 'TimeoutError' }))
    })

    it('abandons a download that stays silent for 60000 ms', async () => {
      stubFetch(hangingFetch)
      const failed = vi.fn()
      httpDownload('https://cdn.test/a.pdf').result.catch(failed)
      await vi.advanceTimersByTimeAsync(60000)
      expect(failed).toHaveBeenCalledWith(expect.objectContaining({ name: 'TimeoutError' }))
    })

    it('honours a shorter configured time-out', async () => {
      stubFetch(hangingFetch)
      const answer = httpGet('https://svc.test/a', { timeout: 500 })
      // The rejection happens while the clock advances, before the `expect` below is attached;
      // this empty handler keeps it from being reported as unhandled.
      answer.catch(() => {})
      await vi.advanceTimersByTimeAsync(500)
      await expect(answer).rejects.toMatchObject({ name: 'TimeoutError' })
    })
  })
})

describe('httpPoll', () => {
  const envelope = JSON.stringify({ status: 1, data: [{ sendtype: 1, content: '第1条' }], msg: '' })
  // Polls compare raw buffers, so the expected bodies are built as UTF-8 bytes rather than
  // strings.
  const bytes = (text: string) => new TextEncoder().encode(text).buffer

  afterEach(() => {
    vi.unstubAllGlobals()
    // The poll runner keeps its worker, or the null left by a failed one, in a closure, so a
    // runner carried into the next test would bring that state along.
    resetPlatform('http')
  })

  describe('where no worker can start', () => {
    beforeEach(() => {
      // Without a Worker constructor the runner's `typeof` check fails, and each poll goes through
      // the stubbed fetch on this thread.
      vi.stubGlobal('Worker', undefined)
    })

    it.each([
      ['the same body', envelope, true],
      ['a body one byte longer', `${envelope} `, false],
      ['a change in the first word', envelope.replace('{"s', '{"S'), false],
      ['a body of the same length but another text', envelope.replace('第1条', '第2条'), false],
    ])('compares the answer with the previous body: %s', async (_name, answer, unchanged) => {
      stubFetch(async () => new Response(answer))
      const res = await httpPoll('https://svc.test/a', {}, bytes(envelope))
      if (unchanged) return expect(res).toBe('unchanged')
      // The body comes back untouched beside the parsed data, ready to be passed as `previous` to
      // the next poll. The trailing space of the second row still parses to the same JSON, yet
      // counts as a change.
      expect(res).toEqual({ statusCode: 200, data: JSON.parse(answer), body: bytes(answer) })
    })

    it('reads every answer without a previous body, and sends the query and headers', async () => {
      const fetch = stubFetch(async () => new Response(envelope))
      const res = await httpPoll('https://svc.test/a', {
        query: { id: '9' },
        headers: { token: 't' },
      })
      expect(res).toMatchObject({ data: JSON.parse(envelope) })
      expect(fetch.mock.calls[0][0]).toBe('https://svc.test/a?id=9')
      expect(fetch.mock.calls[0][1].headers).toEqual({ token: 't' })
    })
  })

  it('matches worker replies to their polls, and hands polls to this thread once it fails', async () => {
    const workers: FakeWorker[] = []
    // Extending EventTarget gives the runner its `addEventListener`, and dispatching runs its
    // handlers synchronously, so a reply is dealt with by the time `reply` returns.
    class FakeWorker extends EventTarget {
      asks: { id: number; url: string }[] = []
      terminated = false
      constructor() {
        super()
        workers.push(this)
      }
      postMessage(ask: { id: number; url: string }) {
        this.asks.push(ask)
      }
      reply(data: unknown) {
        this.dispatchEvent(new MessageEvent('message', { data }))
      }
      terminate() {
        this.terminated = true
      }
    }
    vi.stubGlobal('Worker', FakeWorker)
    const fetch = stubFetch(async () => new Response(envelope))
    const first = httpPoll('https://svc.test/first')
    const second = httpPoll('https://svc.test/second')
    const [worker] = workers
    // Both asks are already there without waiting: the runner posts inside the promise executor,
    // which runs during the httpPoll call.
    const [a, b] = worker.asks
    // The second poll is answered first, so only matching by id can give each promise its own
    // reply.
    worker.reply({ id: b.id, unchanged: true })
    worker.reply({ id: a.id, status: 200, text: envelope, body: bytes(envelope) })
    await expect(second).resolves.toBe('unchanged')
    await expect(first).resolves.toMatchObject({ data: JSON.parse(envelope) })
    expect(fetch.mock.calls).toHaveLength(0)

    const waiting = httpPoll('https://svc.test/waiting')
    // The error settles the waiting poll with no reply, which makes the runner repeat the same ask
    // through fetch on this thread.
    worker.dispatchEvent(new Event('error'))
    await expect(waiting).resolves.toMatchObject({ data: JSON.parse(envelope) })
    // After the error the runner holds null instead of undefined, so this poll goes straight to
    // fetch and no second worker is built.
    await httpPoll('https://svc.test/after')
    expect(worker.terminated).toBe(true)
    expect(workers).toHaveLength(1)
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      'https://svc.test/waiting',
      'https://svc.test/after',
    ])
  })
})

describe('httpUpload', () => {
  it('posts a multipart form with the file in part `file` beside the fields', async () => {
    const fetch = stubFetch(async () => new Response('{"status":1,"data":"/up/a.png","msg":""}'))
    // A plain Blob has no name, so the upload must wrap it in a File carrying `fileName`.
    const file = new Blob(['png-bytes'], { type: 'image/png' })
    const answer = await httpUpload('https://svc.test/index.php/api/UserApi/updateimg', {
      file,
      fileName: 'avatar.png',
      name: 'file',
      formData: { note: 'a&b' },
      headers: { token: 't1' },
    })
    expect(answer).toEqual({ statusCode: 200, text: '{"status":1,"data":"/up/a.png","msg":""}' })
    const [, init] = fetch.mock.calls[0]
    expect(init.method).toBe('POST')
    // The headers stay exactly as given: a content-type added here would lack the multipart
    // boundary the browser generates.
    expect(init.headers).toEqual({ token: 't1' })
    const form = init.body as FormData
    expect(form.get('note')).toBe('a&b')
    const part = form.get('file') as File
    expect(part.name).toBe('avatar.png')
    expect(await part.text()).toBe('png-bytes')
  })
})

describe('httpDownload', () => {
  function streamOf(chunks: string[]): ReadableStream<Uint8Array> {
    const bytes = chunks.map((c) => new TextEncoder().encode(c))
    return new ReadableStream({
      start(controller) {
        // Each queued chunk is handed out by one read, which gives one progress report per chunk.
        bytes.forEach((b) => controller.enqueue(b))
        controller.close()
      },
    })
  }

  it.each([
    ['with a content-length', { 'content-length': '6' }, 6],
    ['without a content-length', {} as Record<string, string>, undefined],
  ])('reports progress on connecting and chunk by chunk %s', async (_name, headers, total) => {
    stubFetch(async () => new Response(streamOf(['abc', 'def']), { headers }))
    const task = httpDownload('https://cdn.test/handout.pdf')
    const progress: [number, number | undefined][] = []
    // The download has already begun, but it reports only after awaiting fetch, so a listener
    // added in the same tick still gets the first report of 0.
    task.onProgress((loaded, t) => progress.push([loaded, t]))
    const blob = await task.result
    expect(await blob.text()).toBe('abcdef')
    expect(progress).toEqual([
      [0, total],
      [3, total],
      [6, total],
    ])
  })

  it('rejects when aborted, and for an answer that is not the file', async () => {
    stubFetch(hangingFetch)
    const task = httpDownload('https://cdn.test/a.pdf')
    // The request was issued synchronously by httpDownload, so the hanging fetch is already
    // listening for this abort.
    task.abort()
    await expect(task.result).rejects.toMatchObject({ name: 'AbortError' })

    stubFetch(async () => new Response('missing', { status: 404 }))
    const missing = httpDownload('https://cdn.test/b.pdf')
    const reports: number[] = []
    missing.onProgress((loaded) => reports.push(loaded))
    await expect(missing.result).rejects.toThrow('404')
    // The server did answer, so the download counts as connected before it fails.
    expect(reports).toEqual([0])
  })
})

describe('withQuery', () => {
  it('appends to an address that already has a query', () => {
    expect(withQuery('/a?x=1', { y: '2' })).toBe('/a?x=1&y=2')
    // An empty query object encodes to no text, and the address comes back without a bare question
    // mark.
    expect(withQuery('/a', {})).toBe('/a')
  })
})

/*
 * Exercises the HTTP helpers against a replaced global fetch, so no request leaves the test. Each
 * test picks how fetch behaves (answer, fail, stream or hang), then checks what was sent, through
 * the recorded calls, or what the caller receives. Time-outs run on fake timers combined with a
 * fetch that settles on abort alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpDownload, httpGet, httpUpload, withQuery } from './http'

type FetchArgs = [string, RequestInit]

/**
 * The cast narrows the mock to its recorded calls, typed as address and init, so tests can
 * destructure them without further casts.
 */
function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fn = vi.fn(impl)
  vi.stubGlobal('fetch', fn)
  return fn as unknown as { mock: { calls: FetchArgs[] } }
}

/** A fetch that answers only when aborted, like a server that never replies. */
function hangingFetch(url: string, init: RequestInit): Promise<Response> {
  void url
  // Rejecting with the signal's own reason lets a test tell a time-out (TimeoutError) from a
  // caller's abort (AbortError). An abort that happened before this listener was added would go
  // unnoticed, and the promise would stay pending.
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(init.signal?.reason))
  })
}

describe('httpGet', () => {
  it('encodes query values so &, =, ?, % and spaces arrive whole', async () => {
    const fetch = stubFetch(async () => new Response('{}'))
    const query = { kw: 'a&b=c?d%e f', city: '杭州', empty: '' }
    await httpGet('https://svc.test/index.php/api/HomeApi/search', { query })
    const sent = new URL(fetch.mock.calls[0][0])
    expect(sent.pathname).toBe('/index.php/api/HomeApi/search')
    // searchParams decodes the values again, so equality shows that they survived the trip. Left
    // unescaped, the & in kw would split it into kw=a and b=c?d%e f.
    expect(Object.fromEntries(sent.searchParams)).toEqual(query)
  })

  it('sends no query mark without parameters, and the headers as given', async () => {
    const fetch = stubFetch(async () => new Response('{}'))
    await httpGet('https://svc.test/a', { headers: { token: '' } })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('https://svc.test/a')
    expect(init.method).toBe('GET')
    // An empty token is still passed on as a header rather than dropped.
    expect(init.headers).toEqual({ token: '' })
    expect(init.body).toBeUndefined()
  })

  // A body that is not JSON is no error: the caller gets the text itself, and an empty body gives
  // ''.
  it.each([
    ['a JSON envelope', '{"status":1,"data":[1],"msg":"ok"}', { status: 1, data: [1], msg: 'ok' }],
    ['an HTML error page', '<html>502</html>', '<html>502</html>'],
    ['an empty body', '', ''],
  ])('answers %s with the parsed JSON or the raw text', async (_name, body, data) => {
    stubFetch(async () => new Response(body, { status: 200 }))
    await expect(httpGet('https://svc.test/a')).resolves.toEqual({ statusCode: 200, data })
  })

  // An error status resolves like any other answer, so callers must look at statusCode; the next
  // test shows that a network failure rejects.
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
      vi.useFakeTimers()
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    it('abandons a request after 60000 ms by default, not before', async () => {
      stubFetch(hangingFetch)
      const failed = vi.fn()
      httpGet('https://svc.test/a').catch(failed)
      // Stopping one millisecond short and then adding the last one pins the limit to exactly
      // 60000 ms.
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
      // The time-out fires while the timers advance, before the assertion below attaches its
      // handler. This empty catch keeps the rejection from being reported as unhandled; answer
      // itself still rejects.
      answer.catch(() => {})
      await vi.advanceTimersByTimeAsync(500)
      await expect(answer).rejects.toMatchObject({ name: 'TimeoutError' })
    })
  })
})

describe('httpUpload', () => {
  it('posts a multipart form with the file in part `file` beside the fields', async () => {
    const fetch = stubFetch(async () => new Response('{"status":1,"data":"/up/a.png","msg":""}'))
    const file = new Blob(['png-bytes'], { type: 'image/png' })
    const answer = await httpUpload('https://svc.test/index.php/api/UserApi/updateimg', {
      file,
      fileName: 'avatar.png',
      name: 'file',
      formData: { note: 'a&b' },
      headers: { token: 't1' },
    })
    // Unlike httpGet, an upload hands back the body as unparsed text, even when it is JSON.
    expect(answer).toEqual({ statusCode: 200, text: '{"status":1,"data":"/up/a.png","msg":""}' })
    const [, init] = fetch.mock.calls[0]
    expect(init.method).toBe('POST')
    // No content type is set by hand: fetch has to write the multipart one itself, because it
    // includes the boundary.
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
      // All chunks are queued before the stream closes, and a reader still gets them one at a
      // time, which makes the progress steps predictable.
      start(controller) {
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
    // Although added after the download was started, the listener still hears the connecting
    // report. With two chunks of three bytes, loaded then goes 0, 3, 6, while the total is 6 or,
    // without the header, undefined.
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
    // The fetch is still hanging at this point, so the rejection comes from the abort and not from
    // an answer.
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
    // An existing ? makes the new pair join with &; an empty set of parameters leaves the address
    // unchanged.
    expect(withQuery('/a?x=1', { y: '2' })).toBe('/a?x=1&y=2')
    expect(withQuery('/a', {})).toBe('/a')
  })
})

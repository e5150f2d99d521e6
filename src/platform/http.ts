// HTTP client over fetch. Nothing here logs addresses, headers or bodies: they carry tokens.
import { facility } from './facilities'
import { DEFAULT_TIMEOUT, fetchChanged, fetchWithin, type ChangedBody } from './fetchBody'
import type { PollAsk, PollReply } from './pollWorker'

export interface GetOptions {
  query?: Record<string, string>
  headers?: Record<string, string>
  /** Milliseconds until the request is abandoned; 60000 by default. */
  timeout?: number
}

export interface PostOptions {
  /** Sent as a JSON body. */
  body?: unknown
  headers?: Record<string, string>
  timeout?: number
}

export interface UploadOptions {
  file: Blob
  fileName?: string
  name: 'file'
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

export interface HttpAnswer {
  statusCode: number
  /** Parsed JSON, or the raw text when the body is not JSON. */
  data: unknown
}

export interface PolledAnswer extends HttpAnswer {
  /** The body as it came; handed to the next poll, an identical answer settles as unchanged. */
  body: ArrayBuffer
}

export interface UploadAnswer {
  statusCode: number
  text: string
}

export interface DownloadTask {
  onProgress(fn: (loaded: number, total: number | undefined) => void): void
  result: Promise<Blob>
  abort(): void
}

export interface HttpImpl {
  get(url: string, options: GetOptions): Promise<HttpAnswer>
  poll(
    url: string,
    options: GetOptions,
    previous?: ArrayBuffer,
  ): Promise<PolledAnswer | 'unchanged'>
  post(url: string, options: PostOptions): Promise<HttpAnswer>
  upload(url: string, options: UploadOptions): Promise<UploadAnswer>
  download(url: string, options: { timeout?: number }): DownloadTask
}

/** Adds the query to an address; URLSearchParams encodes &, =, ? and % so values arrive whole. */
export function withQuery(url: string, query?: Record<string, string>): string {
  if (!query) return url
  const text = new URLSearchParams(query).toString()
  if (!text) return url
  return url + (url.includes('?') ? '&' : '?') + text
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function fetchText(
  url: string,
  init: RequestInit,
  timeout = DEFAULT_TIMEOUT,
): Promise<{ status: number; text: string }> {
  return fetchWithin(url, init, timeout, async (response) => ({
    status: response.status,
    text: await response.text(),
  }))
}

type PollRun = (ask: Omit<PollAsk, 'id'>) => Promise<PolledAnswer | 'unchanged'>

/** Polls run in a worker, started at the first one; where none can start, on this thread. */
function createPollRunner(): PollRun {
  let worker: Worker | null | undefined
  let lastId = 0
  const waiting = new Map<number, (reply: PollReply | undefined) => void>()

  const polled = ({ status, text, body }: ChangedBody): PolledAnswer => ({
    statusCode: status,
    data: parseBody(text),
    body,
  })
  const onThisThread: PollRun = ({ url, headers, timeout, previous }) =>
    fetchChanged(url, headers, timeout, previous).then((answer) =>
      answer === 'unchanged' ? answer : polled(answer),
    )

  function started(): Worker | null {
    if (worker !== undefined) return worker
    try {
      worker = new Worker(new URL('./pollWorker.ts', import.meta.url), { type: 'module' })
    } catch {
      return (worker = null)
    }
    worker.addEventListener('message', ({ data }: MessageEvent<PollReply>) => {
      waiting.get(data.id)?.(data)
      waiting.delete(data.id)
    })
    // A worker that cannot load hands what it was given back to this thread, and takes no more.
    worker.addEventListener('error', () => {
      worker?.terminate()
      worker = null
      for (const settle of waiting.values()) settle(undefined)
      waiting.clear()
    })
    return worker
  }

  return (ask) => {
    const runner = typeof Worker === 'function' ? started() : null
    if (!runner) return onThisThread(ask)
    const id = ++lastId
    return new Promise((resolve, reject) => {
      waiting.set(id, (reply) => {
        if (!reply) onThisThread(ask).then(resolve, reject)
        else if ('failed' in reply) reject(new Error('poll failed'))
        else if ('unchanged' in reply) resolve('unchanged')
        else resolve(polled(reply))
      })
      runner.postMessage({ id, ...ask } satisfies PollAsk)
    })
  }
}

function createDownload(url: string, timeout = DEFAULT_TIMEOUT): DownloadTask {
  const controller = new AbortController()
  const listeners: ((loaded: number, total: number | undefined) => void)[] = []
  let timer: ReturnType<typeof setTimeout> | undefined
  // The time-out counts from the last sign of life, so a long file on a live connection completes.
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(new DOMException('timeout', 'TimeoutError')), timeout)
  }
  const run = async (): Promise<Blob> => {
    arm()
    try {
      const response = await fetch(url, { signal: controller.signal })
      const length = Number(response.headers.get('content-length'))
      const total = Number.isFinite(length) && length > 0 ? length : undefined
      const type = response.headers.get('content-type') ?? ''
      // A first report as soon as the server has answered, whatever its status: it is connected.
      listeners.forEach((fn) => fn(0, total))
      // Only 200 is the whole file: a 204 or a 206 part is no document or package.
      if (response.status !== 200) throw new Error(`download failed with status ${response.status}`)
      if (!response.body) {
        const blob = await response.blob()
        listeners.forEach((fn) => fn(blob.size, total))
        return blob
      }
      const reader = response.body.getReader()
      const chunks: BlobPart[] = []
      let loaded = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        arm()
        chunks.push(value as Uint8Array<ArrayBuffer>)
        loaded += value.byteLength
        listeners.forEach((fn) => fn(loaded, total))
      }
      return new Blob(chunks, type ? { type } : undefined)
    } finally {
      clearTimeout(timer)
    }
  }
  return {
    onProgress(fn) {
      listeners.push(fn)
    },
    result: run(),
    abort() {
      controller.abort()
    },
  }
}

function createWebHttp(): HttpImpl {
  const runPoll = createPollRunner()
  return {
    async get(url, { query, headers, timeout }) {
      const { status, text } = await fetchText(
        withQuery(url, query),
        { method: 'GET', headers },
        timeout,
      )
      return { statusCode: status, data: parseBody(text) }
    },
    poll(url, { query, headers, timeout = DEFAULT_TIMEOUT }, previous) {
      return runPoll({ url: withQuery(url, query), headers, timeout, previous })
    },
    async post(url, { body, headers, timeout }) {
      const init: RequestInit = { method: 'POST', headers: { ...headers } }
      if (body !== undefined) {
        init.body = JSON.stringify(body)
        init.headers = { 'content-type': 'application/json', ...headers }
      }
      const { status, text } = await fetchText(url, init, timeout)
      return { statusCode: status, data: parseBody(text) }
    },
    async upload(url, { file, fileName, name, formData, headers, timeout }) {
      const form = new FormData()
      for (const [key, value] of Object.entries(formData ?? {})) form.append(key, value)
      const named =
        file instanceof File && (!fileName || fileName === file.name)
          ? file
          : new File([file], fileName ?? 'file', { type: file.type })
      form.append(name, named)
      // No content-type of our own: the browser adds the multipart boundary.
      const { status, text } = await fetchText(
        url,
        { method: 'POST', headers, body: form },
        timeout,
      )
      return { statusCode: status, text }
    },
    download(url, { timeout }) {
      return createDownload(url, timeout)
    },
  }
}

const impl = facility('http', createWebHttp)

/** GET with query and headers; rejects on network failure or time-out. */
export function httpGet(url: string, options: GetOptions = {}): Promise<HttpAnswer> {
  return impl().get(url, options)
}

/**
 * GET for a poll, read off the main thread where it can be. An answer whose body is byte for byte
 * `previous` settles as 'unchanged', never decoded; rejects on network failure or time-out.
 */
export function httpPoll(
  url: string,
  options: GetOptions = {},
  previous?: ArrayBuffer,
): Promise<PolledAnswer | 'unchanged'> {
  return impl().poll(url, options, previous)
}

/** POST of a JSON body; rejects on network failure or time-out. */
export function httpPost(url: string, options: PostOptions = {}): Promise<HttpAnswer> {
  return impl().post(url, options)
}

/** Multipart POST with the file in the part `name` beside the text fields. */
export function httpUpload(url: string, options: UploadOptions): Promise<UploadAnswer> {
  return impl().upload(url, options)
}

/** Downloads a file with progress; `abort()` rejects `result`. */
export function httpDownload(url: string, options: { timeout?: number } = {}): DownloadTask {
  return impl().download(url, options)
}

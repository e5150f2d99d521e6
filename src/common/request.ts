import { httpGet, httpPoll, httpUpload, type GetOptions } from '@/platform/http'
import type { Endpoint } from './endpoints'
import { NETWORK_TIMEOUT } from './config/pages'
import type { Envelope } from './envelope'
import { readKey } from './storage'
import { weburl, webService_key } from './values'

/** An envelope, or null when there was no answer: a network failure, a time-out or a body that
 * is no envelope. */
export type Answer<T = unknown> = Envelope<T> | null

type ParamValue = string | number | boolean | null | undefined | readonly unknown[]
export type Params = Record<string, ParamValue>

/** Absent values go as the empty text; lists go as JSON array text. */
export function encodeParams(params: Params): Record<string, string> {
  const query: Record<string, string> = {}
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) query[key] = ''
    else if (Array.isArray(value)) query[key] = JSON.stringify(value)
    else query[key] = String(value)
  }
  return query
}

export type HeaderFamily = 'public' | 'token'

const PUBLIC_CONTROLLERS = new Set([
  'LoginApi',
  'HomeApi',
  'RegionApi',
  'VideoApi',
  'SchoolApi',
  'GoodsApi',
])

/** Public-request header for the public controllers, the token header for every other one. */
export function headerFamily(endpoint: string): HeaderFamily {
  const controller = endpoint.split('/')[1] ?? ''
  return PUBLIC_CONTROLLERS.has(controller) ? 'public' : 'token'
}

/** The header an endpoint's controller family requires. */
function headersFor(endpoint: string): Record<string, string> {
  if (headerFamily(endpoint) === 'public') return { ...webService_key }
  const token = readKey('token')
  return { token: typeof token === 'string' ? token : String(token) }
}

function asEnvelope(body: unknown): Envelope | undefined {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return undefined
    }
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined
  const raw = (body as { status?: unknown }).status
  // null, '' or true would read as a number; only a number or a numeric text is a status.
  if (typeof raw !== 'number' && !(typeof raw === 'string' && raw.trim() !== '')) return undefined
  const status = Number(raw)
  if (!Number.isFinite(status)) return undefined
  const { data, msg } = body as { data?: unknown; msg?: unknown }
  return {
    status,
    data,
    // A msg that is no text (an object, a list) would show as "[object Object]".
    msg: typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : '',
  }
}

const noAnswer = () => null

/**
 * GET an endpoint of the service. Always settles: with the answer's envelope, or with null for a
 * network failure, a time-out or an answer that is not an envelope. Its `data` is read through
 * the readers of read.ts, so nothing is typed that was not checked.
 */
export function request(endpoint: Endpoint, params: Params = {}): Promise<Answer> {
  return httpGet(weburl + endpoint, getOptions(endpoint, params)).then(
    (res) => asEnvelope(res.data) ?? null,
    noAnswer,
  )
}

/** The query, header and time-out of a GET to the service. */
function getOptions(endpoint: Endpoint, params: Params): GetOptions {
  const query = encodeParams(params)
  return {
    query: Object.keys(query).length ? query : undefined,
    headers: headersFor(endpoint),
    timeout: NETWORK_TIMEOUT,
  }
}

/** One answer of a poll: its envelope, and its body to hand to the next poll. */
export interface PollAnswer {
  envelope: Envelope
  body: ArrayBuffer
}

/**
 * `request` for an endpoint asked again and again. Its answer is read off the main thread, and
 * one whose body is byte for byte `previous` settles as 'unchanged' without being decoded.
 */
export function pollRequest(
  endpoint: Endpoint,
  params: Params,
  previous?: ArrayBuffer,
): Promise<PollAnswer | 'unchanged' | null> {
  return httpPoll(weburl + endpoint, getOptions(endpoint, params), previous).then((res) => {
    if (res === 'unchanged') return res
    const envelope = asEnvelope(res.data)
    return envelope ? { envelope, body: res.body } : null
  }, noAnswer)
}

/** Multipart POST of a picture in the part `file`, with the token header. */
export function uploadPicture(
  endpoint: Endpoint,
  file: Blob,
  fields?: Record<string, string>,
  fileName?: string,
): Promise<Answer> {
  return httpUpload(weburl + endpoint, {
    file,
    fileName,
    name: 'file',
    formData: fields,
    headers: headersFor(endpoint),
  }).then((res) => asEnvelope(res.text) ?? null, noAnswer)
}

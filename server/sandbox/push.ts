import type { Writable } from 'node:stream'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { isPushClient, registerPushClient, touchPushClient } from '../data/push-clients'
import { WindowCounter } from '../limits'
import type { Settings } from '../settings'

const CLIENT_RE = /^[0-9a-f]{32}$/
const QUEUE_LIMIT = 50
const PAYLOAD_LIMIT = 8 * 1024
const KEEPALIVE_MS = 25_000
/** Open streams per client id and in all, so held-open connections cannot pile up. */
export const STREAMS_PER_CLIENT = 4
export const STREAMS_TOTAL = 200

export type Sink = (chunk: string) => void

/** One SSE event; a payload with line breaks becomes several data lines. */
export function sseEvent(payload: string): string {
  return `${payload
    .split(/\r\n|\r|\n/)
    .map((line) => `data: ${line}`)
    .join('\n')}\n\n`
}

export interface QueueCaps {
  /** Bytes kept for one client id without an open stream. */
  perClient: number
  /** Bytes kept for all of them. */
  total: number
}

const DEFAULT_CAPS: QueueCaps = { perClient: 64 * 1024, total: 8 * 1024 * 1024 }

/**
 * Client ids and their open streams. Messages sent while a client has no open stream wait
 * in a short queue, bounded in bytes, and go out when it connects; the oldest go first.
 */
export function createPushHub(db: Database, caps: QueueCaps = DEFAULT_CAPS) {
  const sinks = new Map<string, Set<Sink>>()
  const queues = new Map<string, { items: string[]; bytes: number }>()
  let queuedBytes = 0

  const dropOldest = (clientid: string) => {
    const q = queues.get(clientid)
    const oldest = q?.items.shift()
    if (!q || oldest === undefined) return
    q.bytes -= Buffer.byteLength(oldest)
    queuedBytes -= Buffer.byteLength(oldest)
    if (q.items.length === 0) queues.delete(clientid)
  }

  let openCount = 0
  const known = (clientid: string) => CLIENT_RE.test(clientid) && isPushClient(db, clientid)

  return {
    register: (): string => registerPushClient(db),
    known,
    /** Whether another stream may open for the client. */
    hasRoom(clientid: string): boolean {
      return openCount < STREAMS_TOTAL && (sinks.get(clientid)?.size ?? 0) < STREAMS_PER_CLIENT
    },
    /** Attaches a stream; answers the detach function, or undefined for an unknown client. */
    attach(clientid: string, sink: Sink): (() => void) | undefined {
      if (!known(clientid)) return undefined
      let set = sinks.get(clientid)
      if (!set) sinks.set(clientid, (set = new Set()))
      set.add(sink)
      openCount++
      touchPushClient(db, clientid)
      const waiting = queues.get(clientid)
      queues.delete(clientid)
      if (waiting) {
        queuedBytes -= waiting.bytes
        for (const payload of waiting.items) sink(sseEvent(payload))
      }
      return () => {
        if (set.delete(sink)) openCount--
        if (set.size === 0) sinks.delete(clientid)
      }
    },
    /** False for an unknown client. */
    send(clientid: string, payload: string): boolean {
      if (!known(clientid)) return false
      const open = sinks.get(clientid)
      if (open && open.size > 0) {
        for (const sink of open) sink(sseEvent(payload))
      } else {
        const size = Buffer.byteLength(payload)
        const q = queues.get(clientid) ?? { items: [], bytes: 0 }
        queues.set(clientid, q)
        q.items.push(payload)
        q.bytes += size
        queuedBytes += size
        while (q.items.length > QUEUE_LIMIT || q.bytes > caps.perClient) dropOldest(clientid)
        // Over the total, the clients queued longest lose their oldest messages.
        while (queuedBytes > caps.total) dropOldest(queues.keys().next().value as string)
      }
      return true
    },
    /** Bytes waiting for clients without an open stream. */
    queuedBytes: () => queuedBytes,
    /** Writes a comment to every stream so proxies keep them open. */
    keepalive() {
      for (const set of sinks.values()) for (const sink of set) sink(': ping\n\n')
    },
  }
}

/** Writes events to a stream; a reader that does not keep up is dropped instead of growing the process. */
export function streamSink(stream: Writable, unsentCap: number): Sink {
  return (chunk) => {
    if (stream.destroyed) return
    stream.write(chunk)
    if (stream.writableLength > unsentCap) stream.destroy()
  }
}

function payloadText(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (v && typeof v === 'object') return JSON.stringify(v)
  return undefined
}

/** Push client ids and their message streams. */
export default function pushSandbox(app: FastifyInstance, db: Database, settings: Settings): void {
  const hub = createPushHub(db, {
    perClient: settings.pushQueueBytesPerClient,
    total: settings.pushQueueBytesTotal,
  })
  const registrations = new WindowCounter(settings.pushRegisterPerAddressPerMinute, 60_000)
  const timer = setInterval(() => hub.keepalive(), KEEPALIVE_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))

  // A browser that was given an id before keeps it, so messages can reach it across launches.
  app.post('/sandbox/push/register', async (req, res) => {
    const body = req.body as { clientid?: unknown } | undefined
    const given = typeof body?.clientid === 'string' ? body.clientid : ''
    if (given && hub.known(given)) {
      touchPushClient(db, given)
      return { clientid: given }
    }
    if (registrations.full(req.ip)) return res.code(429).send({ error: 'too many registrations' })
    registrations.hit(req.ip)
    return { clientid: hub.register() }
  })

  app.get('/sandbox/push/stream', (req, res) => {
    const { clientid = '' } = req.query as Record<string, string | undefined>
    if (!hub.known(clientid)) return res.code(404).send({ error: 'unknown clientid' })
    if (!hub.hasRoom(clientid)) return res.code(429).send({ error: 'too many open streams' })
    res.hijack()
    res.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    res.raw.write(': connected\n\n')
    const detach = hub.attach(clientid, streamSink(res.raw, settings.pushStreamUnsentBytes))
    res.raw.on('close', () => detach?.())
  })

  app.post('/sandbox/push/send', async (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const clientid = typeof body.clientid === 'string' ? body.clientid : ''
    const payload = payloadText(body.payload)
    if (payload === undefined || payload.length > PAYLOAD_LIMIT) {
      return res.code(400).send({ ok: false, error: 'payload must be text' })
    }
    if (!hub.send(clientid, payload))
      return res.code(404).send({ ok: false, error: 'unknown clientid' })
    return { ok: true }
  })
}

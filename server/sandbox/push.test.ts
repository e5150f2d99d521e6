/*
 * Tests the push hub twice over: directly, with plain callbacks standing in for streams, and
 * through the HTTP routes of a full server. Each hub test creates its own hub on an in-memory
 * database, and each HTTP test gets a new server that is closed afterwards, so ids, queues and
 * counts do not carry over. A stream receives finished event text, which is why the expected
 * strings include the data prefix and the closing blank line.
 */
import { Writable } from 'node:stream'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { migrate } from '../db'
import { dataModules } from '../seed/index'
import {
  type QueueCaps,
  STREAMS_PER_CLIENT,
  STREAMS_TOTAL,
  createPushHub,
  sseEvent,
  streamSink,
} from './push'

/**
 * Migrates only the two named data modules, so the hub has to work with their tables alone.
 * Without caps the defaults of createPushHub apply.
 */
function hub(caps?: QueueCaps) {
  const db = new Database(':memory:')
  migrate(
    db,
    dataModules.filter((m) => m.name === 'users' || m.name === 'push-clients'),
  )
  return createPushHub(db, caps)
}

describe('push hub', () => {
  it('delivers to every open stream of the client and to no other client', () => {
    const h = hub()
    const a = h.register()
    const b = h.register()
    const gotA1: string[] = []
    const gotA2: string[] = []
    const gotB: string[] = []
    h.attach(a, (c) => gotA1.push(c))
    h.attach(a, (c) => gotA2.push(c))
    h.attach(b, (c) => gotB.push(c))
    expect(h.send(a, '{"type":1,"id":6}')).toBe(true)
    expect(gotA1).toEqual(['data: {"type":1,"id":6}\n\n'])
    expect(gotA2).toEqual(gotA1)
    expect(gotB).toEqual([])
  })

  it('keeps messages for a client without a stream and hands them over on connect, in order', () => {
    const h = hub()
    const id = h.register()
    h.send(id, 'first')
    h.send(id, 'second')
    const got: string[] = []
    const detach = h.attach(id, (c) => got.push(c))
    // Checked right after attach, so the waiting messages must be handed over during that call and
    // not later.
    expect(got).toEqual(['data: first\n\n', 'data: second\n\n'])
    detach?.()
    // With its only stream detached the client is offline again: the message must wait for the
    // next attach, and the old callback must stay at two.
    h.send(id, 'third')
    const later: string[] = []
    h.attach(id, (c) => later.push(c))
    expect(later).toEqual(['data: third\n\n'])
    expect(got).toHaveLength(2)
  })

  it('refuses unknown client ids', () => {
    const h = hub()
    expect(h.send('0'.repeat(32), 'x')).toBe(false)
    // A refused attach returns undefined, while an accepted one returns the function that detaches
    // it.
    expect(h.attach('../etc', () => {})).toBeUndefined()
  })

  it('caps open streams per client and in all, freeing a place on detach', () => {
    const h = hub()
    const id = h.register()
    const detach = Array.from({ length: STREAMS_PER_CLIENT }, () => h.attach(id, () => {}))
    expect(h.hasRoom(id)).toBe(false)
    detach[0]?.()
    // Repeats a detach that has already run; the hub must tolerate this and still report room.
    detach[0]?.()
    expect(h.hasRoom(id)).toBe(true)
    // Enough clients to reach the overall limit, on top of the streams the first client still
    // holds.
    const others = Array.from({ length: STREAMS_TOTAL / STREAMS_PER_CLIENT }, () => h.register())
    for (const other of others) {
      while (h.hasRoom(other)) h.attach(other, () => {})
    }
    // This client has no stream yet, so only the overall limit can refuse it.
    expect(h.hasRoom(h.register())).toBe(false)
  })

  it('bounds the bytes kept for clients without a stream, per client and in all', () => {
    const h = hub({ perClient: 3000, total: 5000 })
    const [a, b, c] = [h.register(), h.register(), h.register()]
    for (let i = 0; i < 10; i++) h.send(a, `${i}`.repeat(1000))
    // Ten messages of 1000 bytes meet a cap of 3000, so three stay. The exact figure shows that
    // the payload is counted without the event framing.
    expect(h.queuedBytes()).toBe(3000)
    h.send(b, 'b'.repeat(1500))
    h.send(c, 'c'.repeat(1500))
    // The two further messages would bring the queues to 3000 + 1500 + 1500 = 6000, so the hub has
    // to drop something to stay within 5000.
    expect(h.queuedBytes()).toBeLessThanOrEqual(5000)
    const got: string[] = []
    h.attach(a, (chunk) => got.push(chunk))
    // The newest of a's messages are the ones kept.
    expect(got.at(-1)).toBe(`data: ${'9'.repeat(1000)}\n\n`)
    const gotC: string[] = []
    h.attach(c, (chunk) => gotC.push(chunk))
    // The message queued last must survive that drop.
    expect(gotC).toHaveLength(1)
    // The queues of a and c are now empty, which leaves at most the 1500 bytes of b.
    expect(h.queuedBytes()).toBeLessThanOrEqual(1500)
  })

  it('drops a stream whose reader stops reading once its unsent bytes pass the cap', () => {
    const h = hub()
    const id = h.register()
    // A reader that never takes anything: every write stays unsent.
    const stuck = new Writable({ highWaterMark: 1 << 30, write: () => {} })
    let closed = false
    const detach = h.attach(id, streamSink(stuck, 64 * 1024))
    stuck.on('close', () => {
      closed = true
      detach?.()
    })
    const message = 'x'.repeat(8 * 1024)
    // The eighth event brings the unsent bytes to 8 * 8200 = 65600, past the cap of 65536. The
    // bound of 2000 only keeps the loop finite if the stream is never destroyed.
    for (let i = 0; i < 2000 && !stuck.destroyed; i++) h.send(id, message)
    expect(stuck.destroyed).toBe(true)
    // Allows the cap, one message that crosses it, and a little for the framing.
    expect(stuck.writableLength).toBeLessThanOrEqual(64 * 1024 + 8 * 1024 + 64)
    // Later messages wait in the bounded queue instead.
    return new Promise<void>((resolve) =>
      setImmediate(() => {
        // A destroyed stream emits close later and not within destroy, so the flag can only be
        // checked after a turn of the event loop.
        expect(closed).toBe(true)
        for (let i = 0; i < 2000; i++) h.send(id, message)
        expect(h.queuedBytes()).toBeLessThanOrEqual(64 * 1024)
        resolve()
      }),
    )
  })

  it('writes a payload with line breaks as several data lines', () => {
    // A line break ends a field in an event stream, so the second line needs its own data prefix
    // to belong to the message.
    expect(sseEvent('a\nb')).toBe('data: a\ndata: b\n\n')
  })
})

describe('push sandbox over HTTP', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await buildServer({ dbFile: ':memory:' })
  })
  afterEach(async () => {
    await app.close()
  })

  it('registers a client, sends to it and streams the message as an SSE event', async () => {
    const { clientid } = (
      await app.inject({ method: 'POST', url: '/sandbox/push/register' })
    ).json()
    expect(clientid).toMatch(/^[0-9a-f]{32}$/)
    // Sent before any stream is open, so the message also has to pass through the queue to reach
    // the reader below.
    const sent = await app.inject({
      method: 'POST',
      url: '/sandbox/push/send',
      payload: { clientid, payload: { type: 1, id: 6 } },
    })
    expect(sent.json()).toEqual({ ok: true })

    // A real socket is needed because inject waits for the response to end, and an event stream
    // stays open. Port 0 lets the system pick a free one.
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    const abort = new AbortController()
    const res = await fetch(`${address}/sandbox/push/stream?clientid=${clientid}`, {
      signal: abort.signal,
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(res.headers.get('content-type')).toContain('text/event-stream')
    // Events must reach the client as they are written, never held in a compressor.
    expect(res.headers.get('content-encoding')).toBeNull()
    const reader = res.body!.getReader()
    let text = ''
    // One read may return only part of an event, so the text is gathered until a blank line
    // follows the data.
    while (!text.includes('\n\n', text.indexOf('data:'))) {
      const { value } = await reader.read()
      text += new TextDecoder().decode(value)
    }
    abort.abort()
    expect(text).toContain('data: {"type":1,"id":6}\n\n')
  })

  // The second row has an unknown client too, yet expects 400: the missing payload is noticed
  // before the client is looked up.
  it.each([
    ['an unknown client', { clientid: 'f'.repeat(32), payload: 'x' }, 404],
    ['no payload', { clientid: 'f'.repeat(32) }, 400],
  ])('refuses a send to %s', async (_name, payload, code) => {
    const res = await app.inject({ method: 'POST', url: '/sandbox/push/send', payload })
    expect(res.statusCode).toBe(code)
    expect(res.json().ok).toBe(false)
  })

  it('accepts a form-encoded send, as a plain HTML form posts it', async () => {
    const { clientid } = (
      await app.inject({ method: 'POST', url: '/sandbox/push/register' })
    ).json()
    const res = await app.inject({
      method: 'POST',
      url: '/sandbox/push/send',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `clientid=${clientid}&payload=${encodeURIComponent('{"type":2,"id":3}')}`,
    })
    expect(res.json()).toEqual({ ok: true })
  })

  it('refuses a stream for an unknown client', async () => {
    const res = await app.inject(`/sandbox/push/stream?clientid=${'a'.repeat(32)}`)
    expect(res.statusCode).toBe(404)
  })

  it('limits new client ids per address; a known id is handed back without counting', async () => {
    // Replaces the server from beforeEach with one that has a low limit; afterEach then closes
    // this one.
    await app.close()
    app = await buildServer({
      dbFile: ':memory:',
      settings: { pushRegisterPerAddressPerMinute: 3 },
    })
    // An undefined clientid disappears from the JSON body, so a call without an argument asks for
    // a new id.
    const register = (clientid?: string) =>
      app.inject({ method: 'POST', url: '/sandbox/push/register', payload: { clientid } })
    const ids = []
    for (let i = 0; i < 3; i++) ids.push((await register()).json().clientid)
    expect((await register()).statusCode).toBe(429)
    // The limit is used up at this point, so the answer shows that a known id bypasses it.
    expect((await register(ids[0])).json()).toEqual({ clientid: ids[0] })
  })
})

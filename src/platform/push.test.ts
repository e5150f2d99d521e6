/*
 * Runs the web push implementation against a fake HTTP layer and a fake `EventSource`, covering
 * registration, the remembered client id and delivery from the stream. Handlers are added first,
 * the registration then settles, and only after that does a stream exist to send through. Every
 * test starts with a newly built implementation, because the registration promise and the handler
 * lists live inside it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform } from './facilities'
import { FakeHttp } from '@/testing/doubles'
import { clearStorageSync } from './storage'
import { getPushClientId, onPush } from './push'

/**
 * Records each stream opened, so a test can count them, read their address and push messages by
 * hand. `send` ignores `closed`, which lets a late message be tried.
 */
class FakeEventSource {
  static opened: FakeEventSource[] = []
  onmessage: ((e: MessageEvent) => void) | null = null
  closed = false
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this)
  }
  close() {
    this.closed = true
  }
  send(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }))
  }
}

let http: FakeHttp
/**
 * Waits one timer task, by which time the promise steps between registering and opening the stream
 * have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  FakeEventSource.opened = []
  vi.stubGlobal('EventSource', FakeEventSource)
  http = new FakeHttp()
  installPlatform({ http })
  resetPlatform('push')
})

describe('getPushClientId', () => {
  it('registers with the sandbox and keeps the id for this browser across launches and wipes', async () => {
    http.on('/sandbox/push/register', () => ({ clientid: 'cid-1' }))
    await expect(getPushClientId()).resolves.toBe('cid-1')
    expect(http.calls[0]).toMatchObject({ method: 'POST', body: { clientid: undefined } })

    clearStorageSync()
    // Drops the cached registration; otherwise the next call would reuse the settled promise and
    // send no second request.
    resetPlatform('push') // next launch
    await getPushClientId()
    expect(http.calls[1].body).toEqual({ clientid: 'cid-1' })
  })

  it.each([
    ['no answer', () => undefined],
    ['an answer without a client id', () => ({ error: 'x' })],
    ['an empty client id', () => ({ clientid: '' })],
  ])('gives undefined for %s and asks again next time', async (_name, answer) => {
    // All three answers resolve to `undefined`, which clears the cached registration so that the
    // next call asks again.
    http.on('/sandbox/push/register', answer)
    await expect(getPushClientId()).resolves.toBeUndefined()
    http.on('/sandbox/push/register', () => ({ clientid: 'cid-2' }))
    await expect(getPushClientId()).resolves.toBe('cid-2')
  })
})

describe('onPush', () => {
  it('delivers each stream message text as receive, never as click', async () => {
    // A space and `&` in the id prove the encoding: put raw into the address, `a b&c` would be
    // read back as `a b`.
    http.on('/sandbox/push/register', () => ({ clientid: 'a b&c' }))
    const received = vi.fn()
    const clicked = vi.fn()
    onPush('receive', received)
    onPush('click', clicked)
    await getPushClientId()
    await settle()

    expect(FakeEventSource.opened).toHaveLength(1)
    const stream = FakeEventSource.opened[0]
    expect(new URL(stream.url).searchParams.get('clientid')).toBe('a b&c')
    stream.send('{"type":"1","id":"7"}')
    stream.send('not json')
    expect(received.mock.calls).toEqual([['{"type":"1","id":"7"}'], ['not json']])
    expect(clicked).not.toHaveBeenCalled()
    // The `receive` listener and the explicit call share one pending registration, so a single
    // request serves both.
    expect(http.callsTo('/sandbox/push/register')).toHaveLength(1)
  })

  it('opens no stream without a client id', async () => {
    onPush('receive', vi.fn())
    await settle()
    expect(FakeEventSource.opened).toHaveLength(0)
  })

  it('closes the stream when another implementation takes over', async () => {
    http.on('/sandbox/push/register', () => ({ clientid: 'cid' }))
    const received = vi.fn()
    onPush('receive', received)
    await settle()
    const stream = FakeEventSource.opened[0]
    // Installing a replacement disposes the current implementation, whose `close` shuts the stream
    // and empties the handler lists, so the late message below reaches nobody.
    installPlatform({ push: { getPushClientId: async () => undefined, onPush: vi.fn() } })
    expect(stream.closed).toBe(true)
    stream.send('late')
    expect(received).not.toHaveBeenCalled()
  })
})

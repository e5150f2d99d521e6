/*
 * Checks delivery by event name, stopping in mid-delivery, a throwing listener and the typed app
 * events. All but the last test share one local bus, emptied after each test so that leftover
 * listeners cannot hear the next one's events; the last goes through the app-wide functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEventBus, emitEvent, onEvent } from './events'

const bus = createEventBus<{ update: { huaban: boolean } | undefined; other: number }>()

// reset works on the map it closes over and not on this, so it can be passed unbound.
afterEach(bus.reset)

describe('event bus', () => {
  it('delivers the payload to every listener of that name only, until it stops listening', () => {
    const heard: string[] = []
    const off = bus.on('update', (p) => heard.push(`a:${JSON.stringify(p)}`))
    bus.on('update', (p) => heard.push(`b:${JSON.stringify(p)}`))
    bus.on('other', () => heard.push('other'))
    bus.emit('update', { huaban: false })
    off()
    bus.emit('update', undefined)
    expect(heard).toEqual(['a:{"huaban":false}', 'b:{"huaban":false}', 'b:undefined'])
  })

  it('lets a listener stop listening while the event is delivered', () => {
    const heard: string[] = []
    const offA = bus.on('update', () => {
      heard.push('a')
      offA()
    })
    bus.on('update', () => heard.push('b'))
    // emit walks a copy of the listeners, so b still hears the event during which a leaves; the
    // second emit reaches only b.
    bus.emit('update', undefined)
    bus.emit('update', undefined)
    expect(heard).toEqual(['a', 'b', 'b'])
  })

  it('still reaches later listeners when one throws', async () => {
    const errors: unknown[] = []
    // The bus rethrows a listener's error in a microtask. Running that callback at once collects
    // the error here instead of leaving it uncaught.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => {
      try {
        fn()
      } catch (e) {
        errors.push(e)
      }
    })
    const heard: string[] = []
    bus.on('update', () => {
      throw new Error('boom')
    })
    bus.on('update', () => heard.push('b'))
    bus.emit('update', undefined)
    spy.mockRestore()
    expect(heard).toEqual(['b'])
    expect(errors).toHaveLength(1)
  })
  it('checks the app events by name and payload where they are used', () => {
    const heard: boolean[] = []
    onEvent('update', (p) => heard.push(p.huaban))
    emitEvent('update', { huaban: false })
    // @ts-expect-error no such app event
    emitEvent('updated', { huaban: false })
    // @ts-expect-error the drawing board's event carries its flag
    emitEvent('update', {})
    // 'updated' has no listener and adds nothing; the empty payload is still delivered at run
    // time, with huaban undefined.
    expect(heard).toEqual([false, undefined])
  })
})

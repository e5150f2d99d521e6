/*
 * Checks delivery on the event bus: by name, in order of registration, and undisturbed by
 * listeners that leave or throw. The bus keeps its listeners at module level, so they are dropped
 * after each test.
 */
import { emitEvent, onEvent, resetEvents } from './events'

afterEach(resetEvents)

describe('event bus', () => {
  it('delivers the payload to every listener of that name only, until it stops listening', () => {
    const heard: string[] = []
    const off = onEvent('update', (p) => heard.push(`a:${JSON.stringify(p)}`))
    onEvent('update', (p) => heard.push(`b:${JSON.stringify(p)}`))
    onEvent('other', () => heard.push('other'))
    emitEvent('update', { huaban: false })
    off()
    emitEvent('update')
    // The second emit carries no payload; JSON.stringify(undefined) yields undefined, hence
    // 'b:undefined'.
    expect(heard).toEqual(['a:{"huaban":false}', 'b:{"huaban":false}', 'b:undefined'])
  })

  it('lets a listener stop listening while the event is delivered', () => {
    const heard: string[] = []
    const offA = onEvent('update', () => {
      heard.push('a')
      offA()
    })
    onEvent('update', () => heard.push('b'))
    emitEvent('update')
    emitEvent('update')
    expect(heard).toEqual(['a', 'b', 'b'])
  })

  it('still reaches later listeners when one throws', async () => {
    const errors: unknown[] = []
    // The bus rethrows a listener's error in a microtask. Running that callback at once catches
    // the error here instead of letting it surface as uncaught.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => {
      try {
        fn()
      } catch (e) {
        errors.push(e)
      }
    })
    const heard: string[] = []
    onEvent('update', () => {
      throw new Error('boom')
    })
    onEvent('update', () => heard.push('b'))
    emitEvent('update')
    spy.mockRestore()
    expect(heard).toEqual(['b'])
    expect(errors).toHaveLength(1)
  })
})

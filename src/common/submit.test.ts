import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOUBLE_TAP_MS, oneAtATime, oneShot } from './submit'

describe('one submission at a time', () => {
  it('ignores taps until the step is done, and only then', () => {
    const guard = oneAtATime()
    const step = vi.fn()
    guard.run(step)
    guard.run(step)
    expect(step).toHaveBeenCalledTimes(1)
    expect(guard.busy.value).toBe(true)
    step.mock.calls[0][0]()
    guard.run(step)
    expect(step).toHaveBeenCalledTimes(2)
  })

  it('keeps a step that reports done twice from releasing a newer lock', () => {
    const guard = oneAtATime()
    const step = vi.fn()
    guard.run(step)
    step.mock.calls[0][0]()
    guard.run(step)
    // Repeats the first step's done: its number 1 no longer matches 2, so the lock holds.
    step.mock.calls[0][0]()
    guard.run(step)
    expect(step).toHaveBeenCalledTimes(2)
  })
})

describe('a one-shot control', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('takes one tap of a double tap even when the answer came between them', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const guard = oneShot()
    const step = vi.fn((done: () => void) => done())
    guard.run(step)
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 250)
    guard.run(step)
    expect(step).toHaveBeenCalledTimes(1)
    expect(guard.busy.value).toBe(false)
    vi.advanceTimersByTime(250)
    guard.run(step)
    expect(step).toHaveBeenCalledTimes(2)
  })

  it('still waits for a slow answer past the double-tap window', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const guard = oneShot()
    const step = vi.fn()
    guard.run(step)
    vi.advanceTimersByTime(DOUBLE_TAP_MS * 10)
    guard.run(step)
    expect(step).toHaveBeenCalledTimes(1)
    step.mock.calls[0][0]()
    guard.run(step)
    expect(step).toHaveBeenCalledTimes(2)
  })

  it('is not ready within the window after a step that answered at once', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const guard = oneShot()
    expect(guard.ready()).toBe(true)
    guard.run((done) => done())
    expect(guard.ready()).toBe(false)
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    expect(guard.ready()).toBe(true)
  })
})

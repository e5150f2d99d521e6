import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { oneAtATime } from './submit'

describe('one submission at a time', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('ignores taps until the step is done, or until the network time-out has passed', async () => {
    const guard = oneAtATime(60000)
    const step = vi.fn()
    guard.run(step)
    guard.run(step)
    expect(step).toHaveBeenCalledTimes(1)
    step.mock.calls[0][0]()
    guard.run(step)
    expect(step).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(60000)
    guard.run(step)
    expect(step).toHaveBeenCalledTimes(3)
  })

  it('keeps a late step of a lapsed lock from releasing a newer one', async () => {
    const guard = oneAtATime(60000)
    const step = vi.fn()
    guard.run(step)
    await vi.advanceTimersByTimeAsync(60000)
    guard.run(step)
    step.mock.calls[0][0]()
    guard.run(step)
    expect(step).toHaveBeenCalledTimes(2)
    step.mock.calls[1][0]()
    guard.run(step)
    expect(step).toHaveBeenCalledTimes(3)
  })
})

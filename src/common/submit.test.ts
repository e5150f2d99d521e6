/*
 * Checks the submission lock with a mock step that never finishes by itself; the tests call the
 * done callback it was handed.
 */
import { describe, expect, it, vi } from 'vitest'
import { oneAtATime } from './submit'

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

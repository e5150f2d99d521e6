/*
 * Checks the stopwatch inside a mounted page, and formatClock against a plain table. Fake timers
 * move Date.now() and the scheduled ticks together, which the stopwatch needs because every tick
 * reads the time again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatClock, useStopwatch } from './clock'
import { navigateBack } from './stack'
import {
  flushPages,
  mountApp,
  openPage,
  pageWith,
  testConfig,
  testPage,
} from '@/testing/navigation'

const A = '/pages/a/a'

async function stopwatchOnA(): Promise<ReturnType<typeof useStopwatch>> {
  // Assigned by the page's setup, which runs while A is being opened below.
  let clock!: ReturnType<typeof useStopwatch>
  await mountApp(
    testConfig([
      testPage(
        'pages/b/b',
        pageWith(() => {}, 'B'),
      ),
      testPage(
        'pages/a/a',
        pageWith(() => (clock = useStopwatch()), 'A'),
      ),
    ]),
  )
  // B lies beneath A so that navigateBack() has somewhere to go and unloads A.
  await openPage('/pages/b/b')
  await openPage(A)
  return clock
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('stopwatch', () => {
  it('leaves a pause out, resumes once however often asked, and starts again from 0', async () => {
    const clock = await stopwatchOnA()
    clock.resume()
    await vi.advanceTimersByTimeAsync(2500)
    expect(clock.seconds.value).toBe(2)
    clock.pause()
    // The last tick showed 2000; pause() reads the time once more and keeps the extra 500.
    expect(clock.elapsed.value).toBe(2500)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(clock.seconds.value).toBe(2)
    clock.resume()
    clock.resume()
    // The second resume() returns early, so there is one chain of ticks.
    expect(vi.getTimerCount()).toBe(1)
    // The next step lands on the whole second of the counted time.
    await vi.advanceTimersByTimeAsync(499)
    expect(clock.seconds.value).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(clock.seconds.value).toBe(3)
    clock.start()
    expect(clock.seconds.value).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock.seconds.value).toBe(1)
  })

  it('stops counting with its page, a later resume too', async () => {
    const clock = await stopwatchOnA()
    clock.resume()
    await vi.advanceTimersByTimeAsync(1000)
    navigateBack()
    await flushPages()
    // The page is unloaded by now, so this must not start a run.
    clock.resume()
    await vi.advanceTimersByTimeAsync(3000)
    expect(clock.seconds.value).toBe(1)
  })
})

describe('formatClock', () => {
  // Hours may grow past two digits, and negative input counts as 0.
  it.each([
    [0, '00:00:00'],
    [1, '00:00:01'],
    [61, '00:01:01'],
    [3600, '01:00:00'],
    [86399, '23:59:59'],
    [360000, '100:00:00'],
    [-5, '00:00:00'],
  ])('writes %i seconds as %s', (s, text) => {
    expect(formatClock(s)).toBe(text)
  })
})

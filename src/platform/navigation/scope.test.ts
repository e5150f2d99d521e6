/*
 * Exercises what a page owns while it is on the stack: its hooks, its timers and its clocks, and
 * that they end when it unloads. Most tests hand withPageA() a setup function that stores a scope
 * or clock in an outer variable. Opening page A then runs that setup, and the test covers, leaves
 * or switches pages and checks what still happens. The timer and clock suites run on fake time, so
 * waiting is done by advancing it and nothing depends on real delays.
 */
import {
  type ComponentInternalInstance,
  defineComponent,
  getCurrentInstance,
  h,
  onBeforeUnmount,
  ref,
  watch,
} from 'vue'
import { formatClock, useCountdown, useStopwatch } from './clock'
import { type HookKind } from './stack'
import { onHide, onLoad, onShow, onUnload } from './hooks'
import { type PageScope, usePageScope } from './scope'
import { navigateBack, navigateTo, switchTab } from './stack'
import {
  fakeAppForeground,
  flushPages,
  mountApp,
  openPage,
  pageWith,
  testConfig,
  testPage,
} from '@/testing/navigation'
import { launchApp } from '@/platform/app'
import { expectVueWarning } from '@/testing/setup'

const A = '/pages/a/a'
const B = '/pages/b/b'
const T1 = '/pages/t1/t1'
const T2 = '/pages/t2/t2'

/** Mounts the framework with page A running `setup` (not open yet) over page B, and two tabs. */
async function withPageA(setup: () => void, tabSetup: () => void = () => {}) {
  // A and B are ordinary pages, T1 and T2 are tabs. Only A and T1 run code of the test; the other
  // two serve to cover or replace them.
  const config = testConfig(
    [
      testPage('pages/a/a', pageWith(setup, 'A')),
      testPage(
        'pages/b/b',
        pageWith(() => {}, 'B'),
      ),
      testPage('pages/t1/t1', pageWith(tabSetup, 'T1')),
      testPage(
        'pages/t2/t2',
        pageWith(() => {}, 'T2'),
      ),
    ],
    ['pages/t1/t1', 'pages/t2/t2'],
  )
  await mountApp(config)
  // B lies beneath A so that navigateBack() has a page to return to and really unloads A.
  await openPage(B)
}

describe('page hooks run as lifecycle hooks of their page', () => {
  // Each row pairs a hook with the step that triggers it once A is open. Load and show have
  // already run by then, so they need no further step.
  it.each<[HookKind, () => Promise<void>]>([
    ['load', async () => {}],
    ['show', async () => {}],
    ['hide', () => openPage(B)],
    [
      'unload',
      async () => {
        navigateBack()
        await flushPages()
      },
    ],
  ])('%s sees the page as the current instance', async (kind, reach) => {
    let page: ComponentInternalInstance | null = null
    const seen: (ComponentInternalInstance | null)[] = []
    const register = { load: onLoad, show: onShow, hide: onHide, unload: onUnload }
    await withPageA(() => {
      page = getCurrentInstance()
      register[kind as keyof typeof register](() => seen.push(getCurrentInstance()))
    })
    await openPage(A)
    await reach()
    // Needed because every() is true for an empty list: a hook that never ran would pass the next
    // check.
    expect(seen.length).toBeGreaterThan(0)
    expect(seen.every((i) => i === page)).toBe(true)
    // Nothing stays current after the hook.
    expect(getCurrentInstance()).toBeNull()
  })

  it('gives a watcher and an unmount step made in onLoad to the page, so they end with it', async () => {
    const source = ref(0)
    const heard: number[] = []
    let cleanedUp = false
    await withPageA(() =>
      onLoad(() => {
        // Made inside the hook, not in setup. The watcher belongs to the page only because
        // callAsHookOf() runs the hook in the effect scope of the page's instance, and
        // onBeforeUnmount() below likewise needs that instance to be current.
        watch(source, (n) => heard.push(n))
        onBeforeUnmount(() => (cleanedUp = true))
      }),
    )
    await openPage(A)
    source.value = 1
    // Watchers run in a later flush. Without this one the page would be gone before the watcher
    // heard 1.
    await flushPages()
    navigateBack()
    await flushPages()
    // Changed after the page has left: a watcher that outlived it would add 2 to the list.
    source.value = 2
    await flushPages()
    expect(heard).toEqual([1])
    expect(cleanedUp).toBe(true)
  })

  it.each(['load', 'show'] as const)(
    'a ref read only in on%s never re-renders the page',
    async (kind) => {
      // Read by the hook but never by the render function. If the hook ran with dependency
      // tracking on, the read could be credited to a render in progress, and the change below
      // would draw the page again.
      const counter = ref(0)
      let renders = 0
      const page = defineComponent({
        setup() {
          ;(kind === 'load' ? onLoad : onShow)(() => void counter.value)
          return () => h('p', `render ${++renders}`)
        },
      })
      await mountApp(testConfig([testPage('pages/a/a', page)]))
      await openPage(A)
      // Taken after opening, so the number of first renders does not matter, only that none is
      // added.
      const before = renders
      counter.value++
      await flushPages()
      expect(renders).toBe(before)
    },
  )

  it('warns when a page composable is called outside a page', () => {
    expectVueWarning('usePageScope() was called outside setup()')
    // Even without a page the composable returns a usable scope, one that reports it is not on
    // top.
    const scope = usePageScope()
    expect(scope.onTop()).toBe(false)
  })
})

describe('page scope', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  let scope: PageScope
  // Serves as the setup of page A, since a scope can only be obtained there; the tests use the
  // stored one later, outside setup.
  const keep = () => (scope = usePageScope())

  it.each<[string, (s: PageScope, fn: () => void) => void]>([
    ['timeout', (s, fn) => s.timeout(fn, 1000)],
    ['interval', (s, fn) => s.interval(fn, 1000)],
    ['poll', (s, fn) => s.poll(fn, 1000)],
  ])('a %s stops when its page unloads, and starts nothing after', async (_, start) => {
    const fn = vi.fn()
    await withPageA(keep)
    await openPage(A)
    // Still pending when the page leaves, so unloading has to cancel it.
    start(scope, fn)
    navigateBack()
    await flushPages()
    // Started on a page that is already gone, so it must not be scheduled at all. The 5000 ms that
    // follow would be enough for five runs of either one.
    start(scope, fn)
    await vi.advanceTimersByTimeAsync(5000)
    expect(fn).not.toHaveBeenCalled()
  })

  it('runs its timers while the page is covered, and stops one on request', async () => {
    const fn = vi.fn()
    await withPageA(keep)
    await openPage(A)
    const stop = scope.interval(fn, 1000)
    // Covering a page is not unloading it: the interval goes on and fires twice in 2000 ms.
    await openPage(B)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fn).toHaveBeenCalledTimes(2)
    stop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('polls with at most one step in flight', async () => {
    const answers: (() => void)[] = []
    await withPageA(keep)
    await openPage(A)
    // The promise stays open until the test resolves it, like a slow request. Three periods of 500
    // ms pass, yet the step has been called only once.
    scope.poll(() => new Promise<void>((resolve) => answers.push(resolve)), 500)
    await vi.advanceTimersByTimeAsync(1500)
    expect(answers).toHaveLength(1)
    // Finishing the step lets the poll go on: the second call comes within the next period.
    answers[0]()
    await vi.advanceTimersByTimeAsync(500)
    expect(answers).toHaveLength(2)
  })

  it.each<[string, () => Promise<void>, boolean]>([
    ['on top', async () => {}, true],
    ['covered', () => openPage(B), false],
    [
      'unloaded',
      async () => {
        navigateBack()
        await flushPages()
      },
      false,
    ],
  ])('onTop() of a page %s is %s', async (_, step, expected) => {
    // The scope is taken while A opens, and the row's step then changes A's place on the stack, so
    // onTop() has to answer for the present moment and not for the time of setup.
    await withPageA(keep)
    await openPage(A)
    await step()
    expect(scope.onTop()).toBe(expected)
  })

  it('counts the current tab as on top, and another tab as not', async () => {
    let tab: PageScope | undefined
    await withPageA(
      () => {},
      () => (tab = usePageScope()),
    )
    switchTab(T1)
    await flushPages()
    expect(tab!.onTop()).toBe(true)
    switchTab(T2)
    await flushPages()
    expect(tab!.onTop()).toBe(false)
    switchTab(T1)
    await flushPages()
    // T1 is still the selected tab here, but a pushed page covers it, so it no longer counts as on
    // top.
    navigateTo(A)
    await flushPages()
    expect(tab!.onTop()).toBe(false)
  })
})

describe('clocks', () => {
  // The date is faked along with the timers, because the clocks work out their values from
  // Date.now() and not by counting ticks.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-01-01T08:00:00Z') }))
  afterEach(() => vi.useRealTimers())

  it('counts down by whole seconds and ends once, at its end time', async () => {
    const onEnd = vi.fn()
    let clock!: ReturnType<typeof useCountdown>
    await withPageA(() => (clock = useCountdown({ onEnd })))
    await openPage(A)
    clock.start(3000)
    // Read before any time passes: 3000 ms is 3 whole seconds. Each tick then waits a full step,
    // as 3000 % 1000 is 0 and untilNextStep() falls back to the step itself.
    const seen = [clock.seconds.value]
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(clock.seconds.value)
    }
    expect(seen).toEqual([3, 2, 1, 0])
    expect(clock.running.value).toBe(false)
    // Far beyond the end time, to show that the ended countdown schedules no further tick and
    // onEnd does not run again.
    await vi.advanceTimersByTimeAsync(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  // Frozen for 5 s (app in the background, a busy thread), the page got no tick meanwhile; a clock
  // of counted ticks would still read 01:59:59.
  it.each<[string, (foreground: (v: boolean) => void) => Promise<void>, string, number]>([
    [
      'back in the foreground',
      async (foreground) => {
        foreground(true)
        await flushPages()
      },
      '01:59:55',
      5,
    ],
    [
      'at the late tick, 1 s later',
      async () => void (await vi.advanceTimersToNextTimerAsync()),
      '01:59:54',
      6,
    ],
  ])('reads the right time after the page was frozen for 5 s, %s', async (_, wake, left, gone) => {
    const foreground = fakeAppForeground()
    launchApp()
    let countdown!: ReturnType<typeof useCountdown>
    let stopwatch!: ReturnType<typeof useStopwatch>
    await withPageA(() => {
      countdown = useCountdown()
      stopwatch = useStopwatch()
    })
    await openPage(A)
    // Two hours, 7200 s, which reads "02:00:00" at the start.
    countdown.start(2 * 3600 * 1000)
    stopwatch.start()
    foreground(false)
    // Moves the date forward without running any timer, which is what a frozen page goes through.
    vi.setSystemTime(Date.now() + 5000)
    await wake(foreground)
    // Back after 5 s, 7200 - 5 = 7195 s are left, or 01:59:55. Waiting for the late tick takes 1 s
    // more, so 6 s are gone and 7194 s, or 01:59:54, remain.
    expect(formatClock(countdown.seconds.value)).toBe(left)
    expect(stopwatch.seconds.value).toBe(gone)
  })

  it('stops with its page', async () => {
    const onEnd = vi.fn()
    let clock!: ReturnType<typeof useCountdown>
    await withPageA(() => (clock = useCountdown({ onEnd })))
    await openPage(A)
    // Has 2 s to go when the page leaves, well within the 5 s that follow, so a surviving timer
    // would call onEnd.
    clock.start(2000)
    navigateBack()
    await flushPages()
    await vi.advanceTimersByTimeAsync(5000)
    // A start after unloading returns at once, because start() asks the scope whether the page is
    // gone before it sets anything.
    clock.start(1000)
    await vi.advanceTimersByTimeAsync(5000)
    expect(onEnd).not.toHaveBeenCalled()
  })
})

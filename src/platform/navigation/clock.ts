// Page-owned clocks computed from a start or end time: each tick reads the time again, so a late or
// skipped tick (a frozen page, a busy thread) never makes the clock drift.
import { type ComputedRef, type Ref, computed, ref } from 'vue'
import { onShow } from './hooks'
import { usePageScope } from './scope'

export interface Countdown {
  /** Milliseconds left; 0 when idle or ended. */
  remaining: Ref<number>
  /** Whole seconds left, rounded up (60 at the start of a 60 s countdown). */
  seconds: ComputedRef<number>
  running: Ref<boolean>
  /** Starts (or restarts) a countdown of durationMs from now. */
  start(durationMs: number): void
  stop(): void
}

export interface Stopwatch {
  /** Milliseconds since start. */
  elapsed: Ref<number>
  /** Whole seconds since start, rounded down. */
  seconds: ComputedRef<number>
  running: Ref<boolean>
  start(): void
  stop(): void
}

// The wait until the clock's next whole step, so ticks land on the step boundaries.
function untilNextStep(ms: number, step: number): number {
  return ms % step || step
}

/** A countdown of the calling page; onEnd runs once when its end time is reached. */
export function useCountdown(options: { step?: number; onEnd?: () => void } = {}): Countdown {
  const step = options.step ?? 1000
  const page = usePageScope()
  const remaining = ref(0)
  const running = ref(false)
  let endAt = 0
  let cancel = () => {}

  function stop(): void {
    cancel()
    running.value = false
    remaining.value = 0
  }

  function tick(): void {
    cancel()
    const left = Math.max(0, endAt - Date.now())
    remaining.value = left
    if (left === 0) {
      running.value = false
      options.onEnd?.()
      return
    }
    cancel = page.timeout(tick, untilNextStep(left, step))
  }

  function start(durationMs: number): void {
    if (page.unloaded()) return
    endAt = Date.now() + durationMs
    running.value = true
    tick()
  }

  onShow(() => {
    if (running.value) tick()
  })
  return {
    remaining,
    seconds: computed(() => Math.ceil(remaining.value / 1000)),
    running,
    start,
    stop,
  }
}

/** A stopwatch of the calling page. */
export function useStopwatch(options: { step?: number } = {}): Stopwatch {
  const step = options.step ?? 1000
  const page = usePageScope()
  const elapsed = ref(0)
  const running = ref(false)
  let startedAt = 0
  let cancel = () => {}

  function tick(): void {
    cancel()
    elapsed.value = Math.max(0, Date.now() - startedAt)
    cancel = page.timeout(tick, step - (elapsed.value % step))
  }

  function start(): void {
    if (page.unloaded()) return
    startedAt = Date.now()
    running.value = true
    tick()
  }

  function stop(): void {
    cancel()
    if (running.value) elapsed.value = Math.max(0, Date.now() - startedAt)
    running.value = false
  }

  onShow(() => {
    if (running.value) tick()
  })
  return {
    elapsed,
    seconds: computed(() => Math.floor(elapsed.value / 1000)),
    running,
    start,
    stop,
  }
}

/** Seconds as "HH:MM:SS" (7200 → "02:00:00"). */
export function formatClock(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`
}

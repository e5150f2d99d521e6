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
  /** Milliseconds counted since start, pauses left out. */
  elapsed: Ref<number>
  /** Whole seconds counted, rounded down. */
  seconds: ComputedRef<number>
  running: Ref<boolean>
  /** Starts counting again from 0. */
  start(): void
  stop(): void
  /** Stops counting and keeps what was counted. */
  pause(): void
  /** Goes on counting from what was counted; does nothing while running. */
  resume(): void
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
  // Milliseconds counted before the current run, and when that run began.
  let counted = 0
  let runningSince = 0
  let cancel = () => {}

  const now = () => counted + Math.max(0, Date.now() - runningSince)

  function tick(): void {
    cancel()
    elapsed.value = now()
    cancel = page.timeout(tick, step - (elapsed.value % step))
  }

  function resume(): void {
    if (running.value || page.unloaded()) return
    runningSince = Date.now()
    running.value = true
    tick()
  }

  function pause(): void {
    cancel()
    if (running.value) counted = elapsed.value = now()
    running.value = false
  }

  function start(): void {
    pause()
    counted = 0
    elapsed.value = 0
    resume()
  }

  onShow(() => {
    if (running.value) tick()
  })
  return {
    elapsed,
    seconds: computed(() => Math.floor(elapsed.value / 1000)),
    running,
    start,
    stop: pause,
    pause,
    resume,
  }
}

/** Seconds as "HH:MM:SS" (7200 → "02:00:00"). */
export function formatClock(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`
}

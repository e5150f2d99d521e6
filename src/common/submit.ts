import { ref } from 'vue'

/** Two taps closer than this are one double tap. */
export const DOUBLE_TAP_MS = 300

/**
 * One submission at a time: `run` does nothing while the previous step has not called `done`.
 * Every request settles (no answer included), so each road of a step ends by calling `done`.
 * With `holdMs`, a tap also does nothing until that long after the step it follows started,
 * however fast the answer came.
 */
export function oneAtATime(options: { holdMs?: number } = {}) {
  const holdMs = options.holdMs ?? 0
  const busy = ref(false)
  const done = () => {
    busy.value = false
  }
  let current = 0
  let heldUntil = 0
  return {
    busy,
    /** True when a tap would run: nothing in flight and the hold has passed. */
    ready: () => !busy.value && Date.now() >= heldUntil,
    run(step: (done: () => void) => void): void {
      if (busy.value || Date.now() < heldUntil) return
      busy.value = true
      heldUntil = Date.now() + holdMs
      // A step calling done twice must not release the lock of a newer submission.
      const mine = ++current
      step(() => {
        if (mine === current) done()
      })
    },
    done,
  }
}

/**
 * A one-shot control (add to cart, a favourite toggle, pay, cancel): one request until its
 * answer, and the second tap of a double tap does nothing even when the answer came between them.
 */
export const oneShot = () => oneAtATime({ holdMs: DOUBLE_TAP_MS })

import { ref } from 'vue'

/**
 * One submission at a time: `run` does nothing while the previous step has not called `done`.
 * Every request settles (no answer included), so each road of a step ends by calling `done`.
 */
export function oneAtATime() {
  const busy = ref(false)
  const done = () => {
    busy.value = false
  }
  let current = 0
  return {
    busy,
    run(step: (done: () => void) => void): void {
      if (busy.value) return
      busy.value = true
      // A step calling done twice must not release the lock of a newer submission.
      const mine = ++current
      step(() => {
        if (mine === current) done()
      })
    },
    done,
  }
}

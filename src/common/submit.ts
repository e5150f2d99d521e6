import { getCurrentInstance, ref } from 'vue'
import { onUnload } from '@/platform/navigation'
import { NETWORK_TIMEOUT } from './config/pages'

/**
 * One submission at a time: `run` does nothing while the previous step has not called `done`.
 * A request that fails in the network never answers, so the lock also lapses after the time-out.
 */
export function oneAtATime(timeout = NETWORK_TIMEOUT) {
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const done = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    busy.value = false
  }
  // The time-out belongs to the page that started it.
  if (getCurrentInstance()) onUnload(done)
  let current = 0
  return {
    busy,
    run(step: (done: () => void) => void): void {
      if (busy.value) return
      busy.value = true
      timer = setTimeout(done, timeout)
      // A step that outlives its lock must not release the lock of a newer submission.
      const mine = ++current
      step(() => {
        if (mine === current) done()
      })
    },
    done,
  }
}

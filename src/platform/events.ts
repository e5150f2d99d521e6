// A small app-wide event bus: a named event with a payload, from one screen to listeners on others.

type EventListener = (payload: unknown) => void

const listeners = new Map<string, Set<EventListener>>()

/** Calls every listener of the event with the payload, in the order they were added. */
export function emitEvent(name: string, payload?: unknown): void {
  const set = listeners.get(name)
  if (!set) return
  for (const fn of [...set]) {
    try {
      fn(payload)
    } catch (error) {
      // One faulty listener must not keep the others from hearing the event.
      queueMicrotask(() => {
        throw error
      })
    }
  }
}

/** Listens to a named event; returns the function that stops listening. */
export function onEvent(name: string, fn: EventListener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn)
  return () => {
    set.delete(fn)
    if (set.size === 0 && listeners.get(name) === set) listeners.delete(name)
  }
}

/** Test hook: drops every listener. */
export function resetEvents(): void {
  listeners.clear()
}

// A small app-wide event bus: a named event with a payload, from one screen to listeners on others.

/** Every app-wide event with its payload. */
export interface AppEvents {
  /** The drawing board was left; `huaban` tells whether it still shows. */
  update: { huaban: boolean }
}

export interface EventBus<Events> {
  /** Calls every listener of the event with the payload, in the order they were added. */
  emit<K extends keyof Events>(name: K, payload: Events[K]): void
  /** Listens to a named event; returns the function that stops listening. */
  on<K extends keyof Events>(name: K, fn: (payload: Events[K]) => void): () => void
  /** Drops every listener. */
  reset(): void
}

/** A bus whose event names and payloads are those of the map. */
export function createEventBus<Events>(): EventBus<Events> {
  const listeners = new Map<keyof Events, Set<(payload: never) => void>>()
  return {
    emit(name, payload) {
      const set = listeners.get(name)
      if (!set) return
      for (const fn of [...set]) {
        try {
          ;(fn as (payload: unknown) => void)(payload)
        } catch (error) {
          // One faulty listener must not keep the others from hearing the event.
          queueMicrotask(() => {
            throw error
          })
        }
      }
    },
    on(name, fn) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(fn)
      return () => {
        set.delete(fn)
        if (set.size === 0 && listeners.get(name) === set) listeners.delete(name)
      }
    },
    reset() {
      listeners.clear()
    },
  }
}

const bus = createEventBus<AppEvents>()

/** Calls every listener of the event with the payload, in the order they were added. */
export const emitEvent: EventBus<AppEvents>['emit'] = bus.emit
/** Listens to a named event; returns the function that stops listening. */
export const onEvent: EventBus<AppEvents>['on'] = bus.on
/** Test hook: drops every listener. */
export const resetEvents: () => void = bus.reset

let clock: () => number = () => Date.now()

/** Current time in ms; behind code expiry, sessions and limits, so tests can move it. */
export function now(): number {
  return clock()
}

/** Replaces the clock (tests); no argument restores the real one. */
export function setClock(next?: () => number): void {
  clock = next ?? (() => Date.now())
}

// Teardown steps registered by test helpers; the Vitest setup runs them after every test.

const steps: (() => void)[] = []

/** Runs `fn` after the current test. */
export function afterThisTest(fn: () => void): void {
  steps.push(fn)
}

/** Runs and forgets every registered step, newest first. */
export function runCleanups(): void {
  while (steps.length) steps.pop()!()
}

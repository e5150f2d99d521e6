import { now } from './clock'
import type { Settings } from './settings'

// Keys kept at most, so a flood of distinct numbers or addresses cannot grow memory without end.
const MAX_KEYS = 50_000

/** Events per key within a sliding window. */
export class WindowCounter {
  private readonly hits = new Map<string, number[]>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private recent(key: string): number[] {
    const list = this.hits.get(key)
    if (!list) return []
    const since = now() - this.windowMs
    while (list.length > 0 && list[0] <= since) list.shift()
    if (list.length === 0) this.hits.delete(key)
    return list
  }

  count(key: string): number {
    return this.recent(key).length
  }

  full(key: string): boolean {
    return this.count(key) >= this.limit
  }

  /** The time of the last event of the key, if any within the window. */
  last(key: string): number | undefined {
    const list = this.recent(key)
    return list[list.length - 1]
  }

  hit(key: string): void {
    const list = this.recent(key)
    if (list.length === 0) {
      if (this.hits.size >= MAX_KEYS) this.hits.delete(this.hits.keys().next().value as string)
      this.hits.set(key, list)
    }
    list.push(now())
    // Only the last `limit` events ever decide anything.
    if (list.length > this.limit * 4) list.splice(0, list.length - this.limit * 4)
  }

  reset(key: string): void {
    this.hits.delete(key)
  }

  /** Takes back the key's last event. */
  undo(key: string): void {
    this.recent(key).pop()
  }

  /** Drops keys with nothing left in the window. */
  sweep(): void {
    for (const key of [...this.hits.keys()]) this.recent(key)
  }
}

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'
export const TOO_MANY_SMS = '验证码发送过于频繁，请稍后再试'

/**
 * Guessing limits for passwords and codes: per number, a refusal period after repeated failures
 * that grows with every further failure; per client address, a budget of failures a minute.
 */
class GuessLimits {
  private readonly byNumber: WindowCounter
  private readonly byAddress: WindowCounter

  constructor(private readonly settings: Settings) {
    // Failures beyond the limit are kept so the refusal period can keep doubling.
    this.byNumber = new WindowCounter(
      settings.loginFailuresPerNumber * 8,
      settings.loginFailureWindowMs,
    )
    this.byAddress = new WindowCounter(settings.loginFailuresPerAddressPerMinute, 60_000)
  }

  /**
   * Starts a check for the number from the address: false when it is refused without being made.
   * The check counts as a failure from the start, so a burst of parallel guesses gets no further
   * than sequential ones; `succeeded` takes it back.
   */
  attempt(phone: string, address: string): boolean {
    if (this.byAddress.full(address)) return false
    const over = this.byNumber.count(phone) - this.settings.loginFailuresPerNumber
    if (over >= 0) {
      const lock = Math.min(this.settings.loginLockMs * 2 ** over, this.settings.loginLockMaxMs)
      if (now() < (this.byNumber.last(phone) ?? 0) + lock) return false
    }
    this.byNumber.hit(phone)
    this.byAddress.hit(address)
    return true
  }

  /** The check passed: the number's failures are forgotten. */
  succeeded(phone: string, address: string): void {
    this.byNumber.reset(phone)
    this.byAddress.undo(address)
  }

  sweep(): void {
    this.byNumber.sweep()
    this.byAddress.sweep()
  }
}

export const TOO_FREQUENT = '操作太频繁，请稍后再试'

/** Kinds of writes an account has a budget a minute for. */
export type WriteKind = 'chat' | 'feedback' | 'review' | 'picture'

/** Each account's budget a minute per kind of write. */
class WriteBudgets {
  private readonly counters: Record<WriteKind, WindowCounter>

  constructor(settings: Settings) {
    const perMinute = (limit: number) => new WindowCounter(limit, 60_000)
    this.counters = {
      chat: perMinute(settings.chatPerMinute),
      feedback: perMinute(settings.feedbackPerMinute),
      review: perMinute(settings.reviewsPerMinute),
      picture: perMinute(settings.picturesPerMinute),
    }
  }

  /** Counts a write of the account: false, and nothing counted, once its budget is spent. */
  take(kind: WriteKind, userId: number): boolean {
    const counter = this.counters[kind]
    const key = String(userId)
    if (counter.full(key)) return false
    counter.hit(key)
    return true
  }

  /** Takes back a counted write that was not made. */
  giveBack(kind: WriteKind, userId: number): void {
    this.counters[kind].undo(String(userId))
  }

  sweep(): void {
    for (const counter of Object.values(this.counters)) counter.sweep()
  }
}

/** Limits kept by one running service. */
export interface Limits {
  guesses: GuessLimits
  smsByAddress: WindowCounter
  smsInAll: WindowCounter
  writes: WriteBudgets
}

export function createLimits(settings: Settings): Limits {
  return {
    guesses: new GuessLimits(settings),
    writes: new WriteBudgets(settings),
    smsByAddress: new WindowCounter(settings.smsPerAddressPerHour, 3600_000),
    smsInAll: new WindowCounter(settings.smsPerHour, 3600_000),
  }
}

export function sweepLimits(limits: Limits): void {
  limits.guesses.sweep()
  limits.smsByAddress.sweep()
  limits.smsInAll.sweep()
  limits.writes.sweep()
}

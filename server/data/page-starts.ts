// Where the pages of a user's long list start, learnt from the pages served. A list read page by
// page (or a page read again) then starts at its first row through the list's index instead of
// counting past every row before it, which grows with the page number.
import type { Database } from 'better-sqlite3'

const USERS_KEPT = 10_000
const PAGES_KEPT_PER_USER = 1_000

export class PageStarts<Start> {
  private readonly byUser = new Map<number, Map<string, Start>>()

  /** The first row of a page, when a page served before told it. */
  get(userId: number, page: string): Start | undefined {
    return this.byUser.get(userId)?.get(page)
  }

  learn(userId: number, page: string, start: Start): void {
    let pages = this.byUser.get(userId)
    if (!pages) {
      if (this.byUser.size >= USERS_KEPT) this.byUser.delete(this.byUser.keys().next().value!)
      this.byUser.set(userId, (pages = new Map()))
    }
    if (pages.size >= PAGES_KEPT_PER_USER) pages.clear()
    pages.set(page, start)
  }

  /** The user's list changed: every page may start elsewhere now. */
  forget(userId: number): void {
    this.byUser.delete(userId)
  }
}

/** One PageStarts per database, made on first use. */
export function pageStarts<Start>(): (db: Database) => PageStarts<Start> {
  const made = new WeakMap<Database, PageStarts<Start>>()
  return (db) => {
    let starts = made.get(db)
    if (!starts) made.set(db, (starts = new PageStarts<Start>()))
    return starts
  }
}

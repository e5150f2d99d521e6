/*
 * Clears outdated rows from four tables in one synchronous pass and optionally logs the outcome.
 * The removal rules live in the data modules; this code supplies the idle span.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import { purgePushClients } from './data/push-clients'
import { purgeSessions } from './data/sessions'
import { purgeSmsCodes } from './data/sms-codes'
import { purgeSocialGrants } from './data/social-grants'
import type { Settings } from './settings'

/**
 * One hour in milliseconds.
 */
export const PURGE_EVERY_MS = 3600_000

/** Removes ended sessions, spent and expired codes and grants, and long-unused push client ids. */
export function purgeExpired(db: Database, settings: Settings, log?: FastifyBaseLogger): void {
  // Push clients are aged by the same idle span as sessions, so changing that setting moves both.
  const removed = {
    sessions: purgeSessions(db, settings.sessionIdleMs),
    smsCodes: purgeSmsCodes(db),
    socialGrants: purgeSocialGrants(db),
    pushClients: purgePushClients(db, settings.sessionIdleMs),
  }
  log?.info({ removed }, 'expired records purged')
}

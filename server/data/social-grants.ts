/*
 * Issues sign-in grants for the sandbox providers and confirms them later. Signing in stores an
 * identity under a random token that lasts two hours; verification returns it only if token,
 * provider and openid match one unexpired row. Lookup tests expiry itself, so purging merely frees
 * space.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { now } from '../clock'
import { defineData, statements } from '../db'
import { letterBadge } from '../pictures'
import type { SocialProvider } from './users'

export const socialGrantsData = defineData('social-grants', [
  `CREATE TABLE IF NOT EXISTS oauth_grants (
    access_token TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    openid TEXT NOT NULL,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );`,
  'CREATE INDEX oauth_grants_expiry ON oauth_grants(expires_at)',
])

/**
 * `satisfies` rejects an unknown provider but does not notice a missing one, whereas the label
 * record must cover the whole union. A provider absent here fails `isProvider`.
 */
const OAUTH_PROVIDERS = ['qq', 'weixin', 'sinaweibo'] as const satisfies SocialProvider[]
const OAUTH_TTL_MS = 2 * 3600_000

const PROVIDER_LABEL: Record<SocialProvider, string> = {
  qq: 'QQ',
  weixin: '微信',
  sinaweibo: '微博',
}

export interface OAuthGrant {
  openid: string
  access_token: string
  nickname: string
  avatar: string
}

export function isProvider(value: unknown): value is SocialProvider {
  return typeof value === 'string' && (OAUTH_PROVIDERS as readonly string[]).includes(value)
}

/**
 * The two expiry tests complement each other: at exactly `expires_at` a grant is no longer found
 * and can be purged.
 */
const sql = statements((db) => ({
  insert: db.prepare(
    `INSERT INTO oauth_grants (access_token, provider, openid, nickname, avatar, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  purge: db.prepare('DELETE FROM oauth_grants WHERE expires_at <= ?'),
  find: db.prepare<[string, string, string, number], OAuthGrant>(
    `SELECT openid, access_token, nickname, avatar FROM oauth_grants
     WHERE access_token = ? AND provider = ? AND openid = ? AND expires_at > ?`,
  ),
}))

/** Signs a user in at the sandbox provider: a fresh identity, or a stable one per `user`. */
export function authorize(db: Database, provider: SocialProvider, user?: string): OAuthGrant {
  // Hashing the provider with the user gives one name different ids per provider. Both branches
  // yield 32 hex characters; an empty `user` counts as absent and gets a random id.
  const openid = user
    ? createHash('sha256').update(`${provider}:${user}`).digest('hex').slice(0, 32)
    : randomBytes(16).toString('hex')
  const nickname = `${PROVIDER_LABEL[provider]}用户${openid.slice(-4)}`
  const grant: OAuthGrant = {
    openid,
    access_token: randomBytes(32).toString('hex'),
    nickname,
    avatar: letterBadge(PROVIDER_LABEL[provider], '#2d9cdb'),
  }
  // Repeated sign-ins add rows rather than replace them, so earlier tokens stay valid until their
  // own expiry.
  sql(db).insert.run(
    grant.access_token,
    provider,
    openid,
    nickname,
    grant.avatar,
    now() + OAUTH_TTL_MS,
  )
  return grant
}

/** The provider's confirmation that `access_token` was issued to `openid`. */
export function verifyOAuth(
  db: Database,
  provider: string,
  openid: string,
  accessToken: string,
): OAuthGrant | undefined {
  if (!isProvider(provider) || !openid || !accessToken) return undefined
  return sql(db).find.get(accessToken, provider, openid, now())
}

export function purgeSocialGrants(db: Database): number {
  return sql(db).purge.run(now()).changes
}

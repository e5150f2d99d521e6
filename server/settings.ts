import { networkInterfaces } from 'node:os'

/** Service settings read at start; every limit has its default here and in the README. */
export interface Settings {
  /** Origin written into absolute links; empty: the request's host when it is allowed. */
  publicOrigin: string
  /** Host names whose Host header may name the origin of absolute links. */
  allowedHosts: Set<string>
  /** Origin of absolute links for any other Host header. */
  defaultOrigin: string
  /** Wrong passwords or codes for one number within the window before it is refused for a while. */
  loginFailuresPerNumber: number
  loginFailureWindowMs: number
  /** First refusal period; it doubles with every further failure, up to the maximum. */
  loginLockMs: number
  loginLockMaxMs: number
  /** Wrong passwords or codes a minute from one client address, over all numbers. */
  loginFailuresPerAddressPerMinute: number
  /** Password hashes computed at once; further sign-ins wait their turn. */
  passwordHashConcurrency: number
  /** Verification codes sent an hour to one client address, and in all. */
  smsPerAddressPerHour: number
  smsPerHour: number
  /** New push client ids a minute for one client address. */
  pushRegisterPerAddressPerMinute: number
  /** A push stream whose unsent bytes pass this is dropped. */
  pushStreamUnsentBytes: number
  /** Bytes of messages kept for clients without an open stream, per client id and in all. */
  pushQueueBytesPerClient: number
  pushQueueBytesTotal: number
  /** Writes a minute one account may make: chat messages, feedback texts, reviews, pictures. */
  chatPerMinute: number
  feedbackPerMinute: number
  reviewsPerMinute: number
  picturesPerMinute: number
  /** Bytes of uploaded pictures one account may keep. */
  pictureBytesPerAccount: number
  /** A session unused this long has ended. */
  sessionIdleMs: number
  /** Level of the service log; each request gets a line only at `debug`. */
  logLevel: string
  /** A request that takes this long is logged at warn, whatever the level. */
  slowRequestMs: number
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

function ownAddresses(): string[] {
  const out: string[] = []
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) out.push(a.address.toLowerCase())
  }
  return out
}

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`${name} must be a positive number, not "${raw}"`)
  return n
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const listed = env.ALLOWED_HOSTS?.trim()
  const hosts = listed
    ? listed.split(',').map((h) => h.trim().toLowerCase())
    : ['localhost', '127.0.0.1', '::1', ...ownAddresses()]
  const port = env.PORT?.trim() || '8080'
  return {
    publicOrigin: (env.PUBLIC_ORIGIN?.trim() ?? '').replace(/\/+$/, ''),
    allowedHosts: new Set(hosts.filter(Boolean)),
    defaultOrigin: `http://localhost:${port}`,
    loginFailuresPerNumber: positive(env, 'LOGIN_FAILURES_PER_NUMBER', 5),
    loginFailureWindowMs: positive(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15) * MINUTE,
    loginLockMs: positive(env, 'LOGIN_LOCK_SECONDS', 60) * 1000,
    loginLockMaxMs: positive(env, 'LOGIN_LOCK_MAX_MINUTES', 60) * MINUTE,
    loginFailuresPerAddressPerMinute: positive(env, 'LOGIN_FAILURES_PER_ADDRESS_PER_MINUTE', 30),
    passwordHashConcurrency: positive(env, 'PASSWORD_HASH_CONCURRENCY', 2),
    smsPerAddressPerHour: positive(env, 'SMS_PER_ADDRESS_PER_HOUR', 20),
    smsPerHour: positive(env, 'SMS_PER_HOUR', 300),
    pushRegisterPerAddressPerMinute: positive(env, 'PUSH_REGISTER_PER_ADDRESS_PER_MINUTE', 60),
    pushStreamUnsentBytes: positive(env, 'PUSH_STREAM_UNSENT_KB', 256) * 1024,
    pushQueueBytesPerClient: positive(env, 'PUSH_QUEUE_KB_PER_CLIENT', 64) * 1024,
    pushQueueBytesTotal: positive(env, 'PUSH_QUEUE_KB_TOTAL', 8192) * 1024,
    chatPerMinute: positive(env, 'CHAT_PER_MINUTE', 30),
    feedbackPerMinute: positive(env, 'FEEDBACK_PER_MINUTE', 5),
    reviewsPerMinute: positive(env, 'REVIEWS_PER_MINUTE', 10),
    picturesPerMinute: positive(env, 'PICTURES_PER_MINUTE', 20),
    pictureBytesPerAccount: positive(env, 'PICTURE_MB_PER_ACCOUNT', 50) * 1024 * 1024,
    sessionIdleMs: positive(env, 'SESSION_IDLE_DAYS', 30) * DAY,
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    slowRequestMs: positive(env, 'SLOW_REQUEST_MS', 500),
  }
}

/** The host name of a Host header ('[::1]:8080' -> '::1'), lower-case; '' when malformed. */
function hostName(header: string): string {
  const text = header.trim().toLowerCase()
  const v6 = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(text)
  if (v6) return v6[1]
  const plain = /^([a-z0-9.-]+)(?::\d{1,5})?$/.exec(text)
  return plain ? plain[1] : ''
}

/**
 * Origin for absolute links in answers: PUBLIC_ORIGIN when set, the request's own host when it
 * is an allowed one, else the default origin, so a forged Host header never names a link.
 */
export function linkOrigin(
  settings: Settings,
  headers: Record<string, string | undefined>,
): string {
  if (settings.publicOrigin) return settings.publicOrigin
  const host = headers.host ?? ''
  const name = hostName(host)
  if (!name || !settings.allowedHosts.has(name)) return settings.defaultOrigin
  const proto = headers['x-forwarded-proto'] === 'https' ? 'https' : 'http'
  return `${proto}://${host.trim().toLowerCase()}`
}

// Social sign-in with QQ, WeChat or Weibo. The web has no provider apps, so the web implementation
// asks the demo service's sandbox provider, which issues an identity with an access token that the
// service verifies again at sign-in.
import { sandboxBase } from './config'
import { httpGet } from './http'
import { facility } from './facilities'

export type SocialProvider = 'qq' | 'weixin' | 'sinaweibo'

export interface SocialIdentity {
  openid: string
  /** The provider's token; the service checks it belongs to `openid`. */
  access_token: string
  nickname?: string
  /** Avatar picture address. */
  avatar?: string
  gender?: string
}

export interface OAuthImpl {
  /** Resolves with the signed-in identity; rejects when the login fails or is cancelled. */
  login(provider: SocialProvider): Promise<SocialIdentity>
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return undefined
}

/** Reads an identity from the provider's answer; undefined when it lacks the open id or token. */
export function identityFrom(data: unknown): SocialIdentity | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const record = data as Record<string, unknown>
  const openid = text(record.openid)
  const access_token = text(record.access_token)
  if (!openid || !access_token) return undefined
  const identity: SocialIdentity = { openid, access_token }
  const nickname = text(record.nickname)
  const avatar = text(record.avatar ?? record.avatarUrl)
  const gender = text(record.gender)
  if (nickname !== undefined) identity.nickname = nickname
  if (avatar !== undefined) identity.avatar = avatar
  if (gender !== undefined) identity.gender = gender
  return identity
}

// Outside the app's storage prefix on purpose: like a provider app on the phone, the sandbox
// provider knows the same person again after the app signs out or wipes its keys.
const SANDBOX_USER_KEY = 'yc-oauth-user'

function sandboxUser(): string {
  try {
    const known = window.localStorage.getItem(SANDBOX_USER_KEY)
    if (known) return known
    const bytes = crypto.getRandomValues(new Uint8Array(16))
    const made = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    window.localStorage.setItem(SANDBOX_USER_KEY, made)
    return made
  } catch {
    // Storage blocked: a fresh identity for this sign-in.
    return ''
  }
}

function createWebOAuth(): OAuthImpl {
  return {
    async login(provider) {
      const user = sandboxUser()
      const { statusCode, data } = await httpGet(`${sandboxBase()}/oauth/authorize`, {
        query: user ? { provider, user } : { provider },
      })
      const identity = statusCode >= 200 && statusCode < 300 ? identityFrom(data) : undefined
      if (!identity) throw new Error('social login failed')
      return identity
    },
  }
}

const impl = facility('oauth', createWebOAuth)

/** Signs in with a provider and hands back its user information. */
export function socialLogin(provider: SocialProvider): Promise<SocialIdentity> {
  return impl().login(provider)
}

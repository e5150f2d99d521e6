import { appOrigin, isSecureBase } from '@/platform/config'
import { readKey } from './storage'

function checkedBase(raw: string | undefined): string {
  const base = (raw && raw.trim()) || `${appOrigin()}/index.php/api`
  // A service base in the clear would carry the session token in the clear.
  if (!isSecureBase(base)) throw new Error('The service base must be an https address')
  return base.replace(/\/+$/, '')
}

function parseKey(raw: string | undefined): Record<string, string> {
  const fallback = { appid: 'yc-demo-app', appkey: 'yc-public-demo-key' }
  if (!raw) return fallback
  try {
    const parsed: unknown = JSON.parse(raw)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, String(v)]))
    }
  } catch {
    // fall through to the demo key
  }
  return fallback
}

/** Service base: scheme, host and path ending in /index.php/api, without a trailing slash. */
export const weburl: string = checkedBase(import.meta.env.VITE_SERVICE_BASE)

/** Public-request header, sent whole with every public request. Public by nature. */
export const webService_key: Readonly<Record<string, string>> = Object.freeze(
  parseKey(import.meta.env.VITE_WEBSERVICE_KEY),
)

/** Android installation package of the self-update. */
export const androidurl: string =
  import.meta.env.VITE_ANDROID_URL || `${appOrigin()}/media/yuchuan-1.2.7.apk`

/** The app's own version, compared with the service's newest version as text. */
export const APP_VERSION = '1.2.6'

/** A stored token that cannot travel as a header (other text, too long) counts as none. */
export function sendableToken(token: unknown): token is string {
  return typeof token === 'string' && /^[\x21-\x7e]{1,4096}$/.test(token)
}

/** Greater than 0 when a session token is stored that can travel as a header. */
export function usertoken(): number {
  const token = readKey('token')
  return sendableToken(token) ? token.length : 0
}

/** Picture host of the two fixed pictures (home banner background, update screen). */
export const pictureHost: string = (
  import.meta.env.VITE_PICTURE_HOST || `${appOrigin()}/media`
).replace(/\/+$/, '')

/** Background of the home tab's middle block, on the operator's picture host. */
export const homeMiddleBackground = `${pictureHost}/Public/home/images/head1.png`

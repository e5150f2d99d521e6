// Platform-level configuration read from the build environment.

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

/** True when `url` is https, or plain http to this machine only. */
export function isSecureBase(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol === 'https:') return true
  return parsed.protocol === 'http:' && LOCAL_HOSTS.has(parsed.hostname)
}

/** The origin the app is served from; the demo service's own where there is no window. */
export function appOrigin(): string {
  return typeof window === 'undefined' ? 'http://localhost:8080' : window.location.origin
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** Base address of the demo service's sandbox (push, geocoding, social sign-in). */
export function sandboxBase(): string {
  const configured = import.meta.env.VITE_SANDBOX_URL?.trim()
  // A configured base that would carry data over plain http to another host is ignored.
  if (configured && isSecureBase(configured)) return trimSlash(configured)
  return window.location.origin + '/sandbox'
}

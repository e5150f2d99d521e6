// Reading an answer's body, shared by the main thread and the poll worker: neither may import
// anything that touches the page.

export const DEFAULT_TIMEOUT = 60000

/** fetch with an abort after `timeout` ms; the timer is cleared once the body has been read. */
export async function fetchWithin<T>(
  url: string,
  init: RequestInit,
  timeout: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(
    () => controller.abort(new DOMException('timeout', 'TimeoutError')),
    timeout,
  )
  try {
    return await read(await fetch(url, { ...init, signal: controller.signal }))
  } finally {
    clearTimeout(timer)
  }
}

/** Byte for byte equal; four bytes at a time where both start on a word. */
export function sameBytes(a: ArrayBuffer, b: ArrayBuffer): boolean {
  if (a.byteLength !== b.byteLength) return false
  const words = a.byteLength >>> 2
  const wa = new Uint32Array(a, 0, words)
  const wb = new Uint32Array(b, 0, words)
  for (let i = 0; i < words; i++) if (wa[i] !== wb[i]) return false
  const ta = new Uint8Array(a)
  const tb = new Uint8Array(b)
  for (let i = words << 2; i < a.byteLength; i++) if (ta[i] !== tb[i]) return false
  return true
}

export interface ChangedBody {
  status: number
  text: string
  /** The body as it came, to compare a later answer with. */
  body: ArrayBuffer
}

/**
 * GET whose body is compared with `previous` before it is decoded: 'unchanged' when it is the
 * same, byte for byte.
 */
export function fetchChanged(
  url: string,
  headers: Record<string, string> | undefined,
  timeout: number,
  previous: ArrayBuffer | undefined,
): Promise<ChangedBody | 'unchanged'> {
  return fetchWithin(url, { method: 'GET', headers }, timeout, async (response) => {
    const body = await response.arrayBuffer()
    if (previous && sameBytes(body, previous)) return 'unchanged'
    return { status: response.status, text: new TextDecoder().decode(body), body }
  })
}

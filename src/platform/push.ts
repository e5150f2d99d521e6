// Push messages: a client id for this device and the 'receive' / 'click' events.
import { sandboxBase } from './config'
import { httpPost } from './http'
import { facility } from './facilities'

export type PushKind = 'click' | 'receive'

export interface PushImpl {
  getPushClientId(): Promise<string | undefined>
  onPush(kind: PushKind, fn: (payload: string) => void): void
  /** Stops listening; called when another implementation takes over. */
  close?(): void
}

// Outside the app's storage prefix on purpose: a wipe of the app's keys keeps the device's id,
// so the sandbox can keep reaching this browser.
const CLIENT_ID_KEY = 'yc-push-clientid'

function rememberedId(): string | undefined {
  try {
    return window.localStorage.getItem(CLIENT_ID_KEY) ?? undefined
  } catch {
    return undefined
  }
}

function createWebPush(): PushImpl {
  let registration: Promise<string | undefined> | undefined
  let stream: EventSource | undefined
  let closed = false
  const handlers: Record<PushKind, ((payload: string) => void)[]> = { click: [], receive: [] }

  const register = (): Promise<string | undefined> => {
    registration ??= httpPost(`${sandboxBase()}/push/register`, {
      body: { clientid: rememberedId() },
    }).then(
      ({ statusCode, data }) => {
        const id = (data as { clientid?: unknown } | null)?.clientid
        if (statusCode < 200 || statusCode >= 300 || typeof id !== 'string' || !id) return undefined
        try {
          window.localStorage.setItem(CLIENT_ID_KEY, id)
        } catch {
          // Storage full or blocked: the id still serves this run.
        }
        return id
      },
      () => undefined,
    )
    return registration.then((id) => {
      // A failed registration is asked again next time.
      if (id === undefined) registration = undefined
      return id
    })
  }

  const openStream = async () => {
    if (stream || typeof EventSource === 'undefined') return
    const id = await register()
    if (!id || stream || closed) return
    stream = new EventSource(`${sandboxBase()}/push/stream?clientid=${encodeURIComponent(id)}`)
    stream.onmessage = (event: MessageEvent) => {
      const payload = typeof event.data === 'string' ? event.data : String(event.data)
      handlers.receive.slice().forEach((fn) => fn(payload))
    }
  }

  return {
    getPushClientId: register,
    onPush(kind, fn) {
      handlers[kind].push(fn)
      // The web has no notification tap: 'click' handlers wait for a native shell.
      if (kind === 'receive') void openStream()
    },
    close() {
      closed = true
      stream?.close()
      stream = undefined
      handlers.click.length = 0
      handlers.receive.length = 0
    },
  }
}

const impl = facility('push', createWebPush, { dispose: (current) => current.close?.() })

/** The device's push client id, or undefined when the push service gives none. */
export function getPushClientId(): Promise<string | undefined> {
  return impl().getPushClientId()
}

/** Listens for tapped ('click') or arrived ('receive') push messages; gets the payload text. */
export function onPush(kind: PushKind, fn: (payload: string) => void): void {
  impl().onPush(kind, fn)
}

// Sharing a link to a social app. The web has no such apps, so it uses the Web Share API where
// the browser offers it, else copies the link to the clipboard.
import { setClipboardData } from './clipboard'

export type ShareProvider = 'weixin' | 'sinaweibo' | 'qq'
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'
export type ShareForm = 'webpage' | 'text'

export interface ShareRequest {
  provider: ShareProvider
  /** WeChat only. */
  scene?: ShareScene
  form: ShareForm
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface ShareImpl {
  /** Resolves true when the share went through, false when it failed or was cancelled. */
  share(request: ShareRequest): Promise<boolean>
}

function createWebShare(): ShareImpl {
  return {
    async share(request) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: request.title, text: request.summary, url: request.href })
          return true
        } catch {
          return false
        }
      }
      return setClipboardData(request.href)
    },
  }
}

let impl: ShareImpl = createWebShare()

/** Replaces the share implementation (native shell, tests); no argument restores the web one. */
export function setShareImpl(next?: ShareImpl): void {
  impl = next ?? createWebShare()
}

/** Hands one share to the platform; reports success or failure once. */
export function share(request: ShareRequest): Promise<boolean> {
  return impl.share(request).catch(() => false)
}

/** A share double that records every request and reports the outcome it is set to. */
export function createRecordingShare(outcome = true): ShareImpl & {
  shared: ShareRequest[]
  outcome: boolean
} {
  const double = {
    shared: [] as ShareRequest[],
    outcome,
    share(request: ShareRequest) {
      double.shared.push(request)
      return Promise.resolve(double.outcome)
    },
  }
  return double
}

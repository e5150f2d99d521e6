// Sharing a link to a social app. The web has no such apps, so it uses the Web Share API where
// the browser offers it, else copies the link to the clipboard.
import { setClipboardData } from './clipboard'
import { facility } from './facilities'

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

const impl = facility('share', createWebShare)

/** Hands one share to the platform; reports success or failure once. */
export function share(request: ShareRequest): Promise<boolean> {
  return impl()
    .share(request)
    .catch(() => false)
}

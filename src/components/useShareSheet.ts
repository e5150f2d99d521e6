// Share content, share links and the four menu entries of the share sheet.
import { nextTick, ref, shallowRef } from 'vue'
import type { ShareForm, ShareProvider, ShareRequest, ShareScene } from '@/platform/share'

export interface ShareContent {
  link: string
  title: string
  description: string
  picture: string
}

export interface ShareEntry {
  icon: string
  text: string
  provider: ShareProvider
  scene?: ShareScene
  form: ShareForm
}

export const SHARE_PICTURE = '/static/logo.png'

export const SHARE_ENTRIES: readonly ShareEntry[] = [
  {
    icon: '/static/sharemenu/wx.png',
    text: '微信好友',
    provider: 'weixin',
    scene: 'WXSceneSession',
    form: 'webpage',
  },
  {
    icon: '/static/sharemenu/pyq.png',
    text: '朋友圈',
    provider: 'weixin',
    scene: 'WXSceneTimeline',
    form: 'webpage',
  },
  { icon: '/static/sharemenu/weibo.png', text: '微博', provider: 'sinaweibo', form: 'webpage' },
  { icon: '/static/sharemenu/qq.png', text: 'QQ', provider: 'qq', form: 'text' },
]

/** An item's share link: its share_url followed directly by type and id. */
export function shareLink(shareUrl: unknown, type: number, id: unknown): string {
  const base = typeof shareUrl === 'string' ? shareUrl : shareUrl == null ? '' : String(shareUrl)
  return `${base}type=${type}&id=${id ?? ''}`
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : value == null ? '' : String(value)

/** The request for one menu entry; missing parts go as the empty text. */
export function shareRequest(entry: ShareEntry, content: Partial<ShareContent>): ShareRequest {
  const request: ShareRequest = {
    provider: entry.provider,
    form: entry.form,
    href: text(content.link),
    title: text(content.title),
    summary: text(content.description),
    imageUrl: text(content.picture),
  }
  if (entry.scene) request.scene = entry.scene
  return request
}

/** State of a screen's share sheet: `open` builds a new sheet from the screen's current data. */
export function useShareSheet() {
  const show = ref(false)
  const content = shallowRef<ShareContent | null>(null)

  function open(next: ShareContent) {
    content.value = next
    show.value = false
    // The layer and the menu appear together after the next display update.
    nextTick(() => {
      show.value = true
    })
  }

  return { show, content, open }
}

// Video playback on the HTML5 video element. HLS goes through hls.js where the browser has Media
// Source Extensions (its own chunk, fetched only when an HLS source plays), natively elsewhere.
import { facility } from './facilities'

export interface PlayerEvents {
  /** Playback position in seconds, reported while the video plays. */
  onTimeUpdate?(seconds: number): void
  /** The source cannot be played; the message says why. */
  onError?(message: string): void
}

export interface LoadOptions {
  /** Playback rate, kept as the default rate too so a reload of the source keeps it. */
  rate: number
  /** Start by itself; muted when the browser refuses sound without a tap. */
  autoplay: boolean
}

export interface VideoPlayer {
  load(url: string, options: LoadOptions): void
  play(): void
  pause(): void
  seek(seconds: number): void
  setRate(rate: number): void
  destroy(): void
}

export interface VideoImpl {
  create(element: HTMLVideoElement, events: PlayerEvents): VideoPlayer
}

const UNPLAYABLE_TEXT = '无法播放该视频'

/** An absolute http(s) address, or a path of the app's own origin. */
function isPlayableSource(url: string): boolean {
  const text = url.trim()
  if (text.startsWith('/')) return !text.startsWith('//') && !text.startsWith('/\\')
  try {
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** An HLS playlist, told by the path's extension. */
function isHlsSource(url: string): boolean {
  const path = url.split(/[?#]/)[0] ?? ''
  return /\.m3u8$/i.test(path)
}

function hasMediaSource(): boolean {
  const w = window as unknown as { MediaSource?: unknown; ManagedMediaSource?: unknown }
  return typeof w.MediaSource === 'function' || typeof w.ManagedMediaSource === 'function'
}

type HlsInstance = {
  loadSource(url: string): void
  attachMedia(el: HTMLMediaElement): void
  on(event: string, fn: (event: string, data: { fatal?: boolean; details?: string }) => void): void
  destroy(): void
}

function createWebPlayer(el: HTMLVideoElement, events: PlayerEvents): VideoPlayer {
  let hls: HlsInstance | undefined
  // A newer load wins over an hls.js chunk still on its way.
  let generation = 0
  let rate = 1

  const onTime = () => {
    if (!el.paused) events.onTimeUpdate?.(el.currentTime)
  }
  const onError = () => {
    if (!el.getAttribute('src') && !hls) return
    events.onError?.(el.error?.message || UNPLAYABLE_TEXT)
  }
  // Loading a source resets the rate to the default rate; set both again once it is known.
  const onMeta = () => {
    el.defaultPlaybackRate = rate
    el.playbackRate = rate
  }
  el.addEventListener('timeupdate', onTime)
  el.addEventListener('error', onError)
  el.addEventListener('loadedmetadata', onMeta)

  const dropHls = () => {
    hls?.destroy()
    hls = undefined
  }

  const start = (autoplay: boolean) => {
    if (!autoplay) return
    el.play().catch((err: unknown) => {
      if ((err as { name?: string })?.name !== 'NotAllowedError') return
      // The browser allows a silent start; the sound control stays in the controls.
      el.muted = true
      el.play().catch(() => {})
    })
  }

  return {
    load(url, { rate: nextRate, autoplay }) {
      const mine = ++generation
      rate = nextRate
      dropHls()
      el.autoplay = false
      if (!isPlayableSource(url)) {
        el.removeAttribute('src')
        el.load()
        events.onError?.(UNPLAYABLE_TEXT)
        return
      }
      onMeta()
      if (isHlsSource(url) && hasMediaSource()) {
        el.removeAttribute('src')
        void import('hls.js').then(
          ({ default: Hls }) => {
            if (mine !== generation) return
            if (!Hls.isSupported()) {
              el.src = url
              onMeta()
              start(autoplay)
              return
            }
            const instance = new Hls() as unknown as HlsInstance
            hls = instance
            instance.on(Hls.Events.ERROR, (_e, data) => {
              if (data.fatal) events.onError?.(data.details || UNPLAYABLE_TEXT)
            })
            instance.loadSource(url)
            instance.attachMedia(el)
            onMeta()
            start(autoplay)
          },
          () => {
            if (mine === generation) events.onError?.(UNPLAYABLE_TEXT)
          },
        )
        return
      }
      el.src = url
      onMeta()
      start(autoplay)
    },
    play() {
      el.play().catch(() => {})
    },
    pause() {
      el.pause()
    },
    seek(seconds) {
      el.currentTime = seconds
    },
    setRate(next) {
      rate = next
      el.defaultPlaybackRate = next
      el.playbackRate = next
    },
    destroy() {
      generation++
      dropHls()
      el.removeEventListener('timeupdate', onTime)
      el.removeEventListener('error', onError)
      el.removeEventListener('loadedmetadata', onMeta)
      el.pause()
      el.removeAttribute('src')
    },
  }
}

const impl = facility('video', (): VideoImpl => ({ create: createWebPlayer }))

/** A player on a video element; its events go to `events`. */
export function createVideoPlayer(element: HTMLVideoElement, events: PlayerEvents): VideoPlayer {
  return impl().create(element, events)
}

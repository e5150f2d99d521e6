import {
  createVideoPlayer,
  type LoadOptions,
  type PlayerEvents,
  type VideoPlayer,
} from '@/platform/video'

export interface PlayerControl {
  /** Binds the player's element once it is on screen; a load asked for before waits for it. */
  bind(element: HTMLVideoElement): void
  unbind(): void
  load(url: string, options: LoadOptions): void
  play(): void
  pause(): void
  seek(seconds: number): void
  setRate(rate: number): void
}

/** A screen's handle on its one player, usable before the player element exists. */
export function usePlayerControl(events: PlayerEvents): PlayerControl {
  let player: VideoPlayer | undefined
  let pending: { url: string; options: LoadOptions } | undefined
  return {
    bind(element) {
      player?.destroy()
      player = createVideoPlayer(element, events)
      if (pending) player.load(pending.url, pending.options)
      pending = undefined
    },
    unbind() {
      player?.destroy()
      player = undefined
    },
    load(url, options) {
      if (player) player.load(url, options)
      else pending = { url, options }
    },
    play: () => player?.play(),
    pause: () => player?.pause(),
    seek: (seconds) => player?.seek(seconds),
    setRate: (rate) => player?.setRate(rate),
  }
}

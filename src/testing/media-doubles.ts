// Doubles of the video and documents facilities; each records what the app did with it.
import type { DocumentsImpl } from '@/platform/documents'
import type { LoadOptions, PlayerEvents, VideoImpl, VideoPlayer } from '@/platform/video'

export class FakePlayer implements VideoPlayer {
  source = ''
  rate = 1
  autoplay = false
  paused = true
  position = 0
  destroyed = false
  /** 'load:<url>@<rate>', 'play', 'pause', 'seek:<s>', 'rate:<r>' in call order. */
  readonly ops: string[] = []

  constructor(
    readonly element: HTMLVideoElement,
    private readonly events: PlayerEvents,
  ) {}

  load(url: string, { rate, autoplay }: LoadOptions): void {
    this.ops.push(`load:${url}@${rate}`)
    this.source = url
    this.rate = rate
    this.autoplay = autoplay
    this.position = 0
    this.paused = !autoplay
  }
  play(): void {
    this.ops.push('play')
    this.paused = false
  }
  pause(): void {
    this.ops.push('pause')
    this.paused = true
  }
  seek(seconds: number): void {
    this.ops.push(`seek:${seconds}`)
    this.position = seconds
  }
  setRate(rate: number): void {
    this.ops.push(`rate:${rate}`)
    this.rate = rate
  }
  destroy(): void {
    this.destroyed = true
  }

  /** The user pressed play and the video reached `seconds`. */
  playTo(seconds: number): void {
    this.paused = false
    this.position = seconds
    this.events.onTimeUpdate?.(seconds)
  }
  /** The source failed to play. */
  fail(message: string): void {
    this.events.onError?.(message)
  }
}

export class FakeVideo implements VideoImpl {
  readonly players: FakePlayer[] = []

  create(element: HTMLVideoElement, events: PlayerEvents): FakePlayer {
    const player = new FakePlayer(element, events)
    this.players.push(player)
    return player
  }
  /** The newest player that is still alive. */
  get current(): FakePlayer | undefined {
    return this.players.filter((p) => !p.destroyed).at(-1)
  }
}

export class FakeDocuments implements DocumentsImpl {
  /** 'fetch:<url>', 'open:<url>', 'save:<name>' in call order. */
  readonly ops: string[] = []
  private readonly files = new Map<string, Blob>()
  saveWorks = true

  /** Serves a file at an address; others fail. */
  serve(url: string, file: Blob = new Blob(['%PDF-1.4'])): this {
    this.files.set(url, file)
    return this
  }
  fetch(url: string): Promise<Blob | null> {
    this.ops.push(`fetch:${url}`)
    return Promise.resolve(this.files.get(url) ?? null)
  }
  open(url: string): void {
    this.ops.push(`open:${url}`)
  }
  save(_file: Blob, name: string): Promise<boolean> {
    this.ops.push(`save:${name}`)
    return Promise.resolve(this.saveWorks)
  }
}

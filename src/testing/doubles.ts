// Test doubles of the device facilities; each records what the app did with it.
import type {
  AttachedCanvas,
  CanvasImpl,
  Point,
  PointerSteps,
  StrokeStyle,
} from '@/platform/canvas'
import type { DeviceImpl, PlatformName } from '@/platform/device'
import type { DocumentsImpl } from '@/platform/documents'
import type {
  DownloadTask,
  GetOptions,
  HttpAnswer,
  HttpImpl,
  PolledAnswer,
  PostOptions,
  UploadAnswer,
  UploadOptions,
} from '@/platform/http'
import { sameBytes } from '@/platform/fetchBody'
import type { ClipboardImpl } from '@/platform/clipboard'
import type { LocationImpl, Position } from '@/platform/location'
import type { ChooseImageOptions, MediaImpl, PickedImage } from '@/platform/media'
import type { PrefetchImpl } from '@/platform/prefetch'
import type { PushImpl, PushKind } from '@/platform/push'
import type { PaymentProvider } from '@/platform/payment'
import type { ShareImpl, ShareRequest } from '@/platform/share'
import type { StorageImpl, StoredValue } from '@/platform/storage'
import {
  DEFAULT_TOAST_DURATION,
  type ModalOptions,
  type ToastHandle,
  type ToastOptions,
  type UiImpl,
} from '@/platform/ui'
import type { LoadOptions, PlayerEvents, VideoImpl, VideoPlayer } from '@/platform/video'
import type { ViewportImpl } from '@/platform/viewport'

type Params = Record<string, string>

/** Answers one endpoint: an envelope (or any body), undefined for no answer, or a promise of either. */
export type FakeHandler = (query: Params, headers: Params) => unknown

export interface FakeCall {
  /** '/Controller/action' for service calls, else the address's path. */
  endpoint: string
  method: 'GET' | 'POST' | 'UPLOAD'
  query: Params
  headers: Params
  /** 'token' when the call carries a token header, else 'public'. */
  family: 'public' | 'token'
  body?: unknown
  file?: Blob
  fileName?: string
}

const SERVICE_PATH = '/index.php/api'

function endpointOf(url: string): { endpoint: string; query: Params } {
  const parsed = new URL(url, 'http://localhost')
  const at = parsed.pathname.indexOf(SERVICE_PATH)
  const endpoint = at >= 0 ? parsed.pathname.slice(at + SERVICE_PATH.length) : parsed.pathname
  return { endpoint, query: Object.fromEntries(parsed.searchParams) }
}

function networkFailure(): TypeError {
  return new TypeError('Failed to fetch')
}

/** HTTP double keyed by endpoint; an endpoint without a handler never answers (rejects). */
export class FakeHttp implements HttpImpl {
  readonly calls: FakeCall[] = []
  private readonly handlers = new Map<string, FakeHandler>()
  private readonly files = new Map<string, () => Blob | undefined>()

  /** Sets (or replaces) the answer of an endpoint such as '/HomeApi/homeList'. */
  on(endpoint: string, handler: FakeHandler): this {
    this.handlers.set(endpoint, handler)
    return this
  }

  /** Removes an endpoint's handler: it stops answering. */
  off(endpoint: string): this {
    this.handlers.delete(endpoint)
    return this
  }

  /** Serves a download at an address (or the address's path). */
  onDownload(url: string, file: Blob | (() => Blob | undefined)): this {
    this.files.set(url, typeof file === 'function' ? file : () => file)
    return this
  }

  /** The calls made to one endpoint, oldest first. */
  callsTo(endpoint: string): FakeCall[] {
    return this.calls.filter((c) => c.endpoint === endpoint)
  }

  private async answer(call: FakeCall): Promise<unknown> {
    this.calls.push(call)
    const handler = this.handlers.get(call.endpoint)
    // Answers arrive on a later turn, as from a network.
    await Promise.resolve()
    if (!handler) throw networkFailure()
    const body = await handler(call.query, call.headers)
    if (body === undefined) throw networkFailure()
    return body
  }

  private call(method: FakeCall['method'], url: string, query: Params | undefined, headers = {}) {
    const parsed = endpointOf(url)
    return {
      endpoint: parsed.endpoint,
      method,
      query: { ...parsed.query, ...query },
      headers: { ...headers },
      family: 'token' in headers ? ('token' as const) : ('public' as const),
    }
  }

  async get(url: string, { query, headers }: GetOptions): Promise<HttpAnswer> {
    const data = await this.answer(this.call('GET', url, query, headers))
    return { statusCode: 200, data }
  }

  /** As `get`; the body is the answer's JSON text, so a repeated answer settles as unchanged. */
  async poll(
    url: string,
    options: GetOptions,
    previous?: ArrayBuffer,
  ): Promise<PolledAnswer | 'unchanged'> {
    const { data } = await this.get(url, options)
    const body = new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data))
    if (previous && sameBytes(body.buffer, previous)) return 'unchanged'
    return { statusCode: 200, data, body: body.buffer }
  }

  async post(url: string, { body, headers }: PostOptions): Promise<HttpAnswer> {
    const data = await this.answer({ ...this.call('POST', url, undefined, headers), body })
    return { statusCode: 200, data }
  }

  async upload(url: string, options: UploadOptions): Promise<UploadAnswer> {
    const call = this.call('UPLOAD', url, options.formData, options.headers)
    const data = await this.answer({ ...call, file: options.file, fileName: options.fileName })
    return { statusCode: 200, text: typeof data === 'string' ? data : JSON.stringify(data) }
  }

  download(url: string): DownloadTask {
    const listeners: ((loaded: number, total: number | undefined) => void)[] = []
    let aborted = false
    const source = this.files.get(url) ?? this.files.get(endpointOf(url).endpoint)
    const result = Promise.resolve().then(() => {
      if (aborted) throw new DOMException('aborted', 'AbortError')
      const blob = source?.()
      if (!blob) throw networkFailure()
      listeners.forEach((fn) => fn(blob.size, blob.size))
      return blob
    })
    return {
      onProgress: (fn) => listeners.push(fn),
      result,
      abort: () => {
        aborted = true
      },
    }
  }
}

/** Storage double: in memory, values copied in and out whole like a device store. */
export class FakeStorage implements StorageImpl {
  private readonly map = new Map<string, string>()

  get(key: string): StoredValue | undefined {
    const raw = this.map.get(key)
    return raw === undefined ? undefined : (JSON.parse(raw) as StoredValue)
  }
  set(key: string, value: StoredValue): void {
    this.map.set(key, JSON.stringify(value))
  }
  remove(key: string): void {
    this.map.delete(key)
  }
  clear(): void {
    this.map.clear()
  }
  /** Every stored key and value. */
  dump(): Record<string, StoredValue> {
    return Object.fromEntries([...this.map.keys()].map((k) => [k, this.get(k)!]))
  }
  /** Stores several keys at once before a test runs. */
  seed(values: Record<string, StoredValue>): void {
    for (const [k, v] of Object.entries(values)) this.set(k, v)
  }
}

export interface FakeToast {
  title: string
  duration: number
  position: 'top' | 'middle' | 'bottom'
  icon: 'none' | 'loading' | 'success'
  visible: boolean
}

export interface FakeModal extends ModalOptions {
  answer?: boolean
  /** Closed unanswered, as cancelled (its page went away). */
  closed?: boolean
}

export class FakeUi implements UiImpl {
  readonly toasts: FakeToast[] = []
  readonly modals: FakeModal[] = []
  private readonly pending: { modal: FakeModal; resolve: (ok: boolean) => void }[] = []
  private readonly stepping = new Set<object>()
  private current: FakeToast | undefined
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly ops: string[]) {}

  private open(toast: FakeToast): FakeToast {
    this.close(this.current)
    this.toasts.push(toast)
    this.current = toast
    if (toast.duration > 0) this.timer = setTimeout(() => this.close(toast), toast.duration)
    return toast
  }

  private close(toast: FakeToast | undefined) {
    if (!toast || toast !== this.current) return
    clearTimeout(this.timer)
    toast.visible = false
    this.current = undefined
  }

  showToast(o: ToastOptions): ToastHandle {
    this.ops.push(`toast:${o.title}`)
    const toast = this.open({
      title: o.title,
      duration: o.duration ?? DEFAULT_TOAST_DURATION,
      position: o.position ?? 'middle',
      icon: o.icon ?? 'success',
      visible: true,
    })
    return { hide: () => this.close(toast), shown: Promise.resolve() }
  }

  hideToast(): void {
    this.close(this.current)
  }

  showModal(options: ModalOptions, closed?: AbortSignal): Promise<boolean> {
    this.ops.push(`modal:${options.content}`)
    const modal: FakeModal = { ...options }
    this.modals.push(modal)
    return new Promise((resolve) => {
      const entry = { modal, resolve }
      this.pending.push(entry)
      closed?.addEventListener('abort', () => {
        const at = this.pending.indexOf(entry)
        if (at < 0) return
        this.pending.splice(at, 1)
        modal.closed = true
        resolve(false)
      })
    })
  }

  showLoading(title = ''): void {
    this.ops.push(`loading:${title}`)
    this.open({ title, duration: 0, position: 'middle', icon: 'loading', visible: true })
  }

  hideLoading(): void {
    if (this.current?.icon === 'loading' && this.current.duration === 0) this.close(this.current)
  }

  /**
   * Answers the oldest open modal: true = confirm. A confirm step runs first and keeps the modal
   * open unless it succeeds; a confirm while it runs does nothing. Resolves once settled.
   */
  answerModal(ok: boolean): Promise<void> {
    const next = this.pending[0]
    if (!next) throw new Error('answerModal: no modal is open')
    const settle = () => {
      if (this.pending[0] !== next) return
      this.pending.shift()
      next.modal.answer = ok
      next.resolve(ok)
    }
    const step = next.modal.confirmStep
    if (!ok || !step) return Promise.resolve(settle())
    if (this.stepping.has(next)) return Promise.resolve()
    this.stepping.add(next)
    return step()
      .catch(() => false)
      .then((passed) => {
        this.stepping.delete(next)
        if (passed) settle()
      })
  }

  /** The toast showing now, if any. */
  showing(): FakeToast | undefined {
    return this.current
  }
}

export class FakeLocation implements LocationImpl {
  private waiting: ((p: Position) => void)[] = []
  /** How many times a position was asked for. */
  requests = 0

  /** Whether each request waited for an address (false: coordinates alone). */
  addressAsked: boolean[] = []

  requestLocation(onPosition: (p: Position) => void, options = { address: true }): void {
    this.requests++
    this.addressAsked.push(options.address)
    this.waiting.push(onPosition)
  }
  /** Delivers a position to every open request. */
  deliver(position: Position): void {
    const callbacks = this.waiting
    this.waiting = []
    callbacks.forEach((fn) => fn(position))
  }
  /** Refuses every open request: none of them ever calls back. */
  refuse(): void {
    this.waiting = []
  }
  /** Requests still waiting for a position. */
  get pending(): number {
    return this.waiting.length
  }
}

export class FakePush implements PushImpl {
  /** What getPushClientId() gives; undefined = the push service gives no id. */
  clientId: string | undefined = 'fake-client-id'
  private readonly handlers: Record<PushKind, ((payload: string) => void)[]> = {
    click: [],
    receive: [],
  }

  getPushClientId(): Promise<string | undefined> {
    return Promise.resolve(this.clientId)
  }
  onPush(kind: PushKind, fn: (payload: string) => void): void {
    this.handlers[kind].push(fn)
  }
  /** Delivers a push message to the handlers of `kind`. */
  emit(kind: PushKind, payload: string): void {
    this.handlers[kind].slice().forEach((fn) => fn(payload))
  }
  /** Number of handlers registered for `kind`. */
  listeners(kind: PushKind): number {
    return this.handlers[kind].length
  }
}

export class FakeDevice implements DeviceImpl {
  platform: PlatformName = 'android'
  size = { width: 375, height: 667 }

  constructor(private readonly ops: string[]) {}

  platformName(): PlatformName {
    return this.platform
  }
  windowSize() {
    return { ...this.size }
  }
  quitApp(): void {
    this.ops.push('quit')
  }
  openExternal(url: string): void {
    this.ops.push(`open:${url}`)
  }
  readonly resizeListeners = new Set<() => void>()
  onResize(fn: () => void): () => void {
    this.resizeListeners.add(fn)
    return () => this.resizeListeners.delete(fn)
  }
  /** The window changes size (the keyboard opens). */
  resize(): void {
    this.resizeListeners.forEach((fn) => fn())
  }
}

/** Image picker double: answers each pick with the pictures queued in `next` ([] = cancel). */
export class FakeMedia implements MediaImpl {
  readonly asked: ChooseImageOptions[] = []
  next: PickedImage[] = []

  /** A picked picture of the given type and size, as the web picker hands it over. */
  static picture(name = 'a.png', type = 'image/png', size = 16): PickedImage {
    const file = new Blob([new Uint8Array(size)], { type })
    return { file, name, path: `blob:local/${name}`, size }
  }

  chooseImage(options: ChooseImageOptions): Promise<PickedImage[]> {
    this.asked.push(options)
    const picked = this.next
    this.next = []
    return Promise.resolve(picked)
  }

  /** The viewer openings, oldest first. */
  readonly previews: { urls: string[]; start: number }[] = []
  /** The local addresses released, in order. */
  readonly released: string[] = []

  previewImage(urls: string[], start: number): void {
    this.previews.push({ urls: [...urls], start })
  }

  releaseImage(path: string): void {
    this.released.push(path)
  }
}

/** Clipboard double: keeps the last text written. */
export class FakeClipboard implements ClipboardImpl {
  text: string | undefined

  setClipboardData(text: string): Promise<boolean> {
    this.text = text
    return Promise.resolve(true)
  }
}

/**
 * Canvas double: records what was drawn ('line 1,2>3,4', 'clear 375x812') and lets a test move
 * the primary pointer over the attached canvas.
 */
export class FakeCanvas implements CanvasImpl {
  readonly drawn: string[] = []
  style: StrokeStyle | undefined
  attached = 0
  private steps: PointerSteps | undefined

  attach(_element: HTMLCanvasElement, style: StrokeStyle, steps: PointerSteps): AttachedCanvas {
    this.attached++
    this.style = style
    this.steps = steps
    return {
      context: {
        line: (a, b) => this.drawn.push(`line ${a.x},${a.y}>${b.x},${b.y}`),
        clear: (w, h) => this.drawn.push(`clear ${w}x${h}`),
      },
      detach: () => {
        if (this.steps === steps) this.steps = undefined
      },
    }
  }

  down(p: Point): void {
    this.steps?.start(p)
  }
  move(p: Point): void {
    this.steps?.move(p)
  }
  up(): void {
    this.steps?.end()
  }
  /** One stroke through the points, from pointer down to pointer up. */
  stroke(...points: Point[]): void {
    const [first, ...rest] = points
    this.down(first)
    rest.forEach((p) => this.move(p))
    this.up()
  }
}

/** Share double: records every request and reports the outcome it is set to. */
export class FakeShare implements ShareImpl {
  readonly shared: ShareRequest[] = []
  constructor(public outcome = true) {}

  share(request: ShareRequest): Promise<boolean> {
    this.shared.push(request)
    return Promise.resolve(this.outcome)
  }
}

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

/** Window-size changes the test triggers. */
export class FakeViewport implements ViewportImpl {
  private readonly listeners = new Set<() => void>()
  onResize(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }
  /** The window changed size. */
  resize(): void {
    this.listeners.forEach((fn) => fn())
  }
}

interface RecordedPayment {
  provider: PaymentProvider
  orderInfo: unknown
}

/**
 * A payment double: records each request and answers from `outcomes` in turn (the last one
 * repeats); 'hold' keeps the request open until `settle(result)`.
 */
export function createRecordingPayment(...outcomes: (boolean | 'hold')[]) {
  const waiting: ((paid: boolean) => void)[] = []
  const double = {
    requests: [] as RecordedPayment[],
    requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<boolean> {
      const next = outcomes[Math.min(double.requests.length, outcomes.length - 1)] ?? false
      double.requests.push({ provider, orderInfo })
      if (next === 'hold') return new Promise((resolve) => waiting.push(resolve))
      return Promise.resolve(next)
    },
    /** Ends the oldest held request. */
    settle(paid: boolean) {
      waiting.shift()?.(paid)
    },
  }
  return double
}

/** Runs after-paint work at the next microtask and records the pictures asked for. */
export class FakePrefetch implements PrefetchImpl {
  readonly pictureUrls: string[] = []

  afterPaint(fn: () => void): void {
    queueMicrotask(fn)
  }

  pictures(urls: readonly string[]): void {
    this.pictureUrls.push(...urls)
  }
}

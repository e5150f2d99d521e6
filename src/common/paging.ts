import { ref, shallowRef, type Ref } from 'vue'
import { useFillCheck } from '@/platform/navigation'
import { readList, type ServiceRecord } from './read'
import type { Answer } from './request'
import type { Envelope } from './envelope'
import { toast } from './ui'

/** Footer state: 0 idle, 1 spinner "正在加载...", 2 idle at the end. */
type LoadingType = 0 | 1 | 2

export const contentText = Object.freeze({
  contentdown: '',
  contentrefresh: '正在加载...',
  contentnomore: '',
})

interface ReloadOptions {
  /** No loading toast (a message stays on screen). */
  quiet?: boolean
  /** The rows stay on screen until the first page replaces them. */
  keepRows?: boolean
}

export interface PagedList<T> {
  list: Ref<T[]>
  page: Ref<number>
  loadingType: Ref<LoadingType>
  /** True once a first page came back empty. */
  empty: Ref<boolean>
  contentText: typeof contentText
  /** Starts again from page 1 (a tab, filter or keyword change, a re-tap); earlier answers are dropped. */
  reload(options?: ReloadOptions): void
  /** Like reload, but the footer keeps its state (a filter or keyword change of some lists). */
  restart(): void
  /** The list-bottom step: the next page, unless a load is on its way. */
  loadNext(): void
}

export interface PagingOptions<T> {
  loadingToast?: boolean
  /** How long the loading toast stays without an answer; 500 ms by default. */
  toastDuration?: number
  /** Which answers the list applies; others change nothing and leave the toast to run out. */
  accept?: (res: Envelope) => boolean
  /**
   * Called for an answer that `accept` refused; the toast ends and the page number steps back,
   * so the next list-bottom step asks for the same page again.
   */
  onRefused?: (res: Envelope, page: number) => void
  /** Where an answer holds its rows; `data` by default. */
  rowsOf?: (res: Envelope) => unknown
  /** Called with each answer the list applies, before its rows (the screen's own fields). */
  onAnswer?: (res: Envelope, page: number) => void
  /** Called with each applied page's rows (empty for an empty page) and its number. */
  onPage?: (rows: T[], page: number) => void
  /** The footer shows its spinner while a list-bottom load is on its way. */
  spinWhileLoading?: boolean
  /** For a list that scrolls inside its page: its scroller, checked for a short list. */
  scroller?: () => HTMLElement | null | undefined
}

/**
 * Page paging: `page` from 1, no page size; an empty page steps `page` back and ends the list,
 * and so does a step without an answer, so the next bottom load asks for the same page again.
 * An answer without a list changes nothing. Rows are read by `readRow`. Only the answer to the
 * latest request is applied, and no bottom load starts while one is in flight. A page of rows
 * that leaves the list shorter than its screen runs the list-bottom step once more.
 */
export function usePagedList<T>(
  fetchPage: (page: number, latest: () => boolean) => Promise<Answer>,
  readRow: (record: ServiceRecord) => T,
  opts: PagingOptions<T> = {},
): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const loadingType = ref<LoadingType>(0)
  const empty = ref(false)
  let generation = 0
  let inFlight = false
  const fillCheck = useFillCheck(
    opts.scroller ? { element: opts.scroller, reachBottom: () => loadNext() } : undefined,
  )

  function load(quiet = false, footerBefore?: LoadingType): void {
    const mine = ++generation
    const latest = () => mine === generation
    inFlight = true
    const loading =
      opts.loadingToast === false || quiet ? undefined : toast.loading(opts.toastDuration)
    const asked = page.value
    const unchanged = () => {
      if (footerBefore !== undefined) loadingType.value = footerBefore
    }
    void fetchPage(asked, latest).then((res) => {
      if (!latest()) return
      inFlight = false
      if (!res) {
        loading?.hide()
        page.value = asked - 1
        unchanged()
        return
      }
      if (opts.accept && !opts.accept(res)) {
        // Without a refusal hook the toast runs out and nothing changes.
        if (!opts.onRefused) return unchanged()
        loading?.hide()
        page.value = asked - 1
        unchanged()
        opts.onRefused(res, asked)
        return
      }
      loading?.hide()
      opts.onAnswer?.(res, asked)
      const raw = opts.rowsOf ? opts.rowsOf(res) : res.data
      const rows = readList(raw, readRow)
      // Entries none of which is a record ([1, 2]) are no list either, not an empty page.
      if (!rows || (rows.length === 0 && Array.isArray(raw) && raw.length > 0)) return unchanged()
      opts.onPage?.(rows, asked)
      if (rows.length === 0) {
        if (asked === 1) {
          list.value = []
          empty.value = true
        }
        page.value = asked - 1
        loadingType.value = 2
        return
      }
      if (asked === 1) {
        list.value = rows
        empty.value = false
        unchanged()
      } else {
        loadingType.value = 1
        list.value = [...list.value, ...rows]
      }
      fillCheck(() => !inFlight && latest())
    })
  }

  function reload(options: ReloadOptions = {}): void {
    if (!options.keepRows) list.value = []
    page.value = 1
    loadingType.value = 0
    empty.value = false
    load(options.quiet)
  }

  function restart(): void {
    list.value = []
    page.value = 1
    load()
  }

  function loadNext(): void {
    if (inFlight) return
    page.value += 1
    if (!opts.spinWhileLoading) return load()
    const before = loadingType.value
    loadingType.value = 1
    load(false, before)
  }

  return { list, page, loadingType, empty, contentText, reload, restart, loadNext }
}

import { ref, shallowRef, type Ref } from 'vue'
import { readList, type ServiceRecord } from './read'
import type { Answer } from './request'
import type { Envelope } from './envelope'
import { toast } from './ui'

/** Footer state: 0 idle, 1 spinner "正在加载...", 2 idle at the end. */
export type LoadingType = 0 | 1 | 2

export const contentText = Object.freeze({
  contentdown: '',
  contentrefresh: '正在加载...',
  contentnomore: '',
})

export interface PagedList<T> {
  list: Ref<T[]>
  page: Ref<number>
  loadingType: Ref<LoadingType>
  /** True once a first page came back empty. */
  empty: Ref<boolean>
  contentText: typeof contentText
  /** Starts again from page 1; `quiet` skips the loading toast (a message stays on screen). */
  reload(options?: { quiet?: boolean }): void
  /** Like reload, but the footer keeps its state (a filter or keyword change of some lists). */
  restart(): void
  loadNext(): void
}

export interface PagingOptions<T> {
  loadingToast?: boolean
  /** How long the loading toast stays without an answer; 500 ms by default. */
  toastDuration?: number
  /** Which answers the list applies; others change nothing and leave the toast to run out. */
  accept?: (res: Envelope) => boolean
  /** Called with each applied page's rows (empty for an empty page) and its number. */
  onPage?: (rows: T[], page: number) => void
}

/**
 * Page paging: `page` from 1, no page size; an empty page steps `page` back and ends the list,
 * and so does a step without an answer, so the next bottom load asks for the same page again.
 * Rows are read by `readRow`. Only the answer to the latest request is applied, and no bottom
 * load starts while one is in flight.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<Answer>,
  readRow: (record: ServiceRecord) => T,
  opts: PagingOptions<T> = {},
): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const loadingType = ref<LoadingType>(0)
  const empty = ref(false)
  let generation = 0
  let inFlight = false

  function load(quiet = false): void {
    const mine = ++generation
    inFlight = true
    const loading =
      opts.loadingToast === false || quiet ? undefined : toast.loading(opts.toastDuration)
    const asked = page.value
    void fetchPage(asked).then((res) => {
      if (mine !== generation) return
      inFlight = false
      if (!res) {
        loading?.hide()
        page.value = asked - 1
        return
      }
      // A refused answer leaves the toast to run out.
      if (opts.accept && !opts.accept(res)) return
      loading?.hide()
      const rows = readList(res.data, readRow)
      if (!rows) return
      opts.onPage?.(rows, asked)
      if (rows.length === 0) {
        if (asked === 1) {
          list.value = []
          empty.value = true
        }
        page.value = asked - 1
        loadingType.value = 2
      } else if (asked === 1) {
        list.value = rows
        empty.value = false
      } else {
        loadingType.value = 1
        list.value = [...list.value, ...rows]
      }
    })
  }

  function reload(options: { quiet?: boolean } = {}): void {
    list.value = []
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
    load()
  }

  return { list, page, loadingType, empty, contentText, reload, restart, loadNext }
}

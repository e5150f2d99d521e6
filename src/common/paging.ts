import { ref, shallowRef, type Ref } from 'vue'
import type { Envelope } from './records'
import { NETWORK_TIMEOUT } from './config/pages'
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
  reload(): void
  /** Like reload, but the footer keeps its state (a filter or keyword change of some lists). */
  restart(): void
  loadNext(): void
}

export interface PagingOptions<T> {
  loadingToast?: boolean
  /** How long the loading toast stays without an answer; 500 ms by default. */
  toastDuration?: number
  /** Which answers the list applies; others change nothing and leave the toast to run out. */
  accept?: (res: Envelope<unknown>) => boolean
  /** Called with each applied page's rows (empty for an empty page) and its number. */
  onPage?: (rows: T[], page: number) => void
}

/**
 * Page paging: `page` from 1, no page size; an empty page steps `page` back and ends the list.
 * Only the answer to the latest request is applied, and no bottom load starts while one is in flight.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<Envelope<unknown>>,
  opts: PagingOptions<T> = {},
): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const loadingType = ref<LoadingType>(0)
  const empty = ref(false)
  let generation = 0
  // A request that never answers stops blocking bottom loads once it has timed out.
  let inFlightSince: number | undefined

  function load(): void {
    const mine = ++generation
    inFlightSince = Date.now()
    const loading = opts.loadingToast === false ? undefined : toast.loading(opts.toastDuration)
    const asked = page.value
    fetchPage(asked).then((res) => {
      if (mine !== generation) return
      inFlightSince = undefined
      if (opts.accept && !opts.accept(res)) return
      loading?.hide()
      if (!Array.isArray(res.data)) return
      const rows = res.data as T[]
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

  function reload(): void {
    list.value = []
    page.value = 1
    loadingType.value = 0
    empty.value = false
    load()
  }

  function restart(): void {
    list.value = []
    page.value = 1
    load()
  }

  function loadNext(): void {
    if (inFlightSince !== undefined && Date.now() - inFlightSince < NETWORK_TIMEOUT) return
    page.value += 1
    load()
  }

  return { list, page, loadingType, empty, contentText, reload, restart, loadNext }
}

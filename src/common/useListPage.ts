// The list-paging composable: loads a paged list page by page as the user
// reaches the bottom. One load at a time per page.
import { ref, shallowRef, type Ref } from 'vue'
import { onReachBottom } from '@/platform/lifecycle'
import { isOk, type PagedList } from './envelope'
import { $api, type LoadingText } from './request'

export interface UseListPageOptions<T> {
  /** Service path of the list ("user/cal/log"). */
  module: string
  /** Request fields sent with every page; `page` and `pageSize` are written into this same object. */
  params?: Record<string, any>
  pageSize?: number
  /** Each page of rows passes through this before it is appended. */
  listFn?: (rows: T[]) => T[]
  showLoading?: LoadingText
  showError?: boolean
  /** Page on until a page comes back empty, ignoring `last_page` (lists whose service counts loosely). */
  untilEmpty?: boolean
  /** A reset during a load starts at once and the running load's reply is dropped (lists whose filter changes). */
  resetWins?: boolean
  /** Rows are kept as they came, not made deeply reactive: for lists the page only reads (a page of rows arrives as a new array). */
  shallow?: boolean
}

function whole(value: unknown, fallback: number): number {
  const n = parseInt(String(value), 10)
  return Number.isFinite(n) ? n : fallback
}

export function useListPage<T = any>(opts: UseListPageOptions<T>) {
  const lists = (opts.shallow ? shallowRef([]) : ref([])) as Ref<T[]>
  const currentPage = ref(0)
  const lastPage = ref(1)
  const total = ref(0)
  const isLoading = ref(false)
  const pageSize = ref(opts.pageSize ?? 15)
  const module = ref(opts.module)
  const params: Record<string, any> = opts.params ?? {}
  const showLoading: LoadingText = opts.showLoading === undefined ? '加载中' : opts.showLoading
  const showError = opts.showError ?? true
  /** untilEmpty: a page came back empty, so there is no more. */
  const finished = ref(false)
  // Bumped by every reset, so a reply of an earlier list can tell it is stale.
  let generation = 0

  /** Loads the next page; with reset, starts again from page 1. A call during a load is dropped (unless resetWins and it resets). */
  async function getLists(reset = false): Promise<void> {
    if (isLoading.value && !(reset && opts.resetWins)) return
    if (reset) {
      generation += 1
      lists.value = []
      currentPage.value = 0
      lastPage.value = 1
      finished.value = false
    }
    const page = currentPage.value + 1
    if (opts.untilEmpty ? finished.value : page > lastPage.value) return
    const asked = generation
    isLoading.value = true
    params.page = page
    params.pageSize = pageSize.value
    const reply = await $api.rGet(module.value, params, showLoading, showError)
    if (asked !== generation) return
    isLoading.value = false
    if (!isOk(reply)) return
    const paged = (reply.data ?? {}) as PagedList<T>
    let rows = Array.isArray(paged.data) ? paged.data : []
    if (opts.untilEmpty && rows.length === 0) {
      finished.value = true
      return
    }
    if (opts.listFn) rows = opts.listFn(rows)
    lists.value = [...lists.value, ...rows]
    total.value = whole(paged.total, total.value)
    currentPage.value = whole(paged.current_page, page)
    lastPage.value = whole(paged.last_page, lastPage.value)
  }

  onReachBottom(() => {
    void getLists(false)
  })

  return { lists, currentPage, lastPage, total, isLoading, finished, pageSize, module, params, getLists }
}

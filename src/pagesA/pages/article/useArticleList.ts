// Paging of the article list: 16 rows a page, the next page asked when the
// user reaches the bottom, nothing more once the rows held reach the service's
// total. A page whose request failed is asked for again on the next reach.
import { ref } from 'vue'
import { isOk, type Envelope } from '@/common/envelope'
import { $util } from '@/common/util'
import { ARTICLE_PAGE_SIZE, LIST_LOADING_TEXT, type ArticleItem } from './articleRules'

export type ArticlePageFetch = (payload: { cate_id: string; page: number; pageSize: number }) => Promise<Envelope>

function rowsOf(reply: Envelope): ArticleItem[] {
  const rows = (reply.data as { data?: unknown } | undefined)?.data
  return Array.isArray(rows) ? rows : []
}

export function useArticleList(fetchPage: ArticlePageFetch) {
  const list = ref<ArticleItem[]>([])
  const page = ref(1)
  const total = ref(0)
  const cateId = ref('')
  let loading = false

  function take(reply: Envelope): void {
    const rows = rowsOf(reply)
    if (!rows.length) return
    total.value = Number((reply.data as { total?: unknown }).total) || 0
    list.value = [...list.value, ...rows]
  }

  /** The first page of a category. */
  async function load(cate: string): Promise<void> {
    cateId.value = cate
    page.value = 1
    loading = true
    const reply = await fetchPage({ cate_id: cate, page: 1, pageSize: ARTICLE_PAGE_SIZE })
    loading = false
    if (!isOk(reply)) return
    list.value = []
    take(reply)
  }

  /** The next page, unless every row is held or a page is on its way. */
  async function loadMore(): Promise<void> {
    if (loading || list.value.length >= total.value) return
    loading = true
    $util.loading(LIST_LOADING_TEXT, false)
    const next = page.value + 1
    const reply = await fetchPage({ cate_id: cateId.value, page: next, pageSize: ARTICLE_PAGE_SIZE })
    $util.hideLoading()
    loading = false
    if (!isOk(reply)) return
    page.value = next
    take(reply)
  }

  return { list, page, total, cateId, load, loadMore }
}

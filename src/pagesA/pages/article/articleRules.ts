// Rules of the study hall and the article pages, as plain functions so they are
// tested without a page.

export const HALL_LOAD_DELAY_MS = 800
/** A category shows "查看更多" past this many articles. */
export const HALL_MORE_AFTER = 9
export const ARTICLE_PAGE_SIZE = 16
export const TITLE_MAX_CHARS = 20
export const LIST_LOADING_TEXT = '加载中...'
export const UNTITLED_ARTICLE = '知识文章'
export const ARTICLE_BACKDROP = '/images/newbg.png'

/** The study hall's own login popup. */
export const HALL_LOGIN_TEXT = Object.freeze({
  title: '请先登录',
  body: '登录后阅读完整内容',
  confirm: '去登录',
  cancel: '暂不登录',
})

export interface ArticleItem {
  id: number | string
  title?: string
  cover?: string
  is_free?: unknown
  [field: string]: unknown
}

export interface HallCategory {
  id: number | string
  name: string
  count?: number | string
  childer?: ArticleItem[]
  [field: string]: unknown
}

/** Whether a category card ends with "查看更多". */
export function showsMore(count: unknown): boolean {
  return Number(count) > HALL_MORE_AFTER
}

/**
 * Whether an `is_free` marks a free article. The service sends 1 or 0, a route
 * carries it as text; 0, "0", false, "false" and the empty text all mean not free.
 */
export function isFree(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase()
    return text !== '' && text !== '0' && text !== 'false'
  }
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  return Boolean(value)
}

/** A title cut to its first 20 characters (as a person counts them) with "..." when longer. */
export function cutTitle(title: unknown): string {
  const chars = Array.from(String(title ?? ''))
  return chars.length > TITLE_MAX_CHARS ? `${chars.slice(0, TITLE_MAX_CHARS).join('')}...` : chars.join('')
}

export type HallTap = 'open' | 'login'

/** A tile on the study hall: members open every article, guests only the free ones. */
export function hallTapOutcome(article: ArticleItem, loggedIn: boolean): HallTap {
  return loggedIn || isFree(article.is_free) ? 'open' : 'login'
}

/** The categories to show after a study-hall reply; anything but a list keeps what is shown. */
export function hallCategories(current: HallCategory[], data: unknown): HallCategory[] {
  return Array.isArray(data) ? data : current
}

/** Which detail call serves the article page, by its route's `is_free`. */
export function detailCall(routeIsFree: string | undefined): 'articlenologin/detail' | 'article/detail' {
  return isFree(routeIsFree ?? '') ? 'articlenologin/detail' : 'article/detail'
}

// Shared helpers ($util): toasts, the one loading indicator, picture addresses,
// opening pages, going back, picking and uploading pictures.
import { platform } from '@/platform'
import { buildQuery } from '@/platform/url'
import { $cache } from './cache'
import { baseUrl } from './config'

export type OpenKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export const ENTRY_PAGE = '/pages/tools/index'
export const UPLOAD_PATH = '/api/file/upload/image'
export const UPLOAD_FIELD = 'upload'
export const UPLOADING_TEXT = '正在上传'
export const UPLOAD_FAILED_TEXT = '上传失败'
/** Page openings start this long after the call. */
export const OPEN_DELAY_MS = 100

/** "index/login" -> "/pages/index/login"; a path already under /pages/ stays. */
export function mainPagePath(path: string): string {
  return path.startsWith('/pages/') ? path : `/pages/${path}`
}

/** "pages/article/detail" -> "/pagesA/pages/article/detail"; a path already under /pagesA/ stays. */
export function subPagePath(path: string, root = 'pagesA'): string {
  return path.startsWith('/pagesA/') ? path : `/${root}/${path}`
}

/** The address of a page with its parameters as the query string. */
export function pageUrl(target: string, params: Record<string, unknown> = {}): string {
  const qs = buildQuery(params)
  return qs ? `${target}${target.includes('?') ? '&' : '?'}${qs}` : target
}

function openUrl(url: string, kind: OpenKind): void {
  const pages = platform.pages
  if (kind === 'reLaunch') pages.reLaunch(url)
  else if (kind === 'redirectTo') pages.redirectTo(url)
  else if (kind === 'switchTab') pages.switchTab(url)
  else pages.navigateTo(url)
}

function open(target: string, params: Record<string, unknown>, kind: OpenKind): void {
  const url = pageUrl(target, params)
  setTimeout(() => openUrl(url, kind), OPEN_DELAY_MS)
}

function uploadFailed(): void {
  $util.hideLoading()
  $util.msg(UPLOAD_FAILED_TEXT)
}

async function uploadOne(file: Blob, name: string, callback: (data: any) => void): Promise<void> {
  $util.loading(UPLOADING_TEXT)
  const token = $cache.get('AuthToken')
  const result = await platform.http.upload({
    url: $util.img(UPLOAD_PATH),
    file,
    name: UPLOAD_FIELD,
    fileName: name,
    headers: { Authorization: token ? String(token) : '' },
  })
  if (!result.ok) return uploadFailed()
  let body: any
  try {
    body = JSON.parse(result.data)
  } catch {
    return uploadFailed()
  }
  if (!body || typeof body !== 'object') return uploadFailed()
  $util.hideLoading()
  if (Number(body.status) === 1) callback(body.data)
  else $util.msg(body.msg || UPLOAD_FAILED_TEXT)
}

export const $util = {
  /** A short toast without icon. */
  msg(text: string, duration?: number): void {
    if (text === undefined || text === null || text === '') return
    platform.ui.showToast(String(text), duration)
  },
  /** A toast with the loading icon that does not mask the page (a long task's notice). */
  busyMsg(text: string, duration: number): void {
    platform.ui.showToast(String(text), duration, 'loading')
  },
  /** The masked loading indicator (one for the app). */
  loading(text: string, mask = true): void {
    platform.ui.showLoading(text, mask)
  },
  hideLoading(): void {
    platform.ui.hideLoading()
  },
  /** A service picture path made absolute against the service base URL; "http..." passes unchanged. */
  img(path?: string | null): string {
    if (!path) return ''
    const p = String(path)
    if (p.startsWith('http')) return p
    return `${baseUrl().replace(/\/$/, '')}/${p.replace(/^\//, '')}`
  },
  /** Back one page; on the only page, relaunch the entry page. */
  back(): void {
    if (platform.pages.getCurrentPages().length > 1) platform.pages.navigateBack()
    else platform.pages.reLaunch(ENTRY_PAGE)
  },
  toPage(path: string, params: Record<string, unknown> = {}, kind: OpenKind = 'navigateTo'): void {
    open(mainPagePath(path), params, kind)
  },
  toSubPage(path: string, params: Record<string, unknown> = {}, kind: OpenKind = 'navigateTo', root = 'pagesA'): void {
    open(subPagePath(path, root), params, kind)
  },
  /** As toSubPage (navigateTo), but at once: the chart tools hand their form over without the delay. */
  toSubPageNow(path: string, params: Record<string, unknown> = {}): void {
    openUrl(pageUrl(subPagePath(path), params), 'navigateTo')
  },
  /** Lets the user pick up to `count` pictures and uploads each; the callback gets each upload's `data`. */
  selectImage(count: number = 1, callback: (data: any) => void): void {
    void platform.images.chooseImage(count || 1).then(
      (files) => {
        for (const f of files) void uploadOne(f.file, f.name, callback)
      },
      (e) => console.error('选择图片失败:', e),
    )
  },
  /** Stores the value under `user_info` (the request wrapper clears it on an invalid login). */
  setUser(value: unknown): void {
    $cache.set('user_info', value)
  },
}

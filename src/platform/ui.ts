// Toast / loading / modal facade. The Vant-backed implementation loads on first
// use; calls made before it arrives are applied when it does (only the latest
// indicator state matters, as toast and loading share one indicator).
import type { ModalResult, UiApi } from './types'

let impl: UiApi | null = null
let loading: Promise<UiApi> | null = null
type Pending = { kind: 'toast'; text: string; duration?: number } | { kind: 'loading'; text: string; mask?: boolean }
let pending: Pending | null = null

function load(): Promise<UiApi> {
  loading ??= import('./vantUi').then(
    (m) => {
      impl = m.vantUi
      const p = pending
      pending = null
      if (p?.kind === 'toast') impl.showToast(p.text, p.duration)
      else if (p?.kind === 'loading') impl.showLoading(p.text, p.mask)
      return impl
    },
    (e) => {
      // Offline before the chunk came: try again on the next call.
      loading = null
      throw e
    },
  )
  return loading
}

/** Fetches the implementation ahead of need (the shell calls it once the first screen is drawn). */
export function preloadUi(): void {
  load().catch(() => {})
}

export const browserUi: UiApi = {
  showToast(text, duration) {
    if (impl) return impl.showToast(text, duration)
    pending = { kind: 'toast', text, duration }
    load().catch(() => console.error('提示框加载失败:', text))
  },
  showLoading(text, mask) {
    if (impl) return impl.showLoading(text, mask)
    pending = { kind: 'loading', text, mask }
    load().catch(() => {})
  },
  hideLoading() {
    if (impl) return impl.hideLoading()
    if (pending?.kind === 'loading') pending = null
  },
  async showModal(options): Promise<ModalResult> {
    try {
      return await (await load()).showModal(options)
    } catch (e) {
      console.error('对话框加载失败:', e)
      return { confirm: false, cancel: true }
    }
  },
}

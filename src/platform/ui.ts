// Toast / loading / modal facade. Toasts and the loading indicator share one
// indicator drawn by the platform itself (indicator.ts); modal dialogs are
// drawn with Vant, whose implementation loads on first use.
import type { ModalResult, UiApi } from './types'
import { hideLoading, prepareIndicator, showLoading, showToast } from './indicator'

let dialogs: Promise<Pick<UiApi, 'showModal'>> | null = null

function loadDialogs(): Promise<Pick<UiApi, 'showModal'>> {
  dialogs ??= import('./vantUi').then(
    (m) => m.vantDialogs,
    (e) => {
      // Offline before the chunk came: try again on the next call.
      dialogs = null
      throw e
    },
  )
  return dialogs
}

/** Fetches the dialog kit and builds the hidden indicator ahead of need (the shell calls it once the first screen is drawn). */
export function preloadUi(): void {
  prepareIndicator()
  loadDialogs().catch(() => {})
}

export const browserUi: UiApi = {
  showToast,
  showLoading,
  hideLoading,
  async showModal(options): Promise<ModalResult> {
    try {
      return await (await loadDialogs()).showModal(options)
    } catch (e) {
      console.error('对话框加载失败:', e)
      return { confirm: false, cancel: true }
    }
  },
}

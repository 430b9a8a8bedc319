// Toast, loading indicator and modal dialogs drawn with Vant. Loaded on first
// use (or when the first screen is idle), so the first screen carries none of it.
// Only the style sheets these need are pulled in: not Vant's icon font, since
// a toast here never shows an icon.
import { h, ref } from 'vue'
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import type { ModalOptions, ModalResult, UiApi } from './types'

// Toast and loading share one indicator, as on the phone; remember which one shows
// so hideLoading never closes a message that replaced the loading indicator.
let showing: 'toast' | 'loading' | null = null

export const vantUi: UiApi = {
  showToast(text, duration = 1500) {
    showing = 'toast'
    showToast({ message: text, type: 'text', duration, forbidClick: false, wordBreak: 'break-word' })
  },
  showLoading(text, mask = true) {
    showing = 'loading'
    showLoadingToast({ message: text, forbidClick: mask, duration: 0, loadingType: 'circular' })
  },
  hideLoading() {
    if (showing !== 'loading') return
    showing = null
    closeToast()
  },
  async showModal(o: ModalOptions): Promise<ModalResult> {
    const text = ref(o.editable ? (o.content ?? '') : '')
    const message = o.editable
      ? () =>
          h('input', {
            class: 'q-modal-input',
            style: {
              width: '100%', boxSizing: 'border-box', padding: '8px 10px', fontSize: '15px',
              border: '1px solid #dcdee0', borderRadius: '4px', outline: 'none',
            },
            value: text.value,
            placeholder: o.placeholderText ?? '',
            onInput: (e: Event) => {
              text.value = (e.target as HTMLInputElement).value
            },
          })
      : (o.content ?? '')
    try {
      await showDialog({
        title: o.title || undefined,
        message,
        showCancelButton: o.showCancel !== false,
        confirmButtonText: o.confirmText || '确定',
        cancelButtonText: o.cancelText || '取消',
        confirmButtonColor: '#1296db',
        allowHtml: false,
      })
      return o.editable ? { confirm: true, cancel: false, content: text.value } : { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
}

// Modal dialogs drawn with Vant. Loaded on first use (or when the first screen
// is idle), so the first screen carries none of it. Only the style sheets a
// dialog needs are pulled in: not Vant's icon font, since none shows an icon.
import { h, ref } from 'vue'
import { showDialog } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import type { ModalOptions, ModalResult, UiApi } from './types'

export const vantDialogs: Pick<UiApi, 'showModal'> = {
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
        confirmButtonColor: o.confirmColor || '#1296db',
        allowHtml: false,
      })
      return o.editable ? { confirm: true, cancel: false, content: text.value } : { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
}

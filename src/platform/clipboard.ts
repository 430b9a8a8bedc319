// System clipboard: the async Clipboard API where the page may use it, else a
// hidden text area and the copy command (older WebViews, plain http origins).
import type { ClipboardApi } from './types'

function copyWithTextArea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let copied: boolean
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  return copied
}

export const browserClipboard: ClipboardApi = {
  async setText(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return true
      }
    } catch {
      // fall through to the text area
    }
    return copyWithTextArea(text)
  },
}

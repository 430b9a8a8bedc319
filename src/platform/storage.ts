// Synchronous key-value storage over localStorage, under the keys as given.
// Values are kept as JSON so a number, an object or null comes back as it went in.
import type { StorageApi } from './types'

export const browserStorage: StorageApi = {
  get(key) {
    let raw: string | null
    try {
      raw = window.localStorage.getItem(key)
    } catch {
      return ''
    }
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      // Written by something other than set(): hand the text back as it is.
      return raw
    }
  },
  set(key, value) {
    try {
      // undefined has no JSON form; store it as "nothing" so get() reads empty.
      if (value === undefined) window.localStorage.removeItem(key)
      else window.localStorage.setItem(key, JSON.stringify(value))
    } catch (e) {
      console.error('保存数据失败:', key, e)
    }
  },
  remove(key) {
    try {
      window.localStorage.removeItem(key)
    } catch {
      /* storage unavailable: nothing to remove */
    }
  },
}

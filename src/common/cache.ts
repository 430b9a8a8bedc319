// Storage wrapper: synchronous key-value storage that survives restarts.
// A missing key reads as '' so callers can test the result for truth.
import { platform } from '@/platform'

export const $cache = {
  set(key: string, value: unknown): void {
    platform.storage.set(key, value)
  },
  get(key: string): any {
    return platform.storage.get(key)
  },
  del(key: string): void {
    platform.storage.remove(key)
  },
}

// The form cache of the one-page tools: the page's kept fields as one
// structured value under one key, written again on every change of any of
// them (nested fields included), put back on entry, removed by "重置".
// Storage failures only reach the console; the page goes on with its state.
import { nextTick, ref, watch } from 'vue'
import { $cache } from '@/common/cache'

export interface FormCacheLogs {
  read: string
  save: string
  clear: string
}

export interface FormCacheOptions<T> {
  key: string
  /** The kept fields, read from the page state (every field read here is watched). */
  snapshot: () => T
  /** Puts a stored object back; the page decides which fields it takes. */
  restore: (stored: Record<string, unknown>) => void
  logs: FormCacheLogs
}

/** A plain deep copy: what the storage keeps, and it reads (so watches) every nested field. */
function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value ?? null)) as T
}

export function useFormCache<T>(opts: FormCacheOptions<T>) {
  function saveCache(): void {
    try {
      $cache.set(opts.key, plain(opts.snapshot()))
    } catch (err) {
      console.error(opts.logs.save, err)
    }
  }

  function loadCache(): void {
    try {
      const stored = $cache.get(opts.key)
      if (stored && typeof stored === 'object' && !Array.isArray(stored)) opts.restore(stored)
    } catch (err) {
      console.error(opts.logs.read, err)
    }
  }

  function clearCache(): void {
    try {
      $cache.del(opts.key)
    } catch (err) {
      console.error(opts.logs.clear, err)
    }
  }

  // The getter makes a fresh copy each time, so any change of a kept field re-runs it.
  watch(() => plain(opts.snapshot()), saveCache, { flush: 'sync' })

  return { loadCache, saveCache, clearCache }
}

export const RESULT_FADE_DELAY_MS = 50
export const RESULT_SCROLL_TOP = 400
export const RESULT_SCROLL_MS = 300

/**
 * The result area of the one-page tools: shown at once on restore; after a
 * casting it comes in anew (removed first when one was shown), fades in 50 ms
 * after the next view update and scrolls the page to 400 px.
 */
export function useResultReveal(scrollTo: (top: number, durationMs: number) => void) {
  const showResult = ref(false)
  const resultFadeIn = ref(false)
  let fadeTimer: ReturnType<typeof setTimeout> | undefined

  /** Shows a restored result fully visible, without fade or scroll. */
  function showRestored(visible: boolean): void {
    showResult.value = visible
    resultFadeIn.value = visible
  }

  /** `put` stores the data; runs after the old result is gone when one was shown. */
  async function reveal(put: () => void): Promise<void> {
    clearTimeout(fadeTimer)
    resultFadeIn.value = false
    if (showResult.value) {
      showResult.value = false
      await nextTick()
    }
    put()
    showResult.value = true
    await nextTick()
    fadeTimer = setTimeout(() => {
      resultFadeIn.value = true
      scrollTo(RESULT_SCROLL_TOP, RESULT_SCROLL_MS)
    }, RESULT_FADE_DELAY_MS)
  }

  /** A new casting started: the shown result fades out (and stays so if it fails). */
  function fadeOut(): void {
    clearTimeout(fadeTimer)
    resultFadeIn.value = false
  }

  function hide(): void {
    clearTimeout(fadeTimer)
    showResult.value = false
    resultFadeIn.value = false
  }

  return { showResult, resultFadeIn, showRestored, reveal, fadeOut, hide }
}

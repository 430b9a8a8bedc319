/*
 * Drives the form cache and the result reveal against an in-memory storage that can be told to
 * throw. The cache tests share one store object and one key, so each sets or restores the failure
 * flag itself; the reveal test runs on faked timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'

/**
 * Hoisted because the mock factory below is moved above the imports and would otherwise touch the
 * store before it exists.
 */
const store = vi.hoisted(() => ({ fail: false, values: new Map<string, unknown>() }))
vi.mock('@/common/cache', () => ({
  $cache: {
    get: (k: string) => {
      if (store.fail) throw new Error('storage gone')
      return store.values.get(k) ?? ''
    },
    set: (k: string, v: unknown) => {
      if (store.fail) throw new Error('storage gone')
      store.values.set(k, v)
    },
    del: (k: string) => {
      if (store.fail) throw new Error('storage gone')
      store.values.delete(k)
    },
  },
}))

import { useFormCache, useResultReveal } from './useFormCache'

const LOGS = { read: '读取失败:', save: '保存失败:', clear: '清除失败:' }

describe('form cache', () => {
  it('writes a plain copy on every change, nested fields included, and takes a stored object back', () => {
    store.fail = false
    const state = reactive({ a: 1, inner: { b: [1] } })
    const cache = useFormCache({ key: 'k', snapshot: () => state, restore: (v) => Object.assign(state, v), logs: LOGS })
    state.inner.b.push(2)
    expect(store.values.get('k')).toEqual({ a: 1, inner: { b: [1, 2] } })
    store.values.set('k', { a: 5, inner: { b: [] } })
    cache.loadCache()
    expect(state.a).toBe(5)
    // A string fails the object check in loadCache, so restore is not called and the 5 stays.
    store.values.set('k', 'not an object')
    cache.loadCache()
    expect(state.a).toBe(5)
  })

  it('storage failures are only logged, with the page prefix', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const state = reactive({ a: 1 })
    const cache = useFormCache({ key: 'k', snapshot: () => state, restore: () => {}, logs: LOGS })
    store.fail = true
    // The watcher flushes synchronously, so the failed save is logged inside this assignment,
    // ahead of the read and the clear.
    state.a = 2
    cache.loadCache()
    cache.clearCache()
    expect(error.mock.calls.map((c) => c[0])).toEqual(['保存失败:', '读取失败:', '清除失败:'])
    store.fail = false
    error.mockRestore()
  })
})

describe('result reveal', () => {
  it('a new result comes in after the old one is gone, fades in 50 ms later and scrolls to 400 px', async () => {
    vi.useFakeTimers()
    const scroll = vi.fn()
    const r = useResultReveal(scroll)
    // An old result must be showing, or reveal skips the step that hides it first.
    r.showRestored(true)
    let seenHidden = false
    const done = r.reveal(() => {
      seenHidden = !r.showResult.value
    })
    await done
    expect(seenHidden).toBe(true)
    // The area is mounted but still transparent: the fade waits for the timer.
    expect([r.showResult.value, r.resultFadeIn.value]).toEqual([true, false])
    vi.advanceTimersByTime(50)
    await nextTick()
    expect(r.resultFadeIn.value).toBe(true)
    expect(scroll).toHaveBeenCalledWith(400, 300)
    vi.useRealTimers()
  })
})

/*
 * Drives the indicator under fake timers and reads the result from the DOM rather than from module
 * state. The module builds its box and mask once and keeps them between tests, so the cases share
 * the same elements and each has to leave the indicator hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, showToast, TOAST_DURATION_MS } from './indicator'

/** What the indicator shows now: its text and kind, and whether the page takes touches. */
function seen() {
  const box = document.querySelector('.q-toast')
  const mask = document.querySelector('.q-toast-mask')
  // Hiding removes only the shown classes; the old text and loading class stay in the DOM. Text
  // and loading therefore count only while the box is shown. Before the first show there is no box
  // at all, which also reads as hidden.
  const shown = !!box?.classList.contains('q-toast--shown')
  return {
    text: shown ? box!.querySelector('.q-toast__text')!.textContent : null,
    loading: shown && box!.classList.contains('q-toast--loading'),
    masked: !!mask?.classList.contains('q-toast-mask--shown'),
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // This ends a loading text only. A message still on screen goes when its pending timer runs, so
  // the timers must run before real ones return.
  hideLoading()
  vi.runAllTimers()
  vi.useRealTimers()
})

describe('the one indicator', () => {
  it.each([
    ['masked by default', undefined, true],
    ['unmasked when asked', false, false],
  ])('shows a loading text, %s, until hidden', (_, mask, masked) => {
    showLoading('加载中', mask)
    expect(seen()).toEqual({ text: '加载中', loading: true, masked })
    // Loading text sets no timer, so even a minute changes nothing.
    vi.advanceTimersByTime(60_000)
    expect(seen().text).toBe('加载中')
    hideLoading()
    expect(seen()).toEqual({ text: null, loading: false, masked: false })
  })

  it('lets a message take the loading indicator\'s place; hiding the loading then leaves the message until its time is up', () => {
    showLoading('保存中')
    showToast('已保存')
    expect(seen()).toEqual({ text: '已保存', loading: false, masked: false })
    // Does nothing here, because the message has already changed the current kind from loading to
    // toast.
    hideLoading()
    expect(seen().text).toBe('已保存')
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1)
    expect(seen().text).toBe('已保存')
    vi.advanceTimersByTime(1)
    expect(seen().text).toBeNull()
  })

  it('shows a tick above a success message, and none on the next plain one', () => {
    const icon = () => document.querySelector('.q-toast')!.classList.contains('q-toast--icon') && document.querySelector('.q-toast__icon')!.textContent
    showToast('删除成功', undefined, 'success')
    expect(seen().text).toBe('删除成功')
    expect(icon()).toBe('✓')
    showToast('已保存')
    expect(icon()).toBe(false)
  })

  it('lets overlapping loading texts share it: the later text shows, the first hide hides it', () => {
    showLoading('加载中')
    showLoading('正在上传')
    expect(seen().text).toBe('正在上传')
    // Loading calls are not counted, so one hide ends both.
    hideLoading()
    expect(seen()).toEqual({ text: null, loading: false, masked: false })
  })

  it('keeps a loading text that replaced a message past the message\'s time', () => {
    showToast('接口不存在', 500)
    showLoading('加载中')
    // Showing the loading text cancelled the message's 500 ms timer; left running, it would hide
    // the loading text at this point.
    vi.advanceTimersByTime(500)
    expect(seen()).toEqual({ text: '加载中', loading: true, masked: true })
  })

  it('shows the success tick only when asked, and a later plain message drops it', () => {
    showToast('已保存到相册', 2000, 'success')
    const box = document.querySelector('.q-toast')!
    expect(box.classList.contains('q-toast--icon')).toBe(true)
    expect(seen()).toEqual({ text: '已保存到相册', loading: false, masked: false })
    vi.advanceTimersByTime(1999)
    expect(seen().text).toBe('已保存到相册')
    showToast('保存失败')
    expect(box.classList.contains('q-toast--icon')).toBe(false)
  })
})

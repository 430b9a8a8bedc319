// The one indicator the app shows for short messages and for the loading
// indicator: a later message or loading text takes the place of the earlier
// one. Plain DOM built once and shown by flipping a class, with no component
// library behind it, so showing "加载中" at the start of a call costs the page
// next to nothing (and is there at once, without waiting for any chunk).
import './indicator.css'
import type { ToastIcon } from './types'

export const TOAST_DURATION_MS = 1500

type Kind = 'toast' | 'loading'

interface Parts {
  box: HTMLElement
  text: HTMLElement
  mask: HTMLElement
}

let parts: Parts | null = null
let showing: Kind | null = null
let timer: ReturnType<typeof setTimeout> | undefined

function build(): Parts {
  if (parts) return parts
  const mask = document.createElement('div')
  mask.className = 'q-toast-mask'
  mask.setAttribute('aria-hidden', 'true')
  const box = document.createElement('div')
  box.className = 'q-toast'
  box.setAttribute('role', 'status')
  box.setAttribute('aria-live', 'polite')
  const spinner = document.createElement('span')
  spinner.className = 'q-toast__spinner'
  const text = document.createElement('div')
  text.className = 'q-toast__text'
  box.append(spinner, text)
  document.body.append(mask, box)
  parts = { box, text, mask }
  return parts
}

function stopTimer(): void {
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
}

function show(kind: Kind, message: string, masked: boolean, icon: ToastIcon = kind === 'loading' ? 'loading' : 'none'): void {
  const p = build()
  stopTimer()
  showing = kind
  p.text.textContent = message
  p.box.classList.toggle('q-toast--loading', icon === 'loading')
  p.box.classList.toggle('q-toast--success', icon === 'success')
  p.box.classList.add('q-toast--shown')
  p.mask.classList.toggle('q-toast-mask--shown', masked)
}

function hide(): void {
  stopTimer()
  showing = null
  if (!parts) return
  parts.box.classList.remove('q-toast--shown')
  parts.mask.classList.remove('q-toast-mask--shown')
}

/** Builds the (hidden) indicator ahead of its first use. */
export function prepareIndicator(): void {
  build()
}

/** A short message, without icon unless asked (the success tick or the loading icon); it replaces whatever the indicator showed. */
export function showToast(message: string, duration = TOAST_DURATION_MS, icon: ToastIcon = 'none'): void {
  show('toast', message, false, icon)
  if (duration > 0) timer = setTimeout(hide, duration)
}

/** The loading indicator; with the mask the page takes no touches until it is hidden. */
export function showLoading(message: string, mask = true): void {
  show('loading', message, mask)
}

/** Hides the loading indicator only: a message that took its place stays. */
export function hideLoading(): void {
  if (showing === 'loading') hide()
}

// System information. In a browser the status bar is whatever the safe area
// leaves at the top (0 on a plain page, the notch on an installed web app).
import type { SafeAreaInsets, SystemApi, SystemInfo } from './types'

let probe: HTMLElement | null = null
// Reading the probe forces a style pass; the insets change only with the
// window's size or orientation, so one reading serves until then.
let cached: SafeAreaInsets | null = null

/** Reads env(safe-area-inset-*) through a hidden element's padding. */
function readInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return { top: 0, left: 0, right: 0, bottom: 0 }
  if (!probe) {
    probe = document.createElement('div')
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
      'padding-top:env(safe-area-inset-top,0px);padding-right:env(safe-area-inset-right,0px);' +
      'padding-bottom:env(safe-area-inset-bottom,0px);padding-left:env(safe-area-inset-left,0px);'
    document.body.appendChild(probe)
    window.addEventListener('resize', () => (cached = null))
  }
  if (cached) return { ...cached }
  const cs = window.getComputedStyle(probe)
  const px = (v: string) => Math.round(parseFloat(v) || 0)
  cached = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  return { ...cached }
}

export const browserSystem: SystemApi = {
  getSystemInfoSync(): SystemInfo {
    const insets = readInsets()
    return {
      statusBarHeight: insets.top,
      safeAreaInsets: insets,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      screenWidth: window.screen?.width ?? window.innerWidth,
      screenHeight: window.screen?.height ?? window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
    }
  },
  getSystemInfo() {
    return Promise.resolve(browserSystem.getSystemInfoSync())
  },
}

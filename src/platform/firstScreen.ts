// Service calls asked for while the first screen is being built leave once it
// is painted. A page's first fetch costs the browser about 10 ms of main thread
// (40 ms at 4x CPU) during start-up, and the first page's show handler always
// asks for the user: sent at once, that call would hold back the first frame.
let held: Promise<void> | null = null
let release: (() => void) | null = null

/** The shell, before it builds the first screen: calls wait until firstScreenPainted(). */
export function holdCallsForFirstScreen(): void {
  // A hidden window paints nothing (and runs no frame callbacks): nothing to wait for.
  if (held || typeof document === 'undefined' || document.visibilityState === 'hidden') return
  held = new Promise((resolve) => (release = resolve))
}

/** The shell, once the frame holding the first screen has been painted. */
export function firstScreenPainted(): void {
  release?.()
  release = null
  held = null
}

/** What a call waits for before it goes out; null when it may go at once. */
export function firstScreenHold(): Promise<void> | null {
  return held
}

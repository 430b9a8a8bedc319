// Work that should wait until the screen shows what was just drawn.

/** Runs `fn` in a task after the next frame has been painted (soon, where there are no frames). */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}

// Pages that load their content a while after every show (the tools home, the
// study hall): a hide or a close before then cancels the load, so a page the
// user has left never asks the service (nor shows "加载中") later.
import { onBeforeUnmount } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/lifecycle'

/** Runs `load` `delayMs` after every show; a new show starts the wait again. */
export function useLoadAfterShow(load: () => unknown, delayMs: number): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  onShow(() => {
    stop()
    timer = setTimeout(() => {
      timer = undefined
      void load()
    }, delayMs)
  })
  onHide(stop)
  onUnload(stop)
  onBeforeUnmount(stop)
}

/** A user-timing mark, read by the benchmarks; nothing where the host has none. */
export function markTiming(name: string): void {
  globalThis.performance?.mark?.(name)
}

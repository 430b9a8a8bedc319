// STUB (frame issue replaces this): page lifecycle hooks.
type Fn = () => void
export function onLoad(fn: (query: Record<string, string>) => void): void { void fn }
export function onShow(fn: Fn): void { void fn }
export function onHide(fn: Fn): void { void fn }
export function onUnload(fn: Fn): void { void fn }
export function onPullDownRefresh(fn: Fn): void { void fn }
export function onReachBottom(fn: Fn): void { void fn }
export function stopPullDownRefresh(): void {}

// Page lifecycle hooks. Each page instance on the stack gets a PageContext that
// the shell provides; the hooks below register into the context of the page
// they are called in (from the page's setup or from any component inside it).
// Hooks run in registration order, which is why composables that must run
// before the page's own handlers (usePage) are called first in setup.
import {
  callWithAsyncErrorHandling,
  getCurrentInstance,
  inject,
  onUnmounted,
  ref,
  type ComponentInternalInstance,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { Query } from './types'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

type AnyHook = (arg?: any) => unknown

interface Registered {
  fn: AnyHook
  instance: ComponentInternalInstance | null
}

export interface PageContext {
  readonly id: string
  readonly route: string
  readonly query: Query
  /** True while the pull-down refresh indicator of this page spins. */
  readonly refreshing: Ref<boolean>
  /** The title the page set for its title bar (null: the page table's). */
  readonly title: Ref<string | null>
  /** Run the handlers of one event (buffered until the page has set up). */
  emit(name: HookName, arg?: unknown): void
  /** Called by the shell once the page component has run its setup. */
  ready(): void
  add(name: HookName, fn: AnyHook, instance: ComponentInternalInstance | null): () => void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('quorin-page')

const refreshingPages = new Set<PageContext>()

export function createPageContext(id: string, route: string, query: Query = {}): PageContext {
  const hooks: Record<HookName, Registered[]> = {
    load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [],
  }
  let isReady = false
  let pending: [HookName, unknown][] = []
  const refreshing = ref(false)
  const title = ref<string | null>(null)

  const run = (name: HookName, arg: unknown) => {
    if (name === 'pullDownRefresh') {
      refreshing.value = true
      refreshingPages.add(ctx)
    }
    if (name === 'unload') {
      refreshing.value = false
      refreshingPages.delete(ctx)
    }
    // A copy: a handler may register or drop hooks while we run.
    for (const h of [...hooks[name]]) {
      // Errors go to Vue's error handling (logged), and the next handler still runs.
      callWithAsyncErrorHandling(h.fn, h.instance, 6, arg === undefined ? [] : [arg])
    }
  }

  const ctx: PageContext = {
    id,
    route,
    query,
    refreshing,
    title,
    emit(name, arg) {
      if (isReady) run(name, arg)
      else pending.push([name, arg])
    },
    ready() {
      if (isReady) return
      isReady = true
      const queued = pending
      pending = []
      for (const [name, arg] of queued) run(name, arg)
    },
    add(name, fn, instance) {
      const entry = { fn, instance }
      hooks[name].push(entry)
      return () => {
        const i = hooks[name].indexOf(entry)
        if (i >= 0) hooks[name].splice(i, 1)
      }
    },
  }
  return ctx
}

function register(name: HookName, fn: AnyHook): void {
  const instance = getCurrentInstance()
  const ctx = instance ? inject(PAGE_CONTEXT, null) : null
  if (!ctx) {
    console.error(`页面生命周期钩子只能在页面内注册：${name}`)
    return
  }
  const drop = ctx.add(name, fn, instance)
  // A component inside the page may go away before the page does.
  if (instance) onUnmounted(drop, instance)
}

/** The page opened; receives its route parameters as text. */
export function onLoad(fn: (query: Query) => void): void {
  register('load', fn as AnyHook)
}
export function onShow(fn: () => void): void {
  register('show', fn)
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
/** Only fires on pages whose table entry enables pull-down refresh. */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}
/** Fires once each time the page is scrolled to within its reach-bottom distance of the end. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/** Ends the pull-down refresh indicator. */
export function stopPullDownRefresh(): void {
  for (const ctx of refreshingPages) ctx.refreshing.value = false
  refreshingPages.clear()
}

/**
 * A setter for the title in the shell's title bar of the calling page (call it
 * in the page's setup; the setter may be used any time after).
 */
export function useNavigationBarTitle(): (title: string) => void {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  return (title) => {
    if (ctx) ctx.title.value = title
  }
}

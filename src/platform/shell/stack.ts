// The page stack: which pages exist, which one is on top, and the lifecycle
// events that a change of stack fires. The browser's history mirrors the stack
// (each history entry carries the whole stack), so a reload restores it and the
// browser's back button walks it.
import { computed, shallowReactive, shallowRef } from 'vue'
import { createPageContext, type PageContext } from '../lifecycle'
import type { PageEntry } from '../pageTable'
import type { PageRecord, PageStackApi, Query } from '../types'
import { buildUrl, parseUrl } from '../url'

export interface StackEntry {
  id: string
  route: string
  query: Query
}

/** A page that has been created (mounted, possibly hidden). */
export interface LivePage extends StackEntry {
  entry: PageEntry
  ctx: PageContext
}

/** What the stack needs from the browser's history; memory and browser versions exist. */
export interface HistoryPort {
  /** The address of the current entry, e.g. "/pages/tools/index?x=1" ('' when none). */
  currentUrl(): string
  currentState(): unknown
  push(state: unknown, url: string): void
  replace(state: unknown, url: string): void
  go(delta: number): void
  /** Called with the entry's state and address after the user moves in history. */
  listen(onPop: (state: unknown, url: string) => void): void
}

interface StackState {
  quorin: 1
  stack: StackEntry[]
  /**
   * Which launch of the stack wrote the entry. A relaunch or a tab switch closes the
   * pages below for good and starts a new epoch; entries of older epochs are never
   * rebuilt, so the back button cannot bring closed pages back.
   */
  epoch?: number
}

function isStackState(s: unknown): s is StackState {
  const v = s as StackState | null
  return !!v && v.quorin === 1 && Array.isArray(v.stack) && v.stack.length > 0 &&
    v.stack.every((e) => e && typeof e.id === 'string' && typeof e.route === 'string' && typeof e.query === 'object')
}

let idCounter = 0
const idPrefix = Date.now().toString(36)
function newId(): string {
  idCounter += 1
  return `${idPrefix}-${idCounter}`
}

export interface StackOptions {
  find: (route: string) => PageEntry | undefined
  entryPagePath: string
  history?: HistoryPort
}

export function createPageStack(opts: StackOptions) {
  const { find, history } = opts
  const stack = shallowRef<StackEntry[]>([])
  const live = shallowReactive(new Map<string, LivePage>())
  const top = computed<LivePage | undefined>(() => {
    const t = stack.value[stack.value.length - 1]
    return t ? live.get(t.id) : undefined
  })

  let epoch = 0
  const startEpoch = () => {
    epoch = Math.max(epoch + 1, Date.now())
  }
  const stateOf = (s: StackEntry[]): StackState => ({ quorin: 1, stack: s.map((e) => ({ ...e })), epoch })
  const urlOf = (e: StackEntry) => buildUrl(e.route, e.query)

  function destroy(id: string) {
    const page = live.get(id)
    if (!page) return
    page.ctx.emit('unload')
    live.delete(id)
  }

  function liveTab(route: string): LivePage | undefined {
    for (const p of live.values()) if (p.entry.isTab && p.route === route) return p
    return undefined
  }

  /** Moves the stack to `target`, firing hide/unload/load/show as a phone shell does. */
  function apply(target: StackEntry[], dropTabs = false) {
    const cur = stack.value
    const oldTop = cur[cur.length - 1]
    let newTop = target[target.length - 1]
    // One instance per tab page: an old history entry naming another instance reuses the live one.
    const tab = find(newTop.route)?.isTab ? liveTab(newTop.route) : undefined
    if (!dropTabs && tab && tab.id !== newTop.id) {
      newTop = { id: tab.id, route: tab.route, query: tab.query }
      target = [...target.slice(0, -1), newTop]
    }
    const keep = new Set(target.map((e) => e.id))
    const survives = (id: string) => {
      if (keep.has(id)) return true
      const p = live.get(id)
      return !!p && p.entry.isTab && !dropTabs
    }
    stack.value = target
    if (oldTop && oldTop.id !== newTop.id) {
      if (survives(oldTop.id)) live.get(oldTop.id)?.ctx.emit('hide')
      else destroy(oldTop.id)
    }
    for (const id of [...live.keys()].reverse()) {
      if (!survives(id)) destroy(id)
    }
    if (oldTop?.id === newTop.id && live.has(newTop.id)) return
    const existing = live.get(newTop.id)
    if (existing) {
      existing.ctx.emit('show')
      return
    }
    const entry = find(newTop.route)!
    const ctx = createPageContext(newTop.id, newTop.route, newTop.query)
    live.set(newTop.id, { ...newTop, entry, ctx })
    ctx.emit('load', { ...newTop.query })
    ctx.emit('show')
  }

  function resolve(url: string, action: string): (StackEntry & { entry: PageEntry }) | null {
    const { route, query } = parseUrl(url)
    const entry = find(route)
    if (!entry) {
      console.error(`${action}失败：页面不存在 ${url}`)
      return null
    }
    return { id: newId(), route, query, entry }
  }

  function strip(e: StackEntry & { entry?: PageEntry }): StackEntry {
    return { id: e.id, route: e.route, query: e.query }
  }

  const api: PageStackApi = {
    navigateTo(url) {
      const next = resolve(url, '打开页面')
      if (!next) return
      // A tab page is never pushed; it is switched to.
      if (next.entry.isTab) return api.switchTab(url)
      const target = [...stack.value, strip(next)]
      apply(target)
      history?.push(stateOf(target), urlOf(next))
    },
    redirectTo(url) {
      const next = resolve(url, '打开页面')
      if (!next) return
      if (next.entry.isTab) return api.switchTab(url)
      const target = [...stack.value.slice(0, -1), strip(next)]
      apply(target)
      history?.replace(stateOf(target), urlOf(next))
    },
    reLaunch(url) {
      const next = resolve(url, '打开页面')
      if (!next) return
      const target = [strip(next)]
      apply(target, true)
      startEpoch()
      history?.replace(stateOf(target), urlOf(next))
    },
    switchTab(url) {
      const next = resolve(url, '切换标签')
      if (!next) return
      if (!next.entry.isTab) {
        console.error(`切换标签失败：不是标签页 ${url}`)
        return
      }
      const tab = liveTab(next.route)
      const target = [tab ? strip(tab) : { ...strip(next), query: {} }]
      apply(target)
      startEpoch()
      history?.replace(stateOf(target), urlOf(target[0]))
    },
    navigateBack(delta = 1) {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.value.length - 1)
      if (n <= 0) return
      apply(stack.value.slice(0, -n))
      // The history follows; its popstate then finds the stack already there.
      history?.go(-n)
    },
    getCurrentPages(): PageRecord[] {
      return stack.value.map((e) => ({ id: e.id, route: e.route, query: { ...e.query } }))
    },
  }

  /** Opens the first page: the stack kept in history (reload), the address, or the entry page. */
  function start() {
    const state = history?.currentState()
    if (isStackState(state) && state.stack.every((e) => find(e.route))) {
      epoch = state.epoch ?? 0
      apply(state.stack.map((e) => ({ ...e })))
    } else {
      // Entries of an earlier run of the app hold pages that are gone.
      startEpoch()
      const { route, query } = parseUrl(history?.currentUrl() ?? '')
      const entry = find(route)
      const first: StackEntry = entry
        ? { id: newId(), route, query: entry.isTab ? {} : query }
        : { id: newId(), route: opts.entryPagePath, query: {} }
      apply([first])
      history?.replace(stateOf([first]), urlOf(first))
    }
    history?.listen((popped, url) => {
      if (isStackState(popped) && (popped.epoch ?? 0) < epoch) {
        // Back past a relaunch or a tab switch: those pages are closed; stay where we are.
        history.push(stateOf(stack.value), urlOf(stack.value[stack.value.length - 1]))
        return
      }
      if (isStackState(popped) && popped.stack.every((e) => find(e.route))) {
        apply(popped.stack.map((e) => ({ ...e })))
        // The entry may hold a tab instance id that was replaced by the live one.
        history.replace(stateOf(stack.value), urlOf(stack.value[stack.value.length - 1]))
        return
      }
      // An address typed into the bar: open it as a new page on top.
      const next = resolve(url, '打开页面')
      if (!next) {
        const t = stack.value[stack.value.length - 1]
        if (t) history.replace(stateOf(stack.value), urlOf(t))
        return
      }
      const target = next.entry.isTab
        ? [liveTab(next.route) ? strip(liveTab(next.route)!) : { ...strip(next), query: {} }]
        : [...stack.value, strip(next)]
      apply(target)
      history.replace(stateOf(target), urlOf(target[target.length - 1]))
    })
  }

  return { api, stack, live, top, start }
}

export type PageStack = ReturnType<typeof createPageStack>

/** The browser's history, with the page address in the hash ("#/pages/tools/index?x=1"). */
export function browserHistory(): HistoryPort {
  const hashUrl = () => {
    const h = window.location.hash
    return h.startsWith('#') ? h.slice(1) : h
  }
  return {
    currentUrl: hashUrl,
    currentState: () => window.history.state,
    push: (state, url) => window.history.pushState(state, '', `#${url}`),
    replace: (state, url) => window.history.replaceState(state, '', `#${url}`),
    go: (delta) => window.history.go(delta),
    listen(onPop) {
      window.addEventListener('popstate', (e) => onPop(e.state, hashUrl()))
    },
  }
}

/** In-memory history for tests: entries and a cursor, pops delivered at once. */
export function memoryHistory(initialUrl = '') {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: initialUrl }]
  let index = 0
  let onPop: ((state: unknown, url: string) => void) | null = null
  const port: HistoryPort = {
    currentUrl: () => entries[index].url,
    currentState: () => entries[index].state,
    push(state, url) {
      entries.splice(index + 1)
      entries.push({ state, url })
      index = entries.length - 1
    },
    replace(state, url) {
      entries[index] = { state, url }
    },
    go(delta) {
      const next = Math.min(Math.max(index + delta, 0), entries.length - 1)
      if (next === index) return
      index = next
      onPop?.(entries[index].state, entries[index].url)
    },
    listen(fn) {
      onPop = fn
    },
  }
  return { port, entries, get index() { return index } }
}

/*
 * Runs the page stack over the real page table with an in-memory history, then compares the routes
 * on the stack, the lifecycle log and the history entries. A test builds its harness with setup()
 * and calls start() first, since that opens the first page and registers the history listener.
 * Navigation then goes through run(), which hooks up pages created by the step so their events
 * reach the log. Passing one harness's history to a second setup() plays the part of a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HookName } from '../lifecycle'
import { pageTable } from '../pageTable'
import { createPageStack, memoryHistory } from './stack'

const HOOKS: HookName[] = ['load', 'show', 'hide', 'unload']
/**
 * Keeps the last two path segments, so "pages/tools/index" becomes "tools/index".
 */
const short = (route: string) => route.split('/').slice(-2).join('/')

/** A stack over the real page table and a memory history; every created page records its events. */
function setup(history = memoryHistory()) {
  const log: string[] = []
  const s = createPageStack({ find: (r) => pageTable.byPath.get(r), entryPagePath: pageTable.entryPagePath, history: history.port })
  // Ids already hooked up. Without this set, a page that stays live over several run() calls would
  // get its hooks again and log its events more than once.
  const wired = new Set<string>()
  const wire = () => {
    for (const p of s.live.values()) {
      if (wired.has(p.id)) continue
      wired.add(p.id)
      for (const h of HOOKS) {
        // A query is appended only when it has keys: a load with {} logs "tools/index:load", one
        // with x=1 logs 'user/opinion:load{"x":"1"}'.
        p.ctx.add(h, (q?: Record<string, string>) => log.push(`${short(p.route)}:${h}${q && Object.keys(q).length ? JSON.stringify(q) : ''}`), null)
      }
      // Must follow the add() calls: the stack has already emitted load and show inside fn(),
      // before any hook existed, and the expected logs count on both arriving here.
      p.ctx.ready()
    }
  }
  const run = (fn: () => void) => {
    fn()
    wire()
  }
  const routes = () => s.api.getCurrentPages().map((p) => short(p.route))
  return { s, api: s.api, log, history, run, routes, start: () => run(() => s.start()) }
}

let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => errors.mockRestore())

describe('page stack', () => {
  it('opens the entry page first and mirrors it in the address', () => {
    const t = setup()
    t.start()
    expect(t.routes()).toEqual(['tools/index'])
    expect(t.log).toEqual(['tools/index:load', 'tools/index:show'])
    expect(t.history.entries.map((e) => e.url)).toEqual(['/pages/tools/index'])
  })

  it('open a page and go back: hide, load, show, then unload and show again without a new load', () => {
    const t = setup()
    t.start()
    t.run(() => t.api.navigateTo('/pages/user/opinion?x=1&name=%E7%94%B2'))
    expect(t.routes()).toEqual(['tools/index', 'user/opinion'])
    t.run(() => t.api.navigateBack())
    // The first two log lines are the entry page's own load and show from start().
    expect(t.log.slice(2)).toEqual([
      'tools/index:hide',
      'user/opinion:load{"x":"1","name":"甲"}',
      'user/opinion:show',
      'user/opinion:unload',
      'tools/index:show',
    ])
    expect(t.routes()).toEqual(['tools/index'])
    expect(t.s.live.size).toBe(1)
  })

  it('the browser back button walks the stack like navigateBack', () => {
    const t = setup()
    t.start()
    t.run(() => t.api.navigateTo('/pages/user/opinion'))
    t.run(() => t.api.navigateTo('/pages/user/about'))
    t.run(() => t.history.port.go(-1))
    expect(t.routes()).toEqual(['tools/index', 'user/opinion'])
    expect(t.log.slice(-2)).toEqual(['user/about:unload', 'user/opinion:show'])
  })

  it('navigateBack never closes the last page and clamps a large delta', () => {
    const t = setup()
    t.start()
    // With one page the delta is capped at 1 - 1 = 0, so the call returns before touching the
    // stack or the history.
    t.run(() => t.api.navigateBack())
    expect(t.routes()).toEqual(['tools/index'])
    t.run(() => t.api.navigateTo('/pages/user/opinion'))
    t.run(() => t.api.navigateTo('/pages/user/about'))
    // Three pages cap the delta at 2. The history then goes back two entries and its pop finds the
    // same top page, so show is not fired twice.
    t.run(() => t.api.navigateBack(5))
    expect(t.routes()).toEqual(['tools/index'])
    expect(t.log.slice(-3)).toEqual(['user/about:unload', 'user/opinion:unload', 'tools/index:show'])
  })

  it.each([
    ['a relaunch', (t: ReturnType<typeof setup>) => t.api.reLaunch('/pages/tools/index'), ['tools/index']],
    ['a tab switch', (t: ReturnType<typeof setup>) => t.api.switchTab('/pages/user/index'), ['user/index']],
  ] as const)('after %s the back button never brings the closed pages back, and a reload shows the new stack', (_, close, after) => {
    const t = setup()
    t.start()
    t.run(() => t.api.navigateTo('/pages/index/register'))
    t.run(() => t.api.navigateTo('/pages/index/login'))
    t.run(() => close(t))
    expect(t.routes()).toEqual(after)
    // Each step back lands on an entry with an older epoch, and the listener answers by pushing
    // the current stack again. Repeating it proves the stack holds beyond the first press.
    for (let i = 0; i < 3; i++) {
      t.run(() => t.history.port.go(-1))
      expect(t.routes()).toEqual(after)
    }
    const again = setup(t.history)
    again.start()
    expect(again.routes()).toEqual(after)
  })

  it('redirectTo replaces the top page', () => {
    const t = setup()
    t.start()
    t.run(() => t.api.navigateTo('/pages/index/login'))
    t.run(() => t.api.redirectTo('/pages/index/register'))
    expect(t.routes()).toEqual(['tools/index', 'index/register'])
    expect(t.log.slice(-3)).toEqual(['index/login:unload', 'index/register:load', 'index/register:show'])
    expect(t.history.entries.map((e) => e.url)).toEqual(['/pages/tools/index', '/pages/index/register'])
  })

  it('switchTab keeps tab pages alive and closes the pages above', () => {
    const t = setup()
    t.start()
    t.run(() => t.api.switchTab('/pages/user/index'))
    t.run(() => t.api.navigateTo('/pages/user/opinion'))
    t.run(() => t.api.switchTab('/pages/tools/index'))
    expect(t.routes()).toEqual(['tools/index'])
    expect(t.log).toEqual([
      'tools/index:load', 'tools/index:show',
      'tools/index:hide', 'user/index:load', 'user/index:show',
      'user/index:hide', 'user/opinion:load', 'user/opinion:show',
      'user/opinion:unload', 'tools/index:show',
    ])
    // The tab left behind stays live though it is no longer on the stack; sorting keeps the check
    // independent of creation order.
    expect([...t.s.live.values()].map((p) => short(p.route)).sort()).toEqual(['tools/index', 'user/index'])
  })

  it('a tab page is never pushed: navigateTo switches to it', () => {
    const t = setup()
    t.start()
    t.run(() => t.api.navigateTo('/pages/user/opinion'))
    t.run(() => t.api.navigateTo('/pages/index/nindex'))
    expect(t.routes()).toEqual(['index/nindex'])
  })

  it('reLaunch destroys every page, tabs included, and opens the target alone', () => {
    const t = setup()
    t.start()
    t.run(() => t.api.switchTab('/pages/user/index'))
    t.run(() => t.api.navigateTo('/pages/index/login'))
    t.log.length = 0
    t.run(() => t.api.reLaunch('/pages/tools/index'))
    expect(t.routes()).toEqual(['tools/index'])
    // The target gets a new id, so even the live tools/index is unloaded and loaded afresh. The
    // top page goes first, then the others from newest to oldest.
    expect(t.log).toEqual(['index/login:unload', 'user/index:unload', 'tools/index:unload', 'tools/index:load', 'tools/index:show'])
    expect(t.s.live.size).toBe(1)
  })

  it('an unknown page opens nothing', () => {
    const t = setup()
    t.start()
    t.run(() => t.api.navigateTo('/pages/nope/nothing'))
    expect(t.routes()).toEqual(['tools/index'])
    expect(errors).toHaveBeenCalled()
  })

  it('a reload restores the stack from history: the top page at once, the ones below when reached', () => {
    const first = setup()
    first.start()
    first.run(() => first.api.navigateTo('/pages/user/opinion?x=1'))
    first.run(() => first.api.navigateTo('/pages/user/about?y=2'))
    // Same history, new app (a reload).
    const again = setup(first.history)
    again.start()
    expect(again.routes()).toEqual(['tools/index', 'user/opinion', 'user/about'])
    // Only the top page is created on restore; the lower two are plain stack entries until
    // navigateBack reaches one and loads it with its saved query.
    expect(again.log).toEqual(['user/about:load{"y":"2"}', 'user/about:show'])
    again.run(() => again.api.navigateBack())
    expect(again.log.slice(2)).toEqual(['user/about:unload', 'user/opinion:load{"x":"1"}', 'user/opinion:show'])
  })

  it('a typed address opens that page on top; an address with no page opens the entry page', () => {
    const t = setup(memoryHistory('/pages/nope'))
    t.start()
    expect(t.routes()).toEqual(['tools/index'])
    // The user edits the address: a new history entry without our state.
    t.history.entries.push({ state: null, url: '/pages/user/about?z=3' })
    // Pushing straight into entries left the cursor at 0, so going forward by 1 delivers the null
    // state and the listener falls back to the address.
    t.run(() => t.history.port.go(1))
    expect(t.routes()).toEqual(['tools/index', 'user/about'])
    expect(t.log.at(-2)).toBe('user/about:load{"z":"3"}')
  })

  it('starts on the page the address names, with its query', () => {
    const t = setup(memoryHistory('/pagesA/pages/tools/meihua?tools_id=5'))
    t.start()
    // The addressed page stands alone, with no entry page beneath it. It keeps its query because
    // it is not a tab; a tab opened this way starts with {}.
    expect(t.routes()).toEqual(['tools/meihua'])
    expect(t.log[0]).toBe('tools/meihua:load{"tools_id":"5"}')
  })
})

/*
 * Mounts pages that call usePage on a fake platform, built and installed anew for each test, and
 * checks what the mixin does on load and show. Each test sets the HTTP reply, opens the page, then
 * reads the recorded requests, UI events and the page's own log in `seen`. The refresh ends
 * asynchronously, so its effects are looked at only after `flush`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { answer, createFakePlatform, noAnswer } from '@/platform/fakes'
import { onLoad, onShow } from '@/platform/lifecycle'
import { mountPage } from '@/platform/testPage'
import type { HttpResult } from '@/platform/types'
import { useMainStore } from './store'
import { usePage, type PageMixin, type UsePageOptions } from './usePage'

let fake: ReturnType<typeof createFakePlatform>
let restore: () => void
beforeEach(() => {
  fake = createFakePlatform()
  restore = fake.install()
})
afterEach(() => restore())

/**
 * A zero timeout fires after the promise callbacks already queued, so the awaits inside `init`
 * have finished once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** A page that registers the mixin first, then handlers of its own that record what they see. */
function pageWith(opts: Omit<UsePageOptions, 'initSuccess'> = {}) {
  const seen: string[] = []
  let mixin!: PageMixin
  const Page = defineComponent({
    setup() {
      // usePage has to be called before the two registrations below, because the order of
      // registration is the order under test. Each log entry also captures the state at that
      // moment, such as the user when initSuccess ran.
      mixin = usePage({ ...opts, initSuccess: () => seen.push(`initSuccess user=${JSON.stringify(mixin.user.value)}`) })
      onLoad((q) => seen.push(`page load options=${JSON.stringify(mixin.options.value)} q=${JSON.stringify(q)}`))
      onShow(() => seen.push(`page show requests=${fake.http.requests.length}`))
      return () => h('div')
    },
  })
  const page = mountPage(Page)
  return { ...page, seen, mixin: () => mixin }
}

describe('page mixin', () => {
  it("runs its load and show handlers before the page's own", async () => {
    fake.http.respond(() => answer({ status: 1, data: { id: 1, nickname: '甲' } }))
    const { open, seen } = pageWith()
    open({ tools_id: '3' })
    // The mixin kept the options and sent GET user before the page's handlers ran.
    expect(seen).toEqual(['page load options={"tools_id":"3"} q={"tools_id":"3"}', 'page show requests=1'])
    await flush()
    expect(seen.at(-1)).toBe('initSuccess user={"id":1,"nickname":"甲"}')
    expect(fake.http.requests[0]).toMatchObject({ method: 'GET', url: '/api/user', data: {} })
    expect(fake.ui.events).toEqual([])
  })

  it.each<[string, HttpResult]>([
    ['no network', noAnswer()],
    ['an invalid login', answer({ status: 0, msg: '登录已失效', code: 998 })],
    ['HTTP 500', answer({ status: 1, data: { id: 1 } }, 500)],
  ])('after a failed refresh (%s) the user is null and initSuccess still runs, with no message', async (_n, result) => {
    fake.http.respond(() => result)
    const { open, seen, pinia } = pageWith()
    // A user is stored first, so the null below proves that the failed refresh cleared it.
    useMainStore(pinia).setUser({ id: 9 })
    open()
    await flush()
    expect(seen.at(-1)).toBe('initSuccess user=null')
    expect(useMainStore(pinia).user).toBeNull()
    expect(fake.ui.toasts).toEqual([])
  })

  it('refreshes on every show; initOnShow true skips it', async () => {
    fake.http.respond(() => answer({ status: 1, data: { id: 1 } }))
    const a = pageWith()
    a.open()
    a.fire('hide')
    a.fire('show')
    await flush()
    // Opening shows the page once and the later show adds a second request; the hide sends none.
    expect(fake.http.requests).toHaveLength(2)

    const b = pageWith({ initOnShow: true })
    b.open()
    await flush()
    // Both pages share one fake, so the count is still the two requests of page `a`.
    expect(fake.http.requests).toHaveLength(2)
    expect(b.seen.some((s) => s.startsWith('initSuccess'))).toBe(false)
  })

  it('reads the status-bar height and safe-area insets on load', async () => {
    fake.http.respond(() => answer({ status: 1, data: null }))
    const { open, mixin } = pageWith()
    expect(mixin().statusBarHeight.value).toBe(0)
    expect(mixin().safeAreaInsets.value).toEqual({})
    open()
    await flush()
    // These numbers come from the fake's system info, which arrives through a promise; before that
    // the refs hold 0 and {}.
    expect(mixin().statusBarHeight.value).toBe(20)
    expect(mixin().safeAreaInsets.value).toEqual({ top: 20, left: 0, right: 0, bottom: 34 })
  })

  it.each([
    ['a guest', { status: 0, msg: '请先登录', code: 998 }, 1],
    ['a member', { status: 1, data: { id: 1 } }, 0],
  ])('guestGate shows the login gate to %s after the refresh', async (_n, reply, gates) => {
    fake.http.respond(() => answer(reply))
    const { open, seen } = pageWith({ guestGate: true })
    open()
    await flush()
    // `gates` is the expected number of modals: 1 gives a list with one title, 0 gives an empty
    // list.
    expect(fake.ui.modals.map((m) => m.title)).toEqual(Array(gates).fill('登录提示'))
    expect(seen.at(-1)).toMatch(/^initSuccess/)
  })
})

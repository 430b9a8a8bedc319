/*
 * Checks how page events reach their handlers and how route parameters survive the trip through an
 * address. Most hook cases mount a small page and fire events at it; the buffering case drives a
 * bare page context by hand. The address cases build a URL and parse it back.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { onLoad, onPullDownRefresh, onShow, stopPullDownRefresh } from './lifecycle'
import { mountPage } from './testPage'
import { buildUrl, parseUrl } from './url'

describe('lifecycle hooks', () => {
  it('reach the page and the components inside it, in registration order, until a component goes away', async () => {
    const log: string[] = []
    const on = ref(true)
    const Child = defineComponent({
      setup() {
        onShow(() => log.push('child show'))
        return () => h('i')
      },
    })
    const Page = defineComponent({
      setup() {
        onLoad((q) => log.push(`page load ${q.a}`))
        onShow(() => log.push('page show'))
        return () => h('div', on.value ? [h(Child)] : [])
      },
    })
    const { open, fire } = mountPage(Page)
    open({ a: '1' })
    on.value = false
    // The child unmounts in Vue's next flush, and only then is its hook dropped. Without this wait
    // the second show would still log "child show".
    await nextTick()
    fire('show')
    expect(log).toEqual(['page load 1', 'page show', 'child show', 'page show'])
  })

  it('events before the page has set up wait for it', async () => {
    const { createPageContext } = await import('./lifecycle')
    const ctx = createPageContext('p', 'pages/x')
    const seen: string[] = []
    // Emitted before ready(), so both events are queued; adding handlers does not replay them,
    // only ready() does, in the order they were emitted.
    ctx.emit('load', { q: '1' })
    ctx.emit('show')
    ctx.add('load', (q) => seen.push(`load ${q.q}`), null)
    ctx.add('show', () => seen.push('show'), null)
    expect(seen).toEqual([])
    ctx.ready()
    expect(seen).toEqual(['load 1', 'show'])
  })

  it('pull-down refresh spins until stopPullDownRefresh', () => {
    const Page = defineComponent({
      setup() {
        onPullDownRefresh(() => {})
        return () => h('div')
      },
    })
    const { ctx, fire } = mountPage(Page)
    // The context starts spinning before it runs handlers, so an empty handler is enough.
    fire('pullDownRefresh')
    expect(ctx.refreshing.value).toBe(true)
    stopPullDownRefresh()
    expect(ctx.refreshing.value).toBe(false)
  })

  it('a hook outside any page is refused with a console error', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // With no current component instance there is no page context to inject, so the hook logs and
    // registers nothing.
    onShow(() => {})
    expect(err).toHaveBeenCalled()
    err.mockRestore()
  })
})

describe('page addresses', () => {
  it.each([
    [{ a: '1', name: '梅花 易数&=?', empty: '' }],
    [{ data: JSON.stringify({ x: [1, 2], s: '甲子' }) }],
  ])('round-trips parameters as text: %j', (query) => {
    expect(parseUrl(buildUrl('pages/x/y', query))).toEqual({ route: 'pages/x/y', query })
  })

  it('turns numbers and objects into text and keeps a stray percent sign', () => {
    expect(parseUrl(buildUrl('/p', { n: 3, o: { a: 1 }, nil: null }))).toEqual({ route: 'p', query: { n: '3', o: '{"a":1}', nil: '' } })
    // A lone "%" is not valid percent-encoding and would make decodeURIComponent throw; the value
    // is expected back unchanged.
    expect(parseUrl('/p?x=100%').query).toEqual({ x: '100%' })
  })
})

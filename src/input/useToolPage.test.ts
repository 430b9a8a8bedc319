/*
 * Exercises the state and handlers that useToolPage returns, without mounting a page. The mocked
 * onLoad only collects the callbacks it is given, and load() replays them in registration order
 * with a chosen route query. A test therefore calls the composable first and load() afterwards,
 * then reads the returned refs. The popup tests need no route and call the handlers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

/**
 * vi.mock is hoisted above the imports, so its factory could not reach an ordinary const declared
 * here; vi.hoisted creates the array early enough.
 */
const loadHandlers = vi.hoisted(() => [] as ((q: Record<string, string>) => void)[])
vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => loadHandlers.push(fn),
}))

import { readToolsId, useToolPage } from './useToolPage'

const load = (query: Record<string, string>) => loadHandlers.forEach((fn) => fn(query))

// Emptied in place because the mocked onLoad keeps pushing to this same array. Handlers left from
// an earlier test would otherwise run again on the next load().
beforeEach(() => {
  loadHandlers.length = 0
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useToolPage: tool id from the route', () => {
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['007', 7],
    ['12abc', 0],
    ['0x1A', 0],
    ['1e2', 0],
    ['-3', 0],
    ['1.5', 0],
    [' ', 0],
  ])('tools_id %j gives %i', (raw, expected) => {
    const page = useToolPage()
    load({ tools_id: raw })
    expect(page.toolsId.value).toBe(expected)
  })

  it.each([[{}], [{ tools_id: '' }]])('keeps the page’s own initial id when the route has none: %j', (query) => {
    const toolsId = ref(5)
    useToolPage({ toolsId })
    load(query)
    expect(toolsId.value).toBe(5)
    // This second page registers after load() has run, so its handler has not been called and its
    // own ref still holds the default 0.
    expect(useToolPage().toolsId.value).toBe(0)
    expect(readToolsId(undefined)).toBeUndefined()
  })

  it('fills the id before the page’s own load handler runs', () => {
    const toolsId = ref(0)
    useToolPage({ toolsId })
    // -1 is neither the initial 0 nor the routed 42, so it would reveal a handler that had not
    // run.
    let seen = -1
    loadHandlers.push(() => (seen = toolsId.value)) // the page registers after the composable
    load({ tools_id: '42' })
    expect(seen).toBe(42)
  })
})

describe('useToolPage: popups and pickers', () => {
  it('opens the four-pillars popup and takes the chosen text on success', () => {
    const page = useToolPage()
    page.toSelectDate()
    expect(page.dateDialog.value).toBe(true)
    page.sizhuSuccess('甲子乙丑丙寅丁卯')
    expect(page.dateShow.value).toBe('甲子乙丑丙寅丁卯')
    expect(page.dateDialog.value).toBe(false)
  })

  it('closing the popup without a choice keeps the last text', () => {
    const page = useToolPage()
    page.sizhuSuccess('甲子乙丑丙寅丁卯')
    page.toSelectDate()
    page.closeDateDialog()
    expect(page.dateDialog.value).toBe(false)
    expect(page.dateShow.value).toBe('甲子乙丑丙寅丁卯')
  })

  it('opens and closes the year-pillar picker and the mountain picker', () => {
    const page = useToolPage()
    page.nianzhuDialog.value = true
    page.cancelNianzhu()
    expect(page.nianzhuDialog.value).toBe(false)
    page.toSelectZuoshan()
    expect(page.zuoshanDialog.value).toBe(true)
    page.cancelZuoshan()
    expect(page.zuoshanDialog.value).toBe(false)
  })

  it('starts with the documented initial state', () => {
    const page = useToolPage()
    expect(page.notLoginText).toBe('您还未登录，请登录后操作')
    expect(page.dateShow.value).toBe('')
    expect(page.zuoshan.value).toBe('')
    expect(page.xianming.value).toBe('')
    expect(page.xianmingKey.value).toBe(0)
    expect(page.nianzhuList).toHaveLength(60)
    expect(page.zuoshanList[0]).toBe('壬')
    expect(page.zuoshanFacingList[0]).toBe('壬山丙向')
  })

  it('year-life picker: opens, moves the key, and calInit puts it on this year', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2025, 5, 1))
    const page = useToolPage()
    page.selectXianming()
    expect(page.xianmingDialog.value).toBe(true)
    page.changeXianming(3)
    expect(page.xianmingKey.value).toBe(3)
    // Overwrites the picked 3 with the index of the faked year: 2025 - 1924 = 101.
    page.calInit()
    expect(page.xianmingKey.value).toBe(101)
  })

  it('gives each page its own state', () => {
    const a = useToolPage()
    const b = useToolPage()
    a.toSelectDate()
    expect(b.dateDialog.value).toBe(false)
  })
})

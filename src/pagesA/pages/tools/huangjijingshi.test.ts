/*
 * Checks year parsing and the range rules directly, then drives the huangji page through the login
 * gate, the range call and the year lookup. `openPage` mounts the page and fires load; the tests
 * then type a year, press a button and inspect the recorded requests and toasts. Replies must be
 * set on the kit before the step that asks for them. The kit and the Pinia store are renewed
 * before each page test, so a user is signed in only where a test calls `setUser`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as kit from '@/pages/pageTestKit'
import { useMainStore } from '@/common/store'
import { inRange, parseYear, readRange } from './huangjiYear'

// The factories read `kit` when a mocked module is first loaded, not when `vi.mock` is hoisted, so
// the static import is ready by then.
vi.mock('@/platform/lifecycle', () => kit.lifecycleModule)
vi.mock('@/common/util', () => kit.utilModule)
vi.mock('@/common/request', () => kit.requestModule)
vi.mock('@/common/usePage', () => kit.usePageModule)
vi.mock('@/common/loginGate', () => kit.loginGateModule)

describe('year reading and range', () => {
  // Parsing stops at the first character that is not a digit, so `2024年` gives 2024, while `年2024`
  // has no leading digits and gives null.
  it.each([
    ['2024', 2024],
    ['  2024年', 2024],
    ['-12ab', -12],
    ['+7', 7],
    ['abc', null],
    ['', null],
    ['年2024', null],
  ])('%j reads as %s', (text, year) => {
    expect(parseYear(text)).toBe(year)
  })

  it('both bounds are inside; a range reply without numbers is none', () => {
    const range = { min: 4, max: 2193 }
    expect([3, 4, 2193, 2194, null].map((y) => inRange(y, range))).toEqual([false, true, true, false, false])
    expect(readRange({ min: 4, max: 2193 })).toEqual(range)
    // An empty bound needs its own refusal, since `Number('')` is 0 and would pass as a finite
    // minimum.
    expect([readRange(null), readRange({}), readRange({ min: '', max: 5 })]).toEqual([null, null, null])
  })
})

const RANGE = 'algo/huangjijingshi/getDataRange'
const FIND = 'algo/huangjijingshi/findByYear'
const CARD = { year: 2024, startYear: 2014, endYear: 2043, hui: '午会', yunGua: '天水讼', shiGua: '天风姤', yearGua: '火水未济' }

async function openPage(): Promise<VueWrapper> {
  const { default: Page } = await import('./huangjijingshi.vue')
  const wrapper = mount(Page, { attachTo: document.body })
  kit.fire('load')
  await flushPromises()
  return wrapper
}

const lookups = () => kit.requests.filter((r) => r.path === FIND)
const searchButton = (w: VueWrapper) => w.find('.hj-btn--main')

describe('huangji page', () => {
  beforeEach(() => {
    kit.resetKit()
    setActivePinia(createPinia())
  })

  it('a guest meets the login gate and nothing is looked up', async () => {
    kit.replies.set(RANGE, { status: 1, msg: 'ok', data: { min: 4, max: 2193 } })
    const w = await openPage()
    expect(w.find('.hj-hint').text()).toBe('支持范围：4 ~ 2193')
    // 2024 lies inside 4 ~ 2193, so the missing lookup can be put down to the login gate and not
    // to the range check.
    await w.find('[data-testid="year"]').setValue('2024')
    await searchButton(w).trigger('click')
    await flushPromises()
    expect(kit.loginGateModule.showLoginGate).toHaveBeenCalled()
    expect(lookups()).toEqual([])
  })

  it('after a failed range call no year is sent; the first lookup fetches the range again', async () => {
    useMainStore().setUser({ id: 1 } as never)
    const w = await openPage()
    expect(w.find('.hj-hint').text()).toBe('支持范围：0 ~ 0')
    // 0 would pass a check against the displayed 0 ~ 0, so this shows that the page does not take
    // those zeros for a loaded range.
    await w.find('[data-testid="year"]').setValue('0')
    await searchButton(w).trigger('click')
    await flushPromises()
    // One call came from load and the second from the search press.
    expect(kit.requests.filter((r) => r.path === RANGE)).toHaveLength(2)
    expect(kit.utilModule.$util.msg).toHaveBeenLastCalledWith('年份范围加载失败，请稍后重试')
    expect(lookups()).toEqual([])

    kit.replies.set(RANGE, { status: 1, msg: 'ok', data: { min: 4, max: 2193 } })
    kit.replies.set(FIND, { status: 1, msg: 'ok', data: CARD })
    await searchButton(w).trigger('click')
    await flushPromises()
    // The range has now arrived, but the field still holds 0, which is below 4, so the message
    // names the bounds and no lookup is sent.
    expect(kit.utilModule.$util.msg).toHaveBeenLastCalledWith('请输入 4 ~ 2193 之间的年份')
    expect(lookups()).toEqual([])
    await w.find('[data-testid="year"]').setValue('2024')
    await searchButton(w).trigger('click')
    await flushPromises()
    expect(lookups().map((r) => r.payload)).toEqual([{ year: 2024 }])
    expect(w.find('[data-testid="year-card"]').text()).toContain('2014 - 2043 · 世卦周期')
    expect(w.find('.hj-row.is-marked').text()).toContain('天风姤')
    // Load and the first two searches asked for the range; the search for 2024 reused the one
    // already fetched.
    expect(kit.requests.filter((r) => r.path === RANGE)).toHaveLength(3)
  })

  it('"当前年份" fills the phone\'s year and looks it up; a failed lookup keeps the card', async () => {
    useMainStore().setUser({ id: 1 } as never)
    kit.replies.set(RANGE, { status: 1, msg: 'ok', data: { min: 4, max: 2193 } })
    kit.replies.set(FIND, { status: 1, msg: 'ok', data: CARD })
    const w = await openPage()
    await w.find('.hj-btn--plain').trigger('click')
    await flushPromises()
    expect((w.find('[data-testid="year"]').element as HTMLInputElement).value).toBe(String(new Date().getFullYear()))
    expect(lookups().map((r) => r.payload)).toEqual([{ year: new Date().getFullYear() }])
    // An empty `msg` makes the page fall back to its own text.
    kit.replies.set(FIND, { status: 0, msg: '' })
    await searchButton(w).trigger('click')
    await flushPromises()
    expect(kit.utilModule.$util.msg).toHaveBeenLastCalledWith('未找到对应数据')
    expect(w.find('[data-testid="year-card"]').exists()).toBe(true)
  })
})

/*
 * Runs the tools home on fake timers, with its catalogue request, cache, login state and
 * navigation replaced by the kit. A show starts an 800 ms wait, after which the catalogue is
 * requested and drawn; the tests step the clock around that moment and then tap cards. The kit's
 * user decides between guest and member behaviour and has to be set before the step that depends
 * on it. Kit state and timers are renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as kit from '../pageTestKit'

vi.mock('@/platform/lifecycle', async () => (await import('../pageTestKit')).lifecycleModule)
vi.mock('@/common/util', async () => (await import('../pageTestKit')).utilModule)
vi.mock('@/common/cache', async () => (await import('../pageTestKit')).cacheModule)
vi.mock('@/common/request', async () => (await import('../pageTestKit')).requestModule)
vi.mock('@/common/usePage', async () => (await import('../pageTestKit')).usePageModule)
vi.mock('@/common/loginGate', async () => (await import('../pageTestKit')).loginGateModule)

const { default: ToolsHome } = await import('./index.vue')
const { $util } = kit.utilModule

/**
 * The groups use the keys 1 and 2, which `applyCatalogue` reads in that order, so the cards are
 * drawn as ids 1, 2, 3. The third tool has an empty `pages` and serves the case of an unconfigured
 * tool.
 */
const catalogue = {
  status: 1,
  data: {
    total: 3,
    data: {
      1: [{ id: 1, name: '梅花易数', pages: 'pages/tools/meihua', cover: '/images/tools/meihua.png' }],
      2: [
        { id: 2, name: '轻松评日课', pages: '/pagesA/pages/tools/pingrike', cover: '/images/tools/pingrike.png' },
        { id: 3, name: '未上线', pages: '', cover: '' },
      ],
    },
  },
}

/**
 * Depends on fake timers being on: advancing 800 ms fires the delayed load, and the flush then
 * lets its reply reach the template.
 */
async function showPage() {
  const wrapper = mount(ToolsHome)
  kit.fire('load')
  kit.fire('show')
  await vi.advanceTimersByTimeAsync(800)
  await flushPromises()
  return wrapper
}

// The reset leaves no user, so a test is a guest unless it sets one. Both catalogue paths get the
// same reply, so the drawn list is equal for guests and members.
beforeEach(() => {
  kit.resetKit()
  vi.useFakeTimers()
  kit.replies.set('tools/data', catalogue)
  kit.replies.set('toolsnologin/data', catalogue)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('tools home', () => {
  it('shows the empty state until the catalogue arrives 800 ms after the show', async () => {
    const wrapper = mount(ToolsHome)
    kit.fire('show')
    // One millisecond short of the delay: no request may exist yet, and the next single
    // millisecond must release it.
    await vi.advanceTimersByTimeAsync(799)
    expect(kit.requests).toEqual([])
    expect(wrapper.text()).toContain('暂无相关工具')
    expect(wrapper.text()).toContain('暂无工具数据')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(wrapper.find('.count-bar').text()).toBe('3个')
    expect(wrapper.findAll('.tool-name').map((n) => n.text())).toEqual(['梅花易数', '轻松评日课', '未上线'])
    // The kit's `img` strips the leading slash of the cover path before joining it to the host, so
    // no double slash appears.
    expect(wrapper.find('img').attributes('src')).toBe('http://svc.test/images/tools/meihua.png')
  })

  it.each([
    ['a guest', null, 'toolsnologin/data'],
    ['a member', { id: 1 }, 'tools/data'],
  ])('asks the catalogue for %s from %s', async (_who, user, path) => {
    kit.currentUser.value = user
    await showPage()
    expect(kit.requests).toEqual([{ method: 'GET', path, payload: { page: 1, pageSize: 9999999, platform: 'web' } }])
  })

  it.each(['hide', 'unload'] as const)('a %s before the 800 ms have passed cancels the catalogue load', async (event) => {
    mount(ToolsHome)
    kit.fire('show')
    await vi.advanceTimersByTimeAsync(500)
    kit.fire(event)
    // 500 + 2000 ms is far past the 800 ms deadline, so a timer that survived the event would have
    // left a request.
    await vi.advanceTimersByTimeAsync(2000)
    expect(kit.requests).toEqual([])
  })

  it('unmounting the page clears the timer as well', async () => {
    const wrapper = mount(ToolsHome)
    kit.fire('show')
    // No hide or unload is fired here, so the timer has to be cleared by the unmount alone.
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('two shows in a row load once', async () => {
    mount(ToolsHome)
    kit.fire('show')
    await vi.advanceTimersByTimeAsync(400)
    kit.fire('show')
    // The clock ends at 400 + 800 = 1200 ms, exactly the second show's deadline. A first timer
    // left running would have fired at 800 ms and made two requests.
    await vi.advanceTimersByTimeAsync(800)
    expect(kit.requests).toHaveLength(1)
  })

  it('a failed reply keeps the list that was shown', async () => {
    kit.currentUser.value = { id: 1 }
    const wrapper = await showPage()
    // The user is a member, so the second load asks `tools/data`, the path that now fails.
    kit.replies.set('tools/data', { status: 0, msg: '服务繁忙' })
    kit.fire('show')
    await vi.advanceTimersByTimeAsync(800)
    await flushPromises()
    expect(wrapper.find('.count-bar').text()).toBe('3个')
  })

  it('a guest tap shows the login gate, opens nothing and leaves recent_tools alone', async () => {
    const wrapper = await showPage()
    await wrapper.findAll('.tool-card')[0].trigger('click')
    expect(kit.loginGateModule.showLoginGate).toHaveBeenCalledOnce()
    expect($util.toSubPage).not.toHaveBeenCalled()
    expect(kit.storage.has('recent_tools')).toBe(false)
  })

  it('a member tap remembers the tool and opens its page with tools_id and pages_name', async () => {
    kit.currentUser.value = { id: 1 }
    // The stored order is 2, 1, with an older name for id 1. The tap moves id 1 to the front and
    // replaces the old record instead of adding another, giving 1, 2.
    kit.storage.set('recent_tools', JSON.stringify([{ id: 2, name: '轻松评日课' }, { id: 1, name: '梅花易数（旧）' }]))
    const wrapper = await showPage()
    await wrapper.findAll('.tool-card')[0].trigger('click')
    expect($util.toSubPage).toHaveBeenCalledWith('pages/tools/meihua', { tools_id: 1, pages_name: '梅花易数' }, 'navigateTo')
    expect(JSON.parse(kit.storage.get('recent_tools') as string).map((t: { id: number }) => t.id)).toEqual([1, 2])
  })

  it('a tool without a page toasts "工具页面未配置" and is not remembered', async () => {
    kit.currentUser.value = { id: 1 }
    const wrapper = await showPage()
    // Card index 2 is the tool with the empty `pages`. The user has to be a member, because a
    // guest would meet the login gate before the page is checked.
    await wrapper.findAll('.tool-card')[2].trigger('click')
    expect($util.msg).toHaveBeenCalledWith('工具页面未配置')
    expect($util.toSubPage).not.toHaveBeenCalled()
    expect(kit.storage.has('recent_tools')).toBe(false)
  })
})

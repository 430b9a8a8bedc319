/*
 * Mounts the real study hall page over the shared test kit and checks what guests and members can
 * see and open. The user in the kit decides both the request path and whether a tap navigates or
 * brings up the login popup. The page loads its categories 800 ms after a show, so tests fire the
 * hook, advance the fake clock and flush before reading the cards. The popup is looked up in
 * document.body and not in the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as kit from '../pageTestKit'

// The kit is imported inside the factories because vi.mock is hoisted; the cached module is the
// same instance as kit, so the tests read what the page recorded.
vi.mock('@/platform/lifecycle', async () => (await import('../pageTestKit')).lifecycleModule)
vi.mock('@/common/util', async () => (await import('../pageTestKit')).utilModule)
vi.mock('@/common/request', async () => (await import('../pageTestKit')).requestModule)
vi.mock('@/common/usePage', async () => (await import('../pageTestKit')).usePageModule)
// An empty module in place of the popup's style entry: the tests need its markup and inline
// display, not its stylesheet.
vi.mock('vant/es/popup/style/index', () => ({}))

const { default: StudyHall } = await import('./nindex.vue')
const { $util } = kit.utilModule

/**
 * is_free is typed unknown so that the fixture can hold numbers as well as text.
 */
const article = (id: number, is_free: unknown, title = `文章${id}`) => ({ id, title, cover: `/images/articles/${id}.png`, is_free })
/**
 * The counts sit on both sides of the limit: 10 shows the "more" link and 9 does not. They are
 * independent of how many articles are listed, three and one here. Article 3 has an empty title
 * and the text 'false' as is_free, for the title fallback and the paid check.
 */
const hall = {
  status: 1,
  data: [
    { id: 1, name: '命理入门', count: 10, childer: [article(1, 1), article(2, 0), article(3, 'false', '')] },
    { id: 2, name: '风水常识', count: 9, childer: [article(4, 1)] },
  ],
}

/**
 * Attached to the body because popup visibility is read from the real document. Advancing the full
 * 800 ms triggers the load, and the flush renders its reply.
 */
async function showHall() {
  const wrapper = mount(StudyHall, { attachTo: 'body' })
  kit.fire('load')
  kit.fire('show')
  await vi.advanceTimersByTimeAsync(800)
  await flushPromises()
  return wrapper
}

/**
 * The box must exist and its popup must not be hidden. The existence test comes first so that the
 * style is not read from null before the popup has been rendered; after closing, the element may
 * remain with display none.
 */
const loginPopupShown = () => document.body.querySelector('.login-box') !== null && (document.body.querySelector('.login-popup') as HTMLElement).style.display !== 'none'

beforeEach(() => {
  kit.resetKit()
  vi.useFakeTimers()
  kit.replies.set('study/data', hall)
  kit.replies.set('studynologin/data', hall)
})
// Wrappers attached to the body are mostly not unmounted by the tests, so their markup is removed
// here; a leftover popup would mislead loginPopupShown in the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('study hall', () => {
  it.each([
    ['a guest', null, 'studynologin/data'],
    ['a member', { id: 7 }, 'study/data'],
  ])('loads the categories for %s from %s 800 ms after every show', async (_who, user, path) => {
    kit.currentUser.value = user
    const wrapper = mount(StudyHall)
    kit.fire('show')
    // No request at 799 ms and one at 800 ms fixes the delay exactly.
    await vi.advanceTimersByTimeAsync(799)
    expect(kit.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(kit.requests.map((r) => r.path)).toEqual([path])
    expect(wrapper.findAll('.card-title').map((n) => n.text())).toEqual(['命理入门', '风水常识'])
    // Hiding and showing the page again must load a second time, not reuse the first result.
    kit.fire('hide')
    kit.fire('show')
    await vi.advanceTimersByTimeAsync(800)
    expect(kit.requests).toHaveLength(2)
  })

  it('shows "查看更多" past nine articles, titles or "知识文章", covers made absolute', async () => {
    const wrapper = await showHall()
    const cards = wrapper.findAll('[data-test="hall-category"]')
    expect(cards[0].find('[data-test="hall-more"]').text()).toBe('查看更多→')
    expect(cards[1].find('[data-test="hall-more"]').exists()).toBe(false)
    expect(cards[0].findAll('.tile-title').map((n) => n.text())).toEqual(['文章1', '文章2', '知识文章'])
    expect(cards[0].find('img').attributes('src')).toBe('http://svc.test/images/articles/1.png')
  })

  // The first load succeeds, and only then is the reply switched to a failure, so there are two
  // cards that could be lost.
  it('keeps the categories shown when a reload fails', async () => {
    const wrapper = await showHall()
    kit.replies.set('studynologin/data', { status: 0, msg: '系统错误' })
    kit.fire('show')
    await vi.advanceTimersByTimeAsync(800)
    await flushPromises()
    expect(wrapper.findAll('.card-title')).toHaveLength(2)
  })

  // The third column is the index of the tile among the articles: 0 is free, 1 has is_free 0, and
  // 2 has the text 'false'. That text is truthy in JavaScript, so a bare truth test would open the
  // article to a guest.
  it.each([
    ['a guest opens a free article', null, 0, 'open'],
    ['a guest meets the popup on a paid article', null, 1, 'login'],
    ['a guest meets the popup on an article whose is_free is "false"', null, 2, 'login'],
    ['a member opens a paid article', { id: 7 }, 1, 'open'],
  ] as const)('%s', async (_case, user, tile, outcome) => {
    kit.currentUser.value = user
    const wrapper = await showHall()
    await wrapper.findAll('[data-test="hall-article"]')[tile].trigger('click')
    await flushPromises()
    if (outcome === 'open') {
      // Tiles come in document order, so indexes 0 to 2 fall in the first category and match its
      // childer positions.
      const a = hall.data[0].childer[tile]
      expect($util.toSubPage).toHaveBeenCalledWith('pages/article/detail', { id: a.id, is_free: a.is_free })
      expect(loginPopupShown()).toBe(false)
    } else {
      expect($util.toSubPage).not.toHaveBeenCalled()
      expect(loginPopupShown()).toBe(true)
      expect(document.body.textContent).toContain('请先登录')
      expect(document.body.textContent).toContain('登录后阅读完整内容')
    }
  })

  it('"查看更多" opens the list for a member and the popup for a guest; "去登录" and "暂不登录" close it', async () => {
    kit.currentUser.value = { id: 7 }
    let wrapper = await showHall()
    await wrapper.find('[data-test="hall-more"]').trigger('click')
    expect($util.toSubPage).toHaveBeenCalledWith('pages/article/index', { cate_id: 1, name: '命理入门' })
    wrapper.unmount()

    // Clears the member and the recorded calls for the guest half of the test. The reply is set
    // again after the reset.
    kit.resetKit()
    kit.replies.set('studynologin/data', hall)
    wrapper = await showHall()
    await wrapper.find('[data-test="hall-more"]').trigger('click')
    await flushPromises()
    expect(loginPopupShown()).toBe(true)
    // Queried afresh on each use, so a re-render between clicks cannot leave stale elements. Index
    // 0 goes to the login page and index 1 only closes the popup.
    const buttons = () => Array.from(document.body.querySelectorAll<HTMLButtonElement>('.login-btn'))
    buttons()[1].click()
    await flushPromises()
    expect(loginPopupShown()).toBe(false)
    expect($util.toPage).not.toHaveBeenCalled()
    await wrapper.find('[data-test="hall-more"]').trigger('click')
    await flushPromises()
    buttons()[0].click()
    await flushPromises()
    expect(loginPopupShown()).toBe(false)
    expect($util.toPage).toHaveBeenCalledWith('index/login')
  })
})

// The article list and the more-categories page: what they ask on load, what
// they draw, and who a tap lets through.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as kit from '@/pages/pageTestKit'

// The factories import the kit themselves because vi.mock is lifted above the static imports;
// pages and tests then share one kit instance.
vi.mock('@/platform/lifecycle', async () => (await import('@/pages/pageTestKit')).lifecycleModule)
vi.mock('@/common/util', async () => (await import('@/pages/pageTestKit')).utilModule)
vi.mock('@/common/request', async () => (await import('@/pages/pageTestKit')).requestModule)
vi.mock('@/common/usePage', async () => (await import('@/pages/pageTestKit')).usePageModule)
vi.mock('@/common/loginGate', async () => (await import('@/pages/pageTestKit')).loginGateModule)

const { default: ArticleList } = await import('./index.vue')
const { default: MoreCategories } = await import('./catem.vue')
/**
 * The same object the pages get from '@/common/util', so a call made by a page can be checked
 * here.
 */
const { $util } = kit.utilModule

/**
 * Serves both pages: the query reaches them through the load event, and the flush waits for the
 * reply to be drawn.
 */
async function open(page: typeof ArticleList, query: Record<string, string>) {
  const wrapper = mount(page)
  kit.fire('load', query)
  kit.fire('show')
  await flushPromises()
  return wrapper
}

beforeEach(() => kit.resetKit())

describe('article list page', () => {
  beforeEach(() => {
    // The rows sit under data.data, where the pager looks for them. The first title has 21
    // characters, one past the limit, and the second stays well below it.
    kit.replies.set('article/list', {
      status: 1,
      data: { data: [{ id: 8, title: '一二三四五六七八九十一二三四五六七八九十一' }, { id: 9, title: '短题' }], total: 2, current_page: 1, last_page: 1 },
    })
  })

  it('asks the first 16 of its category and numbers the titles, cut at 20 characters', async () => {
    const w = await open(ArticleList, { cate_id: '3', name: '择日与节气' })
    // The name in the query is for the title bar and stays out of the request.
    expect(kit.requests).toEqual([{ method: 'GET', path: 'article/list', payload: { cate_id: '3', page: 1, pageSize: 16 } }])
    expect(w.find('.tool-bar__title').text()).toBe('择日与节气')
    // A row's text is its number, counted from 1, directly followed by the title: 20 characters
    // and "..." for the first, the whole title for the second.
    expect(w.findAll('[data-test="article-row"]').map((r) => r.text())).toEqual(['1一二三四五六七八九十一二三四五六七八九十...', '2短题'])
  })

  it.each([
    ['a member opens the article with its id alone', { id: 1 }],
    ['a guest gets the login gate', null],
  ])('%s', async (_case, user) => {
    kit.currentUser.value = user
    const w = await open(ArticleList, { cate_id: '3', name: 'x' })
    // Index 1 is the second row, whose id is 9, the id expected in the route.
    await w.findAll('[data-test="article-row"]')[1].trigger('click')
    if (user) expect($util.toSubPage).toHaveBeenCalledWith('pages/article/detail', { id: 9 })
    else expect(kit.loginGateModule.showLoginGate).toHaveBeenCalled()
  })
})

describe('more-categories page', () => {
  beforeEach(() => {
    // This reply holds one category with its tiles in `childer`, not a list of categories.
    kit.replies.set('study/mdata', { status: 1, data: { childer: [{ id: 11, name: '十天干', cover: '/images/articles/gold.png' }] } })
  })

  it('asks the sub-categories of its category and draws a tile for each', async () => {
    const w = await open(MoreCategories, { cate_id: '1', name: '命理入门' })
    expect(kit.requests).toEqual([{ method: 'GET', path: 'study/mdata', payload: { cate_id: '1' } }])
    expect(w.find('.cate-name').text()).toBe('十天干')
    // The cover comes as a bare path and is drawn with the service's address in front.
    expect(w.find('img').attributes('src')).toBe('http://svc.test/images/articles/gold.png')
  })

  it.each([
    ['a member opens the list of the tile', { id: 1 }],
    ['a guest gets the login gate', null],
  ])('%s', async (_case, user) => {
    kit.currentUser.value = user
    const w = await open(MoreCategories, { cate_id: '1', name: '命理入门' })
    await w.find('[data-test="cate-tile"]').trigger('click')
    // The tile's id travels as cate_id together with its name, which is the query the article list
    // page is opened with above.
    if (user) expect($util.toSubPage).toHaveBeenCalledWith('pages/article/index', { cate_id: 11, name: '十天干' })
    else expect(kit.loginGateModule.showLoginGate).toHaveBeenCalled()
  })
})

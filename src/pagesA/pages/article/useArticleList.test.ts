/*
 * Runs the article list's pager against a small paged service held in memory, with no page
 * mounted. The service records the page numbers it is asked for, so the tests can check both the
 * rows held and the requests that led to them. The pager goes through the real $util, whose
 * loading indicator lands in the fake platform installed before each test and undone after it. A
 * test calls load first, because loadMore relies on the total that load brings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fakes'
import type { Envelope } from '@/common/envelope'
import { useArticleList } from './useArticleList'

type Fake = ReturnType<typeof createFakePlatform>
let fake: Fake
let undo: () => void

beforeEach(() => {
  fake = createFakePlatform()
  undo = fake.install()
})
afterEach(() => undo())

/** A service of `total` articles, 16 a page; `failing` pages answer a failure once each. */
function service(total: number, failing: number[] = []) {
  // Holds failed requests too, so a retry shows up as the same number twice.
  const asked: number[] = []
  const fetchPage = async ({ page, pageSize }: { page: number; pageSize: number }): Promise<Envelope> => {
    asked.push(page)
    const at = failing.indexOf(page)
    if (at >= 0) {
      // Taking the number out makes the next request for that page succeed.
      failing.splice(at, 1)
      return { status: 0, msg: '网络请求失败，请检查网络或稍后重试' }
    }
    const from = (page - 1) * pageSize
    // With 40 articles page 3 starts from 32, and min(16, 8) gives 8 rows, ids 33 to 40. Past the
    // end the length is held at 0.
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => ({ id: from + i + 1, title: `第${from + i + 1}篇` }))
    return { status: 1, data: { data: rows, total, current_page: page, last_page: Math.ceil(total / pageSize) } }
  }
  return { asked, fetchPage }
}

describe('article list paging', () => {
  it('with 40 articles asks pages 2 and 3 on two reaches of the bottom and nothing on the third', async () => {
    const s = service(40)
    const pager = useArticleList(s.fetchPage)
    await pager.load('1')
    expect(pager.list.value).toHaveLength(16)
    await pager.loadMore()
    await pager.loadMore()
    await pager.loadMore()
    expect(s.asked).toEqual([1, 2, 3])
    expect(pager.list.value.map((a) => a.id)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
    // Two pairs for three reaches: the first page shows no indicator, and the third reach stops at
    // 40 of 40 before showing one.
    expect(fake.ui.events).toEqual(['loading:加载中...', 'hideLoading', 'loading:加载中...', 'hideLoading'])
    expect(fake.ui.state.loading).toBeNull()
  })

  it('asks nothing more for a category whose first page is empty', async () => {
    const s = service(0)
    const pager = useArticleList(s.fetchPage)
    await pager.load('1')
    // An empty first page leaves the total at 0, and 0 rows held already reach it.
    await pager.loadMore()
    expect(s.asked).toEqual([1])
    expect(pager.list.value).toEqual([])
    expect(pager.total.value).toBe(0)
  })

  it('asks a failed next page again on the next reach, keeping the rows held', async () => {
    const s = service(40, [2])
    const pager = useArticleList(s.fetchPage)
    await pager.load('1')
    await pager.loadMore()
    expect(pager.list.value).toHaveLength(16)
    expect(fake.ui.state.loading).toBeNull()
    await pager.loadMore()
    expect(s.asked).toEqual([1, 2, 2])
    // Ids 15 to 18 straddle the seam between the pages, so a skipped or doubled row would show
    // here.
    expect(pager.list.value.map((a) => a.id).slice(14, 18)).toEqual([15, 16, 17, 18])
  })

  it('asks one page at a time however often the bottom is reached meanwhile', async () => {
    const s = service(40)
    const pager = useArticleList(s.fetchPage)
    await pager.load('1')
    // The first call sets its loading flag before it awaits anything, so the other two return at
    // once.
    await Promise.all([pager.loadMore(), pager.loadMore(), pager.loadMore()])
    expect(s.asked).toEqual([1, 2])
  })

  it('leaves the list as it was when the first page fails', async () => {
    const s = service(40, [1])
    const pager = useArticleList(s.fetchPage)
    await pager.load('1')
    expect(pager.list.value).toEqual([])
    // With the first page failed the total is still 0, so reaching the bottom sends nothing.
    await pager.loadMore()
    expect(s.asked).toEqual([1])
  })
})

/*
 * Pins the real page table, as read from the JSON, against a hand-written list, and checks that
 * routes resolve to page components. The first cases look at the parsed table alone: order,
 * titles, tabs, refresh and scroll settings. The last two go through the registry, where a route
 * may have a table entry, a component file, both or neither.
 */
import { describe, expect, it } from 'vitest'
import { pageTable } from './pageTable'
import { findPage, loadPage } from './shell/registry'

// path, title, title bar; "+" marks the sub-package root "pagesA/pages/".
const EXPECTED: [string, string, 'shell' | 'own' | 'own-light'][] = [
  ['pages/tools/index', '工具', 'own-light'],
  ['pages/index/nindex', '学堂', 'own-light'],
  ['pages/index/login', '登录', 'shell'],
  ['pages/index/register', '注册', 'shell'],
  ['pages/index/year', '吉日查询', 'shell'],
  ['pages/user/index', '个人中心', 'shell'],
  ['pages/user/opinion', '意见反馈', 'shell'],
  ['pages/user/query', '我保存的记录', 'shell'],
  ['pages/user/about', '关于软件', 'shell'],
  ['+article/index', '文章列表', 'own'],
  ['+article/detail', '文章详情', 'own'],
  ['+article/catem', '更多分类', 'own'],
  ['+tools/mangpaibazi', 'Tarel盲派八字', 'own'],
  ['+tools/mangpaibaziresult', '命盘详情', 'own'],
  ['+tools/tarelxingmingxue', 'Tarel姓名学排盘', 'own'],
  ['+tools/tarelxingmingxueresult', 'Tarel姓名学排盘', 'own'],
  ['+tools/tarelguicangyi', 'Tarel归藏易排盘', 'own'],
  ['+tools/huangjijingshi', '皇极经世', 'own'],
  ['+tools/tarelguicangyiresult', 'Tarel归藏易排盘', 'own'],
  ['+tools/tarelliuyao', 'Tarel盲派六爻', 'own'],
  ['+tools/tarelliuyaoresult', 'Tarel盲派六爻排盘', 'own'],
  ['+tools/bazhai', '八宅', 'own'],
  ['+tools/lumagui', '禄马贵', 'own'],
  ['+tools/lumaguibogongdiaoti', '真禄马贵吊替', 'own'],
  ['+tools/doushoufanhua', '斗首翻化', 'own'],
  ['+tools/pingrike', '轻松评日课', 'own'],
  ['+tools/pingrikeresult', '轻松评日课计算结果', 'own'],
  ['+tools/jiugongmingli', '九宫命理', 'own'],
  ['+tools/jiugongmingliresult', '九宫命理排盘', 'own'],
  ['+tools/tiebanshenshu', '铁板神数', 'own'],
  ['+tools/meihua', '梅花易数', 'own'],
  ['+user/demand', '发布需求', 'shell'],
  ['+user/balance', '我的余额', 'shell'],
  ['+user/withdraw', '余额提现', 'shell'],
  ['+user/invite', '邀请码', 'shell'],
]

describe('page table', () => {
  it('holds the 35 pages in order, nine in the main package, with titles and title-bar styles', () => {
    // Expands the shorthand: "+tools/meihua" becomes "pagesA/pages/tools/meihua". The comparison
    // covers order and length too, so adding, moving or retitling a page means editing the list
    // above.
    const want = EXPECTED.map(([p, title, bar]) => [p.replace(/^\+/, 'pagesA/pages/'), title, bar])
    expect(pageTable.pages.map((p) => [p.path, p.title, p.titleBar])).toEqual(want)
    // Sub-package paths start with "pagesA/", which does not match "pages/", so the other 26 pages
    // are left out.
    expect(pageTable.pages.filter((p) => p.path.startsWith('pages/'))).toHaveLength(9)
  })

  it('has the entry page, the three tabs and the time-outs', () => {
    expect(pageTable.entryPagePath).toBe('pages/tools/index')
    // Filtering keeps the order of the page table, not that of the tab bar list.
    expect(pageTable.pages.filter((p) => p.isTab).map((p) => p.path)).toEqual(['pages/tools/index', 'pages/index/nindex', 'pages/user/index'])
    expect(pageTable.tabBar).toMatchObject({ color: '#8a8a8a', selectedColor: '#1296db', backgroundColor: '#fff', borderStyle: 'black', iconWidth: '26px', height: '50px' })
    // Tab labels come from the tab bar list and are independent of page titles: the third tab
    // reads 我的 while its page is titled 个人中心.
    expect(pageTable.tabBar.list.map((t) => [t.text, t.iconPath, t.selectedIconPath])).toEqual([
      ['工具', '/static/images/tools.png', '/static/images/tools-selected.png'],
      ['学堂', '/static/images/study.png', '/static/images/study-selected.png'],
      ['我的', '/static/images/my.png', '/static/images/my-selected.png'],
    ])
    expect(pageTable.networkTimeout).toEqual({ request: 60000, uploadFile: 60000, downloadFile: 60000 })
  })

  it('turns on pull-down refresh and the 100 px reach-bottom distance only where the table says', () => {
    const on = pageTable.pages.filter((p) => p.pullDownRefresh).map((p) => p.path)
    expect(on).toEqual(['pagesA/pages/user/balance', 'pagesA/pages/user/withdraw'])
    expect(findPage('pagesA/pages/user/balance')?.reachBottomDistance).toBe(100)
    // 50 is also what the reader falls back to when neither the page nor the global style sets a
    // distance.
    expect(findPage('pages/user/query')?.reachBottomDistance).toBe(50)
    expect(pageTable.pages.every((p) => p.background === '#f8f8f8' && p.barColor === '#FFFFFF')).toBe(true)
  })

  it('test pages exist only in the test build', async () => {
    expect(findPage('test/lifecycle')).toBeUndefined()
    // The "test/" prefix sends the lookup to the test pages only, so a miss gives null without
    // touching the lazy pages.
    expect(await loadPage('test/lifecycle')).toBeNull()
  })

  it('loads the entry page from the first screen\'s bundle, other pages from their files, and none for a missing file', async () => {
    // Importing this module is what registers the entry page. The registry never imports it, and
    // the lazy glob leaves that page out, so without this line loading the entry page would give
    // null.
    const { eagerComponent } = await import('./shell/eagerPages')
    const entry = await loadPage('pages/tools/index')
    expect(entry?.default).toBeTruthy()
    // The same component object, not merely an equal one: the registry hands out the bundled
    // module itself.
    expect(entry?.default).toBe(eagerComponent('pages/tools/index'))
    expect(eagerComponent('pages/index/login')).toBeNull()
    expect((await loadPage('pages/index/login'))?.default).toBeTruthy()
    // No file has this path, so the lazy map has no loader for it and the result is null rather
    // than a rejection.
    expect(await loadPage('pages/index/nope')).toBeNull()
  })
})

// The page table (src/pages.json) read into the shapes the shell works with.
import table from '../pages.json'

/** Who draws the title bar: the shell, or the page itself (dark or light status-bar text). */
export type TitleBarStyle = 'shell' | 'own' | 'own-light'

/**
 * Serves both as the global style and as a page's own, so every field is optional: what a page
 * leaves out comes from the global style, then from the reader's fallbacks.
 */
export interface PageStyle {
  navigationBarTitleText?: string
  navigationStyle?: 'default' | 'custom'
  navigationBarTextStyle?: 'black' | 'white'
  navigationBarBackgroundColor?: string
  backgroundColor?: string
  enablePullDownRefresh?: boolean
  onReachBottomDistance?: number
}

export interface PageEntry {
  /** Without a leading "/": "pages/tools/index", "pagesA/pages/tools/meihua". */
  path: string
  title: string
  titleBar: TitleBarStyle
  barTextStyle: 'black' | 'white'
  barColor: string
  background: string
  pullDownRefresh: boolean
  reachBottomDistance: number
  isTab: boolean
}

export interface TabItem {
  /**
   * Must equal a page's full path exactly, without a leading "/"; otherwise that page is not
   * marked as a tab.
   */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  iconWidth: string
  height: string
  list: TabItem[]
}

export interface PageTableJson {
  entryPagePath?: string
  pages: { path: string; style?: PageStyle }[]
  /**
   * Page paths here are relative to the root, which is joined on with a "/".
   */
  subPackages?: { root: string; pages: { path: string; style?: PageStyle }[] }[]
  globalStyle: PageStyle
  tabBar: TabBarConfig
  networkTimeout: { request: number; uploadFile: number; downloadFile: number }
}

/** The shell's default when a page sets no reach-bottom distance. */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50

export function readPageTable(json: PageTableJson) {
  const tabPaths = new Set(json.tabBar.list.map((t) => t.pagePath))
  const g = json.globalStyle
  const toEntry = (path: string, style: PageStyle = {}): PageEntry => {
    // The page's own fields win over the global ones, field by field.
    const s = { ...g, ...style }
    // Only a custom style hands the bar to the page: custom with white text gives "own-light",
    // custom with black or unset text gives "own", and anything else gives "shell" whatever the
    // text colour.
    const custom = s.navigationStyle === 'custom'
    const textStyle = s.navigationBarTextStyle ?? 'black'
    return {
      path,
      title: s.navigationBarTitleText ?? '',
      titleBar: custom ? (textStyle === 'white' ? 'own-light' : 'own') : 'shell',
      barTextStyle: textStyle,
      barColor: s.navigationBarBackgroundColor ?? '#FFFFFF',
      background: s.backgroundColor ?? '#f8f8f8',
      pullDownRefresh: !!s.enablePullDownRefresh,
      reachBottomDistance: s.onReachBottomDistance ?? DEFAULT_REACH_BOTTOM_DISTANCE,
      isTab: tabPaths.has(path),
    }
  }
  // Main-package pages come first, then each sub-package in file order. The first one is the entry
  // page when the JSON names none, so the list must not be empty in that case.
  const pages: PageEntry[] = json.pages.map((p) => toEntry(p.path, p.style))
  for (const sub of json.subPackages ?? []) {
    // Root "pagesA" with path "pages/user/invite" gives "pagesA/pages/user/invite".
    for (const p of sub.pages) pages.push(toEntry(`${sub.root}/${p.path}`, p.style))
  }
  return {
    entryPagePath: json.entryPagePath ?? pages[0].path,
    pages,
    byPath: new Map(pages.map((p) => [p.path, p])),
    tabBar: json.tabBar,
    networkTimeout: json.networkTimeout,
  }
}

export type PageTable = ReturnType<typeof readPageTable>

/**
 * Read once, on import. The cast checks nothing at run time, so a malformed JSON file shows up
 * here or in later use.
 */
export const pageTable: PageTable = readPageTable(table as PageTableJson)
export const networkTimeout = pageTable.networkTimeout

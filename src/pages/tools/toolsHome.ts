// Rules of the tools home, kept as plain functions so they are tested without a page.
import pageTable from '@/pages.json'

export interface ToolRecord {
  id: number | string
  name: string
  /** the tool page's path, below the sub-package root or whole; empty when it has none */
  pages?: string
  /** the icon's path on the service */
  cover?: string
  [field: string]: unknown
}

export const RECENT_TOOLS_KEY = 'recent_tools'
export const RECENT_TOOLS_MAX = 8
export const CATALOGUE_DELAY_MS = 800
export const CATALOGUE_PAYLOAD = Object.freeze({ page: 1, pageSize: 9999999, platform: 'web' })
export const TOOL_PAGE_MISSING_TEXT = '工具页面未配置'
export const SUB_PACKAGE_ROOT = 'pagesA'

const subPackagePages = new Set(
  pageTable.subPackages.flatMap((pkg) => pkg.pages.map((page) => `/${pkg.root}/${page.path}`)),
)

/** The address a tool's `pages` opens, by the same rule as `toSubPage`. */
export function toolPageTarget(pages: string): string {
  return pages.startsWith(`/${SUB_PACKAGE_ROOT}/`) ? pages : `/${SUB_PACKAGE_ROOT}/${pages}`
}

/** A tool opens only when its `pages` names a page of the page table. */
export function hasToolPage(pages: unknown): pages is string {
  return typeof pages === 'string' && pages !== '' && subPackagePages.has(toolPageTarget(pages))
}

/**
 * The list to show after a successful catalogue reply whose `data` is `reply`:
 * none for an empty reply, groups "1" then "2" for a grouped one, a flat list as
 * it came, and the current list for anything else.
 */
export function applyCatalogue(current: ToolRecord[] | null, reply: unknown): ToolRecord[] | null {
  if (!reply) return null
  const list = (reply as { data?: unknown }).data
  if (Array.isArray(list)) return list.slice()
  if (list && typeof list === 'object' && ('1' in list || '2' in list)) {
    const groups = list as Record<string, unknown>
    return [groups['1'], groups['2']].flatMap((group) => (Array.isArray(group) ? group : []))
  }
  return current
}

/** The stored recent tools: anything unreadable gives the empty list. */
export function readRecentTools(stored: unknown): ToolRecord[] {
  let value = stored
  if (typeof stored === 'string') {
    if (stored === '') return []
    try {
      value = JSON.parse(stored)
    } catch {
      return []
    }
  }
  return Array.isArray(value) ? value.slice(0, RECENT_TOOLS_MAX) : []
}

/** The recent list with `tool` first, no other record of its id, at most eight. */
export function rememberTool(recent: ToolRecord[], tool: ToolRecord): ToolRecord[] {
  const id = String(tool.id)
  return [tool, ...recent.filter((entry) => String(entry?.id) !== id)].slice(0, RECENT_TOOLS_MAX)
}

export type ToolTap = 'login' | 'missing' | 'open'

/** What a tap on a tool card does. */
export function toolTapOutcome(tool: ToolRecord, loggedIn: boolean): ToolTap {
  if (!loggedIn) return 'login'
  return hasToolPage(tool.pages) ? 'open' : 'missing'
}

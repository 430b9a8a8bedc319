// The tool catalogue (tools home) and each tool's routing flag. One record per
// tool input page of the app's page table; names follow the page titles.
import { readFileSync } from 'node:fs'
import type { ServiceModule } from './module'
import { requireUser } from './auth'
import type { Db } from './db'
import { ok, readQuery, ReplyError, wholeNumber } from './envelope'

/** Catalogue groups: "1" chart tools, "2" feng-shui and day-selection tools. */
export const TOOL_GROUPS = ['1', '2'] as const
export type ToolGroup = (typeof TOOL_GROUPS)[number]

export interface ToolSeed {
  id: number
  key: string
  group: ToolGroup
  /** Computed by the generic calculation call `cal/tools` (is_api_request = 1). */
  generic: boolean
  /** One character drawn on the tool's icon. */
  glyph: string
  /** Icon colours, top-left to bottom-right. */
  colours: [string, string]
}

// Ids are fixed so saved records and links keep pointing at the same tool.
// `generic` is on for the tools whose pages have no calculation road of their
// own; the lu-ma-gui pages and the chart tools use their own service paths.
export const TOOL_SEEDS: readonly ToolSeed[] = [
  { id: 1, key: 'mangpaibazi', group: '1', generic: false, glyph: '八', colours: ['#8e5a2b', '#c98b45'] },
  { id: 2, key: 'jiugongmingli', group: '1', generic: false, glyph: '九', colours: ['#3d4f8a', '#6d83c9'] },
  { id: 3, key: 'tarelxingmingxue', group: '1', generic: false, glyph: '名', colours: ['#2f6b5a', '#55a58c'] },
  { id: 4, key: 'tarelguicangyi', group: '1', generic: false, glyph: '归', colours: ['#5b3a78', '#9064b8'] },
  { id: 5, key: 'tarelliuyao', group: '1', generic: false, glyph: '爻', colours: ['#7a2e35', '#bf5560'] },
  { id: 6, key: 'meihua', group: '1', generic: false, glyph: '梅', colours: ['#a8436d', '#e07aa3'] },
  { id: 7, key: 'tiebanshenshu', group: '1', generic: false, glyph: '铁', colours: ['#3a4a55', '#6e8596'] },
  { id: 8, key: 'huangjijingshi', group: '1', generic: false, glyph: '皇', colours: ['#8a6a1c', '#d1a93f'] },
  { id: 9, key: 'pingrike', group: '2', generic: true, glyph: '日', colours: ['#b4582a', '#e9915a'] },
  { id: 10, key: 'lumagui', group: '2', generic: false, glyph: '禄', colours: ['#2c6f86', '#4fa8c4'] },
  { id: 11, key: 'lumaguibogongdiaoti', group: '2', generic: false, glyph: '吊', colours: ['#1f5f73', '#3f93a8'] },
  { id: 12, key: 'bazhai', group: '2', generic: true, glyph: '宅', colours: ['#5a6b2a', '#8fa64a'] },
  { id: 13, key: 'doushoufanhua', group: '2', generic: true, glyph: '斗', colours: ['#6b3b22', '#a8683f'] },
]

export const TOOL_PAGE_ROOT = 'pagesA'
export const toolPagePath = (key: string) => `pages/tools/${key}`
// The PNG made from the tool's drawing (server/images.ts).
export const toolCoverPath = (key: string) => `/images/tools/${key}.png`
export const MSG_TOOL_UNKNOWN = '工具不存在'
export const MSG_TOOL_ID_BAD = '缺少工具信息'

interface PageTable {
  subPackages?: { root: string; pages: { path: string; style?: { navigationBarTitleText?: string } }[] }[]
}

/** Titles of the sub-package pages, by path below the root. */
export function pageTitles(table: PageTable = readPageTable()): Map<string, string> {
  const titles = new Map<string, string>()
  for (const sp of table.subPackages ?? []) {
    if (sp.root !== TOOL_PAGE_ROOT) continue
    for (const p of sp.pages) titles.set(p.path, p.style?.navigationBarTitleText ?? '')
  }
  return titles
}

function readPageTable(): PageTable {
  return JSON.parse(readFileSync(new URL('../src/pages.json', import.meta.url), 'utf8')) as PageTable
}

export interface ToolRow {
  id: number
  name: string
  pages: string
  cover: string
  cate: string
  sort: number
  is_api_request: number
}

function seedTools(db: Db, ctx?: { toolFlags?: Record<number, 0 | 1> }): void {
  const titles = pageTitles()
  const upsert = db.prepare(
    `INSERT INTO tools (id, pages, name, cover, cate, sort, is_api_request) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET pages = excluded.pages, name = excluded.name, cover = excluded.cover,
       cate = excluded.cate, sort = excluded.sort, is_api_request = excluded.is_api_request`,
  )
  db.transaction(() => {
    TOOL_SEEDS.forEach((t, i) => {
      const pages = toolPagePath(t.key)
      const name = titles.get(pages)
      if (!name) throw new Error(`tool ${t.key} has no page ${TOOL_PAGE_ROOT}/${pages} in the page table`)
      const flag = ctx?.toolFlags?.[t.id] ?? (t.generic ? 1 : 0)
      upsert.run(t.id, pages, name, toolCoverPath(t.key), t.group, i + 1, flag)
    })
  })()
}

export function toolRecord(t: ToolRow) {
  return { id: t.id, name: t.name, pages: t.pages, cover: t.cover, cate_id: Number(t.cate), sort: t.sort }
}

/** The catalogue reply: records grouped under "1" and "2", paged over the whole list in display order. */
export function catalogue(db: Db, query: Record<string, unknown>) {
  const rows = db.prepare('SELECT * FROM tools WHERE enabled = 1 ORDER BY cate, sort, id').all() as ToolRow[]
  const total = rows.length
  const pageSize = Math.max(1, wholeNumber(query.pageSize) ?? (total || 1))
  const page = Math.max(1, wholeNumber(query.page) ?? 1)
  const slice = rows.slice((page - 1) * pageSize, page * pageSize)
  const grouped: Record<string, ReturnType<typeof toolRecord>[]> = {}
  for (const g of TOOL_GROUPS) grouped[g] = []
  for (const t of slice) (grouped[t.cate] ??= []).push(toolRecord(t))
  return { data: grouped, total, current_page: page, last_page: Math.max(1, Math.ceil(total / pageSize)) }
}

export const catalogueModule: ServiceModule = {
  name: 'catalogue',
  migrations: [
    {
      id: 'catalogue-1',
      up: `
        CREATE TABLE tools (
          id INTEGER PRIMARY KEY,
          pages TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          cover TEXT NOT NULL,
          cate TEXT NOT NULL,
          sort INTEGER NOT NULL,
          is_api_request INTEGER NOT NULL DEFAULT 0,
          enabled INTEGER NOT NULL DEFAULT 1
        );
      `,
    },
  ],
  seed: seedTools,
  routes(api, ctx) {
    api.get('/tools/data', requireUser(ctx), (c) => ok(c, catalogue(ctx.db, readQuery(c))))
    api.get('/toolsnologin/data', (c) => ok(c, catalogue(ctx.db, readQuery(c))))
    // The routing flag of one tool; open to guests, since some tool pages compute without a login.
    api.get('/tools/info', (c) => {
      const id = wholeNumber(c.req.query('tools_id'))
      if (!id) throw new ReplyError(MSG_TOOL_ID_BAD)
      const t = ctx.db.prepare('SELECT * FROM tools WHERE id = ? AND enabled = 1').get(id) as ToolRow | undefined
      if (!t) throw new ReplyError(MSG_TOOL_UNKNOWN)
      return ok(c, { tools_id: t.id, name: t.name, pages: t.pages, is_api_request: t.is_api_request })
    })
  },
}

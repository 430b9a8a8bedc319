// Saved cases: the inputs a chart tool keeps on the phone so the user can
// re-run, rename and delete them. One implementation; each tool hands in its
// own row (storage key, cap, name, tags, search fields, migration).
import { $cache } from '@/common/cache'

export interface SavedCase<F = Record<string, any>> {
  /** Creation time in ms, as decimal text. */
  id: string
  /** May be empty; shown as "未命名". */
  name: string
  createTime: number
  updateTime: number
  /** Deep copy of the tool's form when the case was saved. */
  form: F
  /** Tool-specific extras (e.g. `sizhuResult`). */
  [extra: string]: unknown
}

/** The two tag rows of a card; the relative time is appended to `second` by the view. */
export interface CaseTags {
  first: string[]
  second: string[]
}

/** What the search looks at besides the case name. */
export interface CaseSearchFields {
  /** Compared lower-cased (names, display texts). */
  folded: string[]
  /** Compared as they are (pillars, years, gender words). */
  exact: string[]
}

export interface SavedCaseTool<F = any> {
  key: string
  /** Keep only the newest `cap` cases; no cap when absent. */
  cap?: number
  searchPlaceholder: string
  caseName(form: F): string
  tags(record: SavedCase<F>): CaseTags
  searchFields(record: SavedCase<F>): CaseSearchFields
  /** Converts an old stored case; when present the list is written back on every load. */
  migrate?(record: SavedCase<F>): SavedCase<F>
  /** Applied to a case's form when it is loaded back onto the page. */
  normalizeForm?(form: F): F
}

/** The storage the list lives in (the app's $cache; a Map in tests). */
export interface CaseStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

export const SAVED_CASE_TEXT = {
  unnamed: '未命名',
  saved: '案例已保存',
  loaded: '已加载案例',
  renamed: '重命名成功',
  deleted: '删除成功',
  writeFailed: '保存失败，请重试',
  headingSign: '📋',
  heading: '已保存案例',
  viewAllPrefix: '查看全部 ',
  viewAllSuffix: ' 条',
  emptyTitle: '暂无保存的案例',
  emptyHint: '勾选“保存此案例”后排盘即可保存',
  drawerTitle: '全部案例',
  countPrefix: '共 ',
  countSuffix: ' 条',
  noMatch: '未找到匹配的案例',
  renameTitle: '重命名案例',
  renamePlaceholder: '请输入案例名称',
  cancel: '取消',
  confirm: '确定',
  deleteTitle: '确认删除',
  deleteMessage: '确定要删除这条案例吗？',
  deleteButton: '删除',
  saveTick: '保存此案例',
} as const

export const DELETE_COLOR = '#ff4d4f'
export const RENAME_MAX_LENGTH = 20
/** How many cards show under the form. */
export const RECENT_COUNT = 3
/** Unreadable lists kept per tool before the oldest backup goes. */
export const BACKUP_LIMIT = 5

/** Where an unreadable list is kept before the tool starts afresh. */
export function backupKey(key: string): string {
  return `${key}_backup`
}

export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

export function displayName(record: Pick<SavedCase, 'name'>): string {
  return record.name ? record.name : SAVED_CASE_TEXT.unnamed
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** The relative time shown on a card, from its creation time in ms. */
export function formatTime(time: number | null | undefined, now: number = Date.now()): string {
  const t = Number(time)
  if (!time || !Number.isFinite(t)) return ''
  const d = now - t
  if (d < MINUTE) return '刚刚'
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`
  if (d < 7 * DAY) return `${Math.floor(d / DAY)}天前`
  const date = new Date(t)
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

function isCaseLike(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** Brings a stored entry to the shape the views rely on. */
function tidyCase(raw: Record<string, any>): SavedCase {
  return {
    ...raw,
    id: String(raw.id ?? raw.createTime ?? ''),
    name: typeof raw.name === 'string' ? raw.name : '',
    createTime: Number(raw.createTime) || 0,
    updateTime: Number(raw.updateTime) || 0,
    form: isCaseLike(raw.form) ? raw.form : {},
  }
}

export interface ParsedList {
  records: SavedCase[]
  /** The stored value held something we could not read; it must be kept aside. */
  unreadable: boolean
  /** Nothing stored yet. */
  missing: boolean
}

/** Reads a stored value (normally the JSON text of the list). Never throws. */
export function parseStoredList(value: unknown): ParsedList {
  if (value === undefined || value === null || value === '') return { records: [], unreadable: false, missing: true }
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return { records: [], unreadable: true, missing: false }
    }
  }
  if (!Array.isArray(list)) return { records: [], unreadable: true, missing: false }
  const good = list.filter(isCaseLike)
  return { records: good.map(tidyCase), unreadable: good.length !== list.length, missing: false }
}

interface BackupEntry {
  time: number
  text: string
}

/** Keeps an unreadable stored value so a bad write never wipes every case. */
export function backUpUnreadable(store: CaseStore, key: string, value: unknown, now: number): void {
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  const bkey = backupKey(key)
  let earlier: BackupEntry[] = []
  try {
    const stored = store.get(bkey)
    if (stored !== undefined && stored !== null && stored !== '') {
      const parsed = typeof stored === 'string' ? JSON.parse(stored) : stored
      earlier = Array.isArray(parsed) ? parsed : [{ time: 0, text: String(stored) }]
    }
  } catch {
    earlier = [{ time: 0, text: String(store.get(bkey)) }]
  }
  const entries = [{ time: now, text }, ...earlier].slice(0, BACKUP_LIMIT)
  store.set(bkey, JSON.stringify(entries))
}

/** Writes the whole list; false when the storage refused. */
export function writeCases(store: CaseStore, key: string, records: SavedCase[]): boolean {
  try {
    store.set(key, JSON.stringify(records))
    return true
  } catch (err) {
    console.error('案例保存失败:', err)
    return false
  }
}

/**
 * Loads a tool's list. A missing list is started as "[]"; an unreadable one
 * is backed up first and then started afresh (readable entries are kept);
 * a tool with a migration writes the converted list back.
 */
export function readCases<F>(tool: SavedCaseTool<F>, store: CaseStore, now: number = Date.now()): SavedCase<F>[] {
  let stored: unknown
  try {
    stored = store.get(tool.key)
  } catch (err) {
    console.error('加载案例失败:', err)
    stored = undefined
  }
  const parsed = parseStoredList(stored)
  let records = parsed.records as SavedCase<F>[]
  if (parsed.unreadable) {
    try {
      backUpUnreadable(store, tool.key, stored, now)
    } catch (err) {
      // Without a backup we must not overwrite what is there.
      console.error('案例备份失败:', err)
      return records
    }
  }
  if (tool.migrate) records = records.map((r) => tool.migrate!(r))
  if (parsed.missing || parsed.unreadable || tool.migrate) writeCases(store, tool.key, records as SavedCase[])
  return records
}

/** A new case for the current input; `extras` are deep-copied beside the form. */
export function createCase<F>(
  tool: SavedCaseTool<F>,
  form: F,
  extras: Record<string, unknown> = {},
  now: number = Date.now(),
): SavedCase<F> {
  const copy: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(extras)) copy[k] = deepCopy(v)
  return {
    ...copy,
    id: String(now),
    name: tool.caseName(form) ?? '',
    createTime: now,
    updateTime: now,
    form: deepCopy(form),
  }
}

/** The list with `record` at its head, cut to the tool's cap. */
export function prependCase<F>(records: SavedCase<F>[], record: SavedCase<F>, cap?: number): SavedCase<F>[] {
  const list = [record, ...records]
  return cap && cap > 0 ? list.slice(0, cap) : list
}

/** The name a rename stores: trimmed, at most 20 characters. */
export function cleanCaseName(input: string | null | undefined): string {
  return Array.from(String(input ?? '').trim()).slice(0, RENAME_MAX_LENGTH).join('')
}

/** Renames in place; false when no case has that id. */
export function renameCase(records: SavedCase[], id: string | null, newName: string, now: number = Date.now()): boolean {
  const record = records.find((r) => r.id === id)
  if (!record) return false
  record.name = cleanCaseName(newName)
  record.updateTime = now
  return true
}

export function removeCase<F>(records: SavedCase<F>[], id: string | null): SavedCase<F>[] {
  return records.filter((r) => r.id !== id)
}

/** The drawer's search: lower-cased and trimmed keyword, list order kept. */
export function filterCases<F>(tool: SavedCaseTool<F>, records: SavedCase<F>[], keyword: string): SavedCase<F>[] {
  const k = String(keyword ?? '').toLowerCase().trim()
  if (!k) return records.slice()
  return records.filter((r) => {
    const { folded, exact } = tool.searchFields(r)
    return (
      [r.name, ...folded].some((t) => String(t ?? '').toLowerCase().includes(k)) ||
      exact.some((t) => String(t ?? '').includes(k))
    )
  })
}

export const defaultCaseStore: CaseStore = $cache

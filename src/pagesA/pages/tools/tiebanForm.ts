// Plain logic of the iron-plate page: its kept state and cache rules, the
// ke-fen and relatives fields, the request bodies and the verse lists.
import { GENDER_OPTIONS } from '@/input/baziInput'
import type { DeepPartial } from '@/contract/partial'
import type { TiebanChart, TiebanVerse } from '@/contract/tieban'
export const TIEBAN_TITLE = '铁板神数'
export const TIEBAN_CACHE_KEY = 'tiebanshenshu_form_cache'
export const KEFEN_MIN = 0
export const KEFEN_MAX = 119

export const TIEBAN_TEXT = {
  formTitle: '📅 出生资料',
  timePlaceholder: '请选择出生时间',
  genderPlaceholder: '请选择性别',
  kefenHint: '0–119',
  kaokeToggle: '🔍 考刻验证（选填）',
  scan: '🔄 自动考刻扫描',
  start: '开盘推算',
  busy: '推算中…',
  needTime: '请选择出生时间',
  needTimeScan: '请先选择出生时间',
  needRelative: '请至少填写一项六亲信息',
  scanning: '正在扫描 120 个刻分…',
  scanFailed: '考刻失败',
  failed: '计算失败，请检查输入',
  noVerses: '未匹配到条文，请尝试调整刻分后重新推算',
} as const

export const TIEBAN_LOG = {
  read: '铁板神数读取缓存失败:',
  save: '铁板神数保存缓存失败:',
  clear: '铁板神数清除缓存失败:',
} as const

/** The relatives' fields: the range each number field holds its value in. */
export const RELATIVE_FIELDS = [
  { field: 'siblings', label: '兄弟数', placeholder: '选填', min: 0, max: 12 },
  { field: 'children', label: '子女数', placeholder: '选填', min: 0, max: 12 },
  { field: 'spouseAge', label: '配偶生肖差', placeholder: '如 +3', min: -12, max: 12 },
] as const

export interface KnownInfo {
  /** -1: not given. */
  siblings: number
  /** -1: not given. */
  children: number
  /** null: not given. */
  spouseAge: number | null
}

/** The reply as the page reads (and keeps) it: any field may be missing. */
export type TiebanResult = DeepPartial<TiebanChart>
export type Verse = DeepPartial<TiebanVerse>

export interface TiebanKept {
  sizhuResult: { text: string; mode: string }
  gender: number
  kefen: number
  showKaoke: boolean
  knownInfo: KnownInfo
  showResult: boolean
  result: TiebanResult | null
}

export function defaultKept(): TiebanKept {
  return {
    sizhuResult: { text: '', mode: '' },
    gender: 1,
    kefen: 0,
    showKaoke: false,
    knownInfo: { siblings: -1, children: -1, spouseAge: null },
    showResult: false,
    result: null,
  }
}

const KEPT_FIELDS = ['sizhuResult', 'gender', 'kefen', 'showKaoke', 'knownInfo', 'showResult', 'result'] as const

/** Entry: each of the seven fields the stored object has. */
export function restoreKept(into: TiebanKept, stored: Record<string, any>): void {
  for (const f of KEPT_FIELDS) if (f in stored) (into as any)[f] = stored[f]
  into.knownInfo = { ...defaultKept().knownInfo, ...(into.knownInfo ?? {}) }
  into.sizhuResult = { text: String(into.sizhuResult?.text ?? ''), mode: String(into.sizhuResult?.mode ?? '') }
}

/** The selector's answer, as far as this page keeps it. */
export function tiebanSizhu(payload: unknown): { text: string; mode: string } {
  if (typeof payload === 'string') return { text: payload, mode: 'sizhu' }
  const p = (payload ?? {}) as Record<string, unknown>
  return { text: String(p.text ?? ''), mode: p.mode ? String(p.mode) : 'sizhu' }
}

export function hasPillars(k: TiebanKept): boolean {
  return Array.from(k.sizhuResult.text).length >= 8
}

/** Held within 0 to 119; an empty or unreadable field counts as 0. */
export function clampKefen(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || 0)
  if (!Number.isFinite(n)) return KEFEN_MIN
  return Math.min(KEFEN_MAX, Math.max(KEFEN_MIN, Math.trunc(n)))
}

export function adjustKefen(kefen: number, step: number): number {
  return clampKefen(clampKefen(kefen) + step)
}

/** A relatives field as typed: empty is "not given" (-1, or null for the spouse), others held in range. */
export function readRelative(field: keyof KnownInfo, text: string): number | null {
  const spec = RELATIVE_FIELDS.find((f) => f.field === field)!
  const trimmed = text.trim()
  const n = Number(trimmed)
  if (trimmed === '' || trimmed === '+' || trimmed === '-' || !Number.isFinite(n)) return field === 'spouseAge' ? null : -1
  return Math.min(spec.max, Math.max(spec.min, Math.trunc(n)))
}

/** What a relatives field shows: nothing while not given; the spouse difference with its sign. */
export function relativeText(field: keyof KnownInfo, value: number | null): string {
  if (value === null || (field !== 'spouseAge' && value < 0)) return ''
  return field === 'spouseAge' && value > 0 ? `+${value}` : String(value)
}

export function anyRelativeKnown(info: KnownInfo): boolean {
  return info.siblings >= 0 || info.children >= 0 || info.spouseAge !== null
}

export function calculateCfg(k: TiebanKept) {
  return { cfg: { sizhuText: k.sizhuResult.text, gender: k.gender, kefen: clampKefen(k.kefen) } }
}

export function kaokeCfg(k: TiebanKept) {
  const { siblings, children, spouseAge } = k.knownInfo
  return { cfg: { sizhuText: k.sizhuResult.text, gender: k.gender, knownInfo: { siblings, children, spouseAge } } }
}

/** The sex as the row shows it; '' (the placeholder) for anything but 1 or 2. */
export function genderText(gender: unknown): string {
  return gender === 1 || gender === 2 ? GENDER_OPTIONS[gender - 1] : ''
}

/** A category's verses: by age for category 0, by verse number for the others (a copy). */
export function catEntries(result: TiebanResult | null, cat: number | string | undefined): Verse[] {
  const list = result?.grouped?.[String(cat)] ?? []
  const by: keyof Verse = Number(cat) === 0 ? 'age' : 'id'
  return [...list].sort((a, b) => Number(a[by]) - Number(b[by]))
}

export function scanReport(bestKefen: unknown, bestScore: unknown): string {
  return `✅ 最佳刻分 = ${bestKefen}（分数 ${bestScore}）`
}

// Plain logic of the six-line pages: the form, its completeness and moving
// lines, the saved-case row with the migration of older cases, the hand-over,
// the request and the texts the result page draws. No calendar here.
import type { SavedCase, SavedCaseTool } from '@/input/savedCases'
import type { DeepPartial } from '@/contract/partial'
import type { GuaInfo, LiuyaoChart, LiuyaoMethod, YaoRow } from '@/contract/tarelliuyao'
import { dateFieldText, dateTimeNumbers, localDateMs, localMidnight } from '@/input/dateText'
import { readHandOver } from '@/input/handOver'
import { trigramLabel } from '@/input/trigramText'

export const INPUT_TITLE = 'Tarel盲派六爻'
export const RESULT_TITLE = 'Tarel盲派六爻排盘'
export const RESULT_PAGE = 'pages/tools/tarelliuyaoresult'

export type Method = LiuyaoMethod

export const METHODS: readonly { value: Method; text: string; word: string }[] = [
  { value: 'time', text: '时间起卦', word: '时间' },
  { value: 'number', text: '报数起卦', word: '报数' },
  { value: 'draw', text: '自定义卦象', word: '自定义' },
]

/** Line names by number, 1 (bottom) to 6. */
export const LINE_NAMES = ['初爻', '二爻', '三爻', '四爻', '五爻', '上爻'] as const

export const LIUYAO_TEXT = {
  formTitle: '起卦信息',
  num1Placeholder: '请输入第一个数',
  num2Placeholder: '请输入第二个数',
  upperPlaceholder: '请选择上卦',
  lowerPlaceholder: '请选择下卦',
  dongYaoPlaceholder: '请选择动爻（不选为静卦）',
  sheetTitle: '选择动爻（可多选）',
  sheetClear: '清空',
  sheetTip: '不选则为静卦',
  sheetConfirm: '确定',
  incomplete: '请完善起卦信息',
  missingParams: '参数不完整',
  failed: '排盘失败',
  failedPrefix: '排盘失败：',
  none: '无',
} as const

export interface LiuyaoForm {
  method: Method | string
  /** Local midnight in ms on the input page; "YYYY-MM-DD" once handed over. */
  date: number | string
  time: string
  num1: string | number
  num2: string | number
  zhuUpper: string
  zhuLower: string
  dongYaoList: number[]
}

/** The form as the result page receives it. */
export interface LiuyaoHandOver extends LiuyaoForm {
  date: string
  num1: number
  num2: number
}

export function defaultForm(now: Date = new Date()): LiuyaoForm {
  return { method: 'time', date: localMidnight(now), time: '10:00', num1: '', num2: '', zhuUpper: '乾', zhuLower: '坤', dongYaoList: [] }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function methodWord(method: unknown): string {
  return METHODS.find((m) => m.value === method)?.word ?? text(method)
}

/** A date and a time; both numbers for "number", both trigrams for "draw". "0" counts as a number. */
export function canSubmit(form: LiuyaoForm): boolean {
  if (!dateFieldText(form.date) || !form.time) return false
  if (form.method === 'number') return text(form.num1).trim() !== '' && text(form.num2).trim() !== ''
  if (form.method === 'draw') return !!(form.zhuUpper && form.zhuLower)
  return true
}

/** The moving-line set after a tap on one line: toggled, ascending. */
export function toggleLine(list: readonly number[], line: number): number[] {
  return list.includes(line) ? list.filter((n) => n !== line) : [...list, line].sort((a, b) => a - b)
}

export function lineNames(list: readonly number[] | undefined): string {
  return (list ?? []).map((n) => LINE_NAMES[n - 1] ?? String(n)).join('、')
}

// ---- saved cases -------------------------------------------------------

/** Moving lines of a stored form: the list, or the one old `dongYao` field made into a list. */
export function normalizeDongYaoForm<F extends Record<string, any>>(form: F): F {
  const out: Record<string, any> = { ...form }
  if (Array.isArray(out.dongYaoList)) {
    out.dongYaoList = [...new Set(out.dongYaoList.map(Number))].filter((n) => Number.isInteger(n) && n >= 1 && n <= 6).sort((a, b) => a - b)
  } else {
    const n = Number(out.dongYao)
    out.dongYaoList = Number.isInteger(n) && n >= 1 && n <= 6 ? [n] : []
  }
  delete out.dongYao
  return out as F
}

/**
 * An older case's date text as the time in ms. "YYYY-MM-DD" is the local
 * day (read as UTC midnight it would fall on the day before west of
 * Greenwich); a text with a time of its own is read as it says.
 */
export function migrateCaseDate(value: unknown): unknown {
  if (typeof value !== 'string') return value
  const day = localDateMs(value.replace(/\//g, '-'))
  if (day !== null) return day
  const parsed = Date.parse(value)
  return Number.isFinite(parsed) ? parsed : value
}

function recordForm(record: SavedCase<LiuyaoForm>): Partial<LiuyaoForm> {
  return record.form ?? {}
}

function methodDetail(f: Partial<LiuyaoForm>): string {
  if (f.method === 'number') return `${text(f.num1)}/${text(f.num2)}`
  if (f.method === 'draw') return `${text(f.zhuUpper)}${text(f.zhuLower)}`
  return ''
}

/** What the drawer's search reads besides the case name. */
export function getRecordDisplayText(record: SavedCase<LiuyaoForm>): string {
  const f = recordForm(record)
  const parts = [dateFieldText(f.date), text(f.time), methodWord(f.method)]
  if (f.method === 'number' || f.method === 'draw') parts.push(methodDetail(f))
  return parts.join(' ')
}

export const liuyaoCases: SavedCaseTool<LiuyaoForm> = {
  key: 'tarelliuyao_saved_records',
  cap: 50,
  searchPlaceholder: '搜索案例名称、日期、卦象...',
  caseName: () => '',
  tags(record) {
    const f = recordForm(record)
    const second = [`方式:${methodWord(f.method)}`]
    const detail = methodDetail(f)
    if (detail) second.push(detail)
    return { first: [`日期:${dateFieldText(f.date) || '-'}`, `时间:${f.time || '-'}`], second }
  },
  searchFields: (record) => ({ folded: [getRecordDisplayText(record)], exact: [] }),
  migrate: (record) => ({ ...record, form: normalizeDongYaoForm({ ...recordForm(record), date: migrateCaseDate(recordForm(record).date) }) as LiuyaoForm }),
  normalizeForm: (form) => normalizeDongYaoForm(form),
}

// ---- hand-over and request ---------------------------------------------

/** A typed number; a text that reads as no number gives 0. */
export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(text(value).trim())
  return Number.isFinite(n) ? n : 0
}

export function toHandOver(form: LiuyaoForm): LiuyaoHandOver {
  return {
    ...form,
    date: dateFieldText(form.date),
    num1: numberOf(form.num1),
    num2: numberOf(form.num2),
    dongYaoList: Array.isArray(form.dongYaoList) ? [...form.dongYaoList] : [],
  }
}

export function resultDefaults(): LiuyaoHandOver {
  return { method: 'number', date: '', time: '10:00', num1: 0, num2: 0, zhuUpper: '乾', zhuLower: '坤', dongYaoList: [] }
}

export function readResultForm(raw: string | undefined): LiuyaoHandOver {
  const form = { ...resultDefaults(), ...(readHandOver(raw) ?? {}) } as LiuyaoHandOver
  form.date = dateFieldText(form.date)
  return form
}

export interface LiuyaoCfg {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  method: string
  num1?: number
  num2?: number
  zhuUpper?: string
  zhuLower?: string
  dongYaoList?: number[]
}

export function buildCfg(form: LiuyaoHandOver): LiuyaoCfg {
  const cfg: LiuyaoCfg = { ...dateTimeNumbers(form.date, form.time), method: text(form.method) }
  if (form.method === 'number') Object.assign(cfg, { num1: numberOf(form.num1), num2: numberOf(form.num2) })
  if (form.method === 'draw') {
    Object.assign(cfg, { zhuUpper: form.zhuUpper, zhuLower: form.zhuLower, dongYaoList: Array.isArray(form.dongYaoList) ? form.dongYaoList : [] })
  }
  return cfg
}

// ---- reply and its display ---------------------------------------------

/** The reply as the page reads it: any field may be missing. */
export type LiuyaoChartView = DeepPartial<LiuyaoChart>
export type YaoRecord = DeepPartial<YaoRow>
export type GuaRecord = DeepPartial<GuaInfo>

export function hasResult(data: unknown): data is LiuyaoChartView {
  return !!data && typeof data === 'object' && Object.keys(data).length > 0
}

/** The "起卦" value. */
export function qiGuaText(form: LiuyaoHandOver): string {
  if (form.method === 'draw') return `自定义卦象（${trigramLabel(form.zhuUpper)} / ${trigramLabel(form.zhuLower)}）`
  if (form.method === 'time') return `时间起卦（${text(form.time)}）`
  return `报数起卦（${text(form.num1)}、${text(form.num2)}）`
}

export function guaText(gua: GuaRecord | undefined): string {
  if (!gua) return LIUYAO_TEXT.none
  return `${text(gua.name)}（${trigramLabel(gua.upper)} / ${trigramLabel(gua.lower)}）`
}

/** The 世 line's na-yin with its element, or "-". */
export function shiNayinText(lines: YaoRecord[] | undefined): string {
  const shi = (lines ?? []).find((l) => l.isShi)
  if (!shi?.nayin) return '-'
  return `${shi.nayin}（${text(shi.nayinWuxing)}）`
}

/** The table's rows: top line first. */
export function topFirst(lines: YaoRecord[] | undefined): YaoRecord[] {
  return [...(lines ?? [])].reverse()
}

export function lineMark(line: YaoRecord): string {
  return line.isShi ? '世' : line.isYing ? '应' : ''
}

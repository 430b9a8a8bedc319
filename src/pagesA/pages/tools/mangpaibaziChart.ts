// Plain logic of the blind-school four-pillars pages: the birth-moment record,
// the saved-case row, the route between input and result page, the request
// body and the small display look-ups of the result page.
import type { SavedCase, SavedCaseTool } from '@/input/savedCases'
import type { DeepPartial } from '@/contract/partial'
import type { GreatCycleRow, MangpaiChart, PalaceRow, YearPillar } from '@/contract/mangpaibazi'
import type { PlaceRecord } from '@/input/placePicker'
// Types only: the result page must not pull the calendar in with the selector.
import type { InputMode, SizhuResult as SelectorResult } from '@/components/c-sizhu-select/useSizhuSelect'

export type BirthMode = InputMode
const MODES: readonly string[] = ['solar', 'lunar', 'sizhu'] satisfies readonly BirthMode[]
export type { PlaceRecord }

/**
 * The page's birth-moment record: every field present (the selector sends only
 * those of the chosen mode), all empty until the selector has answered.
 */
export type SizhuResult = Required<Omit<SelectorResult, 'mode'>> & { mode: BirthMode | '' }

export interface MangpaiForm {
  name: string
  /** 1 male, 2 female. */
  gender: number
  location: PlaceRecord
  useTrueSolar: boolean
  useLatitude: boolean
}

export type MangpaiCase = SavedCase<MangpaiForm> & { sizhuResult?: Partial<SizhuResult> }

export const INPUT_TITLE = 'Tarel盲派八字排盘'
export const RESULT_TITLE = '排盘结果'
export const RESULT_PAGE = 'pages/tools/mangpaibaziresult'
export const NAME_MAX_LENGTH = 10
export const DEFAULT_LONGITUDE = 120
export const DEFAULT_LATITUDE = 35
export const GENDER_OPTIONS = ['男（乾造）', '女（坤造）'] as const

export const MANGPAI_TEXT = {
  formTitle: '出生信息',
  namePlaceholder: '请输入姓名（选填）',
  genderPlaceholder: '请选择性别',
  timePlaceholder: '请选择出生时间',
  placePlaceholder: '请选择出生地点',
  trueSolar: '真太阳时',
  latitudeFix: '纬度校正',
  manualPlace: '手动输入精确经纬度',
  needBirthTime: '请选择出生时间',
  start: '开始排盘',
  waiting: '正在排盘中...',
  failed: '排盘计算出错',
} as const

export function emptySizhuResult(): SizhuResult {
  return { text: '', mode: '', solarDate: '', solarTime: '', lunarDateStr: '', lunarTime: '' }
}

export function defaultForm(): MangpaiForm {
  return {
    name: '',
    gender: 1,
    location: { name: '', longitude: '', latitude: '' },
    useTrueSolar: true,
    useLatitude: true,
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The selector's `success` payload as a full record: missing fields empty,
 * a bare four-pillars text counts as mode "sizhu".
 */
export function sizhuFromEvent(payload: Partial<Record<keyof SizhuResult, unknown>> | string | null | undefined): SizhuResult {
  if (typeof payload === 'string') return { ...emptySizhuResult(), text: payload, mode: 'sizhu' }
  const p = (payload ?? {}) as Record<string, unknown>
  const mode = text(p.mode)
  const record: SizhuResult = {
    text: text(p.text),
    mode: MODES.includes(mode) ? (mode as BirthMode) : '',
    solarDate: text(p.solarDate),
    solarTime: text(p.solarTime),
    lunarDateStr: text(p.lunarDateStr),
    lunarTime: text(p.lunarTime),
  }
  if (!record.mode) record.mode = record.solarDate ? 'solar' : record.lunarDateStr ? 'lunar' : 'sizhu'
  return record
}

/**
 * What the selector is opened on: the page's record once it holds a moment,
 * else nothing, so the selector falls back on its own cache.
 */
export function selectorRecord(sizhu: SizhuResult): Partial<SelectorResult> | null {
  if (!sizhu.text && !sizhu.solarDate && !sizhu.lunarDateStr) return null
  const { mode, ...rest } = sizhu
  return mode ? { ...rest, mode } : rest
}

export function genderText(gender: number | string | undefined): string {
  const g = Number(gender)
  return g === 1 ? GENDER_OPTIONS[0] : g === 2 ? GENDER_OPTIONS[1] : MANGPAI_TEXT.genderPlaceholder
}

// ---- saved cases -------------------------------------------------------

/** Card tags of the bazi-type tools: name, sex, pillars (or a date). */
export function baziCaseTags(record: MangpaiCase): { first: string[]; second: string[] } {
  const form: Partial<MangpaiForm> = record.form ?? {}
  const s = record.sizhuResult ?? {}
  const moment = s.text || s.lunarDateStr || s.solarDate || '-'
  return {
    first: [`姓名:${form.name || '-'}`, `性别:${Number(form.gender) === 1 ? '男' : '女'}`, `四柱:${moment}`],
    second: [],
  }
}

export function baziCaseSearch(record: MangpaiCase): { folded: string[]; exact: string[] } {
  return { folded: [text(record.form?.name)], exact: [text(record.sizhuResult?.text)] }
}

export const mangpaibaziCases: SavedCaseTool<MangpaiForm> = {
  key: 'mangpaibazi_saved_records',
  searchPlaceholder: '搜索案例名称、姓名、四柱...',
  caseName: (form) => form.name ?? '',
  tags: baziCaseTags,
  searchFields: baziCaseSearch,
}

// ---- route between the two pages ---------------------------------------

/** Route values of the result page, raw: the page stack encodes them once. */
export type ResultRoute = Record<
  | 'name'
  | 'gender'
  | 'mode'
  | 'solarDate'
  | 'solarTime'
  | 'lunarDateStr'
  | 'lunarTime'
  | 'text'
  | 'locationName'
  | 'longitude'
  | 'latitude'
  | 'useTrueSolar'
  | 'useLatitude',
  string
>

export function toResultParams(form: MangpaiForm, sizhu: SizhuResult): ResultRoute {
  return {
    name: text(form.name),
    gender: text(form.gender),
    mode: text(sizhu.mode),
    solarDate: text(sizhu.solarDate),
    solarTime: text(sizhu.solarTime),
    lunarDateStr: text(sizhu.lunarDateStr),
    lunarTime: text(sizhu.lunarTime),
    text: text(sizhu.text),
    locationName: text(form.location?.name),
    longitude: text(form.location?.longitude),
    latitude: text(form.location?.latitude),
    useTrueSolar: form.useTrueSolar ? 'true' : 'false',
    useLatitude: form.useLatitude ? 'true' : 'false',
  }
}

function coordinate(value: string | undefined): number | '' {
  if (value === undefined || value.trim() === '') return ''
  const n = parseFloat(value)
  return Number.isFinite(n) ? n : ''
}

export interface ResultInput {
  form: MangpaiForm
  sizhuResult: SizhuResult
}

/**
 * The result page's values from its route. The values arrive decoded already
 * and are taken as they are: decoding them again would mangle "%" and "+".
 */
export function parseResultRoute(query: Record<string, string | undefined> | null | undefined): ResultInput {
  const q = query ?? {}
  const gender = parseInt(text(q.gender), 10)
  const mode = text(q.mode)
  return {
    form: {
      name: text(q.name),
      gender: Number.isNaN(gender) || gender === 0 ? 1 : gender,
      location: { name: text(q.locationName), longitude: coordinate(q.longitude), latitude: coordinate(q.latitude) },
      useTrueSolar: q.useTrueSolar === 'true',
      useLatitude: q.useLatitude === 'true',
    },
    sizhuResult: {
      text: text(q.text),
      mode: (mode || 'solar') as BirthMode,
      solarDate: text(q.solarDate),
      solarTime: text(q.solarTime),
      lunarDateStr: text(q.lunarDateStr),
      lunarTime: text(q.lunarTime),
    },
  }
}

// ---- request -----------------------------------------------------------

export interface MangpaiCfg {
  mode: string
  gender: number
  useTrueSolar: boolean
  longitude: number
  latitude: number
  solarDate?: string
  solarTime?: string
  lunarDateStr?: string
  lunarTime?: string
  text?: string
}

/** The chart request: only the chosen mode's fields; 120°E / 35°N without a place. */
export function buildCfg(form: MangpaiForm, sizhu: SizhuResult): MangpaiCfg {
  const lng = form.location?.longitude
  const lat = form.location?.latitude
  const cfg: MangpaiCfg = {
    mode: sizhu.mode || 'solar',
    gender: form.gender,
    useTrueSolar: form.useTrueSolar,
    longitude: lng === '' || lng === undefined ? DEFAULT_LONGITUDE : lng,
    latitude: lat === '' || lat === undefined ? DEFAULT_LATITUDE : lat,
  }
  if (cfg.mode === 'solar') Object.assign(cfg, { solarDate: sizhu.solarDate, solarTime: sizhu.solarTime })
  else if (cfg.mode === 'lunar') Object.assign(cfg, { lunarDateStr: sizhu.lunarDateStr, lunarTime: sizhu.lunarTime })
  else if (cfg.mode === 'sizhu') cfg.text = sizhu.text
  return cfg
}

// ---- reply and its display ---------------------------------------------

/** The reply as the page reads it: any field may be missing. */
export type MangpaiChartView = DeepPartial<MangpaiChart>
export type PalaceRowView = DeepPartial<PalaceRow>
export type GreatCycleView = DeepPartial<GreatCycleRow>
export type YearPillarView = DeepPartial<YearPillar>

/** A reply's data counts only when it holds something. */
export function hasChart(data: unknown): data is MangpaiChartView {
  if (data === null || data === undefined || data === '') return false
  if (typeof data !== 'object') return false
  return Object.keys(data as object).length > 0
}

/** A void-branch text worth showing ("-" means none). */
export function hasKongWang(value: string | undefined | null): boolean {
  return !!value && value !== '-'
}

export function ageRange(startAge: number | undefined): string {
  const a = Number(startAge) || 0
  return `${a}-${a + 9}`
}

export function visibleSanGong(rows: PalaceRowView[] | undefined): PalaceRowView[] {
  return (rows ?? []).filter((r) => r.label !== '日柱空亡')
}

export function shenShaText(names: string[] | undefined): string {
  return (names ?? []).join('、')
}

/** Stem and branch of the small cycle for the i-th year of a great cycle, or "-". */
export function getXiaoYunGZ(dayun: Pick<GreatCycleView, 'startYear'>, index: number, xiaoYunList: MangpaiChartView['xiaoYunList']): string | undefined {
  const target = Number(dayun.startYear) + index
  for (const group of xiaoYunList ?? []) {
    for (const card of group?.cards ?? []) {
      if (Number(card.year) === target) return card.gz
    }
  }
  return '-'
}

export function isCurrentLiuNian(year: number | undefined, now: Date = new Date()): boolean {
  return Number(year) === now.getFullYear()
}

/** One year item of a great cycle as the page draws it. */
export interface YearCell {
  year?: number
  gz?: string
  /** The small cycle of that year, or "-". */
  xiaoYun?: string
  current: boolean
}

/**
 * The great cycles' year items, two to a row, with their small cycles and the
 * current-year mark worked out once per reply rather than at every render.
 */
export function dayunYearRows(chart: Pick<MangpaiChartView, 'dayunList' | 'xiaoYunList'>, now: Date = new Date()): YearCell[][][] {
  return (chart.dayunList ?? []).map((dayun) =>
    liuNianRows(dayun.liuNian).map((pair) =>
      pair.map(({ item, index }) => ({
        year: item.year,
        gz: item.gz,
        xiaoYun: getXiaoYunGZ(dayun, index, chart.xiaoYunList),
        current: isCurrentLiuNian(item.year, now),
      })),
    ),
  )
}

/** A cycle's years two to a row, each with its index inside the cycle. */
export function liuNianRows(years: YearPillarView[] | undefined): { item: YearPillarView; index: number }[][] {
  const rows: { item: YearPillarView; index: number }[][] = []
  ;(years ?? []).forEach((item, index) => {
    if (index % 2 === 0) rows.push([])
    rows[rows.length - 1].push({ item, index })
  })
  return rows
}

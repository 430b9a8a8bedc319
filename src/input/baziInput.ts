// The birth input of the bazi-type tools: the moment record the four-pillars
// selector answers with, the person's form and its saved-case row, the route
// to a result page, and the blind-school chart request cast from them (the
// nine-palace page asks that chart for its pillars too).
import type { SavedCase } from '@/input/savedCases'
import type { PlaceRecord } from '@/input/placePicker'
import type { DeepPartial } from '@/contract/partial'
import type { MangpaiChart } from '@/contract/mangpaibazi'
// Types only: the result pages must not pull the calendar in with the selector.
import type { InputMode, SizhuResult as SelectorResult } from '@/components/c-sizhu-select/useSizhuSelect'

export type BirthMode = InputMode
const MODES: readonly string[] = ['solar', 'lunar', 'sizhu'] satisfies readonly BirthMode[]
export type { PlaceRecord }

/**
 * The page's birth-moment record: every field present (the selector sends only
 * those of the chosen mode), all empty until the selector has answered.
 */
export type SizhuResult = Required<Omit<SelectorResult, 'mode'>> & { mode: BirthMode | '' }

export interface BaziForm {
  name: string
  /** 1 male, 2 female. */
  gender: number
  location: PlaceRecord
  useTrueSolar: boolean
  useLatitude: boolean
}

export type BaziCase = SavedCase<BaziForm> & { sizhuResult?: Partial<SizhuResult> }

export const NAME_MAX_LENGTH = 10
export const DEFAULT_LONGITUDE = 120
export const DEFAULT_LATITUDE = 35
export const GENDER_OPTIONS = ['男（乾造）', '女（坤造）'] as const

export const BAZI_INPUT_TEXT = {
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
} as const

export function emptySizhuResult(): SizhuResult {
  return { text: '', mode: '', solarDate: '', solarTime: '', lunarDateStr: '', lunarTime: '' }
}

export function defaultBaziForm(): BaziForm {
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
  return g === 1 ? GENDER_OPTIONS[0] : g === 2 ? GENDER_OPTIONS[1] : BAZI_INPUT_TEXT.genderPlaceholder
}

// ---- saved cases -------------------------------------------------------

/** Card tags of the bazi-type tools: name, sex, pillars (or a date). */
export function baziCaseTags(record: BaziCase): { first: string[]; second: string[] } {
  const form: Partial<BaziForm> = record.form ?? {}
  const s = record.sizhuResult ?? {}
  const moment = s.text || s.lunarDateStr || s.solarDate || '-'
  return {
    first: [`姓名:${form.name || '-'}`, `性别:${Number(form.gender) === 1 ? '男' : '女'}`, `四柱:${moment}`],
    second: [],
  }
}

export function baziCaseSearch(record: BaziCase): { folded: string[]; exact: string[] } {
  return { folded: [text(record.form?.name)], exact: [text(record.sizhuResult?.text)] }
}

// ---- route to a result page --------------------------------------------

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

export function toResultParams(form: BaziForm, sizhu: SizhuResult): ResultRoute {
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
  form: BaziForm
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

export interface BaziCfg {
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
export function buildBaziCfg(form: BaziForm, sizhu: SizhuResult): BaziCfg {
  const lng = form.location?.longitude
  const lat = form.location?.latitude
  const cfg: BaziCfg = {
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

// ---- reply -------------------------------------------------------------

/** The blind-school chart as the pages read it: any field may be missing. */
export type BaziChartView = DeepPartial<MangpaiChart>

/** A reply's data counts only when it holds something. */
export function hasBaziChart(data: unknown): data is BaziChartView {
  if (data === null || data === undefined || data === '') return false
  if (typeof data !== 'object') return false
  return Object.keys(data as object).length > 0
}


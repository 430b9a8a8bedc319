// The auspicious-day year page: its fixed tables, the date-hour text and the
// bounds and columns of its date-time picker.
import type { DeepPartial } from '@/contract/partial'
import type { DayEntry, DayKinds, MomentDirections, MountainTerms, NianmingDays, YearInfo } from '@/contract/fengshui'

export const YEAR_TITLE = '吉日查询'

export const TABS = ['吉日清单', '年命专属', '太阳太阴天帝天尊'] as const
export type YearTab = (typeof TABS)[number]

export const DAY_KIND_ORDER = [
  '天赦日', '天皇星值日', '玉皇星值日', '紫微星值日', '大明吉日', '天上正三奇日', '地上正三奇日', '人中正三奇日',
  '天德日', '月德日', '天德合日', '月德合日', '岁德日', '岁德合日', '天德月德日', '天月德合日', '三德加临日',
  '三德合加临日', '罗天大进日',
] as const

export const DAY_TABLE_HEADER = ['类型', '日子', '日柱', '所处节气'] as const
export const NIANMING_HEADER = ['本年吉日合', '日柱包含禄马贵的日子', '日柱', '所处节气'] as const
/** First cell, the reply member shown in brackets below it, the day list. */
export const NIANMING_ROWS = [
  ['年命禄神', '禄', '年命禄神'],
  ['年命马星', '马', '年命马星'],
  ['年命贵人', '贵人', '年命贵人'],
] as const satisfies readonly (readonly [string, keyof NianmingDays, keyof NianmingDays])[]
export const MOUNTAIN_HEADER = ['本年山头', '所处节气'] as const
/** Label, reply member: the two "1" rows read the members without the digit. */
export const MOUNTAIN_ROWS = [
  ['时宪太阳到山节气', '时宪太阳到山节气'],
  ['时宪太阳到向节气', '时宪太阳到向节气'],
  ['时宪太阳三合照1节气', '时宪太阳三合照节气'],
  ['时宪太阳三合照1宫位', '时宪太阳三合照宫位'],
  ['时宪太阳三合照2节气', '时宪太阳三合照2节气'],
  ['时宪太阳三合照2宫位', '时宪太阳三合照2宫位'],
  ['太阴到山节气', '太阴到山节气'],
  ['太阴到向节气', '太阴到向节气'],
] as const satisfies readonly (readonly [string, keyof MountainTerms])[]
export const MOMENT_HEADER = ['类型', '结果'] as const
export const MOMENT_ROWS = ['年天尊天帝到方', '月天尊天帝到方', '日天尊天帝到方', '时天尊天帝到方', '阳贵人登天门', '阴贵人登天门', '罗天大进时'] as const satisfies readonly (keyof MomentDirections)[]

export const YEAR_LIST_FIRST = 1924
export const YEAR_LIST_LAST = 2163
export const yearList = (): number[] => Array.from({ length: YEAR_LIST_LAST - YEAR_LIST_FIRST + 1 }, (_, i) => YEAR_LIST_FIRST + i)

type Rec = Record<string, unknown>
const isObject = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

// The lookups' replies as the page reads them: any field may be missing.
export type YearInfoView = DeepPartial<YearInfo>
export type DayKindsView = DeepPartial<DayKinds>
export type NianmingView = DeepPartial<NianmingDays>
export type MountainView = DeepPartial<MountainTerms>
export type MomentView = DeepPartial<MomentDirections>
type DayEntryView = DeepPartial<DayEntry>

/**
 * A lookup's `data` as its view: null for none, so its table stays blank or
 * hidden; an answer that is no record reads as an empty one.
 */
export function readLookup<V extends object>(data: unknown): V | null {
  if (!data) return null
  return (isObject(data) ? data : {}) as V
}

/** The three value cells of a day list: one line per entry, aligned entry by entry. */
export function dayCells(list: readonly (DayEntryView | null)[] | null | undefined): [string[], string[], string[]] {
  const entries = Array.isArray(list) ? list.filter((e): e is DayEntryView => isObject(e)) : []
  return [entries.map((e) => asText(e.day)), entries.map((e) => asText(e.rizhu)), entries.map((e) => asText(e.jieqi))]
}

export const member = <K extends string>(record: Partial<Record<K, unknown>> | null | undefined, key: K): string =>
  isObject(record) ? asText(record[key]) : ''

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy年mm月dd日hh时" of a moment in local time; the minutes are dropped. */
export function formatDateShow(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日${two(d.getHours())}时`
}

export interface Bounds {
  min: number
  max: number
}

const wholeYear = (year: number): Bounds => ({ min: new Date(year, 0, 1, 0, 0).getTime(), max: new Date(year, 11, 31, 23, 59).getTime() })

/**
 * The picker's bounds: the service's year info when it has two usable moments,
 * else the whole route year, else the whole current year.
 */
export function pickerBounds(info: YearInfoView | null | undefined, year: string, now: number = Date.now()): Bounds {
  if (isObject(info)) {
    const min = Number(info.minDate)
    const max = Number(info.maxDate)
    if (Number.isFinite(min) && Number.isFinite(max) && min > 0 && max >= min) return { min, max }
  }
  const y = /^\s*\d{4}\s*$/.test(year) ? Number(year) : new Date(now).getFullYear()
  return wholeYear(y)
}

export const clamp = (ms: number, b: Bounds) => Math.min(Math.max(ms, b.min), b.max)

export interface PickerOption {
  text: string
  value: number
}

const range = (from: number, to: number, unit: string): PickerOption[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ text: `${from + i > 999 ? from + i : two(from + i)}${unit}`, value: from + i }))

/** Parts of a moment: year, month (1–12), day, hour, minute. */
export type Parts = [number, number, number, number, number]

export const partsOf = (ms: number): Parts => {
  const d = new Date(ms)
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]
}

/** The moment of some parts, with the day cut to the month's length. */
export function msOf([y, m, d, h, mi]: Parts): number {
  const last = new Date(y, m, 0).getDate()
  return new Date(y, m - 1, Math.min(d, last), h, mi).getTime()
}

/** The five columns for a selection inside the bounds: each column only offers what the earlier ones allow. */
export function dateColumns(selected: number, b: Bounds): PickerOption[][] {
  const [y, m, d, h] = partsOf(selected)
  const lo = partsOf(b.min)
  const hi = partsOf(b.max)
  const atLo = [y === lo[0], false, false, false]
  atLo[1] = atLo[0] && m === lo[1]
  atLo[2] = atLo[1] && d === lo[2]
  atLo[3] = atLo[2] && h === lo[3]
  const atHi = [y === hi[0], false, false, false]
  atHi[1] = atHi[0] && m === hi[1]
  atHi[2] = atHi[1] && d === hi[2]
  atHi[3] = atHi[2] && h === hi[3]
  const monthDays = new Date(y, m, 0).getDate()
  return [
    range(lo[0], hi[0], '年'),
    range(atLo[0] ? lo[1] : 1, atHi[0] ? hi[1] : 12, '月'),
    range(atLo[1] ? lo[2] : 1, atHi[1] ? hi[2] : monthDays, '日'),
    range(atLo[2] ? lo[3] : 0, atHi[2] ? hi[3] : 23, '时'),
    range(atLo[3] ? lo[4] : 0, atHi[3] ? hi[4] : 59, '分'),
  ]
}

// Plain logic of the huangji jingshi page: reading the typed year and the
// range the service supports.
import type { DeepPartial } from '@/contract/partial'
import type { HuangjiRange, HuangjiYear } from '@/contract/huangji'

export const HUANGJI_TITLE = '皇极经世'

export const HUANGJI_TEXT = {
  boxTitle: '年份查询',
  placeholder: '请输入年份',
  current: '当前年份',
  search: '查询年份',
  notFound: '未找到对应数据',
  rangeUnavailable: '年份范围加载失败，请稍后重试',
} as const

/** A year's reply as the page reads it: any field may be missing. */
export type HuangjiYearView = DeepPartial<HuangjiYear>

/** The whole number of the leading digits (blanks and a sign before them allowed); null for none. */
export function parseYear(text: unknown): number | null {
  const n = Number.parseInt(String(text ?? ''), 10)
  return Number.isFinite(n) ? n : null
}

/** The range of a range reply's data, or null when it holds none. */
export function readRange(data: unknown): HuangjiRange | null {
  if (!data || typeof data !== 'object') return null
  const { min, max } = data as Record<string, unknown>
  const lo = Number(min)
  const hi = Number(max)
  if (min === null || max === null || min === '' || max === '' || !Number.isFinite(lo) || !Number.isFinite(hi)) return null
  return { min: lo, max: hi }
}

export function rangeText(range: HuangjiRange): string {
  return `请输入 ${range.min} ~ ${range.max} 之间的年份`
}

export function inRange(year: number | null, range: HuangjiRange): year is number {
  return year !== null && year >= range.min && year <= range.max
}

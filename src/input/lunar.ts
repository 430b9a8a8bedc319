// Lunar-date helpers: the month and day names and the lunar date text
// "<year>-<month name>-<day name>" (e.g. "2023-闰二月-十五") that the
// birth-moment selectors build, show and read back. No state is kept here.
import { leapMonthOf, lunarFromParts, lunarMonthDays, lunarOfSolar, type LunarDate } from './calendar'

export const LUNAR_MONTH_NAMES = ['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月'] as const

export const LUNAR_DAY_NAMES = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
] as const

// Built from the name lists so the two can never disagree.
export const MONTH_MAP: Readonly<Record<string, number>> = Object.fromEntries(LUNAR_MONTH_NAMES.map((name, i) => [name, i + 1]))
export const DAY_MAP: Readonly<Record<string, number>> = Object.fromEntries(LUNAR_DAY_NAMES.map((name, i) => [name, i + 1]))

export const LEAP_PREFIX = '闰'

export interface MonthReading {
  month: number
  isLeap: boolean
}

export interface ParsedLunarDate {
  year: number
  month: number
  day: number
  isLeap: boolean
  monthStr: string
  dayStr: string
}

/** The calendar's lunar date for these lunar parts; calendar failures pass to the caller. */
export function lunarFromYmd(year: number, month: number, day: number, isLeap: boolean): LunarDate {
  return lunarFromParts(year, isLeap ? -Math.abs(month) : Math.abs(month), day)
}

/** Month part of the lunar date text: "正月" … "腊月", "闰" in front of a leap month. */
export function formatLunarMonthStr(date: Pick<LunarDate, 'month'>): string {
  const m = Math.abs(date.month)
  const name = LUNAR_MONTH_NAMES[m - 1] ?? `${m}月`
  return date.month < 0 ? LEAP_PREFIX + name : name
}

/** Month choices of a lunar year: the twelve names, then its leap month (always last). */
export function getLunarMonthsForYear(year: number): string[] {
  const months: string[] = [...LUNAR_MONTH_NAMES]
  try {
    const leap = leapMonthOf(year)
    if (leap >= 1 && leap <= 12) months.push(LEAP_PREFIX + LUNAR_MONTH_NAMES[leap - 1])
  } catch {
    // the twelve names still make a usable column
  }
  return months
}

/** Day choices of a lunar month: its 29 or 30 names; all thirty when the year lacks the month. */
export function getLunarDaysForMonth(year: number, monthStr: string): string[] {
  const { month, isLeap } = parseMonthStr(monthStr)
  let count: number
  try {
    count = lunarMonthDays(year, isLeap ? -month : month) ?? 30
  } catch {
    count = 30
  }
  return LUNAR_DAY_NAMES.slice(0, count)
}

export function parseMonthStr(monthStr: string): MonthReading {
  const text = String(monthStr ?? '')
  if (text.startsWith(LEAP_PREFIX)) return { month: MONTH_MAP[text.slice(LEAP_PREFIX.length)] ?? 1, isLeap: true }
  return { month: MONTH_MAP[text] ?? 1, isLeap: false }
}

/** Reads a lunar date text; null when it is none. Leap month and day are not checked against the year. */
export function parseLunarDateStr(text: string | null | undefined): ParsedLunarDate | null {
  if (!text) return null
  const parts = String(text).split('-')
  if (parts.length !== 3) return null
  const [yearStr, monthStr, dayStr] = parts
  const lead = /^\d+/.exec(yearStr)
  if (!lead) return null
  const { month, isLeap } = parseMonthStr(monthStr)
  return { year: Number(lead[0]), month, day: DAY_MAP[dayStr] ?? 1, isLeap, monthStr, dayStr }
}

/** Lunar date text of a calendar lunar date. */
export function lunarDateText(date: LunarDate): string {
  return `${date.year}-${formatLunarMonthStr(date)}-${date.dayName}`
}

/** Today's lunar date text, from the phone's local date. */
export function getCurrentLunarDateStr(): string {
  const now = new Date()
  return lunarDateText(lunarOfSolar(now.getFullYear(), now.getMonth() + 1, now.getDate()))
}

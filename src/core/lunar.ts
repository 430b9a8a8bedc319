// Lunar-date helpers: the month and day names and the lunar date text
// "<year>-<month name>-<day name>" (e.g. "2023-闰二月-十五") that the
// birth-moment selectors build, show and read back. No state is kept here.
import {
  DAY_NAMES, LEAP_PREFIX, MONTH_NAMES, leapMonthOf, lunarFromParts, lunarMonthDays, lunarMonthName, lunarOfSolar,
  type LunarDate,
} from './calendar'

export { LEAP_PREFIX }

export const LUNAR_MONTH_NAMES = MONTH_NAMES
export const LUNAR_DAY_NAMES = DAY_NAMES

// Built from the name lists so the two can never disagree.
export const MONTH_MAP: Readonly<Record<string, number>> = Object.fromEntries(LUNAR_MONTH_NAMES.map((name, i) => [name, i + 1]))
export const DAY_MAP: Readonly<Record<string, number>> = Object.fromEntries(LUNAR_DAY_NAMES.map((name, i) => [name, i + 1]))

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
  return lunarMonthName(date.month)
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

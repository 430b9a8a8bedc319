// Reads and checks the `cfg` of a chart request. Every refusal is a
// ChartInputError whose message is shown to the user as it stands.
import { DAY_NAMES as LUNAR_DAY_NAMES, leapMonthOf as lunarLeapMonth, lunarMonthDays, MONTH_NAMES as LUNAR_MONTH_NAMES, type Pillars } from '../../src/core/calendar'
import type { Gender } from './cycles'
import { BRANCHES, hourPairOnDay, jiaziIndex, pairInYear, shiftPair } from '../../src/core/ganzhi'
import { daysInMonth, type Moment } from './solarTime'

/**
 * Adds no fields: callers tell it from other errors with instanceof. calculateJiugongmingli, for
 * one, puts this message in a status 0 reply, but logs any other error and answers with a general
 * failure text.
 */
export class ChartInputError extends Error {}

/** Years whose charts the service casts; the app's own pickers stay well inside. */
export const MIN_YEAR = 1801
/**
 * Both ends are included, and the range message below is built from these two constants. The tests
 * spell the years out, so they change along with them.
 */
export const MAX_YEAR = 2199

/**
 * Used only when a coordinate is blank. A given 0 is a real coordinate and is kept.
 */
export const DEFAULT_LONGITUDE = 120
export const DEFAULT_LATITUDE = 35

export const MESSAGES = {
  noCfg: '缺少排盘参数',
  mode: '排盘方式无效，应为公历、农历或四柱',
  gender: '性别无效，应为1（男）或2（女）',
  trueSolar: '真太阳时开关无效，应为是或否',
  longitude: '经度无效，应在-180到180之间',
  latitude: '纬度无效，应在-90到90之间',
  noSolar: '请提供公历出生日期和时间',
  solarDate: '公历日期格式无效，应为YYYY-MM-DD',
  time: '出生时间格式无效，应为HH:mm',
  range: `出生日期超出可排盘范围（${MIN_YEAR}年至${MAX_YEAR}年）`,
  noLunar: '请提供农历出生日期和时间',
  lunarDate: '农历日期无效，应为“年-月-日”，如2000-腊月-初一',
  noSizhu: '请提供四柱八字',
  sizhuText: '四柱八字无效，应为八个干支字，如己卯丙子戊午戊午',
  noMoment: `${MIN_YEAR}年至今没有与该四柱相符的日期，无法起运`,
} as const

/**
 * The mode decides which fields exist. A solar birth is a full clock moment, a lunar one keeps the
 * calendar's negative number for a leap month, and given pillars carry no date at all.
 */
export type Birth =
  | { mode: 'solar'; clock: Moment }
  | { mode: 'lunar'; lunarYear: number; lunarMonth: number; lunarDay: number; hour: number; minute: number }
  | { mode: 'sizhu'; pillars: Pillars }

export interface ChartRequest {
  gender: Gender
  useTrueSolar: boolean
  longitude: number
  latitude: number
  birth: Birth
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand before fields
 * are read.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isBlank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/**
 * Text must match a plain decimal first, because Number() alone would read '' as 0 and '0x10' as
 * 16. Anything else becomes NaN. A value that is already a number passes unchecked, so the callers
 * test the result.
 */
function readNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(v)) return Number(v)
  return NaN
}

function readCoordinate(v: unknown, fallback: number, limit: number, message: string): number {
  if (isBlank(v)) return fallback
  const n = readNumber(v)
  // The finite check has to be there: NaN is neither below -limit nor above limit and would slip
  // through the comparisons. The limits themselves are allowed, so longitude 180 passes and 181 is
  // refused.
  if (!Number.isFinite(n) || n < -limit || n > limit) throw new ChartInputError(message)
  return n
}

function readGender(v: unknown): Gender {
  const n = readNumber(v)
  if (n === 1 || n === 2) return n
  throw new ChartInputError(MESSAGES.gender)
}

/**
 * A missing switch means off. Besides booleans only the exact texts 'true' and 'false' are taken;
 * 'yes' or 1 is refused rather than treated as truthy.
 */
function readSwitch(v: unknown): boolean {
  if (v === undefined || v === null) return false
  if (typeof v === 'boolean') return v
  if (v === 'true' || v === 'false') return v === 'true'
  throw new ChartInputError(MESSAGES.trueSolar)
}

/**
 * A value of the wrong type reads like a missing one, so readBirth needs just one emptiness test
 * for both.
 */
function readText(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

function checkYear(year: number) {
  if (year < MIN_YEAR || year > MAX_YEAR) throw new ChartInputError(MESSAGES.range)
}

/** "HH:mm" (a single-digit hour is accepted) to hour and minute. */
export function parseTime(text: string): { hour: number; minute: number } {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text)
  if (!m) throw new ChartInputError(MESSAGES.time)
  const hour = Number(m[1])
  const minute = Number(m[2])
  if (hour > 23 || minute > 59) throw new ChartInputError(MESSAGES.time)
  return { hour, minute }
}

export function parseSolarDate(text: string): { year: number; month: number; day: number } {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) throw new ChartInputError(MESSAGES.solarDate)
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // The month is checked before daysInMonth is asked about it. The order also picks the message:
  // 2023-13-01 is told there is no month 13, not that the day is wrong.
  if (month < 1 || month > 12) throw new ChartInputError(`公历日期无效：没有${month}月`)
  checkYear(year)
  if (day < 1 || day > daysInMonth(year, month)) throw new ChartInputError(`公历日期无效：${year}年${month}月没有${day}日`)
  return { year, month, day }
}

/** A lunar date text, year-month name-day name; the month is negative for a leap month, as the calendar counts. */
export function parseLunarDate(text: string): { year: number; month: number; day: number } {
  const parts = text.split('-')
  if (parts.length !== 3 || !/^\d{1,4}$/.test(parts[0])) throw new ChartInputError(MESSAGES.lunarDate)
  const year = Number(parts[0])
  const leap = parts[1].startsWith('闰')
  const monthName = leap ? parts[1].slice(1) : parts[1]
  // indexOf gives -1 for an unknown name, so adding 1 makes 0 the mark for "not found" and 1 the
  // first month or day.
  const monthNumber = (LUNAR_MONTH_NAMES as readonly string[]).indexOf(monthName) + 1
  const day = (LUNAR_DAY_NAMES as readonly string[]).indexOf(parts[2]) + 1
  if (monthNumber === 0 || day === 0) throw new ChartInputError(MESSAGES.lunarDate)
  checkYear(year)
  // A leap month must be the very one the year has: 闰二月 passes for 2023 and is refused for 2024.
  if (leap && lunarLeapMonth(year) !== monthNumber) throw new ChartInputError(`农历${year}年没有闰${monthName}`)
  const month = leap ? -monthNumber : monthNumber
  // A month without a known length counts as 0 days, so any day in it is refused below.
  const length = lunarMonthDays(year, month) ?? 0
  if (day > length) throw new ChartInputError(`农历${year}年${parts[1]}只有${length}天，没有${parts[2]}`)
  return { year, month, day }
}

const PILLAR_LABELS = ['年柱', '月柱', '日柱', '时柱']

/**
 * Eight characters making four real pairs, the month pair the one its branch
 * takes in that year, and the hour pair the one its branch takes on that day
 * (the 子 hour from 23:00 takes the next day's stem, so that one counts too).
 */
export function parsePillars(text: string): Pillars {
  const chars = [...text.replace(/\s+/g, '')]
  if (chars.length !== 8) throw new ChartInputError(MESSAGES.sizhuText)
  const pairs = [0, 2, 4, 6].map((i) => chars[i] + chars[i + 1])
  pairs.forEach((pair, i) => {
    // A pair outside the sixty gets one of two messages. 戊丑 has a real branch, so its pillar is
    // named; in 戊X the second character is no branch, so the whole text is called invalid.
    if (jiaziIndex(pair) < 0) {
      const known = (BRANCHES as readonly string[]).includes(pair[1])
      throw new ChartInputError(known ? `${PILLAR_LABELS[i]}“${pair}”不是有效的干支组合` : MESSAGES.sizhuText)
    }
  })
  const [year, month, day, hour] = pairs
  const expectedMonth = pairInYear(year[0], month[1])
  if (month !== expectedMonth) throw new ChartInputError(`月柱与年柱不符：${year[0]}年的${month[1]}月应为${expectedMonth}`)
  const expectedHour = hourPairOnDay(day[0], hour[1])
  // On a 戊午 day the 子 hour is 壬子 by the day's own stem. The next day is 己未, whose stem gives 甲子,
  // so both 壬子 and 甲子 are accepted.
  const lateZiHour = hour[1] === '子' ? hourPairOnDay(shiftPair(day, 1)[0], '子') : ''
  if (hour !== expectedHour && hour !== lateZiHour) {
    throw new ChartInputError(`时柱与日柱不符：${day[0]}日的${hour[1]}时应为${expectedHour}`)
  }
  return { year, month, day, hour }
}

/**
 * Fields are read in a fixed order (mode, gender, switch, coordinates, birth) and the first bad
 * one throws, so a request with several mistakes reports just the earliest.
 */
export function readChartRequest(body: unknown): ChartRequest {
  const cfg = isRecord(body) ? body.cfg : undefined
  if (!isRecord(cfg)) throw new ChartInputError(MESSAGES.noCfg)
  const mode = cfg.mode
  if (mode !== 'solar' && mode !== 'lunar' && mode !== 'sizhu') throw new ChartInputError(MESSAGES.mode)
  const gender = readGender(cfg.gender)
  const useTrueSolar = readSwitch(cfg.useTrueSolar)
  const longitude = readCoordinate(cfg.longitude, DEFAULT_LONGITUDE, 180, MESSAGES.longitude)
  const latitude = readCoordinate(cfg.latitude, DEFAULT_LATITUDE, 90, MESSAGES.latitude)
  return { gender, useTrueSolar, longitude, latitude, birth: readBirth(mode, cfg) }
}

/**
 * Reads only the fields of the chosen mode; those of another mode are ignored, even when filled
 * in.
 */
function readBirth(mode: Birth['mode'], cfg: Record<string, unknown>): Birth {
  if (mode === 'sizhu') {
    const text = readText(cfg.text)
    if (!text) throw new ChartInputError(MESSAGES.noSizhu)
    return { mode, pillars: parsePillars(text) }
  }
  if (mode === 'solar') {
    const date = readText(cfg.solarDate)
    const time = readText(cfg.solarTime)
    if (!date || !time) throw new ChartInputError(MESSAGES.noSolar)
    // The date is parsed before the time, so a date error is reported first. The input has no
    // seconds, so they start at 0.
    return { mode, clock: { ...parseSolarDate(date), ...parseTime(time), second: 0 } }
  }
  const date = readText(cfg.lunarDateStr)
  const time = readText(cfg.lunarTime)
  if (!date || !time) throw new ChartInputError(MESSAGES.noLunar)
  const lunar = parseLunarDate(date)
  const { hour, minute } = parseTime(time)
  return { mode, lunarYear: lunar.year, lunarMonth: lunar.month, lunarDay: lunar.day, hour, minute }
}

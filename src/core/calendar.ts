// Calendar layer: every lunisolar conversion the app and the service need, in
// our own types.
//
// Built on lunar-typescript (MIT, typed, ESM, no dependencies). It gives all
// we need as it stands: lunar dates with leap months, Chinese day names that
// match our own table, solar terms to the second, and pillars whose 23:00 hour
// keeps the day pillar of its own calendar day (its "sect 2"). The other
// candidate we tried needed more glue and a global provider switch.
//
// The app and the service call this module, never the package, so it can be
// swapped. Failures are thrown as CalendarError with a Chinese text the
// selectors can show as is; the package's own English texts never leave here.
import { Lunar, LunarMonth, LunarYear, ShouXingUtil, Solar, SolarUtil } from 'lunar-typescript'
import { BRANCHES, jiaziIndex, mod, STEMS } from './ganzhi'

export class CalendarError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CalendarError'
  }
}

export interface SolarMoment {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

export interface SolarDate {
  year: number
  month: number
  day: number
}

/** A lunar date with the solar moment it was made from. */
export interface LunarDate {
  /** Lunar year: a solar day before the lunar new year belongs to the year before. */
  year: number
  /** 1..12, negative for the leap month (−4 is the leap fourth month). */
  month: number
  day: number
  /** "初一" … "三十" */
  dayName: string
  solar: SolarMoment
}

export interface Pillars {
  year: string
  month: string
  day: string
  hour: string
}

export interface FourPillars extends Pillars {
  /** The eight characters, year stem first. */
  text: string
}

/** Display parts of a lunar date, as the chart pages join them. */
export interface LunarDisplay {
  /** The lunar year in Chinese numerals, e.g. "二〇二五". */
  year: string
  /** The month name without "月", a leap month with "闰": "正", "闰六", "冬", "腊". */
  month: string
  /** "初一" … "三十" */
  day: string
  /** Earthly branch of the moment's double hour. */
  hourBranch: string
}

export { STEMS, BRANCHES }

/** Lunar month names, entry n−1 naming month n. */
export const MONTH_NAMES = ['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月'] as const

/** Lunar day names, entry n−1 naming day n; the same names the package gives its days. */
export const DAY_NAMES = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
] as const

export const LEAP_PREFIX = '闰'

/** Name of a lunar month number (negative for the leap month): "正月", "闰二月"; digits + "月" when it has none. */
export function lunarMonthName(month: number): string {
  const m = Math.abs(month)
  const name = MONTH_NAMES[m - 1] ?? `${m}月`
  return month < 0 ? LEAP_PREFIX + name : name
}

function isWhole(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n)
}

function checkSolar(year: number, month: number, day: number, hour: number, minute: number, second: number): void {
  if (!isWhole(year) || year < 1 || year > 9999) throw new CalendarError('公历年份无效')
  if (!isWhole(month) || month < 1 || month > 12) throw new CalendarError(`公历没有${month}月`)
  const inGap = year === 1582 && month === 10 && day > 4 && day < 15
  const last = year === 1582 && month === 10 ? 31 : SolarUtil.getDaysOfMonth(year, month)
  if (!isWhole(day) || day < 1 || day > last || inGap) throw new CalendarError(`${year}年${month}月没有${day}日`)
  if (![hour, minute, second].every(isWhole) || hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) {
    throw new CalendarError('时间无效')
  }
}

function momentOf(s: Solar): SolarMoment {
  return { year: s.getYear(), month: s.getMonth(), day: s.getDay(), hour: s.getHour(), minute: s.getMinute(), second: s.getSecond() }
}

function toLunarDate(l: Lunar): LunarDate {
  return { year: l.getYear(), month: l.getMonth(), day: l.getDay(), dayName: l.getDayInChinese(), solar: momentOf(l.getSolar()) }
}

function packageLunar(d: LunarDate): Lunar {
  const s = d.solar
  return Solar.fromYmdHms(s.year, s.month, s.day, s.hour, s.minute, s.second).getLunar()
}

/** Lunar date of a solar moment (no time given: midnight). */
export function lunarOfSolar(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): LunarDate {
  checkSolar(year, month, day, hour, minute, second)
  return toLunarDate(Solar.fromYmdHms(year, month, day, hour, minute, second).getLunar())
}

/** Leap month of a lunar year: 0 when it has none, else the month it repeats. */
export function leapMonthOf(year: number): number {
  if (!isWhole(year) || year < 1 || year > 9999) throw new CalendarError('农历年份无效')
  return LunarYear.fromYear(year).getLeapMonth()
}

/** Day count (29 or 30) of a lunar month, negative month for the leap one; null when the year lacks it. */
export function lunarMonthDays(year: number, month: number): number | null {
  if (!isWhole(year) || year < 1 || year > 9999) throw new CalendarError('农历年份无效')
  if (!isWhole(month) || month === 0 || Math.abs(month) > 12) return null
  return LunarMonth.fromYm(year, month)?.getDayCount() ?? null
}

/** Lunar date from its parts; throws when the month or the day does not exist in that year. */
export function lunarFromParts(year: number, month: number, day: number): LunarDate {
  const days = lunarMonthDays(year, month)
  if (days === null) throw new CalendarError(isWhole(month) && Math.abs(month) <= 12 && month !== 0 ? `${year}年没有${lunarMonthName(month)}` : '农历月份无效')
  if (!isWhole(day) || day < 1 || day > days) {
    const dayText = isWhole(day) && day >= 1 && day <= 30 ? DAY_NAMES[day - 1] : `${day}日`
    throw new CalendarError(`${year}年${lunarMonthName(month)}没有${dayText}`)
  }
  return toLunarDate(Lunar.fromYmd(year, month, day))
}

/** Solar date of a lunar date. */
export function solarOfLunar(d: LunarDate): SolarDate {
  return { year: d.solar.year, month: d.solar.month, day: d.solar.day }
}

/** The four pillars of the moment a lunar date was made from; 23:00–24:00 keeps its own day's day pillar. */
export function fourPillars(d: LunarDate): FourPillars {
  const e = packageLunar(d).getEightChar()
  const p = { year: e.getYear(), month: e.getMonth(), day: e.getDay(), hour: e.getTime() }
  return { ...p, text: p.year + p.month + p.day + p.hour }
}

/** Chinese display parts of a lunar date made from a solar moment. */
export function lunarDisplay(d: LunarDate): LunarDisplay {
  const l = packageLunar(d)
  return { year: l.getYearInChinese(), month: l.getMonthInChinese(), day: l.getDayInChinese(), hourBranch: l.getTimeZhi() }
}

// ---- moments of four pillars ----------------------------------------------
//
// The package's own search skips real moments (many 子-hour ones among them),
// so we search ourselves: the year pillar fixes the candidate years (one in
// sixty), the month pillar picks the span between two solar terms of that
// year, the sixty-day cycle picks the day in it, and the hour pillar the
// double hour. Every candidate is then checked against the package's own
// pillars, so search and conversion can never disagree.

export interface PillarSearchOptions {
  /** First solar year searched, default 1. */
  firstYear?: number
  /** Last solar year searched, default one sixty-year cycle past this year. */
  lastYear?: number
}

const DAY_SECONDS = 86400

/** Julian day number (noon) of a date in the package's calendar (Julian before 1582-10-15). */
function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Solar.fromYmdHms(year, month, day, 12, 0, 0).getJulianDay())
}

/** Seconds on our own time line: day number × 86400 + seconds of the day. */
function secondsOf(s: Solar): number {
  return dayNumber(s.getYear(), s.getMonth(), s.getDay()) * DAY_SECONDS + s.getHour() * 3600 + s.getMinute() * 60 + s.getSecond()
}

const TERM_STEP = 15.2184

/**
 * Julian day of entry `index` of the package's solar-term table of a lunar
 * year (0 大雪 of the year before, 4 立春, 28 立春 of the next year), worked
 * out the way the table itself does it. Building the whole table costs a
 * hundred times more, and the search needs only two entries per year.
 */
export function solarTermJulianDay(lunarYear: number, index: number): number {
  const jd = Math.floor((lunarYear - 2000) * 365.2422 + 180)
  let w = Math.floor((jd - 355 + 183) / 365.2422) * 365.2422 + 355
  if (ShouXingUtil.calcQi(w) > jd) w -= 365.2422
  const near = index === 0
    ? ShouXingUtil.calcQi(w) - TERM_STEP
    : index <= 26 ? ShouXingUtil.calcQi(w + TERM_STEP * (index - 1)) : ShouXingUtil.calcQi(w + TERM_STEP * 25) + TERM_STEP * (index - 26)
  return ShouXingUtil.qiAccurate2(near) + Solar.J2000
}

function solarAt(seconds: number): Solar {
  const n = Math.floor(seconds / DAY_SECONDS)
  const rest = seconds - n * DAY_SECONDS
  const date = Solar.fromJulianDay(n)
  return Solar.fromYmdHms(date.getYear(), date.getMonth(), date.getDay(), Math.floor(rest / 3600), Math.floor((rest % 3600) / 60), rest % 60)
}

/**
 * Every solar moment whose four pillars are the given ones, oldest first, each
 * the first second of a stretch of time that carries them (the start of the
 * double hour, or the solar term that opens the month inside it).
 */
export function momentsOfPillars(year: string, month: string, day: string, hour: string, options: PillarSearchOptions = {}): SolarMoment[] {
  const firstYear = Math.max(1, options.firstYear ?? 1)
  const lastYear = options.lastYear ?? new Date().getFullYear() + 60
  const yi = jiaziIndex(year)
  const mi = jiaziIndex(month)
  const di = jiaziIndex(day)
  const hi = jiaziIndex(hour)
  if (yi < 0 || mi < 0 || di < 0 || hi < 0) return []

  // Month stem follows the year stem; 寅 is the first month of the year.
  const monthOrder = mod((mi % 12) - 2, 12)
  if (mod(((yi % 10) % 5) * 2 + 2 + monthOrder, 10) !== mi % 10) return []

  // Hour stem follows the day stem; 23:00–24:00 takes the next day's stem but keeps this day's pillar.
  const hourBranch = hi % 12
  const hourStem = hi % 10
  const dayStem = di % 10
  let window: [number, number] | null = null
  if (mod(((dayStem % 5) * 2) + hourBranch, 10) === hourStem) {
    window = hourBranch === 0 ? [0, 3600] : [(2 * hourBranch - 1) * 3600, (2 * hourBranch + 1) * 3600]
  } else if (hourBranch === 0 && (((dayStem + 1) % 5) * 2) % 10 === hourStem) {
    window = [23 * 3600, DAY_SECONDS]
  }
  if (!window) return []

  const found: SolarMoment[] = []
  // The pillar year runs from 立春 of y; its 丑 month falls in January of y + 1.
  for (let y = firstYear - 1 + mod(yi + 4 - (firstYear - 1), 60); y <= lastYear; y += 60) {
    // In the solar-term table of year y, entry 4 is 立春 and every second entry opens a month.
    const start = secondsOf(Solar.fromJulianDay(solarTermJulianDay(y, 4 + 2 * monthOrder)))
    const end = secondsOf(Solar.fromJulianDay(solarTermJulianDay(y, 6 + 2 * monthOrder)))
    const firstDay = Math.floor(start / DAY_SECONDS)
    const n = firstDay + mod(di - (firstDay - 11), 60)
    const from = Math.max(n * DAY_SECONDS + window[0], start)
    const to = Math.min(n * DAY_SECONDS + window[1], end)
    if (from >= to) continue
    const candidate = solarAt(from)
    if (candidate.getYear() < firstYear || candidate.getYear() > lastYear) continue
    const e = candidate.getLunar().getEightChar()
    if (e.getYear() === year && e.getMonth() === month && e.getDay() === day && e.getTime() === hour) found.push(momentOf(candidate))
  }
  return found
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** Date-hour text of a moment, "YYYY-MM-DD HH:mm:ss". */
export function dateHourText(m: SolarMoment): string {
  return `${pad(m.year, 4)}-${pad(m.month)}-${pad(m.day)} ${pad(m.hour)}:${pad(m.minute)}:${pad(m.second)}`
}

// ---- what the charts read of a moment ----------------------------------------

/** "1999-冬月-廿五": lunar year, month name ("闰" in front of a leap month), day name. */
function lunarDateText(l: Lunar): string {
  return `${l.getYear()}-${lunarMonthName(l.getMonth())}-${DAY_NAMES[l.getDay() - 1]}`
}

function packageSolar(m: SolarMoment): Solar {
  return Solar.fromYmdHms(m.year, m.month, m.day, m.hour, m.minute, m.second)
}

export interface CalendarFacts {
  pillars: Pillars
  /** The jie (节) term at or before the moment and the one after it. */
  prevJie: SolarMoment
  nextJie: SolarMoment
  /** The lunar date text of the moment, "1999-冬月-廿五". */
  lunarText: string
}

/** Pillars, the surrounding jie terms and the lunar date text of a solar moment. */
export function calendarFacts(m: SolarMoment): CalendarFacts {
  const l = packageSolar(m).getLunar()
  const e = l.getEightChar()
  return {
    pillars: { year: e.getYear(), month: e.getMonth(), day: e.getDay(), hour: e.getTime() },
    prevJie: momentOf(l.getPrevJie().getSolar()),
    nextJie: momentOf(l.getNextJie().getSolar()),
    lunarText: lunarDateText(l),
  }
}

/** The lunar date text of a solar moment, "1999-冬月-廿五". */
export function lunarTextOf(m: SolarMoment): string {
  return lunarDateText(packageSolar(m).getLunar())
}

/** The solar moment of a lunar date (negative month: the leap one) at a clock time; the date must exist. */
export function solarMomentOfLunar(year: number, month: number, day: number, hour: number, minute: number): SolarMoment {
  return momentOf(Lunar.fromYmdHms(year, month, day, hour, minute, 0).getSolar())
}

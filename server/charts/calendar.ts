// The few calendar operations the chart needs, on top of the lunisolar
// calendar package the app itself uses, so the service and the app's
// selectors agree on every pillar (the 23:00 hour keeps its own day's pillar).
import { Lunar, LunarYear, Solar } from 'lunar-typescript'
import type { Moment } from './solarTime'

export interface Pillars {
  year: string
  month: string
  day: string
  hour: string
}

export const LUNAR_MONTH_NAMES = ['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月']
export const LUNAR_DAY_NAMES = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
]

function toSolar(m: Moment): Solar {
  return Solar.fromYmdHms(m.year, m.month, m.day, m.hour, m.minute, m.second)
}

function fromSolar(s: Solar): Moment {
  return { year: s.getYear(), month: s.getMonth(), day: s.getDay(), hour: s.getHour(), minute: s.getMinute(), second: s.getSecond() }
}

export interface CalendarFacts {
  pillars: Pillars
  /** The jie (节) term at or before the moment and the one after it. */
  prevJie: Moment
  nextJie: Moment
  lunarText: string
}

export function calendarFacts(m: Moment): CalendarFacts {
  const lunar = toSolar(m).getLunar()
  const chart = lunar.getEightChar()
  return {
    pillars: { year: chart.getYear(), month: chart.getMonth(), day: chart.getDay(), hour: chart.getTime() },
    prevJie: fromSolar(lunar.getPrevJie().getSolar()),
    nextJie: fromSolar(lunar.getNextJie().getSolar()),
    lunarText: lunarDateText(lunar),
  }
}

export function lunarTextOf(m: Moment): string {
  return lunarDateText(toSolar(m).getLunar())
}

/** "1999-冬月-廿五": lunar year, month name ("闰" in front of a leap month), day name. */
function lunarDateText(lunar: Lunar): string {
  const month = lunar.getMonth()
  const name = (month < 0 ? '闰' : '') + LUNAR_MONTH_NAMES[Math.abs(month) - 1]
  return `${lunar.getYear()}-${name}-${LUNAR_DAY_NAMES[lunar.getDay() - 1]}`
}

export function lunarLeapMonth(lunarYear: number): number {
  return LunarYear.fromYear(lunarYear).getLeapMonth()
}

/** Day count of a lunar month (negative month: the leap one), or 0 when the year has no such month. */
export function lunarMonthDays(lunarYear: number, month: number): number {
  return LunarYear.fromYear(lunarYear).getMonth(month)?.getDayCount() ?? 0
}

/** The solar moment of a lunar date and clock time; the month and day must exist (see the two helpers above). */
export function solarOfLunar(lunarYear: number, month: number, day: number, hour: number, minute: number): Moment {
  return fromSolar(Lunar.fromYmdHms(lunarYear, month, day, hour, minute, 0).getSolar())
}

/** Solar moments from `fromYear` on whose four pillars are the given ones, earliest first. */
export function momentsOfPillars(p: Pillars, fromYear: number): Moment[] {
  return Solar.fromBaZi(p.year, p.month, p.day, p.hour, 2, fromYear).map(fromSolar)
}

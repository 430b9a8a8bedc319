// Great cycles (大运), their years, and small cycles (小运).
import { isYangStem, shiftPair, yearPillarOf } from '../../src/core/ganzhi'
import { daysInMonth, secondsBetween, type Moment } from './solarTime'
import type { SmallCycleGroup, YearPillar } from '../../src/contract/mangpaibazi'

export type Gender = 1 | 2

/** Yang year stem with a man, or yin with a woman, runs forward; the others run backward. */
export function runsForward(yearStem: string, gender: Gender): boolean {
  return isYangStem(yearStem) === (gender === 1)
}

export interface CycleStart {
  forward: boolean
  /** Time from birth to the first cycle: three days of the count make a year. */
  years: number
  months: number
  days: number
  hours: number
  /** The moment the first cycle begins, its calendar year, and the age then (counted from 1 in the birth year). */
  moment: Moment
  year: number
  age: number
}

const SECONDS_PER_YEAR = 3 * 24 * 3600 // 3 days (4,320 minutes)
const SECONDS_PER_MONTH = SECONDS_PER_YEAR / 12 // 6 hours (360 minutes)
const SECONDS_PER_DAY = SECONDS_PER_MONTH / 30 // 12 minutes
const SECONDS_PER_TWO_HOURS = 60 // 1 minute of the count is 2 hours of age

/**
 * Counts the exact span, to the second, from birth to the next jie term
 * (forward) or back from the previous one, turns it into years, months, days
 * and hours, each step truncated, and adds them to the birth.
 */
export function cycleStart(birth: Moment, prevJie: Moment, nextJie: Moment, yearStem: string, gender: Gender): CycleStart {
  const forward = runsForward(yearStem, gender)
  let seconds = Math.max(0, forward ? secondsBetween(birth, nextJie) : secondsBetween(prevJie, birth))
  const years = Math.floor(seconds / SECONDS_PER_YEAR)
  seconds -= years * SECONDS_PER_YEAR
  const months = Math.floor(seconds / SECONDS_PER_MONTH)
  seconds -= months * SECONDS_PER_MONTH
  const days = Math.floor(seconds / SECONDS_PER_DAY)
  seconds -= days * SECONDS_PER_DAY
  const hours = Math.floor(seconds / SECONDS_PER_TWO_HOURS) * 2
  const moment = addCalendar(birth, years, months, days, hours)
  return { forward, years, months, days, hours, moment, year: moment.year, age: moment.year - birth.year + 1 }
}

/** Adds years and months on the calendar (a day past the month's end falls back to its last day), then days and hours. */
export function addCalendar(m: Moment, years: number, months: number, days: number, hours: number): Moment {
  const totalMonths = m.month - 1 + months
  const year = m.year + years + Math.floor(totalMonths / 12)
  const month = (totalMonths % 12) + 1
  const day = Math.min(m.day, daysInMonth(year, month))
  const d = new Date(0)
  d.setUTCFullYear(year, month - 1, day + days)
  d.setUTCHours(m.hour + hours, m.minute, m.second, 0)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

export interface GreatCycle {
  index: number
  ganzhi: string
  startAge: number
  startYear: number
  years: YearPillar[]
}

export const CYCLE_COUNT = 10
const YEARS_PER_CYCLE = 10

function yearsFrom(startYear: number, count: number, birthYear: number): YearPillar[] {
  return Array.from({ length: count }, (_, i) => {
    const year = startYear + i
    return { year, gz: yearPillarOf(year), age: year - birthYear + 1 }
  })
}

/** The cycles step from the month pillar, one pair a cycle, ten years each. */
export function greatCycles(monthPillar: string, start: CycleStart, birthYear: number, count = CYCLE_COUNT): GreatCycle[] {
  return Array.from({ length: count }, (_, i) => {
    const startYear = start.year + i * YEARS_PER_CYCLE
    return {
      index: i + 1,
      ganzhi: shiftPair(monthPillar, start.forward ? i + 1 : -(i + 1)),
      startAge: start.age + i * YEARS_PER_CYCLE,
      startYear,
      years: yearsFrom(startYear, YEARS_PER_CYCLE, birthYear),
    }
  })
}

/** Small cycle of the year at `age` (1 in the birth year): the hour pillar stepped `age` places in the cycles' direction. */
export function smallCycle(hourPillar: string, forward: boolean, age: number): string {
  return shiftPair(hourPillar, forward ? age : -age)
}

/** Small cycles of every year from birth to the end of the last cycle: the years before the first cycle, then one group per cycle. */
export function smallCycleGroups(hourPillar: string, forward: boolean, birthYear: number, cycles: GreatCycle[]): SmallCycleGroup[] {
  const card = (year: number): YearPillar => {
    const age = year - birthYear + 1
    return { year, gz: smallCycle(hourPillar, forward, age), age }
  }
  const groups: SmallCycleGroup[] = []
  const firstCycleYear = cycles[0]?.startYear ?? birthYear
  if (firstCycleYear > birthYear) {
    groups.push({ label: '起运前', cards: Array.from({ length: firstCycleYear - birthYear }, (_, i) => card(birthYear + i)) })
  }
  for (const c of cycles) {
    groups.push({ label: c.ganzhi, cards: c.years.map((y) => card(y.year)) })
  }
  return groups
}

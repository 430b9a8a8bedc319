// The days of a calendar year with the facts the day-selection tools read: the
// day, month and year pillars and the solar term each day lies in. Built once
// per year from the term table (two package calls) and plain arithmetic.
import { jiaziAt, pairInYear, yearPillarOf, BRANCHES } from './ganzhi'
import { julianDayNumber, solarTermsAround, SOLAR_TERMS, type SolarMoment } from './calendar'

export interface DayFact {
  /** "YYYY-MM-DD" */
  date: string
  month: number
  day: number
  dayPillar: string
  /** Month pillar: the month opens on the day of its jie (节). */
  monthPillar: string
  /** Year pillar: the year opens on the day of 立春. */
  yearPillar: string
  /** The solar term the day lies in: the latest one on or before it. */
  term: string
}

const two = (n: number) => String(n).padStart(2, '0')
const dayKey = (m: Pick<SolarMoment, 'year' | 'month' | 'day'>) => m.year * 10000 + m.month * 100 + m.day

/** The pair of a day: the sixty run on with the Julian day number (2000-01-07 was 甲子). */
export function dayPillarOf(year: number, month: number, day: number): string {
  return jiaziAt(julianDayNumber(year, month, day) + 49)
}

// Month branch of each jie, from 小寒 (丑) on.
const JIE_BRANCH: Readonly<Record<string, string>> = Object.fromEntries(
  SOLAR_TERMS.filter((_, i) => i % 2 === 0).map((name, i) => [name, BRANCHES[(i + 1) % 12]]),
)

const cache = new Map<number, readonly DayFact[]>()
const CACHE_YEARS = 16

export function yearDays(year: number): readonly DayFact[] {
  const known = cache.get(year)
  if (known) return known
  const terms = solarTermsAround(year)
  const days: DayFact[] = []
  let t = 0
  let term = ''
  let monthBranch = ''
  let yearPillar = yearPillarOf(year - 1)
  const first = julianDayNumber(year, 1, 1)
  const last = julianDayNumber(year, 12, 31)
  let date = new Date(Date.UTC(year, 0, 1))
  for (let jd = first; jd <= last; jd++, date = new Date(date.getTime() + 86_400_000)) {
    const m = date.getUTCMonth() + 1
    const d = date.getUTCDate()
    const key = year * 10000 + m * 100 + d
    while (t < terms.length && dayKey(terms[t].moment) <= key) {
      term = terms[t].name
      if (JIE_BRANCH[term]) monthBranch = JIE_BRANCH[term]
      if (term === '立春') yearPillar = yearPillarOf(terms[t].moment.year)
      t++
    }
    days.push({
      date: `${year}-${two(m)}-${two(d)}`,
      month: m,
      day: d,
      dayPillar: jiaziAt(jd + 49),
      monthPillar: pairInYear(yearPillar[0], monthBranch),
      yearPillar,
      term,
    })
  }
  if (cache.size >= CACHE_YEARS) cache.delete(cache.keys().next().value as number)
  cache.set(year, days)
  return days
}

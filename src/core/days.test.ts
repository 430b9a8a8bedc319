import { describe, expect, it } from 'vitest'
import { Solar } from 'lunar-typescript'
import { dayPillarOf, yearDays } from './days'

describe('the days of a year', () => {
  // The package is the reference: pillars and term as of the day's last minute,
  // so a term that begins during the day counts for that day.
  it.each([1924, 2000, 2025, 2163])('agrees with the calendar package on every day of %i', (year) => {
    const days = yearDays(year)
    expect(days).toHaveLength(new Date(year, 1, 29).getDate() === 29 ? 366 : 365)
    for (const f of days) {
      const [y, m, d] = f.date.split('-').map(Number)
      const l = Solar.fromYmdHms(y, m, d, 23, 59, 0).getLunar()
      const e = l.getEightChar()
      expect([f.dayPillar, f.monthPillar, f.yearPillar, f.term], f.date).toEqual([e.getDay(), e.getMonth(), e.getYear(), l.getPrevJieQi(true).getName()])
    }
  })

  it('counts day pillars from 2000-01-07 甲子', () => {
    expect([dayPillarOf(2000, 1, 7), dayPillarOf(2025, 1, 1), dayPillarOf(1949, 10, 1)]).toEqual(['甲子', '庚午', '甲子'])
  })
})

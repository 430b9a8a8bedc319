// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addMinutes, daysInMonth, equationOfTime, formatMinute, trueSolarTime, type Moment } from './solarTime'

/**
 * Splits the text by hand instead of using Date, so the machine's time zone cannot shift the
 * moment. The fields are read as China Standard Time.
 */
const at = (text: string): Moment => {
  const [date, time] = text.split(' ')
  const [year, month, day] = date.split('-').map(Number)
  const [hour, minute] = time.split(':').map(Number)
  return { year, month, day, hour, minute, second: 0 }
}

describe('equation of time', () => {
  it('matches the worked example of 1992-10-13 0h UT (+13m42.7s)', () => {
    // 08:00 at UTC+8 is 0h UT. 13m42.7s is 13.712 minutes, and two digits allow an error under
    // 0.005 minutes.
    expect(equationOfTime(at('1992-10-13 08:00'))).toBeCloseTo(13.712, 2)
  })

  // Almanac values, to within a quarter minute.
  it.each([
    ['2000-02-11 12:00', -14.25],
    ['2000-05-14 12:00', 3.66],
    ['2000-07-26 12:00', -6.5],
    ['2000-11-03 12:00', 16.45],
    ['2000-01-01 12:00', -3.15],
  ])('on %s it is %f minutes', (moment, minutes) => {
    expect(Math.abs(equationOfTime(at(moment)) - minutes)).toBeLessThan(0.25)
  })
})

describe('true solar time', () => {
  it('Urumqi (87.6°E) runs 129.6 minutes behind Beijing time before the equation of time', () => {
    // (87.6 - 120) * 4 is -129.6; with about -14.27 the shift is -143.87 minutes, which turns
    // 12:00 into roughly 09:36:08.
    const shift = trueSolarTime(at('2000-02-11 12:00'), 87.6)
    expect(shift.longitudeMinutes).toBeCloseTo(-129.6, 6)
    expect(shift.equationMinutes).toBeCloseTo(-14.27, 1)
    expect(formatMinute(shift.corrected)).toBe('2000-02-11 09:36')
  })

  it('Shanghai (121.47°E) runs about 6 minutes ahead, plus the equation of time', () => {
    // 1.47 degrees give 5.88 minutes, and about 16.45 from the equation of time bring the total to
    // 22.3.
    const shift = trueSolarTime(at('2000-11-03 12:00'), 121.47)
    expect(shift.longitudeMinutes).toBeCloseTo(5.88, 2)
    expect(formatMinute(shift.corrected)).toBe('2000-11-03 12:22')
  })

  it('at 120°E only the equation of time moves the clock', () => {
    const shift = trueSolarTime(at('2000-01-01 12:00'), 120)
    expect(shift.longitudeMinutes).toBe(0)
    // About 3.15 minutes back is 11:56:51; formatMinute drops the seconds rather than rounding,
    // hence 11:56.
    expect(formatMinute(shift.corrected)).toBe('2000-01-01 11:56')
  })

  it('crosses midnight into the previous day and year', () => {
    // The shift is about 2 h 13 min back, more than the 30 minutes since midnight, so day, month
    // and year all have to roll over.
    expect(formatMinute(trueSolarTime(at('2001-01-01 00:30'), 87.6).corrected)).toBe('2000-12-31 22:17')
  })
})

describe('calendar helpers', () => {
  it.each([
    [2000, 2, 29],
    [1900, 2, 28],
    [2024, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    // 1900 is divisible by 100 but not by 400, so it has no leap day, while 2000 does.
    expect(daysInMonth(year, month)).toBe(days)
  })

  it('adds minutes across a month end', () => {
    expect(formatMinute(addMinutes(at('2000-01-31 23:50'), 15))).toBe('2000-02-01 00:05')
  })
})

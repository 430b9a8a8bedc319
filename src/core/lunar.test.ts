/*
 * Checks the lunar-date helpers together with the calendar functions they lean on. A date text is
 * parsed into parts, turned into a calendar date, converted to a solar date and back, and must
 * come out as the same text. Two ways of failing are pinned: the month and day columns fall back
 * to usable lists, while building a date from lunar parts passes the calendar's error on. Just the
 * last group depends on the current time, so it sets a fake clock and restores the real one after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CalendarError, lunarOfSolar, solarOfLunar } from './calendar'
import {
  DAY_MAP, LUNAR_DAY_NAMES, LUNAR_MONTH_NAMES, MONTH_MAP, formatLunarMonthStr, getCurrentLunarDateStr,
  getLunarDaysForMonth, getLunarMonthsForYear, lunarDateText, lunarFromYmd, parseLunarDateStr, parseMonthStr,
} from './lunar'

describe('name tables', () => {
  it('maps every month and day name to its number and back', () => {
    expect(LUNAR_MONTH_NAMES).toHaveLength(12)
    expect(LUNAR_DAY_NAMES).toHaveLength(30)
    // Object.keys returns these names in insertion order, so this pins the month order as well as
    // the set of names.
    expect(Object.keys(MONTH_MAP)).toEqual([...LUNAR_MONTH_NAMES])
    LUNAR_MONTH_NAMES.forEach((name, i) => expect(MONTH_MAP[name]).toBe(i + 1))
    LUNAR_DAY_NAMES.forEach((name, i) => expect(DAY_MAP[name]).toBe(i + 1))
    // Spot checks at the places where the wording of the day names changes pattern, such as 二十 to
    // 廿一.
    expect([LUNAR_DAY_NAMES[9], LUNAR_DAY_NAMES[19], LUNAR_DAY_NAMES[20], LUNAR_DAY_NAMES[29]]).toEqual(['初十', '二十', '廿一', '三十'])
  })

  it('uses the same day names as the calendar over two lunar months', () => {
    const seen = new Set<string>()
    for (let i = 0; i < 60; i++) {
      // Starts on the lunar new year of 2023; a day above 31 rolls over into the following months,
      // so no month arithmetic is needed.
      const date = new Date(2023, 0, 22 + i)
      const lunar = lunarOfSolar(date.getFullYear(), date.getMonth() + 1, date.getDate())
      expect(DAY_MAP[lunar.dayName]).toBe(lunar.day)
      seen.add(lunar.dayName)
    }
    // All thirty names turn up only if the span includes a 30-day month, since 三十 is missing from
    // a 29-day one.
    expect(seen.size).toBe(30)
  })
})

describe('month and day columns', () => {
  it.each([
    [2023, [...LUNAR_MONTH_NAMES, '闰二月']],
    [2020, [...LUNAR_MONTH_NAMES, '闰四月']],
    [2025, [...LUNAR_MONTH_NAMES, '闰六月']],
    [2024, [...LUNAR_MONTH_NAMES]],
    [0, [...LUNAR_MONTH_NAMES]], // calendar failure: the twelve names
  ])('lunar %i offers %j', (year, months) => {
    expect(getLunarMonthsForYear(year)).toEqual(months)
  })

  it.each([
    [2024, '正月', 29, '廿九'],
    [2024, '二月', 30, '三十'],
    [2023, '闰二月', 29, '廿九'],
    [2025, '闰五月', 30, '三十'], // 2025 repeats the sixth month, not the fifth
    [2024, '闰五月', 30, '三十'], // no leap month at all
    [0, '正月', 30, '三十'], // calendar failure
  ])('lunar %i %s has %i days ending at %s', (year, month, count, last) => {
    // A leap month is looked up by its negated number, -2 for 闰二月. When the year lacks the month
    // or the calendar throws, the count becomes 30, so the column still offers every possible day.
    const days = getLunarDaysForMonth(year, month)
    expect(days).toHaveLength(count)
    expect(days.at(-1)).toBe(last)
    expect(days).toEqual(LUNAR_DAY_NAMES.slice(0, count))
  })
})

describe('reading month and date texts', () => {
  it.each([
    ['正月', { month: 1, isLeap: false }],
    ['腊月', { month: 12, isLeap: false }],
    ['闰二月', { month: 2, isLeap: true }],
    ['十三月', { month: 1, isLeap: false }],
    ['闰', { month: 1, isLeap: true }],
  ])('%s reads as %j', (text, reading) => {
    // An unknown name reads as month 1 instead of failing, and the leap flag depends on the prefix
    // alone, so a bare 闰 is still a leap reading.
    expect(parseMonthStr(text)).toEqual(reading)
  })

  it.each([
    ['2023-闰二月-十五', { year: 2023, month: 2, day: 15, isLeap: true, monthStr: '闰二月', dayStr: '十五' }],
    ['2024-腊月-三十', { year: 2024, month: 12, day: 30, isLeap: false, monthStr: '腊月', dayStr: '三十' }],
    ['2024年-十三月-三十一', { year: 2024, month: 1, day: 1, isLeap: false, monthStr: '十三月', dayStr: '三十一' }],
  ])('%s parses', (text, parsed) => {
    // The year is taken from the leading digits, so 2024年 gives 2024. The unknown 十三月 and 三十一 both
    // become 1, yet monthStr and dayStr keep the text as it was written.
    expect(parseLunarDateStr(text)).toEqual(parsed)
  })

  it.each(['', '2024-正月', '-正月-初一', '年-正月-初一', '2024-正月-初一-x', null, undefined])('%j is no lunar date text', (text) => {
    // Null is kept for a wrong number of parts or a year without leading digits; unknown month or
    // day names do not cause it.
    expect(parseLunarDateStr(text)).toBeNull()
  })

  it.each(['2023-闰二月-十五', '2024-正月-初一', '2025-闰六月-廿九', '1899-腊月-初一', '2100-冬月-三十'])(
    '%s survives a round trip through the calendar', (text) => {
      // The assertion holds because each listed text has three parts and a numeric year.
      const p = parseLunarDateStr(text)!
      const lunar = lunarFromYmd(p.year, p.month, p.day, p.isLeap)
      expect(lunarDateText(lunar)).toBe(text)
      // 1899-腊月-初一 falls in January 1900, so this also covers a lunar year that differs from the
      // solar one.
      const s = solarOfLunar(lunar)
      expect(lunarDateText(lunarOfSolar(s.year, s.month, s.day))).toBe(text)
    },
  )
})

describe('calendar dates from lunar parts', () => {
  it('makes the leap month from the leap flag, whatever the sign passed', () => {
    expect(solarOfLunar(lunarFromYmd(2023, 2, 15, true))).toEqual({ year: 2023, month: 4, day: 5 })
    // A negative month with a false flag still means the ordinary month, because the helper takes
    // the absolute value before applying the flag.
    expect(solarOfLunar(lunarFromYmd(2023, -2, 15, false))).toEqual({ year: 2023, month: 3, day: 6 })
  })

  it('passes calendar failures on with their Chinese text', () => {
    // 正月 of 2024 has 29 days, as the day column case above also expects, so day 30 must be refused
    // and not moved to the next month.
    expect(() => lunarFromYmd(2024, 1, 30, false)).toThrow(new CalendarError('2024年正月没有三十'))
    expect(() => lunarFromYmd(2024, 5, 1, true)).toThrow(new CalendarError('2024年没有闰五月'))
  })

  it.each([[1, '正月'], [-2, '闰二月'], [11, '冬月'], [12, '腊月'], [-12, '闰腊月'], [13, '13月']])('month %i is written %s', (month, text) => {
    // The sign carries the leap mark, and a number beyond the twelve names is written in digits.
    expect(formatLunarMonthStr({ month })).toBe(text)
  })
})

describe("today's lunar date text", () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    [new Date(2025, 0, 20, 23, 59), '2024-腊月-廿一'], // January before the lunar new year: previous lunar year
    [new Date(2025, 0, 29, 0, 1), '2025-正月-初一'],
    [new Date(2025, 6, 30, 12, 0), '2025-闰六月-初六'],
  ])('on %s is %s', (now, text) => {
    // Faking Date alone leaves timers running normally. The cases are built from local date parts
    // and the helper reads local parts, so the results do not depend on the machine's time zone.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    expect(getCurrentLunarDateStr()).toBe(text)
  })
})

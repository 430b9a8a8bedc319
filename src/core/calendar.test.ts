/*
 * Checks calendar conversion in both directions: solar moments become lunar dates and pillars, and
 * pillars are searched back to solar moments. Fixed tables pin the edges, such as leap months, the
 * 23:00 hour, solar terms inside a day and the refusal texts. The search is then tested against
 * the conversion itself, since pillars computed for a sampled moment must lead back to it. The
 * package is called directly just for its solar-term table, and the one test that fakes the clock
 * relies on a cleanup hook to restore it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LunarYear } from 'lunar-typescript'
import {
  CalendarError, dateHourText, solarTermJulianDay, fourPillars, leapMonthOf, lunarDisplay, lunarFromParts, lunarMonthDays,
  lunarOfSolar, momentsOfPillars, solarOfLunar, type SolarMoment,
} from './calendar'

/**
 * Goes through lunarOfSolar, so an impossible date or time throws here before any pillar is
 * computed; omitted time parts mean midnight.
 */
const pillarsAt = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => fourPillars(lunarOfSolar(y, m, d, h, mi, s))
const texts = (list: SolarMoment[]) => list.map(dateHourText)

describe('lunar date of a solar moment', () => {
  it.each([
    // solar date, lunar year, month (negative = leap), day name
    ['2025-01-20', 2024, 12, '廿一'], // before the lunar new year: still the old year
    ['2025-01-29', 2025, 1, '初一'],
    ['2024-02-10', 2024, 1, '初一'],
    ['2020-05-23', 2020, -4, '初一'],
    ['2023-03-22', 2023, -2, '初一'],
    ['2025-07-25', 2025, -6, '初一'],
    ['2025-07-30', 2025, -6, '初六'],
    ['1900-01-01', 1899, 12, '初一'], // first day of the selector's range
    ['2100-12-31', 2100, 12, '初一'], // last day of the selector's range
  ])('%s is lunar %i month %i %s', (solar, year, month, dayName) => {
    const [y, m, d] = solar.split('-').map(Number)
    const lunar = lunarOfSolar(y, m, d)
    expect({ year: lunar.year, month: lunar.month, dayName: lunar.dayName }).toEqual({ year, month, dayName })
    // solarOfLunar reads the moment stored in the lunar date, so this checks that the date was
    // carried along unchanged.
    expect(solarOfLunar(lunar)).toEqual({ year: y, month: m, day: d })
  })

  // The 1582 row lies in the gap from 5 to 14 October, days skipped by the switch to the Gregorian
  // calendar. Parts are checked from year to day, so month 13 is reported before its day is looked
  // at.
  it.each([
    [[2023, 2, 29], '2023年2月没有29日'],
    [[2024, 4, 31], '2024年4月没有31日'],
    [[1582, 10, 10], '1582年10月没有10日'],
    [[2024, 13, 1], '公历没有13月'],
    [[0, 1, 1], '公历年份无效'],
  ])('rejects the solar date %j with our own text', (ymd, text) => {
    const [y, m, d] = ymd
    expect(() => lunarOfSolar(y, m, d)).toThrow(new CalendarError(text))
  })

  it('rejects a time that does not exist', () => {
    expect(() => lunarOfSolar(2024, 1, 1, 24, 0)).toThrow('时间无效')
    expect(() => lunarOfSolar(2024, 1, 1, 12, 60)).toThrow('时间无效')
  })

  // At 23:30 the hour branch is already 子 while the lunar day stays 廿一: the date turns at
  // midnight, not at 23:00.
  it('gives the Chinese display parts of a leap-month moment', () => {
    expect(lunarDisplay(lunarOfSolar(2025, 7, 30, 9, 15))).toEqual({ year: '二〇二五', month: '闰六', day: '初六', hourBranch: '巳' })
    expect(lunarDisplay(lunarOfSolar(2025, 1, 20, 23, 30))).toEqual({ year: '二〇二四', month: '腊', day: '廿一', hourBranch: '子' })
  })
})

describe('leap months and month lengths', () => {
  it.each([[2020, 4], [2023, 2], [2025, 6], [2024, 0], [2033, 11]])('lunar %i has leap month %i', (year, leap) => {
    expect(leapMonthOf(year)).toBe(leap)
  })

  // A month the year lacks gives null rather than an error; lunarFromParts turns that null into a
  // thrown text.
  it.each([
    [2024, 1, 29],
    [2024, 2, 30],
    [2023, -2, 29],
    [2025, -6, 29],
    [2020, -4, 29],
    [2024, -5, null], // 2024 has no leap month
    [2025, -5, null], // its leap month is the sixth
    [2024, 13, null],
  ])('lunar %i month %i has %s days', (year, month, days) => {
    expect(lunarMonthDays(year, month)).toBe(days)
  })
})

describe('lunar date from lunar parts', () => {
  // The leap second month of 2023 starts on 22 March, so its 15th day is 14 days later, 5 April.
  // The last row shows a lunar year ending in the next solar year.
  it.each([
    [2023, -2, 15, { year: 2023, month: 4, day: 5 }],
    [2024, 1, 29, { year: 2024, month: 3, day: 9 }],
    [1900, 1, 1, { year: 1900, month: 1, day: 31 }],
    [2100, 12, 29, { year: 2101, month: 1, day: 28 }],
  ])('lunar %i/%i/%i falls on %j', (y, m, d, solar) => {
    expect(solarOfLunar(lunarFromParts(y, m, d))).toEqual(solar)
  })

  // Day 30 has a name and is written 三十, while 31 has none and falls back to digits.
  it.each([
    [2024, 1, 30, '2024年正月没有三十'],
    [2023, -2, 30, '2023年闰二月没有三十'],
    [2024, 2, 31, '2024年二月没有31日'],
    [2024, -5, 1, '2024年没有闰五月'],
    [2024, 13, 1, '农历月份无效'],
  ])('lunar %i/%i/%i throws "%s"', (y, m, d, text) => {
    expect(() => lunarFromParts(y, m, d)).toThrow(new CalendarError(text))
  })
})

describe('four pillars of a moment', () => {
  it.each([
    // the 23:00 hour keeps its own day's day pillar, the hour stem follows the next day
    [[2025, 6, 1, 23, 30], '乙巳辛巳辛丑庚子'],
    [[2025, 6, 1, 0, 30], '乙巳辛巳辛丑戊子'],
    [[2025, 6, 2, 0, 30], '乙巳辛巳壬寅庚子'],
    [[2025, 6, 1, 22, 59], '乙巳辛巳辛丑己亥'],
    // 立春 2024 falls at about 16:27 and switches year and month pillar
    [[2024, 2, 4, 16, 0], '癸卯乙丑戊戌庚申'],
    [[2024, 2, 4, 17, 0], '甲辰丙寅戊戌辛酉'],
    [[2024, 2, 3, 12, 0], '癸卯乙丑丁酉丙午'],
    [[1990, 11, 7, 0, 35], '庚午丙戌丙子戊子'],
    [[1900, 1, 1, 0, 0], '己亥丙子甲戌甲子'],
    [[2100, 12, 31, 23, 30], '庚申戊子丁未壬子'],
  ])('%j has the pillars %s', (moment, text) => {
    const [y, m, d, h, mi, s] = moment
    const p = pillarsAt(y, m, d, h, mi, s)
    expect(p.text).toBe(text)
    expect([p.year, p.month, p.day, p.hour].join('')).toBe(text)
  })
})

describe('moments of four pillars', () => {
  // Runs even when an assertion fails, so a faked date can't leak into later tests that use the
  // default last year.
  afterEach(() => vi.useRealTimers())

  it("works out the same solar terms as the package's own table", () => {
    // Starts at year 0 because a search from year 1 may begin with the pillar year before it. The
    // comparison is exact, with no tolerance.
    for (let year = 0; year <= 2200; year += 7) {
      const table = LunarYear.fromYear(year).getJieQiJulianDays()
      table.forEach((jd, index) => expect(solarTermJulianDay(year, index)).toBe(jd))
    }
  })

  it('finds every moment of 甲辰 丙寅 甲子 甲子 from year 1, oldest first', () => {
    const found = texts(momentsOfPillars('甲辰', '丙寅', '甲子', '甲子', { lastYear: 2100 }))
    expect(found.slice(-4)).toEqual(['1784-02-28 00:00:00', '1844-02-14 00:00:00', '2024-03-01 00:00:00', '2084-02-15 00:00:00'])
    expect(found[0]).toBe('0044-03-03 00:00:00')
    // Sorting a copy keeps the found order intact for the comparison; zero-padded texts sort in
    // date order.
    expect([...found].sort()).toEqual(found)
  })

  it('finds 1990-11-07 00:35, a 子-hour moment the packaged search misses', () => {
    const p = pillarsAt(1990, 11, 7, 0, 35)
    // The expected time is 00:00:00, not 00:35, because the search returns the first second of the
    // matching stretch.
    expect(texts(momentsOfPillars(p.year, p.month, p.day, p.hour))).toContain('1990-11-07 00:00:00')
  })

  // The 卯 hour opens at 05:00, but the month pillar changes at 05:25:26, so the later of the two
  // is the start; one second earlier the pillars differ.
  it('starts a stretch at the solar term that opens the month inside the double hour', () => {
    // 立春 1915 at 05:25:26 inside the 卯 hour
    expect(pillarsAt(1915, 2, 5, 5, 25, 25).text).not.toBe('乙卯戊寅丁卯癸卯')
    expect(texts(momentsOfPillars('乙卯', '戊寅', '丁卯', '癸卯', { firstYear: 1900, lastYear: 2000 }))).toEqual(['1915-02-05 05:25:26'])
  })

  it.each([
    ['甲子', '甲子', '甲子', '甲子'], // a 甲 year has no 甲子 month
    ['甲子', '丙子', '甲子', '戊子'], // a 甲 day has 甲子 and (from 23:00) 丙子, never 戊子
    ['甲丑', '丙寅', '甲子', '甲子'], // no such pair
    ['甲', '丙寅', '甲子', '甲子'],
  ])('finds nothing for %s %s %s %s', (...pillars) => {
    expect(momentsOfPillars(pillars[0], pillars[1], pillars[2], pillars[3])).toEqual([])
  })

  it('keeps to the years asked for', () => {
    const found = momentsOfPillars('甲辰', '丙寅', '甲子', '甲子', { firstYear: 1800, lastYear: 2030 })
    expect(texts(found)).toEqual(['1844-02-14 00:00:00', '2024-03-01 00:00:00'])
  })

  it('searches one sixty-year cycle past the current year by default', () => {
    // Fakes Date alone and leaves the other timers real. The search reads the year on each call:
    // 2026 + 60 = 2086 takes in the 2084 match, while 2020 + 60 = 2080 stops short of it.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 1))
    expect(texts(momentsOfPillars('甲辰', '丙寅', '甲子', '甲子')).at(-1)).toBe('2084-02-15 00:00:00')
    vi.setSystemTime(new Date(2020, 5, 1))
    expect(texts(momentsOfPillars('甲辰', '丙寅', '甲子', '甲子')).at(-1)).toBe('2024-03-01 00:00:00')
  })

  // Every moment's own pillars must lead back to it: sampled over three centuries at four hours of the day.
  const samples: [number, number, number, number, number][] = []
  for (let y = 1801; y <= 2100; y += 2) {
    const month = 1 + ((y * 7) % 12)
    // Stays within 1 to 28, so the day exists in whichever month is drawn; 1801 gives 16 August.
    const day = 1 + ((y * 11) % 28)
    // 00:30 and 23:30 cover both halves of the 子 hour, which share a branch but take different
    // hour stems on the same day.
    for (const [h, mi] of [[0, 30], [5, 30], [12, 30], [23, 30]]) samples.push([y, month, day, h, mi])
  }

  it(`finds each of ${samples.length} sampled moments from its own pillars`, () => {
    const missed: string[] = []
    for (const [y, m, d, h, mi] of samples) {
      const p = pillarsAt(y, m, d, h, mi)
      const found = momentsOfPillars(p.year, p.month, p.day, p.hour, { firstYear: 1800, lastYear: 2100 })
      const minutes = h * 60 + mi
      // A match starts on the same day, less than two hours before the sample: 12:30 is minute
      // 750, its double hour opens at 660, and the difference of 90 passes.
      const hit = found.some((f) => f.year === y && f.month === m && f.day === d && f.hour * 60 + f.minute <= minutes && minutes - (f.hour * 60 + f.minute) < 120)
      if (!hit) missed.push(`${y}-${m}-${d} ${h}:${mi} ${p.text}`)
      // Checks the opposite direction for all results, not just the hit. Seconds must be passed,
      // since a stretch opened by a solar term would otherwise be tested just before that term.
      for (const f of found) expect(pillarsAt(f.year, f.month, f.day, f.hour, f.minute, f.second).text).toBe(p.text)
    }
    // Misses are collected first, so one failure lists them all with their pillars.
    expect(missed).toEqual([])
  }, 30_000)
})

describe('date-hour text', () => {
  // The year is padded to four digits, which the text sort above depends on for early years such
  // as 44.
  it.each([
    [{ year: 2024, month: 3, day: 1, hour: 0, minute: 0, second: 0 }, '2024-03-01 00:00:00'],
    [{ year: 44, month: 3, day: 3, hour: 23, minute: 5, second: 9 }, '0044-03-03 23:05:09'],
  ])('writes %j as %s', (moment, text) => {
    expect(dateHourText(moment)).toBe(text)
  })
})

// @vitest-environment node
import { Solar } from 'lunar-typescript'
import { describe, expect, it } from 'vitest'
import { calendarFacts } from '../../src/core/calendar'
import { cycleStart, greatCycles, runsForward, smallCycle, smallCycleGroups, type Gender } from './cycles'
import { formatMinute, type Moment } from './solarTime'

/**
 * Checks the direction, start and contents of the great and small cycles, first against worked
 * values and then against the calendar package. `at` turns a text into a moment, with seconds 0
 * when none are given. `startOf` finds the neighbouring jie and the year stem for a birth and
 * passes them to `cycleStart`. That start then feeds `greatCycles`, whose result in turn feeds
 * `smallCycleGroups`, so a wrong start shows up in the later tests too.
 */
const at = (text: string): Moment => {
  const [date, time] = text.split(' ')
  const [year, month, day] = date.split('-').map(Number)
  const [hour, minute, second = 0] = time.split(':').map(Number)
  return { year, month, day, hour, minute, second }
}

/**
 * Date.UTC rolls a minute of -1 back into the previous hour, day or month, so 1 March 00:00
 * becomes the last day of February at 23:59. Working in UTC keeps daylight saving out of it.
 */
function minuteBefore(s: Solar): Solar {
  const d = new Date(Date.UTC(s.getYear(), s.getMonth() - 1, s.getDay(), s.getHour(), s.getMinute() - 1))
  return Solar.fromYmdHms(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), 0)
}

function startOf(birth: Moment, gender: Gender) {
  const facts = calendarFacts(birth)
  // Only the first character of the year pillar, its stem, decides the direction together with the
  // gender.
  return { facts, start: cycleStart(birth, facts.prevJie, facts.nextJie, facts.pillars.year[0], gender) }
}

// 甲 is a yang stem and 己 a yin one: a yang year runs forward for a man (1) and a yin year for a
// woman (2), and the other two pairs run backward.
describe('direction of the great cycles', () => {
  it.each([
    ['甲', 1, true],
    ['甲', 2, false],
    ['己', 1, false],
    ['己', 2, true],
  ] as const)('a %s year with gender %i runs forward: %s', (stem, gender, forward) => {
    expect(runsForward(stem, gender)).toBe(forward)
  })
})

describe('start of the great cycles', () => {
  // The span is counted to the second: 大雪 fell 1999-12-07 21:47:27, so 2000-01-01 12:00
  // lies 24 days 14 hours 12 minutes 33 seconds after it, not 13 whole minutes.
  it.each([
    ['2000-01-01 12:00', 1, { forward: false, years: 8, months: 2, days: 11, hours: 0, year: 2008, age: 9 }, '2008-03-12 12:00'],
    // 立夏 1945-05-06 05:36:35; dropping the seconds made it 18 days 0 hours.
    ['1945-05-13 09:12', 1, { forward: false, years: 2, months: 4, days: 17, hours: 22, year: 1947, age: 3 }, '1947-10-01 07:12'],
  ] as const)('backward from the jie before %s (gender %i) counts the exact span', (birth, gender, expected, startsAt) => {
    // Three days of span make a year, so a day is four months, an hour five days and a minute two
    // hours. For the first row 24 days give 8 years, 14 hours give 70 days, and 12 minutes give
    // one more day: 8 years, 2 months, 11 days. The leftover 33 seconds do not count.
    const { start } = startOf(at(birth), gender)
    expect(start).toMatchObject(expected)
    // The years and months are added first, then days and hours: 1945-05-13 09:12 moves to
    // 1947-09-13, and 17 days 22 hours later it is 1947-10-01 07:12.
    expect(formatMinute(start.moment)).toBe(startsAt)
  })

  it('yin year, woman: forward to 小寒, 4 days 21 hours make 1 year 7 months 15 days', () => {
    // The birth lies before 立春, so its year pillar is still 己卯 of 1999, which is why a woman runs
    // forward here.
    const { start } = startOf(at('2000-01-01 12:00'), 2)
    expect(start).toMatchObject({ forward: true, years: 1, months: 7, days: 15, hours: 0, year: 2001, age: 2 })
  })

  // 2024-06-01 12:00 is a 甲 (yang) year; 芒种 2024-06-05 12:09:52, 立夏 2024-05-05 08:09:58.
  it('yang year, man: forward to 芒种', () => {
    const { start } = startOf(at('2024-06-01 12:00'), 1)
    expect(start).toMatchObject({ forward: true, years: 1, months: 4, days: 0, year: 2025, age: 2 })
  })

  it('yang year, woman: backward to 立夏', () => {
    // The span is 27 days, 3 hours and 50 minutes: 9 years, then 15 days, then 100 hours, which
    // add 4 days and make 19.
    const { start } = startOf(at('2024-06-01 12:00'), 2)
    expect(start).toMatchObject({ forward: false, years: 9, months: 0, days: 19, year: 2033, age: 10 })
  })

  it('three days before the jie make exactly one year', () => {
    const next = calendarFacts(at('2024-06-01 12:00')).nextJie
    // Setting the seconds to 0 leaves a span of three days and 52 seconds. The part below a minute
    // is dropped, so the result is still exactly one year.
    const birth = { ...next, second: 0, day: next.day - 3 }
    const { start } = startOf(birth, 1)
    expect(start).toMatchObject({ years: 1, months: 0, days: 0, hours: 0 })
  })

  // The package counts whole minutes, dropping the seconds of both moments. Forward
  // from a birth on the minute that truncates the same way; backward it counts one
  // minute too many whenever the jie has seconds, so there the package's count from
  // one minute earlier is the exact one.
  it('agrees with the calendar package’s minute count over two centuries, both sexes, once its extra minute is taken off', () => {
    for (let i = 0; i < 120; i++) {
      // The `|` binds last, so the whole sum is truncated and the years run from 1901 to 2091.
      // Days stop at 28 so that every month has them.
      const solar = Solar.fromYmdHms(1901 + i * 1.6 | 0, 1 + (i % 12), 1 + ((i * 7) % 28), (i * 5) % 24, (i * 13) % 60, 0)
      const birth = at(solar.toYmdHms())
      for (const gender of [1, 2] as const) {
        const { facts, start } = startOf(birth, gender)
        // For the birth at 2000-01-01 12:00 the package counts from 21:47 and gets 13 minutes past
        // the hour where the exact span has 12; starting from 11:59 gives it 12.
        const shifted = !start.forward && facts.prevJie.second > 0 ? minuteBefore(solar) : solar
        // The 2 selects the package's minute-based count; its default works in coarser units and
        // would not match.
        const yun = shifted.getLunar().getEightChar().getYun(gender, 2)
        const label = `${solar.toYmdHms()} ${gender}`
        expect([start.forward, start.years, start.months, start.days, start.hours], label).toEqual([
          yun.isForward(), yun.getStartYear(), yun.getStartMonth(), yun.getStartDay(), yun.getStartHour(),
        ])
      }
    }
  })
})

describe('the cycles and their years', () => {
  it('step back from the month pillar for a backward chart, ten years each, ages counted from 1', () => {
    const { facts, start } = startOf(at('2000-01-01 12:00'), 1)
    const cycles = greatCycles(facts.pillars.month, start, 2000)
    expect(cycles.map((c) => c.ganzhi).slice(0, 4)).toEqual(['乙亥', '甲戌', '癸酉', '壬申'])
    // Ages count the birth year as 1, so 2008 is age 9 for a birth in 2000.
    expect(cycles.map((c) => [c.startAge, c.startYear]).slice(0, 3)).toEqual([[9, 2008], [19, 2018], [29, 2028]])
    expect(cycles[0].years[0]).toEqual({ year: 2008, gz: '戊子', age: 9 })
    expect(cycles[0].years).toHaveLength(10)
    expect(cycles[1].years[6]).toEqual({ year: 2024, gz: '甲辰', age: 25 })
  })

  it('match the package’s cycles, years and small cycles', () => {
    for (const [text, gender] of [['1987-08-15 06:30', 1], ['1987-08-15 06:30', 2], ['2013-02-03 23:40', 1]] as const) {
      const birth = at(text)
      const { facts, start } = startOf(birth, gender)
      const cycles = greatCycles(facts.pillars.month, start, birth.year)
      // The package's first entry is the time before the first cycle, so eleven are asked for and
      // the first is dropped, leaving ten.
      const theirs = Solar.fromYmdHms(birth.year, birth.month, birth.day, birth.hour, birth.minute, 0).getLunar().getEightChar().getYun(gender, 2).getDaYun(11).slice(1)
      expect(cycles.map((c) => [c.ganzhi, c.startAge, c.startYear])).toEqual(theirs.map((d) => [d.getGanZhi(), d.getStartAge(), d.getStartYear()]))
      const groups = smallCycleGroups(facts.pillars.hour, start.forward, birth.year, cycles)
      // Taking the last ten leaves out the group before the first cycle, which the package's list
      // has already lost.
      const ours = groups.slice(groups.length - 10).map((g) => g.cards.map((c) => [c.year, c.gz]))
      expect(ours).toEqual(theirs.map((d) => d.getXiaoYun().map((x) => [x.getYear(), x.getGanZhi()])))
      expect(cycles.map((c) => c.years.map((y) => y.gz))).toEqual(theirs.map((d) => d.getLiuNian().map((y) => y.getGanZhi())))
    }
  })

  it('small cycles start one step from the hour pillar in the birth year and cover every year up to the last cycle', () => {
    expect(smallCycle('戊午', true, 1)).toBe('己未')
    expect(smallCycle('戊午', false, 1)).toBe('丁巳')
    const { facts, start } = startOf(at('2000-01-01 12:00'), 1)
    const cycles = greatCycles(facts.pillars.month, start, 2000)
    const groups = smallCycleGroups(facts.pillars.hour, start.forward, 2000, cycles)
    expect(groups[0]).toMatchObject({ label: '起运前' })
    // The first great cycle starts in 2008, so this group holds the eight years from birth to
    // 2007.
    expect(groups[0].cards.map((c) => c.year)).toEqual([2000, 2001, 2002, 2003, 2004, 2005, 2006, 2007])
    const years = groups.flatMap((g) => g.cards.map((c) => c.year))
    // Comparing with an unbroken run of years catches both a gap and a year repeated where two
    // groups meet.
    expect(years).toEqual(Array.from({ length: years.length }, (_, i) => 2000 + i))
    expect(years.at(-1)).toBe(cycles.at(-1)!.startYear + 9)
  })
})

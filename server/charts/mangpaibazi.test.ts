// @vitest-environment node
import { Hono } from 'hono'
import { describe, expect, it, vi } from 'vitest'
import { MAX_YEAR, MIN_YEAR } from './input'
import { CALCULATION_FAILED, VOID_ROW_LABEL, calculateMangpaibazi } from './mangpaibazi'
import type { MangpaiChart } from '../../src/contract/mangpaibazi'
import { BAD_BODY, registerChartRoutes } from './routes'

/**
 * The search for a date that fits given pillars ends at this moment. Fixing it keeps the "latest
 * date" answers the same whenever the tests run.
 */
const NOW = new Date('2026-06-01T00:00:00Z')
/**
 * Longitude 120 with the switch off means no time correction unless a case asks for one. In the
 * builders below, `more` is spread last, so a case can override any of these fields.
 */
const BASE = { gender: 1, useTrueSolar: false, longitude: 120, latitude: 35 }
const solar = (solarDate: string, solarTime: string, more: Record<string, unknown> = {}) => ({ cfg: { ...BASE, mode: 'solar', solarDate, solarTime, ...more } })
const lunar = (lunarDateStr: string, lunarTime: string, more: Record<string, unknown> = {}) => ({ cfg: { ...BASE, mode: 'lunar', lunarDateStr, lunarTime, ...more } })
const sizhu = (text: string, more: Record<string, unknown> = {}) => ({ cfg: { ...BASE, mode: 'sizhu', text, ...more } })

/**
 * Throws on a refusal with its message, so a test that expects a chart fails with the reason
 * instead of an undefined field.
 */
function chartOf(body: unknown): MangpaiChart {
  const reply = calculateMangpaibazi(body, NOW)
  if (reply.status !== 1) throw new Error(`refused: ${reply.msg}`)
  return reply.data
}
const pillarsOf = (body: unknown) => chartOf(body).baziRows.map((r) => r.gz).join(' ')

describe('known charts', () => {
  // The cases around 立春 show that the year and month pillars turn together at the term's minute:
  // 癸卯 乙丑 becomes 甲辰 丙寅. Urumqi lies 32.4° west of 120°, at four minutes a degree about 130
  // minutes, so 18:00 there is about 15:50 even before the equation of time, still ahead of 16:27.
  // At 23:30 the day stays 戊午, but the hour pillar 甲子 already comes from the stem of the next day,
  // 己未.
  it.each([
    ['2000-01-01 12:00 at 120°E with true solar time', solar('2000-01-01', '12:00', { useTrueSolar: true }), '己卯 丙子 戊午 戊午'],
    ['2000-01-01 12:00 on the clock', solar('2000-01-01', '12:00'), '己卯 丙子 戊午 戊午'],
    // 立春 2024 fell at 16:27 Beijing time
    ['seven minutes before 立春 2024', solar('2024-02-04', '16:20'), '癸卯 乙丑 戊戌 庚申'],
    ['eight minutes after 立春 2024', solar('2024-02-04', '16:35'), '甲辰 丙寅 戊戌 庚申'],
    ['18:00 in Urumqi is still before 立春 by true solar time', solar('2024-02-04', '18:00', { useTrueSolar: true, longitude: 87.6 }), '癸卯 乙丑 戊戌 庚申'],
    ['18:00 in Urumqi without true solar time is after it', solar('2024-02-04', '18:00', { longitude: 87.6 }), '甲辰 丙寅 戊戌 辛酉'],
    ['23:30 keeps its own day pillar', solar('2000-01-01', '23:30'), '己卯 丙子 戊午 甲子'],
    ['00:30 the next morning has the next day pillar', solar('2000-01-02', '00:30'), '己卯 丙子 己未 甲子'],
    ['the lunar date of 2000-01-01', lunar('1999-冬月-廿五', '12:00'), '己卯 丙子 戊午 戊午'],
    ['a leap-month lunar date', lunar('2023-闰二月-初一', '08:00'), '癸卯 乙卯 己卯 戊辰'],
    ['given pillars', sizhu('己卯丙子戊午戊午'), '己卯 丙子 戊午 戊午'],
  ])('%s', (_, body, pillars) => {
    expect(pillarsOf(body)).toBe(pillars)
  })

  // The longitude is well off 120° so that the solar correction is at work in both charts. The
  // shown solar date stays the clock time that was entered, not the corrected one.
  it('a lunar date casts the same chart as its solar date', () => {
    const a = chartOf(lunar('1999-冬月-廿五', '12:00', { useTrueSolar: true, longitude: 104.07 }))
    const b = chartOf(solar('2000-01-01', '12:00', { useTrueSolar: true, longitude: 104.07 }))
    expect(a.baziRows).toEqual(b.baziRows)
    expect(a.dayunList).toEqual(b.dayunList)
    expect(a.info.yangli).toBe('2000-01-01 12:00')
  })

  // Cast for the first minute that carries the pillars, the moment the app's own pillar search lists.
  it('given pillars find their latest date for the cycles', () => {
    const chart = chartOf(sizhu('己卯丙子戊午戊午'))
    // The 午 hour begins at 11:00, so that is the first minute with these pillars, although a birth
    // at 12:00 shares them.
    expect(chart.info.yangli).toBe('2000-01-01 11:00（由四柱推得）')
    expect(chart.info.zhenTaiYang).toBe('-')
    // 己 is a yin stem and the chart is a man's, so the cycles run backward and the first is the
    // pair before 丙子. Age counts from 1 in the birth year: 2008 - 2000 + 1 = 9.
    expect(chart.dayunList[0]).toMatchObject({ ganzhi: '乙亥', startAge: 9, startYear: 2008 })
  })

  // By the day's own stem the 子 hour of a 戊 day would be 壬子; 甲子 is the form that a birth after
  // 23:00 gets.
  it('a late 子 hour taken from the next day’s stem is accepted as given pillars', () => {
    expect(pillarsOf(sizhu('己卯丙子戊午甲子'))).toBe('己卯 丙子 戊午 甲子')
  })
})

describe('charts cast from given pillars', () => {
  // Moments on jie days in the 子 hour, which the calendar package's own search skipped.
  it.each([
    ['壬申丙午壬午庚子', '1992-07-05 00:00（由四柱推得）'],
    ['壬子辛亥壬申庚子', '1972-12-07 00:00（由四柱推得）'],
  ])('%s is cast at %s, the latest moment that carries it', (text, yangli) => {
    // Only mode, gender and text are given, so this also shows that the switch and the coordinates
    // may be left out.
    const chart = chartOf({ cfg: { mode: 'sizhu', gender: 1, text } })
    expect(chart.info.yangli).toBe(yangli)
    // The pillars are cast again from the date that was found, so equality proves that the date
    // really carries them.
    expect(chart.baziRows.map((r) => r.gz).join('')).toBe(text)
  })

  // Every sampled moment's own pillars cast a chart no earlier than the double hour
  // that holds the moment: a later match is fine (sixty years on), a miss is not.
  it('casts each of 400 sampled moments from its own pillars, never an earlier one', () => {
    const start = Date.UTC(1801, 0, 1)
    const span = Date.UTC(2026, 0, 1) - start
    for (let i = 0; i < 400; i++) {
      // 7919 shares no factor with 400, so i * 7919 % 400 takes each value from 0 to 399 once and
      // spreads the samples over the span. The extra seven hours per step vary the time of day.
      // They add up to 116 days at most, less than the roughly 205 days between neighbouring
      // samples, so no moment passes the end of the span.
      const at = new Date(start + Math.floor(((i * 7919) % 400) / 400 * span) + i * 3_600_000 * 7)
      // Date and time are cut from the UTC text, so the machine's own time zone has no effect on
      // the samples.
      const date = at.toISOString().slice(0, 10)
      const time = at.toISOString().slice(11, 16)
      const given = chartOf(solar(date, time))
      const text = given.baziRows.map((r) => r.gz).join('')
      const cast = chartOf(sizhu(text))
      expect(cast.baziRows.map((r) => r.gz).join(''), `${date} ${time}`).toBe(text)
      // The first 16 characters are the date and time; the cut drops the note that the date was
      // worked out from pillars. The added Z reads it as UTC, the same footing as `at`.
      const castAt = Date.parse(cast.info.yangli.slice(0, 16).replace(' ', 'T') + 'Z')
      // The cast takes the first minute of a double hour, so it may come before the sample, but by
      // less than two hours. An earlier result would mean that the search missed this occurrence.
      expect(castAt, `${date} ${time} cast at ${cast.info.yangli}`).toBeGreaterThan(at.getTime() - 2 * 3_600_000)
    }
  }, 30_000)
})

describe('the reply the result page reads', () => {
  // Built once while the tests are being collected and shared by the cases below, which only read
  // it.
  const chart = chartOf(solar('2000-01-01', '12:00', { useTrueSolar: true }))

  it('info: dates, place, corrected time and the day pillar’s void branches', () => {
    // At 120° the longitude part is zero and only the equation of time is left: 12:00:00 less 3
    // minutes 9 seconds is 11:56:51, shown without its seconds as 11:56.
    expect(chart.info).toEqual({
      yangli: '2000-01-01 12:00',
      yinli: '1999-冬月-廿五',
      jingdu: '东经120.00°',
      weidu: '北纬35.00°',
      zhenTaiYang: '2000-01-01 11:56',
      shiCha: '-3分9秒（经度+0分0秒，均时差-3分9秒）',
      kongWang: '子丑',
      genderText: '乾造',
    })
  })

  it('one row per pillar with gods, stages, na-yin, hidden stems and stars', () => {
    expect(chart.baziRows.map((r) => r.pillar)).toEqual(['年柱', '月柱', '日柱', '时柱'])
    // toEqual fixes the full set of fields of a row. The void branches here are those of the row's
    // own pillar, 己卯, and so differ from the 子丑 of the day pillar in info.
    expect(chart.baziRows[0]).toEqual({
      pillar: '年柱',
      gz: '己卯',
      tianShen: '劫财',
      ganShen12: '病',
      diShen12: '沐浴',
      diShen: '正官',
      nayin: '城头土',
      cangGan: [{ gan: '乙', shen: '正官' }],
      shenSha: ['桃花', '将星'],
      kongWang: '申酉',
    })
    // The day stem is the one the others are measured against, so its row says 日主 where the others
    // name a god.
    expect(chart.baziRows[2]).toMatchObject({ tianShen: '日主', ganShen12: '帝旺', diShen: '正印', nayin: '天上火' })
    expect(chart.baziRows[2].cangGan.map((h) => h.gan)).toEqual(['丁', '己'])
  })

  it('the three palaces, then the void row the page leaves out', () => {
    // The order matters as well as the values. 胎元 can be checked by hand: from the month pillar
    // 丙子, the stem goes one on and the branch three on, giving 丁卯.
    expect(chart.sanGongInfo.map((r) => [r.label, r.value])).toEqual([
      ['命宫', '乙亥'],
      ['胎元', '丁卯'],
      ['身宫', '辛未'],
      [VOID_ROW_LABEL, '子丑'],
    ])
    expect(chart.sanGongInfo[0]).toMatchObject({ tianShen: '正官', ganShen12: '死', diShen12: '绝', diShen: '偏财', nayin: '山头火' })
  })

  it('ten great cycles with their years and pieces, and small cycles for every year shown', () => {
    expect(chart.dayunList).toHaveLength(10)
    expect(chart.dayunList[0]).toMatchObject({
      startAge: 9,
      startYear: 2008,
      ganzhi: '乙亥',
      tianShen: '正官',
      ganShen12: '死',
      diShen12: '绝',
      diZhiShen: '偏财',
      nayin: '山头火',
      changSheng: '绝',
      kongWang: '申酉',
    })
    // The small cycles come in groups, the first of which may hold the years before the great
    // cycles begin. Flattening them into a set of years lets the loop check that each year of a
    // great cycle has its small cycle.
    const smallYears = new Set(chart.xiaoYunList.flatMap((g) => g.cards.map((c) => c.year)))
    for (const cycle of chart.dayunList) {
      expect(cycle.liuNian).toHaveLength(10)
      for (const y of cycle.liuNian) expect(smallYears.has(y.year)).toBe(true)
    }
    // Traced from a birth near noon on 2000-01-01: 8 years and 2 months lead to 2008-03-01, 10
    // days to 03-11, and 18 hours more pass midnight into 03-12.
    expect(chart.qiYun.text).toBe('出生后8年2个月10天18小时起运（逆排），2008年3月12日交运')
  })

  // The yin year stem 己 runs forward for a woman, so the cycles step on from 丙子 to 丁丑 and 戊寅
  // instead of back to 乙亥.
  it('a woman’s chart of the same moment runs the other way', () => {
    const woman = chartOf(solar('2000-01-01', '12:00', { gender: 2 }))
    expect(woman.info.genderText).toBe('坤造')
    expect(woman.dayunList.slice(0, 2).map((c) => c.ganzhi)).toEqual(['丁丑', '戊寅'])
    expect(woman.qiYun.forward).toBe(true)
  })

  it('missing coordinates fall back to 120°E 35°N; western and southern ones read as such', () => {
    expect(chartOf({ cfg: { mode: 'solar', gender: 1, useTrueSolar: false, solarDate: '2000-01-01', solarTime: '12:00' } }).info.jingdu).toBe('东经120.00°')
    // The sign turns into the words for west and south, and the number is shown without it,
    // rounded to two places. 未启用 marks a switch that is off, unlike the '-' of a chart cast from
    // pillars.
    const west = chartOf(solar('2000-01-01', '12:00', { longitude: -74.006, latitude: -33.9 }))
    expect([west.info.jingdu, west.info.weidu, west.info.zhenTaiYang]).toEqual(['西经74.01°', '南纬33.90°', '未启用'])
  })
})

describe('bad input is refused with a message, never a chart', () => {
  // Most cases spoil one field of a good request, so the message can come from one check alone.
  // The solar-time case has a valid year as typed: 80° is 40° west of 120°, about 160 minutes,
  // which moves 00:30 on 1 January 1801 back into 1800. The range must therefore hold for the
  // corrected moment as well as for the text.
  it.each([
    ['no body', undefined, '缺少排盘参数'],
    ['no cfg', {}, '缺少排盘参数'],
    ['cfg not an object', { cfg: 'solar' }, '缺少排盘参数'],
    ['unknown mode', { cfg: { ...BASE, mode: 'moon' } }, '排盘方式无效，应为公历、农历或四柱'],
    ['gender 0', solar('2000-01-01', '12:00', { gender: 0 }), '性别无效，应为1（男）或2（女）'],
    ['gender text', solar('2000-01-01', '12:00', { gender: '男' }), '性别无效，应为1（男）或2（女）'],
    ['switch not a boolean', solar('2000-01-01', '12:00', { useTrueSolar: 'yes' }), '真太阳时开关无效，应为是或否'],
    ['longitude 181', solar('2000-01-01', '12:00', { longitude: 181 }), '经度无效，应在-180到180之间'],
    ['longitude -180.5', solar('2000-01-01', '12:00', { longitude: -180.5 }), '经度无效，应在-180到180之间'],
    ['longitude not a number', solar('2000-01-01', '12:00', { longitude: 'east' }), '经度无效，应在-180到180之间'],
    ['latitude 91', solar('2000-01-01', '12:00', { latitude: 91 }), '纬度无效，应在-90到90之间'],
    ['latitude -90.01', solar('2000-01-01', '12:00', { latitude: -90.01 }), '纬度无效，应在-90到90之间'],
    ['solar mode without its date', { cfg: { ...BASE, mode: 'solar', solarTime: '12:00' } }, '请提供公历出生日期和时间'],
    ['solar mode with only the lunar fields', { cfg: { ...BASE, mode: 'solar', lunarDateStr: '2000-正月-初一', lunarTime: '12:00' } }, '请提供公历出生日期和时间'],
    ['a solar date in another form', solar('2000/01/01', '12:00'), '公历日期格式无效，应为YYYY-MM-DD'],
    ['February 30th', solar('2023-02-30', '12:00'), '公历日期无效：2023年2月没有30日'],
    ['month 13', solar('2023-13-01', '12:00'), '公历日期无效：没有13月'],
    ['a time of 24:00', solar('2000-01-01', '24:00'), '出生时间格式无效，应为HH:mm'],
    ['a time without minutes', solar('2000-01-01', '12'), '出生时间格式无效，应为HH:mm'],
    ['a year before the range', solar(`${MIN_YEAR - 1}-06-01`, '12:00'), '出生日期超出可排盘范围（1801年至2199年）'],
    ['a year after the range', solar(`${MAX_YEAR + 1}-06-01`, '12:00'), '出生日期超出可排盘范围（1801年至2199年）'],
    ['true solar time pushing the moment out of the range', solar(`${MIN_YEAR}-01-01`, '00:30', { useTrueSolar: true, longitude: 80 }), '出生日期超出可排盘范围（1801年至2199年）'],
    ['lunar mode without its time', { cfg: { ...BASE, mode: 'lunar', lunarDateStr: '2000-正月-初一' } }, '请提供农历出生日期和时间'],
    ['a lunar text of two parts', lunar('2000-正月', '12:00'), '农历日期无效，应为“年-月-日”，如2000-腊月-初一'],
    ['a lunar month that has no name', lunar('2000-十三月-初一', '12:00'), '农历日期无效，应为“年-月-日”，如2000-腊月-初一'],
    ['a lunar day that has no name', lunar('2000-正月-三十一', '12:00'), '农历日期无效，应为“年-月-日”，如2000-腊月-初一'],
    ['a leap month the year lacks', lunar('2024-闰二月-初一', '12:00'), '农历2024年没有闰二月'],
    ['a 30th in a 29-day month', lunar('2024-正月-三十', '12:00'), '农历2024年正月只有29天，没有三十'],
    ['sizhu mode without its text', { cfg: { ...BASE, mode: 'sizhu' } }, '请提供四柱八字'],
    ['seven characters', sizhu('己卯丙子戊午戊'), '四柱八字无效，应为八个干支字，如己卯丙子戊午戊午'],
    ['characters that are no stems or branches', sizhu('己卯丙子戊午戊X'), '四柱八字无效，应为八个干支字，如己卯丙子戊午戊午'],
    ['a stem and branch of opposite polarity', sizhu('己卯丙子戊丑戊午'), '日柱“戊丑”不是有效的干支组合'],
    ['a month pillar the year cannot have', sizhu('己卯甲子戊午戊午'), '月柱与年柱不符：己年的子月应为丙子'],
    ['an hour pillar the day cannot have', sizhu('己卯丙子戊午庚午'), '时柱与日柱不符：戊日的午时应为戊午'],
  ])('%s', (_, body, msg) => {
    // Comparing the whole reply also proves that no partial chart comes with a refusal.
    expect(calculateMangpaibazi(body, NOW)).toEqual({ status: 0, msg })
  })

  // These pillars agree with each other, so the input checks let them pass and the date search has
  // to refuse them. Setting the present to 1950 keeps the next 丁未 year, 1967, out of the search.
  it('consistent pillars that no day from the first year up to now carries', () => {
    // 丁未 years 1847 and 1907 have no 庚午 day in their 壬寅 month
    expect(calculateMangpaibazi(sizhu('丁未壬寅庚午壬午'), new Date('1950-01-01T00:00:00Z'))).toEqual({ status: 0, msg: '1801年至今没有与该四柱相符的日期，无法起运' })
  })

  it('an unexpected failure inside the calculation is a status 0 reply, not a crash', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The getter throws a plain Error as soon as cfg is read, so the failure is not a
    // ChartInputError and must get the general message, not 'boom'.
    const body = { get cfg(): never { throw new Error('boom') } }
    expect(calculateMangpaibazi(body, NOW)).toEqual({ status: 0, msg: CALCULATION_FAILED })
    expect(spy).toHaveBeenCalled()
    // Puts the real console.error back so that later tests can log again.
    spy.mockRestore()
  })
})

describe('the route', () => {
  const app = new Hono()
  registerChartRoutes(app)
  const post = (body: string) => app.request('/api/algo/mangpaibazi/calculate', { method: 'POST', body, headers: { 'Content-Type': 'application/json' } })

  it('answers a chart as a 200 JSON envelope', async () => {
    const res = await post(JSON.stringify(solar('2000-01-01', '12:00')))
    expect(res.status).toBe(200)
    const reply = await res.json()
    expect(reply.status).toBe(1)
    expect(reply.data.baziRows.map((r: { gz: string }) => r.gz)).toEqual(['己卯', '丙子', '戊午', '戊午'])
  })

  // Plain text, an empty body and JSON cut short all fail to parse. The HTTP status stays 200, so
  // a client has to look at the status field in the envelope to see a refusal.
  it.each(['not json', '', '[1,'])('answers a body that is no JSON (%j) with status 0', async (body) => {
    const res = await post(body)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ status: 0, msg: BAD_BODY })
  })
})

/*
 * Checks the day-plan form rules without mounting a page: candidate dates, year-life edits, the
 * order of the required fields, the route parameters and the cache. Most cases start from one
 * complete form and change a field or two, so a result can be traced to that change. The cache
 * cases write with toFormCache and read back with readFormCache, which have to stay in step.
 */
import { describe, expect, it } from 'vitest'
import { dateHourText, momentsOfPillars } from '@/core/calendar'
import {
  PINGRIKE_TEXT as T,
  addYearLife,
  candidateDates,
  deleteYearLife,
  formProblem,
  readFormCache,
  toFormCache,
  toResultParams,
  type PingrikeForm,
} from './pingrikeForm'

/**
 * The base must stay valid, with 丁 among 午's 兼卦 choices; otherwise the cache cases below would be
 * dropped for a reason other than the one they name.
 */
const form = (over: Partial<PingrikeForm> = {}): PingrikeForm => ({
  sizhu: '甲辰丁卯戊寅丁巳',
  ymdh: '2024-03-15 09:00:00',
  zuoshan: '午',
  jiangua: '丁',
  jiazi: ['甲子'],
  jiaziActive: 0,
  ...over,
})

describe('candidate dates', () => {
  it('are the last five moments of the search, latest first', () => {
    const all = momentsOfPillars('甲辰', '丁卯', '戊寅', '丁巳', { firstYear: 1 }).map(dateHourText)
    // Guards the next check: with five moments or fewer, the slice would cut nothing and the limit
    // would go untested.
    expect(all.length).toBeGreaterThan(5)
    expect(candidateDates('甲辰丁卯戊寅丁巳')).toEqual(all.slice(-5).reverse())
    expect(candidateDates('甲辰丁卯戊寅丁巳')[0]).toBe('2024-03-15 09:00:00')
  })

  // The first text has the right length, but a 甲子 year has no 甲子 month (its 子 month is 丙子). The
  // other two stop at the length check, before any search.
  it.each([['甲子甲子甲子甲子'], ['甲辰'], ['']])('%s (no moment carries it) gives none', (sizhu) => {
    expect(candidateDates(sizhu)).toEqual([])
  })
})

describe('year-lives', () => {
  // Cycles through five pairs, so lists longer than five hold repeats.
  const lives = (n: number, active = 0) => ({ jiazi: Array.from({ length: n }, (_, i) => ['甲子', '乙丑', '丙寅', '丁卯', '戊辰'][i % 5]), jiaziActive: active })

  it('adds at the end without moving the active one, repeats allowed, ten at most', () => {
    expect(addYearLife({ jiazi: ['甲子', '乙丑'], jiaziActive: 1 }, '甲子')).toEqual({ jiazi: ['甲子', '乙丑', '甲子'], jiaziActive: 1 })
    expect(addYearLife(lives(9), '甲子')?.jiazi).toHaveLength(10)
    expect(addYearLife(lives(10), '甲子')).toBeNull()
  })

  // Columns: state, deleted index, remaining pairs, new active index. In the first row index 1
  // stays 1 and now names 丙寅; in the fourth, min(2, 1) moves it to 1.
  it.each([
    ['3 entries, 2nd active, 1st deleted: the former 3rd', lives(3, 1), 0, ['乙丑', '丙寅'], 1],
    ['2 entries, 1st deleted: the one left', lives(2, 1), 0, ['乙丑'], 0],
    ['2 entries, 2nd deleted: the one left', lives(2, 0), 1, ['甲子'], 0],
    ['3 entries, the active last one deleted: the new last one', lives(3, 2), 2, ['甲子', '乙丑'], 1],
    ['3 entries, 1st deleted while the last is active: still the last', lives(3, 2), 0, ['乙丑', '丙寅'], 1],
    ['the only one deleted', lives(1, 0), 0, [], 0],
  ])('%s', (_name, state, index, jiazi, active) => {
    expect(deleteYearLife(state, index)).toEqual({ jiazi, jiaziActive: active })
  })
})

describe('calculate', () => {
  // Each row fills one more field, so the first gap is the one reported. The last row shows that
  // 兼卦 and year-lives are optional.
  it.each([
    [{ sizhu: '', ymdh: '', zuoshan: '' }, T.needSizhu],
    [{ ymdh: '', zuoshan: '' }, T.needGongli],
    [{ zuoshan: '' }, T.needZuoshan],
    [{ jiangua: '', jiazi: [] }, null],
  ])('checks in order: %j → %s', (over, problem) => {
    expect(formProblem(form(over))).toBe(problem)
  })

  it('hands "不兼" on as empty and no year-life as no nianming, the tool id as received', () => {
    expect(toResultParams(form({ jiangua: '不兼', jiazi: [] }), '9')).toEqual({
      zuoshan: '午', jiangua: '', ymdh: '2024-03-15 09:00:00', sizhu: '甲辰丁卯戊寅丁巳', filter: 0, tools_id: '9',
    })
    expect(toResultParams(form({ jiazi: ['甲子', '乙丑'], jiaziActive: 1 }), '9').nianming).toBe('乙丑')
  })
})

describe('the form cache', () => {
  it('comes back as it was stored, "不兼" included', () => {
    const f = form({ jiangua: '不兼', jiazi: ['甲子', '乙丑'], jiaziActive: 1 })
    expect(readFormCache(toFormCache(f, '9'))).toEqual(f)
    // The stored value may also arrive as JSON text, which is parsed before the same field checks.
    expect(readFormCache(JSON.stringify(toFormCache(f, '9')))).toEqual(f)
  })

  // Most rows spoil one field of a valid cache. An active index of 1 fails with one year-life
  // because indexes start at 0, and 甲丑 fails because it is not among the 60 pairs.
  it.each([
    ['null', null],
    ['empty text', ''],
    ['a list', []],
    ['broken JSON', '{"zuoshan":'],
    ['a number mountain', { ...toFormCache(form(), '9'), zuoshan: 3 }],
    ['an unknown mountain', { ...toFormCache(form(), '9'), zuoshan: '北' }],
    ['a 兼卦 of another mountain', { ...toFormCache(form(), '9'), jiangua: '子' }],
    ['a 兼卦 without mountain', { ...toFormCache(form({ zuoshan: '' }), '9'), jiangua: '丁' }],
    ['a pillar that is no pair', { ...toFormCache(form(), '9'), sizhu: '甲丑丁卯戊寅丁巳' }],
    ['short pillars', { ...toFormCache(form(), '9'), sizhu: '甲辰' }],
    ['a year-life that is no pair', { ...toFormCache(form(), '9'), nianming: ['甲丑'] }],
    ['year-lives not a list', { ...toFormCache(form(), '9'), nianming: '甲子' }],
    ['eleven year-lives', { ...toFormCache(form(), '9'), nianming: Array(11).fill('甲子') }],
    ['an active index outside', { ...toFormCache(form(), '9'), jiaziActive: 1 }],
    ['a text active index', { ...toFormCache(form(), '9'), jiaziActive: '0' }],
  ])('drops %s', (_name, stored) => {
    expect(readFormCache(stored)).toBeNull()
  })
})

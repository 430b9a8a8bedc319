// @vitest-environment node
import { LunarUtil } from 'lunar-typescript'
import { describe, expect, it } from 'vitest'
import {
  BRANCHES,
  STEMS,
  elementGrowthStage,
  growthStage,
  hiddenStems,
  hourPairOnDay,
  jiaziAt,
  jiaziIndex,
  nayin,
  pairInYear,
  sixRelative,
  tenGod,
  xunKong,
  yearPillarOf,
} from './ganzhi'

/**
 * The pairs come from jiaziAt itself, so the table loops further down walk its whole cycle; the
 * anchors in the first test tie that cycle to the expected order.
 */
const SIXTY = Array.from({ length: 60 }, (_, i) => jiaziAt(i))

describe('the sixty pairs', () => {
  it('run 甲子 乙丑 … 癸亥 and index back to their place', () => {
    expect(SIXTY.slice(0, 3)).toEqual(['甲子', '乙丑', '丙寅'])
    // At position 10 the stem has wrapped (10 % 10 = 0, 甲) while the branch has not (10 % 12 = 10,
    // 戌).
    expect(SIXTY[10]).toBe('甲戌')
    expect(SIXTY[59]).toBe('癸亥')
    SIXTY.forEach((pair, i) => expect(jiaziIndex(pair)).toBe(i))
  })

  // 甲丑 and 乙子 mix an even index with an odd one, 子甲 has its halves swapped, 甲 and 甲子乙 have the
  // wrong length, and xx has the right length but no known character.
  it.each(['甲丑', '乙子', '子甲', '甲', '甲子乙', 'xx'])('%s is no pair', (pair) => {
    expect(jiaziIndex(pair)).toBe(-1)
  })

  it.each([
    [1984, '甲子'],
    [2000, '庚辰'],
    [2024, '甲辰'],
    [1900, '庚子'],
  ])('the year %i is %s', (year, pair) => {
    // 1984 - 4 = 1980 is 33 full cycles, so position 0; 1900 - 4 = 1896 leaves 36, which is stem 6
    // (庚) and branch 0 (子).
    expect(yearPillarOf(year)).toBe(pair)
  })
})

describe('tables agree with the calendar package for every case', () => {
  it('na-yin of all sixty pairs', () => {
    // The second argument of expect is the failure message, so a mismatch inside the loop names
    // its pair.
    for (const pair of SIXTY) expect(nayin(pair), pair).toBe(LunarUtil.NAYIN[pair])
  })

  it('hidden stems of all twelve branches, main qi first', () => {
    // toEqual also compares order, which matters because branchGod takes the first stem as the
    // main one.
    for (const b of BRANCHES) expect(hiddenStems(b), b).toEqual(LunarUtil.ZHI_HIDE_GAN[b])
  })

  it('ten gods of all hundred stem pairs', () => {
    for (const day of STEMS) for (const other of STEMS) expect(tenGod(day, other), day + other).toBe(LunarUtil.SHI_SHEN[day + other])
  })

  it('void branches of all sixty pairs', () => {
    for (const pair of SIXTY) expect(xunKong(pair), pair).toBe(LunarUtil.getXunKong(pair))
  })
})

describe('twelve growth stages', () => {
  // 长生, 帝旺 and 墓 of each stem: yang stems run forward, yin stems backward; 戊 goes with 丙, 己 with 丁.
  it.each([
    ['甲', '亥', '卯', '未'],
    ['乙', '午', '寅', '戌'],
    ['丙', '寅', '午', '戌'],
    ['丁', '酉', '巳', '丑'],
    ['戊', '寅', '午', '戌'],
    ['己', '酉', '巳', '丑'],
    ['庚', '巳', '酉', '丑'],
    ['辛', '子', '申', '辰'],
    ['壬', '申', '子', '辰'],
    ['癸', '卯', '亥', '未'],
  ])('%s is born in %s, peaks in %s and is stored in %s', (stem, birth, peak, store) => {
    expect(growthStage(stem, birth)).toBe('长生')
    // For the yin stem 乙 the count runs backward from 午 (6): 寅 (2) is 4 steps away, 帝旺, and 戌 (10)
    // gives -4, which wraps to 8, 墓.
    expect(growthStage(stem, peak)).toBe('帝旺')
    expect(growthStage(stem, store)).toBe('墓')
  })

  it.each([
    ['木', '亥'],
    ['火', '寅'],
    ['金', '巳'],
    ['水', '申'],
    ['土', '申'],
  ] as const)('the element %s is born in %s (earth with water)', (element, birth) => {
    // Earth is born in 申 here, while growthStage puts the earth stems 戊 and 己 at 寅 and 酉; the two
    // functions must not be swapped for each other.
    expect(elementGrowthStage(element, birth)).toBe('长生')
  })
})

describe('stems from the year and the day', () => {
  it.each([
    ['甲', '寅', '丙寅'],
    ['己', '子', '丙子'],
    ['乙', '寅', '戊寅'],
    ['戊', '丑', '乙丑'],
    ['癸', '寅', '甲寅'],
  ])('a %s year gives its %s month %s', (yearStem, branch, pair) => {
    // Months count from 寅, so 子 is ten places on: 己 starts at stem 2 (丙), and (2 + 10) % 10 = 2
    // gives 丙子.
    expect(pairInYear(yearStem, branch)).toBe(pair)
  })

  it.each([
    ['甲', '子', '甲子'],
    ['己', '子', '甲子'],
    ['乙', '子', '丙子'],
    ['戊', '午', '戊午'],
    ['癸', '亥', '癸亥'],
  ])('a %s day gives its %s hour %s', (dayStem, branch, pair) => {
    // Hours count from 子 instead: 戊 with 午 is (4 * 2 + 6) % 10 = 4, so 戊午.
    expect(hourPairOnDay(dayStem, branch)).toBe(pair)
  })
})

describe('six relatives', () => {
  it.each([
    ['木', '木', '兄弟'],
    ['木', '火', '子孙'],
    ['木', '土', '妻财'],
    ['木', '金', '官鬼'],
    ['木', '水', '父母'],
    ['金', '火', '官鬼'],
    ['水', '金', '父母'],
  ] as const)('%s sees %s as %s', (me, other, relative) => {
    expect(sixRelative(me, other)).toBe(relative)
  })
})

/*
 * Checks the generated year-pillar list against a table written out by hand, one row per stem, so
 * a mistake in the parity filter cannot repeat itself in the expectation.
 */
import { describe, expect, it } from 'vitest'
import { nianzhuList } from './yearPillars'

const REFERENCE = `
甲子 甲寅 甲辰 甲午 甲申 甲戌
乙丑 乙卯 乙巳 乙未 乙酉 乙亥
丙子 丙寅 丙辰 丙午 丙申 丙戌
丁丑 丁卯 丁巳 丁未 丁酉 丁亥
戊子 戊寅 戊辰 戊午 戊申 戊戌
己丑 己卯 己巳 己未 己酉 己亥
庚子 庚寅 庚辰 庚午 庚申 庚戌
辛丑 辛卯 辛巳 辛未 辛酉 辛亥
壬子 壬寅 壬辰 壬午 壬申 壬戌
癸丑 癸卯 癸巳 癸未 癸酉 癸亥
`
  .trim()
  .split('\n')
  .map((line) => line.split(' '))

describe('nianzhuList', () => {
  it('lists the 60 pairs grouped by stem, six per stem in branch order', () => {
    expect(nianzhuList).toEqual(REFERENCE.flat())
    expect(new Set(nianzhuList).size).toBe(60)
  })

  it('puts 庚辰 before 庚午', () => {
    // The group of 庚 starts at index 36, which puts 庚辰 at 38 and 庚午 at 39.
    expect(nianzhuList.indexOf('庚辰')).toBeLessThan(nianzhuList.indexOf('庚午'))
  })
})

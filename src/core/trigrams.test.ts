// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ALL_HEXAGRAMS, changedHexagram, hexagramByLines, hexagramOf, mutualHexagram, TRIGRAM_OPTIONS, trigramByNumber } from './trigrams'

describe('trigrams', () => {
  it('run in picker order, each name with its sign and no space between', () => {
    expect(TRIGRAM_OPTIONS.map((t) => t.label)).toEqual(['乾☰', '兑☱', '离☲', '震☳', '巽☴', '坎☵', '艮☶', '坤☷'])
  })

  // The picker index is (n - 1) mod 8, made non-negative by adding 8 before a second remainder: 13
  // gives 12 % 8 = 4, 巽, while 0 gives -1, then 7, 坤, the same place 16 reaches.
  it.each([[1, '乾'], [5, '巽'], [8, '坤'], [16, '坤'], [13, '巽'], [0, '坤']])('number %i is %s', (n, name) => {
    expect(trigramByNumber(n).name).toBe(name)
  })
})

describe('hexagrams', () => {
  it('are sixty-four, each with its own lines and name', () => {
    // Lines are joined to text because a Set compares arrays by identity and would count 64 even
    // with duplicates.
    expect(new Set(ALL_HEXAGRAMS.map((h) => h.lines.join(''))).size).toBe(64)
    expect(new Set(ALL_HEXAGRAMS.map((h) => h.name)).size).toBe(64)
  })

  it.each([
    ['坤', '乾', '地天泰', '泰'],
    ['乾', '乾', '乾为天', '乾'],
    ['离', '坎', '火水未济', '未济'],
    ['巽', '坤', '风地观', '观'],
  ])('%s over %s is %s', (upper, lower, full, name) => {
    expect(hexagramOf(upper, lower)).toMatchObject({ fullName: full, name })
  })

  it('read their lines bottom first: the lower trigram first', () => {
    // 地天泰: three solid lines below, three broken above
    expect(hexagramOf('坤', '乾').lines).toEqual([1, 1, 1, 0, 0, 0])
    expect(hexagramByLines([1, 1, 1, 0, 0, 0]).fullName).toBe('地天泰')
    expect(hexagramByLines([0, 0, 0, 1, 1, 1]).fullName).toBe('天地否')
    // 水雷屯: 震 below (solid bottom line), 坎 above
    expect(hexagramByLines([1, 0, 0, 0, 1, 0]).fullName).toBe('水雷屯')
  })

  it('change and mutate as plum-blossom numbers 5 and 8 do: 观, moving line 1 gives 益, mutual 剥', () => {
    const guan = hexagramOf('巽', '坤')
    expect(changedHexagram(guan, [1]).name).toBe('益')
    expect(mutualHexagram(guan).name).toBe('剥')
  })
})

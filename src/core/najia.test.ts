/*
 * Pins the na-jia reading of hexagrams: the palace, the 世 and 应 lines, the stem and branch of each
 * line, its relative and the six spirits. Hexagrams are given as upper then lower trigram, while
 * lines are listed from the bottom up. Worked hexagrams are checked in full, then a sweep over all
 * 64 confirms that the palaces divide them evenly. The changed-hexagram case ties this to the
 * trigram module, where relatives must be read against another hexagram's element.
 */
import { describe, expect, it } from 'vitest'
import { ALL_HEXAGRAMS, changedHexagram, hexagramOf } from './trigrams'
import { najiaHexagram, najiaOf, palaceOf, sixRelative, sixSpirits } from './najia'

/** A hexagram's lines as "gz relative" texts, bottom first. */
function lines(upper: string, lower: string, relativesOf?: Parameters<typeof najiaHexagram>[2]): string[] {
  // Leaving relativesOf out reads the relatives against the hexagram's own palace; passing an
  // element replaces that reference.
  return najiaHexagram(upper, lower, relativesOf).lines.map((l) => `${l.gan}${l.zhi}${l.liuqin}`)
}

describe('eight-palace na-jia', () => {
  it('地天泰: palace 坤 (earth), 世 on line 3, 应 on line 6, lines bottom first', () => {
    const h = najiaHexagram('坤', '乾')
    expect([h.palace, h.palaceElement, h.shi, h.ying]).toEqual(['坤', '土', 3, 6])
    // The first three values belong to the lower trigram 乾, although it is the second argument.
    expect(h.lines.map((l) => l.yao)).toEqual([1, 1, 1, 0, 0, 0])
    // Relatives follow from the palace element: 子 is water, which earth controls, so 妻财; 寅 is
    // wood, which controls earth, so 官鬼.
    expect(lines('坤', '乾')).toEqual(['甲子妻财', '甲寅官鬼', '甲辰兄弟', '癸丑兄弟', '癸亥妻财', '癸酉子孙'])
    expect(h.lines.filter((l) => l.isShi).map((l) => l.pos)).toEqual([3])
    expect(h.lines.filter((l) => l.isYing).map((l) => l.pos)).toEqual([6])
  })

  it('天地否 is the other direction: 乾 palace, the outer and inner stems swap places', () => {
    const h = najiaHexagram('乾', '坤')
    expect([h.palace, h.shi, h.ying]).toEqual(['乾', 3, 6])
    // Below, 坤 takes 乙 and above, 乾 takes 壬; in 地天泰 the same trigrams take 癸 above and 甲 below. A
    // stem therefore depends on the trigram's place as well as its name.
    expect(lines('乾', '坤')).toEqual(['乙未父母', '乙巳官鬼', '乙卯妻财', '壬午官鬼', '壬申兄弟', '壬戌父母'])
  })

  it.each([
    // upper, lower, palace, 世, 应: the pure hexagram, each changed line, 游魂, 归魂
    ['乾', '乾', '乾', 6, 3],
    ['乾', '巽', '乾', 1, 4], // 天风姤
    ['乾', '艮', '乾', 2, 5], // 天山遁
    ['巽', '坤', '乾', 4, 1], // 风地观
    ['艮', '坤', '乾', 5, 2], // 山地剥
    ['离', '坤', '乾', 4, 1], // 火地晋 游魂
    ['离', '乾', '乾', 3, 6], // 火天大有 归魂
    ['坎', '坎', '坎', 6, 3],
    ['坎', '兑', '坎', 1, 4], // 水泽节
    ['震', '巽', '震', 3, 6], // 雷风恒
  ])('%s over %s lies in %s palace, 世 %i 应 %i', (upper, lower, palace, shi, ying) => {
    // toMatchObject ignores further fields, so palaceOf may return more than these three.
    expect(palaceOf(upper, lower)).toMatchObject({ palace, shi, ying })
  })

  it('places every one of the 64 hexagrams, eight to a palace, 世 and 应 three apart', () => {
    const count = new Map<string, number>()
    for (const h of ALL_HEXAGRAMS) {
      const p = palaceOf(h.upper.name, h.lower.name)
      count.set(p.palace, (count.get(p.palace) ?? 0) + 1)
      expect(Math.abs(p.shi - p.ying)).toBe(3)
    }
    // The list has one count per palace found, so it fails on a missing or extra palace as well as
    // on an uneven split.
    expect([...count.values()]).toEqual([8, 8, 8, 8, 8, 8, 8, 8])
  })

  it.each([
    ['乾', ['甲子', '甲寅', '甲辰', '壬午', '壬申', '壬戌']],
    ['坤', ['乙未', '乙巳', '乙卯', '癸丑', '癸亥', '癸酉']],
    ['震', ['庚子', '庚寅', '庚辰', '庚午', '庚申', '庚戌']],
    ['巽', ['辛丑', '辛亥', '辛酉', '辛未', '辛巳', '辛卯']],
    ['坎', ['戊寅', '戊辰', '戊午', '戊申', '戊戌', '戊子']],
    ['离', ['己卯', '己丑', '己亥', '己酉', '己未', '己巳']],
    ['艮', ['丙辰', '丙午', '丙申', '丙戌', '丙子', '丙寅']],
    ['兑', ['丁巳', '丁卯', '丁丑', '丁亥', '丁酉', '丁未']],
  ])('%s doubled takes its inner and outer na-jia', (t, expected) => {
    // Doubling a trigram shows its inner and outer halves in one list. In these rows 乾 and 坤
    // change stem between the halves, and the other six keep one stem throughout.
    expect(najiaOf(t, t).map((l) => l.gan + l.zhi)).toEqual(expected)
  })

  it('reads a changed hexagram against the main palace element', () => {
    // 地天泰 with line 1 moving becomes 地风升 (震 palace, wood); read against 坤 earth
    const changed = changedHexagram(hexagramOf('坤', '乾'), [1])
    expect(changed.fullName).toBe('地风升')
    // 丑 is earth: the same as the main palace's earth, so 兄弟, but controlled by the wood of 震, so
    // 妻财 in the next check. Leaving out the element would silently give the second reading.
    expect(lines(changed.upper.name, changed.lower.name, '土')[0]).toBe('辛丑兄弟')
    expect(lines(changed.upper.name, changed.lower.name)[0]).toBe('辛丑妻财')
  })

  it.each([
    ['土', '土', '兄弟'],
    ['土', '金', '子孙'],
    ['土', '水', '妻财'],
    ['土', '木', '官鬼'],
    ['土', '火', '父母'],
    ['金', '木', '妻财'],
  ] as const)('a %s palace sees a %s line as %s', (palace, line, relative) => {
    // The palace comes first and the order matters: 金 sees 木 as 妻财 because metal controls wood,
    // while 木 would see 金 as 官鬼.
    expect(sixRelative(palace, line)).toBe(relative)
  })

  it.each([
    ['甲', '青龙'],
    ['丁', '朱雀'],
    ['戊', '勾陈'],
    ['己', '螣蛇'],
    ['庚', '白虎'],
    ['癸', '玄武'],
  ])('the six spirits of a %s day start at %s and run in order', (stem, first) => {
    const spirits = sixSpirits(stem)
    expect(spirits[0]).toBe(first)
    // This proves just that no spirit repeats; the running order itself is pinned by the 庚 case
    // below.
    expect(new Set(spirits).size).toBe(6)
  })

  it('a 庚 day runs 白虎 玄武 青龙 朱雀 勾陈 螣蛇 up the lines; no stem, no spirits', () => {
    expect(sixSpirits('庚')).toEqual(['白虎', '玄武', '青龙', '朱雀', '勾陈', '螣蛇'])
    // 子 is a branch, not a stem, and the answer is an empty list rather than an error.
    expect(sixSpirits('子')).toEqual([])
  })
})

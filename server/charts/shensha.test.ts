// @vitest-environment node
import { LunarUtil } from 'lunar-typescript'
import { describe, expect, it } from 'vitest'
import type { Pillars } from '../../src/core/calendar'
import { BRANCHES, STEMS, branchElement, branchIndex, elementGrowthStage, growthStage, isYangStem, jiaziAt, mod, stemElement } from '../../src/core/ganzhi'
import { SHEN_SHA_TABLES, shenShaOfPillars } from './shensha'

/**
 * A name that matches no table throws here, so a renamed table fails with its name instead of an
 * undefined access later.
 */
const table = (name: string) => {
  const t = SHEN_SHA_TABLES.find((x) => x.name === name)
  if (!t) throw new Error(`no table ${name}`)
  return t
}
/**
 * Targets are compared as sets of characters: 未丑 and 丑未 sort to the same string, so the order a
 * table lists them in does not matter.
 */
const sorted = (chars: string) => [...chars].sort().join('')
const targetsOf = (name: string, key: string) => sorted(table(name).targets(key))
/**
 * Wraps round the twelve branches in both directions, so callers can pass plain sums: at(14) is 寅
 * and at(-1) is 亥.
 */
const at = (i: number) => BRANCHES[mod(i, 12)]

/** Reads a verse table such as "甲戊庚:丑未 乙己:子申" into key → targets. */
function verse(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of text.split(' ')) {
    const [keys, targets] = part.split(':')
    // Each character left of the colon is its own key, so 甲戊庚:丑未 fills three entries. Targets are
    // sorted to match what targetsOf returns.
    for (const k of keys) out[k] = sorted(targets)
  }
  return out
}

/** Element of a branch's three-harmony group: that of its cardinal member (子午卯酉). */
function groupElement(branch: string) {
  const b = branchIndex(branch)
  // Members of a group stand four places apart, and each group holds exactly one of 子午卯酉, so the
  // find cannot miss. For 寅 (2) the candidates are 2, 6 and 10, that is 寅午戌, and 午 gives fire.
  const cardinal = [b, b + 4, b + 8].map(at).find((x) => '子午卯酉'.includes(x))!
  return branchElement(cardinal)
}

/**
 * Inverts a stage function by trying the branches in turn. The twelve stages fall on twelve
 * different branches, so the first match is the only one.
 */
const branchAtStage = (stage: string, stageOf: (b: string) => string) => BRANCHES.find((b) => stageOf(b) === stage)!

describe('stem-keyed tables', () => {
  it.each([
    ['天乙贵人', '甲戊庚:丑未 乙己:子申 丙丁:亥酉 壬癸:卯巳 辛:午寅'],
    ['太极贵人', '甲乙:子午 丙丁:卯酉 戊己:辰戌丑未 庚辛:寅亥 壬癸:巳申'],
    ['文昌', '甲:巳 乙:午 丙戊:申 丁己:酉 庚:亥 辛:子 壬:寅 癸:卯'],
  ])('%s follows its verse', (name, text) => {
    const expected = verse(text)
    // A stem left out of the verse text would give undefined here and fail, so the verse must
    // cover all ten stems.
    for (const stem of STEMS) expect(targetsOf(name, stem), stem).toBe(expected[stem])
  })

  // Derives all three tables from one growth stage instead of copying them: 甲 reaches 临官 at 寅, so
  // 羊刃 is 卯 and 金舆 is 辰.
  it.each(STEMS)('禄神 of %s is its 临官, 羊刃 the branch after it, 金舆 two after', (stem) => {
    const lu = branchAtStage('临官', (b) => growthStage(stem, b))
    expect(targetsOf('禄神', stem)).toBe(lu)
    expect(targetsOf('羊刃', stem)).toBe(at(branchIndex(lu) + 1))
    expect(targetsOf('金舆', stem)).toBe(at(branchIndex(lu) + 2))
    // The package's own 禄 table says the same.
    expect(LunarUtil.LU[lu]).toContain(stem)
  })
})

describe('month-keyed tables', () => {
  it('天德贵人 follows its verse: 正丁二申宫，三壬四辛同，五亥六甲上，七癸八寅逢，九丙十居乙，子巳丑庚中', () => {
    // One stem or branch per month, starting at 寅. 子 has index 0, so its month is mod(-2, 12) =
    // 10, which picks 巳.
    const order = '丁申壬辛亥甲癸寅丙乙巳庚'
    BRANCHES.forEach((b) => {
      const month = mod(branchIndex(b) - 2, 12) // 寅 is the first month
      expect(targetsOf('天德贵人', b), b).toBe(order[month])
    })
  })

  it.each(BRANCHES)('月德贵人 of a %s month is the yang stem of its group’s element', (b) => {
    // Each element has one yang and one yin stem, so the match is unique: a 寅 month belongs to the
    // fire group and gives 丙.
    const stem = STEMS.find((s) => isYangStem(s) && stemElement(s) === groupElement(b))!
    expect(targetsOf('月德贵人', b)).toBe(stem)
  })
})

describe('three-harmony tables, read at the stages of the group’s element', () => {
  it.each([
    ['驿马', '病'],
    ['桃花', '沐浴'],
    ['华盖', '墓'],
    ['将星', '帝旺'],
    ['劫煞', '绝'],
    ['亡神', '临官'],
  ])('%s sits where the element is in %s', (name, stage) => {
    for (const b of BRANCHES) {
      const element = groupElement(b)
      // For 子 and 驿马 the group element is water, whose 病 stage is at 寅, the target the table gives
      // for 申子辰.
      expect(targetsOf(name, b), b).toBe(branchAtStage(stage, (x) => elementGrowthStage(element, x)))
    }
  })

  it('驿马 clashes the first branch of the group (申子辰 → 寅)', () => {
    expect(targetsOf('驿马', '子')).toBe('寅')
    expect(targetsOf('驿马', '午')).toBe('申')
  })
})

describe('year-branch tables', () => {
  it.each(BRANCHES)('红鸾 for a %s year counts back from 卯, 天喜 is its opposite', (b) => {
    // 辰 is 4, so 3 - 4 wraps to 亥; six places on, 天喜 falls on 巳.
    const hong = at(3 - branchIndex(b))
    expect(targetsOf('红鸾', b)).toBe(hong)
    expect(targetsOf('天喜', b)).toBe(at(branchIndex(hong) + 6))
  })

  it.each(BRANCHES)('孤辰 for a %s year is the branch after its season, 寡宿 the one before', (b) => {
    // Seasons 亥子丑, 寅卯辰, 巳午未, 申酉戌
    const first = branchIndex(b) - mod(branchIndex(b) - 11, 3)
    // For 丑 (1) the remainder is 2, so first is -1, which is 亥. Three on is 寅 and one back is 戌,
    // the same pair 亥 and 子 get.
    expect(targetsOf('孤辰', b)).toBe(at(first + 3))
    expect(targetsOf('寡宿', b)).toBe(at(first - 1))
  })
})

describe('空亡 and 魁罡', () => {
  it('空亡 marks the two branches the day pillar’s decade lacks', () => {
    // Runs through the whole sixty-pillar cycle, with both sides sorted so that only the pair of
    // branches counts.
    for (let i = 0; i < 60; i++) expect(targetsOf('空亡', jiaziAt(i))).toBe(sorted(LunarUtil.getXunKong(jiaziAt(i))))
  })

  it.each([
    ['庚辰', true],
    ['壬辰', true],
    ['戊戌', true],
    ['庚戌', true],
    ['甲辰', false],
  ])('a %s day carries 魁罡: %s', (day, carries) => {
    // 魁罡 is not in SHEN_SHA_TABLES, so it has to be read from the whole-chart result. 甲辰 shares
    // its branch with 庚辰 and 壬辰 yet must not carry it, which shows that the full pillar is
    // compared.
    const p: Pillars = { year: '甲子', month: '丙寅', day, hour: '甲申' }
    expect(shenShaOfPillars(p).day.includes('魁罡')).toBe(carries)
  })
})

describe('stars of a whole chart', () => {
  it('己卯 丙子 戊午 戊午: each pillar carries the stars its stem and branch meet, in table order', () => {
    const stars = shenShaOfPillars({ year: '己卯', month: '丙子', day: '戊午', hour: '戊午' })
    // toEqual also checks the order of names. The day and hour lists agree because both pillars
    // are 戊午, and the day pillar carries stars read from its own stem and branch.
    expect(stars).toEqual({
      year: ['桃花', '将星'], // 寅午戌 day sees 卯; 卯 is the year's own 将星
      month: ['天乙贵人', '桃花', '红鸾', '空亡'], // 己 year stem sees 子; 亥卯未 year sees 子; 戊午 decade lacks 子丑
      day: ['羊刃', '将星', '天喜'],
      hour: ['羊刃', '将星', '天喜'],
    })
  })

  it('keys on the year as well as the day: 驿马 from the year branch, 天乙贵人 from the year stem', () => {
    // The day is chosen so that it cannot supply either star: a 卯 day puts 驿马 on 巳, and a 丁 day
    // stem puts 天乙贵人 on 亥酉. Both matches must come from the year.
    const stars = shenShaOfPillars({ year: '甲申', month: '丙寅', day: '丁卯', hour: '辛丑' })
    expect(stars.month).toContain('驿马') // 申子辰 year: 寅
    expect(stars.hour).toContain('天乙贵人') // 甲 year stem: 丑
  })
})

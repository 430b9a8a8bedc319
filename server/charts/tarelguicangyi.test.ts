// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { eightMansionStar, lifeTrigram } from '../../src/core/eightMansions'
import { CENTRE, RING, calculateTarelguicangyi, guicangChart } from './tarelguicangyi'

// 2025-03-15 10:00: 乙巳 己卯 癸未 丁巳; the day's decade leaves 申酉 empty, the hour's 子丑
const CFG = { year: 2025, month: 3, day: 15, hour: 10, minute: 0, gender: 'male', zhuUpper: '离', zhuLower: '巽', bianUpper: '兑', bianLower: '兑' }
type Chart = ReturnType<typeof guicangChart>
/**
 * Overrides are spread last, so a field passed as undefined replaces the valid one and stands for
 * a missing input.
 */
const chart = (more: Record<string, unknown> = {}): Chart => guicangChart({ cfg: { ...CFG, ...more } })

describe('gui-cang yi chart', () => {
  it('pillars, the day void branches and the palaces and heaven trigrams they empty', () => {
    const c = chart()
    // 癸未 belongs to the 甲戌 decade, which lacks 申酉. 申 lies in the 坤 palace and 酉 in 兑, which gives
    // the list checked next.
    expect([c.nianGZ, c.yueGZ, c.riGZ, c.shiGZ, c.xunKong]).toEqual(['乙巳', '己卯', '癸未', '丁巳', '申酉'])
    expect(c.kongGongList).toEqual(['坤', '兑'])
    // the hour 丁巳 lies in the 甲寅 decade, which leaves 子丑 empty
    expect(c.kongTianGuaList).toEqual(['坎', '艮'])
    // The two flags are keyed differently: isKong by the palace itself, isTianKong by the trigram
    // that has landed there. With this plate 坎 lands on the 乾 palace, so that cell is isTianKong
    // although 乾 is not a void palace.
    for (const palace of RING) {
      const cell = c.cells[palace]
      expect(cell.isKong).toBe(c.kongGongList.includes(palace))
      expect(cell.isTianKong).toBe(c.kongTianGuaList.includes(cell.tianGua))
    }
  })

  it('every palace and the centre are present with the members the page reads', () => {
    const c = chart()
    expect(Object.keys(c.cells).sort()).toEqual([...RING, CENTRE].sort())
    for (const palace of RING) {
      expect(c.cells[palace]).toMatchObject({ najia: expect.stringMatching(/^纳/), bazhai: expect.any(String), guiCang: expect.any(String) })
      expect(c.cells[palace].shens).toHaveLength(1)
    }
    // The centre shows the life trigram as its tianGua, 坤 for a man of 2025. Its genderDiPan
    // depends on gender alone.
    expect(c.cells[CENTRE]).toMatchObject({ genderDiPan: '男寄坤', tianGua: '坤', bazhai: '' })
    expect(chart({ gender: 'female' }).cells[CENTRE].genderDiPan).toBe('女寄艮')
  })

  it('the heaven plate puts the main upper trigram on the palace of the main lower one, the ring turned with it', () => {
    const c = chart()
    // 离 is at ring index 4 and 巽 at 3, so every palace holds the trigram one place further on: 巽
    // gets 离, and 离 gets 坤.
    expect(c.cells['巽'].tianGua).toBe('离')
    expect(c.cells['离'].tianGua).toBe('坤')
    // A rotation keeps all eight trigrams, so a repeated one would mean the ring was not turned as
    // a whole.
    expect(new Set(RING.map((p) => c.cells[p].tianGua)).size).toBe(8)
  })

  it('eight-mansion stars are those of the life trigram (2025 man: 坤) for each gui-cang trigram', () => {
    const c = chart()
    // The changed hexagram is 兑 over 兑, a shift of 0, so each palace holds its own trigram as
    // guiCang. Keying the map by guiCang ties the stars to the trigram and not to the palace.
    expect(Object.fromEntries(RING.map((p) => [c.cells[p].guiCang, c.cells[p].bazhai]))).toEqual({
      坤: '伏位', 艮: '生气', 兑: '天医', 乾: '延年', 坎: '绝命', 巽: '五鬼', 离: '六煞', 震: '祸害',
    })
  })

  it.each([
    [1900, 'male', '坎'],
    [1900, 'female', '艮'],
    [1985, 'male', '乾'],
    [1985, 'female', '离'],
    [2000, 'male', '离'],
    [2000, 'female', '乾'],
    [2004, 'male', '坤'], // 5 goes to 坤 for a man
    [1909, 'female', '艮'], // and to 艮 for a woman
  ] as const)('the life trigram of %i for a %s is %s', (year, gender, trigram) => {
    expect(lifeTrigram(year, gender)).toBe(trigram)
  })

  it.each([
    ['乾', '兑', '生气'],
    ['乾', '震', '五鬼'],
    ['乾', '坤', '延年'],
    ['乾', '坎', '六煞'],
    ['乾', '巽', '祸害'],
    ['乾', '艮', '天医'],
    ['乾', '离', '绝命'],
    ['坎', '巽', '生气'],
    ['离', '坎', '延年'],
  ])('for %s, %s holds %s', (own, other, star) => {
    expect(eightMansionStar(own, other)).toBe(star)
  })

  it('the year before 立春 counts as the year before', () => {
    // 2000-02-01 is still 己卯: the 1999 man's life trigram is 坎
    expect(chart({ year: 2000, month: 2, day: 1 }).cells[CENTRE].tianGua).toBe(lifeTrigram(1999, 'male'))
  })

  it.each([
    ['gender as a number', { gender: 0 }, '性别无效，应为male（男）或female（女）'],
    ['gender missing', { gender: undefined }, '性别无效，应为male（男）或female（女）'],
    ['a main upper trigram outside the eight', { zhuUpper: '☲' }, '主卦上卦无效，应为乾、兑、离、震、巽、坎、艮、坤之一'],
    ['a changed lower trigram missing', { bianLower: '' }, '变卦下卦无效，应为乾、兑、离、震、巽、坎、艮、坤之一'],
    ['no day', { day: undefined }, '起卦日期无效，应为公历的年、月、日'],
    ['minute 60', { minute: 60 }, '起卦时间无效，时应为0到23，分应为0到59'],
  ])('%s is refused with a message', (_, more, msg) => {
    // Each case spoils a single field, so the order in which the fields are read does not affect
    // the message. Refusals come back as a status 0 envelope and are not thrown to the caller.
    expect(calculateTarelguicangyi({ cfg: { ...CFG, ...more } })).toEqual({ status: 0, msg })
  })
})

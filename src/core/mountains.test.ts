/*
 * Holds the mountain ring and the tables derived from it to a literal 24-row reference. The text
 * block is split into rows of mountain, facing text and three choices, which drive both the ring
 * check and one case per mountain. Further cases cover the symmetry of facings, lookups that match
 * nothing, and freezing.
 */
import { describe, expect, it } from 'vitest'
import { facingOf, jianguaChoices, jianguaList1, zuoshanFacingList, zuoshanList } from './mountains'

// The reference table, row by row: mountain, mountain-and-facing text, 兼卦 choices.
const REFERENCE = `
壬 壬山丙向 子 亥 不兼
子 子山午向 癸 壬 不兼
癸 癸山丁向 丑 子 不兼
丑 丑山未向 艮 癸 不兼
艮 艮山坤向 寅 丑 不兼
寅 寅山申向 甲 艮 不兼
甲 甲山庚向 卯 寅 不兼
卯 卯山酉向 乙 甲 不兼
乙 乙山辛向 辰 卯 不兼
辰 辰山戌向 巽 乙 不兼
巽 巽山乾向 巳 辰 不兼
巳 巳山亥向 丙 巽 不兼
丙 丙山壬向 午 巳 不兼
午 午山子向 丁 丙 不兼
丁 丁山癸向 未 午 不兼
未 未山丑向 坤 丁 不兼
坤 坤山艮向 申 未 不兼
申 申山寅向 庚 坤 不兼
庚 庚山甲向 酉 申 不兼
酉 酉山卯向 辛 庚 不兼
辛 辛山乙向 戌 酉 不兼
戌 戌山辰向 乾 辛 不兼
乾 乾山巽向 亥 戌 不兼
亥 亥山巳向 壬 乾 不兼
`
  .trim()
  .split('\n')
  .map((line) => line.split(' '))

describe('24-mountain tables', () => {
  it('hold the ring in order, 24 distinct mountains', () => {
    expect(zuoshanList).toEqual(REFERENCE.map((r) => r[0]))
    expect(new Set(zuoshanList).size).toBe(24)
  })

  it.each(REFERENCE.map((r, i) => [i + 1, ...r]))(
    'row %i: %s gives %s and the 兼卦 choices %s %s %s',
    (i, mountain, text, next, prev, none) => {
      expect(zuoshanFacingList[(i as number) - 1]).toBe(text)
      expect(jianguaList1[mountain + '山']).toEqual([next, prev, none])
      // jianguaChoices adds the 山 suffix itself, so it takes the bare mountain, whereas the table
      // above is keyed with the suffix.
      expect(jianguaChoices(mountain as string)).toEqual([next, prev, none])
    },
  )

  it('pairs every facing both ways (the facing of the facing is the mountain)', () => {
    // Twelve places on, twice, is one full turn of the 24.
    for (const m of zuoshanList) expect(facingOf(facingOf(m))).toBe(m)
  })

  it('has nothing for what is no mountain', () => {
    expect(facingOf('')).toBe('')
    expect(jianguaChoices('不兼')).toEqual([])
    expect(Object.keys(jianguaList1)).toHaveLength(24)
  })

  it('keeps the tables read-only', () => {
    expect(Object.isFrozen(zuoshanList)).toBe(true)
    expect(Object.isFrozen(zuoshanFacingList)).toBe(true)
    // Object.freeze is shallow, so each inner triple has to be frozen separately from the table
    // that holds it.
    expect(Object.isFrozen(jianguaList1['壬山'])).toBe(true)
  })
})

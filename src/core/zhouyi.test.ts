// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ALL_HEXAGRAMS, hexagramOf } from './trigrams'
import { ZHOUYI, zhouyiOf } from './zhouyi'

describe('the received text', () => {
  it('gives every one of the 64 hexagrams exactly one entry, in King Wen order, with six lines', () => {
    expect(ZHOUYI.map((e) => e.n)).toEqual(Array.from({ length: 64 }, (_, i) => i + 1))
    for (const h of ALL_HEXAGRAMS) {
      // Entries are matched by short name, with filter instead of find so that a duplicate name
      // fails the length check as well as a missing one.
      const found = ZHOUYI.filter((e) => e.name === h.name)
      expect(found, h.fullName).toHaveLength(1)
      expect(found[0].judgement, h.fullName).not.toBe('')
      expect(found[0].lines, h.fullName).toHaveLength(6)
      for (const line of found[0].lines) expect(line.trim(), h.fullName).not.toBe('')
    }
  })

  it('holds only text: no label, markup or placeholder', () => {
    const all = ZHOUYI.flatMap((e) => [e.judgement, ...e.lines, e.extra?.text ?? ''])
    // Brackets, asterisks and 示例 are refused anywhere, but a line label such as 初九： or 九二： only at
    // the start of a text.
    for (const t of all) expect(t).not.toMatch(/[【】*<>]|^[初上]?[九六][二三四五]?：|示例/)
  })

  it('adds 用九 to 乾 and 用六 to 坤, and nothing to the others', () => {
    // Filtering on extra first is what makes the non-null assertions in the map hold.
    expect(ZHOUYI.filter((e) => e.extra).map((e) => [e.name, e.extra!.label, e.extra!.text])).toEqual([
      ['乾', '用九', '见群龙无首，吉。'],
      ['坤', '用六', '利永贞。'],
    ])
  })

  it.each([
    ['乾', '乾', 0, '元亨利贞。'],
    ['乾', '乾', 1, '潜龙勿用。'],
    ['乾', '乾', 6, '亢龙有悔。'],
    ['坤', '坤', 1, '履霜，坚冰至。'],
    ['坎', '乾', 3, '需于泥，致寇至。'],
    ['坎', '离', 0, '亨小，利贞。初吉终乱。'],
    ['离', '坎', 0, '亨。小狐汔济，濡其尾，无攸利。'],
    ['离', '坎', 6, '有孚于饮酒，无咎。濡其首，有孚失是。'],
    ['巽', '兑', 2, '鸣鹤在阴，其子和之。我有好爵，吾与尔靡之。'],
    ['兑', '乾', 5, '苋陆夬夬，中行无咎。'],
  ])('%s over %s, line %i (0 the judgement): %s', (upper, lower, line, text) => {
    const e = zhouyiOf(hexagramOf(upper, lower))
    expect(line === 0 ? e.judgement : e.lines[line - 1]).toBe(text)
  })

  it('opens 坤 with 元亨，利牝马之贞', () => {
    // Only the opening is matched, as this judgement goes on after it.
    expect(zhouyiOf(hexagramOf('坤', '坤')).judgement).toMatch(/^元亨，利牝马之贞。/)
  })
})

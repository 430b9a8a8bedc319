// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { nameStrokesOf, strokesOf } from './index'

describe('strokesOf', () => {
  it.each([
    ['河', 9], // 氵 counted as 水
    ['张', 11], // simplified → 張
    ['琳', 13], // 王 beside counted as 玉
    ['王', 4], // alone it keeps its own strokes
    ['花', 10], // 艹 as 艸
    ['扶', 8], // 扌 as 手
    ['肝', 9], // 月 (flesh) as 肉
    ['服', 8], // 月 (moon) stays 4
    ['氵', 4],
    ['扌', 4],
    ['艹', 6],
    ['月', 4],
    ['刘', 15], // listed as its own traditional form, but not in traditional use
    ['干', 3], // in traditional use: stays as written
  ])('%s counts %i strokes', (char, strokes) => {
    expect(strokesOf(char)).toEqual({ strokes, known: true })
  })

  it('gives the plain total, marked unknown, for a character without a radical count', () => {
    expect(strokesOf('㐀')).toEqual({ strokes: 5, known: false })
  })

  it.each(['A', '', '😀', '张三'])('has no count for %j', (text) => {
    expect(strokesOf(text)).toBeUndefined()
  })
})

describe('nameStrokesOf', () => {
  it.each([
    ['一', 1], ['二', 2], ['三', 3], ['四', 4], ['五', 5], ['六', 6], ['七', 7], ['八', 8], ['九', 9], ['十', 10],
    ['王', 4], ['李', 7], ['张', 11], // not numerals: the table's count
  ])('%s counts %i in the five grids', (char, strokes) => {
    expect(nameStrokesOf(char)).toEqual({ strokes, known: true })
  })

  it('leaves the written count of a numeral to strokesOf, and the unknown as they were', () => {
    expect(strokesOf('四')).toEqual({ strokes: 5, known: true })
    expect(nameStrokesOf('㐀')).toEqual({ strokes: 5, known: false })
    expect(nameStrokesOf('A')).toBeUndefined()
  })
})

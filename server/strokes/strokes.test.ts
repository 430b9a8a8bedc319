// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { strokesOf } from './index'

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

// Stroke counts as name study counts them (traditional form, radical as its full
// character). The table is generated: see scripts/gen-strokes.ts and README.md.
import { KANGXI_STROKE_GROUPS, TOTAL_STROKE_GROUPS } from './table'

export interface StrokeCount {
  strokes: number
  /** false: the table has no radical count for it, `strokes` is its plain total. */
  known: boolean
}

let byChar: Map<string, StrokeCount> | undefined

function build(): Map<string, StrokeCount> {
  const map = new Map<string, StrokeCount>()
  const add = (groups: readonly string[], known: boolean): void => {
    groups.forEach((chars, strokes) => {
      for (const ch of chars) map.set(ch, { strokes, known })
    })
  }
  add(TOTAL_STROKE_GROUPS, false)
  add(KANGXI_STROKE_GROUPS, true)
  return map
}

/** What a caller tells the user about a count that is not the name-study one (`known` false). */
export const fallbackNote = (ch: string, strokes: number) => `“${ch}”不在康熙笔画字库中，暂按总笔画${strokes}画计算`

/** The count of one character, or undefined for a character with no stroke data (not Han). */
export function strokesOf(char: string): StrokeCount | undefined {
  byChar ??= build()
  return byChar.get(char)
}

/** The numerals one to ten, which the five grids count by their value, not their strokes. */
export const NUMERAL_VALUES: Readonly<Record<string, number>> = {
  一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9, 十: 10,
}

/** The five-grid count of one character: a numeral 一 … 十 its value, any other its table count. */
export function nameStrokesOf(char: string): StrokeCount | undefined {
  const value = NUMERAL_VALUES[char]
  return value ? { strokes: value, known: true } : strokesOf(char)
}

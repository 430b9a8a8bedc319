// The eight trigrams and the sixty-four hexagrams. Trigrams run in the order of
// every trigram picker, 乾 兑 离 震 巽 坎 艮 坤, which is also their early-heaven
// number order (乾 1 … 坤 8). Lines are listed bottom first, 1 for a solid
// (yang) line and 0 for a broken one.
import type { Element } from './ganzhi'

export interface Trigram {
  name: string
  sign: string
  /** Early-heaven (先天) number, 1 for 乾 … 8 for 坤. */
  number: number
  element: Element
  /** What it pictures, as hexagram names read it: 天 泽 火 雷 风 水 山 地. */
  image: string
  /** Bottom line first. */
  lines: readonly [number, number, number]
}

export const TRIGRAMS: readonly Trigram[] = [
  { name: '乾', sign: '☰', number: 1, element: '金', image: '天', lines: [1, 1, 1] },
  { name: '兑', sign: '☱', number: 2, element: '金', image: '泽', lines: [1, 1, 0] },
  { name: '离', sign: '☲', number: 3, element: '火', image: '火', lines: [1, 0, 1] },
  { name: '震', sign: '☳', number: 4, element: '木', image: '雷', lines: [1, 0, 0] },
  { name: '巽', sign: '☴', number: 5, element: '木', image: '风', lines: [0, 1, 1] },
  { name: '坎', sign: '☵', number: 6, element: '水', image: '水', lines: [0, 1, 0] },
  { name: '艮', sign: '☶', number: 7, element: '土', image: '山', lines: [0, 0, 1] },
  { name: '坤', sign: '☷', number: 8, element: '土', image: '地', lines: [0, 0, 0] },
]

export const TRIGRAM_NAMES: readonly string[] = TRIGRAMS.map((t) => t.name)

/** Picker labels: the name followed at once by its sign, "乾☰". */
export const TRIGRAM_OPTIONS: readonly { name: string; label: string }[] = TRIGRAMS.map((t) => ({ name: t.name, label: `${t.name}${t.sign}` }))

export function trigramByName(name: string): Trigram | undefined {
  return TRIGRAMS.find((t) => t.name === name)
}

/** The trigram of an early-heaven number; any whole number counts round the eight (remainder 0 is 坤). */
export function trigramByNumber(n: number): Trigram {
  return TRIGRAMS[(((Math.trunc(n) - 1) % 8) + 8) % 8]
}

export function trigramByLines(lines: readonly number[]): Trigram {
  const found = TRIGRAMS.find((t) => t.lines.every((l, i) => l === (lines[i] ? 1 : 0)))
  if (!found) throw new Error(`not three lines: ${lines.join('')}`)
  return found
}

// Full names by upper trigram (rows) and lower trigram (columns), both in picker order.
const HEXAGRAM_FULL_NAMES: readonly (readonly string[])[] = [
  ['乾为天', '天泽履', '天火同人', '天雷无妄', '天风姤', '天水讼', '天山遁', '天地否'],
  ['泽天夬', '兑为泽', '泽火革', '泽雷随', '泽风大过', '泽水困', '泽山咸', '泽地萃'],
  ['火天大有', '火泽睽', '离为火', '火雷噬嗑', '火风鼎', '火水未济', '火山旅', '火地晋'],
  ['雷天大壮', '雷泽归妹', '雷火丰', '震为雷', '雷风恒', '雷水解', '雷山小过', '雷地豫'],
  ['风天小畜', '风泽中孚', '风火家人', '风雷益', '巽为风', '风水涣', '风山渐', '风地观'],
  ['水天需', '水泽节', '水火既济', '水雷屯', '水风井', '坎为水', '水山蹇', '水地比'],
  ['山天大畜', '山泽损', '山火贲', '山雷颐', '山风蛊', '山水蒙', '艮为山', '山地剥'],
  ['地天泰', '地泽临', '地火明夷', '地雷复', '地风升', '地水师', '地山谦', '坤为地'],
]

export interface Hexagram {
  upper: Trigram
  lower: Trigram
  /** "风地观", "乾为天" */
  fullName: string
  /** "观", "乾" */
  name: string
  /** Six lines, bottom first: the lower trigram's three, then the upper's. */
  lines: number[]
}

function shortName(full: string): string {
  return full[1] === '为' ? full[0] : full.slice(2)
}

export function hexagramOf(upper: Trigram | string, lower: Trigram | string): Hexagram {
  const u = typeof upper === 'string' ? trigramByName(upper) : upper
  const l = typeof lower === 'string' ? trigramByName(lower) : lower
  if (!u || !l) throw new Error(`unknown trigram: ${String(upper)} ${String(lower)}`)
  const fullName = HEXAGRAM_FULL_NAMES[u.number - 1][l.number - 1]
  return { upper: u, lower: l, fullName, name: shortName(fullName), lines: [...l.lines, ...u.lines] }
}

/** The hexagram of six lines given bottom first. */
export function hexagramByLines(lines: readonly number[]): Hexagram {
  if (lines.length !== 6) throw new Error('a hexagram has six lines')
  return hexagramOf(trigramByLines(lines.slice(3)), trigramByLines(lines.slice(0, 3)))
}

/** Every line flipped whose number (1 bottom … 6 top) is in `moving`. */
export function changedHexagram(h: Hexagram, moving: readonly number[]): Hexagram {
  return hexagramByLines(h.lines.map((l, i) => (moving.includes(i + 1) ? 1 - l : l)))
}

/** The mutual (互) hexagram: lines 2–4 below, 3–5 above. */
export function mutualHexagram(h: Hexagram): Hexagram {
  return hexagramByLines([...h.lines.slice(1, 4), ...h.lines.slice(2, 5)])
}

export const ALL_HEXAGRAMS: readonly Hexagram[] = TRIGRAMS.flatMap((u) => TRIGRAMS.map((l) => hexagramOf(u, l)))

// Eight mansions (八宅): a person's life trigram (命卦) from the birth year and
// sex, and the star (游年) one trigram holds for another.
import { hexagramOf } from './trigrams'

/** Luo-shu numbers to trigrams; 5 has none of its own (a man takes 坤, a woman 艮). */
const LUOSHU_TRIGRAM: Record<number, string> = { 1: '坎', 2: '坤', 3: '震', 4: '巽', 6: '乾', 7: '兑', 8: '艮', 9: '离' }

/**
 * The life trigram of a year counted from 立春. Men count down the nine
 * numbers from 1 (坎) in 1900, women up from 5 in 1900; 5 goes to 坤 for a
 * man and to 艮 for a woman.
 */
export function lifeTrigram(year: number, gender: 'male' | 'female'): string {
  const n = gender === 'male' ? (((2 - year) % 9) + 9) % 9 || 9 : (((year - 5) % 9) + 9) % 9 || 9
  if (n === 5) return gender === 'male' ? '坤' : '艮'
  return LUOSHU_TRIGRAM[n]
}

// By the lines that differ between the two trigrams (bottom, middle, top as
// bits 1, 2, 4): the 大游年 walk flips top, middle, bottom, middle, top,
// middle, bottom, middle and names the stars 生气 五鬼 延年 六煞 祸害 天医 绝命 伏位.
const STAR_BY_DIFFERENCE: Record<number, string> = {
  0: '伏位',
  4: '生气',
  6: '五鬼',
  7: '延年',
  5: '六煞',
  1: '祸害',
  3: '天医',
  2: '绝命',
}

/** The star that trigram `other` holds for a person or house of trigram `own`. */
export function eightMansionStar(own: string, other: string): string {
  // lines of `other` over `own`, bottom first: the lower three are own's
  const lines = hexagramOf(other, own).lines
  const diff = (lines[0] ^ lines[3]) | ((lines[1] ^ lines[4]) << 1) | ((lines[2] ^ lines[5]) << 2)
  return STAR_BY_DIFFERENCE[diff]
}

// --- the eight-mansion tables of the eight-mansions tool -------------------------

/** The directions in ring order from 坎, clockwise. */
const DIRECTIONS: readonly (readonly [trigram: string, direction: string])[] = [
  ['坎', '北'], ['艮', '东北'], ['震', '东'], ['巽', '东南'], ['离', '南'], ['坤', '西南'], ['兑', '西'], ['乾', '西北'],
]

/** Each star's grade and its planet with element. */
export const STAR_INFO: Readonly<Record<string, readonly [grade: string, planet: string]>> = {
  生气: ['上吉', '贪狼木'], 天医: ['上吉', '巨门土'], 延年: ['上吉', '武曲金'], 伏位: ['小吉', '左辅木'],
  绝命: ['大凶', '破军金'], 五鬼: ['大凶', '廉贞火'], 祸害: ['次凶', '禄存土'], 六煞: ['次凶', '文曲水'],
}

export const EAST_FOUR: readonly string[] = ['坎', '离', '震', '巽']

export const groupOf = (trigram: string) => (EAST_FOUR.includes(trigram) ? '东四' : '西四')

/** The star each trigram holds for a house (or a life) of trigram `seat`. */
export function eightStars(seat: string): Record<string, string> {
  return Object.fromEntries(DIRECTIONS.map(([t]) => [t, eightMansionStar(seat, t)]))
}

export type StarEntry = [star: string, grade: string, planet: string]

/** One row of the tool's tables: each direction, "坎（北）", with its star, grade and planet. */
export function starRow(seat: string): Record<string, StarEntry> {
  const row: Record<string, StarEntry> = {}
  for (const [t, direction] of DIRECTIONS) {
    const star = eightMansionStar(seat, t)
    row[`${t}（${direction}）`] = [star, ...STAR_INFO[star]]
  }
  return row
}

export const YEAR_LIFE_GROUP = '年命八宅'

/**
 * The rows of the group 年命八宅 for a man's and a woman's birth year (null
 * for none): "男命1990 坎卦 东四命" and its row. The service answers them and
 * the page redraws them for the years on its form, from this one table.
 */
export function yearLifeRows(nanyear: number | null, nvyear: number | null): Record<string, Record<string, StarEntry>> {
  const rows: Record<string, Record<string, StarEntry>> = {}
  if (nanyear !== null) {
    const t = lifeTrigram(nanyear, 'male')
    rows[`男命${nanyear} ${t}卦 ${groupOf(t)}命`] = starRow(t)
  }
  if (nvyear !== null) {
    const t = lifeTrigram(nvyear, 'female')
    rows[`女命${nvyear} ${t}卦 ${groupOf(t)}命`] = starRow(t)
  }
  return rows
}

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

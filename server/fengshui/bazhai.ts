// Eight mansions (八宅): the eight stars of a sitting trigram (大游年), the east
// and west houses, and the life trigram of a birth year for a man and a woman.
import { palaceOf, facingOf } from '../../src/core/mountains'
import type { BazhaiEntry, BazhaiReply } from '../../src/contract/fengshui'

/** The later-heaven ring the 大游年 song walks, from 乾. */
const RING = ['乾', '坎', '艮', '震', '巽', '离', '坤', '兑'] as const
const DIRECTION: Readonly<Record<string, string>> = { 乾: '西北', 坎: '北', 艮: '东北', 震: '东', 巽: '东南', 离: '南', 坤: '西南', 兑: '西' }

const STAR_NAMES: Readonly<Record<string, string>> = { 生: '生气', 天: '天医', 延: '延年', 伏: '伏位', 祸: '祸害', 六: '六煞', 五: '五鬼', 绝: '绝命' }

/**
 * 大游年歌: from the sitting trigram (伏位) on round the ring, the stars of the
 * other seven: 乾六天五祸绝延生, 坎五天生延绝祸六, 艮六绝祸生延天五, 震延生祸绝五天六,
 * 巽天五六祸生绝延, 离六五绝延祸生天, 坤天延绝生祸五六, 兑生祸延绝六五天.
 */
const SONG: Readonly<Record<string, string>> = {
  乾: '六天五祸绝延生', 坎: '五天生延绝祸六', 艮: '六绝祸生延天五', 震: '延生祸绝五天六',
  巽: '天五六祸生绝延', 离: '六五绝延祸生天', 坤: '天延绝生祸五六', 兑: '生祸延绝六五天',
}

/** Each star's grade and its planet with element. */
export const STAR_INFO: Readonly<Record<string, readonly [string, string]>> = {
  生气: ['上吉', '贪狼木'], 天医: ['上吉', '巨门土'], 延年: ['上吉', '武曲金'], 伏位: ['小吉', '左辅木'],
  绝命: ['大凶', '破军金'], 五鬼: ['大凶', '廉贞火'], 祸害: ['次凶', '禄存土'], 六煞: ['次凶', '文曲水'],
}

export const EAST_FOUR: readonly string[] = ['坎', '离', '震', '巽']

/** The star each trigram's direction carries for a house (or a life) of trigram `seat`. */
export function eightStars(seat: string): Record<string, string> {
  const start = RING.indexOf(seat as (typeof RING)[number])
  if (start < 0) return {}
  const stars: Record<string, string> = { [seat]: '伏位' }
  for (let i = 1; i < 8; i++) stars[RING[(start + i) % 8]] = STAR_NAMES[SONG[seat][i - 1]]
  return stars
}

export const groupOf = (trigram: string) => (EAST_FOUR.includes(trigram) ? '东四' : '西四')

/** Luo-shu number to trigram; 5 has none of its own (a man takes 坤, a woman 艮). */
const LUO_SHU = ['', '坎', '坤', '震', '巽', '', '乾', '兑', '艮', '离'] as const

/** The life trigram (命卦) of a birth year: men count down from 2 − year, women up from year + 4, round nine. */
export function lifeTrigram(year: number, sex: 'male' | 'female'): string {
  const n = ((sex === 'male' ? 2 - year : year + 4) % 9 + 9) % 9 || 9
  if (n === 5) return sex === 'male' ? '坤' : '艮'
  return LUO_SHU[n]
}

type Entry = BazhaiEntry

function starRow(seat: string): Record<string, Entry> {
  const stars = eightStars(seat)
  const row: Record<string, Entry> = {}
  // Directions in ring order from 坎, clockwise.
  for (const t of ['坎', '艮', '震', '巽', '离', '坤', '兑', '乾']) {
    const star = stars[t]
    row[`${t}（${DIRECTION[t]}）`] = [star, ...STAR_INFO[star]]
  }
  return row
}

export interface BazhaiInput {
  zuoshan: string
  nanyear: number | null
  nvyear: number | null
}

export function bazhaiResult(input: BazhaiInput): BazhaiReply {
  const groups: Record<string, Record<string, Record<string, Entry>>> = {}
  if (input.zuoshan) {
    const seat = palaceOf(input.zuoshan)
    groups['坐山八宅'] = { [`${input.zuoshan}山${facingOf(input.zuoshan)}向 ${seat}宅 ${groupOf(seat)}宅`]: starRow(seat) }
  }
  const lives: Record<string, Record<string, Entry>> = {}
  if (input.nanyear !== null) {
    const t = lifeTrigram(input.nanyear, 'male')
    lives[`男命${input.nanyear} ${t}卦 ${groupOf(t)}命`] = starRow(t)
  }
  if (input.nvyear !== null) {
    const t = lifeTrigram(input.nvyear, 'female')
    lives[`女命${input.nvyear} ${t}卦 ${groupOf(t)}命`] = starRow(t)
  }
  if (Object.keys(lives).length) groups['年命八宅'] = lives
  return { result: { 阳宅: groups } }
}

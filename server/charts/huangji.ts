// Huangji jingshi: a year's place in the cycles of one 元 (129,600 years =
// 12 会 = 360 运 = 4,320 世 of 30 years) and its hexagrams.
//
// The 元 counted here began in 67017 BC, a 甲子 year, so 1984 (甲子) opens
// 世 2301 and 唐尧's 甲辰 year (2357 BC) falls in 运 180 and 世 2156.
import { BRANCHES, mod } from '../../src/core/ganzhi'
import { changedHexagram, hexagramOf, type Hexagram } from '../../src/core/trigrams'
import { ChartInputError } from './input'
import type { HuangjiRange, HuangjiYear } from '../../src/contract/huangji'

export const YEARS_PER_SHI = 30
export const SHI_PER_YUN = 12
export const YUN_PER_HUI = 30
export const YEARS_PER_YUN = YEARS_PER_SHI * SHI_PER_YUN
export const YEARS_PER_HUI = YEARS_PER_YUN * YUN_PER_HUI
/** Year 1 of the 元 is this astronomical year (67017 BC). */
export const YUAN_FIRST_YEAR = -67016

/** The years the lookup answers: from the first generation wholly after the year 1 to the end of the one holding 2190. */
export const HUANGJI_RANGE = { min: 4, max: 2193 } as const satisfies HuangjiRange

export const HUANGJI_MESSAGES = {
  year: '请输入有效的年份',
  range: `年份超出可查询范围（${HUANGJI_RANGE.min} ~ ${HUANGJI_RANGE.max}）`,
} as const

// The twelve 会 and their sovereign hexagrams (辟卦), 子会 复 … 亥会 坤.
const HUI_HEXAGRAMS: readonly [string, string][] = [
  ['坤', '震'], ['坤', '兑'], ['坤', '乾'], ['震', '乾'], ['兑', '乾'], ['乾', '乾'],
  ['乾', '巽'], ['乾', '艮'], ['乾', '坤'], ['巽', '坤'], ['艮', '坤'], ['坤', '坤'],
]

// The sixty year hexagrams: the round chart of the early-heaven order from 复
// up to 乾 and on from 姤 down to 坤, without 乾, 坤, 坎 and 离.
const CARDINAL = new Set(['乾为天', '坤为地', '坎为水', '离为火'])
const EARLY_HEAVEN_ORDER: readonly string[] = ['乾', '兑', '离', '震', '巽', '坎', '艮', '坤']
function byEarlyHeavenIndex(i: number): Hexagram {
  // Index = (lower − 1) × 8 + (upper − 1): 乾 夬 大有 大壮 … 剥 坤.
  return hexagramOf(EARLY_HEAVEN_ORDER[i % 8], EARLY_HEAVEN_ORDER[Math.floor(i / 8)])
}
export const YEAR_HEXAGRAMS: readonly Hexagram[] = [
  ...Array.from({ length: 32 }, (_, k) => byEarlyHeavenIndex(31 - k)),
  ...Array.from({ length: 32 }, (_, k) => byEarlyHeavenIndex(32 + k)),
].filter((h) => !CARDINAL.has(h.fullName))

/**
 * The 运卦 is the 会's hexagram with one line changed, each line ruling five 运;
 * the 世卦 is the 运卦 with one line changed, each line ruling ten 世 of its sixty.
 */
export function huangjiOfYear(year: number): HuangjiYear {
  const y = year - YUAN_FIRST_YEAR + 1
  const hui = Math.ceil(y / YEARS_PER_HUI)
  const yun = Math.ceil(y / YEARS_PER_YUN)
  const shi = Math.ceil(y / YEARS_PER_SHI)
  const [up, lo] = HUI_HEXAGRAMS[hui - 1]
  const huiGua = hexagramOf(up, lo)
  const yunInHui = mod(yun - 1, YUN_PER_HUI)
  const yunGua = changedHexagram(huiGua, [Math.floor(yunInHui / 5) + 1])
  const shiInBlock = mod(shi - 1, 5 * SHI_PER_YUN)
  const shiGua = changedHexagram(yunGua, [Math.floor(shiInBlock / 10) + 1])
  const startYear = (shi - 1) * YEARS_PER_SHI + YUAN_FIRST_YEAR
  return {
    year,
    startYear,
    endYear: startYear + YEARS_PER_SHI - 1,
    hui: `${BRANCHES[hui - 1]}会`,
    yunGua: yunGua.fullName,
    shiGua: shiGua.fullName,
    yearGua: YEAR_HEXAGRAMS[mod(y - 1, 60)].fullName,
    huiIndex: hui,
    yunIndex: yun,
    shiIndex: shi,
  }
}

/** The `year` of a lookup: a whole number (or its digit text) within the range. */
export function readYear(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isInteger(n)) throw new ChartInputError(HUANGJI_MESSAGES.year)
  if (n < HUANGJI_RANGE.min || n > HUANGJI_RANGE.max) throw new ChartInputError(HUANGJI_MESSAGES.range)
  return n
}

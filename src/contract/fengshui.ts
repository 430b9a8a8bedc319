// Feng-shui tools (cal/tools and their own paths) and the auspicious-day year page:
// the `data` the service answers with. Reply members with Chinese names are
// the labels the pages show, as the service sends them.
import type { StarEntry } from '../core/eightMansions'

/** zhenlumaguiren, and cal/tools for the lu-ma-gui tool. */
export interface LumaguiReply {
  nianzhu: string
  lu: string
  ma: string
  /** The yang and the yin gui-ren, joined by "、". */
  guiren: string
}

/** cal/lumaguidiaotirizi: the day pair that flies each star onto the mountain, with its dates. */
export interface DiaotiRiziReply {
  result: Record<'真禄到山' | '真马到山' | '真阳贵人到山' | '真阴贵人到山', string>
}

/** The pillars of a day plan, in the order they enter the centre. */
export type ShouyiPillar = 'nianzhu' | 'yuezhu' | 'rizhu' | 'shizhu'

/**
 * cal/lumaguidiaotishouyi: for each pillar its flight and star rows, and under
 * the pillar's name with `c`, `d`, `chaoxiang` and `zuoshan` added the facing
 * and mountain cells and the people they stand for.
 */
export interface DiaotiShouyiReply {
  result: Record<ShouyiPillar, string[][]> &
    Record<`${ShouyiPillar}${'c' | 'd'}`, string> &
    Record<`${ShouyiPillar}${'chaoxiang' | 'zuoshan'}`, string[]>
}

/** One direction of an eight-mansion row: star, grade, planet. */
export type BazhaiEntry = StarEntry

/** The bazhai tool: groups (坐山八宅, 年命八宅) of rows of directions under 阳宅. */
export interface BazhaiReply {
  result: { 阳宅: Record<string, Record<string, Record<string, BazhaiEntry>>> }
}

/** The dou-shou tool: the 斗首 group ("天干-年柱" …, 元辰 武财 廉子 贪官 破鬼). */
export interface DoushouReply {
  result: { 斗首: Record<string, string> }
  zuoshan: string
  doushou: string
}

/** year/data/info: the picker's bounds, in ms. */
export interface YearInfo {
  year: number
  minDate: number
  maxDate: number
}

export interface DayEntry {
  day: string
  rizhu: string
  jieqi: string
}

/** year/days/kinds: the year's days of each kind, by the kind's name. */
export type DayKinds = Record<string, DayEntry[]>

/** year/days/nianming: the year-life's true lu, ma and gui-ren and the days that carry them. */
export interface NianmingDays {
  nianming: number
  nianzhu: string
  禄: string
  马: string
  贵人: string
  年命禄神: DayEntry[]
  年命马星: DayEntry[]
  年命贵人: DayEntry[]
}

/** year/days/mountain: the terms in which the sun and the moon reach the mountain and its partners. */
export type MountainTerms = Record<
  | '时宪太阳到山节气'
  | '时宪太阳到向节气'
  | '时宪太阳三合照节气'
  | '时宪太阳三合照宫位'
  | '时宪太阳三合照2节气'
  | '时宪太阳三合照2宫位'
  | '太阴到山节气'
  | '太阴到向节气',
  string
>

/** year/days/moment: a moment's pillars and the directions and hours read from them. */
export type MomentDirections = { pillars: string } & Record<
  '年天尊天帝到方' | '月天尊天帝到方' | '日天尊天帝到方' | '时天尊天帝到方' | '阳贵人登天门' | '阴贵人登天门' | '罗天大进时',
  string
>

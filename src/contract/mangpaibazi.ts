// The blind-school four-pillars chart: the `data` of POST algo/mangpaibazi/calculate.

export interface HiddenStem {
  gan: string
  /** Its ten god, seen from the day master. */
  shen: string
}

/**
 * Shares its ten-god, twelve-stage and na-yin keys with PalaceRow, but names the pair gz where
 * that row says value, so one renderer for both has to map the keys.
 */
export interface PillarRow {
  pillar: string
  gz: string
  tianShen: string
  ganShen12: string
  diShen12: string
  diShen: string
  nayin: string
  cangGan: HiddenStem[]
  shenSha: string[]
  kongWang: string
}

export interface PalaceRow {
  label: string
  value: string
  tianShen: string
  ganShen12: string
  diShen12: string
  diShen: string
  nayin: string
}

/**
 * Used both for the liuNian of a great cycle and for the cards of a small-cycle group, so a
 * changed field reaches both lists.
 */
export interface YearPillar {
  year: number
  gz: string
  age: number
}

/**
 * Spells two keys its own way: ganzhi and diZhiShen here stand where PillarRow has gz and diShen.
 */
export interface GreatCycleRow {
  startAge: number
  startYear: number
  endYear: number
  tianShen: string
  ganShen12: string
  ganzhi: string
  diShen12: string
  diZhiShen: string
  nayin: string
  changSheng: string
  kongWang: string
  liuNian: YearPillar[]
}

export interface SmallCycleGroup {
  label: string
  cards: YearPillar[]
}

export interface MangpaiInfo {
  yangli: string
  yinli: string
  jingdu: string
  weidu: string
  zhenTaiYang: string
  shiCha: string
  kongWang: string
  genderText: string
}

export interface QiYun {
  forward: boolean
  years: number
  months: number
  days: number
  hours: number
  date: string
  text: string
}

export interface MangpaiChart {
  info: MangpaiInfo
  baziRows: PillarRow[]
  sanGongInfo: PalaceRow[]
  dayunList: GreatCycleRow[]
  xiaoYunList: SmallCycleGroup[]
  qiYun: QiYun
}

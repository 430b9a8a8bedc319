// Name study: the `data` of POST algo/tarelxingmingxue/calculate.

export interface Grid {
  num: number
  gz: string
  nayin: string
  /** The na-yin's element as a colour class: fire, wood, water, metal, earth. */
  wuXingClass: string
}

export interface NameStudyPillarRow {
  label: string
  gz: string
  ganLiuQin: string
  ganShen: string
  zhiLiuQin: string
  zhiShen: string
  cangGan: string
  nayin: string
  wuXingClass: string
}

export interface NameStudyCycleRow {
  age: string
  gz: string
  nayin: string
  wuXingClass: string
  changSheng: string
}

export interface NameStudyChart {
  warnings: { message: string }[]
  nameChars: string[]
  strokes: number[]
  surnameLength: number
  /** 限定格 has no number of its own. */
  wuge: { xianDing: Omit<Grid, 'num'>; tian: Grid; ren: Grid; di: Grid; zong: Grid }
  sizhuRows: NameStudyPillarRow[]
  directionDesc: string
  daYunRows: NameStudyCycleRow[]
}

// The six-line chart: the `data` of POST algo/tarelliuyao/calculate. Lines are bottom first.

export type LiuyaoMethod = 'time' | 'number' | 'draw'

export interface YaoRow {
  /** 1 (bottom) to 6. */
  pos: number
  /** 1 a yang line, 0 a yin one. */
  yao: number
  isShi: boolean
  isYing: boolean
  isDong: boolean
  liushou: string
  changSheng: string
  liuqin: string
  ganShen: string
  gz: string
  shen2: string
  wuxing: string
  /** Only on the 世 line of the main hexagram. */
  nayin?: string
  nayinWuxing?: string
}

export interface GuaInfo {
  name: string
  upper: string
  lower: string
  /** "坤宫" */
  gong: string
  gongWuxing: string
}

export interface LiuyaoChart {
  nianGZ: string
  yueGZ: string
  riGZ: string
  shiGZ: string
  xunKong: string
  method: LiuyaoMethod
  zhuGua: GuaInfo
  dongYaoList: number[]
  zhuYaoList: YaoRow[]
  /** Only when a line moves. */
  bianGua?: GuaInfo
  bianYaoList?: YaoRow[]
}

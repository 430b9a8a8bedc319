// Plum-blossom numbers: the `data` of POST algo/meihua/calculate.

export type MeihuaMethod = 'time' | 'number' | 'char'

/** What the hexagram was cast from: the fields of its method only. */
export interface MeihuaParams {
  /** time: the lunar year's branch, month (a leap month as its month), day and the hour's branch. */
  yearBranch?: string
  month?: number
  day?: number
  hourBranch?: string
  /** number */
  num1?: number
  num2?: number
  /** char: the characters as sent and the two stroke counts. */
  chars?: string
  stroke1?: number
  stroke2?: number
}

export interface HexagramCell {
  name: string
  upper: string
  lower: string
  text: string
}

/** What a trigram does to the body (体): its relation key and word. */
export interface MeihuaEffect {
  key: string
  result: string
}

export interface MeihuaChart {
  method: MeihuaMethod
  params: MeihuaParams
  mainHex: HexagramCell & { movingLine: number; movingLineName: string; yaoText: string }
  mutualHex: HexagramCell
  changedHex: HexagramCell
  tiYong: {
    ti: string
    yong: string
    tiPosition: string
    yongPosition: string
    tiElement: string
    yongElement: string
    relation: { result: string; desc: string }
    relationKey: string
  }
  /** Upper trigram first. */
  mutualEffect: MeihuaEffect[]
  changedEffect: MeihuaEffect[]
  /** Time method only: 旺 相 休 囚 死 of the five elements in the lunar month. */
  wuxingState?: { element: string; state: string }[]
  /** Char method: characters counted outside the name-study table, each named for the user. */
  warnings?: { message: string }[]
}

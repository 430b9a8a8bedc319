// Iron-plate numbers: the `data` of POST algo/tieban/calculate and algo/tieban/autoKaoke.

export interface TaiXuan {
  pillars: { label: string; stem: string; branch: string; sn: number; bn: number; val: number }[]
  total: number
  oddSum: number
  evenSum: number
}

export interface TiebanVerse {
  id: number
  text: string
  age: number
  /** 0 for either sex. */
  gender: number
}

export interface TiebanChart {
  totalEntries: number
  summary: { catSummary: { cat: number; icon: string; name: string; count: number }[] }
  /** The verses by category number. */
  grouped: Record<string, TiebanVerse[]>
  taiXuan: TaiXuan
  baseHex: { upper: string; lower: string; upNum: number; loNum: number; bnum: number }
  rollResult: { steps: { hex: { upper: string; lower: string }; label: string }[] }
  kefen: number
}

export interface TiebanScan {
  bestKefen: number
  bestScore: number
}

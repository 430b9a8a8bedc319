// Huangji jingshi: the `data` of POST algo/huangjijingshi/getDataRange and findByYear.

/** The years findByYear answers, both ends included. */
export interface HuangjiRange {
  min: number
  max: number
}

export interface HuangjiYear {
  year: number
  /** First and last year of the 世 (thirty years) the year falls in. */
  startYear: number
  endYear: number
  hui: string
  yunGua: string
  shiGua: string
  yearGua: string
  /** Counts within the 元: the 会 (1–12), 运 (1–360) and 世 (1–4320). */
  huiIndex: number
  yunIndex: number
  shiIndex: number
}

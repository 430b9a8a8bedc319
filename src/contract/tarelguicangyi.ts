// Gui-cang yi: the `data` of POST algo/tarelguicangyi/calculate.

export interface GuicangCell {
  tianGua: string
  isTianKong: boolean
  isKong: boolean
  /** Only on the centre: 男寄坤 or 女寄艮. */
  genderDiPan?: string
  najia: string
  shens: string[]
  bazhai: string
  guiCang: string
}

export interface GuicangChart {
  nianGZ: string
  yueGZ: string
  riGZ: string
  shiGZ: string
  xunKong: string
  kongGongList: string[]
  kongTianGuaList: string[]
  lifeGua: string
  /** By palace: the eight trigrams of the ring and 中. */
  cells: Record<string, GuicangCell>
}

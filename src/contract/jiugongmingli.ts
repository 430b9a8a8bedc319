// Nine-palace destiny: the `data` of POST algo/jiugongmingli/calculate.

export interface PalaceCell {
  gong: string
  text: string
  label: string
  /** Not on the centre palace, which holds the day pillar. */
  liuQin?: string
  shi2Shen?: string
  isKongWang: boolean
}

export type NinePalaceStar = 'wenChang' | 'jinYu' | 'guoYin' | 'tianDe' | 'yueDe' | 'zhaiMing' | 'zhuangMing'

export interface NinePalaceChart {
  baziText: string
  genderText: string
  kongWang: { zhi: string[]; gong: string[] }
  shenSha: Record<NinePalaceStar, string>
  /** The palaces 1–9 by number. */
  pan: Record<number, PalaceCell>
}

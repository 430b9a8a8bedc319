// 圣人登殿: the nine stars flown through the nine palaces for a four-pillars
// text. The flight itself is the classical one (the centre star, then 乾 兑 艮
// 离 坎 坤 震 巽 in Luo-shu order); which star takes the centre is the school's
// own rule, which is not public: here it is sample content picked from the
// pillars' places in the sixty-pair cycle (see server/README.md).
import { jiaziIndex } from '../../src/core/ganzhi'
import { ReplyError } from '../envelope'
import type { DengdianReply } from '../../src/contract/dayplan'

export const NINE_STARS = ['贪狼', '巨门', '禄存', '文曲', '廉贞', '武曲', '破军', '左辅', '右弼'] as const
/** Palace names by Luo-shu number 1 … 9. */
export const PALACES = ['坎', '坤', '震', '巽', '中', '乾', '兑', '艮', '离'] as const
/** Grid order as drawn, south on top: 巽 离 坤 / 震 中 兑 / 艮 坎 乾. */
const GRID = [4, 9, 2, 3, 5, 7, 8, 1, 6]

export const MSG_DENGDIAN = {
  noSizhu: '请提供四柱八字',
  sizhuBad: '四柱八字无效，应为八个干支字，如己卯丙子戊午戊午',
} as const

export function pillarsOfText(sizhuText: unknown): string[] {
  if (typeof sizhuText !== 'string' || sizhuText.trim() === '') throw new ReplyError(MSG_DENGDIAN.noSizhu)
  const text = sizhuText.trim()
  const pairs = [0, 2, 4, 6].map((i) => text.slice(i, i + 2))
  if (text.length !== 8 || pairs.some((p) => jiaziIndex(p) < 0)) throw new ReplyError(MSG_DENGDIAN.sizhuBad)
  return pairs
}

/** The nine cells in grid order; the centre star is 1 … 9 (贪狼 … 右弼). */
export function shengrendengdian(sizhuText: unknown): DengdianReply {
  const pairs = pillarsOfText(sizhuText)
  const center = pairs.reduce((sum, p) => sum + jiaziIndex(p), 0) % 9
  // palace n receives the star that many steps after the centre's along the flight 5 6 7 8 9 1 2 3 4
  const starOf = (palace: number) => NINE_STARS[(center + ((palace - 5 + 9) % 9)) % 9]
  return {
    centerStar: NINE_STARS[center],
    gridCells: GRID.map((palace) => ({ palace, guaName: PALACES[palace - 1], star: starOf(palace) })),
  }
}

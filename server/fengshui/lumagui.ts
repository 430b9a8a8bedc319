// The lu (禄), ma (驿马) and gui-ren (天乙贵人) of a year pillar, and their "true"
// pairs: each branch takes the stem it carries in that year (五虎遁), as a
// month or a palace of that year would.
import { branchIndex, jiaziIndex, pairInYear, stemIndex } from '../../src/core/ganzhi'
import type { LumaguiReply } from '../../src/contract/fengshui'

/** 禄 of each stem: 甲禄在寅, 乙禄在卯, 丙戊禄在巳, 丁己禄在午, 庚禄在申, 辛禄在酉, 壬禄在亥, 癸禄在子. */
const LU = ['寅', '卯', '巳', '午', '巳', '午', '申', '酉', '亥', '子'] as const

/** 驿马 from the triad of the branch: 申子辰马在寅, 寅午戌马在申, 巳酉丑马在亥, 亥卯未马在巳. */
const MA_BY_BRANCH = ['寅', '亥', '申', '巳', '寅', '亥', '申', '巳', '寅', '亥', '申', '巳'] as const

/**
 * 天乙贵人 of each stem (甲戊庚牛羊, 乙己鼠猴乡, 丙丁猪鸡位, 壬癸兔蛇藏, 六辛逢马虎),
 * split into the yang (day) and the yin (night) one.
 */
const YANG_GUI = ['未', '申', '酉', '亥', '丑', '子', '丑', '寅', '卯', '巳'] as const
const YIN_GUI = ['丑', '子', '亥', '酉', '未', '申', '未', '午', '巳', '卯'] as const

export const GUI_SEPARATOR = '、'

export interface LuMaGui {
  lu: string
  ma: string
  yangGui: string
  yinGui: string
}

export function isPair(text: unknown): text is string {
  return typeof text === 'string' && jiaziIndex(text) >= 0
}

/** The branches of a year pillar (no stems). */
export function luMaGuiBranches(pair: string): LuMaGui {
  const s = stemIndex(pair[0])
  return { lu: LU[s], ma: MA_BY_BRANCH[branchIndex(pair[1])], yangGui: YANG_GUI[s], yinGui: YIN_GUI[s] }
}

/** The true pairs: each branch with the stem it takes in the year of this stem. */
export function zhenLuMaGui(pair: string): LuMaGui {
  const b = luMaGuiBranches(pair)
  const inYear = (branch: string) => pairInYear(pair[0], branch)
  return { lu: inYear(b.lu), ma: inYear(b.ma), yangGui: inYear(b.yangGui), yinGui: inYear(b.yinGui) }
}

/** The reply of the true lu-ma-gui lookup: `guiren` holds the yang and the yin gui-ren. */
export function lumaguiReply(pair: string): LumaguiReply {
  const t = zhenLuMaGui(pair)
  return { nianzhu: pair, lu: t.lu, ma: t.ma, guiren: t.yangGui + GUI_SEPARATOR + t.yinGui }
}

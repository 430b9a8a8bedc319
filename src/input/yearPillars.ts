// The sixty stem-branch pairs offered wherever a year pillar is picked.
import { BRANCHES, STEMS } from '@/core/ganzhi'

/**
 * Grouped by stem in stem order; within a group the six branches that pair
 * with the stem (same parity: 子 寅 辰 午 申 戌 for yang stems, 丑 卯 巳 未 酉 亥
 * for yin stems) in branch order.
 */
export const nianzhuList: readonly string[] = Object.freeze(
  STEMS.flatMap((stem, s) => BRANCHES.filter((_, b) => b % 2 === s % 2).map((branch) => stem + branch)),
)

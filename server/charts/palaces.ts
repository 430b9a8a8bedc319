// The three palaces of a chart. Each takes its stem from the year stem the
// way months do (五虎遁), so only the branch rule differs.
import type { Pillars } from '../../src/core/calendar'
import { BRANCHES, STEMS, branchIndex, mod, pairInYear, stemIndex } from '../../src/core/ganzhi'

/** Month number of a month branch: 寅 is the first month, 丑 the twelfth. */
function monthNumber(monthBranch: string): number {
  return mod(branchIndex(monthBranch) - 2, 12) + 1
}

/**
 * 命宫: put the first month on 子 and count back to the birth month, put the
 * birth hour there and count forward to 卯; where 卯 falls is the palace.
 */
export function lifePalace(p: Pillars): string {
  const branch = mod(4 - monthNumber(p.month[1]) - branchIndex(p.hour[1]), 12)
  return pairInYear(p.year[0], BRANCHES[branch])
}

/** 胎元: the month pillar's stem one place on and its branch three places on. */
export function conceptionPalace(p: Pillars): string {
  return STEMS[mod(stemIndex(p.month[0]) + 1, 10)] + BRANCHES[mod(branchIndex(p.month[1]) + 3, 12)]
}

/**
 * 身宫: put the first month on 卯 and count forward to the birth month, put
 * the 子 hour there and count forward to the birth hour.
 */
export function bodyPalace(p: Pillars): string {
  const branch = mod(3 + monthNumber(p.month[1]) - 1 + branchIndex(p.hour[1]), 12)
  return pairInYear(p.year[0], BRANCHES[branch])
}

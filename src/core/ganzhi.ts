// Stems, branches and the relations every chart reads from them: the sixty
// pairs, five elements, ten gods, twelve growth stages, na-yin, hidden stems
// and the void branches of a decade. Plain tables, indexes from 0 (甲 = 0, 子 = 0).

export const STEMS = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'] as const
export const BRANCHES = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'] as const

export type Element = '木' | '火' | '土' | '金' | '水'
/** In generating order: each element gives birth to the next one. */
const ELEMENTS: readonly Element[] = ['木', '火', '土', '金', '水']

const STEM_ELEMENT: readonly Element[] = ['木', '木', '火', '火', '土', '土', '金', '金', '水', '水']
const BRANCH_ELEMENT: readonly Element[] = ['水', '土', '木', '木', '土', '火', '火', '土', '金', '金', '土', '水']

export function stemIndex(stem: string): number {
  return (STEMS as readonly string[]).indexOf(stem)
}

export function branchIndex(branch: string): number {
  return (BRANCHES as readonly string[]).indexOf(branch)
}

export function mod(n: number, m: number): number {
  return ((n % m) + m) % m
}

export function isYangStem(stem: string): boolean {
  return stemIndex(stem) % 2 === 0
}

export function stemElement(stem: string): Element {
  return STEM_ELEMENT[stemIndex(stem)]
}

export function branchElement(branch: string): Element {
  return BRANCH_ELEMENT[branchIndex(branch)]
}

/** Position 0..59 of a stem-branch pair in the sixty, or -1 when the pair does not exist (odd with even). */
export function jiaziIndex(pair: string): number {
  if (typeof pair !== 'string' || pair.length !== 2) return -1
  const s = stemIndex(pair[0])
  const b = branchIndex(pair[1])
  if (s < 0 || b < 0 || s % 2 !== b % 2) return -1
  // The pair at position n has stem n mod 10 and branch n mod 12.
  return mod(6 * s - 5 * b, 60)
}

export function jiaziAt(index: number): string {
  const n = mod(index, 60)
  return STEMS[n % 10] + BRANCHES[n % 12]
}

/** The pair `steps` places on (negative: back) in the sixty. */
export function shiftPair(pair: string, steps: number): string {
  return jiaziAt(jiaziIndex(pair) + steps)
}

/** The pillar of a calendar year counted from 立春 (the year 4 was 甲子). */
export function yearPillarOf(year: number): string {
  return jiaziAt(year - 4)
}

export const TEN_GODS = ['比肩', '劫财', '食神', '伤官', '偏财', '正财', '七杀', '正官', '偏印', '正印'] as const

/**
 * The ten god of `other` seen from the day master: the element relation
 * (same, produced, controlled, controlling, producing) picks the pair, and
 * equal polarity takes its first (偏) name.
 */
export function tenGod(dayStem: string, other: string): string {
  const relation = mod(ELEMENTS.indexOf(stemElement(other)) - ELEMENTS.indexOf(stemElement(dayStem)), 5)
  // relation 0 same, 1 I produce, 2 I control, 3 controls me, 4 produces me
  const samePolarity = isYangStem(dayStem) === isYangStem(other)
  return TEN_GODS[relation * 2 + (samePolarity ? 0 : 1)]
}

export const SIX_RELATIVES = ['兄弟', '子孙', '妻财', '官鬼', '父母'] as const

/** The relative an element is to `me`: same, I produce, I control, controls me, produces me. */
export function sixRelative(me: Element, other: Element): string {
  return SIX_RELATIVES[mod(ELEMENTS.indexOf(other) - ELEMENTS.indexOf(me), 5)]
}

/** The element's class name in replies that colour by element. */
export const ELEMENT_CLASS: Record<Element, string> = { 木: 'wood', 火: 'fire', 土: 'earth', 金: 'metal', 水: 'water' }

export const GROWTH_STAGES = ['长生', '沐浴', '冠带', '临官', '帝旺', '衰', '病', '死', '墓', '绝', '胎', '养'] as const

/** Branch where each stem is born (长生); yang stems run forward from it, yin stems backward. 戊 follows 丙 and 己 follows 丁. */
const STEM_BIRTH_BRANCH = ['亥', '午', '寅', '酉', '寅', '酉', '巳', '子', '申', '卯']

export function growthStage(stem: string, branch: string): string {
  const birth = branchIndex(STEM_BIRTH_BRANCH[stemIndex(stem)])
  const b = branchIndex(branch)
  const step = isYangStem(stem) ? b - birth : birth - b
  return GROWTH_STAGES[mod(step, 12)]
}

/** Birth branch of each element, for the na-yin stage of a cycle; earth shares water's (水土同宫). */
const ELEMENT_BIRTH_BRANCH: Record<Element, string> = { 木: '亥', 火: '寅', 土: '申', 金: '巳', 水: '申' }

export function elementGrowthStage(element: Element, branch: string): string {
  return GROWTH_STAGES[mod(branchIndex(branch) - branchIndex(ELEMENT_BIRTH_BRANCH[element]), 12)]
}

/** One na-yin for each two neighbouring pairs of the sixty, from 甲子乙丑 on. */
const NAYIN = [
  '海中金', '炉中火', '大林木', '路旁土', '剑锋金', '山头火', '涧下水', '城头土', '白蜡金', '杨柳木',
  '泉中水', '屋上土', '霹雳火', '松柏木', '长流水', '沙中金', '山下火', '平地木', '壁上土', '金箔金',
  '覆灯火', '天河水', '大驿土', '钗钏金', '桑柘木', '大溪水', '沙中土', '天上火', '石榴木', '大海水',
]

export function nayin(pair: string): string {
  const i = jiaziIndex(pair)
  return i < 0 ? '' : NAYIN[Math.floor(i / 2)]
}

export function nayinElement(pair: string): Element {
  return nayin(pair).slice(-1) as Element
}

/** Hidden stems of each branch, main qi first. */
const HIDDEN_STEMS: Record<string, string[]> = {
  子: ['癸'],
  丑: ['己', '癸', '辛'],
  寅: ['甲', '丙', '戊'],
  卯: ['乙'],
  辰: ['戊', '乙', '癸'],
  巳: ['丙', '庚', '戊'],
  午: ['丁', '己'],
  未: ['己', '丁', '乙'],
  申: ['庚', '壬', '戊'],
  酉: ['辛'],
  戌: ['戊', '辛', '丁'],
  亥: ['壬', '甲'],
}

export function hiddenStems(branch: string): string[] {
  return HIDDEN_STEMS[branch] ?? []
}

/** The god of a branch is the ten god of its main hidden stem. */
export function branchGod(dayStem: string, branch: string): string {
  return tenGod(dayStem, hiddenStems(branch)[0])
}

/** The two branches a pair's decade (旬) leaves without a stem, in branch order ("戌亥" for 甲子). */
export function xunKong(pair: string): string {
  const i = jiaziIndex(pair)
  if (i < 0) return ''
  const decadeStart = i - (i % 10)
  return BRANCHES[(decadeStart + 10) % 12] + BRANCHES[(decadeStart + 11) % 12]
}

/** Stem of the first month (寅) of a year with this stem (五虎遁). */
export function firstMonthStem(yearStem: string): number {
  return mod((stemIndex(yearStem) % 5) * 2 + 2, 10)
}

/** The pair a branch takes in a year with this stem: months and palaces both count from 寅. */
export function pairInYear(yearStem: string, branch: string): string {
  const offset = mod(branchIndex(branch) - 2, 12)
  return STEMS[(firstMonthStem(yearStem) + offset) % 10] + branch
}

/** The pair an hour branch takes on a day with this stem (五鼠遁): 子 hour of 甲 day is 甲子. */
export function hourPairOnDay(dayStem: string, hourBranch: string): string {
  const b = branchIndex(hourBranch)
  return STEMS[((stemIndex(dayStem) % 5) * 2 + b) % 10] + hourBranch
}

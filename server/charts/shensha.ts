// Shen-sha of the four pillars from the classical look-up tables. Each table
// maps the key of the chart it is read from (day stem, year branch, ...) to
// the stems or branches that carry the star; every pillar, the key pillar
// itself included, whose stem or branch is among them carries it.
import type { Pillars } from '../../src/core/calendar'
import { xunKong } from '../../src/core/ganzhi'

export type PillarName = keyof Pillars
export const PILLAR_ORDER: readonly PillarName[] = ['year', 'month', 'day', 'hour']

type Key = 'yearStem' | 'dayStem' | 'yearBranch' | 'monthBranch' | 'dayBranch' | 'dayPillar'

function keyOf(p: Pillars, key: Key): string {
  switch (key) {
    case 'yearStem': return p.year[0]
    case 'dayStem': return p.day[0]
    case 'yearBranch': return p.year[1]
    case 'monthBranch': return p.month[1]
    case 'dayBranch': return p.day[1]
    case 'dayPillar': return p.day
  }
}

export interface ShenShaTable {
  name: string
  keys: readonly Key[]
  /** Stems or branches (one character each) that carry the star for a key. */
  targets: (key: string) => string
}

/** A table written per three-harmony group (申子辰 ...), expanded to each branch of the group. */
function byGroup(groups: Record<string, string>): (key: string) => string {
  return (key) => Object.entries(groups).find(([group]) => group.includes(key))?.[1] ?? ''
}

function byKey(table: Record<string, string>): (key: string) => string {
  return (key) => table[key] ?? ''
}

export const SHEN_SHA_TABLES: readonly ShenShaTable[] = [
  // 甲戊庚牛羊，乙己鼠猴乡，丙丁猪鸡位，壬癸兔蛇藏，六辛逢马虎
  { name: '天乙贵人', keys: ['dayStem', 'yearStem'], targets: byGroup({ 甲戊庚: '丑未', 乙己: '子申', 丙丁: '亥酉', 壬癸: '卯巳', 辛: '午寅' }) },
  // 甲乙生人子午中，丙丁鸡兔定亨通，戊己两干临四季，庚辛寅亥禄丰隆，壬癸巳申偏喜美
  { name: '太极贵人', keys: ['dayStem', 'yearStem'], targets: byGroup({ 甲乙: '子午', 丙丁: '卯酉', 戊己: '辰戌丑未', 庚辛: '寅亥', 壬癸: '巳申' }) },
  // 甲乙巳午报君知，丙戊申宫丁己鸡，庚猪辛鼠壬逢虎，癸人见卯入云梯
  { name: '文昌', keys: ['dayStem', 'yearStem'], targets: byKey({ 甲: '巳', 乙: '午', 丙: '申', 丁: '酉', 戊: '申', 己: '酉', 庚: '亥', 辛: '子', 壬: '寅', 癸: '卯' }) },
  // 甲禄在寅，乙禄在卯，丙戊禄在巳，丁己禄在午，庚禄在申，辛禄在酉，壬禄在亥，癸禄在子
  { name: '禄神', keys: ['dayStem'], targets: byKey({ 甲: '寅', 乙: '卯', 丙: '巳', 丁: '午', 戊: '巳', 己: '午', 庚: '申', 辛: '酉', 壬: '亥', 癸: '子' }) },
  // 禄前一位为羊刃
  { name: '羊刃', keys: ['dayStem'], targets: byKey({ 甲: '卯', 乙: '辰', 丙: '午', 丁: '未', 戊: '午', 己: '未', 庚: '酉', 辛: '戌', 壬: '子', 癸: '丑' }) },
  // 禄前二位为金舆
  { name: '金舆', keys: ['dayStem'], targets: byKey({ 甲: '辰', 乙: '巳', 丙: '未', 丁: '申', 戊: '未', 己: '申', 庚: '戌', 辛: '亥', 壬: '丑', 癸: '寅' }) },
  // 正丁二申宫，三壬四辛同，五亥六甲上，七癸八寅逢，九丙十居乙，子巳丑庚中
  { name: '天德贵人', keys: ['monthBranch'], targets: byKey({ 寅: '丁', 卯: '申', 辰: '壬', 巳: '辛', 午: '亥', 未: '甲', 申: '癸', 酉: '寅', 戌: '丙', 亥: '乙', 子: '巳', 丑: '庚' }) },
  // 寅午戌月在丙，申子辰月在壬，亥卯未月在甲，巳酉丑月在庚
  { name: '月德贵人', keys: ['monthBranch'], targets: byGroup({ 寅午戌: '丙', 申子辰: '壬', 亥卯未: '甲', 巳酉丑: '庚' }) },
  // 申子辰马在寅，寅午戌马在申，巳酉丑马在亥，亥卯未马在巳
  { name: '驿马', keys: ['yearBranch', 'dayBranch'], targets: byGroup({ 申子辰: '寅', 寅午戌: '申', 巳酉丑: '亥', 亥卯未: '巳' }) },
  // 申子辰在酉，寅午戌在卯，巳酉丑在午，亥卯未在子
  { name: '桃花', keys: ['yearBranch', 'dayBranch'], targets: byGroup({ 申子辰: '酉', 寅午戌: '卯', 巳酉丑: '午', 亥卯未: '子' }) },
  // 申子辰见辰，寅午戌见戌，巳酉丑见丑，亥卯未见未
  { name: '华盖', keys: ['yearBranch', 'dayBranch'], targets: byGroup({ 申子辰: '辰', 寅午戌: '戌', 巳酉丑: '丑', 亥卯未: '未' }) },
  // 寅午戌见午，巳酉丑见酉，申子辰见子，亥卯未见卯
  { name: '将星', keys: ['yearBranch', 'dayBranch'], targets: byGroup({ 申子辰: '子', 寅午戌: '午', 巳酉丑: '酉', 亥卯未: '卯' }) },
  // 申子辰见巳，亥卯未见申，寅午戌见亥，巳酉丑见寅
  { name: '劫煞', keys: ['yearBranch', 'dayBranch'], targets: byGroup({ 申子辰: '巳', 寅午戌: '亥', 巳酉丑: '寅', 亥卯未: '申' }) },
  // 申子辰见亥，寅午戌见巳，巳酉丑见申，亥卯未见寅
  { name: '亡神', keys: ['yearBranch', 'dayBranch'], targets: byGroup({ 申子辰: '亥', 寅午戌: '巳', 巳酉丑: '申', 亥卯未: '寅' }) },
  // 子年卯，逆行一位一年
  { name: '红鸾', keys: ['yearBranch'], targets: byKey({ 子: '卯', 丑: '寅', 寅: '丑', 卯: '子', 辰: '亥', 巳: '戌', 午: '酉', 未: '申', 申: '未', 酉: '午', 戌: '巳', 亥: '辰' }) },
  // 红鸾对冲为天喜
  { name: '天喜', keys: ['yearBranch'], targets: byKey({ 子: '酉', 丑: '申', 寅: '未', 卯: '午', 辰: '巳', 巳: '辰', 午: '卯', 未: '寅', 申: '丑', 酉: '子', 戌: '亥', 亥: '戌' }) },
  // 亥子丑人，见寅为孤，见戌为寡；寅卯辰人见巳、丑；巳午未人见申、辰；申酉戌人见亥、未
  { name: '孤辰', keys: ['yearBranch'], targets: byGroup({ 亥子丑: '寅', 寅卯辰: '巳', 巳午未: '申', 申酉戌: '亥' }) },
  { name: '寡宿', keys: ['yearBranch'], targets: byGroup({ 亥子丑: '戌', 寅卯辰: '丑', 巳午未: '辰', 申酉戌: '未' }) },
  // 日柱所在旬中无干之二支
  { name: '空亡', keys: ['dayPillar'], targets: xunKong },
]

/** 魁罡 sits on the day pillar itself. */
const KUI_GANG = ['庚辰', '庚戌', '壬辰', '戊戌']

export function tableTargets(table: ShenShaTable, p: Pillars): Set<string> {
  return new Set(table.keys.flatMap((key) => [...table.targets(keyOf(p, key))]))
}

/** The shen-sha names each pillar carries, in table order. */
export function shenShaOfPillars(p: Pillars): Record<PillarName, string[]> {
  const result: Record<PillarName, string[]> = { year: [], month: [], day: [], hour: [] }
  for (const table of SHEN_SHA_TABLES) {
    const targets = tableTargets(table, p)
    for (const name of PILLAR_ORDER) {
      const pillar = p[name]
      if (targets.has(pillar[0]) || targets.has(pillar[1])) result[name].push(table.name)
    }
  }
  if (KUI_GANG.includes(p.day)) result.day.push('魁罡')
  return result
}

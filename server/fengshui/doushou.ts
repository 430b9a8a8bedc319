// Dou-shou transformation (斗首翻化). Classical pieces: the stems' transformed
// qi (甲己化土 乙庚化金 丙辛化水 丁壬化木 戊癸化火) and a mountain's 斗首 qi, the
// stem its paired branch takes in the year (五虎遁) transformed. The readings
// built on them (relation, 翻化, 有气, the 人元神命局 rows and the five uses)
// follow our own fixed rules: sample content, see server/README.md.
import { branchIndex, growthStage, mod, nayin, pairInYear, stemIndex, tenGod, xunKong, STEMS, type Element } from '../../src/core/ganzhi'
import { pairedBranch } from '../../src/core/mountains'
import type { DoushouReply } from '../../src/contract/fengshui'

const ELEMENTS: readonly Element[] = ['木', '火', '土', '金', '水']
/** 化气 of each stem, 甲 to 癸. */
const HUA_QI: readonly Element[] = ['土', '金', '水', '木', '火', '土', '金', '水', '木', '火']
const TRIAD: readonly string[] = ['水局', '金局', '火局', '木局']

export const huaQi = (stem: string): Element => HUA_QI[stemIndex(stem)]

/** The relation of `e` to the mountain's qi `m`, read from the mountain's side. */
function relation(e: Element, m: Element): string {
  switch (mod(ELEMENTS.indexOf(m) - ELEMENTS.indexOf(e), 5)) {
    case 0:
      return '比和'
    case 1:
      return '生山'
    case 2:
      return '克山'
    case 3:
      return '山克'
    default:
      return '山生'
  }
}

/** The two stems that transform into an element ("甲己"). */
function stemsOf(e: Element): string {
  return STEMS.filter((s) => huaQi(s) === e).join('')
}

const PILLAR_NAMES = ['年柱', '月柱', '日柱', '时柱'] as const

export function doushouResult(pillars: readonly string[], zuoshan: string): DoushouReply {
  const yearStem = pillars[0][0]
  const dayStem = pillars[2][0]
  const branch = pairedBranch(zuoshan)
  const mountainPair = pairInYear(yearStem, branch)
  const mountainQi = huaQi(mountainPair[0])
  const group: Record<string, string> = {}
  pillars.forEach((pair, i) => {
    const name = PILLAR_NAMES[i]
    const [stem, br] = [pair[0], pair[1]]
    const fan = pairInYear(stem, br)
    const fanQi = huaQi(fan[0])
    const rel = mod(ELEMENTS.indexOf(mountainQi) - ELEMENTS.indexOf(fanQi), 5)
    group[`天干-${name}`] = stem
    group[`地支-${name}`] = br
    group[`天干化气-${name}`] = huaQi(stem)
    group[`与坐山关系-${name}`] = relation(huaQi(stem), mountainQi)
    group[`翻化-${name}`] = fan + fanQi
    // Qi reaches the mountain when the transformed qi is its own or feeds it.
    group[`是否有气-${name}`] = rel === 0 || rel === 1 ? '有' : '无'
    group[`人-${name}`] = i === 2 ? '日主' : tenGod(dayStem, stem)
    group[`元-${name}`] = nayin(pair)
    group[`神-${name}`] = growthStage(stem, branch)
    group[`命-${name}`] = xunKong(pair) + '空'
    group[`局-${name}`] = TRIAD[branchIndex(br) % 4]
  })
  const at = (steps: number) => ELEMENTS[mod(ELEMENTS.indexOf(mountainQi) + steps, 5)]
  const use = (steps: number) => `${stemsOf(at(steps))}（化${at(steps)}）`
  group['元辰'] = use(0)
  group['武财'] = use(2)
  group['廉子'] = use(1)
  group['贪官'] = use(3)
  group['破鬼'] = use(4)
  return { result: { 斗首: group }, zuoshan, doushou: `${zuoshan}山${mountainPair}${mountainQi}运` }
}

// The verdict groups of a day plan. What is classical is computed: the
// almanac of the day and the hour (建除, 黄道黑道, 冲煞, 宜忌, from the calendar
// layer), the year's 太岁 岁破 三煞 and the month's and day's 破 on the
// mountains, the branch relations of the year-life, 五运六气, 禄 马 贵人.
// The school's own verdicts (斗首翻化, 补龙扶山's reading, 走马六壬, the
// sayings, the avoid-lists of building and burial, 罗天大退) are sample
// content: fixed tables picked by a hash of the plan, the same plan always
// giving the same answer (see server/README.md).
import { dayAlmanac, lunarTextOf, type AlmanacFacts } from '../../src/core/calendar'
import { branchIndex, mod, nayin, stemElement, stemIndex, type Element } from '../../src/core/ganzhi'
import { facingOf, zuoshanList } from '../../src/core/mountains'
import { SHEN_SHA_TABLES } from '../charts/shensha'
import type { DayPlan } from './input'
import type { DayPlanVerdicts, ShenshaGroups, Verdict, VerdictGroups } from '../../src/contract/dayplan'


const v = (val: string | string[], colour: 'red' | 'green' | '' = ''): Verdict => ({
  val,
  is_red: colour === 'red' ? 1 : 0,
  is_green: colour === 'green' ? 1 : 0,
})

// --- tables --------------------------------------------------------------------------

/** 正五行 of the 24 mountains. */
export const MOUNTAIN_ELEMENT: Readonly<Record<string, Element>> = {
  壬: '水', 子: '水', 癸: '水', 亥: '水', 甲: '木', 卯: '木', 乙: '木', 寅: '木', 巽: '木', 丙: '火', 午: '火', 丁: '火', 巳: '火',
  庚: '金', 酉: '金', 辛: '金', 申: '金', 乾: '金', 辰: '土', 戌: '土', 丑: '土', 未: '土', 坤: '土', 艮: '土',
}
const GENERATES: Record<Element, Element> = { 木: '火', 火: '土', 土: '金', 金: '水', 水: '木' }
const OVERCOMES: Record<Element, Element> = { 木: '土', 土: '水', 水: '火', 火: '金', 金: '木' }

/** 除危定执黄，成开皆可用；建满平收黑，破闭不相当. */
const JIANCHU_GOOD = new Set(['除', '危', '定', '执', '成', '开'])
/** 甲己化土，乙庚化金，丙辛化水，丁壬化木，戊癸化火; yang stems 太过, yin stems 不及. */
const YUN_ELEMENT: Element[] = ['土', '金', '水', '木', '火']
const QI_NAMES = ['厥阴风木', '少阴君火', '太阴湿土', '少阳相火', '阳明燥金', '太阳寒水']
/** 司天 by year branch: 子午少阴, 丑未太阴, 寅申少阳, 卯酉阳明, 辰戌太阳, 巳亥厥阴. */
const SITIAN_OF_BRANCH = [1, 2, 3, 4, 5, 0, 1, 2, 3, 4, 5, 0]

const table = (name: string) => SHEN_SHA_TABLES.find((t) => t.name === name)!

// --- relations -------------------------------------------------------------------------

const clash = (a: number, b: number) => mod(a - b, 12) === 6
const combine = (a: number, b: number) => mod(a + b, 12) === 1
const harm = (a: number, b: number) => mod(a + b, 12) === 7
const triad = (a: number, b: number) => a !== b && a % 4 === b % 4
const PUNISH = ['寅巳', '巳申', '申寅', '丑戌', '戌未', '未丑', '子卯', '卯子', '辰辰', '午午', '酉酉', '亥亥']
const punish = (a: string, b: string) => PUNISH.includes(a + b)

/** How one branch meets another, worst first; null for no relation. */
function branchRelation(a: string, b: string): { text: string; colour: 'red' | 'green' } | null {
  const i = branchIndex(a)
  const j = branchIndex(b)
  if (i < 0 || j < 0) return null
  if (clash(i, j)) return { text: '六冲', colour: 'red' }
  if (punish(a, b)) return { text: '三刑', colour: 'red' }
  if (harm(i, j)) return { text: '六害', colour: 'red' }
  if (combine(i, j)) return { text: '六合', colour: 'green' }
  if (triad(i, j)) return { text: '三合', colour: 'green' }
  return null
}

/** The mountains of the ring from one branch to another, clockwise, both ends included. */
function arc(from: string, to: string): string[] {
  const a = zuoshanList.indexOf(from)
  const length = mod(zuoshanList.indexOf(to) - a, 24) + 1
  return Array.from({ length }, (_, k) => zuoshanList[(a + k) % 24])
}

const branchAt = (i: number) => zuoshanList.filter((m) => branchIndex(m) >= 0).find((m) => branchIndex(m) === mod(i, 12))!

/** 三煞 of a year branch: the three branches opposite the group's 帝旺, with the mountains between them. */
export function sanSha(yearBranch: string): string[] {
  const groupKing = [0, 9, 6, 3][branchIndex(yearBranch) % 4]
  const opposite = groupKing + 6
  return arc(branchAt(opposite - 1), branchAt(opposite + 1))
}

// --- sample content ------------------------------------------------------------------------

/** FNV-1a: a stable small number from the plan and a label. */
function hash(text: string): number {
  let h = 0x811c9dc5
  for (const ch of text) {
    h ^= ch.codePointAt(0)!
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}
const pick = <T>(list: readonly T[], seed: string) => list[hash(seed) % list.length]

const DOUSHOU_STARS = ['元辰', '武财', '廉子', '破鬼', '贪官'] as const
const LIUREN = [
  ['大安', 'green'], ['留连', 'red'], ['速喜', 'green'], ['赤口', 'red'], ['小吉', 'green'], ['空亡', 'red'],
] as const
const SAYINGS = [
  '四柱清纯，用事顺遂', '日时相生，主家道兴隆', '月令得气，诸事可为', '天干透秀，宜兴作动土',
  '地支和顺，人丁平安', '时柱有助，主后运绵长', '日课气势平和，宜慎始善终', '年月相扶，主根基稳固',
]

function sampleFlag(seed: string): boolean {
  return hash(seed) % 3 === 0
}

// --- groups ------------------------------------------------------------------------------------

function almanacLine(f: AlmanacFacts): { god: Verdict; chong: Verdict } {
  return {
    god: v(`${f.tianShen}（${f.tianShenType}）`, f.tianShenType === '黄道' ? 'green' : 'red'),
    chong: v(`冲${f.chong} 煞${f.sha}`),
  }
}

export function dayPlanVerdicts(plan: DayPlan): DayPlanVerdicts {
  const { pillars: p, zuoshan, jiangua, nianming, sizhu } = plan
  const almanac = dayAlmanac(plan.moment)
  const day = almanacLine(almanac.day)
  const hour = almanacLine(almanac.hour)
  const mountains = jiangua ? [zuoshan, jiangua] : [zuoshan]
  const onMountain = (hit: readonly string[]) => mountains.some((m) => hit.includes(m))
  const seed = `${sizhu}|${zuoshan}|${jiangua}|${nianming}`
  const element = MOUNTAIN_ELEMENT[zuoshan]

  // the school's 斗首 stars of each pillar, with whether the pillar has 气 (sample)
  const doushou: Record<string, Verdict> = {}
  for (const [label, pair] of [['年', p.year], ['月', p.month], ['日', p.day], ['时', p.hour]] as const) {
    doushou[label] = v(pick(DOUSHOU_STARS, `${seed}|斗首|${label}|${pair}`))
    doushou[`${label}有气否`] = v(sampleFlag(`${seed}|有气|${label}`) ? '无' : '有')
  }

  const dayBranchOnMountain = branchRelation(p.day[1], zuoshan)
  const di: Record<string, Verdict> = {
    坐山: v(`${zuoshan}山${facingOf(zuoshan)}向`),
    兼卦: v(jiangua ? `兼${jiangua}` : '不兼'),
    坐山五行: v(element),
    日支与坐山: dayBranchOnMountain ? v(dayBranchOnMountain.text, dayBranchOnMountain.colour) : v('无冲合'),
  }

  const ren: Record<string, Verdict> = nianming
    ? {
        年命: v(nianming),
        年命纳音: v(nayin(nianming)),
        ...Object.fromEntries(
          (['日', '时'] as const).map((label) => {
            const r = branchRelation(nianming[1], (label === '日' ? p.day : p.hour)[1])
            return [`年命与${label}支`, r ? v(r.text, r.colour) : v('无冲合')]
          }),
        ),
      }
    : { 年命: v('未选年命') }

  // 扶山: each stem's element against the mountain's
  const fushan: Record<string, Verdict> = {}
  for (const [label, pair] of [['年干', p.year], ['月干', p.month], ['日干', p.day], ['时干', p.hour]] as const) {
    const e = stemElement(pair[0])
    fushan[label] =
      e === element ? v('比和扶山', 'green')
      : GENERATES[e] === element ? v('生山', 'green')
      : OVERCOMES[e] === element ? v('克山', 'red')
      : GENERATES[element] === e ? v('泄山') : v('山克')
  }

  const yearStem = stemIndex(p.year[0])
  const sitian = SITIAN_OF_BRANCH[branchIndex(p.year[1])]
  const yunqi: Record<string, Verdict> = {
    岁运: v(`${YUN_ELEMENT[yearStem % 5]}运${yearStem % 2 === 0 ? '太过' : '不及'}`),
    司天: v(QI_NAMES[sitian]),
    在泉: v(QI_NAMES[(sitian + 3) % 6]),
  }

  const lu = table('禄神').targets(p.day[0])
  const ma = table('驿马').targets(p.year[1])
  const gui = table('天乙贵人').targets(p.day[0]).split('')
  const reach = (branches: string[]) => (onMountain(branches) ? '（到山）' : '')
  const lumagui: Record<string, Verdict> = {
    禄: v(lu + reach([lu]), onMountain([lu]) ? 'green' : ''),
    马: v(ma + reach([ma]), onMountain([ma]) ? 'green' : ''),
    贵人: v(gui.join('、') + reach(gui), onMountain(gui) ? 'green' : ''),
  }
  const tips = [
    `日禄在${lu}，${onMountain([lu]) ? '禄已到山' : `宜取${lu}日或${lu}时召禄到山`}`,
    `驿马在${ma}，${onMountain([ma]) ? '马已到山' : `宜取${ma}日或${ma}时催马到山`}`,
    `贵人在${gui.join('、')}，${onMountain(gui) ? '贵人临山' : '可取贵人所临之时用事'}`,
  ]

  const liuren = pick(LIUREN, `${seed}|六壬`)
  const jianChuGood = JIANCHU_GOOD.has(almanac.jianChu)

  const result: VerdictGroups = {
    斗首翻化: doushou,
    天时: {
      公历: v(plan.ymdh),
      农历: v(lunarTextOf(plan.moment)),
      四柱: v(sizhu),
      建除: v(`${almanac.jianChu}日`, jianChuGood ? 'green' : 'red'),
      日神: day.god,
      时神: hour.god,
      日冲煞: day.chong,
      时冲煞: hour.chong,
    },
    地利: di,
    人和: ren,
    补龙扶山: fushan,
    五运六气: yunqi,
    飞天禄马贵人: lumagui,
    各种断语: {
      断语: v([pick(SAYINGS, `${seed}|断语1`), pick(SAYINGS, `${seed}|断语2`)], jianChuGood ? 'green' : ''),
      山头召诸吉星提示: v(tips),
    },
    走马六壬: { 课名: v(liuren[0], liuren[1]) },
  }

  // what the mountain must avoid this year, month and day (classical)
  const yearBranch = p.year[1]
  const suiPo = branchAt(branchIndex(yearBranch) + 6)
  const yuePo = branchAt(branchIndex(p.month[1]) + 6)
  const riPo = branchAt(branchIndex(p.day[1]) + 6)
  const sha = sanSha(yearBranch)
  const avoid = (label: string, hit: string[]) => [label, v(hit.join(''), onMountain(hit) ? 'red' : 'green')] as const
  const shantou = Object.fromEntries([
    avoid('太岁', [yearBranch]),
    avoid('岁破', [suiPo]),
    avoid('三煞', sha),
    avoid('月破', [yuePo]),
    avoid('日破', [riPo]),
  ])

  const mingAvoid: Record<string, Verdict> = {}
  if (nianming) {
    const b = branchIndex(nianming[1])
    for (const [label, pair] of [['日', p.day], ['时', p.hour]] as const) {
      const hit = clash(b, branchIndex(pair[1]))
      mingAvoid[`冲${label}`] = v(hit ? `${nianming}冲${pair}` : '不犯', hit ? 'red' : 'green')
    }
    const hitsSuiPo = nianming[1] === suiPo
    mingAvoid.岁破 = v(hitsSuiPo ? `${nianming}为岁破` : '不犯', hitsSuiPo ? 'red' : 'green')
  } else {
    mingAvoid.年命 = v('未选年命')
  }

  const sampleAvoid = (label: string, names: string[]) =>
    Object.fromEntries(names.map((name) => {
      const hit = sampleFlag(`${seed}|${label}|${name}`)
      return [name, v(hit ? '犯' : '不犯', hit ? 'red' : 'green')]
    }))

  // reply order is the service's own; the page ranks the groups
  result.年命应避凶神 = mingAvoid
  result.山头应避凶神 = shantou
  result.罗天大退 = sampleAvoid('罗天大退', ['罗天大退'])
  result.修造应避凶神 = sampleAvoid('修造', ['都天', '金神', '大将军'])
  result.安葬应避凶神 = sampleAvoid('安葬', ['重丧', '入地空亡'])

  const join = (list: string[]) => (list.length ? list.join(' ') : '无')
  const shensha: ShenshaGroups = {
    [`日柱（${p.day}）`]: [
      { title: '建除', content: `${almanac.jianChu}日` },
      { title: '黄道黑道', content: `${almanac.day.tianShen}（${almanac.day.tianShenType}）` },
      { title: '冲煞', content: `冲${almanac.day.chong} 煞${almanac.day.sha}` },
      { title: '宜', content: join(almanac.day.yi) },
      { title: '忌', content: join(almanac.day.ji) },
      { title: '吉神宜趋', content: join(almanac.jiShen) },
      { title: '凶煞宜忌', content: join(almanac.xiongSha) },
      { title: '彭祖百忌', content: almanac.pengZu.join(' ') },
    ],
    [`时柱（${p.hour}）`]: [
      { title: '黄道黑道', content: `${almanac.hour.tianShen}（${almanac.hour.tianShenType}）` },
      { title: '冲煞', content: `冲${almanac.hour.chong} 煞${almanac.hour.sha}` },
      { title: '宜', content: join(almanac.hour.yi) },
      { title: '忌', content: join(almanac.hour.ji) },
    ],
  }
  return { result, shensha }
}

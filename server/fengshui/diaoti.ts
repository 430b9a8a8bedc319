// Lu-ma-gui hanging and replacement (吊替): a pair entering the centre of the
// nine palaces flies forward along the Luo-shu path 中 乾 兑 艮 离 坎 坤 震 巽, one
// pair per palace. Form 1 finds the days whose pair, entering the centre, flies
// the year-life's true lu, ma and gui-ren onto the mountain's palace; form 2
// flies each pillar of a day plan and lists whose true lu, ma and gui-ren sit
// in the mountain's and the facing's palace.
import { branchIndex, jiaziAt, mod, shiftPair, stemIndex, STEMS, BRANCHES } from '../../src/core/ganzhi'
import { facingOf, palaceOf } from '../../src/core/mountains'
import { yearDays } from '../../src/core/days'
import { zhenLuMaGui, type LuMaGui } from './lumagui'
import type { DiaotiRiziReply, DiaotiShouyiReply, ShouyiPillar } from '../../src/contract/fengshui'

/** Palaces in flying order; the page's table header is the same row. */
export const FLIGHT = ['中', '乾', '兑', '艮', '离', '坎', '坤', '震', '巽'] as const

/** The pairs in the nine palaces when `centre` enters the middle, in flying order. */
export function flight(centre: string): string[] {
  return FLIGHT.map((_, k) => shiftPair(centre, k))
}

export function flightIndexOf(mountain: string): number {
  return (FLIGHT as readonly string[]).indexOf(palaceOf(mountain))
}

const ALL_PAIRS = Array.from({ length: 60 }, (_, i) => jiaziAt(i))
const TRUE_OF = new Map(ALL_PAIRS.map((p) => [p, zhenLuMaGui(p)]))

const LIST_SEPARATOR = '、'
const DATES_SHOWN = 6

/** Form 1: for each of the four, the day pair that flies it onto the mountain, with its dates in `year`. */
export function riziResult(nianming: string, zuoshan: string, year: number): DiaotiRiziReply {
  const k = flightIndexOf(zuoshan)
  const t = zhenLuMaGui(nianming)
  const days = yearDays(year)
  const dayText = (target: string) => {
    const day = shiftPair(target, -k)
    const dates = days.filter((d) => d.dayPillar === day).slice(0, DATES_SHOWN).map((d) => d.date.slice(5))
    return `${day}日（${target}到${palaceOf(zuoshan)}宫；${year}年 ${dates.join(LIST_SEPARATOR)}）`
  }
  return {
    result: {
      真禄到山: dayText(t.lu),
      真马到山: dayText(t.ma),
      真阳贵人到山: dayText(t.yangGui),
      真阴贵人到山: dayText(t.yinGui),
    },
  }
}

// Who a pair in a palace stands for: the year-lives whose true star it is,
// the year-life itself, and its heavenly-and-earthly match and clash.
const PEOPLE: readonly [string, (pair: string) => string[]][] = [
  ['禄', (p) => ALL_PAIRS.filter((y) => TRUE_OF.get(y)!.lu === p)],
  ['马', (p) => ALL_PAIRS.filter((y) => TRUE_OF.get(y)!.ma === p)],
  ['阳贵', (p) => ALL_PAIRS.filter((y) => TRUE_OF.get(y)!.yangGui === p)],
  ['阴贵', (p) => ALL_PAIRS.filter((y) => TRUE_OF.get(y)!.yinGui === p)],
  ['本命', (p) => [p]],
  // 天合地合: stems five apart, branches joined (子丑, 寅亥 …: branch indexes adding to 1 mod 12).
  ['天合地合', (p) => [STEMS[mod(stemIndex(p[0]) + 5, 10)] + BRANCHES[mod(1 - branchIndex(p[1]), 12)]]],
  // 天克地冲: stems six apart, branches opposite.
  ['天克地冲', (p) => [shiftPair(p, 30)]],
]

function peopleOf(pair: string): string[] {
  return PEOPLE.map(([label, who]) => `${label}：${who(pair).join(LIST_SEPARATOR) || '无'}`)
}

function starsRow(cells: string[], t: LuMaGui): string[] {
  return cells.map((p) => {
    const marks = [p === t.lu && '禄', p === t.ma && '马', (p === t.yangGui || p === t.yinGui) && '贵'].filter(Boolean)
    return marks.length ? marks.join('') : '-'
  })
}

const PREFIXES: readonly ShouyiPillar[] = ['nianzhu', 'yuezhu', 'rizhu', 'shizhu']

/** Form 2: the four pillars entering the centre in turn. */
export function shouyiResult(pillars: readonly string[], nianming: string, zuoshan: string): DiaotiShouyiReply {
  const mountainAt = flightIndexOf(zuoshan)
  const facing = facingOf(zuoshan)
  const facingAt = flightIndexOf(facing)
  const t = zhenLuMaGui(nianming)
  // Every member is set below, pillar by pillar.
  const result = {} as DiaotiShouyiReply['result']
  PREFIXES.forEach((p, i) => {
    const cells = flight(pillars[i])
    result[p] = [cells, starsRow(cells, t)]
    result[`${p}c`] = `${facing}向${palaceOf(facing)}宫${cells[facingAt]}`
    result[`${p}d`] = `${zuoshan}山${palaceOf(zuoshan)}宫${cells[mountainAt]}`
    result[`${p}chaoxiang`] = peopleOf(cells[facingAt])
    result[`${p}zuoshan`] = peopleOf(cells[mountainAt])
  })
  return { result }
}

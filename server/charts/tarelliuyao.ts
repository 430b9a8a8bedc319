// The six-line chart: the hexagram cast by the moment, by two numbers or as
// drawn, read with the eight-palace na-jia tables. `cfg` in, envelope out.
import { branchGod, branchIndex, elementGrowthStage, mod, nayin, nayinElement, tenGod, xunKong } from '../../src/core/ganzhi'
import { najiaHexagram, sixSpirits, type NajiaHexagram } from '../../src/core/najia'
import { changedHexagram, hexagramOf, trigramByNumber } from '../../src/core/trigrams'
import { chartEnvelope, momentFacts, readCastMoment, readCfg, readTrigram, wholeOf, type Cfg } from './castInput'
import { ChartInputError } from './input'
import type { Envelope } from './mangpaibazi'
import type { GuaInfo, LiuyaoChart, LiuyaoMethod, YaoRow } from '../../src/contract/tarelliuyao'

export const LIUYAO_MESSAGES = {
  method: '起卦方式无效，应为时间起卦、报数起卦或自定义卦象',
  numbers: '报数无效，两个数都应为0或正整数',
  dongYao: '动爻无效，应为1到6之间的爻位',
} as const

/** Numbers above this are refused: they would lose digits in the sum. */
const MAX_NUMBER = 1e12

export interface Cast {
  method: LiuyaoMethod
  upper: string
  lower: string
  /** 1..6, ascending. */
  moving: number[]
}

function lineOf(n: number): number {
  return mod(n, 6) || 6
}

function readNumber(v: unknown): number {
  const n = wholeOf(v)
  if (Number.isNaN(n) || n < 0 || n > MAX_NUMBER) throw new ChartInputError(LIUYAO_MESSAGES.numbers)
  return n
}

function readMovingLines(v: unknown): number[] {
  if (v === undefined || v === null) return []
  if (!Array.isArray(v)) throw new ChartInputError(LIUYAO_MESSAGES.dongYao)
  const lines = v.map(wholeOf)
  if (lines.some((n) => Number.isNaN(n) || n < 1 || n > 6)) throw new ChartInputError(LIUYAO_MESSAGES.dongYao)
  return [...new Set(lines)].sort((a, b) => a - b)
}

/**
 * The three castings. By the moment: the lunar year's branch number, the
 * lunar month and day give the upper trigram, the double hour's branch number
 * added gives the lower and the moving line. By numbers: the first gives the
 * upper, the second the lower, their sum the moving line. Remainder 0 of
 * eight is 坤, of six the top line.
 */
export function readCast(cfg: Cfg, lunar: { year: number; month: number; day: number }, hourBranch: string): Cast {
  const method = cfg.method
  if (method === 'time') {
    const base = mod(lunar.year - 4, 12) + 1 + Math.abs(lunar.month) + lunar.day
    const total = base + branchIndex(hourBranch) + 1
    return { method, upper: trigramByNumber(base).name, lower: trigramByNumber(total).name, moving: [lineOf(total)] }
  }
  if (method === 'number') {
    const [a, b] = [readNumber(cfg.num1), readNumber(cfg.num2)]
    return { method, upper: trigramByNumber(a).name, lower: trigramByNumber(b).name, moving: [lineOf(a + b)] }
  }
  if (method === 'draw') {
    return {
      method,
      upper: readTrigram(cfg.zhuUpper, '上卦'),
      lower: readTrigram(cfg.zhuLower, '下卦'),
      moving: readMovingLines(cfg.dongYaoList),
    }
  }
  throw new ChartInputError(LIUYAO_MESSAGES.method)
}

function guaInfo(h: NajiaHexagram): GuaInfo {
  return { name: hexagramOf(h.upper, h.lower).fullName, upper: h.upper, lower: h.lower, gong: `${h.palace}宫`, gongWuxing: h.palaceElement }
}

/**
 * Line rows, bottom first. 六兽 from the day stem; 长生 the stage of the
 * line's element on the day branch; 干神 the ten god of the line's stem and
 * 支神 that of its branch, both seen from the day stem.
 */
function yaoRows(h: NajiaHexagram, dayPillar: string, moving: number[], withNayin: boolean): YaoRow[] {
  const [dayStem, dayBranch] = [dayPillar[0], dayPillar[1]]
  const spirits = sixSpirits(dayStem)
  return h.lines.map((line, i) => {
    const gz = line.gan + line.zhi
    const row: YaoRow = {
      pos: line.pos,
      yao: line.yao,
      isShi: line.isShi,
      isYing: line.isYing,
      isDong: moving.includes(line.pos),
      liushou: spirits[i],
      changSheng: elementGrowthStage(line.element, dayBranch),
      liuqin: line.liuqin,
      ganShen: tenGod(dayStem, line.gan),
      gz,
      shen2: branchGod(dayStem, line.zhi),
      wuxing: line.element,
    }
    if (withNayin && line.isShi) Object.assign(row, { nayin: nayin(gz), nayinWuxing: nayinElement(gz) })
    return row
  })
}

export function liuyaoChart(body: unknown): LiuyaoChart {
  const cfg = readCfg(body)
  const moment = readCastMoment(cfg)
  const { lunar, pillars } = momentFacts(moment)
  const cast = readCast(cfg, lunar, pillars.hour[1])
  const main = najiaHexagram(cast.upper, cast.lower)
  const data: LiuyaoChart = {
    nianGZ: pillars.year,
    yueGZ: pillars.month,
    riGZ: pillars.day,
    shiGZ: pillars.hour,
    xunKong: xunKong(pillars.day),
    method: cast.method,
    zhuGua: guaInfo(main),
    dongYaoList: cast.moving,
    zhuYaoList: yaoRows(main, pillars.day, cast.moving, true),
  }
  if (cast.moving.length) {
    const changed = changedHexagram(hexagramOf(cast.upper, cast.lower), cast.moving)
    // a changed hexagram's relatives are read against the main palace's element
    const bian = najiaHexagram(changed.upper.name, changed.lower.name, main.palaceElement)
    data.bianGua = guaInfo(bian)
    data.bianYaoList = yaoRows(bian, pillars.day, [], false)
  }
  return data
}

export function calculateTarelliuyao(body: unknown): Envelope<LiuyaoChart> {
  return chartEnvelope(() => liuyaoChart(body))
}

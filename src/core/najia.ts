// Eight-palace na-jia: the classical tables a six-line chart is read with.
// Lines count from the bottom (line 1) to the top (line 6); the lower trigram
// holds lines 1–3, the upper 4–6.
import { branchElement, type Element } from './ganzhi'
import { TRIGRAMS, hexagramOf } from './trigrams'

/** Stems and branches each trigram gives its lines: inner when it is the lower trigram, outer when the upper. */
const NAJIA: Record<string, { inner: [string, string[]]; outer: [string, string[]] }> = {
  乾: { inner: ['甲', ['子', '寅', '辰']], outer: ['壬', ['午', '申', '戌']] },
  坤: { inner: ['乙', ['未', '巳', '卯']], outer: ['癸', ['丑', '亥', '酉']] },
  震: { inner: ['庚', ['子', '寅', '辰']], outer: ['庚', ['午', '申', '戌']] },
  巽: { inner: ['辛', ['丑', '亥', '酉']], outer: ['辛', ['未', '巳', '卯']] },
  坎: { inner: ['戊', ['寅', '辰', '午']], outer: ['戊', ['申', '戌', '子']] },
  离: { inner: ['己', ['卯', '丑', '亥']], outer: ['己', ['酉', '未', '巳']] },
  艮: { inner: ['丙', ['辰', '午', '申']], outer: ['丙', ['戌', '子', '寅']] },
  兑: { inner: ['丁', ['巳', '卯', '丑']], outer: ['丁', ['亥', '酉', '未']] },
}

/** The stems a trigram takes (纳甲): 乾 甲壬, 坤 乙癸, the others one each. */
export function trigramStems(name: string): string {
  const t = NAJIA[name]
  if (!t) return ''
  return t.inner[0] === t.outer[0] ? t.inner[0] : t.inner[0] + t.outer[0]
}

/** Stem and branch of each line, bottom first. */
export function najiaOf(upper: string, lower: string): { gan: string; zhi: string }[] {
  const [innerStem, innerBranches] = NAJIA[lower].inner
  const [outerStem, outerBranches] = NAJIA[upper].outer
  return [
    ...innerBranches.map((zhi) => ({ gan: innerStem, zhi })),
    ...outerBranches.map((zhi) => ({ gan: outerStem, zhi })),
  ]
}

export interface PalacePlace {
  /** The palace: the pure trigram whose family the hexagram belongs to. */
  palace: string
  palaceElement: Element
  /** Line numbers (1..6) of 世 and 应. */
  shi: number
  ying: number
}

// Each palace runs from its pure hexagram through lines 1..5 changed one by
// one, then 游魂 (line 4 back) and 归魂 (the lower trigram back). 世 sits on
// the line last changed: 6, 1, 2, 3, 4, 5, 4, 3.
const SHI_BY_STEP = [6, 1, 2, 3, 4, 5, 4, 3]

function buildPalaceTable(): Map<string, PalacePlace> {
  const table = new Map<string, PalacePlace>()
  for (const { name: palace, element } of TRIGRAMS) {
    const lines = hexagramOf(palace, palace).lines
    const steps: number[][] = [lines.slice()]
    const current = lines.slice()
    for (let i = 0; i < 5; i++) {
      current[i] = 1 - current[i]
      steps.push(current.slice())
    }
    current[3] = 1 - current[3]
    steps.push(current.slice())
    for (let i = 0; i < 3; i++) current[i] = lines[i]
    steps.push(current.slice())
    steps.forEach((step, i) => {
      const shi = SHI_BY_STEP[i]
      table.set(step.join(''), { palace, palaceElement: element, shi, ying: ((shi + 2) % 6) + 1 })
    })
  }
  return table
}

const PALACES = buildPalaceTable()

/** Palace, its element and the 世 and 应 lines of a hexagram. */
export function palaceOf(upper: string, lower: string): PalacePlace {
  return PALACES.get(hexagramOf(upper, lower).lines.join(''))!
}

/** In generating order: each element gives birth to the next. */
const GENERATING: readonly Element[] = ['木', '火', '土', '金', '水']

export const SIX_RELATIVES = ['兄弟', '子孙', '妻财', '官鬼', '父母'] as const

/** The relative a line of element `line` is to a palace of element `palace`. */
export function sixRelative(palace: Element, line: Element): string {
  // steps from the palace along the generating cycle: 0 same, 1 it gives birth,
  // 2 it overcomes, 3 overcomes it, 4 gives birth to it
  const steps = (GENERATING.indexOf(line) - GENERATING.indexOf(palace) + 5) % 5
  return SIX_RELATIVES[steps]
}

export const SIX_SPIRITS = ['青龙', '朱雀', '勾陈', '螣蛇', '白虎', '玄武'] as const

/** Which spirit a day stem puts on line 1. */
const FIRST_SPIRIT: Record<string, number> = { 甲: 0, 乙: 0, 丙: 1, 丁: 1, 戊: 2, 己: 3, 庚: 4, 辛: 4, 壬: 5, 癸: 5 }

/** The six spirits from line 1 up, by the day stem; empty for anything that is no stem. */
export function sixSpirits(dayStem: string): string[] {
  const first = FIRST_SPIRIT[dayStem]
  if (first === undefined) return []
  return Array.from({ length: 6 }, (_, i) => SIX_SPIRITS[(first + i) % 6])
}

export interface NajiaLine {
  /** 1 (bottom) .. 6 (top). */
  pos: number
  /** 1 yang (solid), 0 yin (broken). */
  yao: number
  gan: string
  zhi: string
  element: Element
  liuqin: string
  isShi: boolean
  isYing: boolean
}

export interface NajiaHexagram extends PalacePlace {
  upper: string
  lower: string
  lines: NajiaLine[]
}

/**
 * A hexagram with its na-jia lines. The relatives are counted from
 * `relativesOf` (a changed hexagram is read against its main hexagram's
 * palace element); by default from its own palace.
 */
export function najiaHexagram(upper: string, lower: string, relativesOf?: Element): NajiaHexagram {
  const place = palaceOf(upper, lower)
  const yaos = hexagramOf(upper, lower).lines
  const from = relativesOf ?? place.palaceElement
  const lines = najiaOf(upper, lower).map(({ gan, zhi }, i) => {
    const element = branchElement(zhi)
    return {
      pos: i + 1,
      yao: yaos[i],
      gan,
      zhi,
      element,
      liuqin: sixRelative(from, element),
      isShi: place.shi === i + 1,
      isYing: place.ying === i + 1,
    }
  })
  return { ...place, upper, lower, lines }
}

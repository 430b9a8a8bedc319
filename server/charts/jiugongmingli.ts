// Nine-palace destiny: the nine palaces of the Luo Shu square cast from a
// four-pillars text. The void branches and the five classical stars are worked
// out by their rules; the cells' flying stems, gates and the two life trigrams
// are this service's own deterministic sample content (see server/README.md).
import type { Pillars } from '../../src/core/calendar'
import { ChartInputError, MESSAGES, parsePillars } from './input'
import {
  BRANCHES,
  STEMS,
  jiaziIndex,
  mod,
  sixRelative,
  stemElement,
  stemIndex,
  tenGod,
  xunKong,
  type Element,
} from '../../src/core/ganzhi'
import type { Gender } from './cycles'
import { CALCULATED, CALCULATION_FAILED, type Envelope } from './mangpaibazi'
import { SHEN_SHA_TABLES } from './shensha'
import type { NinePalaceChart, PalaceCell } from '../../src/contract/jiugongmingli'

export const NINE_PALACE_MESSAGES = {
  noBazi: '请提供八字',
  gender: MESSAGES.gender,
} as const

interface Palace {
  gong: string
  direction: string
  /** Earth-plate branches the palace holds (none for the centre). */
  branches: string
  element: Element
}

/** The Luo Shu palaces by number, with the earth-plate branches of each direction. */
export const PALACES: Record<number, Palace> = {
  1: { gong: '坎一宫', direction: '北', branches: '子', element: '水' },
  2: { gong: '坤二宫', direction: '西南', branches: '未申', element: '土' },
  3: { gong: '震三宫', direction: '东', branches: '卯', element: '木' },
  4: { gong: '巽四宫', direction: '东南', branches: '辰巳', element: '木' },
  5: { gong: '中五宫', direction: '中', branches: '', element: '土' },
  6: { gong: '乾六宫', direction: '西北', branches: '戌亥', element: '金' },
  7: { gong: '兑七宫', direction: '西', branches: '酉', element: '金' },
  8: { gong: '艮八宫', direction: '东北', branches: '丑寅', element: '土' },
  9: { gong: '离九宫', direction: '南', branches: '午', element: '火' },
}

/** The Luo Shu flight from the centre (顺飞); a woman's chart flies the other way. */
const FLIGHT_FORWARD = [6, 7, 8, 9, 1, 2, 3, 4]
const FLIGHT_BACKWARD = [4, 3, 2, 1, 9, 8, 7, 6]

/** The eight gates on their home palaces, in the order they turn round the square. */
const GATE_RING: readonly (readonly [number, string])[] = [
  [1, '休门'], [8, '生门'], [3, '伤门'], [4, '杜门'], [9, '景门'], [2, '死门'], [7, '惊门'], [6, '开门'],
]

const TRIGRAM_OF_PALACE: Record<number, string> = { 1: '坎', 2: '坤', 3: '震', 4: '巽', 6: '乾', 7: '兑', 8: '艮', 9: '离' }
const OUTER_PALACES = [1, 2, 3, 4, 6, 7, 8, 9]

/** 国印: the stars' table has no entry for it, so it lives here (甲见戌，乙见亥 …). */
const GUO_YIN: Record<string, string> = { 甲: '戌', 乙: '亥', 丙: '丑', 丁: '寅', 戊: '丑', 己: '寅', 庚: '辰', 辛: '巳', 壬: '未', 癸: '申' }

function star(name: string, key: string): string {
  const table = SHEN_SHA_TABLES.find((t) => t.name === name)
  if (!table) throw new Error(`no shen-sha table ${name}`)
  return table.targets(key)
}

function readRequest(body: unknown): { pillars: Pillars; baziText: string; gender: Gender } {
  const cfg = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).cfg : undefined
  if (typeof cfg !== 'object' || cfg === null || Array.isArray(cfg)) throw new ChartInputError(MESSAGES.noCfg)
  const { baziText, gender } = cfg as Record<string, unknown>
  if (typeof baziText !== 'string' || baziText.trim() === '') throw new ChartInputError(NINE_PALACE_MESSAGES.noBazi)
  const g = typeof gender === 'string' && /^\d+$/.test(gender.trim()) ? Number(gender) : gender
  if (g !== 1 && g !== 2) throw new ChartInputError(NINE_PALACE_MESSAGES.gender)
  const pillars = parsePillars(baziText)
  return { pillars, baziText: pillars.year + pillars.month + pillars.day + pillars.hour, gender: g }
}

export function buildNinePalaces(pillars: Pillars, gender: Gender): Omit<NinePalaceChart, 'baziText'> {
  const dayStem = pillars.day[0]
  const me = stemElement(dayStem)
  const voidBranches = [...xunKong(pillars.day)]
  const isVoid = (n: number) => [...PALACES[n].branches].some((b) => voidBranches.includes(b))

  const flight = gender === 1 ? FLIGHT_FORWARD : FLIGHT_BACKWARD
  const step = gender === 1 ? 1 : -1
  // The gates turn from their home palaces by the hour branch.
  const turn = mod(BRANCHES.indexOf(pillars.hour[1] as (typeof BRANCHES)[number]), 8)

  const pan: Record<number, PalaceCell> = {
    5: { gong: PALACES[5].gong, text: pillars.day, label: '日主', isKongWang: false },
  }
  flight.forEach((n, i) => {
    const stem = STEMS[mod(stemIndex(dayStem) + step * (i + 1), 10)]
    const ringAt = GATE_RING.findIndex(([home]) => home === n)
    pan[n] = {
      gong: PALACES[n].gong,
      text: stem,
      label: GATE_RING[mod(ringAt + turn, 8)][1],
      liuQin: sixRelative(me, PALACES[n].element),
      shi2Shen: tenGod(dayStem, stem),
      isKongWang: isVoid(n),
    }
  })

  const trigramAt = (n: number) => TRIGRAM_OF_PALACE[OUTER_PALACES[mod(n, 8)]]
  const monthBranch = pillars.month[1]
  return {
    genderText: gender === 1 ? '男命' : '女命',
    kongWang: { zhi: voidBranches, gong: OUTER_PALACES.filter(isVoid).map((n) => PALACES[n].direction) },
    shenSha: {
      wenChang: star('文昌', dayStem),
      jinYu: star('金舆', dayStem),
      guoYin: GUO_YIN[dayStem],
      tianDe: star('天德贵人', monthBranch),
      yueDe: star('月德贵人', monthBranch),
      zhaiMing: trigramAt(jiaziIndex(pillars.year) + (gender === 1 ? 0 : 4)),
      zhuangMing: trigramAt(jiaziIndex(pillars.day) + jiaziIndex(pillars.hour)),
    },
    pan,
  }
}

/** The whole service answer for one request body; never throws. */
export function calculateJiugongmingli(body: unknown): Envelope<NinePalaceChart> {
  try {
    const req = readRequest(body)
    return { status: 1, msg: CALCULATED, data: { baziText: req.baziText, ...buildNinePalaces(req.pillars, req.gender) } }
  } catch (e) {
    if (e instanceof ChartInputError) return { status: 0, msg: e.message }
    console.error('九宫排盘失败：', e)
    return { status: 0, msg: CALCULATION_FAILED }
  }
}

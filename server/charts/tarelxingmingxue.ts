// Name study: stroke counts of the name, the five grids from them, and a
// birth chart of the birth year. The grids follow the classical five-grid
// rules; the pillars and cycles are cast for one fixed moment of the year, as
// the request carries no more (see server/README.md).
import { fallbackNote, nameStrokesOf } from '../strokes'
import type { Gender } from './cycles'
import {
  ELEMENT_CLASS,
  branchElement,
  hiddenStems,
  jiaziAt,
  jiaziIndex,
  nayin,
  nayinElement,
  sixRelative,
  stemElement,
  yearPillarOf,
  type Element,
} from '../../src/core/ganzhi'
import { ChartInputError, MAX_YEAR, MESSAGES, MIN_YEAR, readChartRequest } from './input'
import { CALCULATED, CALCULATION_FAILED, buildChart, type Envelope } from './mangpaibazi'
import type { Grid, NameStudyChart } from '../../src/contract/tarelxingmingxue'

export const NAME_STUDY_MESSAGES = {
  noName: '请输入姓名',
  nameLength: '姓名应为2至5个字',
  notHan: (ch: string) => `“${ch}”不是可识别的汉字，请输入中文姓名`,
  birthYear: `出生年份无效，应为${MIN_YEAR}至${MAX_YEAR}年的整数`,
  gender: MESSAGES.gender,
  nameType: '姓氏类型无效，应为auto、single或compound',
  compoundTooShort: '复姓姓名至少需要3个字',
  fallback: fallbackNote,
} as const

/** When the surname is two characters: the two-character surnames "auto" recognises. */
export const COMPOUND_SURNAMES = new Set(
  ('欧阳 司马 上官 诸葛 东方 皇甫 尉迟 公孙 慕容 长孙 宇文 司徒 司空 夏侯 令狐 独孤 南宫 西门 东郭 端木 轩辕 ' +
    '呼延 澹台 万俟 闻人 申屠 太史 公冶 濮阳 淳于 单于 钟离 宗政 赫连 拓跋 百里 东门 公羊 梁丘 左丘 第五 ' +
    '歐陽 司馬 諸葛 長孫 鍾離 軒轅 單于').split(' '),
)

const NAME_TYPES = ['auto', 'single', 'compound'] as const
type NameType = (typeof NAME_TYPES)[number]

/** The day of the year the pillars are cast for: mid-year, so the year pillar is the birth year's. */
export const SAMPLE_MOMENT = { date: '07-01', time: '12:00' }

interface NameRequest {
  chars: string[]
  birthYear: number
  gender: Gender
  nameType: NameType
}

function readRequest(body: unknown): NameRequest {
  const cfg = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).cfg : undefined
  if (typeof cfg !== 'object' || cfg === null || Array.isArray(cfg)) throw new ChartInputError(MESSAGES.noCfg)
  const c = cfg as Record<string, unknown>
  const name = typeof c.name === 'string' ? c.name.replace(/\s+/g, '') : ''
  if (!name) throw new ChartInputError(NAME_STUDY_MESSAGES.noName)
  const chars = [...name]
  if (chars.length < 2 || chars.length > 5) throw new ChartInputError(NAME_STUDY_MESSAGES.nameLength)
  const year = typeof c.birthYear === 'string' && /^\s*\d+\s*$/.test(c.birthYear) ? Number(c.birthYear) : c.birthYear
  if (typeof year !== 'number' || !Number.isInteger(year) || year < MIN_YEAR || year > MAX_YEAR) {
    throw new ChartInputError(NAME_STUDY_MESSAGES.birthYear)
  }
  const gender = typeof c.gender === 'string' && /^\d+$/.test(c.gender.trim()) ? Number(c.gender) : c.gender
  if (gender !== 1 && gender !== 2) throw new ChartInputError(NAME_STUDY_MESSAGES.gender)
  const nameType = c.nameType === undefined ? 'auto' : c.nameType
  if (!NAME_TYPES.includes(nameType as NameType)) throw new ChartInputError(NAME_STUDY_MESSAGES.nameType)
  return { chars, birthYear: year, gender, nameType: nameType as NameType }
}

/** How many of the characters are the surname. */
export function surnameLength(chars: string[], nameType: NameType): number {
  if (nameType === 'single') return 1
  if (nameType === 'compound') {
    if (chars.length < 3) throw new ChartInputError(NAME_STUDY_MESSAGES.compoundTooShort)
    return 2
  }
  return chars.length >= 3 && COMPOUND_SURNAMES.has(chars[0] + chars[1]) ? 2 : 1
}

/**
 * The five grids. 天格: a single surname + 1, a compound one its two counts; 人格: the last surname
 * character + the first given one; 地格: the given name's counts, + 1 for a single given name;
 * 总格: all counts. 限定格 has no number of its own (sample content).
 */
export function fiveGrids(strokes: number[], surname: number): { tian: number; ren: number; di: number; zong: number } {
  const sur = strokes.slice(0, surname)
  const given = strokes.slice(surname)
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)
  return {
    tian: surname === 1 ? sur[0] + 1 : sum(sur),
    ren: sur[sur.length - 1] + given[0],
    di: given.length === 1 ? given[0] + 1 : sum(given),
    zong: sum(strokes),
  }
}

function pairGrid(gz: string): Omit<Grid, 'num'> {
  return { gz, nayin: nayin(gz), wuXingClass: ELEMENT_CLASS[nayinElement(gz)] }
}

/** A grid's pair: the number counted round the sixty from 甲子 = 1 (this service's own reading). */
function numberGrid(num: number): Grid {
  return { num, ...pairGrid(jiaziAt(num - 1)) }
}

export function buildNameStudy(req: NameRequest): NameStudyChart {
  const warnings: { message: string }[] = []
  const strokes = req.chars.map((ch) => {
    const count = nameStrokesOf(ch)
    if (!count) throw new ChartInputError(NAME_STUDY_MESSAGES.notHan(ch))
    if (!count.known) warnings.push({ message: NAME_STUDY_MESSAGES.fallback(ch, count.strokes) })
    return count.strokes
  })
  const surname = surnameLength(req.chars, req.nameType)
  const grids = fiveGrids(strokes, surname)

  const chart = buildChart(
    readChartRequest({
      cfg: { mode: 'solar', solarDate: `${req.birthYear}-${SAMPLE_MOMENT.date}`, solarTime: SAMPLE_MOMENT.time, gender: req.gender, useTrueSolar: false },
    }),
    new Date(),
  )
  const dayStem = chart.baziRows[2].gz[0]
  const me = stemElement(dayStem)
  const relative = (el: Element) => sixRelative(me, el)

  const yearPillar = yearPillarOf(req.birthYear)
  const forward = chart.qiYun.forward
  return {
    warnings,
    nameChars: req.chars,
    strokes,
    surnameLength: surname,
    wuge: {
      xianDing: pairGrid(jiaziAt(jiaziIndex(yearPillar) + grids.zong)),
      tian: numberGrid(grids.tian),
      ren: numberGrid(grids.ren),
      di: numberGrid(grids.di),
      zong: numberGrid(grids.zong),
    },
    sizhuRows: chart.baziRows.map((row) => ({
      label: row.pillar,
      gz: row.gz,
      ganLiuQin: relative(stemElement(row.gz[0])),
      ganShen: row.tianShen,
      zhiLiuQin: relative(branchElement(row.gz[1])),
      zhiShen: row.diShen,
      cangGan: hiddenStems(row.gz[1]).join(''),
      nayin: row.nayin,
      wuXingClass: ELEMENT_CLASS[nayinElement(row.gz)],
    })),
    directionDesc: `${forward ? '顺行' : '逆行'}，${chart.dayunList[0]?.startAge ?? 1}岁起运`,
    daYunRows: chart.dayunList.map((d) => ({
      age: `${d.startAge}-${d.startAge + 9}`,
      gz: d.ganzhi,
      nayin: d.nayin,
      wuXingClass: ELEMENT_CLASS[nayinElement(d.ganzhi)],
      changSheng: d.changSheng,
    })),
  }
}

/** The whole service answer for one request body; never throws. */
export function calculateTarelxingmingxue(body: unknown): Envelope<NameStudyChart> {
  try {
    return { status: 1, msg: CALCULATED, data: buildNameStudy(readRequest(body)) }
  } catch (e) {
    if (e instanceof ChartInputError) return { status: 0, msg: e.message }
    console.error('姓名学测算失败：', e)
    return { status: 0, msg: CALCULATION_FAILED }
  }
}

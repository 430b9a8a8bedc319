// Reading the `cfg` of the divination charts (six lines, gui-cang yi): a
// moment as separate numbers and trigrams by name. Every refusal is a
// ChartInputError whose message the user reads as it stands.
import { fourPillars, lunarOfSolar, type FourPillars, type LunarDate } from '../../src/core/calendar'
import { TRIGRAM_NAMES } from '../../src/core/trigrams'
import { ChartInputError, MAX_YEAR, MESSAGES, MIN_YEAR } from './input'
import { CALCULATED, CALCULATION_FAILED, type Envelope } from './mangpaibazi'
import { daysInMonth } from './solarTime'

export const CAST_MESSAGES = {
  noCfg: MESSAGES.noCfg,
  date: '起卦日期无效，应为公历的年、月、日',
  range: `起卦日期超出可排盘范围（${MIN_YEAR}年至${MAX_YEAR}年）`,
  time: '起卦时间无效，时应为0到23，分应为0到59',
} as const

export function trigramMessage(label: string): string {
  return `${label}无效，应为${TRIGRAM_NAMES.join('、')}之一`
}

export type Cfg = Record<string, unknown>

const isRecord = (v: unknown): v is Cfg => typeof v === 'object' && v !== null && !Array.isArray(v)

export function readCfg(body: unknown): Cfg {
  const cfg = isRecord(body) ? body.cfg : undefined
  if (!isRecord(cfg)) throw new ChartInputError(CAST_MESSAGES.noCfg)
  return cfg
}

/** A whole number given as a number or as its digits; NaN for anything else. */
export function wholeOf(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : NaN
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v)
  return NaN
}

export interface CastMoment {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

export function readCastMoment(cfg: Cfg): CastMoment {
  const [year, month, day, hour, minute] = (['year', 'month', 'day', 'hour', 'minute'] as const).map((k) => wholeOf(cfg[k]))
  if ([year, month, day].some(Number.isNaN) || month < 1 || month > 12 || day < 1) throw new ChartInputError(CAST_MESSAGES.date)
  if (year < MIN_YEAR || year > MAX_YEAR) throw new ChartInputError(CAST_MESSAGES.range)
  if (day > daysInMonth(year, month)) throw new ChartInputError(CAST_MESSAGES.date)
  if (Number.isNaN(hour) || Number.isNaN(minute) || hour < 0 || hour > 23 || minute < 0 || minute > 59) {
    throw new ChartInputError(CAST_MESSAGES.time)
  }
  return { year, month, day, hour, minute }
}

export function readTrigram(v: unknown, label: string): string {
  const name = typeof v === 'string' ? v.trim() : ''
  if (!TRIGRAM_NAMES.includes(name)) throw new ChartInputError(trigramMessage(label))
  return name
}

/** The lunar date and the four pillars of a moment (second 0). */
export function momentFacts(m: CastMoment): { lunar: LunarDate; pillars: FourPillars } {
  const lunar = lunarOfSolar(m.year, m.month, m.day, m.hour, m.minute, 0)
  return { lunar, pillars: fourPillars(lunar) }
}

/** The reply of a chart: its data, the user's message for a refused input, a plain failure for anything else. */
export function chartEnvelope<T>(build: () => T): Envelope<T> {
  try {
    return { status: 1, msg: CALCULATED, data: build() }
  } catch (err) {
    if (err instanceof ChartInputError) return { status: 0, msg: err.message }
    console.error('排盘计算失败：', err)
    return { status: 0, msg: CALCULATION_FAILED }
  }
}

// Reading and checking a day plan sent to cal/tools. Every refusal is a
// ReplyError with the text the user reads.
import { calendarFacts, CalendarError, lunarOfSolar, type Pillars, type SolarMoment } from '../../src/core/calendar'
import { jiaziIndex } from '../../src/core/ganzhi'
import { jianguaChoices, NO_JIANGUA, zuoshanList } from '../../src/core/mountains'
import { ReplyError, type Body } from '../envelope'

export const MSG_DAYPLAN = {
  sizhuMissing: '请选择四柱',
  sizhuBad: '四柱格式不正确',
  ymdhMissing: '请选择公历',
  ymdhBad: '公历日期格式不正确',
  ymdhMismatch: '所选公历与四柱不符',
  zuoshanMissing: '请选择坐山',
  zuoshanBad: '坐山不正确',
  jianguaBad: '兼卦不正确',
  nianmingBad: '年命不正确',
} as const

export interface DayPlan {
  sizhu: string
  pillars: Pillars
  moment: SolarMoment
  /** The text as sent, handed back unchanged. */
  ymdh: string
  zuoshan: string
  /** '' for none. */
  jiangua: string
  /** '' for none. */
  nianming: string
}

/**
 * An absent or null field comes back as '', which leaves the caller to decide whether that means a
 * missing required field or an optional one left out. Any other non-string value is refused with
 * badMsg. Because of the trim, a field holding only spaces counts as absent too.
 */
function text(body: Body, name: string, badMsg: string): string {
  const v = body[name]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw new ReplyError(badMsg)
  return v.trim()
}

const isPair = (p: string) => jiaziIndex(p) >= 0

/** "YYYY-MM-DD HH:mm:ss", seconds and minutes optional (the app sends what its search gave). */
const YMDH = /^(\d{1,4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2})(?::(\d{1,2}))?(?::(\d{1,2}))?$/

/**
 * The pattern settles only the shape of the text; whether the date and time exist is left to
 * lunarOfSolar, called here for its errors alone. "2024-5-1 9:30" gives 2024, 5, 1, 9, 30 and
 * second 0.
 */
export function parseMoment(ymdh: string): SolarMoment {
  const m = YMDH.exec(ymdh)
  if (!m) throw new ReplyError(MSG_DAYPLAN.ymdhBad)
  const [year, month, day, hour] = [1, 2, 3, 4].map((i) => Number(m[i]))
  const minute = Number(m[5] ?? 0)
  const second = Number(m[6] ?? 0)
  // The calendar package fails on the last hour of 9999 (its next day does not exist).
  if (year > 9998) throw new ReplyError(MSG_DAYPLAN.ymdhBad)
  try {
    lunarOfSolar(year, month, day, hour, minute, second)
  } catch (e) {
    // Only a calendar refusal turns into a message for the user; any other error goes on
    // unchanged, so a programming fault is not reported as a bad date.
    if (e instanceof CalendarError) throw new ReplyError(MSG_DAYPLAN.ymdhBad)
    throw e
  }
  return { year, month, day, hour, minute, second }
}

/**
 * Fields are checked in a fixed order and the first failure decides the message. zuoshan must be
 * settled before jiangua, whose permitted values depend on it.
 */
export function parseDayPlan(body: Body): DayPlan {
  const sizhu = text(body, 'sizhu', MSG_DAYPLAN.sizhuBad)
  if (!sizhu) throw new ReplyError(MSG_DAYPLAN.sizhuMissing)
  const parts = [0, 2, 4, 6].map((i) => sizhu.slice(i, i + 2))
  // The length test is needed beside the pair test: in a ten-character text the first four pairs
  // could all be valid and the rest would go unnoticed.
  if (sizhu.length !== 8 || !parts.every(isPair)) throw new ReplyError(MSG_DAYPLAN.sizhuBad)
  const pillars: Pillars = { year: parts[0], month: parts[1], day: parts[2], hour: parts[3] }

  const ymdh = text(body, 'ymdh', MSG_DAYPLAN.ymdhBad)
  if (!ymdh) throw new ReplyError(MSG_DAYPLAN.ymdhMissing)
  const moment = parseMoment(ymdh)
  const actual = calendarFacts(moment).pillars
  // Both forms of the same moment must agree, since dayPlanVerdicts takes stems and branches from
  // the pillars but the almanac from the moment.
  if (actual.year + actual.month + actual.day + actual.hour !== sizhu) throw new ReplyError(MSG_DAYPLAN.ymdhMismatch)

  const zuoshan = text(body, 'zuoshan', MSG_DAYPLAN.zuoshanBad)
  if (!zuoshan) throw new ReplyError(MSG_DAYPLAN.zuoshanMissing)
  if (!zuoshanList.includes(zuoshan)) throw new ReplyError(MSG_DAYPLAN.zuoshanBad)

  let jiangua = text(body, 'jiangua', MSG_DAYPLAN.jianguaBad)
  // The explicit "none" choice becomes '', so it and an omitted field give the same stored input
  // and the same seed for the sample verdicts.
  if (jiangua === NO_JIANGUA) jiangua = ''
  if (jiangua && !jianguaChoices(zuoshan).includes(jiangua)) throw new ReplyError(MSG_DAYPLAN.jianguaBad)

  const nianming = text(body, 'nianming', MSG_DAYPLAN.nianmingBad)
  if (nianming && !isPair(nianming)) throw new ReplyError(MSG_DAYPLAN.nianmingBad)

  return { sizhu, pillars, moment, ymdh, zuoshan, jiangua, nianming }
}

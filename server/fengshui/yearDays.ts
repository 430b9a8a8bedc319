// The auspicious-day year page: the year's bounds and its four lookups, from
// the calendar core's day facts. Classical: 天赦, the 德 days, the 三奇 of year,
// month and day stems, the true lu-ma-gui days, the sun's arrival at a
// mountain by solar term, the gui-ren at the heavenly gate. Sample content
// (our own fixed rules): the three star-on-duty days, 大明, 罗天大进 and the
// 天尊天帝 directions. server/README.md lists which is which.
import { branchIndex, jiaziIndex, mod, stemIndex, yearPillarOf, BRANCHES } from '../../src/core/ganzhi'
import { yearDays, type DayFact } from '../../src/core/days'
import { calendarFacts, solarTermsAround, SOLAR_TERMS, type SolarMoment } from '../../src/core/calendar'
import { facingOf, pairedBranch, zuoshanList } from '../../src/core/mountains'
import { zhenLuMaGui, GUI_SEPARATOR } from './lumagui'
import type { DayEntry, DayKinds, MomentDirections, MountainTerms, NianmingDays, YearInfo } from '../../src/contract/fengshui'

export const YEAR_FIRST = 1924
export const YEAR_LAST = 2163

const entry = (d: DayFact): DayEntry => ({ day: d.date, rizhu: d.dayPillar, jieqi: d.term })

/** The picker's bounds: the first and the last minute of the year, local time of the service. */
export function yearInfo(year: number): YearInfo {
  return { year, minDate: new Date(year, 0, 1, 0, 0, 0).getTime(), maxDate: new Date(year, 11, 31, 23, 59, 0).getTime() }
}

// --- lookup 1: the day kinds -------------------------------------------------------

const monthNo = (d: DayFact) => mod(branchIndex(d.monthPillar[1]) - 2, 12) // 寅 month = 0
const season = (d: DayFact) => Math.floor(mod(branchIndex(d.monthPillar[1]) - 2, 12) / 3) // 0 spring … 3 winter
const triad = (d: DayFact) => branchIndex(d.monthPillar[1]) % 4 // 0 申子辰, 1 巳酉丑, 2 寅午戌, 3 亥卯未

/** 天德, from 正月: a stem, or a branch where the song names one. */
const TIAN_DE = ['丁', '申', '壬', '辛', '亥', '甲', '癸', '寅', '丙', '乙', '巳', '庚']
const TIAN_DE_HE = ['壬', '巳', '丁', '丙', '寅', '己', '戊', '亥', '辛', '庚', '申', '乙']
/** 月德 and 月德合 by the month's triad (申子辰 壬/丁, 巳酉丑 庚/乙, 寅午戌 丙/辛, 亥卯未 甲/己). */
const YUE_DE = ['壬', '庚', '丙', '甲']
const YUE_DE_HE = ['丁', '乙', '辛', '己']
/** 岁德 and 岁德合 by the year stem. */
const SUI_DE = ['甲', '庚', '丙', '壬', '戊', '甲', '庚', '丙', '壬', '戊']
const SUI_DE_HE = ['己', '乙', '辛', '丁', '癸', '己', '乙', '辛', '丁', '癸']
/** 天赦: 春戊寅, 夏甲午, 秋戊申, 冬甲子. */
const TIAN_SHE = ['戊寅', '甲午', '戊申', '甲子']
const DA_MING = new Set(['辛未', '壬申', '癸酉', '丁丑', '己卯', '壬午', '甲申', '丁亥', '壬辰', '乙未', '壬寅', '甲辰', '乙巳', '丙午', '己酉', '庚戌', '辛亥'])

const has = (d: DayFact, mark: string) => d.dayPillar.includes(mark)
const tianDe = (d: DayFact) => has(d, TIAN_DE[monthNo(d)])
const tianDeHe = (d: DayFact) => has(d, TIAN_DE_HE[monthNo(d)])
const yueDe = (d: DayFact) => d.dayPillar[0] === YUE_DE[triad(d)]
const yueDeHe = (d: DayFact) => d.dayPillar[0] === YUE_DE_HE[triad(d)]
const suiDe = (d: DayFact) => d.dayPillar[0] === SUI_DE[stemIndex(d.yearPillar[0])]
const suiDeHe = (d: DayFact) => d.dayPillar[0] === SUI_DE_HE[stemIndex(d.yearPillar[0])]
/** Year, month and day stems in the order of the three wonders. */
const sanQi = (order: string) => (d: DayFact) => d.yearPillar[0] + d.monthPillar[0] + d.dayPillar[0] === order
/** Sample: a star on duty on the days its number meets the month's in the sixty. */
const onDuty = (offset: number) => (d: DayFact) => mod(jiaziIndex(d.dayPillar) - monthNo(d) * 5 - offset, 60) === 0

export const DAY_KINDS: readonly (readonly [string, (d: DayFact) => boolean])[] = [
  ['天赦日', (d) => d.dayPillar === TIAN_SHE[season(d)]],
  ['天皇星值日', onDuty(1)],
  ['玉皇星值日', onDuty(5)],
  ['紫微星值日', onDuty(9)],
  ['大明吉日', (d) => DA_MING.has(d.dayPillar)],
  ['天上正三奇日', sanQi('甲戊庚')],
  ['地上正三奇日', sanQi('乙丙丁')],
  ['人中正三奇日', sanQi('壬癸辛')],
  ['天德日', tianDe],
  ['月德日', yueDe],
  ['天德合日', tianDeHe],
  ['月德合日', yueDeHe],
  ['岁德日', suiDe],
  ['岁德合日', suiDeHe],
  ['天德月德日', (d) => tianDe(d) && yueDe(d)],
  ['天月德合日', (d) => tianDeHe(d) && yueDeHe(d)],
  ['三德加临日', (d) => tianDe(d) && yueDe(d) && suiDe(d)],
  ['三德合加临日', (d) => tianDeHe(d) && yueDeHe(d) && suiDeHe(d)],
  // Sample: the day pair joins the month's, stems five apart and branches joined (天合地合).
  ['罗天大进日', (d) => mod(stemIndex(d.dayPillar[0]) - stemIndex(d.monthPillar[0]), 10) === 5 && mod(branchIndex(d.dayPillar[1]) + branchIndex(d.monthPillar[1]), 12) === 1],
]

export function dayKinds(year: number): DayKinds {
  const days = yearDays(year)
  return Object.fromEntries(DAY_KINDS.map(([name, test]) => [name, days.filter(test).map(entry)]))
}

// --- lookup 2: the year-life's days --------------------------------------------------

export function nianmingDays(year: number, nianming: number): NianmingDays {
  const pair = yearPillarOf(nianming)
  const t = zhenLuMaGui(pair)
  const days = yearDays(year)
  const on = (...pairs: string[]) => days.filter((d) => pairs.includes(d.dayPillar)).map(entry)
  return {
    nianming,
    nianzhu: pair,
    禄: t.lu,
    马: t.ma,
    贵人: t.yangGui + GUI_SEPARATOR + t.yinGui,
    年命禄神: on(t.lu),
    年命马星: on(t.ma),
    年命贵人: on(t.yangGui, t.yinGui),
  }
}

// --- lookup 3: the sun and the moon at a mountain ------------------------------------

/**
 * The term in which the true sun (时宪) reaches each mountain: 冬至 丑, 小寒 癸,
 * 大寒 子, 立春 壬 … one mountain back round the ring each term.
 */
export function sunTermOf(mountain: string): string {
  const i = zuoshanList.indexOf(mountain)
  // 立春 (term 2 from 小寒) stands on 壬 (ring 0); each later term is one mountain back.
  return SOLAR_TERMS[mod(2 - i, 24)]
}

const two = (n: number) => String(n).padStart(2, '0')
const mmdd = (m: SolarMoment) => `${two(m.month)}-${two(m.day)}`

function sunSpan(year: number, mountain: string): string {
  const name = sunTermOf(mountain)
  const terms = solarTermsAround(year)
  const i = terms.findIndex((t) => t.name === name && t.moment.year === year)
  if (i < 0) return name
  const next = terms[i + 1]
  return `${name}至${next ? next.name : ''}（${mmdd(terms[i].moment)}至${next ? mmdd(next.moment) : ''}）`
}

/** The other two double mountains of a mountain's triad (双山三合), clockwise from it. */
export function triadPartners(mountain: string): [string, string][] {
  const i = zuoshanList.indexOf(mountain)
  return [8, 16].map((step) => {
    const m = zuoshanList[(i + step) % 24]
    const branch = pairedBranch(m)
    const stemOrTrigram = m === branch ? zuoshanList[(zuoshanList.indexOf(m) + 23) % 24] : m
    return [stemOrTrigram, branch]
  })
}

export function mountainTerms(year: number, mountain: string): MountainTerms {
  const facing = facingOf(mountain)
  const [p1, p2] = triadPartners(mountain)
  const partnerOfKind = (pair: [string, string]) => (pairedBranch(mountain) === mountain ? pair[1] : pair[0])
  return {
    时宪太阳到山节气: sunSpan(year, mountain),
    时宪太阳到向节气: sunSpan(year, facing),
    时宪太阳三合照节气: sunSpan(year, partnerOfKind(p1)),
    时宪太阳三合照宫位: p1.join(''),
    时宪太阳三合照2节气: sunSpan(year, partnerOfKind(p2)),
    时宪太阳三合照2宫位: p2.join(''),
    // At the full moon the moon stands opposite the sun.
    太阴到山节气: `${sunSpan(year, facing)}望日`,
    太阴到向节气: `${sunSpan(year, mountain)}望日`,
  }
}

// --- lookup 4: a moment's directions -----------------------------------------------------

/** 月将 after each 中气: 雨水 亥, 春分 戌 … 大寒 子. */
function monthGeneral(term: string): number {
  const i = SOLAR_TERMS.indexOf(term as (typeof SOLAR_TERMS)[number])
  // Terms from 小寒; the 中气 are the odd entries. 大寒 (1) gives 子 (0), 雨水 (3) 亥 (11).
  const qi = i % 2 === 1 ? i : mod(i - 1, 24)
  return mod(-(qi - 1) / 2, 12)
}

const YANG_GUI = ['未', '申', '酉', '亥', '丑', '子', '丑', '寅', '卯', '巳']
const YIN_GUI = ['丑', '子', '亥', '酉', '未', '申', '未', '午', '巳', '卯']
const HEAVEN_GATE = branchIndex('亥')
const TRIGRAM_DIRECTION = ['坎', '艮', '艮', '震', '巽', '巽', '离', '坤', '坤', '兑', '乾', '乾']

/** The hour in which the gui-ren of the day stands on the heavenly gate 亥 (the month general on the hour). */
function gateHour(gui: string, general: number): string {
  const h = mod(HEAVEN_GATE - branchIndex(gui) + general, 12)
  const start = mod(h * 2 - 1, 24)
  return `${BRANCHES[h]}时（${two(start)}:00-${two((start + 2) % 24)}:00）`
}

export interface MomentInput {
  year: number
  month: number
  day: number
  hour: number
}

const DATE_TEXT = /^(\d{4})年(\d{2})月(\d{2})日(\d{2})时$/

export function parseDateText(text: string): MomentInput | null {
  const m = DATE_TEXT.exec(text.trim())
  if (!m) return null
  const [year, month, day, hour] = m.slice(1).map(Number)
  const probe = new Date(Date.UTC(year, month - 1, day))
  if (hour > 23 || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null
  return { year, month, day, hour }
}

export function momentDirections(m: MomentInput): MomentDirections {
  const facts = calendarFacts({ year: m.year, month: m.month, day: m.day, hour: m.hour, minute: 0, second: 0 })
  const p = facts.pillars
  const term = [...solarTermsAround(m.year)].reverse().find((t) => {
    const a = t.moment
    return a.year * 1e6 + a.month * 1e4 + a.day * 100 + a.hour <= m.year * 1e6 + m.month * 1e4 + m.day * 100 + m.hour
  })
  const general = monthGeneral(term?.name ?? '冬至')
  const dayStem = stemIndex(p.day[0])
  // Sample: 天尊 to the trigram of the pillar's branch, 天帝 to the one opposite.
  const lords = (pair: string) => {
    const b = branchIndex(pair[1])
    return `天尊到${TRIGRAM_DIRECTION[b]}，天帝到${TRIGRAM_DIRECTION[(b + 6) % 12]}`
  }
  return {
    pillars: `${p.year}${p.month}${p.day}${p.hour}`,
    年天尊天帝到方: lords(p.year),
    月天尊天帝到方: lords(p.month),
    日天尊天帝到方: lords(p.day),
    时天尊天帝到方: lords(p.hour),
    阳贵人登天门: gateHour(YANG_GUI[dayStem], general),
    阴贵人登天门: gateHour(YIN_GUI[dayStem], general),
    // Sample: the hour whose branch joins the day's (六合).
    罗天大进时: `${BRANCHES[mod(1 - branchIndex(p.day[1]), 12)]}时`,
  }
}

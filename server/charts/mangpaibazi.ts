// The blind-school four-pillars chart: from the request's `cfg` to the reply
// the result page draws.
import { calendarFacts, lunarTextOf, momentsOfPillars, solarMomentOfLunar, type Pillars } from '../../src/core/calendar'
import { cycleStart, greatCycles, smallCycleGroups, type CycleStart } from './cycles'
import type { GreatCycleRow, MangpaiChart, PalaceRow, PillarRow, SmallCycleGroup } from '../../src/contract/mangpaibazi'
import {
  branchGod,
  elementGrowthStage,
  growthStage,
  hiddenStems,
  nayin,
  nayinElement,
  tenGod,
  xunKong,
} from '../../src/core/ganzhi'
import { ChartInputError, MAX_YEAR, MESSAGES, MIN_YEAR, readChartRequest, type ChartRequest } from './input'
import { bodyPalace, conceptionPalace, lifePalace } from './palaces'
import { PILLAR_ORDER, shenShaOfPillars } from './shensha'
import { formatMinute, msToMoment, trueSolarTime, type Moment, type SolarTimeShift } from './solarTime'

export type Envelope<T = unknown> = { status: 1; msg: string; data: T } | { status: 0; msg: string }

export const CALCULATED = '排盘成功'
export const CALCULATION_FAILED = '排盘计算出错，请稍后重试'
export const DAY_MASTER = '日主'
const PILLAR_LABELS: Record<keyof Pillars, string> = { year: '年柱', month: '月柱', day: '日柱', hour: '时柱' }
export const VOID_ROW_LABEL = '日柱空亡'
const NO_VOID = '-'

/** Stem-side and branch-side pieces of any pair, seen from the day master. */
function pairPieces(dayStem: string, pair: string) {
  // The two growth stages differ in their stem: ganShen12 sets the pair's own stem on its branch,
  // diShen12 sets the day stem on that same branch. For day stem 甲 and pair 丙午 that is 丙 at 午,
  // then 甲 at 午.
  return {
    tianShen: tenGod(dayStem, pair[0]),
    ganShen12: growthStage(pair[0], pair[1]),
    diShen12: growthStage(dayStem, pair[1]),
    diShen: branchGod(dayStem, pair[1]),
    nayin: nayin(pair),
  }
}

function pillarRows(p: Pillars): PillarRow[] {
  const dayStem = p.day[0]
  const shenSha = shenShaOfPillars(p)
  return PILLAR_ORDER.map((name) => {
    const gz = p[name]
    const pieces = pairPieces(dayStem, gz)
    // tianShen must come after the spread to replace the value from pairPieces: the day stem is
    // the point of reference itself, so its row carries 日主 instead of a relation.
    return {
      pillar: PILLAR_LABELS[name],
      gz,
      ...pieces,
      tianShen: name === 'day' ? DAY_MASTER : pieces.tianShen,
      cangGan: hiddenStems(gz[1]).map((gan) => ({ gan, shen: tenGod(dayStem, gan) })),
      shenSha: shenSha[name],
      kongWang: xunKong(gz),
    }
  })
}

function palaceRows(p: Pillars): PalaceRow[] {
  const dayStem = p.day[0]
  const palace = (label: string, value: string): PalaceRow => ({ label, value, ...pairPieces(dayStem, value) })
  // The last row holds the void branches of the day pillar, not a stem-branch pair, so pairPieces
  // is not run on it and its other columns are empty strings.
  return [
    palace('命宫', lifePalace(p)),
    palace('胎元', conceptionPalace(p)),
    palace('身宫', bodyPalace(p)),
    { label: VOID_ROW_LABEL, value: xunKong(p.day), tianShen: '', ganShen12: '', diShen12: '', diShen: '', nayin: '' },
  ]
}

function cycleRows(p: Pillars, start: CycleStart, birthYear: number): { dayun: GreatCycleRow[]; xiaoYun: SmallCycleGroup[] } {
  const dayStem = p.day[0]
  const cycles = greatCycles(p.month, start, birthYear)
  const dayun = cycles.map((c) => {
    const pieces = pairPieces(dayStem, c.ganzhi)
    // endYear is inclusive: a cycle starting in 1990 with ten entries in years ends in 1990 + 10 -
    // 1 = 1999. changSheng starts from the nayin element of the pair, while the two other stages
    // start from a stem.
    return {
      startAge: c.startAge,
      startYear: c.startYear,
      endYear: c.startYear + c.years.length - 1,
      tianShen: pieces.tianShen,
      ganShen12: pieces.ganShen12,
      ganzhi: c.ganzhi,
      diShen12: pieces.diShen12,
      diZhiShen: pieces.diShen,
      nayin: pieces.nayin,
      changSheng: elementGrowthStage(nayinElement(c.ganzhi), c.ganzhi[1]),
      kongWang: xunKong(c.ganzhi) || NO_VOID,
      liuNian: c.years,
    }
  })
  return { dayun, xiaoYun: smallCycleGroups(p.hour, start.forward, birthYear, cycles) }
}

function degrees(value: number, positive: string, negative: string): string {
  return `${value < 0 ? negative : positive}${Math.abs(value).toFixed(2)}°`
}

/** Signed minutes as "+2分51秒" / "-129分36秒". */
export function formatShift(minutes: number): string {
  // Rounding comes before the split into minutes and seconds, so 1.999 minutes becomes 120 seconds
  // and prints as +2分0秒, not 1分60秒. A tiny negative such as -0.005 rounds to 0 seconds and gets
  // the plus sign.
  const seconds = Math.round(Math.abs(minutes) * 60)
  return `${minutes < 0 && seconds > 0 ? '-' : '+'}${Math.floor(seconds / 60)}分${seconds % 60}秒`
}

function qiYunText(s: CycleStart): string {
  return `出生后${s.years}年${s.months}个月${s.days}天${s.hours ? `${s.hours}小时` : ''}起运（${s.forward ? '顺' : '逆'}排），${s.moment.year}年${s.moment.month}月${s.moment.day}日交运`
}

function checkRange(m: Moment) {
  if (m.year < MIN_YEAR || m.year > MAX_YEAR) throw new ChartInputError(MESSAGES.range)
}

/** China Standard Time wall clock of an instant. */
function chinaClock(now: Date): Moment {
  return msToMoment(now.getTime() + 8 * 3_600_000)
}

/**
 * The last moment up to `latest` that carries these pillars (the core's search misses none): the last
 * sixty years first, as that is where a living person's birth lies and one candidate year is all it takes.
 */
function latestMomentOfPillars(p: Pillars, latest: Moment): Moment | undefined {
  // This compares text, so it holds only while formatMinute writes the largest unit first at a
  // fixed width. A moment in the same minute as latest is kept.
  const notLater = (m: Moment) => formatMinute(m) <= formatMinute(latest)
  const search = (firstYear: number) => momentsOfPillars(p.year, p.month, p.day, p.hour, { firstYear, lastYear: latest.year }).filter(notLater).pop()
  // For 2024 the first window runs from 1963 to 2024, a little over one round of sixty year
  // pillars. The search from MIN_YEAR follows only if that window gives nothing and earlier years
  // remain.
  const recentStart = Math.max(MIN_YEAR, latest.year - 61)
  return search(recentStart) ?? (recentStart > MIN_YEAR ? search(MIN_YEAR) : undefined)
}

interface ResolvedBirth {
  /** The moment the chart is cast for. */
  chart: Moment
  shift: SolarTimeShift | null
  yangli: string
  yinli: string
  givenPillars: Pillars | null
}

/**
 * Reduces the ways of stating a birth to one moment. Entered pillars name no year, so they are
 * searched for up to now; solar and lunar input become a clock time, which true solar time may
 * then shift.
 */
function resolveBirth(req: ChartRequest, now: Date): ResolvedBirth {
  const b = req.birth
  if (b.mode === 'sizhu') {
    const found = latestMomentOfPillars(b.pillars, chinaClock(now))
    if (!found) throw new ChartInputError(MESSAGES.noMoment)
    return {
      chart: found,
      shift: null,
      yangli: `${formatMinute(found)}（由四柱推得）`,
      yinli: lunarTextOf(found),
      givenPillars: b.pillars,
    }
  }
  const clock = b.mode === 'solar' ? b.clock : solarMomentOfLunar(b.lunarYear, b.lunarMonth, b.lunarDay, b.hour, b.minute)
  checkRange(clock)
  const shift = req.useTrueSolar ? trueSolarTime(clock, req.longitude) : null
  const chart = shift ? shift.corrected : clock
  // The correction can cross a year boundary: a clock just after midnight on 1 January of
  // MIN_YEAR, shifted back, lands in the year before. Hence the second check.
  checkRange(chart)
  // Both date texts come from the uncorrected clock; the corrected time reaches the reply through
  // shift.
  return { chart, shift, yangli: formatMinute(clock), yinli: lunarTextOf(clock), givenPillars: null }
}

export function buildChart(req: ChartRequest, now: Date): MangpaiChart {
  const birth = resolveBirth(req, now)
  const facts = calendarFacts(birth.chart)
  // Entered pillars win over the computed ones, but facts is needed in that case too, for the
  // prevJie and nextJie that cycleStart takes.
  const pillars = birth.givenPillars ?? facts.pillars
  const start = cycleStart(birth.chart, facts.prevJie, facts.nextJie, pillars.year[0], req.gender)
  const { dayun, xiaoYun } = cycleRows(pillars, start, birth.chart.year)
  const kongWang = xunKong(pillars.day) || NO_VOID
  const shift = birth.shift
  return {
    info: {
      yangli: birth.yangli,
      yinli: birth.yinli,
      jingdu: degrees(req.longitude, '东经', '西经'),
      weidu: degrees(req.latitude, '北纬', '南纬'),
      zhenTaiYang: shift ? formatMinute(shift.corrected) : req.birth.mode === 'sizhu' ? '-' : '未启用',
      shiCha: shift
        ? `${formatShift(shift.totalMinutes)}（经度${formatShift(shift.longitudeMinutes)}，均时差${formatShift(shift.equationMinutes)}）`
        : '-',
      kongWang,
      genderText: req.gender === 1 ? '乾造' : '坤造',
    },
    baziRows: pillarRows(pillars),
    sanGongInfo: palaceRows(pillars),
    dayunList: dayun,
    xiaoYunList: xiaoYun,
    qiYun: {
      forward: start.forward,
      years: start.years,
      months: start.months,
      days: start.days,
      hours: start.hours,
      date: formatMinute(start.moment),
      text: qiYunText(start),
    },
  }
}

/** The whole service answer for one request body; never throws. */
export function calculateMangpaibazi(body: unknown, now: Date = new Date()): Envelope<MangpaiChart> {
  // Reading the request sits inside the try as well, so a refusal by readChartRequest becomes a
  // status 0 reply just like one raised in buildChart.
  try {
    return { status: 1, msg: CALCULATED, data: buildChart(readChartRequest(body), now) }
  } catch (e) {
    // The message of a ChartInputError goes to the user as it is; other errors are logged and
    // answered with a general text.
    if (e instanceof ChartInputError) return { status: 0, msg: e.message }
    console.error('排盘计算失败：', e)
    return { status: 0, msg: CALCULATION_FAILED }
  }
}

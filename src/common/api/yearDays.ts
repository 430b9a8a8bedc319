// The auspicious-day year page's four lookups (our own service design): each
// GET returns the rows of one table. Failures are toasted by the wrapper.
import { $api } from '@/common/request'
import type { Envelope } from '@/common/envelope'

export const YEAR_LOOKUP_LOADING = '查询中'

/** Lookup 1: the year's lists of fixed kinds of auspicious days. */
export function getYearDayKinds(year: string): Promise<Envelope> {
  return $api.rGet('year/days/kinds', { year }, '加载中', true)
}

/** Lookup 2: the lu, ma and gui-ren of a year-life (a plain year number) and their days in the year. */
export function getNianmingDays(payload: { year: string; nianming: number | '' }): Promise<Envelope> {
  return $api.rGet('year/days/nianming', payload, YEAR_LOOKUP_LOADING, true)
}

/** Lookup 3: the solar terms in which the sun and the moon reach a mountain and its facing. */
export function getMountainTerms(payload: { year: string; zuoshan: string }): Promise<Envelope> {
  return $api.rGet('year/days/mountain', payload, YEAR_LOOKUP_LOADING, true)
}

/** Lookup 4: the directions of a moment ("yyyy年mm月dd日hh时"). */
export function getMomentDirections(payload: { year: string; date: string }): Promise<Envelope> {
  return $api.rGet('year/days/moment', payload, YEAR_LOOKUP_LOADING, true)
}

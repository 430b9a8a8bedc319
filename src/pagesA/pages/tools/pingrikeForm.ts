// Rules of the day-plan input page as plain functions: the candidate dates of a
// four-pillars text, the year-life list, the checks of "计算", the route to the
// result page and the form cache `pingrikeFormItem`.
import { dateHourText, momentsOfPillars } from '@/core/calendar'
import { jianguaChoices, NO_JIANGUA, zuoshanList } from '@/core/mountains'
import { nianzhuList } from '@/input/yearPillars'

export const FORM_CACHE_KEY = 'pingrikeFormItem'
export const RESULT_PAGE = 'pages/tools/pingrikeresult'
export const CANDIDATE_COUNT = 5
export const MAX_YEAR_LIVES = 10

export const PINGRIKE_TEXT = Object.freeze({
  formTitle: '新建资料',
  sizhuPlaceholder: '请选择四柱',
  gongliPlaceholder: '请选择公历',
  pickPlaceholder: '请选择',
  yearLifeLabel: '年命',
  yearLifeHint: '提示：可切换年命计算',
  addYearLife: '新建年命',
  calculate: '计算',
  needZuoshanFirst: '请先选择坐山',
  tooManyYearLives: '最大支持新增10个年命',
  noCandidates: '选择的四柱无公历日期，请重新选择',
  needSizhu: '请选择四柱',
  needGongli: '请选择公历',
  needZuoshan: '请选择坐山',
})

/**
 * The latest solar date-hours that carry the four pillars, latest first (at
 * most five). The day pillar changes at midnight and the search starts at year 1.
 */
export function candidateDates(sizhu: string): string[] {
  if (typeof sizhu !== 'string' || sizhu.length !== 8) return []
  const moments = momentsOfPillars(sizhu.slice(0, 2), sizhu.slice(2, 4), sizhu.slice(4, 6), sizhu.slice(6, 8), { firstYear: 1, latest: CANDIDATE_COUNT })
  return moments.slice(-CANDIDATE_COUNT).reverse().map(dateHourText)
}

// --- year-lives -----------------------------------------------------------------

export interface YearLives {
  jiazi: string[]
  jiaziActive: number
}

/** Appends a pair, unless the list is full (then null: the page toasts). The active index stays. */
export function addYearLife(state: YearLives, pair: string): YearLives | null {
  if (state.jiazi.length >= MAX_YEAR_LIVES) return null
  return { jiazi: [...state.jiazi, pair], jiaziActive: state.jiazi.length === 0 ? 0 : state.jiaziActive }
}

/**
 * Removes one entry. One left: it is active. Otherwise the index keeps its
 * number while it still names an entry; when it falls off the end (the last
 * entry was active and deleted) the new last entry becomes active, so the
 * active index always names an entry while any remain.
 */
export function deleteYearLife(state: YearLives, index: number): YearLives {
  if (index < 0 || index >= state.jiazi.length) return state
  const jiazi = state.jiazi.filter((_, i) => i !== index)
  if (jiazi.length <= 1) return { jiazi, jiaziActive: 0 }
  return { jiazi, jiaziActive: Math.min(state.jiaziActive, jiazi.length - 1) }
}

// --- checks and route -------------------------------------------------------------

export interface PingrikeForm {
  sizhu: string
  ymdh: string
  zuoshan: string
  jiangua: string
  jiazi: string[]
  jiaziActive: number
}

/** The first missing field's text, in the order the page checks them; null when complete. */
export function formProblem(form: Pick<PingrikeForm, 'sizhu' | 'ymdh' | 'zuoshan'>): string | null {
  if (!form.sizhu) return PINGRIKE_TEXT.needSizhu
  if (!form.ymdh) return PINGRIKE_TEXT.needGongli
  if (!form.zuoshan) return PINGRIKE_TEXT.needZuoshan
  return null
}

/** The result page's route parameters; "不兼" travels as the empty text, no year-life as no `nianming`. */
export function toResultParams(form: PingrikeForm, toolsId: string | undefined): Record<string, string | number | undefined> {
  const params: Record<string, string | number | undefined> = {
    zuoshan: form.zuoshan,
    jiangua: form.jiangua === NO_JIANGUA ? '' : form.jiangua,
    ymdh: form.ymdh,
    sizhu: form.sizhu,
    filter: 0,
    tools_id: toolsId ?? '',
  }
  const active = form.jiazi[form.jiaziActive]
  if (active) params.nianming = active
  return params
}

// --- form cache ------------------------------------------------------------------------

export interface PingrikeFormCache {
  zuoshan: string
  jiangua: string
  ymdh: string
  sizhu: string
  nianming: string[]
  jiaziActive: number
  filter: 0
  tools_id: string
}

export function toFormCache(form: PingrikeForm, toolsId: string | undefined): PingrikeFormCache {
  return {
    zuoshan: form.zuoshan,
    jiangua: form.jiangua,
    ymdh: form.ymdh,
    sizhu: form.sizhu,
    nianming: [...form.jiazi],
    jiaziActive: form.jiaziActive,
    filter: 0,
    tools_id: toolsId ?? '',
  }
}

const PAIRS = new Set(nianzhuList)
const isText = (v: unknown): v is string => typeof v === 'string'
const isPillars = (v: string) => v === '' || (v.length === 8 && [0, 2, 4, 6].every((i) => PAIRS.has(v.slice(i, i + 2))))

/**
 * The stored form, checked field by field: texts where texts belong, a mountain
 * of the 24, a 兼卦 among that mountain's choices, pairs of the 60 and an
 * active index inside the list. Anything else (older or damaged data) is
 * dropped whole: null, and the page opens empty.
 */
export function readFormCache(stored: unknown): PingrikeForm | null {
  let value = stored
  if (typeof value === 'string' && value !== '') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const c = value as Record<string, unknown>
  const { zuoshan = '', jiangua = '', ymdh = '', sizhu = '', nianming = [], jiaziActive = 0 } = c
  if (![zuoshan, jiangua, ymdh, sizhu].every(isText)) return null
  const mountain = zuoshan as string
  const combined = jiangua as string
  if (mountain !== '' && !zuoshanList.includes(mountain)) return null
  if (combined !== '' && (mountain === '' || !jianguaChoices(mountain).includes(combined))) return null
  if (!isPillars(sizhu as string)) return null
  if (!Array.isArray(nianming) || nianming.length > MAX_YEAR_LIVES || !nianming.every((p) => isText(p) && PAIRS.has(p))) return null
  const active = typeof jiaziActive === 'number' && Number.isInteger(jiaziActive) ? jiaziActive : -1
  if (active < 0 || (nianming.length > 0 ? active >= nianming.length : active !== 0)) return null
  return { zuoshan: mountain, jiangua: combined, ymdh: ymdh as string, sizhu: sizhu as string, jiazi: [...(nianming as string[])], jiaziActive: active }
}

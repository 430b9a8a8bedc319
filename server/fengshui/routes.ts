// The feng-shui and day-selection area of the service: the tools' own lookups,
// their handlers on the generic route `cal/tools`, and the year page's calls.
import type { ServiceModule } from '../module'
import type { AppContext } from '../context'
import { requireUser } from '../auth'
import { ok, readQuery, ReplyError, wholeNumber, type Body } from '../envelope'
import { CAL_TOOL_HANDLERS, type CalToolHandler } from '../calTools'
import { lumaguiReply } from './lumagui'
import { readMountain, readPair, readPillars } from './input'
import { riziResult, shouyiResult } from './diaoti'
import { bazhaiResult } from './bazhai'
import { doushouResult } from './doushou'
import { dayKinds, momentDirections, mountainTerms, nianmingDays, parseDateText, yearInfo, YEAR_FIRST, YEAR_LAST } from './yearDays'

/** Catalogue ids of the tools computed here (server/catalogue.ts). */
export const FENGSHUI_TOOL_IDS = { lumagui: 10, lumaguibogongdiaoti: 11, bazhai: 12, doushoufanhua: 13 } as const

export const MSG_NEED_YEAR = '请选择年份'
export const MSG_BAD_YEAR = `年份应在${YEAR_FIRST}至${YEAR_LAST}之间`
export const MSG_BAD_BAZHAI_YEAR = '出生年份应在1900至2100之间'
export const MSG_NEED_BAZHAI = '请选择坐山或男命或女命'
export const MSG_BAD_DATE = '时间格式应为yyyy年mm月dd日hh时'

function readYear(body: Body, key = 'year', first = YEAR_FIRST, last = YEAR_LAST, bad = MSG_BAD_YEAR, fallback?: number): number {
  const raw = body[key]
  if (raw === undefined || raw === null || String(raw).trim() === '') {
    if (fallback !== undefined) return fallback
    throw new ReplyError(MSG_NEED_YEAR)
  }
  const y = wholeNumber(typeof raw === 'string' ? raw.trim() : raw)
  if (y === null || y < first || y > last) throw new ReplyError(bad)
  return y
}

const optionalBirthYear = (body: Body, key: string): number | null =>
  body[key] === undefined || body[key] === null || String(body[key]).trim() === '' ? null : readYear(body, key, 1900, 2100, MSG_BAD_BAZHAI_YEAR)

const thisYear = (ctx: AppContext) => new Date(ctx.now()).getFullYear()

// --- what each tool answers --------------------------------------------------------

const lumagui = (body: Body) => lumaguiReply(readPair(body, 'nianzhu'))

const rizi = (body: Body, ctx: AppContext) => riziResult(readPair(body, 'nianming'), readMountain(body), thisYear(ctx))

const shouyi = (body: Body) => {
  const pillars = readPillars(body)
  return shouyiResult(pillars, readPair(body, 'nianming'), readMountain(body))
}

// The two forms of the hanging and replacement tool share one id; the second carries the day plan.
const diaoti: CalToolHandler = ({ body, ctx }) => (body.date !== undefined && body.date !== null && body.date !== '' ? shouyi(body) : rizi(body, ctx))

const bazhai = (body: Body) => {
  const zuoshan = body.zuoshan === undefined || body.zuoshan === null || body.zuoshan === '' ? '' : readMountain(body)
  const input = { zuoshan, nanyear: optionalBirthYear(body, 'nanyear'), nvyear: optionalBirthYear(body, 'nvyear') }
  if (!input.zuoshan && input.nanyear === null && input.nvyear === null) throw new ReplyError(MSG_NEED_BAZHAI)
  return bazhaiResult(input)
}

const doushou = (body: Body) => doushouResult(readPillars(body), readMountain(body))

CAL_TOOL_HANDLERS[FENGSHUI_TOOL_IDS.lumagui] = ({ body }) => lumagui(body)
CAL_TOOL_HANDLERS[FENGSHUI_TOOL_IDS.lumaguibogongdiaoti] = diaoti
CAL_TOOL_HANDLERS[FENGSHUI_TOOL_IDS.bazhai] = ({ body }) => bazhai(body)
CAL_TOOL_HANDLERS[FENGSHUI_TOOL_IDS.doushoufanhua] = ({ body }) => doushou(body)

export const fengshuiModule: ServiceModule = {
  name: 'fengshui',
  routes(api, ctx) {
    // A page opened without a year asks about this year.
    const pageYear = (q: Body) => readYear(q, 'year', YEAR_FIRST, YEAR_LAST, MSG_BAD_YEAR, thisYear(ctx))
    // The tools' own roads, taken while the routing flag is 0.
    api.get('/zhenlumaguiren', requireUser(ctx), (c) => ok(c, lumagui(readQuery(c))))
    api.get('/cal/lumaguidiaotirizi', requireUser(ctx), (c) => ok(c, rizi(readQuery(c), ctx)))
    api.get('/cal/lumaguidiaotishouyi', requireUser(ctx), (c) => ok(c, shouyi(readQuery(c))))

    // The auspicious-day year page asks for no login.
    api.get('/year/data/info', (c) => ok(c, yearInfo(pageYear(readQuery(c)))))
    api.get('/year/days/kinds', (c) => ok(c, dayKinds(pageYear(readQuery(c)))))
    api.get('/year/days/nianming', (c) => {
      const q = readQuery(c)
      return ok(c, nianmingDays(pageYear(q), readYear(q, 'nianming')))
    })
    api.get('/year/days/mountain', (c) => {
      const q = readQuery(c)
      return ok(c, mountainTerms(pageYear(q), readMountain(q)))
    })
    api.get('/year/days/moment', (c) => {
      const q = readQuery(c)
      pageYear(q)
      const m = parseDateText(String(q.date ?? ''))
      if (!m) throw new ReplyError(MSG_BAD_DATE)
      // The page's picker stays within its years; the calendar tables end a little past them.
      if (m.year < YEAR_FIRST || m.year > YEAR_LAST) throw new ReplyError(MSG_BAD_YEAR)
      return ok(c, momentDirections(m))
    })
  },
}

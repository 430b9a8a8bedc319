// Routes of the one-page number tools: plum-blossom numbers, iron-plate numbers
// and the huangji jingshi year lookup. The calculations are pure functions of
// the body; only the year lookup needs a login (the range answers everyone).
import type { Context } from 'hono'
import type { AppEnv, ServiceModule } from '../module'
import { requireUser } from '../auth'
import { ok, readBody, ReplyError } from '../envelope'
import { fallbackNote, strokesOf } from '../strokes'
import { CalendarError } from '../../src/core/calendar'
import { ChartInputError } from './input'
import { castMeihua } from './meihua'
import { autoKaoke, calculateTieban } from './tieban'
import { HUANGJI_RANGE, huangjiOfYear, readYear } from './huangji'

export const MSG_CAST = '起卦成功'
export const MSG_CALCULATED = '排盘成功'
export const MSG_SCANNED = '考刻完成'

/**
 * A casting by the name-study stroke table. A character the table has no
 * name-study count for is counted by its plain total, as name study does, and
 * named in `warnings` so the page can say so.
 */
export function castMeihuaWithStrokes(body: unknown) {
  const warnings: { message: string }[] = []
  const data = castMeihua(body, (ch) => {
    const count = strokesOf(ch)
    if (count && !count.known) warnings.push({ message: fallbackNote(ch, count.strokes) })
    return count?.strokes
  })
  return warnings.length ? { ...data, warnings } : data
}

/** Input refusals become the user's message; anything else stays an unexpected failure. */
function answer(c: Context<AppEnv>, run: () => unknown, msg?: string) {
  try {
    return ok(c, run(), msg)
  } catch (err) {
    if (err instanceof ChartInputError || err instanceof CalendarError) throw new ReplyError(err.message)
    throw err
  }
}

export const numberToolsModule: ServiceModule = {
  name: 'numberTools',
  routes: (api, ctx) => {
    api.post('algo/meihua/calculate', async (c) => {
      const body = await readBody(c)
      return answer(c, () => castMeihuaWithStrokes(body), MSG_CAST)
    })
    api.post('algo/tieban/calculate', async (c) => {
      const body = await readBody(c)
      return answer(c, () => calculateTieban(body), MSG_CALCULATED)
    })
    api.post('algo/tieban/autoKaoke', async (c) => {
      const body = await readBody(c)
      return answer(c, () => autoKaoke(body), MSG_SCANNED)
    })
    api.post('algo/huangjijingshi/getDataRange', (c) => ok(c, { ...HUANGJI_RANGE }))
    api.post('algo/huangjijingshi/findByYear', requireUser(ctx), async (c) => {
      const body = await readBody(c)
      return answer(c, () => huangjiOfYear(readYear(body.year)))
    })
  },
}

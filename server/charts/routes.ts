// Chart routes of the development service.
import type { Env, Hono } from 'hono'
import { readBodyText } from '../envelope'
import { calculateJiugongmingli } from './jiugongmingli'
import { calculateMangpaibazi, type Envelope } from './mangpaibazi'
import { calculateTarelguicangyi } from './tarelguicangyi'
import { calculateTarelliuyao } from './tarelliuyao'
import { calculateTarelxingmingxue } from './tarelxingmingxue'

export const BAD_BODY = '请求数据格式错误，应为JSON对象'

/** Each chart's calculation by its path under /api/algo/. */
export const CHART_CALCULATIONS: Record<string, (body: unknown) => Envelope> = {
  'mangpaibazi/calculate': (body) => calculateMangpaibazi(body),
  'jiugongmingli/calculate': calculateJiugongmingli,
  'tarelxingmingxue/calculate': calculateTarelxingmingxue,
  'tarelguicangyi/calculate': calculateTarelguicangyi,
  'tarelliuyao/calculate': calculateTarelliuyao,
}

// Generic over the app's env so an app with its own variables can mount it too.
export function registerChartRoutes<E extends Env>(app: Hono<E>): void {
  for (const [path, calculate] of Object.entries(CHART_CALCULATIONS)) {
    app.post(`/api/algo/${path}`, async (c) => {
      let body: unknown
      try {
        body = JSON.parse(await readBodyText(c))
      } catch {
        return c.json({ status: 0, msg: BAD_BODY })
      }
      return c.json(calculate(body))
    })
  }
}

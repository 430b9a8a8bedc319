// Chart routes of the development service.
import type { Env, Hono } from 'hono'
import { calculateJiugongmingli } from './jiugongmingli'
import { calculateMangpaibazi } from './mangpaibazi'
import { calculateTarelxingmingxue } from './tarelxingmingxue'

export const BAD_BODY = '请求数据格式错误，应为JSON对象'

/** Each chart's path and its calculation: request body in, envelope out, never throws. */
const CHARTS: Record<string, (body: unknown) => unknown> = {
  '/api/algo/mangpaibazi/calculate': (body) => calculateMangpaibazi(body),
  '/api/algo/jiugongmingli/calculate': calculateJiugongmingli,
  '/api/algo/tarelxingmingxue/calculate': calculateTarelxingmingxue,
}

// Generic over the app's env so an app with its own variables can mount it too.
export function registerChartRoutes<E extends Env>(app: Hono<E>): void {
  for (const [path, calculate] of Object.entries(CHARTS)) {
    app.post(path, async (c) => {
      let body: unknown
      try {
        body = JSON.parse(await c.req.text())
      } catch {
        return c.json({ status: 0, msg: BAD_BODY })
      }
      return c.json(calculate(body))
    })
  }
}

// Chart routes of the development service.
import type { Env, Hono } from 'hono'
import { calculateMangpaibazi } from './mangpaibazi'

export const BAD_BODY = '请求数据格式错误，应为JSON对象'

// Generic over the app's env so an app with its own variables can mount it too.
export function registerChartRoutes<E extends Env>(app: Hono<E>): void {
  app.post('/api/algo/mangpaibazi/calculate', async (c) => {
    let body: unknown
    try {
      body = JSON.parse(await c.req.text())
    } catch {
      return c.json({ status: 0, msg: BAD_BODY })
    }
    return c.json(calculateMangpaibazi(body))
  })
}

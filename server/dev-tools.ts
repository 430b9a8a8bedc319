// Development-only routes, mounted when NODE_ENV=development or
// QUORIN_DEV_FAULTS=1: a fault switch that makes a chosen path fail the way a
// broken network or server would, the SMS outbox, and quick test accounts.
import type { MiddlewareHandler } from 'hono'
import type { App, AppEnv } from './module'
import { createUser, resetRates } from './accounts'
import type { AppContext } from './context'
import { ok, readBody, readQuery, ReplyError, textField, wholeNumber } from './envelope'
import { parseYuan } from './money'
import { formatDateTime } from './time'

export const FAULT_KINDS = ['drop', 'status500', 'html', 'text', 'delay'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  /** "/api/user", "user" (taken as under /api/) or a prefix ending in "*". */
  path: string
  kind: FaultKind
  /** HTTP status for status500 (default 500). */
  status: number
  /** Delay in ms for delay (default 1500). */
  ms: number
  /** Hits left before the fault clears itself; null for until cleared. */
  times: number | null
}

export const DEV_PREFIX = '/api/__dev/'
export const FAULT_HTML = '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>\n'

export function normaliseFaultPath(path: string): string {
  const p = path.trim()
  if (p.startsWith('/')) return p
  return `/api/${p}`
}

function matches(fault: Fault, path: string): boolean {
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path
}

export function createDevTools(ctx: AppContext) {
  const faults = new Map<string, Fault>()

  const faultMiddleware: MiddlewareHandler<AppEnv> = async (c, next) => {
    const path = c.req.path
    if (path.startsWith(DEV_PREFIX) || faults.size === 0) return next()
    const fault = [...faults.values()].find((f) => matches(f, path))
    if (!fault) return next()
    if (fault.times !== null && --fault.times <= 0) faults.delete(fault.path)
    switch (fault.kind) {
      case 'drop': {
        // Close the connection without answering: the client sees a network error.
        const socket = c.env?.incoming?.socket
        if (socket) {
          socket.destroy()
          return new Promise<Response>(() => {})
        }
        return c.body(null, 502)
      }
      case 'status500':
        return c.json({ status: 0, msg: '服务器错误' }, fault.status as 500)
      case 'html':
        return c.html(FAULT_HTML)
      case 'text':
        return c.text('OK')
      case 'delay':
        await new Promise((r) => setTimeout(r, fault.ms))
        return next()
    }
  }

  function routes(api: App) {
    api.get('/__dev/faults', (c) => ok(c, [...faults.values()]))
    api.post('/__dev/faults', async (c) => {
      const body = await readBody(c)
      const path = normaliseFaultPath(textField(body, 'path', 'path 不正确'))
      const kind = textField(body, 'kind', 'kind 不正确') as FaultKind
      if (path === '/api/' || path.startsWith(DEV_PREFIX)) throw new ReplyError('path 不正确')
      if (!FAULT_KINDS.includes(kind)) throw new ReplyError(`kind 只能是 ${FAULT_KINDS.join('、')}`)
      const status = body.status === undefined ? 500 : wholeNumber(body.status)
      if (status === null || status < 200 || status > 599 || status === 200) throw new ReplyError('status 不正确')
      const ms = body.ms === undefined ? 1500 : wholeNumber(body.ms)
      if (ms === null || ms > 120_000) throw new ReplyError('ms 不正确')
      const times = body.times === undefined || body.times === null ? null : wholeNumber(body.times)
      if (times === 0 || (body.times !== undefined && body.times !== null && times === null)) throw new ReplyError('times 不正确')
      const fault: Fault = { path, kind, status, ms, times }
      faults.set(path, fault)
      return ok(c, fault)
    })
    api.delete('/__dev/faults', (c) => {
      const path = c.req.query('path')
      if (path) faults.delete(normaliseFaultPath(path))
      else faults.clear()
      return ok(c, [...faults.values()])
    })

    // The messages the default SMS sender "delivered", newest first.
    api.get('/__dev/outbox', (c) => {
      const mobile = String(readQuery(c).mobile ?? '').trim()
      const rows = (
        mobile
          ? ctx.db.prepare('SELECT * FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 50').all(mobile)
          : ctx.db.prepare('SELECT * FROM sms_outbox ORDER BY id DESC LIMIT 50').all()
      ) as { mobile: string; event: string; code: string; text: string; created_at: number }[]
      return ok(
        c,
        rows.map((r) => ({ mobile: r.mobile, event: r.event, code: r.code, text: r.text, createdAt: formatDateTime(r.created_at) })),
      )
    })

    // A ready account without the SMS round trip, for tests of member pages.
    api.post('/__dev/users', async (c) => {
      const body = await readBody(c)
      const money = body.money === undefined ? 0 : parseYuan(body.money)
      if (money === null) throw new ReplyError('money 不正确')
      const user = await createUser(ctx, {
        mobile: textField(body, 'mobile', '手机号格式不正确').trim(),
        password: textField(body, 'password', '请输入密码'),
        username: textField(body, 'username', '用户名不正确').trim() || undefined,
        nickname: textField(body, 'nickname', '昵称不正确') || undefined,
        moneyCents: money,
      })
      return ok(c, { id: user.id, mobile: user.mobile, username: user.username, inviteCode: user.invite_code })
    })

    // Forget login failures, lock-outs and SMS send times, so one test's tries do not block the next.
    api.post('/__dev/reset-limits', (c) => {
      ctx.db.exec('DELETE FROM login_failures; DELETE FROM login_locks; UPDATE sms_codes SET created_at = 0')
      resetRates(ctx)
      return ok(c, true)
    })
  }

  return { faultMiddleware, routes, faults }
}

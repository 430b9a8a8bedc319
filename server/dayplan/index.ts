// The day-plan tool: its handler for cal/tools (tool 9 of the catalogue) and
// the 圣人登殿 call the result page makes beside it. Each calculation is kept
// as a row so a saved record can name it by `calId`.
import { requireUser } from '../auth'
import type { AppContext } from '../context'
import { ok, readBody, ReplyError, type Body } from '../envelope'
import type { ServiceModule, UserRow } from '../module'
import { parseDayPlan } from './input'
import { dayPlanVerdicts } from './verdicts'
import { shengrendengdian } from './dengdian'
import { DAY } from '../time'
import type { DayPlanReply } from '../../src/contract/dayplan'

export const DAY_PLAN_TOOL_ID = 9
export const MSG_NO_CFG = '缺少计算参数'
export const MSG_RUNS_DAY_FULL = '计算次数已达今日上限，请稍后再试'

// The shape of a cal/tools handler (calTools.ts), written out so this file does not import the route.
export function calculateDayPlan({ body, user, ctx }: { body: Body; user: UserRow; ctx: AppContext }): DayPlanReply {
  const plan = parseDayPlan(body)
  const { result, shensha } = dayPlanVerdicts(plan)
  const input = JSON.stringify({ sizhu: plan.sizhu, ymdh: plan.ymdh, zuoshan: plan.zuoshan, jiangua: plan.jiangua, nianming: plan.nianming })
  // The daily limit and the row in one transaction: a refusal writes nothing.
  const calId = ctx.db.transaction(() => {
    const now = ctx.now()
    const today = ctx.db.prepare('SELECT COUNT(*) FROM dayplan_runs WHERE user_id = ? AND created_at > ?').pluck().get(user.id, now - DAY) as number
    if (today >= ctx.limits.dayPlanRunsPerDay) throw new ReplyError(MSG_RUNS_DAY_FULL)
    return Number(ctx.db.prepare('INSERT INTO dayplan_runs (user_id, input, created_at) VALUES (?, ?, ?)').run(user.id, input, now).lastInsertRowid)
  }).immediate()
  return { calId, result, shensha }
}

export const dayPlanModule: ServiceModule = {
  name: 'dayplan',
  migrations: [
    {
      id: 'dayplan-1',
      up: `
        CREATE TABLE dayplan_runs (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          input TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `,
    },
    // The daily limit reads a member's runs of the last 24 hours.
    { id: 'dayplan-2', up: 'CREATE INDEX dayplan_runs_user ON dayplan_runs(user_id, created_at);' },
  ],
  routes(api, ctx) {
    api.post('/algo/shengrendengdian/calculate', requireUser(ctx), async (c) => {
      const cfg = (await readBody(c)).cfg
      if (!cfg || typeof cfg !== 'object' || Array.isArray(cfg)) throw new ReplyError(MSG_NO_CFG)
      return ok(c, shengrendengdian((cfg as Record<string, unknown>).sizhuText))
    })
  },
}

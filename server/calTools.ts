// The generic calculation call `cal/tools`: one route that hands the body to
// the module of the tool named by `tools_id` (a number or its digit text).
// A tool computed here adds its handler to CAL_TOOL_HANDLERS; nothing else
// about the route changes.
import type { Context } from 'hono'
import type { AppContext } from './context'
import type { AppEnv, ServiceModule, UserRow } from './module'
import { requireUser } from './auth'
import { ok, readBody, ReplyError, wholeNumber, type Body } from './envelope'
import { calculateDayPlan, DAY_PLAN_TOOL_ID } from './dayplan'

export const MSG_CAL_TOOL_MISSING = '缺少工具信息'
export const MSG_CAL_TOOL_UNKNOWN = '该工具暂不支持计算'

export interface CalToolRequest {
  body: Body
  user: UserRow
  ctx: AppContext
}

/** Answers the reply's `data`, or throws a ReplyError with the user's message. */
export type CalToolHandler = (req: CalToolRequest) => unknown

/** Handlers by catalogue tool id (server/catalogue.ts TOOL_SEEDS). */
export const CAL_TOOL_HANDLERS: Record<number, CalToolHandler> = {
  [DAY_PLAN_TOOL_ID]: calculateDayPlan,
}

export function calToolId(body: Body): number {
  const id = wholeNumber(body.tools_id)
  if (id === null || id <= 0) throw new ReplyError(MSG_CAL_TOOL_MISSING)
  return id
}

export const calToolsModule: ServiceModule = {
  name: 'calTools',
  routes: (api, ctx) => {
    api.post('cal/tools', requireUser(ctx), async (c: Context<AppEnv>) => {
      const body = await readBody(c)
      const handler = CAL_TOOL_HANDLERS[calToolId(body)]
      if (!handler) throw new ReplyError(MSG_CAL_TOOL_UNKNOWN)
      return ok(c, handler({ body, user: c.get('user'), ctx }))
    })
  },
}

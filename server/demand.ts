// Demands: a member asks for a consultation of one of five kinds and says how
// soon to be contacted; the member's own demands are listed with their state.
import type { ServiceModule } from './module'
import { requireUser } from './auth'
import type { Db } from './db'
import { ok, readBody, ReplyError, textField } from './envelope'
import { DAY, formatDateTime } from './time'
import { DEMAND_TIMES, DEMAND_TYPES } from '../src/core/demand'

export { DEMAND_TIMES, DEMAND_TYPES }
/** Pending, in progress, done. */
export const DEMAND_STATUS = { pending: 1, working: 2, done: 3 } as const
/**
 * Caps one reply, not what is stored: older demands stay in the table but drop out of the list.
 */
export const DEMAND_LIST_MAX = 100

export const MSG_DEMAND = {
  typeBad: '请选择需求类型',
  dateBad: '请选择多久联系您',
  saved: '提交成功',
  dayFull: '提交的需求已达今日上限，请稍后再试',
} as const

/**
 * A row as SQLite returns it, with times still numeric; listDemands turns them into text for the
 * reply.
 */
interface DemandRow {
  id: number
  type: string
  date: string
  demand_status: number
  created_at: number
  updated_at: number
}

/**
 * Demands saved in the same millisecond are ordered by id, so the later insert still comes first.
 * The demands_user index has the same columns and order, which lets SQLite read a member's newest
 * rows without a separate sort.
 */
export function listDemands(db: Db, userId: number) {
  const rows = db
    .prepare('SELECT id, type, date, demand_status, created_at, updated_at FROM demands WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(userId, DEMAND_LIST_MAX) as DemandRow[]
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    date: r.date,
    demand_status: r.demand_status,
    created_at: formatDateTime(r.created_at),
    updated_at: formatDateTime(r.updated_at),
  }))
}

export const demandModule: ServiceModule = {
  name: 'demand',
  migrations: [
    {
      id: 'demand-1',
      up: `
        CREATE TABLE demands (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          type TEXT NOT NULL,
          date TEXT NOT NULL,
          demand_status INTEGER NOT NULL DEFAULT 1,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX demands_user ON demands(user_id, created_at DESC, id DESC);
      `,
    },
  ],
  // Both routes take the user id from what requireUser put in the context, never from the request,
  // so members list and save only their own demands.
  routes(api, ctx) {
    api.get('/user/getdemand', requireUser(ctx), (c) => ok(c, listDemands(ctx.db, c.get('user').id)))

    api.post('/user/savedemand', requireUser(ctx), async (c) => {
      const body = await readBody(c)
      const type = textField(body, 'type', MSG_DEMAND.typeBad)
      const date = textField(body, 'date', MSG_DEMAND.dateBad)
      // The cast widens the element type, since includes on the literal tuple would not accept an
      // arbitrary string at compile time.
      if (!(DEMAND_TYPES as readonly string[]).includes(type)) throw new ReplyError(MSG_DEMAND.typeBad)
      if (!(DEMAND_TIMES as readonly string[]).includes(date)) throw new ReplyError(MSG_DEMAND.dateBad)
      const userId = c.get('user').id
      // The daily limit and the row in one transaction: a refusal writes nothing.
      const id = ctx.db.transaction(() => {
        const now = ctx.now()
        // The window slides with the clock instead of restarting at midnight, and a row exactly
        // DAY old no longer counts.
        const today = ctx.db.prepare('SELECT COUNT(*) FROM demands WHERE user_id = ? AND created_at > ?').pluck().get(userId, now - DAY) as number
        // With a limit of 3, counts 0 to 2 pass and 3 is refused. The throw rolls the transaction
        // back. Running it as immediate takes the write lock before the count, so two connections
        // cannot both claim the last place.
        if (today >= ctx.limits.demandsPerDay) throw new ReplyError(MSG_DEMAND.dayFull)
        // better-sqlite3 types lastInsertRowid as number or bigint, and JSON cannot carry a
        // bigint, hence the conversion.
        return Number(
          ctx.db
            .prepare('INSERT INTO demands (user_id, type, date, demand_status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
            .run(userId, type, date, DEMAND_STATUS.pending, now, now).lastInsertRowid,
        )
      }).immediate()
      return ok(c, { id }, MSG_DEMAND.saved)
    })
  },
}

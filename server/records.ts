// Calculation records: results a user named and saved with the save form
// (cal/save). The four form fields and the record type get columns; every other
// field the page sends (the tool's own fields) is kept as JSON, unchanged.
import type { ServiceModule } from './module'
import { requireUser } from './auth'
import type { AppContext } from './context'
import type { Db } from './db'
import { charCount, ok, readBody, readQuery, ReplyError, textField, wholeNumber, type Body } from './envelope'
import { DAY, formatDateTime } from './time'

export const RECORD_LIMITS = { name: 50, reason: 200, intro: 2000, type: 32, extraChars: 20_000, extraFields: 50 } as const

export const MSG_RECORD = {
  nameEmpty: '请输入名称',
  nameLong: `名称不能超过${RECORD_LIMITS.name}个字`,
  reasonLong: `事由不能超过${RECORD_LIMITS.reason}个字`,
  introLong: `记录不能超过${RECORD_LIMITS.intro}个字`,
  typeBad: '记录类型不正确',
  idBad: '计算编号不正确',
  dayFull: '保存的记录已达今日上限，请稍后再试',
  fieldBad: '记录内容格式不正确',
  extraLong: '记录内容过长',
  saved: '保存成功',
  delIdBad: '记录编号不正确',
  delMissing: '记录不存在或已删除',
  deleted: '删除成功',
} as const

/** Rows per page of the records list unless the caller asks for another size (at most CAL_LOG_MAX_PAGE_SIZE). */
export const CAL_LOG_PAGE_SIZE = 15
export const CAL_LOG_MAX_PAGE_SIZE = 100

const CORE_FIELDS = new Set(['id', 'name', 'reason', 'intro', 'type'])

export interface CalRecordRow {
  id: number
  user_id: number
  cal_id: number
  type: string
  name: string
  reason: string
  intro: string
  extra: string
  created_at: number
  updated_at: number
}

export interface CalRecordInput {
  calId: number
  type: string
  name: string
  reason: string
  intro: string
  extra: Record<string, unknown>
}

function limited(body: Body, field: string, max: number, longMsg: string): string {
  const text = textField(body, field, MSG_RECORD.fieldBad)
  if (charCount(text) > max) throw new ReplyError(longMsg)
  return text
}

/** Checks a cal/save body; throws a ReplyError with the user's message on the first problem. */
export function parseCalRecord(body: Body): CalRecordInput {
  const calId = body.id === undefined || body.id === null || body.id === '' ? 0 : wholeNumber(body.id)
  if (calId === null) throw new ReplyError(MSG_RECORD.idBad)
  const name = limited(body, 'name', RECORD_LIMITS.name, MSG_RECORD.nameLong)
  if (name.trim() === '') throw new ReplyError(MSG_RECORD.nameEmpty)
  const reason = limited(body, 'reason', RECORD_LIMITS.reason, MSG_RECORD.reasonLong)
  const intro = limited(body, 'intro', RECORD_LIMITS.intro, MSG_RECORD.introLong)
  const type = limited(body, 'type', RECORD_LIMITS.type, MSG_RECORD.typeBad)
  // fromEntries defines own properties, so a field named "__proto__" stays plain data.
  const extra: Record<string, unknown> = Object.fromEntries(Object.entries(body).filter(([k]) => !CORE_FIELDS.has(k)))
  if (Object.keys(extra).length > RECORD_LIMITS.extraFields) throw new ReplyError(MSG_RECORD.extraLong)
  if (JSON.stringify(extra).length > RECORD_LIMITS.extraChars) throw new ReplyError(MSG_RECORD.extraLong)
  return { calId, type, name, reason, intro, extra }
}

export function insertCalRecord(db: Db, userId: number, r: CalRecordInput, now: number): number {
  const info = db
    .prepare(
      `INSERT INTO cal_records (user_id, cal_id, type, name, reason, intro, extra, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, r.calId, r.type, r.name, r.reason, r.intro, JSON.stringify(r.extra), now, now)
  return Number(info.lastInsertRowid)
}

const utf8 = (text: string) => Buffer.byteLength(text, 'utf8')

/**
 * Stores a checked record for the member, in one transaction with what it rests on:
 * `calId` is 0 or a day-plan run of the member's own, and the member's records of the
 * last 24 hours stay within the daily rows and bytes. A refusal writes nothing.
 */
export function saveCalRecord(ctx: AppContext, userId: number, r: CalRecordInput): number {
  const { db, limits } = ctx
  return db.transaction(() => {
    // Another member's run answers like a missing one.
    if (r.calId !== 0 && !db.prepare('SELECT 1 FROM dayplan_runs WHERE id = ? AND user_id = ?').get(r.calId, userId)) {
      throw new ReplyError(MSG_RECORD.idBad)
    }
    const now = ctx.now()
    const day = db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(length(CAST(name AS BLOB)) + length(CAST(reason AS BLOB)) + length(CAST(intro AS BLOB))
           + length(CAST(type AS BLOB)) + length(CAST(extra AS BLOB))), 0) AS bytes
         FROM cal_records WHERE user_id = ? AND created_at > ?`,
      )
      .get(userId, now - DAY) as { n: number; bytes: number }
    const bytes = utf8(r.name) + utf8(r.reason) + utf8(r.intro) + utf8(r.type) + utf8(JSON.stringify(r.extra))
    if (day.n + 1 > limits.recordsPerDay || day.bytes + bytes > limits.recordBytesPerDay) throw new ReplyError(MSG_RECORD.dayFull)
    return insertCalRecord(db, userId, r, now)
  }).immediate()
}

/** A record as the records list shows it: the tool's own fields, then the stored columns (which win). */
export function calRecordRow(row: CalRecordRow) {
  let extra: Record<string, unknown> = {}
  try {
    const parsed = JSON.parse(row.extra)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) extra = parsed
  } catch {
    /* a damaged extra column leaves just the stored columns */
  }
  return {
    ...extra,
    id: row.id,
    calId: row.cal_id,
    type: row.type,
    name: row.name,
    reason: row.reason,
    intro: row.intro,
    createdAt: formatDateTime(row.created_at),
    updatedAt: formatDateTime(row.updated_at),
  }
}

/** One page of a user's records, newest first, as a paged list ({data, total, current_page, last_page}). */
export function listCalRecords(db: Db, userId: number, page: number, pageSize: number) {
  const size = Math.min(Math.max(1, pageSize), CAL_LOG_MAX_PAGE_SIZE)
  const current = Math.max(1, page)
  const total = (db.prepare('SELECT n FROM cal_record_counts WHERE user_id = ?').pluck().get(userId) as number | undefined) ?? 0
  const rows = db
    .prepare('SELECT * FROM cal_records WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, size, (current - 1) * size) as CalRecordRow[]
  return { data: rows.map(calRecordRow), total, current_page: current, last_page: Math.max(1, Math.ceil(total / size)) }
}

/** Deletes one of the user's own records; false when the user has no record of that id. */
export function deleteCalRecord(db: Db, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM cal_records WHERE id = ? AND user_id = ?').run(id, userId).changes === 1
}

/** A page number or size from the query: a whole number ≥ 1, else the fallback. */
function pageNumber(v: unknown, fallback: number): number {
  const n = wholeNumber(v)
  return n === null || n < 1 ? fallback : n
}

export const recordsModule: ServiceModule = {
  name: 'records',
  migrations: [
    {
      id: 'records-1',
      up: `
        CREATE TABLE cal_records (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          cal_id INTEGER NOT NULL DEFAULT 0,
          type TEXT NOT NULL DEFAULT '',
          name TEXT NOT NULL,
          reason TEXT NOT NULL DEFAULT '',
          intro TEXT NOT NULL DEFAULT '',
          extra TEXT NOT NULL DEFAULT '{}',
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX cal_records_user ON cal_records(user_id, updated_at DESC, id DESC);
      `,
    },
    {
      // Each user's record count, kept by triggers: the list's total without
      // counting thousands of index entries on every page.
      id: 'records-2',
      up: `
        CREATE TABLE cal_record_counts (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          n INTEGER NOT NULL CHECK (n >= 0)
        );
        INSERT INTO cal_record_counts (user_id, n) SELECT user_id, COUNT(*) FROM cal_records GROUP BY user_id;
        CREATE TRIGGER cal_records_counted AFTER INSERT ON cal_records BEGIN
          INSERT INTO cal_record_counts (user_id, n) VALUES (NEW.user_id, 1)
            ON CONFLICT(user_id) DO UPDATE SET n = n + 1;
        END;
        CREATE TRIGGER cal_records_uncounted AFTER DELETE ON cal_records BEGIN
          UPDATE cal_record_counts SET n = n - 1 WHERE user_id = OLD.user_id;
        END;
      `,
    },
    // The daily limit reads a member's records of the last 24 hours.
    { id: 'records-3', up: 'CREATE INDEX cal_records_user_created ON cal_records(user_id, created_at);' },
  ],
  routes(api, ctx) {
    api.post('/cal/save', requireUser(ctx), async (c) => {
      const record = parseCalRecord(await readBody(c))
      const id = saveCalRecord(ctx, c.get('user').id, record)
      return ok(c, { id }, MSG_RECORD.saved)
    })

    // The caller's own records only: the user comes from the token, never from the request.
    api.get('/user/cal/log', requireUser(ctx), (c) => {
      const q = readQuery(c)
      const page = pageNumber(q.page, 1)
      const pageSize = pageNumber(q.pageSize, CAL_LOG_PAGE_SIZE)
      return ok(c, listCalRecords(ctx.db, c.get('user').id, page, pageSize))
    })

    api.post('/user/cal/delLog', requireUser(ctx), async (c) => {
      const id = wholeNumber((await readBody(c)).id)
      if (id === null || id === 0) throw new ReplyError(MSG_RECORD.delIdBad)
      // Another user's id answers like a missing one: nothing tells whether it exists.
      if (!deleteCalRecord(ctx.db, c.get('user').id, id)) throw new ReplyError(MSG_RECORD.delMissing)
      return ok(c, null, MSG_RECORD.deleted)
    })
  },
}

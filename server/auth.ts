// Login tokens: 256 random bits handed to the app once, kept by the service only
// as a SHA-256 hash. Member routes resolve the token to its user or answer
// code 998, which the app reads as "the login is no longer valid".
import { createHash, randomBytes } from 'node:crypto'
import type { Statement } from 'better-sqlite3'
import type { MiddlewareHandler } from 'hono'
import type { AppEnv, UserRow } from './module'
import type { AppContext } from './context'
import type { Db } from './db'
import { LOGIN_INVALID, ReplyError } from './envelope'
import { formatCents } from './money'
import { DAY, formatDateTime } from './time'

export type { UserRow }

export const TOKEN_LIFETIME_MS = 30 * DAY
export const MSG_NEED_LOGIN = '请先登录'
export const MSG_LOGIN_INVALID = '登录已失效，请重新登录'


export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + TOKEN_LIFETIME_MS,
  )
  return token
}

/** The token as the app sends it: the bare value (a "Bearer " prefix is tolerated). */
export function tokenFromHeader(header: string | undefined): string {
  const value = (header ?? '').trim()
  return value.toLowerCase().startsWith('bearer ') ? value.slice(7).trim() : value
}

export function revokeToken(db: Db, token: string, now: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, hashToken(token))
}

const statements = new WeakMap<Db, { byToken: Statement<[string, number], UserRow> }>()

export function userForToken(db: Db, token: string, now: number): UserRow | null {
  if (!token) return null
  let s = statements.get(db)
  if (!s) {
    s = {
      byToken: db.prepare<[string, number], UserRow>(
        `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
      ),
    }
    statements.set(db, s)
  }
  return s.byToken.get(hashToken(token), now) ?? null
}

/** Member routes: sets `user`, or answers code 998. */
export function requireUser(ctx: AppContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = tokenFromHeader(c.req.header('authorization'))
    if (!token) throw new ReplyError(MSG_NEED_LOGIN, { code: LOGIN_INVALID })
    const user = userForToken(ctx.db, token, ctx.now())
    if (!user) throw new ReplyError(MSG_LOGIN_INVALID, { code: LOGIN_INVALID })
    c.set('user', user)
    await next()
  }
}

/** The user record as the app reads it (GET user). */
export function userRecord(u: UserRow) {
  return {
    id: u.id,
    mobile: u.mobile ?? '',
    username: u.username ?? '',
    nickname: u.nickname,
    avatar: u.avatar,
    money: formatCents(u.money_cents),
    moneyTotal: formatCents(u.money_total_cents),
    withdrawMoney: formatCents(u.withdraw_cents),
    inviteCode: u.invite_code,
    inviteCount: u.invite_count,
    createdAt: formatDateTime(u.created_at),
  }
}

// The wallet: commission credited to a member, withdrawals to an Alipay
// account and the invitation records, plus the member's invitation QR picture.
// This service is the only guard of the money: the member comes only from the
// token, amounts are integer cents read from decimal text, and every change of
// a balance is one conditional UPDATE inside a transaction, so concurrent
// requests can never take more than there is (the column also has
// CHECK (money_cents >= 0)).
import QRCode from 'qrcode'
import type { ServiceModule } from './module'
import { requireUser } from './auth'
import { publicOrigin, type AppContext } from './context'
import type { Db } from './db'
import { charCount, ok, readBody, readQuery, ReplyError, textField, wholeNumber } from './envelope'
import { formatCents, readYuanText } from './money'
import { maskPhone } from '../src/core/phone'
import { DAY, formatDateTime } from './time'

import { LOG_TYPES, WITHDRAW_MIN_CENTS, WITHDRAW_MIN_TEXT, WITHDRAW_STATUS, type LogType } from '../src/core/wallet'

export { LOG_TYPES, WITHDRAW_MIN_CENTS, WITHDRAW_STATUS, type LogType }

export const WITHDRAW_FEE_CENTS = 0
export const WITHDRAW_LIMITS = { name: 32, account: 64 } as const
export const LOG_WINDOW_MS = 365 * DAY
export const LOG_PAGE_SIZE_MAX = 50
export const REBATE_NAME_DEFAULT = '推广佣金'
export const REBATE_NAME_MAX = 50
/** The registration page of the app, which fills the invitation code from `code`. */
export const INVITE_PAGE_PATH = '/#/pages/index/register'

export const MSG_WALLET = {
  typeBad: '记录类型不正确',
  pageBad: '页码不正确',
  moneyEmpty: '请输入提现金额',
  moneyForm: '提现金额格式不正确，请输入数字金额',
  moneyDecimals: '提现金额最多保留两位小数',
  moneyTooSmall: WITHDRAW_MIN_TEXT,
  moneyOverBalance: '提现金额不能大于可用余额',
  nameEmpty: '请输入支付宝账号姓名',
  nameLong: `姓名不能超过${WITHDRAW_LIMITS.name}个字`,
  accountEmpty: '请输入支付宝账号',
  accountLong: `支付宝账号不能超过${WITHDRAW_LIMITS.account}个字`,
  fieldBad: '参数格式错误',
  withdrawn: '提现申请已提交，等待审核',
  qrcodeFailed: '二维码生成失败',
} as const

const migrations = [
  {
    id: 'wallet-1',
    up: `
      CREATE TABLE wallet_rebates (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        money_cents INTEGER NOT NULL CHECK (money_cents > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX wallet_rebates_user ON wallet_rebates(user_id, created_at DESC, id DESC);
      CREATE TABLE wallet_withdrawals (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        account TEXT NOT NULL,
        money_cents INTEGER NOT NULL CHECK (money_cents > 0),
        fee_cents INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX wallet_withdrawals_user ON wallet_withdrawals(user_id, created_at DESC, id DESC);
      CREATE INDEX users_invited_by_created ON users(invited_by, created_at DESC, id DESC);
    `,
  },
]

// --- amounts and fields --------------------------------------------------------

/** The cents of a withdrawal amount sent as text; a ReplyError with the member's message otherwise. */
export function withdrawCents(value: unknown): number {
  // Text only: a JSON number has already lost digits ("20.000000000000001" parses as 20).
  if (value === undefined || value === null || value === '') throw new ReplyError(MSG_WALLET.moneyEmpty)
  if (typeof value !== 'string') throw new ReplyError(MSG_WALLET.moneyForm)
  const reading = readYuanText(value)
  if (!reading.ok) {
    throw new ReplyError(
      reading.problem === 'empty' ? MSG_WALLET.moneyEmpty : reading.problem === 'decimals' ? MSG_WALLET.moneyDecimals : MSG_WALLET.moneyForm,
    )
  }
  if (reading.cents < WITHDRAW_MIN_CENTS) throw new ReplyError(MSG_WALLET.moneyTooSmall)
  return reading.cents
}

// Bidirectional controls make a text read otherwise than it is stored (a reviewer would pay the wrong account): never kept.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g
// What draws nothing: white space, control and format characters, and the other code points shown as nothing.
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/gu

/** The holder's name or account as stored: without bidirectional controls, trimmed; refused when nothing visible is left. */
function holderText(value: string, max: number, emptyMsg: string, longMsg: string): string {
  const text = value.replace(BIDI_CONTROLS, '').trim()
  if (!text.replace(INVISIBLE, '')) throw new ReplyError(emptyMsg)
  if (charCount(text) > max) throw new ReplyError(longMsg)
  return text
}

// --- balance changes -----------------------------------------------------------

export interface Withdrawal {
  id: number
  moneyCents: number
}

// Statements and transactions made once per database: compiling them per request cost more than the work.
const walletStatements = new WeakMap<Db, ReturnType<typeof prepareWallet>>()

function prepareWallet(db: Db) {
  const take = db.prepare('UPDATE users SET money_cents = money_cents - ?, withdraw_cents = withdraw_cents + ?, updated_at = ? WHERE id = ? AND money_cents >= ?')
  const insert = db.prepare(
    `INSERT INTO wallet_withdrawals (user_id, name, account, money_cents, fee_cents, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const withdraw = db.transaction((userId: number, w: { cents: number; name: string; account: string }, now: number): Withdrawal => {
    if (take.run(w.cents, w.cents, now, userId, w.cents).changes !== 1) throw new ReplyError(MSG_WALLET.moneyOverBalance)
    const info = insert.run(userId, w.name, w.account, w.cents, WITHDRAW_FEE_CENTS, WITHDRAW_STATUS.pending, now, now)
    return { id: Number(info.lastInsertRowid), moneyCents: w.cents }
  })
  return { withdraw }
}

function walletOf(db: Db) {
  let s = walletStatements.get(db)
  if (!s) {
    s = prepareWallet(db)
    walletStatements.set(db, s)
  }
  return s
}

/**
 * Takes the amount from the member's withdrawable balance and records a pending
 * withdrawal, in one immediate transaction. The UPDATE only matches while the
 * balance covers the amount, so of concurrent requests only those that fit win.
 */
export function createWithdrawal(db: Db, userId: number, w: { cents: number; name: string; account: string }, now: number): Withdrawal {
  return walletOf(db).withdraw.immediate(userId, w, now)
}

/**
 * Moves a withdrawal on (review work, done from the command line here). Only a
 * pending or paying withdrawal moves; refusing one gives its amount back once.
 * Returns false when the withdrawal does not exist or has already been settled.
 */
export function setWithdrawalStatus(db: Db, id: number, status: number, now: number): boolean {
  if (!Object.values(WITHDRAW_STATUS).includes(status as never) || status === WITHDRAW_STATUS.pending) {
    throw new RangeError(`status must be ${WITHDRAW_STATUS.paid}, ${WITHDRAW_STATUS.refused} or ${WITHDRAW_STATUS.paying}`)
  }
  return db.transaction(() => {
    const row = db.prepare('SELECT user_id, money_cents FROM wallet_withdrawals WHERE id = ?').get(id) as
      | { user_id: number; money_cents: number }
      | undefined
    if (!row) return false
    const moved = db
      .prepare('UPDATE wallet_withdrawals SET status = ?, updated_at = ? WHERE id = ? AND status IN (?, ?)')
      .run(status, now, id, WITHDRAW_STATUS.pending, WITHDRAW_STATUS.paying)
    if (moved.changes !== 1) return false
    if (status === WITHDRAW_STATUS.refused) {
      db.prepare('UPDATE users SET money_cents = money_cents + ?, withdraw_cents = withdraw_cents - ?, updated_at = ? WHERE id = ?').run(
        row.money_cents,
        row.money_cents,
        now,
        row.user_id,
      )
    }
    return true
  }).immediate()
}

/** Credits commission to a member (development: no call of the app creates money). */
export function creditCommission(db: Db, userId: number, cents: number, name: string, now: number): number {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new RangeError('commission must be a positive number of cents')
  const label = name.trim().slice(0, REBATE_NAME_MAX) || REBATE_NAME_DEFAULT
  return db.transaction(() => {
    const credited = db
      .prepare('UPDATE users SET money_cents = money_cents + ?, money_total_cents = money_total_cents + ?, updated_at = ? WHERE id = ?')
      .run(cents, cents, now, userId)
    if (credited.changes !== 1) throw new RangeError(`no user ${userId}`)
    return Number(
      db.prepare('INSERT INTO wallet_rebates (user_id, name, money_cents, created_at) VALUES (?, ?, ?, ?)').run(userId, label, cents, now).lastInsertRowid,
    )
  }).immediate()
}

// --- records -------------------------------------------------------------------

interface RebateRow {
  name: string
  money_cents: number
  created_at: number
}
interface WithdrawalRow extends RebateRow {
  id: number
  account: string
  status: number
}
interface InviteeRow {
  mobile: string | null
  nickname: string
  avatar: string
  created_at: number
}

/** A name as others may see it: a phone number masked, anything else kept to its first character. */
export function maskInviteeName(mobile: string | null, nickname: string): string {
  if (mobile) return maskPhone(mobile)
  const chars = [...nickname]
  return chars.length <= 1 ? '*' : `${chars[0]}${'*'.repeat(Math.min(chars.length - 1, 4))}`
}

const LOG_QUERIES: Record<LogType, { count: string; rows: string; row: (r: any) => Record<string, unknown> }> = {
  rebate: {
    count: 'SELECT COUNT(*) FROM wallet_rebates WHERE user_id = ? AND created_at >= ?',
    rows: 'SELECT name, money_cents, created_at FROM wallet_rebates WHERE user_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    row: (r: RebateRow) => ({ name: r.name, money: formatCents(r.money_cents), createdAt: formatDateTime(r.created_at) }),
  },
  withdraw: {
    count: 'SELECT COUNT(*) FROM wallet_withdrawals WHERE user_id = ? AND created_at >= ?',
    rows: `SELECT id, name, account, money_cents, status, created_at FROM wallet_withdrawals
           WHERE user_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    row: (r: WithdrawalRow) => ({
      id: r.id,
      name: r.name,
      account: r.account,
      money: formatCents(r.money_cents),
      status: r.status,
      createdAt: formatDateTime(r.created_at),
    }),
  },
  invite: {
    count: 'SELECT COUNT(*) FROM users WHERE invited_by = ? AND created_at >= ?',
    rows: 'SELECT mobile, nickname, avatar, created_at FROM users WHERE invited_by = ? AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    // The invitee's own number never leaves the service unmasked.
    row: (r: InviteeRow) => ({ name: maskInviteeName(r.mobile, r.nickname), mobile: maskPhone(r.mobile), avatar: r.avatar, createdAt: formatDateTime(r.created_at) }),
  },
}

/** One page of the member's own records of the last year, newest first. */
export function listWalletLog(db: Db, userId: number, type: LogType, page: number, pageSize: number, now: number) {
  const q = LOG_QUERIES[type]
  const size = Math.min(Math.max(1, pageSize), LOG_PAGE_SIZE_MAX)
  const current = Math.max(1, page)
  const since = now - LOG_WINDOW_MS
  const total = db.prepare(q.count).pluck().get(userId, since) as number
  const rows = db.prepare(q.rows).all(userId, since, size, (current - 1) * size)
  return { data: rows.map(q.row), total, current_page: current, last_page: Math.max(1, Math.ceil(total / size)) }
}

/** The link a new member scans: the app's registration page with the inviter's code filled in. */
export function inviteLink(origin: string, inviteCode: string): string {
  return `${origin}${INVITE_PAGE_PATH}?code=${encodeURIComponent(inviteCode)}`
}

export function inviteQrcode(link: string): Promise<string> {
  return QRCode.toDataURL(link, { type: 'image/png', errorCorrectionLevel: 'M', margin: 2, width: 480 })
}

function pageNumber(value: unknown, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = wholeNumber(value)
  if (n === null || n < 1) throw new ReplyError(MSG_WALLET.pageBad)
  return n
}

/** The account behind a phone number (command line, dev route). */
export function userIdByMobile(db: Db, mobile: string): number | null {
  return (db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined) ?? null
}

function devRoutes(api: Parameters<ServiceModule['routes']>[0], ctx: AppContext): void {
  // Commission for a development account: {mobile, money: "12.50", name?}.
  api.post('/__dev/credit', async (c) => {
    const body = await readBody(c)
    const userId = userIdByMobile(ctx.db, textField(body, 'mobile', 'mobile 不正确').trim())
    if (userId === null) throw new ReplyError('没有这个手机号的账号')
    const reading = readYuanText(textField(body, 'money', 'money 不正确').trim())
    if (!reading.ok || reading.cents <= 0) throw new ReplyError('money 不正确')
    const id = creditCommission(ctx.db, userId, reading.cents, textField(body, 'name', 'name 不正确'), ctx.now())
    return ok(c, { id })
  })
  api.post('/__dev/withdraw-status', async (c) => {
    const body = await readBody(c)
    const id = wholeNumber(body.id)
    const status = wholeNumber(body.status)
    if (id === null || status === null) throw new ReplyError('id 或 status 不正确')
    try {
      return ok(c, setWithdrawalStatus(ctx.db, id, status, ctx.now()))
    } catch (err) {
      if (err instanceof RangeError) throw new ReplyError(err.message)
      throw err
    }
  })
}

export const walletModule: ServiceModule = {
  name: 'wallet',
  migrations,
  routes(api, ctx) {
    const { db } = ctx

    api.get('/log/get', requireUser(ctx), (c) => {
      const query = readQuery(c)
      const type = String(query.type ?? '')
      if (!(LOG_TYPES as readonly string[]).includes(type)) throw new ReplyError(MSG_WALLET.typeBad)
      const page = pageNumber(query.page, 1)
      const pageSize = pageNumber(query.pageSize, 20)
      return ok(c, listWalletLog(db, c.get('user').id, type as LogType, page, pageSize, ctx.now()))
    })

    api.post('/user/withdraw/create', requireUser(ctx), async (c) => {
      const body = await readBody(c)
      const cents = withdrawCents(body.money)
      const name = holderText(textField(body, 'name', MSG_WALLET.fieldBad), WITHDRAW_LIMITS.name, MSG_WALLET.nameEmpty, MSG_WALLET.nameLong)
      const account = holderText(
        textField(body, 'account', MSG_WALLET.fieldBad),
        WITHDRAW_LIMITS.account,
        MSG_WALLET.accountEmpty,
        MSG_WALLET.accountLong,
      )
      const w = createWithdrawal(db, c.get('user').id, { cents, name, account }, ctx.now())
      return ok(
        c,
        { id: w.id, status: WITHDRAW_STATUS.pending, money: formatCents(w.moneyCents), fee: formatCents(WITHDRAW_FEE_CENTS), realMoney: formatCents(w.moneyCents - WITHDRAW_FEE_CENTS) },
        MSG_WALLET.withdrawn,
      )
    })

    api.get('/generate/qrcode', requireUser(ctx), async (c) => {
      const link = inviteLink(publicOrigin(c, ctx), c.get('user').invite_code)
      try {
        return ok(c, await inviteQrcode(link))
      } catch (err) {
        ctx.log.error('[wallet] QR picture failed:', err)
        throw new ReplyError(MSG_WALLET.qrcodeFailed)
      }
    })

    if (ctx.devTools) devRoutes(api, ctx)
  },
}

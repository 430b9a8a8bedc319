// Accounts: SMS codes, registration, login with lock-out, logout and the user
// record. Passwords are scrypt hashes, SMS codes salted SHA-256 hashes, tokens
// SHA-256 hashes; none of them is ever logged or sent back.
import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Gate, ServiceModule } from './module'
import { issueToken, requireUser, revokeToken, tokenFromHeader, userRecord, type UserRow } from './auth'
import type { AppContext } from './context'
import type { Db } from './db'
import { ok, readBody, ReplyError, textField, charCount } from './envelope'
import { HashQueueFull, type HashTicket } from './hashPool'
import { clientKey, createRateLimiter } from './limits'
import { dummyPasswordHash, hashPassword, reserveHash, verifyPassword } from './passwords'
import { smsText } from './sms'
import { HOUR, MINUTE, SECOND } from './time'

export const PHONE_RULE = /^1[3-9]\d{9}$/
export const SMS_EVENTS = ['register'] as const
export const SMS_CODE_LIFETIME_MS = 10 * MINUTE
export const SMS_RESEND_INTERVAL_MS = 120 * SECOND
/** Wrong guesses one code survives before it is spent. */
export const SMS_MAX_TRIES = 5
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 64

export const MSG = {
  mobileEmpty: '请输入手机号',
  mobileBad: '手机号格式不正确',
  mobileTaken: '该手机号已注册，请直接登录',
  eventBad: '不支持的短信类型',
  smsTooSoon: (seconds: number) => `发送太频繁，请${seconds}秒后再试`,
  smsFailed: '短信发送失败，请稍后重试',
  smsSent: '验证码已发送',
  passwordEmpty: '请输入密码',
  passwordLength: `密码长度需为${PASSWORD_MIN}-${PASSWORD_MAX}位`,
  codeEmpty: '请输入验证码',
  codeWrong: '验证码错误',
  codeExpired: '验证码已失效，请重新获取',
  codeTooManyTries: '验证码错误次数过多，请重新获取',
  inviteBad: '邀请码无效',
  registered: '注册成功',
  accountEmpty: '请输入用户名',
  loginWrong: '账号或密码错误',
  loginLocked: (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`,
  loggedIn: '登录成功',
  tooManyLogins: '登录请求过于频繁，请稍后再试',
  tooManyRegistrations: '注册请求过于频繁，请稍后再试',
  smsAddressLimit: '获取验证码的号码过多，请稍后再试',
  smsBusy: '短信发送量已达上限，请稍后再试',
  busy: '服务繁忙，请稍后重试',
  loggedOut: '已退出登录',
  fieldBad: '参数格式错误',
} as const

const migrations = [
  {
    id: 'accounts-1',
    up: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT UNIQUE,
        username TEXT UNIQUE,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        invite_code TEXT NOT NULL UNIQUE,
        invited_by INTEGER REFERENCES users(id),
        invite_count INTEGER NOT NULL DEFAULT 0,
        money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
        money_total_cents INTEGER NOT NULL DEFAULT 0,
        withdraw_cents INTEGER NOT NULL DEFAULT 0,
        register_platform TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX users_invited_by ON users(invited_by);
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        event TEXT NOT NULL,
        salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        failed_tries INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile, event, created_at);
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        event TEXT NOT NULL,
        code TEXT NOT NULL,
        text TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sms_outbox_mobile ON sms_outbox(mobile, id);
      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY,
        account TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_account ON login_failures(account, at);
      CREATE TABLE login_locks (
        account TEXT PRIMARY KEY,
        until INTEGER NOT NULL
      );
    `,
  },
  {
    // One failure count per account whichever name is typed, and locks per
    // (account, client address), so guesses from elsewhere cannot lock the owner out.
    id: 'accounts-2',
    up: `
      DROP TABLE login_locks;
      DELETE FROM login_failures;
      ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
      CREATE INDEX login_failures_pair ON login_failures(account, address, at);
      CREATE TABLE login_locks (
        account TEXT NOT NULL,
        address TEXT NOT NULL,
        until INTEGER NOT NULL,
        PRIMARY KEY (account, address)
      );
    `,
  },
]

/** Per-address request counters of a running service (in memory; a restart forgets them). */
interface Rates {
  logins: ReturnType<typeof createRateLimiter>
  registrations: ReturnType<typeof createRateLimiter>
  smsTotal: ReturnType<typeof createRateLimiter>
  /** Numbers each address had codes sent to, with the time of the last send. */
  smsNumbers: Map<string, Map<string, number>>
}

const ratesOf = new WeakMap<AppContext, Rates>()

function rates(ctx: AppContext): Rates {
  let r = ratesOf.get(ctx)
  if (!r) {
    r = {
      logins: createRateLimiter({ limit: () => ctx.limits.loginsPerMinute, windowMs: MINUTE, now: ctx.now }),
      registrations: createRateLimiter({ limit: () => ctx.limits.registrationsPerMinute, windowMs: MINUTE, now: ctx.now }),
      smsTotal: createRateLimiter({ limit: () => ctx.limits.smsPerHour, windowMs: HOUR, now: ctx.now }),
      smsNumbers: new Map(),
    }
    ratesOf.set(ctx, r)
  }
  return r
}

/** Forgets every request counter (the development reset route). */
export function resetRates(ctx: AppContext): void {
  ratesOf.delete(ctx)
}

/**
 * Whether an address may ask about one more number (a code sent, or whether it
 * is registered); records the number when it may.
 */
function smsAddressAllows(ctx: AppContext, address: string, mobile: string): boolean {
  const { smsNumbers } = rates(ctx)
  const now = ctx.now()
  const since = now - ctx.limits.smsAddressWindowMs
  const numbers = smsNumbers.get(address) ?? new Map<string, number>()
  for (const [m, at] of numbers) if (at <= since) numbers.delete(m)
  if (!numbers.has(mobile) && numbers.size >= ctx.limits.smsNumbersPerAddress) return false
  numbers.set(mobile, now)
  smsNumbers.set(address, numbers)
  return true
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

/** A place in the hash queue for this client, or null when the queue is full (a busy service). */
function hashTurn(address: string): HashTicket | null {
  try {
    return reserveHash(address)
  } catch (err) {
    if (err instanceof HashQueueFull) return null
    throw err
  }
}

// --- helpers shared with the command line and the dev routes -----------------

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?').pluck()
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    if (!taken.get(code)) return code
  }
}

export interface NewUser {
  mobile: string
  password: string
  username?: string
  nickname?: string
  invitedBy?: number | null
  moneyCents?: number
  platform?: string
}

export function checkPassword(password: string): void {
  if (!password) throw new ReplyError(MSG.passwordEmpty)
  const n = charCount(password)
  if (n < PASSWORD_MIN || n > PASSWORD_MAX) throw new ReplyError(MSG.passwordLength)
}

export function checkMobile(mobile: string): void {
  if (!mobile) throw new ReplyError(MSG.mobileEmpty)
  if (!PHONE_RULE.test(mobile)) throw new ReplyError(MSG.mobileBad)
}

function mobileTaken(db: Db, mobile: string): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE mobile = ? OR username = ?').get(mobile, mobile)
}

/** Inserts a user; the password must already be hashed. Runs inside the caller's transaction when there is one. */
function insertUser(db: Db, u: Omit<NewUser, 'password'> & { passwordHash: string }, now: number): number {
  const username = u.username ?? u.mobile
  if (username !== u.mobile && PHONE_RULE.test(username)) {
    // A username shaped like someone else's phone number would make logins ambiguous.
    throw new ReplyError('用户名不能是手机号')
  }
  if (mobileTaken(db, u.mobile) || (username !== u.mobile && mobileTaken(db, username))) {
    throw new ReplyError(MSG.mobileTaken)
  }
  const info = db
    .prepare(
      `INSERT INTO users (mobile, username, nickname, password_hash, invite_code, invited_by,
         money_cents, money_total_cents, register_platform, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.mobile,
      username,
      u.nickname ?? `用户${u.mobile.slice(-4)}`,
      u.passwordHash,
      newInviteCode(db),
      u.invitedBy ?? null,
      u.moneyCents ?? 0,
      u.moneyCents ?? 0,
      u.platform ?? '',
      now,
      now,
    )
  if (u.invitedBy) db.prepare('UPDATE users SET invite_count = invite_count + 1 WHERE id = ?').run(u.invitedBy)
  return Number(info.lastInsertRowid)
}

/** Creates an account outside the SMS flow (command line, dev route). */
export async function createUser(ctx: AppContext, u: NewUser): Promise<UserRow> {
  checkMobile(u.mobile)
  checkPassword(u.password)
  const passwordHash = await hashPassword(u.password)
  const id = ctx.db.transaction(() => insertUser(ctx.db, { ...u, passwordHash }, ctx.now()))()
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

function lockKey(account: string): string {
  return account.trim().toLowerCase()
}

// --- routes -----------------------------------------------------------------

export const accountsModule: ServiceModule = {
  name: 'accounts',
  migrations,
  // The per-address rate and a place in the hash queue come before the body is even read:
  // a flood meets them at the cost of a counter, and nothing is parsed, looked up or written.
  gates(ctx) {
    const gate = (path: string, rate: (r: Rates) => ReturnType<typeof createRateLimiter>, msg: string): Gate => ({
      method: 'POST',
      path,
      admit(key) {
        if (!rate(rates(ctx)).hit(key)) return { refused: msg }
        const turn = hashTurn(key)
        return turn ? { turn } : { refused: MSG.busy }
      },
    })
    return [gate('/user/login', (r) => r.logins, MSG.tooManyLogins), gate('/user/register', (r) => r.registrations, MSG.tooManyRegistrations)]
  },
  routes(api, ctx) {
    const { db } = ctx
    // Prepared once: a login's own work on the loop stays small in a flood.
    const login = {
      user: db.prepare('SELECT id, password_hash FROM users WHERE mobile = ? OR username = ? ORDER BY id LIMIT 1'),
      pairFailures: db.prepare('SELECT COUNT(*) FROM login_failures WHERE account = ? AND address = ? AND at > ?').pluck(),
      accountFailures: db.prepare('SELECT COUNT(*) FROM login_failures WHERE account = ? AND at > ?').pluck(),
      lockedUntil: db.prepare('SELECT until FROM login_locks WHERE account = ? AND address = ?').pluck(),
      countFailure: db.prepare('INSERT INTO login_failures (account, address, at) VALUES (?, ?, ?)'),
      lockPair: db.prepare(
        'INSERT INTO login_locks (account, address, until) VALUES (?, ?, ?) ON CONFLICT(account, address) DO UPDATE SET until = excluded.until',
      ),
    }

    api.post('/sms/send', async (c) => {
      const body = await readBody(c)
      const mobile = textField(body, 'mobile', MSG.mobileBad).trim()
      const event = textField(body, 'event', MSG.eventBad).trim()
      checkMobile(mobile)
      if (!(SMS_EVENTS as readonly string[]).includes(event)) throw new ReplyError(MSG.eventBad)

      // The limits come before the answer "registered": past them every number gets the same refusal,
      // so the route cannot be asked which numbers are members faster than it sends codes.
      const now = ctx.now()
      const last = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null
      if (last !== null && now - last < SMS_RESEND_INTERVAL_MS) {
        throw new ReplyError(MSG.smsTooSoon(Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last)) / SECOND)))
      }
      if (!smsAddressAllows(ctx, clientKey(c), mobile)) throw new ReplyError(MSG.smsAddressLimit)
      const { smsTotal } = rates(ctx)
      if (!smsTotal.allows('all')) throw new ReplyError(MSG.smsBusy)
      if (event === 'register' && mobileTaken(db, mobile)) throw new ReplyError(MSG.mobileTaken)
      smsTotal.hit('all')
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const salt = randomBytes(16).toString('hex')
      // Reserve the slot before the (possibly slow) send, so a second request meanwhile is refused.
      const id = db.transaction(() => {
        db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND event = ? AND used_at IS NULL').run(now, mobile, event)
        return Number(
          db
            .prepare('INSERT INTO sms_codes (mobile, event, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
            .run(mobile, event, salt, hashCode(salt, code), now, now + SMS_CODE_LIFETIME_MS).lastInsertRowid,
        )
      })()
      try {
        await ctx.sms({ mobile, event, code, text: smsText(code) })
      } catch (err) {
        db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id)
        ctx.log.error(`[sms] sending to ${mobile} failed:`, err)
        throw new ReplyError(MSG.smsFailed)
      }
      return ok(c, { expiresIn: SMS_CODE_LIFETIME_MS / SECOND, resendAfter: SMS_RESEND_INTERVAL_MS / SECOND }, MSG.smsSent)
    })

    api.post('/user/register', async (c) => {
      const address = clientKey(c)
      const body = await readBody(c)
      const mobile = textField(body, 'mobile', MSG.mobileBad).trim()
      const password = textField(body, 'password', MSG.fieldBad)
      const code = textField(body, 'code', MSG.codeWrong).trim()
      const inviteCode = textField(body, 'invite_code', MSG.inviteBad).trim()
      const platform = textField(body, 'platform', MSG.fieldBad).slice(0, 16)
      checkMobile(mobile)
      checkPassword(password)
      if (!code) throw new ReplyError(MSG.codeEmpty)
      // As at sms/send: a number asked about counts against the address before "registered" is said.
      if (!smsAddressAllows(ctx, address, mobile)) throw new ReplyError(MSG.tooManyRegistrations)
      if (mobileTaken(db, mobile)) throw new ReplyError(MSG.mobileTaken)

      let invitedBy: number | null = null
      if (inviteCode) {
        invitedBy = db.prepare('SELECT id FROM users WHERE invite_code = ?').pluck().get(inviteCode.toUpperCase()) as number | null
        if (!invitedBy) throw new ReplyError(MSG.inviteBad)
      }

      // The place in the hash queue was taken before the code is tried: a busy service counts no guess.
      const turn = c.get('hashTurn')
      const now = ctx.now()
      const row = db
        .prepare(
          `SELECT id, salt, code_hash, expires_at, failed_tries FROM sms_codes
           WHERE mobile = ? AND event = 'register' AND used_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
        )
        .get(mobile) as { id: number; salt: string; code_hash: string; expires_at: number; failed_tries: number } | undefined
      if (!row || row.expires_at <= now) throw new ReplyError(MSG.codeExpired)
      if (hashCode(row.salt, code) !== row.code_hash) {
        const tries = row.failed_tries + 1
        db.prepare('UPDATE sms_codes SET failed_tries = ?, used_at = CASE WHEN ? >= ? THEN ? ELSE used_at END WHERE id = ?').run(
          tries,
          tries,
          SMS_MAX_TRIES,
          now,
          row.id,
        )
        throw new ReplyError(tries >= SMS_MAX_TRIES ? MSG.codeTooManyTries : MSG.codeWrong)
      }

      const passwordHash = await hashPassword(password, turn)
      const id = db.transaction(() => {
        // Spend the code first: of two racing registrations only one gets it.
        const spent = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(ctx.now(), row.id)
        if (spent.changes !== 1) throw new ReplyError(MSG.codeExpired)
        return insertUser(db, { mobile, passwordHash, invitedBy, platform }, ctx.now())
      })()
      return ok(c, { id, mobile, username: mobile }, MSG.registered)
    })

    api.post('/user/login', async (c) => {
      // The rate and the place in the hash queue were taken before the body was read.
      const address = clientKey(c)
      const turn = c.get('hashTurn')
      const body = await readBody(c)
      const name = textField(body, 'username', MSG.fieldBad).trim()
      const password = textField(body, 'password', MSG.fieldBad)
      if (!name) throw new ReplyError(MSG.accountEmpty)
      if (!password) throw new ReplyError(MSG.passwordEmpty)

      const limits = ctx.limits
      const user = login.user.get(name, name) as Pick<UserRow, 'id' | 'password_hash'> | undefined
      // One count per account, whichever of its names was typed.
      const account = user ? `user:${user.id}` : `name:${lockKey(name)}`
      const now = ctx.now()
      const since = now - limits.loginFailureWindowMs
      const { pairFailures, lockPair } = login
      // The attempt is counted before the slow hash, in one transaction, so that
      // guesses sent in parallel count one each: a pair at its limit is refused unhashed.
      const attempt = db.transaction(() => {
        const until = login.lockedUntil.get(account, address) as number | undefined
        if (until !== undefined && until > now) return { lockedUntil: until, id: 0, accountFailures: 0 }
        if ((pairFailures.get(account, address, since) as number) >= limits.loginMaxFailures) {
          lockPair.run(account, address, now + limits.loginLockMs)
          return { lockedUntil: now + limits.loginLockMs, id: 0, accountFailures: 0 }
        }
        const accountFailures = login.accountFailures.get(account, since) as number
        const id = Number(login.countFailure.run(account, address, now).lastInsertRowid)
        return { lockedUntil: 0, id, accountFailures }
      })()
      if (attempt.lockedUntil) throw new ReplyError(MSG.loginLocked(Math.ceil((attempt.lockedUntil - now) / MINUTE)))

      // Failures from other addresses slow the account down instead of locking it.
      const over = attempt.accountFailures - limits.loginMaxFailures
      if (over >= 0) await sleep(Math.min(limits.loginDelayMaxMs, limits.loginDelayBaseMs * 2 ** over))

      let good: boolean
      try {
        good = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()), turn)
      } catch (err) {
        // Not a guess that was checked: it does not count.
        db.prepare('DELETE FROM login_failures WHERE id = ?').run(attempt.id)
        throw err
      }
      if (!user || !good) {
        if ((pairFailures.get(account, address, since) as number) >= limits.loginMaxFailures) lockPair.run(account, address, ctx.now() + limits.loginLockMs)
        throw new ReplyError(MSG.loginWrong)
      }
      db.transaction(() => {
        db.prepare('DELETE FROM login_failures WHERE account = ?').run(account)
        db.prepare('DELETE FROM login_locks WHERE account = ? AND address = ?').run(account, address)
      })()
      const token = issueToken(db, user.id, ctx.now())
      return ok(c, { token, userId: user.id }, MSG.loggedIn)
    })

    // Succeeds for a token that is already dead too: the app only drops its
    // token after a successful logout, so refusing would leave it stuck.
    api.post('/user/logout', (c) => {
      const token = tokenFromHeader(c.req.header('authorization'))
      if (token) revokeToken(db, token, ctx.now())
      return ok(c, null, MSG.loggedOut)
    })

    api.get('/user', requireUser(ctx), (c) => ok(c, userRecord(c.get('user'))))
  },
}

// What every route module gets: the database, the clock, the SMS sender, the
// log and the settings that change behaviour. Tests build one with ':memory:',
// a fixed clock and a capturing sender.
import type { Context } from 'hono'
import { mkdtempSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { DEFAULT_DB_PATH, openDatabase, type Db } from './db'
import { DEFAULT_LIMITS, type ServiceLimits } from './limits'
import { consoleLogger, type Logger } from './logger'
import { outboxSender, type SmsSender } from './sms'

export { consoleLogger, silentLogger, type Logger } from './logger'

export interface AppContext {
  db: Db
  /** Current time in ms; injectable so expiry and lock-outs can be tested. */
  now: () => number
  /** How SMS codes reach the phone (default: log + sms_outbox table). */
  sms: SmsSender
  log: Logger
  /** Dev-only routes (fault switch, SMS outbox, quick users) are mounted. */
  devTools: boolean
  /** Where uploaded pictures are stored. */
  uploadDir: string
  /** Origin for absolute addresses in replies; the request's own origin when unset. */
  publicUrl: string
  /** Lock-out, rates, quotas and queues (server/limits.ts). */
  limits: ServiceLimits
}

export interface ContextOptions {
  dbPath?: string
  now?: () => number
  sms?: SmsSender
  log?: Logger
  devTools?: boolean
  uploadDir?: string
  publicUrl?: string
  limits?: Partial<ServiceLimits>
}

export function createContext(opts: ContextOptions = {}): AppContext {
  const dbPath = opts.dbPath ?? DEFAULT_DB_PATH
  const db = openDatabase(dbPath)
  const now = opts.now ?? Date.now
  const log = opts.log ?? consoleLogger
  const uploadDir =
    opts.uploadDir ??
    (dbPath === ':memory:' ? mkdtempSync(join(tmpdir(), 'quorin-uploads-')) : join(dirname(resolve(dbPath)), 'uploads'))
  mkdirSync(uploadDir, { recursive: true })
  const ctx: AppContext = {
    db,
    now,
    log,
    devTools: opts.devTools ?? false,
    uploadDir,
    publicUrl: (opts.publicUrl ?? '').replace(/\/+$/, ''),
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    // Replaced below once the schema exists (the outbox table comes with the accounts module).
    sms: opts.sms ?? (() => {}),
  }
  if (!opts.sms) {
    let sender: SmsSender | null = null
    ctx.sms = (m) => {
      sender ??= outboxSender(db, log, now)
      return sender(m)
    }
  }
  return ctx
}

export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/')
}

/** Scheme and host for absolute addresses: the setting, else the request's own origin. */
export function publicOrigin(c: Context, ctx: AppContext): string {
  if (ctx.publicUrl) return ctx.publicUrl
  return new URL(c.req.url).origin
}

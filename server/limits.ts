// Limits that protect the service: login lock-out and delays, request rates per
// client address, SMS sends, upload quotas, what a member may store in a day
// and the password-hash queue. Each is
// a setting (server/README.md); tests set their own.
import type { Context } from 'hono'
import { MINUTE, SECOND } from './time'

export interface ServiceLimits {
  /** Failures of one account from one client address before that pair is locked. */
  loginMaxFailures: number
  loginFailureWindowMs: number
  loginLockMs: number
  /** Past that many failures from any address the account's logins wait base × 2^(n − max), at most max. */
  loginDelayBaseMs: number
  loginDelayMaxMs: number
  /** Login and registration requests per client address and minute. */
  loginsPerMinute: number
  registrationsPerMinute: number
  /** Distinct numbers one address may have sent codes in the window, and codes sent in all per hour. */
  smsNumbersPerAddress: number
  smsAddressWindowMs: number
  smsPerHour: number
  /** Stored picture bytes per member, and uploads per member and hour. */
  uploadQuotaBytes: number
  uploadsPerHour: number
  /** Threads that hash passwords, and hashes that may wait for them (per client address, and in all) before logins are turned away. */
  hashWorkers: number
  hashQueue: number
  hashQueueTotal: number
  /** JSON bodies nested deeper than this are refused before any handler. */
  jsonMaxDepth: number
  /** What one member may store in 24 hours: records (rows, UTF-8 bytes), feedback (rows, bytes), demands, day-plan runs. */
  recordsPerDay: number
  recordBytesPerDay: number
  opinionsPerDay: number
  opinionBytesPerDay: number
  demandsPerDay: number
  dayPlanRunsPerDay: number
}

export const DEFAULT_LIMITS: ServiceLimits = {
  loginMaxFailures: 5,
  loginFailureWindowMs: 15 * MINUTE,
  loginLockMs: 15 * MINUTE,
  loginDelayBaseMs: 1 * SECOND,
  loginDelayMaxMs: 8 * SECOND,
  loginsPerMinute: 60,
  registrationsPerMinute: 20,
  smsNumbersPerAddress: 10,
  smsAddressWindowMs: 10 * MINUTE,
  smsPerHour: 500,
  uploadQuotaBytes: 50 * 1024 * 1024,
  uploadsPerHour: 60,
  hashWorkers: 2,
  hashQueue: 64,
  hashQueueTotal: 1024,
  jsonMaxDepth: 64,
  recordsPerDay: 300,
  recordBytesPerDay: 4 * 1024 * 1024,
  opinionsPerDay: 20,
  opinionBytesPerDay: 64 * 1024,
  demandsPerDay: 20,
  dayPlanRunsPerDay: 2000,
}

/** Environment names of the limits that are settings. */
export const LIMIT_SETTINGS: Partial<Record<keyof ServiceLimits, string>> = {
  loginsPerMinute: 'QUORIN_LOGINS_PER_MINUTE',
  registrationsPerMinute: 'QUORIN_REGISTRATIONS_PER_MINUTE',
  loginMaxFailures: 'QUORIN_LOGIN_MAX_FAILURES',
  loginLockMs: 'QUORIN_LOGIN_LOCK_MS',
  loginDelayBaseMs: 'QUORIN_LOGIN_DELAY_MS',
  loginDelayMaxMs: 'QUORIN_LOGIN_DELAY_MAX_MS',
  smsNumbersPerAddress: 'QUORIN_SMS_NUMBERS_PER_ADDRESS',
  smsPerHour: 'QUORIN_SMS_PER_HOUR',
  uploadQuotaBytes: 'QUORIN_UPLOAD_QUOTA_BYTES',
  uploadsPerHour: 'QUORIN_UPLOADS_PER_HOUR',
  hashWorkers: 'QUORIN_HASH_WORKERS',
  hashQueue: 'QUORIN_HASH_QUEUE',
  hashQueueTotal: 'QUORIN_HASH_QUEUE_TOTAL',
  jsonMaxDepth: 'QUORIN_JSON_MAX_DEPTH',
  recordsPerDay: 'QUORIN_RECORDS_PER_DAY',
  recordBytesPerDay: 'QUORIN_RECORD_BYTES_PER_DAY',
  opinionsPerDay: 'QUORIN_OPINIONS_PER_DAY',
  opinionBytesPerDay: 'QUORIN_OPINION_BYTES_PER_DAY',
  demandsPerDay: 'QUORIN_DEMANDS_PER_DAY',
  dayPlanRunsPerDay: 'QUORIN_DAYPLAN_RUNS_PER_DAY',
}

export function readLimits(env: NodeJS.ProcessEnv = process.env): ServiceLimits {
  const limits = { ...DEFAULT_LIMITS }
  for (const [name, variable] of Object.entries(LIMIT_SETTINGS) as [keyof ServiceLimits, string][]) {
    const raw = env[variable]
    if (raw === undefined || raw === '') continue
    const n = Number(raw)
    if (!Number.isInteger(n) || n < 0) throw new Error(`${variable} must be a whole number, not ${raw}`)
    limits[name] = n
  }
  return limits
}

type Incoming = { socket?: { remoteAddress?: string } } | undefined

/** The client's address as the socket saw it ("local" for in-process requests). */
export function clientAddress(c: Context): string {
  return incomingAddress((c.env as { incoming?: Incoming } | undefined)?.incoming)
}

function incomingAddress(incoming: Incoming): string {
  return incoming?.socket?.remoteAddress ?? 'local'
}

/** The 16-bit groups of an IPv6 text (zone id and brackets dropped), or null when it is not one. */
function ipv6Groups(text: string): number[] | null {
  let t = text.replace(/^\[|\]$/g, '')
  const zone = t.indexOf('%')
  if (zone >= 0) t = t.slice(0, zone)
  // A dotted quad at the end stands for the last two groups.
  const quad = /^(.*:)(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(t)
  if (quad) {
    const bytes = quad.slice(2).map(Number)
    if (bytes.some((b) => b > 255)) return null
    t = `${quad[1]}${((bytes[0] << 8) | bytes[1]).toString(16)}:${((bytes[2] << 8) | bytes[3]).toString(16)}`
  }
  const halves = t.split('::')
  if (halves.length > 2) return null
  const part = (h: string) => (h === '' ? [] : h.split(':'))
  const head = part(halves[0])
  const tail = halves.length === 2 ? part(halves[1]) : []
  const missing = 8 - head.length - tail.length
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null
  const groups = [...head, ...Array<string>(missing).fill('0'), ...tail]
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return null
  return groups.map((g) => parseInt(g, 16))
}

/**
 * Whom a per-address limit counts: an IPv4 client by its address, an IPv6 client
 * by its /64 (a single host is handed a whole /64, so its addresses are endless).
 * IPv4-mapped IPv6 (::ffff:a.b.c.d, as a dual-stack socket reports IPv4) counts as IPv4.
 * Anything else is counted as it is.
 */
export function addressKey(address: string): string {
  if (/^\d{1,3}(\.\d{1,3}){3}$/.test(address)) return address
  const groups = address.includes(':') ? ipv6Groups(address) : null
  if (!groups) return address
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.')
  }
  return `${groups.slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`
}

/** The key the per-address limits count this request's client by (`addressKey`). */
export function clientKey(c: Context): string {
  return addressKey(clientAddress(c))
}

/** `clientKey` of a raw Node request, before the app has seen it. */
export function incomingKey(incoming: Incoming): string {
  return addressKey(incomingAddress(incoming))
}

/** Counts events per key in a sliding window; `hit` answers false once the key has had `limit` in the window. */
export function createRateLimiter(opts: { limit: () => number; windowMs: number; now: () => number }) {
  const seen = new Map<string, number[]>()
  let sweeps = 0
  return {
    hit(key: string): boolean {
      const now = opts.now()
      const since = now - opts.windowMs
      const times = (seen.get(key) ?? []).filter((t) => t > since)
      if (++sweeps % 1000 === 0) for (const [k, v] of seen) if (!v.some((t) => t > since)) seen.delete(k)
      if (times.length >= opts.limit()) {
        seen.set(key, times)
        return false
      }
      times.push(now)
      seen.set(key, times)
      return true
    },
    /** Whether `hit` would let one more through, without counting it. */
    allows(key: string): boolean {
      const since = opts.now() - opts.windowMs
      let n = 0
      for (const t of seen.get(key) ?? []) if (t > since) n++
      return n < opts.limit()
    },
    clear(): void {
      seen.clear()
    },
  }
}

// Withdrawals under load: 100 accounts with commission, attempts paced at
// 1,000 a second for 10 s, then flat out, against the service in a process of
// its own (on a free port) on a file database; afterwards every balance must equal
// what was credited less the withdrawals the service accepted, as the client
// counted them and as the rows say. The flat-out figure is printed beside the
// GET user rate on the same connections, measured in the same run.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createUser } from '../../server/accounts'
import { createApp } from '../../server/app'
import { issueToken } from '../../server/auth'
import { createContext, silentLogger } from '../../server/context'
import { openDatabase } from '../../server/db'
import { formatCents, readYuanText } from '../../server/money'
import { creditCommission } from '../../server/wallet'
import { freePort } from './_freePort'

const PORT = await freePort()
const ACCOUNTS = 100
const START_CENTS = 30_00
const PACED_RATE = 1000
const PACED_SECONDS = 10
const FLAT_OUT_MS = 5000
const FLAT_OUT_IN_FLIGHT = 32
// Mostly plain amounts; some too small, some with three decimals, all refused without a change.
const AMOUNTS = ['1.00', '1.13', '2.50', '3.07', '4.35', '5.00', '0.99', '10.567', '12.00', '0.01']

const dir = mkdtempSync(join(tmpdir(), 'quorin-bench-wallet-'))
mkdirSync(join(dir, 'dist'))
const dbPath = join(dir, 'wallet.sqlite')

interface Account {
  id: number
  token: string
  credited: number
  /** Cents the service said it took, by the client's own count. */
  taken: number
  accepted: number
}

async function setUp(): Promise<Account[]> {
  const ctx = createContext({ dbPath, log: silentLogger, uploadDir: join(dir, 'uploads') })
  createApp(ctx)
  // A few at a time: the password hashes wait in a bounded queue.
  const users = []
  for (let i = 0; i < ACCOUNTS; i += 4) {
    const batch = Array.from({ length: Math.min(4, ACCOUNTS - i) }, (_, j) => createUser(ctx, { mobile: `1380000${String(i + j).padStart(4, '0')}`, password: 'bench-password-1' }))
    users.push(...(await Promise.all(batch)))
  }
  const accounts = users.map((u, i) => {
    const credited = START_CENTS + i * 7
    creditCommission(ctx.db, u.id, credited, '', Date.now())
    return { id: u.id, token: issueToken(ctx.db, u.id, Date.now()), credited, taken: 0, accepted: 0 }
  })
  ctx.db.close()
  return accounts
}

function startChild(): Promise<() => Promise<void>> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(PORT), QUORIN_DB: dbPath, QUORIN_DIST: join(dir, 'dist'), QUORIN_UPLOADS: join(dir, 'uploads'), NODE_ENV: 'production', QUORIN_DEV_FAULTS: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)))
    child.stdout.on('data', (d: Buffer) => {
      if (d.toString().includes('Quorin service on')) {
        child.removeAllListeners('exit')
        resolve(() => new Promise((done) => (child.once('exit', () => done()), child.kill('SIGTERM'))))
      }
    })
  })
}

const agent = new Agent({ keepAlive: true, maxSockets: 64 })

function call(method: 'GET' | 'POST', path: string, token: string, body?: unknown): Promise<{ ms: number; reply: any }> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body)
    const start = process.hrtime.bigint()
    const headers: Record<string, string> = { Authorization: token }
    if (text) headers['Content-Type'] = 'application/json'
    const req = request({ host: '127.0.0.1', port: PORT, path: `/api/${path}`, method, headers, agent }, (res) => {
      let data = ''
      res.setEncoding('utf8')
      res.on('data', (d) => (data += d))
      res.on('end', () => {
        try {
          resolve({ ms: Number(process.hrtime.bigint() - start) / 1e6, reply: JSON.parse(data) })
        } catch (e) {
          reject(e)
        }
      })
    })
    req.on('error', reject)
    req.end(text)
  })
}

let attempt = 0
let wrong = 0
async function withdrawOnce(accounts: Account[]): Promise<number> {
  const n = attempt++
  const account = accounts[(n * 37) % accounts.length]
  const money = AMOUNTS[n % AMOUNTS.length]
  const { ms, reply } = await call('POST', 'user/withdraw/create', account.token, { money, name: '压测', account: `bench${account.id}@example.com` })
  if (reply.status === 1) {
    const reading = readYuanText(money)
    const cents = reading.ok ? reading.cents : NaN
    if (reply.data.money !== formatCents(cents)) wrong++
    account.taken += cents
    account.accepted += 1
  } else if (reply.status !== 0 || typeof reply.msg !== 'string') wrong++
  return ms
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
const fmt = (ms: number) => `${ms.toFixed(2)} ms`
function verdict(label: string, met: boolean): void {
  console.log(`  ${met ? 'target met' : 'TARGET MISSED'}: ${label}`)
  if (!met) process.exitCode = 1
}

/** Starts PACED_RATE attempts a second in 2 ms slices; resolves with each latency once all have answered. */
async function paced(accounts: Account[]): Promise<{ latencies: number[]; seconds: number }> {
  const total = PACED_RATE * PACED_SECONDS
  const pending: Promise<number>[] = []
  const start = performance.now()
  await new Promise<void>((resolve) => {
    const tick = () => {
      const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * PACED_RATE))
      while (pending.length < due) pending.push(withdrawOnce(accounts))
      if (pending.length >= total) resolve()
      else setTimeout(tick, 2)
    }
    tick()
  })
  const latencies = await Promise.all(pending)
  return { latencies: latencies.sort((a, b) => a - b), seconds: (performance.now() - start) / 1000 }
}

/** As many as FLAT_OUT_IN_FLIGHT requests in flight for FLAT_OUT_MS; requests answered per second. */
async function flatOut(send: () => Promise<unknown>): Promise<number> {
  let done = 0
  const end = performance.now() + FLAT_OUT_MS
  const start = performance.now()
  await Promise.all(
    Array.from({ length: FLAT_OUT_IN_FLIGHT }, async () => {
      while (performance.now() < end) {
        await send()
        done++
      }
    }),
  )
  return done / ((performance.now() - start) / 1000)
}

const accounts = await setUp()
const stop = await startChild()
try {
  // Warm up the connections and the JIT: reads, and withdrawals the service refuses (nothing changes).
  await Promise.all(
    Array.from({ length: 32 }, async (_, lane) => {
      for (let i = 0; i < 50; i++) {
        const token = accounts[(lane + i) % ACCOUNTS].token
        await call('GET', 'user', token)
        await call('POST', 'user/withdraw/create', token, { money: '10.567', name: '压测', account: 'warm-up' })
      }
    }),
  )

  const run = await paced(accounts)
  const rate = run.latencies.length / run.seconds
  console.log(
    `withdrawals paced at ${PACED_RATE}/s for ${PACED_SECONDS} s across ${ACCOUNTS} accounts: ${run.latencies.length} answered in ${run.seconds.toFixed(2)} s ` +
      `(${Math.round(rate)}/s), latency median ${fmt(quantile(run.latencies, 0.5))}, p99 ${fmt(quantile(run.latencies, 0.99))}, max ${fmt(run.latencies.at(-1)!)}`,
  )
  verdict(`holds ${PACED_RATE} withdrawal attempts a second (every attempt answered within the run, p99 under 50 ms)`, rate >= PACED_RATE * 0.98 && quantile(run.latencies, 0.99) < 50)

  let read = 0
  const reads = await flatOut(() => call('GET', 'user', accounts[read++ % ACCOUNTS].token))
  const writes = await flatOut(() => withdrawOnce(accounts))
  console.log(
    `flat out, ${FLAT_OUT_IN_FLIGHT} in flight: withdrawals ${Math.round(writes)}/s, GET user ${Math.round(reads)}/s on the same connections (ratio ${(writes / reads).toFixed(2)})`,
  )

  // Every balance exact: the client's count, the rows and the account agree, and none went below zero.
  const db = openDatabase(dbPath)
  const rows = db
    .prepare(
      `SELECT u.id, u.money_cents, u.money_total_cents, u.withdraw_cents, COALESCE(SUM(w.money_cents), 0) AS rows_cents, COUNT(w.id) AS rows_n
       FROM users u LEFT JOIN wallet_withdrawals w ON w.user_id = u.id GROUP BY u.id`,
    )
    .all() as { id: number; money_cents: number; money_total_cents: number; withdraw_cents: number; rows_cents: number; rows_n: number }[]
  db.close()
  const byId = new Map(rows.map((r) => [r.id, r]))
  let off = 0
  let drained = 0
  let accepted = 0
  for (const a of accounts) {
    const r = byId.get(a.id)!
    const exact =
      r.money_cents === a.credited - a.taken &&
      r.money_total_cents === a.credited &&
      r.withdraw_cents === a.taken &&
      r.rows_cents === a.taken &&
      r.rows_n === a.accepted &&
      r.money_cents >= 0
    if (!exact) off++
    if (r.money_cents < 100) drained++
    accepted += a.accepted
  }
  console.log(`${attempt} withdrawal attempts in all, ${accepted} withdrawals accepted; ${drained} of ${ACCOUNTS} accounts drained below 1.00; balances off: ${off}; wrong replies: ${wrong}`)
  verdict('every balance exact afterwards, no wrong reply', off === 0 && wrong === 0)
} finally {
  agent.destroy()
  await stop()
  rmSync(dir, { recursive: true, force: true })
}

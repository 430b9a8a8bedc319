// Service speed on loopback: GET user latency and throughput with a valid
// token, and login (scrypt) latency. Starts the service in-process on a free
// port with a throw-away database; every run is bounded in count and time.
import autocannon from 'autocannon'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createUser } from '../../server/accounts'
import { silentLogger } from '../../server/context'
import { DEFAULT_LIMITS } from '../../server/limits'
import { startService } from '../../server/serve'
import { loopbackCaller } from './_loopback'

const PASSWORD = 'bench-password-1'
const dir = mkdtempSync(join(tmpdir(), 'quorin-bench-'))
mkdirSync(join(dir, 'dist'))
const service = await startService(
  { port: 0, host: '127.0.0.1', dbPath: join(dir, 'bench.sqlite'), dist: join(dir, 'dist'), devTools: false, uploadDir: join(dir, 'uploads'), publicUrl: '',
    // the login figures time the hash, not the per-address limit
    limits: { ...DEFAULT_LIMITS, loginsPerMinute: 1_000_000 } },
  { log: silentLogger },
)
const base = `http://127.0.0.1:${service.port}`
const { call, close } = loopbackCaller(base)


const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
const fmt = (ms: number) => `${ms.toFixed(2)} ms`
let problems = 0
function verdict(label: string, met: boolean) {
  console.log(`  ${met ? 'target met' : 'TARGET MISSED'}: ${label}`)
  if (!met) process.exitCode = 1
}

try {
  await createUser(service.ctx, { mobile: '13800000000', password: PASSWORD })

  const json = { 'Content-Type': 'application/json' }
  const loginBody = JSON.stringify({ username: '13800000000', password: PASSWORD })

  // Login: scrypt on every call, one at a time.
  const logins: number[] = []
  let token = ''
  for (let i = 0; i < 40; i++) {
    const r = await call('POST', '/api/user/login', json, loginBody)
    const reply = JSON.parse(r.text)
    if (reply.status !== 1) throw new Error(`login failed: ${reply.msg}`)
    token = reply.data.token
    if (i >= 5) logins.push(r.ms) // the first few warm up the JIT and the dummy hash
  }
  logins.sort((a, b) => a - b)
  console.log(`POST user/login (scrypt N=16384), ${logins.length} sequential: median ${fmt(quantile(logins, 0.5))}, p99 ${fmt(quantile(logins, 0.99))}`)
  verdict('login median under 100 ms', quantile(logins, 0.5) < 100)

  const auth = { Authorization: token }
  const expected = (await call('GET', '/api/user', auth)).text
  if (JSON.parse(expected).status !== 1) throw new Error('GET user failed with a fresh token')

  // GET user latency: one keep-alive connection, requests back to back.
  const lat: number[] = []
  for (let i = 0; i < 3000; i++) {
    const r = await call('GET', '/api/user', auth)
    if (r.text !== expected) problems++
    if (i >= 300) lat.push(r.ms)
  }
  lat.sort((a, b) => a - b)
  console.log(`GET user, ${lat.length} sequential on one connection: median ${fmt(quantile(lat, 0.5))}, p99 ${fmt(quantile(lat, 0.99))}`)
  verdict('GET user median under 2 ms', quantile(lat, 0.5) < 2)

  // GET user throughput: autocannon from worker threads, so the load does not share the service's thread.
  const result = await autocannon({
    url: `${base}/api/user`,
    headers: auth,
    connections: 20,
    pipelining: 1,
    workers: 2,
    amount: 100_000,
    duration: 20,
    expectBody: expected,
  })
  const errors = result.errors + result.timeouts + result.non2xx + (result.mismatches ?? 0)
  console.log(
    `GET user, autocannon ${result.connections} connections, ${result.requests.total} requests in ${result.duration.toFixed(1)} s: ` +
      `${Math.round(result.requests.average)} req/s average, latency median ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ` +
      `errors ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx}, body mismatches ${result.mismatches ?? 0}`,
  )
  verdict('GET user holds 5000 req/s without an error', result.requests.average >= 5000 && errors === 0)
  problems += errors
} finally {
  close()
  await service.close()
  rmSync(dir, { recursive: true, force: true })
}
if (problems) {
  console.error(`${problems} wrong or failed replies`)
  process.exitCode = 1
}

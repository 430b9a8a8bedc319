// @vitest-environment node
// The login gates on a real socket: refusals answered ahead of the app must read
// exactly as the app's own, count once, and write nothing.
import { mkdtempSync } from 'node:fs'
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { getRequestListener } from '@hono/node-server'
import { afterEach, describe, expect, it } from 'vitest'
import { createUser } from './accounts'
import { silentLogger } from './context'
import { DEFAULT_LIMITS, type ServiceLimits } from './limits'
import { configureHashing } from './passwords'
import { startService, type RunningService } from './serve'
import { makeService, T0 } from './testing'

/**
 * Sends logins over loopback sockets and compares what the two layers answer, count and write. One
 * helper starts the full service with its socket gates, another serves the app through a bare HTTP
 * adapter, and the same raw sender talks to both. Each puts what it opened on a shared list that
 * is emptied and closed after each test. Limits are set very low per test, so the refusal falls on
 * a known request.
 */
const RATE = '登录请求过于频繁，请稍后再试'
const BUSY = '服务繁忙，请稍后重试'
const WRONG = '账号或密码错误'

interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  text: string
}

/**
 * Uses node:http rather than fetch because the path goes out as written; fetch would resolve the
 * dot segments of a path before sending it.
 */
function send(port: number, path: string, body: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (d) => (text += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

const running: (RunningService | Server)[] = []
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test cannot
  // close the same server twice.
  for (const s of running.splice(0)) {
    if ('ctx' in s) await s.close()
    else await new Promise((done) => s.close(done))
  }
  // The hashing setup is shared by the process, so a queue of 0 left by one test would turn away
  // logins in the next.
  configureHashing(DEFAULT_LIMITS)
})

/** The service as `npm start` runs it, on a free port, with its socket-level gates. */
async function gated(limits: Partial<ServiceLimits>) {
  // The clock stands still at T0, so a per-minute window cannot roll over between the requests of
  // one test.
  const s = await startService(
    {
      port: 0,
      host: '127.0.0.1',
      dbPath: ':memory:',
      dist: '',
      devTools: false,
      uploadDir: mkdtempSync(join(tmpdir(), 'quorin-gates-')),
      publicUrl: '',
      limits: { ...DEFAULT_LIMITS, ...limits },
    },
    { now: () => T0, log: silentLogger },
  )
  running.push(s)
  return s
}

/** The same app behind the plain adapter: every request goes through Hono. */
async function throughApp(limits: Partial<ServiceLimits>) {
  const s = makeService({ limits })
  const server = createServer(getRequestListener(s.app.fetch))
  // Port 0 lets the system choose, so the port can be read from address() only once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  running.push(server)
  return { s, port: (server.address() as AddressInfo).port }
}

const login = (i: number) => JSON.stringify({ username: `nobody${i}`, password: 'wrong-one' })
/**
 * The two replies may be made in different seconds, so the Date header is left out of the
 * comparison.
 */
const withoutDate = ({ date: _date, ...rest }: Raw['headers']) => rest

describe('a login refused at the socket', () => {
  it.each<[string, Partial<ServiceLimits>, string, Record<string, string>]>([
    ['the rate', { loginsPerMinute: 1 }, RATE, {}],
    ['the rate, to a client that takes compression', { loginsPerMinute: 1 }, RATE, { 'Accept-Encoding': 'gzip, br' }],
    ['a full hash queue', { loginsPerMinute: 100, hashQueue: 0 }, BUSY, {}],
  ])('by %s reads exactly as the app\'s refusal', async (_label, limits, msg, headers) => {
    // (the service sets the hash queue for the whole process, the plain app below included)
    const service = await gated(limits)
    const app = await throughApp(limits)
    const sockets = [service.port, app.port]
    const replies: Raw[] = []
    for (const port of sockets) {
      // With one login allowed per minute, login 0 uses it up and login 1 is refused. A hash queue
      // of 0 refuses the very first login, so that row needs no warm-up.
      if (msg === RATE) await send(port, '/api/user/login', login(0), headers)
      replies.push(await send(port, '/api/user/login', login(1), headers))
    }
    const [atSocket, inApp] = replies
    expect(JSON.parse(atSocket.text)).toEqual({ status: 0, msg })
    expect(atSocket.text).toBe(inApp.text)
    expect(atSocket.status).toBe(200)
    expect(withoutDate(atSocket.headers)).toEqual(withoutDate(inApp.headers))
    expect(atSocket.headers).toMatchObject({
      'content-type': 'application/json',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    })
    // and the same as an in-process request gets
    const local = makeService({ limits })
    if (msg === RATE) await local.app.request('/api/user/login', { method: 'POST', body: login(0), headers })
    const res = await local.app.request('/api/user/login', { method: 'POST', body: login(1), headers })
    expect(await res.text()).toBe(atSocket.text)
    // Compared in one direction only: a socket reply also carries headers added by the HTTP
    // server, which an in-process response lacks.
    res.headers.forEach((value, name) => expect(atSocket.headers[name]).toBe(value))
  })

  it('writes nothing, and is refused before its body is even looked at', async () => {
    const service = await gated({ loginsPerMinute: 1 })
    await send(service.port, '/api/user/login', login(0))
    // total_changes() counts the rows changed on this connection since it opened, so equal
    // readings mean no row was written in between.
    const changes = () => service.ctx.db.prepare('SELECT total_changes()').pluck().get() as number
    const before = changes()
    // The last two bodies would fail parsing; getting the rate message for them too shows that the
    // refusal comes first.
    for (const body of [login(1), 'not json', '['.repeat(100_000)]) {
      expect(JSON.parse((await send(service.port, '/api/user/login', body)).text)).toEqual({ status: 0, msg: RATE })
    }
    expect(changes()).toBe(before)
  })
})

describe('the socket and the app count a login once', () => {
  it.each([
    ['/api/user/login'],
    ['/api/user/login?from=app'],
    // spelt another way, it is the same route and counts the same
    ['/api/user/%6Cogin'],
    ['/api/x/../user/login'],
  ])('the third of three allowed logins to %s passes, the fourth is refused', async (path) => {
    // Counting at both layers would use two places per login: the first would take 1 and 2, the
    // second 3 and 4, and the second would already be refused.
    const service = await gated({ loginsPerMinute: 3 })
    const msgs: string[] = []
    for (let i = 0; i < 4; i++) msgs.push(JSON.parse((await send(service.port, path, login(i))).text).msg)
    expect(msgs).toEqual([WRONG, WRONG, WRONG, RATE])
  })

  it('gives the hash-queue place back when a login ends before its hash', async () => {
    // With a single place in the queue, one login that kept it would make the next answer BUSY.
    const service = await gated({ loginsPerMinute: 100, hashQueue: 1 })
    await createUser(service.ctx, { mobile: '13900000009', password: 'secret123' })
    for (const body of ['not json', '{"username":"","password":"x"}', login(1)]) {
      expect(JSON.parse((await send(service.port, '/api/user/login', body)).text).msg).not.toBe(BUSY)
    }
    const good = await send(service.port, '/api/user/login', JSON.stringify({ username: '13900000009', password: 'secret123' }))
    expect(JSON.parse(good.text).status).toBe(1)
  })
})

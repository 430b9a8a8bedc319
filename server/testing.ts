// Test fixture for service tests: a fresh app on ':memory:' with a fixed clock
// and a capturing SMS sender, plus small helpers for the account round trip.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createApp } from './app'
import type { ServiceModule } from './module'
import { createContext, silentLogger } from './context'
import type { ServiceLimits } from './limits'
import { capturingSender } from './sms'

/**
 * Builds a complete service for one test and sends requests straight into the app, without opening
 * a port. The context, the app and the helpers of one makeService call share a clock and a list of
 * sent messages, so time moves only through advance and SMS codes are read back from memory. The
 * account helpers build on each other: register requests a code and uses it, login returns the
 * token, and member does both. Database and upload directory are new for each service, so tests
 * don't see each other's data.
 */
export const T0 = new Date(2024, 4, 1, 9, 30, 0).getTime()

export interface Reply {
  http: number
  type: string
  body: any
}

export interface CallOptions {
  body?: unknown
  token?: string
  headers?: Record<string, string>
  /** The client address the socket would report (default: an in-process request). */
  address?: string
}

export function makeService(opts: { devTools?: boolean; modules?: ServiceModule[]; limits?: Partial<ServiceLimits> } = {}) {
  let clock = T0
  const sms = capturingSender()
  const ctx = createContext({
    dbPath: ':memory:',
    // A closure rather than a value: the service reads the variable at each call, so a later
    // advance takes effect at once.
    now: () => clock,
    sms,
    log: silentLogger,
    devTools: opts.devTools ?? false,
    uploadDir: mkdtempSync(join(tmpdir(), 'quorin-test-uploads-')),
    limits: opts.limits,
  })
  const app = createApp(ctx, { modules: opts.modules })

  async function call(method: string, path: string, o: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...o.headers }
    // The token is sent bare, with no scheme word before it, and replaces an Authorization value
    // given in headers.
    if (o.token !== undefined) headers.Authorization = o.token
    let body: BodyInit | undefined
    // Form data goes through untouched so that the request itself writes the multipart
    // Content-Type with its boundary. A string is sent as it is, without a JSON label.
    if (o.body instanceof FormData || typeof o.body === 'string') body = o.body
    else if (o.body !== undefined) {
      body = JSON.stringify(o.body)
      headers['Content-Type'] = 'application/json'
    }
    const url = path.startsWith('http') ? path : `http://quorin.test${path}`
    // Mimics the part of the Node server's bindings that holds the socket address. Without an
    // address no bindings are passed at all.
    const env = o.address ? { incoming: { socket: { remoteAddress: o.address } } } : undefined
    const res = await app.request(url, { method, headers, body }, env)
    const type = res.headers.get('content-type') ?? ''
    const text = await res.text()
    return { http: res.status, type, body: type.includes('json') ? JSON.parse(text) : text }
  }
  const get = (path: string, o?: CallOptions) => call('GET', path, o)
  const post = (path: string, body?: unknown, o?: CallOptions) => call('POST', path, { ...o, body })

  /** The last code the sender delivered to a number. */
  function lastCode(mobile: string): string {
    // Reverses a copy, because reverse works in place and would otherwise reorder the shared list
    // of messages.
    const m = [...sms.sent].reverse().find((s) => s.mobile === mobile)
    if (!m) throw new Error(`no SMS sent to ${mobile}`)
    return m.code
  }

  async function register(mobile: string, password = 'secret123', inviteCode = ''): Promise<Reply> {
    const sent = await post('/api/sms/send', { mobile, event: 'register' })
    // A refused code request is returned as the result, so callers can check the status whichever
    // of the two steps failed.
    if (sent.body.status !== 1) return sent
    return post('/api/user/register', { mobile, password, code: lastCode(mobile), invite_code: inviteCode, platform: 'APP' })
  }

  async function login(username: string, password = 'secret123'): Promise<string> {
    const r = await post('/api/user/login', { username, password })
    if (r.body.status !== 1) throw new Error(`login failed: ${r.body.msg}`)
    return r.body.data.token
  }

  /** A registered, logged-in user; advances the clock past the SMS resend wait. */
  async function member(mobile = '13800000000', password = 'secret123') {
    const r = await register(mobile, password)
    // Throws instead of returning the reply, so a broken setup stops the test here and not at a
    // later, unrelated expectation.
    if (r.body.status !== 1) throw new Error(`register failed: ${r.body.msg}`)
    return { token: await login(mobile, password), id: r.body.data.id as number }
  }

  return {
    app,
    ctx,
    sms,
    call,
    get,
    post,
    lastCode,
    register,
    login,
    member,
    now: () => clock,
    advance: (ms: number) => {
      clock += ms
    },
  }
}

// @vitest-environment node
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import type { ServiceModule } from './module'
import { FAULT_HTML } from './dev-tools'
import { ok } from './envelope'
import { makeService } from './testing'

// A refusal inside the API still travels as HTTP 200 with status 0 in the body, so these tests
// judge most replies by the envelope and not by the HTTP code.
describe('service frame', () => {
  it('answers GET /api/health', async () => {
    const r = await makeService().get('/api/health')
    expect(r).toMatchObject({ http: 200, body: { status: 1 } })
    expect(r.type).toMatch(/^application\/json/)
  })

  it('marks every reply nosniff, failures included', async () => {
    const s = makeService()
    // The paths leave the app in different ways, among them a handler's reply, the JSON not-found
    // envelope and the plain-text 404 outside /api, because the header has to be set ahead of all
    // of them.
    for (const path of ['/api/health', '/api/nope', '/api/user', '/images/newbg.png', '/elsewhere']) {
      expect((await s.app.request(path)).headers.get('x-content-type-options')).toBe('nosniff')
    }
  })

  // Two of these paths exist under another method: login takes only POST and /api/user is read
  // with GET. A wrong method is answered like an unknown path, not with a 405.
  it.each([
    ['GET', '/api/nope'],
    ['POST', '/api/user/nope'],
    ['GET', '/api/user/login'],
    ['DELETE', '/api/user'],
    ['GET', '/api'],
  ])('answers %s %s with a JSON 404 envelope over HTTP 200', async (method, path) => {
    const r = await makeService().call(method, path)
    expect(r.http).toBe(200)
    expect(r.type).toMatch(/^application\/json/)
    expect(r.body).toEqual({ status: 0, msg: '接口不存在' })
  })

  // The array is valid JSON, so only the check that a body is an object can refuse it; the first
  // case already fails in parsing.
  it.each([
    ['malformed JSON', '{"mobile":'],
    ['a JSON array', '[1,2]'],
  ])('refuses %s as a body', async (_label, raw) => {
    const r = await makeService().call('POST', '/api/user/login', { body: raw, headers: { 'Content-Type': 'application/json' } })
    expect(r.body).toEqual({ status: 0, msg: '请求数据格式错误' })
  })

  it('refuses a JSON body over 1 MB', async () => {
    // The password alone is 1,048,576 characters, exactly the limit, and the JSON around it takes
    // the body over.
    const r = await makeService().post('/api/user/login', { username: 'x', password: 'y'.repeat(1024 * 1024) })
    expect(r.body).toEqual({ status: 0, msg: '请求内容过大' })
  })

  it('runs added modules: their migrations once, their routes under /api, and hides their crashes behind an envelope', async () => {
    const extra: ServiceModule = {
      name: 'extra',
      migrations: [{ id: 'extra-1', up: 'CREATE TABLE extra_things (id INTEGER PRIMARY KEY, note TEXT)' }],
      // The seed has no guard against running twice, so the row count tells how many times an app
      // was built on this database.
      seed: (db) => db.prepare('INSERT INTO extra_things (note) VALUES (?)').run('seeded'),
      routes(api, ctx) {
        api.get('/extra/count', (c) => ok(c, ctx.db.prepare('SELECT COUNT(*) FROM extra_things').pluck().get()))
        api.get('/extra/crash', () => {
          throw new Error('boom')
        })
      },
    }
    const s = makeService({ modules: [extra] })
    expect((await s.get('/api/extra/count')).body.data).toBe(1)
    // A plain Error is not a ReplyError, so the caller gets the general message and "boom" goes
    // only to the log.
    expect((await s.get('/api/extra/crash')).body).toEqual({ status: 0, msg: '服务器繁忙，请稍后重试' })
    const { createApp } = await import('./app')
    // The second app shares the first one's database. Running the migration again would fail on
    // the existing table, while the seed does run again and brings the count from 1 to 2.
    const again = createApp(s.ctx, { modules: [extra] })
    expect(await (await again.request('/api/extra/count')).json()).toMatchObject({ data: 2 })
    // Names are compared before migrations and seeds run, so a duplicate module throws without
    // touching the database.
    expect(() => createApp(s.ctx, { modules: [extra, extra] })).toThrow(/twice/)
  })
})

describe('dev tools', () => {
  it('are absent unless switched on', async () => {
    const s = makeService()
    expect((await s.post('/api/__dev/faults', { path: 'user', kind: 'html' })).body).toEqual({ status: 0, msg: '接口不存在' })
    expect((await s.get('/api/__dev/outbox?mobile=13800000000')).body).toEqual({ status: 0, msg: '接口不存在' })
  })

  // Each row gives the kind, extra fields of the fault, then the expected HTTP status, content
  // type and a piece of the body. The second row shows that a given status replaces the default
  // 500.
  it.each([
    ['status500', {}, 500, 'application/json', '"status":0'],
    ['status500', { status: 502 }, 502, 'application/json', '"status":0'],
    ['html', {}, 200, 'text/html', FAULT_HTML],
    ['text', {}, 200, 'text/plain', 'OK'],
  ])('make a path answer with kind %s %j', async (kind, extra, http, type, text) => {
    const s = makeService({ devTools: true })
    expect((await s.post('/api/__dev/faults', { path: 'user', kind, ...extra })).body.status).toBe(1)
    const res = await s.app.request('/api/user')
    expect(res.status).toBe(http)
    expect(res.headers.get('content-type')).toContain(type)
    expect(await res.text()).toContain(text)
    // Without a path the DELETE clears every fault and returns the list that is left, here empty.
    expect((await s.call('DELETE', '/api/__dev/faults')).body.data).toEqual([])
    expect((await s.get('/api/user')).body.code).toBe(998)
  })

  it('clear a fault after the given number of hits, or one path on its own', async () => {
    const s = makeService({ devTools: true })
    await s.post('/api/__dev/faults', { path: '/api/toolsnologin/data', kind: 'html', times: 1 })
    // The pattern keeps its slash, so it covers /api/tools/info but not /api/toolsnologin/data,
    // whose second request below reaches the real route once its single html hit is used up.
    await s.post('/api/__dev/faults', { path: 'tools/*', kind: 'text' })
    await s.post('/api/__dev/faults', { path: 'user', kind: 'text' })
    expect((await s.get('/api/toolsnologin/data')).type).toContain('text/html')
    expect((await s.get('/api/toolsnologin/data')).body.status).toBe(1)
    expect((await s.get('/api/tools/info?tools_id=1')).body).toBe('OK')
    await s.call('DELETE', '/api/__dev/faults?path=user')
    expect((await s.get('/api/user')).body.code).toBe(998)
    // Only the pattern remains: the counted fault went with its last hit and the user fault was
    // deleted. Paths are listed with /api in front even when they were set without it.
    expect((await s.get('/api/__dev/faults')).body.data.map((f: any) => f.path)).toEqual(['/api/tools/*'])
  })

  it('delay a reply', async () => {
    const s = makeService({ devTools: true })
    await s.post('/api/__dev/faults', { path: 'health', kind: 'delay', ms: 120 })
    const t = performance.now()
    expect((await s.get('/api/health')).body.status).toBe(1)
    // The bound is 100 for a delay of 120 ms, so small timer differences do not fail the test.
    expect(performance.now() - t).toBeGreaterThanOrEqual(100)
  })

  // In order: an unknown kind, a fault on the fault route itself, a success status for an error
  // kind, and a hit count of zero.
  it.each([
    [{ path: 'user', kind: 'explode' }],
    [{ path: '__dev/faults', kind: 'html' }],
    [{ path: 'user', kind: 'status500', status: 200 }],
    [{ path: 'user', kind: 'html', times: 0 }],
  ])('refuse a bad fault %j', async (fault) => {
    expect((await makeService({ devTools: true }).post('/api/__dev/faults', fault)).body.status).toBe(0)
  })

  it('drop the connection without an answer on a real server', async () => {
    const s = makeService({ devTools: true })
    // Dropping a connection needs a real socket, which in-process requests lack. Port 0 lets the
    // system pick a free port, readable only after the server is listening.
    const server = serve({ fetch: s.app.fetch, port: 0, hostname: '127.0.0.1' })
    await new Promise((r) => server.once('listening', r))
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    try {
      await s.post('/api/__dev/faults', { path: 'user', kind: 'drop' })
      await expect(fetch(`${base}/api/user`)).rejects.toThrow()
      // A normal answer here shows that the drop hit one path and left the server running.
      expect((await (await fetch(`${base}/api/health`)).json()).status).toBe(1)
    } finally {
      server.close()
    }
  })

  it('show the SMS outbox of a number and create ready accounts', async () => {
    const s = makeService({ devTools: true })
    // The send route looks up ctx.sms on each request, so replacing it after the app is built
    // still takes effect.
    s.ctx.sms = (await import('./sms')).outboxSender(s.ctx.db, s.ctx.log, s.now)
    await s.post('/api/sms/send', { mobile: '13912345678', event: 'register' })
    const box = (await s.get('/api/__dev/outbox?mobile=13912345678')).body.data
    expect(box).toHaveLength(1)
    expect(box[0]).toMatchObject({ mobile: '13912345678', event: 'register', code: expect.stringMatching(/^\d{6}$/) })
    expect(box[0].text).toContain(box[0].code)

    const made = await s.post('/api/__dev/users', { mobile: '13700000000', password: 'secret123', money: '88.80' })
    expect(made.body.status).toBe(1)
    const token = await s.login('13700000000')
    // The users table keeps whole cents, so 88.80 has to survive the way to 8880 and back with its
    // trailing zero.
    expect((await s.get('/api/user', { token })).body.data.money).toBe('88.80')
  })

  it('reset login lock-outs and SMS waits', async () => {
    const s = makeService({ devTools: true })
    await s.post('/api/__dev/users', { mobile: '13700000000', password: 'secret123' })
    for (let i = 0; i < 5; i++) await s.post('/api/user/login', { username: '13700000000', password: 'wrong-one' })
    await s.post('/api/sms/send', { mobile: '13912345678', event: 'register' })
    // The resend wait and the login failures are database rows, so the reset must clear those as
    // well as the counters in memory. Otherwise the second send would fall within the 120-second
    // interval of the first.
    await s.post('/api/__dev/reset-limits')
    expect((await s.post('/api/user/login', { username: '13700000000', password: 'secret123' })).body.status).toBe(1)
    expect((await s.post('/api/sms/send', { mobile: '13912345678', event: 'register' })).body.status).toBe(1)
  })
})

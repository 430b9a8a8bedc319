// @vitest-environment node
// What an attacker tries: guesses in parallel and from many places, floods of
// codes and uploads, bodies nested to break the parser, a forged Host header.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createUser } from './accounts'
import { encodePng } from './images'
import { saveRelease } from './releases'
import { serveBuiltApp, startService } from './serve'
import { readSettings } from './settings'
import { makeService } from './testing'
import { MINUTE } from './time'
import { silentLogger } from './logger'

/**
 * Drives the service to its limits on logins, codes, uploads and request bodies, and checks the
 * exact refusal as well as what still gets through. Most tests call an in-process service with a
 * chosen client address and lowered limits, and move its clock forward instead of waiting for a
 * window to pass. Login tests share a helper that registers one owner first. The last test starts
 * a real listening service, because it needs a true Host header and port.
 */
const OWNER = { mobile: '13912345678', username: 'tarel', password: 'secret123' }
const ATTACKER = '203.0.113.7'
const HOME = '198.51.100.2'

/**
 * The 1 to 4 ms delays keep the slowed logins from dragging out the tests. The caller's limits are
 * spread last, so a test that measures the delay can set its own.
 */
async function withOwner(limits = {}) {
  const s = makeService({ limits: { loginDelayBaseMs: 1, loginDelayMaxMs: 4, ...limits } })
  await createUser(s.ctx, OWNER)
  // Logins come from the guessing address unless a test names another, so the owner's own logins
  // from elsewhere pass HOME.
  const login = (username: string, password: string, address = ATTACKER) => s.post('/api/user/login', { username, password }, { address })
  return { s, login }
}

describe('login lock-out', () => {
  it('counts guesses sent in parallel one each: only five are checked, the rest and the right password meet the lock', async () => {
    const { login } = await withOwner()
    // All 40 logins start before any reply is awaited. A failure counted only after its password
    // check would let more than five through here.
    const replies = await Promise.all(Array.from({ length: 40 }, () => login(OWNER.mobile, 'wrong-guess')))
    const msgs = replies.map((r) => r.body.msg)
    expect(msgs.filter((m) => m === '账号或密码错误')).toHaveLength(5)
    // 5 and 35 add up to the 40 sent, so no guess got some third answer.
    expect(msgs.filter((m) => m === '登录失败次数过多，请15分钟后再试')).toHaveLength(35)
    expect((await login(OWNER.mobile, OWNER.password)).body).toEqual({ status: 0, msg: '登录失败次数过多，请15分钟后再试' })
  })

  it('locks the guessing address only: the owner logs in from home, a little slowed', async () => {
    const { login } = await withOwner()
    for (let i = 0; i < 5; i++) await login(OWNER.mobile, 'wrong-guess')
    expect((await login(OWNER.mobile, OWNER.password)).body.msg).toBe('登录失败次数过多，请15分钟后再试')
    expect((await login(OWNER.mobile, OWNER.password, HOME)).body.status).toBe(1)
    // and the attacker's lock outlives the owner's login
    expect((await login(OWNER.mobile, OWNER.password)).body.msg).toBe('登录失败次数过多，请15分钟后再试')
  })

  it('slows logins of an account guessed at from many addresses, the delay growing with the failures', async () => {
    const { s, login } = await withOwner({ loginDelayBaseMs: 40, loginDelayMaxMs: 1000 })
    // Each of the seven addresses fails once, so none reaches the five that lock it, and only the
    // failures of the account as a whole add up.
    for (let i = 0; i < 7; i++) await login(OWNER.mobile, 'wrong-guess', `203.0.113.${i}`)
    // Measured with the real clock, since the delay is a real wait that the service's movable
    // clock does not shorten.
    const started = Date.now()
    expect((await login(OWNER.mobile, OWNER.password, HOME)).body.status).toBe(1)
    // seven failures, two past the five: 40 ms × 2² before the check
    expect(Date.now() - started).toBeGreaterThanOrEqual(150)
    // The owner's success clears the failures of all seven addresses, not just those of the
    // address that logged in.
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM login_failures').pluck().get()).toBe(0)
  })

  it('keeps one count per account whichever name is typed', async () => {
    const { login } = await withOwner()
    // Three failures by mobile and two by username make five together. Counted per typed name,
    // neither would reach the lock.
    for (let i = 0; i < 3; i++) await login(OWNER.mobile, 'wrong-guess')
    for (let i = 0; i < 2; i++) await login(OWNER.username, 'wrong-guess')
    expect((await login(OWNER.username, OWNER.password)).body.msg).toBe('登录失败次数过多，请15分钟后再试')
    expect((await login(OWNER.mobile, OWNER.password)).body.msg).toBe('登录失败次数过多，请15分钟后再试')
  })

  it('forgets the failures once the right password is given', async () => {
    const { login } = await withOwner()
    for (let i = 0; i < 4; i++) await login(OWNER.mobile, 'wrong-guess')
    expect((await login(OWNER.mobile, OWNER.password)).body.status).toBe(1)
    // Eight failures in all, but never more than four in a row; without the reset in between, the
    // fifth would lock the address.
    for (let i = 0; i < 4; i++) await login(OWNER.mobile, 'wrong-guess')
    expect((await login(OWNER.mobile, OWNER.password)).body.status).toBe(1)
  })

  it.each([
    ['logins', '/api/user/login', { loginsPerMinute: 3 }, '登录请求过于频繁，请稍后再试', { username: 'x', password: 'y' }],
    ['registrations', '/api/user/register', { registrationsPerMinute: 3 }, '注册请求过于频繁，请稍后再试', { mobile: '13800000001', password: 'secret123', code: '1' }],
  ])('limits %s per client address', async (_label, path, limits, msg, body) => {
    const s = makeService({ limits })
    // These requests may fail for reasons of their own, yet each uses up a place, so only the
    // limit's message is ruled out.
    for (let i = 0; i < 3; i++) expect((await s.post(path, body, { address: ATTACKER })).body.msg).not.toBe(msg)
    expect((await s.post(path, body, { address: ATTACKER })).body).toEqual({ status: 0, msg })
    // Another address has its own count and gets through while the first is still refused.
    expect((await s.post(path, body, { address: HOME })).body.msg).not.toBe(msg)
    s.advance(MINUTE)
    expect((await s.post(path, body, { address: ATTACKER })).body.msg).not.toBe(msg)
  })
})

describe('SMS codes', () => {
  const send = (s: ReturnType<typeof makeService>, mobile: string, address = ATTACKER) => s.post('/api/sms/send', { mobile, event: 'register' }, { address })

  it('sends to at most ten numbers from one address in ten minutes, any number from elsewhere', async () => {
    const s = makeService()
    // The index becomes the last digit, giving ten different numbers, exactly the allowance.
    for (let i = 0; i < 10; i++) expect((await send(s, `1380000000${i}`)).body.status).toBe(1)
    expect((await send(s, '13800000010')).body).toEqual({ status: 0, msg: '获取验证码的号码过多，请稍后再试' })
    // The number just refused succeeds from another address, so the limit belongs to the sender
    // and not to the number.
    expect((await send(s, '13800000010', HOME)).body.status).toBe(1)
    s.advance(10 * MINUTE + 1)
    expect((await send(s, '13800000011')).body.status).toBe(1)
  })

  it('holds an overall hourly limit', async () => {
    const s = makeService({ limits: { smsPerHour: 2 } })
    // Each request has its own address and number, so only the overall count of 2 can refuse the
    // third.
    expect((await send(s, '13800000001', '10.0.0.1')).body.status).toBe(1)
    expect((await send(s, '13800000002', '10.0.0.2')).body.status).toBe(1)
    expect((await send(s, '13800000003', '10.0.0.3')).body).toEqual({ status: 0, msg: '短信发送量已达上限，请稍后再试' })
  })

  it('voids the older code at a resend, also once the newest is spent by wrong guesses', async () => {
    const s = makeService()
    const mobile = '13800000001'
    await send(s, mobile)
    const older = s.lastCode(mobile)
    s.advance(2 * MINUTE)
    await send(s, mobile)
    const register = (code: string) => s.post('/api/user/register', { mobile, password: 'secret123', code })
    // Two random codes can be equal by chance. The older text would then be the valid code and
    // register the account, so the check is skipped.
    if (s.lastCode(mobile) !== older) expect((await register(older)).body.msg).toBe('验证码错误')
    for (let i = 0; i < 5; i++) await register('000000' === older ? '111111' : '000000')
    // Once the newest code is spent, the older one does not come back into force: both get the
    // same answer, even the newest typed correctly.
    expect((await register(older)).body.msg).toBe('验证码已失效，请重新获取')
    expect((await register(s.lastCode(mobile))).body.msg).toBe('验证码已失效，请重新获取')
  })
})

describe('uploads', () => {
  // Encoded once, so that its byte length can also set the quota in the test below.
  const png = encodePng(2, 2, () => [200, 10, 10])
  const form = () => {
    const f = new FormData()
    f.append('upload', new File([png as BlobPart], 'p.png', { type: 'image/png' }))
    return f
  }

  it('refuse past the stored-bytes quota and past the hourly count, with a clear message', async () => {
    // The quota holds exactly two copies, and the same picture counts again at each upload. The
    // hourly limit of 100 stays out of reach, so only the quota can refuse the third.
    const s = makeService({ limits: { uploadQuotaBytes: png.length * 2, uploadsPerHour: 100 } })
    const { token } = await s.member()
    const upload = () => s.call('POST', '/api/file/upload/image', { body: form(), token })
    expect((await upload()).body.status).toBe(1)
    expect((await upload()).body.status).toBe(1)
    expect((await upload()).body).toEqual({ status: 0, msg: '图片存储空间已满，无法继续上传' })

    // A second service sets only the hourly count, so this refusal cannot come from the small
    // quota above.
    const t = makeService({ limits: { uploadsPerHour: 2 } })
    const member = await t.member()
    const again = () => t.call('POST', '/api/file/upload/image', { body: form(), token: member.token })
    await again()
    await again()
    expect((await again()).body).toEqual({ status: 0, msg: '上传过于频繁，请稍后再试' })
    // 61 minutes puts both earlier uploads outside the hour, and the count opens again.
    t.advance(61 * MINUTE)
    expect((await again()).body.status).toBe(1)
  })
})

describe('requests', () => {
  it('refuses a body nested 100,000 deep before any handler, with one log line', async () => {
    const lines: string[] = []
    const s = makeService()
    // Set before the member is made, so the single line expected below covers everything logged
    // from here on.
    s.ctx.log = { info: (m) => lines.push(m), error: (m) => lines.push(`error ${m}`) }
    const { token } = await s.member()
    // Opening and closing brackets balance, so the text is valid JSON and only its depth can be
    // the reason for the refusal.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000)
    const r = await s.call('POST', '/api/cal/save', { body: `{"name":"x","extra":${deep}}`, token, headers: { 'Content-Type': 'application/json' } })
    expect(r.body).toEqual({ status: 0, msg: '请求内容格式不正确' })
    expect(lines).toHaveLength(1)
    expect(lines[0]).not.toMatch(/^error/)
  })

  it('keeps a deep-looking text inside a string', async () => {
    const s = makeService()
    const { token } = await s.member()
    // Brackets inside a string are plain text and must not count as depth. Only the format message
    // is ruled out, whatever else the save answers.
    const r = await s.post('/api/cal/save', { name: 'x', intro: '['.repeat(1000) }, { token })
    expect(r.body.msg).not.toBe('请求内容格式不正确')
  })

  it('answers API replies with no-store and every reply with no referrer; the app page with its policy', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quorin-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    const s = makeService()
    serveBuiltApp(s.app, dist, { serviceUrl: 'https://api.example/x' })
    // The second path has no file in the build folder; it must get the same page headers as the
    // root.
    for (const path of ['/', '/pages/user/index']) {
      const res = await s.app.request(path)
      const csp = res.headers.get('content-security-policy') ?? ''
      expect(csp).toContain("script-src 'self'")
      expect(csp).toContain("frame-ancestors 'none'")
      expect(csp).toContain("connect-src 'self' https://api.example")
      // The service address was given with a path, while here a space must follow the host: only
      // the origin goes into the policy.
      expect(csp).toMatch(/media-src 'self' https:\/\/api\.example data: blob:/)
      expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    }
    const api = await s.app.request('/api/user')
    expect(api.headers.get('cache-control')).toBe('no-store')
    const picture = await s.app.request('/images/newbg.png')
    expect(picture.headers.get('referrer-policy')).toBe('no-referrer')
  })

  it('builds update addresses from the configured origin, never from the Host header', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorin-host-'))
    // Port 0 means the real port is known only after the start, so the request below reads it from
    // the service.
    const settings = { ...readSettings({}), port: 0, dbPath: join(dir, 'db.sqlite'), dist: '', uploadDir: join(dir, 'up') }
    const service = await startService(settings, { log: silentLogger })
    try {
      // Release 9.0.0 is newer than the 1.0.0 the request reports, so the reply has an update
      // address to look at.
      saveRelease(service.ctx.db, { type: 'android', version_name: '9.0.0', force_update: false, update_desc: '', file_type: 'wgt', file_name: 'quorin-9.0.0.wgt', size: 1, sha256: 'a'.repeat(64), signature: 'c2ln' })
      const res = await fetch(`http://127.0.0.1:${service.port}/api/app/version?type=android&version=1.0.0`, { headers: { Host: 'evil.example' } })
      const url = (await res.json()).data.update_url as string
      expect(url).not.toContain('evil.example')
      expect(url.startsWith('http://127.0.0.1:')).toBe(true)
    } finally {
      // Closed in finally, so a failed expectation does not leave the port and the database file
      // open.
      await service.close()
    }
  })
})

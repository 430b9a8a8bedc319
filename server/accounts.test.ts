// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LOGIN_INVALID } from './envelope'
import { createUser } from './accounts'
import { TOKEN_LIFETIME_MS } from './auth'
import { makeService } from './testing'
import { MINUTE, SECOND } from './time'

/**
 * Requests a code for a number and returns the whole reply. The event defaults to the one kind the
 * route accepts, so only the test for other kinds passes its own.
 */
const send = (s: ReturnType<typeof makeService>, mobile: string, event = 'register') => s.post('/api/sms/send', { mobile, event })

describe('sms/send', () => {
  // Each malformed row breaks the number in one way: a wrong second digit, ten digits, twelve
  // digits, a letter, a wrong first digit. An empty number gets its own message.
  it.each([
    ['', '请输入手机号'],
    ['12800000000', '手机号格式不正确'],
    ['1380000000', '手机号格式不正确'],
    ['138000000000', '手机号格式不正确'],
    ['1380000000a', '手机号格式不正确'],
    ['23800000000', '手机号格式不正确'],
  ])('refuses the number %j with %s', async (mobile, msg) => {
    const s = makeService()
    expect((await send(s, mobile)).body).toEqual({ status: 0, msg })
    expect(s.sms.sent).toHaveLength(0)
  })

  it('refuses events other than register', async () => {
    const s = makeService()
    expect((await send(s, '13800000000', 'login')).body).toEqual({ status: 0, msg: '不支持的短信类型' })
  })

  it('delivers a 6-digit code that appears in no reply and is stored only hashed', async () => {
    const s = makeService()
    const r = await send(s, '13912345678')
    expect(r.http).toBe(200)
    expect(r.type).toContain('application/json')
    expect(r.body.status).toBe(1)
    // The code is taken from the message handed to the recording SMS gateway, which is how a test
    // learns it in plain text.
    const code = s.lastCode('13912345678')
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(r.body)).not.toContain(code)
    const stored = JSON.stringify(s.ctx.db.prepare('SELECT * FROM sms_codes').all())
    // The quotes make this look for the code as a whole stored value. Six digits could turn up by
    // chance inside a hash or a time, and a bare search would then fail now and then.
    expect(stored).not.toContain(`"${code}"`)
  })

  it('allows one send per number per 120 s', async () => {
    const s = makeService()
    expect((await send(s, '13912345678')).body.status).toBe(1)
    s.advance(30 * SECOND)
    // 30 of the 120 seconds have passed, so 90 are left. The other number on the next line has a
    // wait of its own.
    expect((await send(s, '13912345678')).body).toEqual({ status: 0, msg: '发送太频繁，请90秒后再试' })
    expect((await send(s, '13912345679')).body.status).toBe(1)
    // 30 + 90 puts the clock at exactly 120 s, and the send already succeeds at that moment.
    s.advance(90 * SECOND)
    expect((await send(s, '13912345678')).body.status).toBe(1)
    expect(s.sms.sent.map((m) => m.mobile)).toEqual(['13912345678', '13912345679', '13912345678'])
  })

  it('refuses a number that is already registered', async () => {
    const s = makeService()
    await s.member('13912345678')
    // Five minutes is longer than the 120 s wait, so the refusal cannot come from an earlier send
    // to this number.
    s.advance(5 * MINUTE)
    expect((await send(s, '13912345678')).body).toEqual({ status: 0, msg: '该手机号已注册，请直接登录' })
  })

  it('reports a failed delivery and lets the number try again at once', async () => {
    const s = makeService()
    let fail = true
    // Replaces the gateway with one that throws while `fail` is set and otherwise passes the
    // message on to the recorder.
    s.ctx.sms = (m) => {
      if (fail) throw new Error('gateway down')
      s.sms(m)
    }
    expect((await send(s, '13912345678')).body).toEqual({ status: 0, msg: '短信发送失败，请稍后重试' })
    fail = false
    // The clock has not moved since the failure, so this succeeds only if an undelivered code
    // starts no 120 s wait.
    expect((await send(s, '13912345678')).body.status).toBe(1)
  })
})

describe('user/register', () => {
  // `body` is spread last, so a test can override the valid defaults, such as the password.
  const reg = (s: ReturnType<typeof makeService>, body: Record<string, unknown>) =>
    s.post('/api/user/register', { password: 'secret123', invite_code: '', platform: 'APP', ...body })

  it('registers with the delivered code and spends it', async () => {
    const s = makeService()
    await send(s, '13912345678')
    const code = s.lastCode('13912345678')
    const r = await reg(s, { mobile: '13912345678', code })
    expect(r.body).toMatchObject({ status: 1, msg: '注册成功', data: { mobile: '13912345678' } })
    // Repeats the same number and code. The number is a member's by now, and that is reported
    // rather than anything about the spent code.
    const again = await reg(s, { mobile: '13912345678', code })
    expect(again.body).toEqual({ status: 0, msg: '该手机号已注册，请直接登录' })
    const hash = s.ctx.db.prepare('SELECT password_hash FROM users').pluck().get() as string
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain('secret123')
  })

  // No code is requested in these cases, yet each gets the message for its bad field, so the form
  // is checked before any code is looked up. The password 12345 is one character short of the
  // minimum of six.
  it.each([
    [{ mobile: '', code: '123456' }, '请输入手机号'],
    [{ mobile: '12912345678', code: '123456' }, '手机号格式不正确'],
    [{ mobile: '13912345678', code: '123456', password: '' }, '请输入密码'],
    [{ mobile: '13912345678', code: '123456', password: '12345' }, '密码长度需为6-64位'],
    [{ mobile: '13912345678', code: '' }, '请输入验证码'],
  ])('checks the form %j → %s', async (body, msg) => {
    const s = makeService()
    expect((await reg(s, body)).body).toEqual({ status: 0, msg })
  })

  it('refuses a code that has expired after 10 minutes', async () => {
    const s = makeService()
    await send(s, '13912345678')
    // At exactly ten minutes the code is already dead; the next test stops one second earlier and
    // is accepted.
    s.advance(10 * MINUTE)
    expect((await reg(s, { mobile: '13912345678', code: s.lastCode('13912345678') })).body).toEqual({ status: 0, msg: '验证码已失效，请重新获取' })
  })

  it('accepts a code just before it expires', async () => {
    const s = makeService()
    await send(s, '13912345678')
    s.advance(10 * MINUTE - SECOND)
    expect((await reg(s, { mobile: '13912345678', code: s.lastCode('13912345678') })).body.status).toBe(1)
  })

  it('spends a code after 5 wrong guesses and only the newest code counts', async () => {
    const s = makeService()
    await send(s, '13912345678')
    const first = s.lastCode('13912345678')
    // Codes are random, so the wrong guess is chosen to differ from the one delivered.
    const wrong = first === '000000' ? '111111' : '000000'
    // The loop makes four wrong guesses. The fifth, after it, gets a message of its own and spends
    // the code, so even the right code is refused from then on.
    for (let i = 1; i < 5; i++) expect((await reg(s, { mobile: '13912345678', code: wrong })).body.msg).toBe('验证码错误')
    expect((await reg(s, { mobile: '13912345678', code: wrong })).body.msg).toBe('验证码错误次数过多，请重新获取')
    expect((await reg(s, { mobile: '13912345678', code: first })).body.msg).toBe('验证码已失效，请重新获取')

    // Each new send to this number has to be two minutes after the last one, or the 120 s wait
    // would refuse it.
    s.advance(2 * MINUTE)
    await send(s, '13912345678')
    s.advance(2 * MINUTE)
    await send(s, '13912345678')
    // The recorder still holds the first code, so only the last two messages are taken, in the
    // order they were sent.
    const [older, newest] = s.sms.sent.slice(-2).map((m) => m.code)
    // Two random codes may turn out equal, and the older one would then be valid, so the check is
    // skipped in that case. Otherwise this wrong guess leaves the newest code usable.
    if (older !== newest) expect((await reg(s, { mobile: '13912345678', code: older })).body.status).toBe(0)
    expect((await reg(s, { mobile: '13912345678', code: newest })).body.status).toBe(1)
  })

  it('links and counts an invitation code, and refuses an unknown one', async () => {
    const s = makeService()
    const inviter = await s.member('13900000001')
    const code = (await s.get('/api/user', { token: inviter.token })).body.data.inviteCode as string
    // Invitation codes are six characters out of A to Z and 2 to 9; the digits 0 and 1 do not
    // occur.
    expect(code).toMatch(/^[A-Z2-9]{6}$/)
    expect((await s.register('13900000002', 'secret123', 'NOPE99')).body).toEqual({ status: 0, msg: '邀请码无效' })
    // The same number registers again after the refusal, so the clock goes past the 120 s wait for
    // a new code.
    s.advance(3 * MINUTE)
    // The code is sent in lower case here and still finds its inviter, so case does not matter
    // when it is entered.
    expect((await s.register('13900000002', 'secret123', code.toLowerCase())).body.status).toBe(1)
    s.advance(3 * MINUTE)
    expect((await s.register('13900000003', 'secret123', code)).body.status).toBe(1)
    const me = (await s.get('/api/user', { token: inviter.token })).body.data
    // Two registrations succeeded with the code; the one refused for an unknown code adds nothing.
    expect(me.inviteCount).toBe(2)
    const invitedBy = s.ctx.db.prepare('SELECT invited_by FROM users WHERE mobile = ?').pluck().get('13900000003')
    // The link is stored as the inviter's user id, not as the invitation code.
    expect(invitedBy).toBe(inviter.id)
  })
})

describe('user/login and tokens', () => {
  it('logs in with the phone number or the username and answers the same for a wrong password and an unknown account', async () => {
    const s = makeService()
    await createUser(s.ctx, { mobile: '13912345678', password: 'secret123', username: 'tarel' })
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits a
    // character, rounded up.
    expect(await s.login('13912345678')).toMatch(/^[\w-]{43}$/)
    expect(await s.login('tarel')).toBeTruthy()
    const wrong = await s.post('/api/user/login', { username: 'tarel', password: 'nope-nope' })
    const unknown = await s.post('/api/user/login', { username: 'nobody', password: 'nope-nope' })
    expect(wrong.body).toEqual({ status: 0, msg: '账号或密码错误' })
    // Equal replies keep the login form from telling anyone which accounts exist.
    expect(unknown.body).toEqual(wrong.body)
  })

  it.each([
    [{ username: '', password: 'x' }, '请输入用户名'],
    [{ username: 'tarel', password: '' }, '请输入密码'],
  ])('checks the form %j', async (body, msg) => {
    expect((await makeService().post('/api/user/login', body)).body).toEqual({ status: 0, msg })
  })

  it('locks an account for 15 minutes after 5 failures within 15 minutes', async () => {
    const s = makeService()
    await createUser(s.ctx, { mobile: '13912345678', password: 'secret123' })
    const attempt = (password: string) => s.post('/api/user/login', { username: '13912345678', password })
    // The failures fall at minutes 0 to 4, and the clock stands at minute 5 when the loop ends.
    // The lock runs 15 minutes from the fifth failure, to minute 19, which leaves the 14 minutes
    // reported next. After 13 more it is minute 18 with one minute left, and at minute 19 the
    // login works.
    for (let i = 0; i < 5; i++) {
      expect((await attempt('wrong-one')).body.msg).toBe('账号或密码错误')
      s.advance(MINUTE)
    }
    // Locked: even the right password is refused, and says for how long.
    expect((await attempt('secret123')).body).toEqual({ status: 0, msg: '登录失败次数过多，请14分钟后再试' })
    s.advance(13 * MINUTE)
    expect((await attempt('secret123')).body).toEqual({ status: 0, msg: '登录失败次数过多，请1分钟后再试' })
    s.advance(MINUTE)
    expect((await attempt('secret123')).body.status).toBe(1)
  })

  it('forgets failures older than 15 minutes', async () => {
    const s = makeService()
    await createUser(s.ctx, { mobile: '13912345678', password: 'secret123' })
    for (let i = 0; i < 4; i++) await s.post('/api/user/login', { username: '13912345678', password: 'wrong-one' })
    // After 16 minutes the four earlier failures are out of the window, so the next one counts as
    // the first. Had they stayed, it would be the fifth and the right password would be refused.
    s.advance(16 * MINUTE)
    await s.post('/api/user/login', { username: '13912345678', password: 'wrong-one' })
    expect((await s.post('/api/user/login', { username: '13912345678', password: 'secret123' })).body.status).toBe(1)
  })

  it('stores tokens only as hashes', async () => {
    const s = makeService()
    const { token } = await s.member()
    const stored = JSON.stringify(s.ctx.db.prepare('SELECT * FROM sessions').all())
    expect(stored).not.toContain(token)
  })

  it.each([
    ['no token', undefined, '请先登录'],
    ['an unknown token', 'not-a-token', '登录已失效，请重新登录'],
  ])('answers GET user with %s by code 998', async (_label, token, msg) => {
    const s = makeService()
    // Both cases carry the same code, so the app can react to it alone; only the message tells a
    // missing token from an unknown one.
    expect((await s.get('/api/user', { token })).body).toEqual({ status: 0, msg, code: LOGIN_INVALID })
  })

  it('answers 998 once the token is revoked by logout, and keeps other logins alive', async () => {
    const s = makeService()
    const { token } = await s.member()
    // A second login of the same member gives a separate session, which must outlive the logout of
    // the first.
    const other = await s.login('13800000000')
    expect((await s.get('/api/user', { token })).body.status).toBe(1)
    expect((await s.post('/api/user/logout', {}, { token })).body.status).toBe(1)
    expect((await s.get('/api/user', { token })).body).toEqual({ status: 0, msg: '登录已失效，请重新登录', code: LOGIN_INVALID })
    // Logging out a dead login again still succeeds, so the app can drop its token.
    expect((await s.post('/api/user/logout', {}, { token })).body).toEqual({ status: 1, msg: '已退出登录', data: null })
    expect((await s.get('/api/user', { token: other })).body.status).toBe(1)
  })

  it('answers 998 once the token has expired', async () => {
    const s = makeService()
    const { token } = await s.member()
    // The token still works one second before the end of its lifetime and is refused at exactly
    // the full lifetime.
    s.advance(TOKEN_LIFETIME_MS - SECOND)
    expect((await s.get('/api/user', { token })).body.status).toBe(1)
    s.advance(SECOND)
    expect((await s.get('/api/user', { token })).body.code).toBe(LOGIN_INVALID)
  })

  it('gives the user record with money as yuan text', async () => {
    const s = makeService()
    // 1250 cents must come back as the text 12.50. No username is given, so the mobile number is
    // expected to stand in for it.
    await createUser(s.ctx, { mobile: '13912345678', password: 'secret123', nickname: '小明', moneyCents: 1250 })
    const token = await s.login('13912345678')
    // Here the token carries a Bearer prefix, while the other tests pass it bare; both forms are
    // accepted.
    const user = (await s.get('/api/user', { token: `Bearer ${token}` })).body.data
    expect(user).toMatchObject({
      mobile: '13912345678',
      username: '13912345678',
      nickname: '小明',
      avatar: '',
      money: '12.50',
      moneyTotal: '12.50',
      withdrawMoney: '0.00',
      inviteCount: 0,
    })
    // toMatchObject ignores extra fields, so the absence of the password hash needs a check of its
    // own.
    expect(user).not.toHaveProperty('password_hash')
  })
})

describe('SQL-significant characters', () => {
  // The quotes and the semicolon could end a literal or a statement, the two dashes start a
  // comment, % and _ are LIKE wildcards, and the emoji takes two UTF-16 units.
  const nasty = `O'Brien"; DROP TABLE users; -- \\ % _ 🙂`

  it('keep a password, username and nickname exactly as given', async () => {
    const s = makeService()
    await createUser(s.ctx, { mobile: '13912345678', password: nasty, username: nasty, nickname: nasty })
    const token = await s.login(nasty, nasty)
    const user = (await s.get('/api/user', { token })).body.data
    expect(user.username).toBe(nasty)
    expect(user.nickname).toBe(nasty)
    // Pasted into a query, this text would make the condition true for every row. The ordinary
    // wrong-login reply shows that it was compared as plain text.
    expect((await s.post('/api/user/login', { username: `' OR '1'='1`, password: `' OR '1'='1` })).body.msg).toBe('账号或密码错误')
  })

  // The test above creates its user directly; here the same password goes through the registration
  // route, so its form checks and the JSON body must leave it unchanged too.
  it('register with such a password and log in with it', async () => {
    const s = makeService()
    expect((await s.register('13912345678', nasty)).body.status).toBe(1)
    expect(await s.login('13912345678', nasty)).toBeTruthy()
  })
})

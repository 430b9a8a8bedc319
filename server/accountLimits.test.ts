// @vitest-environment node
// The account routes under attack: asking which numbers are members, floods of
// logins that must be turned away before they cost anything, and clients that
// hold a whole IPv6 /64.
import { afterEach, describe, expect, it } from 'vitest'
import { createUser } from './accounts'
import { DEFAULT_LIMITS, type ServiceLimits } from './limits'
import { configureHashing } from './passwords'
import { makeService } from './testing'

/**
 * ATTACKER and HOME are two unrelated IPv4 clients. The helpers below send from ATTACKER unless
 * told otherwise; a request from HOME shows whether a limit that ATTACKER has used up also holds
 * for somebody else.
 */
const ATTACKER = '203.0.113.7'
const HOME = '198.51.100.2'
const MEMBER = '13900000009'
const OTHER_MEMBER = '13900000006'

/**
 * TAKEN is the reply that gives a member away, SENT the one a stranger's number gets. The tests
 * below check when that difference may be seen.
 */
const TAKEN = '该手机号已注册，请直接登录'
const SENT = '验证码已发送'

/**
 * Starts a service with one registered member and hands back request helpers bound to it. `limits`
 * overrides only the limits a test cares about. No code is requested here, so a stranger's
 * `register` without a prior `send` meets a number that has no code.
 */
async function withMember(limits: Partial<ServiceLimits> = {}) {
  const s = makeService({ limits })
  await createUser(s.ctx, { mobile: MEMBER, password: 'secret123' })
  const send = (mobile: string, address = ATTACKER) => s.post('/api/sms/send', { mobile, event: 'register' }, { address })
  const register = (mobile: string, address = ATTACKER, code = '123456') =>
    s.post('/api/user/register', { mobile, password: 'secret123', code, invite_code: '', platform: 'APP' }, { address })
  return { s, send, register }
}

describe('sms/send says "registered" only under its limits', () => {
  // A row holds a label, the limits, the requests that use them up, the refusal expected after
  // that, and what a member's number gets from HOME. In the first row a stranger and MEMBER fill
  // the address's two numbers, so a third is refused, while HOME has its own count and still hears
  // TAKEN. In the second row two delivered codes use up the hour for the whole service, so HOME is
  // refused too.
  it.each([
    ['numbers per address', { smsNumbersPerAddress: 2 }, [['13800000001', SENT], [MEMBER, TAKEN]], '获取验证码的号码过多，请稍后再试', TAKEN],
    ['codes per hour', { smsPerHour: 2 }, [['13800000001', SENT], ['13800000002', SENT]], '短信发送量已达上限，请稍后再试', '短信发送量已达上限，请稍后再试'],
  ])('past the limit of %s a member and a stranger get the same refusal', async (_label, limits, before, refusal, atHome) => {
    const { s, send } = await withMember(limits)
    // A second member is needed because the first row already asks about MEMBER, and a number
    // already asked about would not count as a new one.
    await createUser(s.ctx, { mobile: OTHER_MEMBER, password: 'secret123' })
    for (const [mobile, msg] of before) expect((await send(mobile)).body.msg).toBe(msg)
    const member = await send(OTHER_MEMBER)
    const stranger = await send('13800000003')
    expect(member.body).toEqual({ status: 0, msg: refusal })
    expect(stranger.body).toEqual(member.body)
    expect((await send(OTHER_MEMBER, HOME)).body.msg).toBe(atHome)
  })

  it('tells a member\'s number as such while under the limits, without spending the hour\'s codes', async () => {
    const { s, send } = await withMember({ smsPerHour: 1 })
    expect((await send(MEMBER)).body).toEqual({ status: 0, msg: TAKEN })
    expect((await send(MEMBER, HOME)).body).toEqual({ status: 0, msg: TAKEN })
    // The hour allows a single code. It is still there after two TAKEN replies, so those were not
    // counted as sends.
    expect((await send('13800000001')).body.msg).toBe(SENT)
    expect(s.sms.sent.map((m) => m.mobile)).toEqual(['13800000001'])
  })

  it('answers 50 numbers asked at once from one address for ten of them only', async () => {
    const s = makeService()
    const members = ['13800000007', '13800000023', '13800000041']
    for (const mobile of members) await createUser(s.ctx, { mobile, password: 'secret123' })
    // The numbers run from 13800000000 to 13800000049, so the three members sit among the
    // strangers at positions 7, 23 and 41.
    const numbers = Array.from({ length: 50 }, (_, i) => `138000000${String(i).padStart(2, '0')}`)
    const replies = await Promise.all(numbers.map((mobile) => s.post('/api/sms/send', { mobile, event: 'register' }, { address: ATTACKER })))
    const msgs = replies.map((r) => r.body.msg as string)
    // With the default limits ten numbers get a real answer and the other forty get the refusal.
    // Which ten is left open, since the requests run at the same time.
    expect(msgs.filter((m) => m !== '获取验证码的号码过多，请稍后再试')).toHaveLength(10)
    // Comparing the set with its own filtered copy fails as soon as a message outside the three
    // known replies turns up; it does not demand that all three occur.
    expect(new Set(msgs)).toEqual(new Set(msgs.filter((m) => [SENT, TAKEN, '获取验证码的号码过多，请稍后再试'].includes(m))))
  })
})

describe('user/register says "registered" only under the limits', () => {
  it('past the address\'s numbers a member and a stranger get the same refusal; under them the member hears it', async () => {
    const { s, send, register } = await withMember({ smsNumbersPerAddress: 2 })
    await createUser(s.ctx, { mobile: OTHER_MEMBER, password: 'secret123' })
    expect((await register(MEMBER)).body).toEqual({ status: 0, msg: TAKEN })
    // No code was ever sent to this number, so a stranger hears that the code is no longer valid.
    // The request still takes the address's second and last place.
    expect((await register('13800000001')).body).toEqual({ status: 0, msg: '验证码已失效，请重新获取' })
    const member = await register(OTHER_MEMBER)
    const stranger = await register('13800000002')
    expect(stranger.body).toEqual({ status: 0, msg: '注册请求过于频繁，请稍后再试' })
    expect(member.body).toEqual(stranger.body)
    // numbers already asked about keep their answers
    expect((await register(MEMBER)).body).toEqual({ status: 0, msg: TAKEN })
    // and a stranger at home registers as always
    expect((await send('13800000002', HOME)).body.msg).toBe(SENT)
  })

  it('counts the numbers asked at sms/send and at user/register together', async () => {
    const { send, register } = await withMember({ smsNumbersPerAddress: 2 })
    expect((await send('13800000001')).body.msg).toBe(SENT)
    expect((await register('13800000002')).body.msg).toBe('验证码已失效，请重新获取')
    // One number at each route has filled the shared count of two, so MEMBER is a third number at
    // both routes. Each refuses in its own words, and neither says that the number is registered.
    expect((await register(MEMBER)).body).toEqual({ status: 0, msg: '注册请求过于频繁，请稍后再试' })
    expect((await send(MEMBER)).body).toEqual({ status: 0, msg: '获取验证码的号码过多，请稍后再试' })
  })
})

describe('a login flood', () => {
  // The hashing settings are not tied to a service, so a test that shrinks the queue would pass
  // its setting on to the next one unless the defaults are put back.
  afterEach(() => configureHashing(DEFAULT_LIMITS))
  // SQLite's total_changes() counts the rows inserted, updated or deleted over this connection
  // since it was opened. Two equal readings therefore mean that nothing was written in between.
  const changes = (s: ReturnType<typeof makeService>) => s.ctx.db.prepare('SELECT total_changes()').pluck().get() as number

  it('is turned away by the rate before a body is read, writing nothing', async () => {
    const s = makeService({ limits: { loginsPerMinute: 2 } })
    const login = (body: string) => s.call('POST', '/api/user/login', { body, address: ATTACKER, headers: { 'Content-Type': 'application/json' } })
    expect((await login('{"username":"a","password":"b"}')).body.msg).toBe('账号或密码错误')
    // A body that does not parse also uses up a place, so after this second request the address
    // has spent its two logins for the minute.
    expect((await login('not json')).body.msg).toBe('请求数据格式错误')
    const before = changes(s)
    // Under the limit these bodies would not all be answered alike. One shared refusal, even for
    // 10,000 nested brackets, shows that the rate is checked before any parsing.
    for (const body of ['not json', '{"username":"a","password":"b"}', '['.repeat(10_000)]) {
      expect((await login(body)).body).toEqual({ status: 0, msg: '登录请求过于频繁，请稍后再试' })
    }
    expect(changes(s)).toBe(before)
  })

  it('past a full hash queue is turned away before anything is written, and the places come back', async () => {
    // With `hashQueue` at 2, two of the twenty logins below are checked and eighteen refused. The
    // high login rate in the next line keeps the rate limit from answering first.
    configureHashing({ hashWorkers: 1, hashQueue: 2, hashQueueTotal: 100 })
    const s = makeService({ limits: { loginsPerMinute: 1000 } })
    await createUser(s.ctx, { mobile: MEMBER, password: 'secret123' })
    const before = changes(s)
    // The requests have to be started together; awaited one by one, each would find the queue
    // empty. The differing usernames keep any one account from collecting the failures.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => s.post('/api/user/login', { username: `nobody${i}`, password: 'wrong-one' }, { address: ATTACKER })),
    )
    const msgs = replies.map((r) => r.body.msg)
    expect(msgs.filter((m) => m === '账号或密码错误')).toHaveLength(2)
    expect(msgs.filter((m) => m === '服务繁忙，请稍后重试')).toHaveLength(18)
    // the two that were checked count, one row each; the refused wrote nothing
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM login_failures').pluck().get()).toBe(2)
    expect(changes(s) - before).toBe(2)
    // meanwhile another address was never held up, and afterwards the flooder's places are free again
    expect((await s.post('/api/user/login', { username: MEMBER, password: 'secret123' }, { address: HOME })).body.status).toBe(1)
    // ATTACKER can log in again only if the finished checks gave their places back.
    expect((await s.post('/api/user/login', { username: MEMBER, password: 'secret123' }, { address: ATTACKER })).body.status).toBe(1)
  })

  it('a refused registration writes nothing either', async () => {
    const { s, send, register } = await withMember()
    // The queue is closed only after withMember has created its member, whose password has to be
    // hashed as well.
    configureHashing({ hashWorkers: 1, hashQueue: 0, hashQueueTotal: 100 })
    // A live code is needed here, because the last check reads its count of failed tries. The
    // baseline is taken after this line, since sending a code writes a row.
    await send('13800000001')
    const before = changes(s)
    for (let i = 0; i < 3; i++) expect((await register('13800000001', ATTACKER, '000000')).body).toEqual({ status: 0, msg: '服务繁忙，请稍后重试' })
    expect(changes(s)).toBe(before)
    // A refusal for lack of hashing capacity must not use up one of the code's few guesses, even
    // though the submitted code was made up.
    expect(s.ctx.db.prepare('SELECT failed_tries FROM sms_codes').pluck().get()).toBe(0)
  })
})

describe('per-address limits count an IPv6 client by its /64, an IPv4 client by its address', () => {
  // Three addresses of one /64: a short form, one at the far end of the host range, and one with
  // leading zeros and a zone suffix. Comparing the text, or just its start, would not group them.
  const SAME = ['2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:fffe', '2001:0db8:0001:0002::abcd%eth0']
  // `i` gives each request a new username or number. The SMS limit counts distinct numbers, so
  // repeating one would not use a second place.
  it.each([
    ['logins', { loginsPerMinute: 2 }, '登录请求过于频繁，请稍后再试', (i: number) => ['/api/user/login', { username: `x${i}`, password: 'y' }] as const],
    ['registrations', { registrationsPerMinute: 2 }, '注册请求过于频繁，请稍后再试', (i: number) => ['/api/user/register', { mobile: `1380000000${i}`, password: 'secret123', code: '1' }] as const],
    ['SMS numbers', { smsNumbersPerAddress: 2 }, '获取验证码的号码过多，请稍后再试', (i: number) => ['/api/sms/send', { mobile: `1380000000${i}`, event: 'register' }] as const],
  ])('%s', async (_label, limits, msg, request) => {
    const s = makeService({ limits })
    const ask = (i: number, address: string) => {
      const [path, body] = request(i)
      return s.post(path, body, { address }).then((r) => r.body.msg)
    }
    // two hosts of one /64 use its two, the third host of it is refused
    expect(await ask(1, SAME[0])).not.toBe(msg)
    expect(await ask(2, SAME[1])).not.toBe(msg)
    expect(await ask(3, SAME[2])).toBe(msg)
    // the neighbouring /64 is another client
    expect(await ask(4, '2001:db8:1:3::1')).not.toBe(msg)
    // IPv4, however the socket spells it
    expect(await ask(5, ATTACKER)).not.toBe(msg)
    // The IPv4-mapped spelling shares the plain address's count: request 5 is its first, this one
    // its second, and request 7 is over the limit of two.
    expect(await ask(6, `::ffff:${ATTACKER}`)).not.toBe(msg)
    expect(await ask(7, `::ffff:${ATTACKER}`)).toBe(msg)
    // IPv4 addresses are not grouped by prefix, so the next address starts with a count of its
    // own.
    expect(await ask(8, '203.0.113.8')).not.toBe(msg)
  })

  it('locks the guessing /64, not just the one address', async () => {
    // The delay settings are cut to a millisecond or two so that five failed logins do not slow
    // the test.
    const s = makeService({ limits: { loginDelayBaseMs: 1, loginDelayMaxMs: 2 } })
    await createUser(s.ctx, { mobile: MEMBER, password: 'secret123' })
    // Each wrong password comes from another host, ::1 to ::5, so no single address fails more
    // than once. Only a count kept for the /64 reaches five.
    for (let i = 1; i <= 5; i++) await s.post('/api/user/login', { username: MEMBER, password: 'wrong' }, { address: `2001:db8:1:2::${i}` })
    expect((await s.post('/api/user/login', { username: MEMBER, password: 'secret123' }, { address: '2001:db8:1:2::99' })).body.msg).toBe('登录失败次数过多，请15分钟后再试')
    // The same account still opens from the neighbouring /64, so somebody guessing from one
    // network does not shut the owner out elsewhere.
    expect((await s.post('/api/user/login', { username: MEMBER, password: 'secret123' }, { address: '2001:db8:1:3::1' })).body.status).toBe(1)
  })
})

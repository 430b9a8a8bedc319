// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LOGIN_INVALID } from './envelope'
import { makeService } from './testing'
import { DAY } from './time'
import { creditCommission, inviteLink, inviteQrcode, setWithdrawalStatus, WITHDRAW_STATUS } from './wallet'

/**
 * Drives withdrawals, the log lists and the invitation QR code over the HTTP routes, with a member
 * whose balance is first credited as commission. Each call builds its own service, so balances and
 * row counts start from known values. The returned helpers act as that member: withdraw posts a
 * valid request unless a case overrides a field, me reads the balances back, and log reads one
 * page of records. Steps without a route in these tests, crediting and deciding a withdrawal, go
 * directly to the database functions.
 */
async function wallet(balance = '20.00') {
  const s = makeService()
  const { token, id } = await s.member()
  // Rounding is needed because decimal amounts are inexact in binary: 1.13 * 100 comes out just
  // below 113.
  const cents = Math.round(Number(balance) * 100) // fixture only
  // A balance of 0 leaves the rebate log empty, which the paging tests count on; any other balance
  // adds exactly one rebate row.
  if (cents > 0) creditCommission(s.ctx.db, id, cents, '', s.now())
  const me = async () => (await s.get('/api/user', { token })).body.data
  // The extra fields are spread last, so a case can replace the valid name or account, or add
  // fields.
  const withdraw = (money: unknown, extra: Record<string, unknown> = {}) =>
    s.post('/api/user/withdraw/create', { money, name: '张三', account: 'zhang@example.com', ...extra }, { token })
  // Returns the whole reply body and not just its data, because the refusal tests look at status
  // and msg.
  const log = async (type: string, page = 1, pageSize = 20, t = token) => (await s.get(`/api/log/get?type=${type}&page=${page}&pageSize=${pageSize}`, { token: t })).body
  return { s, token, id, me, withdraw, log }
}

describe('user/withdraw/create', () => {
  it.each([
    ['-5', '提现金额格式不正确，请输入数字金额'],
    ['0', '单笔提现金额不能少于1.00元'],
    ['0.99', '单笔提现金额不能少于1.00元'],
    [' ', '提现金额格式不正确，请输入数字金额'],
    ['', '请输入提现金额'],
    [undefined, '请输入提现金额'],
    ['abc', '提现金额格式不正确，请输入数字金额'],
    ['1e3', '提现金额格式不正确，请输入数字金额'],
    ['0x10', '提现金额格式不正确，请输入数字金额'],
    ['Infinity', '提现金额格式不正确，请输入数字金额'],
    ['10.567', '提现金额最多保留两位小数'],
    ['20.000000000000001', '提现金额最多保留两位小数'],
    ['20.01', '提现金额不能大于可用余额'],
    ['99999999999999', '提现金额格式不正确，请输入数字金额'],
    [15, '提现金额格式不正确，请输入数字金额'], // a JSON number may already have lost digits
    [['5'], '提现金额格式不正确，请输入数字金额'],
  ])('refuses the amount %j with "%s" and takes nothing', async (money, msg) => {
    const w = await wallet('20.00')
    expect((await w.withdraw(money)).body).toEqual({ status: 0, msg })
    // The balance alone wouldn't show a refused request that was recorded anyway, so the withdrawn
    // sum and the log are checked too.
    expect(await w.me()).toMatchObject({ money: '20.00', withdrawMoney: '0.00' })
    expect((await w.log('withdraw')).data.total).toBe(0)
  })

  it.each([
    ['1.00', '1.00', '0.00'],
    ['1.01', '1.00', '0.01'],
    ['20.00', '1.00', '19.00'],
    ['20.00', '1', '19.00'],
  ])('from a balance of %s takes the smallest amount %s, leaving %s', async (balance, money, left) => {
    const w = await wallet(balance)
    const r = await w.withdraw(money)
    // Amounts are answered in one form with two decimals: the inputs "1" and "1.00" both come back
    // as 1.00.
    expect(r.body).toMatchObject({ status: 1, msg: '提现申请已提交，等待审核', data: { money: '1.00', realMoney: '1.00' } })
    expect(await w.me()).toMatchObject({ money: left, withdrawMoney: '1.00' })
  })

  it.each([
    [{ name: '' }, '请输入支付宝账号姓名'],
    [{ name: '   ' }, '请输入支付宝账号姓名'],
    [{ account: '' }, '请输入支付宝账号'],
    [{ name: '张'.repeat(33) }, '姓名不能超过32个字'],
    [{ account: 'a'.repeat(65) }, '支付宝账号不能超过64个字'],
    [{ name: { x: 1 } }, '参数格式错误'],
  ])('refuses the holder fields %j', async (extra, msg) => {
    const w = await wallet()
    expect((await w.withdraw('5', extra)).body).toEqual({ status: 0, msg })
    // The amount 5 would be valid here, so an unchanged balance shows that bad holder fields stop
    // the request before money moves.
    expect((await w.me()).money).toBe('20.00')
  })

  // These strings are not empty, but consist of spaces, zero-width characters, direction marks,
  // control characters or a blank filler letter. They must be refused with the same message as an
  // empty field.
  it.each([
    [{ name: '\u200b' }, '请输入支付宝账号姓名'],
    [{ name: '\u202e\u200b' }, '请输入支付宝账号姓名'],
    [{ name: '\u2066\u2069\u00ad' }, '请输入支付宝账号姓名'],
    [{ name: '\u3164' }, '请输入支付宝账号姓名'],
    [{ name: ' \u3000\ufeff\t' }, '请输入支付宝账号姓名'],
    [{ account: '\u202e\u200b' }, '请输入支付宝账号'],
    [{ account: '\u200e\u200f\u061c' }, '请输入支付宝账号'],
    [{ account: '\u0000\u0007' }, '请输入支付宝账号'],
  ])('refuses a holder field %j that shows nothing', async (extra, msg) => {
    const w = await wallet()
    expect((await w.withdraw('5', extra)).body).toEqual({ status: 0, msg })
    expect((await w.me()).money).toBe('20.00')
    expect((await w.log('withdraw')).data.total).toBe(0)
  })

  // Only the direction marks and outer spaces go; the visible characters keep their stored order,
  // so the reversed address in the second case stays reversed.
  it.each([
    ['\u202e张三', 'zhang@example.com\u202c', '张三', 'zhang@example.com'],
    ['张\u200f三', '\u2067moc.elpmaxe@gnahz\u2069', '张三', 'moc.elpmaxe@gnahz'],
    [' 李四\u200e ', '13800000000', '李四', '13800000000'],
  ])('stores %j and %j without bidirectional controls', async (name, account, storedName, storedAccount) => {
    const w = await wallet()
    expect((await w.withdraw('5', { name, account })).body.status).toBe(1)
    const [row] = (await w.log('withdraw')).data.data
    expect([row.name, row.account]).toEqual([storedName, storedAccount])
  })

  it('takes an exact amount and records it as pending with no fee', async () => {
    const w = await wallet('20.00')
    const r = await w.withdraw('1.13')
    expect(r.body).toMatchObject({ status: 1, msg: '提现申请已提交，等待审核', data: { status: 0, money: '1.13', fee: '0.00', realMoney: '1.13' } })
    // 20.00 less 1.13 leaves 18.87. moneyTotal stays at 20.00 because it counts what was earned,
    // not what is left.
    expect(await w.me()).toMatchObject({ money: '18.87', moneyTotal: '20.00', withdrawMoney: '1.13' })
    // Taking exactly the remaining 18.87 has to work; a rounding error of a single cent would
    // refuse it or leave a remainder.
    expect((await w.withdraw('18.87')).body.status).toBe(1)
    expect(await w.me()).toMatchObject({ money: '0.00', withdrawMoney: '20.00' })
    const rows = (await w.log('withdraw')).data.data
    // The later withdrawal is listed first although the clock stood still between the two, so the
    // order can't rest on the time alone.
    expect(rows.map((x: any) => [x.money, x.status, x.name, x.account])).toEqual([
      ['18.87', 0, '张三', 'zhang@example.com'],
      ['1.13', 0, '张三', 'zhang@example.com'],
    ])
  })

  it('answers code 998 without a valid token and never reads a user from the body', async () => {
    const w = await wallet()
    // The body names a real member with enough balance, so the refusal shows that only the token
    // decides whose money is used.
    const r = await w.s.post('/api/user/withdraw/create', { money: '5', name: 'a', account: 'b', user_id: w.id }, { token: 'forged' })
    expect(r.body).toMatchObject({ status: 0, code: LOGIN_INVALID })
    expect((await w.me()).money).toBe('20.00')
  })

  it('lets exactly one of 50 concurrent withdrawals of the whole balance through', async () => {
    const w = await wallet('20.00')
    // All 50 requests are started before any reply is awaited, and each asks for the full balance.
    // If checking and taking the money could be separated, more than one would succeed.
    const replies = await Promise.all(Array.from({ length: 50 }, () => w.withdraw('20.00')))
    expect(replies.filter((r) => r.body.status === 1)).toHaveLength(1)
    // The 49 others must fail for lack of balance and not through some other error, which counting
    // successes alone would hide.
    expect(replies.filter((r) => r.body.msg === '提现金额不能大于可用余额')).toHaveLength(49)
    expect(await w.me()).toMatchObject({ money: '0.00', withdrawMoney: '20.00' })
    expect((await w.log('withdraw')).data.total).toBe(1)
  })

  it('gives a refused withdrawal back once; a paid one stays taken', async () => {
    const w = await wallet('20.00')
    const first = (await w.withdraw('5.50')).body.data.id
    const second = (await w.withdraw('4.50')).body.data.id
    const { db } = w.s.ctx
    // The two withdrawals leave 10.00 of the 20.00; refusing the first returns its 5.50.
    expect(setWithdrawalStatus(db, first, WITHDRAW_STATUS.refused, w.s.now())).toBe(true)
    // False means that nothing changed. A decided withdrawal can be neither refused again, which
    // would pay the 5.50 back twice, nor turned into a paid one.
    expect(setWithdrawalStatus(db, first, WITHDRAW_STATUS.refused, w.s.now())).toBe(false)
    expect(setWithdrawalStatus(db, first, WITHDRAW_STATUS.paid, w.s.now())).toBe(false)
    expect(setWithdrawalStatus(db, second, WITHDRAW_STATUS.paid, w.s.now())).toBe(true)
    // 10.00 plus the returned 5.50 is 15.50, and only the paid 4.50 still counts as withdrawn.
    expect(await w.me()).toMatchObject({ money: '15.50', moneyTotal: '20.00', withdrawMoney: '4.50' })
    // Newest first: the second withdrawal is paid, status 1, and the first is refused, status 2.
    expect((await w.log('withdraw')).data.data.map((x: any) => x.status)).toEqual([1, 2])
  })
})

describe('log/get', () => {
  it('pages the rebates of the last year by the size asked, newest first', async () => {
    const w = await wallet('0')
    // Moves the clock back to credit one rebate outside the listed year, then forward by the same
    // amount. That row must be missing from the total of 45 below.
    w.s.advance(-400 * DAY)
    creditCommission(w.s.ctx.db, w.id, 100, '太旧', w.s.now())
    w.s.advance(400 * DAY)
    for (let i = 1; i <= 45; i++) {
      creditCommission(w.s.ctx.db, w.id, i, `佣金${i}`, w.s.now())
      // One second between credits gives each row its own time, so newest first has a single right
      // answer.
      w.s.advance(1000)
    }
    const pages = await Promise.all([1, 2, 3, 4].map((p) => w.log('rebate', p)))
    // 45 rows at 20 a page fill two pages and leave 5 on the third. Page 4 lies past the end and
    // is an empty list, not an error.
    expect(pages.map((p) => p.data.data.length)).toEqual([20, 20, 5, 0])
    expect(pages[0].data).toMatchObject({ total: 45, current_page: 1, last_page: 3 })
    // The last credit was 45 cents, so it heads page 1 as 0.45; the first one, of 1 cent, closes
    // page 3.
    expect(pages[0].data.data[0]).toEqual({ name: '佣金45', money: '0.45', createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(pages[2].data.data.at(-1).name).toBe('佣金1')
  })

  it('never sends more than 50 rows a page, whatever size is asked', async () => {
    const w = await wallet('0')
    for (let i = 1; i <= 60; i++) creditCommission(w.s.ctx.db, w.id, i, `佣金${i}`, w.s.now())
    const big = (await w.log('rebate', 1, 1000)).data
    expect(big.data).toHaveLength(50)
    // last_page must follow the capped size: 60 rows at 50 a page make 2 pages, where the
    // requested 1000 would make 1.
    expect(big).toMatchObject({ total: 60, current_page: 1, last_page: 2 })
    // The offset has to use the cap as well, or page 2 would skip past all 60 rows instead of
    // showing the last 10.
    expect((await w.log('rebate', 2, 1000)).data.data).toHaveLength(10)
    expect((await w.log('rebate', 1, 50)).data.data).toHaveLength(50)
  })

  // The type has to match exactly: an empty one, trailing characters or another letter case are
  // refused, with no default list in their place.
  it.each(['', 'all', 'rebate;', 'REBATE'])('refuses the type %j', async (type) => {
    const w = await wallet()
    expect(await w.log(type)).toEqual({ status: 0, msg: '记录类型不正确' })
  })

  it("never lists another member's rows", async () => {
    const w = await wallet('20.00')
    // Gives the first member a withdrawal beside the fixture's rebate, so both lists hold a row
    // that could wrongly appear for the second member.
    await w.withdraw('3')
    const other = await w.s.member('13900000000')
    for (const type of ['rebate', 'withdraw', 'invite']) {
      expect((await w.log(type, 1, 20, other.token)).data).toMatchObject({ data: [], total: 0 })
    }
    expect((await w.log('rebate')).data.total).toBe(1)
  })

  it('counts an invitee once for the inviter and sends the invitee masked; registration creates no money', async () => {
    const w = await wallet('0')
    const code = (await w.me()).inviteCode
    w.s.advance(200_000)
    expect((await w.s.register('13912345678', 'secret123', code)).body.status).toBe(1)
    // The same number tries again with the same invitation code. It is refused, and the count
    // below must stay at 1.
    expect((await w.s.register('13912345678', 'secret123', code)).body.status).toBe(0)
    expect((await w.me()).inviteCount).toBe(1)
    const rows = (await w.log('invite')).data.data
    // Name and mobile both show just the first three and last four digits; with no name given at
    // registration, the masked number stands in for it.
    expect(rows).toEqual([{ name: '139****5678', mobile: '139****5678', avatar: '', createdAt: expect.any(String) }])
    expect(JSON.stringify(rows)).not.toContain('13912345678')
    const invitee = await w.s.login('13912345678')
    // Both the invitee's balance and lifetime total must be zero, as must the invitee's own count
    // of invitations.
    expect((await w.s.get('/api/user', { token: invitee })).body.data).toMatchObject({ money: '0.00', moneyTotal: '0.00', inviteCount: 0 })
    expect((await w.log('rebate', 1, 20, invitee)).data.total).toBe(0)
  })
})

describe('generate/qrcode', () => {
  it("answers a PNG data URL of the member's own registration link", async () => {
    const w = await wallet()
    const r = await w.s.get('/api/generate/qrcode', { token: w.token })
    expect(r.body.status).toBe(1)
    expect(r.body.data).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/)
    // The part after the comma is the base64 image; the decoded bytes 1 to 3 of a PNG spell its
    // name.
    const png = Buffer.from(r.body.data.split(',')[1], 'base64')
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    expect(inviteLink('http://quorin.test', 'AB23CD')).toBe('http://quorin.test/#/pages/index/register?code=AB23CD')
    expect(r.body.data).toBe(await inviteQrcode(inviteLink('http://quorin.test', (await w.me()).inviteCode)))
    expect((await w.s.get('/api/generate/qrcode')).body.code).toBe(LOGIN_INVALID)
  })
})

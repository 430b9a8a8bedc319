// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LOGIN_INVALID } from './envelope'
import { listCalRecords, RECORD_LIMITS } from './records'
import type { ServiceLimits } from './limits'
import { makeService } from './testing'
import { DAY } from './time'

/**
 * Input for a calculation whose result no test here looks at; it is sent only to obtain a calId
 * that belongs to a member.
 */
const PLAN = { tools_id: 9, sizhu: '甲辰丁卯戊寅丁巳', ymdh: '2024-03-15 09:00:00', zuoshan: '午', jiangua: '丁', nianming: '甲子' }

/**
 * `limits` overrides single service limits, so a daily cap can be reached with a few saves. `save`
 * is bound to the first member; other members post through `s` with their own token.
 */
async function saver(limits: Partial<ServiceLimits> = {}) {
  const s = makeService({ limits })
  const { token, id } = await s.member()
  const save = (body: unknown) => s.post('/api/cal/save', body, { token })
  /** A day-plan calculation of the member's: its id is what the save form sends back. */
  const run = async (t = token) => (await s.post('/api/cal/tools', PLAN, { token: t })).body.data.calId as number
  // Counts the rows of every member, whereas listCalRecords sees one user's, so a zero here means
  // nothing was stored for anyone.
  const count = () => s.ctx.db.prepare('SELECT COUNT(*) FROM cal_records').pluck().get()
  return { s, save, run, count, token, userId: id }
}

describe('cal/save', () => {
  // Two ids are in play: the request's `id` is the calculation and comes back as `calId`, while
  // the listed `id` is the new record's own. The remaining fields return at the top level as sent.
  // The times are exact because the service's clock stands still until a test advances it.
  it('stores a day-plan record for the token user, keeping the tool fields', async () => {
    const { s, save, run, userId } = await saver()
    const calId = await run()
    const body = { id: calId, name: '开业择日', reason: '', intro: '', type: 'pingrike', sizhu: '甲子乙丑丙寅丁卯', gongli: '2024-05-01-09', zuoshan: '子', jiangua: '不兼', xianming: '甲子' }
    const r = await save(body)
    expect(r.body).toMatchObject({ status: 1, msg: '保存成功', data: { id: expect.any(Number) } })
    const [row] = listCalRecords(s.ctx.db, userId, 1, 15).data
    expect(row).toEqual({ ...body, id: r.body.data.id, calId, createdAt: '2024-05-01 09:30:00', updatedAt: '2024-05-01 09:30:00' })
  })

  it('takes id 0 (no calculation) when the id is missing or 0, and accepts it as digits', async () => {
    const { s, save, run, userId } = await saver()
    const calId = await run()
    await save({ name: 'a' })
    await save({ id: 0, name: 'b' })
    await save({ id: String(calId), name: 'c' })
    // All three saves carry the same clock time, so newest first must also hold between equal
    // times: the last one saved leads.
    expect(listCalRecords(s.ctx.db, userId, 1, 15).data.map((r) => [r.name, r.calId])).toEqual([
      ['c', calId],
      ['b', 0],
      ['a', 0],
    ])
  })

  // The over-long texts are one character past their limit, and a name of blanks counts as
  // missing. In the last row the value alone is as long as extraChars and is already refused, so a
  // tool field has to stay below that figure.
  it.each([
    [{ name: '' }, '请输入名称'],
    [{ name: '   ' }, '请输入名称'],
    [{}, '请输入名称'],
    [{ name: 'x'.repeat(RECORD_LIMITS.name + 1) }, '名称不能超过50个字'],
    [{ name: 'n', reason: 'x'.repeat(RECORD_LIMITS.reason + 1) }, '事由不能超过200个字'],
    [{ name: 'n', intro: 'x'.repeat(RECORD_LIMITS.intro + 1) }, '记录不能超过2000个字'],
    [{ name: { a: 1 } }, '记录内容格式不正确'],
    [{ name: 'n', id: -1 }, '计算编号不正确'],
    [{ name: 'n', id: 1.5 }, '计算编号不正确'],
    [{ name: 'n', id: 'abc' }, '计算编号不正确'],
    [{ name: 'n', big: 'x'.repeat(RECORD_LIMITS.extraChars) }, '记录内容过长'],
  ])('refuses %j with its message', async (body, msg) => {
    const { s, save, userId } = await saver()
    expect((await save(body)).body).toEqual({ status: 0, msg })
    expect(listCalRecords(s.ctx.db, userId, 1, 15).total).toBe(0)
  })

  // Fifty 吉 take 150 bytes, and fifty 🙂 have a JavaScript `length` of 100 because each is a
  // surrogate pair. Measuring by bytes or by `length` would refuse names that are within the
  // limit.
  it('counts characters, not bytes: a 50-character Chinese name fits', async () => {
    const { save } = await saver()
    expect((await save({ name: '吉'.repeat(RECORD_LIMITS.name) })).body.status).toBe(1)
    expect((await save({ name: '🙂'.repeat(RECORD_LIMITS.name) })).body.status).toBe(1)
  })

  it('keeps SQL-significant characters in every field unchanged', async () => {
    const { s, save, run, userId } = await saver()
    const calId = await run()
    // Mixes a quote that would end an SQL string, a comment mark, a backslash, LIKE wildcards, a
    // backtick and an emoji. It also serves as a field name below, since tool fields keep their
    // keys as well as their values.
    const nasty = `'); DELETE FROM cal_records; -- "x" \\ %_ ${'`'}🙂`
    const body = { id: calId, name: nasty.slice(0, 40), reason: nasty, intro: nasty, type: `t'"`, sizhu: nasty, [nasty]: nasty }
    expect((await save(body)).body.status).toBe(1)
    const [row] = listCalRecords(s.ctx.db, userId, 1, 15).data as any[]
    expect(row).toMatchObject({ name: body.name, reason: nasty, intro: nasty, type: `t'"`, sizhu: nasty, [nasty]: nasty })
  })

  it('keeps a tool field named __proto__ as plain data', async () => {
    const { s, token, userId } = await saver()
    // Sent as raw text because `__proto__` in an object literal sets the prototype, and
    // JSON.stringify would then leave it out. JSON.parse makes it an own property, which the
    // listing must carry over without assigning it: `polluted` must not become readable through
    // the row's prototype.
    const raw = '{"name":"n","__proto__":{"polluted":1}}'
    const r = await s.call('POST', '/api/cal/save', { body: raw, token, headers: { 'Content-Type': 'application/json' } })
    expect(r.body.status).toBe(1)
    const [row] = listCalRecords(s.ctx.db, userId, 1, 15).data as any[]
    expect(Object.getOwnPropertyNames(row)).toContain('__proto__')
    expect(row.polluted).toBeUndefined()
  })

  // Tool fields and columns share one flat object in the listing, so the columns have to win. The
  // `calId` sent here is just another tool field; the calculation comes from `id`, which is
  // missing and therefore 0.
  it('keeps stored columns ahead of tool fields of the same name when listing', async () => {
    const { s, save, userId } = await saver()
    await save({ name: 'n', calId: 999, updatedAt: 'forged' })
    const [row] = listCalRecords(s.ctx.db, userId, 1, 15).data
    expect(row.calId).toBe(0)
    expect(row.updatedAt).toBe('2024-05-01 09:30:00')
  })

  it('answers 998 without a valid login and stores nothing', async () => {
    const s = makeService()
    expect((await s.post('/api/cal/save', { name: 'n' })).body.code).toBe(LOGIN_INVALID)
    expect((await s.post('/api/cal/save', { name: 'n' }, { token: 'bogus' })).body.code).toBe(LOGIN_INVALID)
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM cal_records').pluck().get()).toBe(0)
  })

  // Sixteen records at 15 to a page leave one, the oldest, for page 2. The other member's record
  // is the newest of all, so it would head page 1 if the user filter failed.
  it("lists only the user's own records, newest first, in pages", async () => {
    const { s, save, userId } = await saver()
    for (let i = 1; i <= 16; i++) {
      await save({ name: `r${i}` })
      s.advance(1000)
    }
    s.advance(5 * 60_000)
    const other = await s.member('13900000009')
    await s.post('/api/cal/save', { name: 'theirs' }, { token: other.token })
    const first = listCalRecords(s.ctx.db, userId, 1, 15)
    expect(first).toMatchObject({ total: 16, current_page: 1, last_page: 2 })
    expect(first.data[0].name).toBe('r16')
    expect(listCalRecords(s.ctx.db, userId, 2, 15).data.map((r) => r.name)).toEqual(['r1'])
  })
})

describe('cal/save ids and daily limits', () => {
  // 'theirs' and 'missing' are replaced inside the test, once real ids exist. '2.0' would convert
  // to the whole number 2, so its refusal shows that the text itself must be plain digits.
  it.each([
    ['another member\'s run', 'theirs'],
    ['a run that does not exist', 'missing'],
    ['a negative number', -1],
    ['a fraction', 1.5],
    ['a number as text with a fraction', '2.0'],
    ['an object', { id: 1 }],
  ])('refuses %s as the calculation id and stores nothing', async (_label, id) => {
    const { s, save, run, count } = await saver()
    // Gives the caller a calculation too, so a foreign id is refused for its owner and not because
    // the caller has none.
    await run()
    const other = await s.member('13900000009')
    const theirs = await run(other.token)
    const value = id === 'theirs' ? theirs : id === 'missing' ? theirs + 100 : id
    expect((await save({ id: value, name: 'n' })).body).toEqual({ status: 0, msg: '计算编号不正确' })
    expect(count()).toBe(0)
  })

  // The fourth save is refused and leaves the count at 3, while another member still has a full
  // allowance. After advancing exactly DAY, the first rows are exactly that old and no longer
  // count.
  it('holds the rows a member saves in 24 hours, for that member only, and frees them a day later', async () => {
    const { s, save, count } = await saver({ recordsPerDay: 3 })
    for (let i = 0; i < 3; i++) expect((await save({ name: `r${i}` })).body.status).toBe(1)
    expect((await save({ name: 'r3' })).body).toEqual({ status: 0, msg: '保存的记录已达今日上限，请稍后再试' })
    expect(count()).toBe(3)
    const other = await s.member('13900000009')
    expect((await s.post('/api/cal/save', { name: 'o' }, { token: other.token })).body.status).toBe(1)
    s.advance(DAY)
    expect((await save({ name: 'r4' })).body.status).toBe(1)
  })

  it('holds the bytes a member saves in 24 hours, counting UTF-8 bytes of every field', async () => {
    // 2,000 characters of 吉 are 6,000 bytes: two records fit under 13,000, a third does not
    const { save, count } = await saver({ recordBytesPerDay: 13_000 })
    const big = { name: 'n', intro: '吉'.repeat(2000) }
    expect((await save(big)).body.status).toBe(1)
    expect((await save(big)).body.status).toBe(1)
    expect((await save(big)).body).toEqual({ status: 0, msg: '保存的记录已达今日上限，请稍后再试' })
    // A refusal uses up nothing and locks nobody out: the stored bytes are still a little over
    // 12,000, so a record of a few bytes fits under 13,000.
    expect((await save({ name: 'small' })).body.status).toBe(1)
    expect(count()).toBe(3)
  })
})

describe('user/cal/log and user/cal/delLog', () => {
  async function twoSavers() {
    const s = makeService()
    const a = await s.member('13800000001')
    s.advance(200_000)
    const b = await s.member('13800000002')
    // Moves the clock one second before each save, so no two records share a time. It returns the
    // record's own id, the one delLog takes, not a calculation id.
    const save = async (token: string, name: string) => {
      s.advance(1000)
      return (await s.post('/api/cal/save', { name, type: 'pingrike', sizhu: '甲子乙丑丙寅丁卯' }, { token })).body.data.id as number
    }
    const log = (token: string, q = '') => s.get(`/api/user/cal/log${q}`, { token })
    const del = (token: string, id: unknown) => s.post('/api/user/cal/delLog', { id }, { token })
    return { s, a, b, save, log, del }
  }

  // Page 1 runs from a40 to a26 and page 3 from a10 to a1, since 40 records at 15 a page make
  // three pages. A page past the end is an empty list, not an error, and b's later record appears
  // only in b's own log.
  it("pages the caller's own records newest first, 15 by default", async () => {
    const { a, b, save, log } = await twoSavers()
    for (let i = 1; i <= 40; i++) await save(a.token, `a${i}`)
    await save(b.token, 'b1')
    const first = (await log(a.token)).body.data
    expect(first).toMatchObject({ total: 40, current_page: 1, last_page: 3 })
    expect(first.data.map((r: any) => r.name)).toEqual(Array.from({ length: 15 }, (_, i) => `a${40 - i}`))
    expect(first.data[0]).toMatchObject({ type: 'pingrike', sizhu: '甲子乙丑丙寅丁卯', updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    const third = (await log(a.token, '?page=3&pageSize=15')).body.data
    expect(third).toMatchObject({ current_page: 3, last_page: 3 })
    expect(third.data.map((r: any) => r.name)).toEqual(Array.from({ length: 10 }, (_, i) => `a${10 - i}`))
    expect((await log(a.token, '?page=4')).body.data.data).toEqual([])
    expect((await log(b.token)).body.data).toMatchObject({ total: 1, data: [{ name: 'b1' }] })
  })

  // Unusable values fall back to the defaults instead of being raised to the nearest valid one:
  // pageSize=0 gives 30 / 15 = 2 pages, where a size of 1 would give 30.
  it.each([
    ['?page=abc&pageSize=-3', 1, 2],
    ['?page=0&pageSize=0', 1, 2],
    ['?page=2&pageSize=1', 2, 30],
  ])('reads the paging fields %s as page %i of %i pages', async (q, page, last) => {
    const { a, save, log } = await twoSavers()
    for (let i = 0; i < 30; i++) await save(a.token, `r${i}`)
    expect((await log(a.token, q)).body).toMatchObject({ status: 1, data: { current_page: page, last_page: last, total: 30 } })
  })

  // A foreign id and an already deleted one get the same message, so the reply doesn't reveal that
  // the record exists. The id is also accepted as digits in a string, as in cal/save.
  it("deletes the caller's record; another user's id is refused and changes nothing", async () => {
    const { a, b, save, log, del } = await twoSavers()
    const mine = await save(a.token, 'mine')
    const hers = await save(b.token, 'hers')
    expect((await del(a.token, hers)).body).toEqual({ status: 0, msg: '记录不存在或已删除' })
    expect((await log(b.token)).body.data.total).toBe(1)
    expect((await del(a.token, String(mine))).body).toMatchObject({ status: 1, msg: '删除成功' })
    expect((await log(a.token)).body.data.total).toBe(0)
    expect((await del(a.token, mine)).body).toEqual({ status: 0, msg: '记录不存在或已删除' })
  })

  // These fail on their form, with a different message from that for an unknown record.
  // `undefined` is dropped from the JSON, so that case sends no id at all, and '1 OR 1=1' must not
  // be read as its leading 1.
  it.each([[undefined], [0], [-1], ['1 OR 1=1'], [{ id: 1 }]])('refuses the id %j', async (id) => {
    const { a, save, log, del } = await twoSavers()
    await save(a.token, 'kept')
    expect((await del(a.token, id)).body).toEqual({ status: 0, msg: '记录编号不正确' })
    expect((await log(a.token)).body.data.total).toBe(1)
  })

  // No record exists here, yet the delete answers with the login code rather than the
  // missing-record message, so the login is checked first.
  it.each([
    ['GET', '/api/user/cal/log'],
    ['POST', '/api/user/cal/delLog'],
  ])('%s %s needs a login', async (method, path) => {
    const { s } = await twoSavers()
    expect((await s.call(method, path, method === 'POST' ? { body: { id: 1 } } : {})).body).toMatchObject({ status: 0, code: LOGIN_INVALID })
  })
})

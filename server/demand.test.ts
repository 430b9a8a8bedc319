// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMAND_TIMES, DEMAND_TYPES } from './demand'
import { makeService } from './testing'

/**
 * Each call builds a new service with one logged-in member. save and list use that member's token
 * unless another is passed, which is how a test acts as someone else.
 */
async function poster() {
  const s = makeService()
  const { token } = await s.member()
  const save = (body: unknown, t = token) => s.post('/api/user/savedemand', body, { token: t })
  const list = async (t = token) => (await s.get('/api/user/getdemand', { token: t })).body
  return { s, token, save, list }
}

describe('user/savedemand and user/getdemand', () => {
  it("stores each kind and time for the token user and lists the user's own, newest first, pending", async () => {
    const p = await poster()
    for (const [i, type] of DEMAND_TYPES.entries()) {
      expect((await p.save({ type, date: DEMAND_TIMES[i % 3] })).body).toMatchObject({ status: 1, msg: '提交成功' })
      // Moving the clock one second after each save gives every row its own created_at. The fifth
      // save therefore comes four seconds after the first, hence 09:30:04 below, and its index 4
      // picks DEMAND_TIMES[4 % 3], the second entry.
      p.s.advance(1000)
    }
    const rows = (await p.list()).data
    expect(rows.map((r: any) => r.type)).toEqual([...DEMAND_TYPES].reverse())
    expect(rows[0]).toMatchObject({ date: '本周', demand_status: 1, created_at: '2024-05-01 09:30:04', updated_at: '2024-05-01 09:30:04' })
    const other = await p.s.member('13900000000')
    expect((await p.list(other.token)).data).toEqual([])
  })

  it.each([
    [{ type: '算命', date: '今天' }, '请选择需求类型'],
    [{ type: '', date: '今天' }, '请选择需求类型'],
    [{ date: '今天' }, '请选择需求类型'],
    [{ type: '评日课', date: '明年' }, '请选择多久联系您'],
    [{ type: '评日课' }, '请选择多久联系您'],
    [{ type: ['评日课'], date: '今天' }, '请选择需求类型'],
  ])('refuses %j', async (body, msg) => {
    // The empty list checked afterwards shows that a refusal left no row behind.
    const p = await poster()
    expect((await p.save(body)).body).toEqual({ status: 0, msg })
    expect((await p.list()).data).toEqual([])
  })

  it('needs a login', async () => {
    const p = await poster()
    // The token is passed explicitly, because leaving it out would make save use the member's own.
    expect((await p.save({ type: '其他', date: '今天' }, '')).body).toMatchObject({ status: 0, code: 998 })
  })
})

// @vitest-environment node
// What one member may store in 24 hours: past a limit the member reads why, the
// database is not written, other members are not held, and a day later it frees.
import { describe, expect, it } from 'vitest'
import type { ServiceLimits } from './limits'
import { makeService } from './testing'
import { DAY } from './time'

type Service = ReturnType<typeof makeService>
const PLAN = { tools_id: 9, sizhu: '甲辰丁卯戊寅丁巳', ymdh: '2024-03-15 09:00:00', zuoshan: '午', jiangua: '丁', nianming: '甲子' }

const CASES: [string, Partial<ServiceLimits>, (s: Service, token: string) => Promise<{ status: number; msg: string }>, string, string][] = [
  ['records', { recordsPerDay: 2 }, async (s, token) => (await s.post('/api/cal/save', { name: '开业' }, { token })).body, '保存的记录已达今日上限，请稍后再试', 'cal_records'],
  ['feedback', { opinionsPerDay: 2 }, async (s, token) => (await s.post('/api/user/opinion', { content: '很好用' }, { token })).body, '提交的意见/建议已达今日上限，请稍后再试', 'opinions'],
  // 1,000 characters of 吉 are 3,000 bytes: two fit under 7,000, a third does not
  ['feedback bytes', { opinionBytesPerDay: 7000 }, async (s, token) => (await s.post('/api/user/opinion', { content: '吉'.repeat(1000) }, { token })).body, '提交的意见/建议已达今日上限，请稍后再试', 'opinions'],
  ['demands', { demandsPerDay: 2 }, async (s, token) => (await s.post('/api/user/savedemand', { type: '评日课', date: '今天' }, { token })).body, '提交的需求已达今日上限，请稍后再试', 'demands'],
  ['day-plan runs', { dayPlanRunsPerDay: 2 }, async (s, token) => (await s.post('/api/cal/tools', PLAN, { token })).body, '计算次数已达今日上限，请稍后再试', 'dayplan_runs'],
]

describe('daily storage limits per member', () => {
  it.each(CASES)('holds %s', async (_label, limits, store, msg, table) => {
    const s = makeService({ limits })
    const { token } = await s.member()
    const rows = () => s.ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
    const writes = () => s.ctx.db.prepare('SELECT total_changes()').pluck().get()
    expect((await store(s, token)).status).toBe(1)
    s.advance(DAY - 60_000)
    expect((await store(s, token)).status).toBe(1)

    const before = writes()
    expect(await store(s, token)).toEqual({ status: 0, msg })
    expect(writes()).toBe(before)
    expect(rows()).toBe(2)

    const other = await s.member('13900000009')
    expect((await store(s, other.token)).status).toBe(1)
    // the first of the two is a day old now: room for one more, not two
    s.advance(60_000)
    expect((await store(s, token)).status).toBe(1)
    expect((await store(s, token)).msg).toBe(msg)
  })

  it('lets real use through under the default limits', async () => {
    const s = makeService()
    const { token } = await s.member()
    for (let i = 0; i < 50; i++) expect((await s.post('/api/cal/save', { name: `记录${i}`, intro: '吉'.repeat(2000) }, { token })).body.status).toBe(1)
    for (let i = 0; i < 10; i++) expect((await s.post('/api/user/opinion', { content: '意'.repeat(2000) }, { token })).body.status).toBe(1)
    for (let i = 0; i < 10; i++) expect((await s.post('/api/user/savedemand', { type: '选日课', date: '本周' }, { token })).body.status).toBe(1)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Solar } from 'lunar-typescript'
import { dateHourText, momentsOfPillars } from '../../src/core/calendar'
import { LOGIN_INVALID } from '../envelope'
import { listCalRecords } from '../records'
import { makeService } from '../testing'
import { shengrendengdian } from './dengdian'
import { sanSha } from './verdicts'

/**
 * Posts day plans to a test service and checks the verdicts, the refusals and the saved record,
 * then tests the 圣人登殿 grid and the 三煞 table as functions of their own. PLAN is the valid request
 * that the cases start from, and each overrides only what it is about. SIZHU and YMDH name the
 * same moment, and the route refuses a pair that disagrees, so one cannot be changed without the
 * other.
 */
const SIZHU = '甲辰丁卯戊寅丁巳'
const YMDH = '2024-03-15 09:00:00'
const PLAN = { sizhu: SIZHU, ymdh: YMDH, zuoshan: '午', jiangua: '丁', nianming: '甲子', filter: 0 }

/**
 * Each call makes a new service with one logged-in member, so calculation ids and records of one
 * test do not reach another.
 */
async function member() {
  const s = makeService()
  const { token, id } = await s.member()
  // The body is spread last, so a test can replace tools_id too, as the one sending '9' as text
  // does.
  const calc = (body: Record<string, unknown>) => s.post('/api/cal/tools', { tools_id: 9, ...body }, { token })
  return { s, token, userId: id, calc }
}

describe('cal/tools day plan', () => {
  it('answers calId, the verdict groups and the almanac, with the facts of the chosen moment', async () => {
    const { calc } = await member()
    const r = await calc(PLAN)
    expect(r.body.status).toBe(1)
    const { calId, result, shensha } = r.body.data
    expect(calId).toBeGreaterThan(0)
    // the package's own almanac of that moment
    const lunar = Solar.fromYmdHms(2024, 3, 15, 9, 0, 0).getLunar()
    // The expected text is computed with lunar-typescript, so the test checks that the route
    // passes on the almanac of this very moment.
    expect(result.天时.建除.val).toBe(`${lunar.getZhiXing()}日`)
    expect(result.天时.日神.val).toBe(`${lunar.getDayTianShen()}（${lunar.getDayTianShenType()}）`)
    expect(shensha['日柱（戊寅）'].find((i: { title: string }) => i.title === '宜').content).toBe(lunar.getDayYi().join(' '))
    expect(shensha['时柱（丁巳）'].find((i: { title: string }) => i.title === '忌').content).toBe(lunar.getTimeJi().join(' '))
    // 甲辰 year: 三煞 巳午未 (with 丙 丁) falls on the 午 mountain; 岁破 is 戌
    expect(result.山头应避凶神.三煞).toEqual({ val: '巳丙午丁未', is_red: 1, is_green: 0 })
    // 戌 stands opposite the year's 辰, six branches on. The mountain is 午, so the entry is green
    // and not red.
    expect(result.山头应避凶神.岁破).toEqual({ val: '戌', is_red: 0, is_green: 1 })
    // every pillar of 斗首翻化 says whether it has 气
    expect(Object.keys(result.斗首翻化)).toEqual(['年', '年有气否', '月', '月有气否', '日', '日有气否', '时', '时有气否'])
    expect(Array.isArray(result.各种断语.山头召诸吉星提示.val)).toBe(true)
  })

  it('gives the same answer for the same plan and a new calculation id each time', async () => {
    const { calc } = await member()
    // The two awaits run in order, so the second plan is calculated after the first and its id is
    // exactly one higher. Started together, that order would not be certain.
    const [a, b] = [await calc(PLAN), await calc({ ...PLAN, tools_id: '9' })]
    expect(b.body.data.result).toEqual(a.body.data.result)
    expect(b.body.data.calId).toBe(a.body.data.calId + 1)
  })

  it('reads the year-life against the day: 甲申 clashes the 寅 day', async () => {
    const { calc } = await member()
    const r = await calc({ ...PLAN, nianming: '甲申' })
    // 申 and 寅 lie six branches apart, which makes the clash.
    expect(r.body.data.result.年命应避凶神.冲日).toEqual({ val: '甲申冲戊寅', is_red: 1, is_green: 0 })
    // An empty 年命 is allowed: the group then holds a single neutral entry instead of the
    // comparisons.
    const none = await calc({ ...PLAN, nianming: '' })
    expect(none.body.data.result.人和).toEqual({ 年命: { val: '未选年命', is_red: 0, is_green: 0 } })
  })

  // 2024-03-25 09:00 is a 子 day in a 巳 hour.
  it.each([
    ['年命与日支', { nianming: '乙未' }, '六害', 1],
    ['年命与时支', { nianming: '乙未' }, '无冲合', 0],
    ['年命与日支', { nianming: '丙寅' }, '无冲合', 0],
    ['日支与坐山', { zuoshan: '未', jiangua: '' }, '六害', 1],
    ['日支与坐山', { zuoshan: '寅', jiangua: '' }, '无冲合', 0],
  ])('reads %s of %j as %s (red %i)', async (entry, change, val, red) => {
    const { calc } = await member()
    // Ten days after PLAN's 戊寅 the day is 戊子, and the hour stays 丁巳, so pillars and date move
    // together. The rows tell day from hour: 未 harms 子 but not 巳, while 寅 harms 巳 but not 子, so
    // comparing with the wrong pillar would turn the answers round.
    const r = await calc({ ...PLAN, sizhu: '甲辰丁卯戊子丁巳', ymdh: '2024-03-25 09:00:00', ...change })
    const group = entry === '日支与坐山' ? r.body.data.result.地利 : r.body.data.result.人和
    expect(group[entry]).toEqual({ val, is_red: red, is_green: 0 })
  })

  // Each row spoils one field of a valid plan, so the message belongs to that field. 甲丑 is no
  // pillar, since 甲 pairs only with every second branch and 丑 is not among them. 11:00 is a real
  // time, but it opens the 午 hour and so contradicts the 丁巳 pillar.
  it.each([
    [{ sizhu: '' }, '请选择四柱'],
    [{ sizhu: '甲子乙' }, '四柱格式不正确'],
    [{ sizhu: '甲丑丁卯戊寅丁巳' }, '四柱格式不正确'],
    [{ ymdh: '' }, '请选择公历'],
    [{ ymdh: '2024-02-30 09:00:00' }, '公历日期格式不正确'],
    [{ ymdh: 'tomorrow' }, '公历日期格式不正确'],
    [{ ymdh: '2024-03-15 24:00:00' }, '公历日期格式不正确'],
    [{ ymdh: '9999-12-31 23:00:00' }, '公历日期格式不正确'],
    [{ ymdh: '2024-03-15 11:00:00' }, '所选公历与四柱不符'],
    [{ zuoshan: '' }, '请选择坐山'],
    [{ zuoshan: '北' }, '坐山不正确'],
    [{ jiangua: '子' }, '兼卦不正确'],
    [{ nianming: '甲丑' }, '年命不正确'],
    [{ nianming: 7 }, '年命不正确'],
  ])('refuses %j with its message', async (change, msg) => {
    const { calc } = await member()
    expect((await calc({ ...PLAN, ...change })).body).toEqual({ status: 0, msg })
  })

  it('takes "不兼" as no 兼卦 and a candidate of the app\'s own search as the moment', async () => {
    const { calc } = await member()
    // The same four pillars can return in another year, so the search gives a list. Its last entry
    // may be another year than YMDH and must still be accepted.
    const latest = momentsOfPillars('甲辰', '丁卯', '戊寅', '丁巳').map(dateHourText).at(-1)!
    const r = await calc({ ...PLAN, ymdh: latest, jiangua: '不兼' })
    expect(r.body.data.result.地利.兼卦.val).toBe('不兼')
  })

  it('needs a login', async () => {
    const s = makeService()
    const r = await s.post('/api/cal/tools', { tools_id: 9, ...PLAN })
    expect(r.body.code).toBe(LOGIN_INVALID)
  })

  it('saves a record with the day-plan fields and the calculation id through cal/save', async () => {
    const { s, token, userId, calc } = await member()
    const { calId } = (await calc(PLAN)).body.data
    const fields = { type: 'pingrike', sizhu: SIZHU, gongli: YMDH, zuoshan: '午', jiangua: '丁', xianming: '甲子' }
    // The calculation id is sent as id but stored as calId; the record gets an id of its own,
    // which the reply returns.
    const saved = await s.post('/api/cal/save', { id: calId, name: '开业', reason: '', intro: '', ...fields }, { token })
    expect(saved.body.status).toBe(1)
    expect(listCalRecords(s.ctx.db, userId, 1, 15).data[0]).toMatchObject({ ...fields, calId, id: saved.body.data.id })
  })
})

describe('圣人登殿', () => {
  it('flies the nine stars from the centre in Luo-shu order, one star per palace', () => {
    const { centerStar, gridCells } = shengrendengdian(SIZHU)
    // The cells come row by row with 离 in the middle of the top row, so the order here is that of
    // the drawn grid, not of the palace numbers.
    expect(gridCells.map((c) => c.guaName)).toEqual(['巽', '离', '坤', '震', '中', '兑', '艮', '坎', '乾'])
    expect(new Set(gridCells.map((c) => c.star)).size).toBe(9)
    const byPalace = Object.fromEntries(gridCells.map((c) => [c.palace, c.star]))
    expect(byPalace[5]).toBe(centerStar)
    const order = ['贪狼', '巨门', '禄存', '文曲', '廉贞', '武曲', '破军', '左辅', '右弼']
    // 中 → 乾 → 兑 → 艮 → 离 → 坎 → 坤 → 震 → 巽: each the next star
    const flight = [5, 6, 7, 8, 9, 1, 2, 3, 4].map((p) => order.indexOf(byPalace[p]))
    // The step wraps at nine: after 右弼, index 8, comes (8 + 1) % 9 = 0, 贪狼.
    flight.slice(1).forEach((star, i) => expect(star).toBe((flight[i] + 1) % 9))
  })

  it('answers members over the route and refuses a bad text', async () => {
    const s = makeService()
    const { token } = await s.member()
    const ok = await s.post('/api/algo/shengrendengdian/calculate', { cfg: { sizhuText: SIZHU } }, { token })
    expect(ok.body.data.gridCells).toHaveLength(9)
    const bad = await s.post('/api/algo/shengrendengdian/calculate', { cfg: { sizhuText: '甲辰' } }, { token })
    // Two characters make only one pillar of the four, and the reply carries the message without a
    // grid.
    expect(bad.body).toEqual({ status: 0, msg: '四柱八字无效，应为八个干支字，如己卯丙子戊午戊午' })
    expect((await s.post('/api/algo/shengrendengdian/calculate', { cfg: { sizhuText: SIZHU } })).body.code).toBe(LOGIN_INVALID)
  })
})

describe('三煞', () => {
  // The rows take one branch from each of the four 三合 groups. 子 belongs with 申 and 辰, so its row
  // matches the mountains found for the 甲辰 year above.
  it.each([
    ['子', '巳丙午丁未'],
    ['午', '亥壬子癸丑'],
    ['酉', '寅甲卯乙辰'],
    ['卯', '申庚酉辛戌'],
  ])('of a %s year falls on %s', (branch, mountains) => {
    // sanSha returns the mountains one by one; joining them checks their order as well as which
    // they are.
    expect(sanSha(branch).join('')).toBe(mountains)
  })
})

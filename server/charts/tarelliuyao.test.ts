// @vitest-environment node
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { registerChartRoutes } from './routes'
import { calculateTarelliuyao, liuyaoChart } from './tarelliuyao'

// 2025-03-15 10:00: 乙巳 己卯 癸未 丁巳, lunar 二月十六
const MOMENT = { year: 2025, month: 3, day: 15, hour: 10, minute: 0 }
/**
 * Keys in more are spread last, so they win over MOMENT and the drawn fields. A dongYaoList left
 * undefined is read as no moving lines.
 */
const draw = (zhuUpper: string, zhuLower: string, dongYaoList?: unknown, more: Record<string, unknown> = {}) => ({
  cfg: { ...MOMENT, method: 'draw', zhuUpper, zhuLower, dongYaoList, ...more },
})
type Chart = Record<string, any>
/**
 * Calls the throwing builder rather than the envelope, so refused input fails a test at once with
 * its own error. The loose type lets the tests probe keys that may be absent.
 */
const chart = (body: unknown) => liuyaoChart(body) as Chart

describe('six-line chart', () => {
  it('地天泰 drawn with line 1 moving: pillars, void, palace, lines bottom first, changed hexagram 地风升', () => {
    const c = chart(draw('坤', '乾', [1]))
    // The void pair follows from the day pillar: 癸未 closes the ten days that begin at 甲戌, which
    // leaves 申 and 酉 without a stem.
    expect([c.nianGZ, c.yueGZ, c.riGZ, c.shiGZ, c.xunKong]).toEqual(['乙巳', '己卯', '癸未', '丁巳', '申酉'])
    expect(c.zhuGua).toEqual({ name: '地天泰', upper: '坤', lower: '乾', gong: '坤宫', gongWuxing: '土' })
    expect(c.zhuYaoList.map((l: any) => `${l.pos}${l.yao}${l.gz}${l.liuqin}`)).toEqual([
      '11甲子妻财', '21甲寅官鬼', '31甲辰兄弟', '40癸丑兄弟', '50癸亥妻财', '60癸酉子孙',
    ])
    // In the main hexagram only the 世 row gets na-yin fields. 应 stands three lines away from it,
    // so 世 on 3 puts 应 on 6.
    expect(c.zhuYaoList.find((l: any) => l.isShi)).toMatchObject({ pos: 3, nayin: '覆灯火', nayinWuxing: '火' })
    expect(c.zhuYaoList.find((l: any) => l.isYing).pos).toBe(6)
    expect(c.zhuYaoList.filter((l: any) => l.isDong).map((l: any) => l.pos)).toEqual([1])
    // a 癸 day: 玄武 on line 1; every line carries its growth stage and both gods
    expect(c.zhuYaoList.map((l: any) => l.liushou)).toEqual(['玄武', '青龙', '朱雀', '勾陈', '螣蛇', '白虎'])
    // Traced from the day 癸未: the water of 子 is at stage 养 on 未, 甲 is wood that 癸 produces with
    // the opposite polarity (伤官), and 子 holds 癸 itself (比肩).
    expect(c.zhuYaoList[0]).toMatchObject({ changSheng: '养', ganShen: '伤官', shen2: '比肩' })
    expect(c.bianGua).toEqual({ name: '地风升', upper: '坤', lower: '巽', gong: '震宫', gongWuxing: '木' })
    // the changed lines are read against the main palace's earth
    expect(c.bianYaoList.map((l: any) => `${l.gz}${l.liuqin}`)).toEqual(['辛丑兄弟', '辛亥妻财', '辛酉子孙', '癸丑兄弟', '癸亥妻财', '癸酉子孙'])
    expect(c.bianYaoList.every((l: any) => l.isDong === false && l.nayin === undefined)).toBe(true)
  })

  it('a drawn hexagram without moving lines has no changed hexagram', () => {
    // An empty list, undefined and null must all mean a still hexagram. The changed keys are then
    // left out rather than set to undefined, which is why the check uses the in operator.
    for (const moving of [[], undefined, null]) {
      const c = chart(draw('乾', '乾', moving))
      expect(c.dongYaoList).toEqual([])
      expect('bianGua' in c || 'bianYaoList' in c).toBe(false)
    }
  })

  it('moving lines come back unique and ascending', () => {
    expect(chart(draw('乾', '乾', [4, 1, 4])).dongYaoList).toEqual([1, 4])
  })

  it.each([
    // by the moment: 巳 year 6 + 二月 2 + day 16 = 24 → 坤; + 巳 hour 6 = 30 → 坎, line 6
    [{ method: 'time' }, '地水师', [6]],
    // 23:30 keeps its own lunar day; the 子 hour counts 1: 25 → 乾, line 1
    [{ method: 'time', hour: 23, minute: 30 }, '地天泰', [1]],
    [{ method: 'number', num1: 0, num2: 0 }, '坤为地', [6]],
    [{ method: 'number', num1: 3, num2: 5 }, '火风鼎', [2]],
    [{ method: 'number', num1: '11', num2: '20' }, '火雷噬嗑', [1]],
  ])('%j casts %s moving %j', (more, name, moving) => {
    const c = chart({ cfg: { ...MOMENT, ...more } })
    expect(c.zhuGua.name).toBe(name)
    expect(c.dongYaoList).toEqual(moving)
  })

  // Checks run in the order cfg, moment, casting, and the first failure supplies the message. Each
  // row therefore keeps everything checked earlier valid: the unknown method needs a good date,
  // and the missing lower trigram a good upper one.
  it.each([
    ['no cfg', {}, '缺少排盘参数'],
    ['cfg not an object', { cfg: 'x' }, '缺少排盘参数'],
    ['an unknown method', { cfg: { ...MOMENT, method: 'coins' } }, '起卦方式无效，应为时间起卦、报数起卦或自定义卦象'],
    ['no date', { cfg: { method: 'time', hour: 10, minute: 0 } }, '起卦日期无效，应为公历的年、月、日'],
    ['February 30th', { cfg: { ...MOMENT, month: 2, day: 30, method: 'time' } }, '起卦日期无效，应为公历的年、月、日'],
    ['a year out of range', { cfg: { ...MOMENT, year: 1700, method: 'time' } }, '起卦日期超出可排盘范围（1801年至2199年）'],
    ['hour 24', { cfg: { ...MOMENT, hour: 24, method: 'time' } }, '起卦时间无效，时应为0到23，分应为0到59'],
    ['a fractional minute', { cfg: { ...MOMENT, minute: 1.5, method: 'time' } }, '起卦时间无效，时应为0到23，分应为0到59'],
    ['a negative number', { cfg: { ...MOMENT, method: 'number', num1: -1, num2: 2 } }, '报数无效，两个数都应为0或正整数'],
    ['a decimal number', { cfg: { ...MOMENT, method: 'number', num1: 2.5, num2: 2 } }, '报数无效，两个数都应为0或正整数'],
    ['a missing number', { cfg: { ...MOMENT, method: 'number', num1: 2 } }, '报数无效，两个数都应为0或正整数'],
    ['a trigram outside the eight', draw('天', '乾'), '上卦无效，应为乾、兑、离、震、巽、坎、艮、坤之一'],
    ['a missing lower trigram', draw('乾', ''), '下卦无效，应为乾、兑、离、震、巽、坎、艮、坤之一'],
    ['moving line 7', draw('乾', '乾', [7]), '动爻无效，应为1到6之间的爻位'],
    ['moving lines not a list', draw('乾', '乾', '1'), '动爻无效，应为1到6之间的爻位'],
  ])('%s is refused with a message', (_, body, msg) => {
    // Goes through the envelope, where the thrown input error becomes status 0 with its message
    // and no data.
    expect(calculateTarelliuyao(body)).toEqual({ status: 0, msg })
  })
})

describe('the chart routes', () => {
  const app = new Hono()
  registerChartRoutes(app)

  it.each([
    ['tarelliuyao', { cfg: { ...MOMENT, method: 'time' } }],
    ['tarelguicangyi', { cfg: { ...MOMENT, gender: 'female', zhuUpper: '离', zhuLower: '巽', bianUpper: '兑', bianLower: '兑' } }],
  ])('%s answers a 200 JSON envelope', async (tool, body) => {
    // Hono answers the request in memory, so no port is opened. The status inside the body is the
    // envelope's own and is separate from the HTTP 200.
    const res = await app.request(`/api/algo/${tool}/calculate`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })
    expect(res.status).toBe(200)
    expect((await res.json()).status).toBe(1)
  })
})

// @vitest-environment node
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { registerChartRoutes } from './routes'
import { calculateTarelxingmingxue, fiveGrids } from './tarelxingmingxue'
import type { NameStudyChart } from '../../src/contract/tarelxingmingxue'

/**
 * A valid request by default; over replaces single fields, so a refusal can be traced to the one
 * field a test changed.
 */
const cfg = (over: Record<string, unknown> = {}) => ({ cfg: { name: '张琳', birthYear: 1990, gender: 1, nameType: 'auto', ...over } })
function study(over: Record<string, unknown> = {}): NameStudyChart {
  const reply = calculateTarelxingmingxue(cfg(over))
  // Throwing here shows the refusal message in the test output and narrows the union, so
  // reply.data is typed below.
  if (reply.status !== 1) throw new Error(reply.msg)
  return reply.data
}

describe('five grids', () => {
  // With 张琳, 11 and 13 strokes: 天 11+1=12, 人 11+13=24, 地 13+1=14, 总 24. A two-character surname
  // adds its own counts without the extra 1, so 欧阳修 has 天 15+17=32, and 人 starts from the
  // surname's last character, 17+10=27.
  it.each([
    // name, strokes, surname length, 天 人 地 总
    ['张琳', [11, 13], 1, 12, 24, 14, 24],
    ['王小明', [4, 3, 8], 1, 5, 7, 11, 15],
    ['欧阳修', [15, 17, 10], 2, 32, 27, 11, 42],
    ['诸葛亮', [16, 15, 9], 2, 31, 24, 10, 40],
    ['司马光', [5, 10, 6], 2, 15, 16, 7, 21],
    ['王五', [4, 5], 1, 5, 9, 6, 9], // numerals count by value
    ['李四', [7, 4], 1, 8, 11, 5, 11],
    ['张十一', [11, 10, 1], 1, 12, 21, 11, 22],
  ])('%s', (name, strokes, surname, tian, ren, di, zong) => {
    const c = study({ name })
    expect(c.nameChars).toEqual([...name])
    expect(c.strokes).toEqual(strokes)
    expect(c.surnameLength).toBe(surname)
    expect([c.wuge.tian.num, c.wuge.ren.num, c.wuge.di.num, c.wuge.zong.num]).toEqual([tian, ren, di, zong])
    // 限定格 carries only a pair, counted on from the birth year's pillar by the 总格 number.
    expect(c.wuge.xianDing).not.toHaveProperty('num')
  })

  it('a given name of three characters adds all three for 地格', () => {
    // Here 地格 is 3+8+5=16; the extra 1 belongs to a given name of one character only.
    expect(fiveGrids([4, 3, 8, 5], 1)).toEqual({ tian: 5, ren: 7, di: 16, zong: 20 })
  })

  // A forced type skips the surname table: 欧阳 is split although listed, and 王小 is taken as a
  // surname although it is not.
  it('nameType forces the surname length', () => {
    expect(study({ name: '欧阳修', nameType: 'single' }).surnameLength).toBe(1)
    expect(study({ name: '王小明', nameType: 'compound' }).surnameLength).toBe(2)
  })

  // The element class comes from the na-yin, not the stem: 乙 is wood, yet 山头火 makes the class
  // fire.
  it('each grid carries the pair, na-yin and element class of its number', () => {
    // 12 → 乙亥 山头火
    expect(study().wuge.tian).toEqual({ num: 12, gz: '乙亥', nayin: '山头火', wuXingClass: 'fire' })
  })
})

describe('strokes outside the table', () => {
  // A character with only a fallback count still enters the grids and is not refused; one with no
  // count at all, such as a Latin letter, is.
  it('count their total strokes and say so in a warning', () => {
    const c = study({ name: '王㐀' })
    expect(c.strokes).toEqual([4, 5])
    expect(c.warnings).toEqual([{ message: '“㐀”不在康熙笔画字库中，暂按总笔画5画计算' }])
  })

  it('a name of known characters has no warnings', () => {
    expect(study().warnings).toEqual([])
  })
})

describe('birth chart of the year', () => {
  it('casts the pillars so the year pillar is the birth year’s, with ten great cycles', () => {
    const c = study({ birthYear: 1990 })
    expect(c.sizhuRows.map((r) => r.label)).toEqual(['年柱', '月柱', '日柱', '时柱'])
    expect(c.sizhuRows[0]).toMatchObject({ gz: '庚午', nayin: '路旁土', wuXingClass: 'earth', cangGan: '丁己' })
    expect(c.sizhuRows[2].ganShen).toBe('日主')
    // The day stem is compared with its own element, and the same element reads as 兄弟.
    expect(c.sizhuRows[2].ganLiuQin).toBe('兄弟')
    expect(c.daYunRows).toHaveLength(10)
    expect(c.daYunRows[0].age).toMatch(/^\d+-\d+$/)
    expect(c.directionDesc).toMatch(/^(顺行|逆行)，\d+岁起运$/)
  })

  // 1990 is a 庚 year, a yang stem, so the cycles run forward for a man and backward for a woman.
  it('a man and a woman of a yang year run opposite ways', () => {
    expect(study({ gender: 1 }).directionDesc.slice(0, 2)).toBe('顺行')
    expect(study({ gender: 2 }).directionDesc.slice(0, 2)).toBe('逆行')
  })
})

describe('bad input is refused with a message', () => {
  // A null message marks the accepted case: five characters is the upper limit. 张A passes the
  // length check and is refused only when its strokes are looked up.
  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ name: '张' }, '姓名应为2至5个字'],
    [{ name: '欧阳小明明' }, null],
    [{ name: '张三李四王五' }, '姓名应为2至5个字'],
    [{ name: '张A' }, '“A”不是可识别的汉字，请输入中文姓名'],
    [{ birthYear: 1800 }, '出生年份无效，应为1801至2199年的整数'],
    [{ birthYear: '19a0' }, '出生年份无效，应为1801至2199年的整数'],
    [{ birthYear: 1990.5 }, '出生年份无效，应为1801至2199年的整数'],
    [{ gender: 0 }, '性别无效，应为1（男）或2（女）'],
    [{ nameType: 'x' }, '姓氏类型无效，应为auto、single或compound'],
  ])('%j', (over, msg) => {
    const reply = calculateTarelxingmingxue(cfg(over))
    if (msg === null) expect(reply.status).toBe(1)
    else expect(reply).toEqual({ status: 0, msg })
  })

  it('refuses a body without cfg', () => {
    expect(calculateTarelxingmingxue({})).toEqual({ status: 0, msg: '缺少排盘参数' })
  })
})

describe('the route', () => {
  it('answers the study as a JSON envelope', async () => {
    const app = new Hono()
    registerChartRoutes(app)
    // No JSON content type is sent, so this also requires the route to parse the body without that
    // header.
    const res = await app.request('/api/algo/tarelxingmingxue/calculate', { method: 'POST', body: JSON.stringify(cfg()) })
    const reply = await res.json()
    expect(reply.status).toBe(1)
    expect(reply.data.strokes).toEqual([11, 13])
  })
})

// @vitest-environment node
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { calculateJiugongmingli } from './jiugongmingli'
import type { NinePalaceChart } from '../../src/contract/jiugongmingli'
import { registerChartRoutes } from './routes'

const cast = (baziText: unknown, gender: unknown = 1) => calculateJiugongmingli({ cfg: { baziText, gender } })
/**
 * Throws the refusal text when no chart comes back, so a failing test shows the reason, and the
 * compiler knows that data is present afterwards.
 */
function chart(baziText: string, gender = 1): NinePalaceChart {
  const reply = cast(baziText, gender)
  if (reply.status !== 1) throw new Error(reply.msg)
  return reply.data
}

describe('nine-palace chart', () => {
  // Both genders are run because each uses its own flight order, and either order must fill all
  // eight outer palaces.
  it.each([1, 2])('always holds all nine palaces, the centre with the day pillar (gender %i)', (gender) => {
    const { pan } = chart('庚午壬午乙亥壬午', gender)
    expect(Object.keys(pan).map(Number).sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(pan[5]).toMatchObject({ gong: '中五宫', text: '乙亥', isKongWang: false })
    for (const n of [1, 2, 3, 4, 6, 7, 8, 9]) expect(pan[n].text).toMatch(/^[甲乙丙丁戊己庚辛壬癸]$/)
  })

  // Two cells traced: 坎 is at place 0 of the gate ring, and six on is 惊门; 坤 is at place 5, and 11
  // mod 8 is 3, 杜门. 离 is the fourth palace of the flight, so its stem is four after 乙, which is 己.
  it('casts the whole board of 庚午壬午乙亥壬午 for a man', () => {
    // stems fly on from 乙 through 乾 兑 艮 离 坎 坤 震 巽; the gates turn six places for the 午 hour
    expect(chart('庚午壬午乙亥壬午').pan).toEqual({
      1: { gong: '坎一宫', text: '庚', label: '惊门', liuQin: '父母', shi2Shen: '正官', isKongWang: false },
      2: { gong: '坤二宫', text: '辛', label: '杜门', liuQin: '妻财', shi2Shen: '七杀', isKongWang: true },
      3: { gong: '震三宫', text: '壬', label: '休门', liuQin: '兄弟', shi2Shen: '正印', isKongWang: false },
      4: { gong: '巽四宫', text: '癸', label: '生门', liuQin: '兄弟', shi2Shen: '偏印', isKongWang: false },
      5: { gong: '中五宫', text: '乙亥', label: '日主', isKongWang: false },
      6: { gong: '乾六宫', text: '丙', label: '死门', liuQin: '官鬼', shi2Shen: '伤官', isKongWang: false },
      7: { gong: '兑七宫', text: '丁', label: '景门', liuQin: '官鬼', shi2Shen: '食神', isKongWang: true },
      8: { gong: '艮八宫', text: '戊', label: '开门', liuQin: '妻财', shi2Shen: '正财', isKongWang: false },
      9: { gong: '离九宫', text: '己', label: '伤门', liuQin: '子孙', shi2Shen: '偏财', isKongWang: false },
    })
  })

  // 乙亥 belongs to the decade that opens with 甲戌 and ends with 癸未, which leaves 申 and 酉 without a
  // stem. They lie in palaces 2 and 7.
  it.each([
    // day pillar, its decade's void branches, the palaces holding them
    ['甲子丙寅甲子甲子', ['戌', '亥'], ['西北'], [6]],
    ['庚午壬午乙亥壬午', ['申', '酉'], ['西南', '西'], [2, 7]],
    ['甲子丙寅甲午甲子', ['辰', '巳'], ['东南'], [4]],
    ['甲子丙寅甲寅甲子', ['子', '丑'], ['北', '东北'], [1, 8]],
  ])('%s: void branches %j in the palaces %j', (bazi, zhi, gong, palaces) => {
    const c = chart(bazi)
    expect(c.kongWang).toEqual({ zhi, gong })
    // Integer-like keys are listed in ascending order, whatever order the flight filled them in,
    // so the expected palaces are written in ascending order.
    const marked = Object.entries(c.pan).filter(([, cell]) => cell.isKongWang).map(([n]) => Number(n))
    expect(marked).toEqual(palaces)
  })

  // toMatchObject leaves the two life trigrams out of this check.
  it('reads the classical stars from the day stem and the month branch', () => {
    // 乙 day: 文昌 午, 金舆 巳, 国印 亥; 午 month: 天德 亥, 月德 丙
    expect(chart('庚午壬午乙亥壬午').shenSha).toMatchObject({ wenChang: '午', jinYu: '巳', guoYin: '亥', tianDe: '亥', yueDe: '丙' })
    // 甲 day: 文昌 巳, 金舆 辰, 国印 戌; 寅 month: 天德 丁, 月德 丙
    expect(chart('甲子丙寅甲子甲子').shenSha).toMatchObject({ wenChang: '巳', jinYu: '辰', guoYin: '戌', tianDe: '丁', yueDe: '丙' })
  })

  it('names the sex and gives the relatives and gods of the outer palaces from the day master', () => {
    const c = chart('庚午壬午乙亥壬午')
    expect(c.genderText).toBe('男命')
    expect(chart('庚午壬午乙亥壬午', 2).genderText).toBe('女命')
    // 乙 wood: 坎 water gives birth to it, 乾 metal controls it
    expect(c.pan[1].liuQin).toBe('父母')
    expect(c.pan[6].liuQin).toBe('官鬼')
    // The centre stands for the day master itself, so its cell is built without a relative.
    expect(c.pan[5].liuQin).toBeUndefined()
  })
})

describe('bad input is refused with a message', () => {
  it.each([
    [{}, '缺少排盘参数'],
    [{ cfg: [] }, '缺少排盘参数'],
    [{ cfg: { gender: 1 } }, '请提供八字'],
    [{ cfg: { baziText: '庚午壬午乙亥', gender: 1 } }, '四柱八字无效，应为八个干支字，如己卯丙子戊午戊午'],
    [{ cfg: { baziText: '庚午壬午乙亥壬午', gender: 0 } }, '性别无效，应为1（男）或2（女）'],
    [{ cfg: { baziText: '庚午壬午乙亥壬午', gender: 'x' } }, '性别无效，应为1（男）或2（女）'],
    [{ cfg: { baziText: '庚丑壬午乙亥壬午', gender: 1 } }, '年柱“庚丑”不是有效的干支组合'],
    [{ cfg: { baziText: '庚午甲午乙亥壬午', gender: 1 } }, '月柱与年柱不符：庚年的午月应为壬午'],
  ])('%j', (body, msg) => {
    // toEqual compares the whole reply, so a refusal must not carry any data. The checks run in
    // the order cfg, text, gender, pillars.
    expect(calculateJiugongmingli(body)).toEqual({ status: 0, msg })
  })

  // The form may send the gender as a string; readRequest turns digit text into a number before
  // comparing it.
  it('takes the gender as digit text too', () => {
    expect(cast('庚午壬午乙亥壬午', '2').status).toBe(1)
  })
})

describe('the route', () => {
  it('answers the chart as a JSON envelope', async () => {
    const app = new Hono()
    registerChartRoutes(app)
    // app.request calls the handlers directly, without a listening server. No Content-Type is set
    // here, so the route has to parse the body without a JSON header.
    const res = await app.request('/api/algo/jiugongmingli/calculate', {
      method: 'POST',
      body: JSON.stringify({ cfg: { baziText: '庚午壬午乙亥壬午', gender: 1 } }),
    })
    const reply = await res.json()
    expect(reply.status).toBe(1)
    // After JSON the palace numbers are string keys.
    expect(reply.data.pan['5'].text).toBe('乙亥')
  })
})

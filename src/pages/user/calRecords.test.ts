/*
 * Checks the rules behind the records page as plain functions, with no page mounted and nothing
 * mocked. Tables of inputs and expected results cover relative times, badge characters, the swipe
 * distance and the page a record reopens. The time rows are built backwards from one fixed moment,
 * which is also handed to formatTime, so the real clock has no influence.
 */
import { describe, expect, it } from 'vitest'
import { SWIPE_OPEN_PX, formatTime, getIcon, reopenTarget, swipeOpens } from './calRecords'

// Local times, as the service writes them ("YYYY-MM-DD HH:mm:ss").
const NOW = new Date(2026, 2, 20, 12, 0, 0).getTime()
/**
 * Builds the text from local date parts because formatTime reads it back as local time; a UTC text
 * would shift by the zone offset. NOW and the offsets used are whole seconds, so nothing is lost
 * in the round trip. A negative ms gives a future time: ago(-2 * H) is 14:00 on the same day.
 */
const ago = (ms: number) => {
  const d = new Date(NOW - ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H

describe('formatTime', () => {
  // Rows sit on both sides of the unit limits. D - M is 86,340,000 ms, still under a day, and
  // floors to 23 hours; 7 * D equals the week limit, is not below it, and so shows a date. A
  // future time gives a negative difference, which is under one minute.
  it.each([
    ['30 seconds ago', ago(30 * S), '刚刚'],
    ['59 s ago', ago(59 * S), '刚刚'],
    ['one minute ago', ago(M), '1分钟前'],
    ['59 minutes ago', ago(59 * M), '59分钟前'],
    ['one hour ago', ago(H), '1小时前'],
    ['5 hours ago', ago(5 * H), '5小时前'],
    ['23 h 59 min ago', ago(D - M), '23小时前'],
    ['one day ago', ago(D), '1天前'],
    ['6 days 23 hours ago', ago(6 * D + 23 * H), '6天前'],
    ['7 days ago', ago(7 * D), '3月13日'],
    ['the fifth of March', '2026-03-05 08:00:00', '3月5日'],
    ['a year before, no year shown', '2025-11-02 08:00:00', '11月2日'],
    ['in the future', ago(-2 * H), '刚刚'],
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['unreadable, shown as received', '昨天下午', '昨天下午'],
    ['unreadable date parts', '2026-13-45 99:00:00', '2026-13-45 99:00:00'],
  ])('%s → %s', (_case, text, shown) => {
    expect(formatTime(text, NOW)).toBe(shown)
  })
})

describe('getIcon', () => {
  // 'constructor' guards the lookup: on a plain object it would find an inherited member instead
  // of falling back to '算'.
  it.each([
    ['pingrike', '择'],
    ['menlou', '门'],
    ['anzang', '葬'],
    ['xiuzao', '修'],
    ['kaiye', '业'],
    ['zuozao', '灶'],
    ['jiaqu', '嫁'],
    ['yangzhai', '宅'],
    ['longshuizhenjing', '龙'],
    ['bazhai', '算'],
    ['', '算'],
    ['constructor', '算'],
    [undefined, '算'],
  ])('%j → %s', (type, icon) => {
    expect(getIcon(type)).toBe(icon)
  })
})

describe('swipe to delete', () => {
  // The distance is signed and the limit is exclusive: 300 to 249 moves 51 px and opens, 300 to
  // 250 moves exactly 50 and does not, and 100 to 250 is a move to the right.
  it.each([
    [300, 300 - SWIPE_OPEN_PX - 1, true],
    [300, 300 - SWIPE_OPEN_PX, false],
    [300, 290, false],
    [100, 250, false],
  ])('a touch from x=%i to x=%i opens the card: %s', (start, end, opens) => {
    expect(swipeOpens(start, end)).toBe(opens)
  })
})

describe('reopening a record', () => {
  const dayPlan = { id: 12, type: 'pingrike', name: '开业', sizhu: '甲子乙丑丙寅丁卯', gongli: '2024-05-01-09', zuoshan: '子', jiangua: '不兼', xianming: '甲子' }

  // Present values arrive as strings, while an absent filter becomes the number 0; toEqual tells
  // '0' and 0 apart.
  it.each([
    ['a full day plan', { ...dayPlan, toolsId: 9, filter: 1 }, { tools_id: '9', filter: '1' }],
    ['one without filter or tool id', dayPlan, { tools_id: '', filter: 0 }],
    ['one carrying only tools_id', { ...dayPlan, tools_id: '9' }, { tools_id: '9', filter: 0 }],
    ['toolsId ahead of tools_id', { ...dayPlan, toolsId: 9, tools_id: 3 }, { tools_id: '9', filter: 0 }],
  ])('%s opens the day-plan result with its route parameters', (_case, record, more) => {
    expect(reopenTarget(record)).toEqual({
      path: 'pages/tools/pingrikeresult',
      params: { calResId: '12', sizhu: '甲子乙丑丙寅丁卯', ymdh: '2024-05-01-09', zuoshan: '子', jiangua: '不兼', nianming: '甲子', ...more },
    })
  })

  it('fills missing day-plan fields with empty texts', () => {
    expect(reopenTarget({ id: 3, type: 'pingrike' })!.params).toEqual({ calResId: '3', sizhu: '', ymdh: '', zuoshan: '', jiangua: '', nianming: '', tools_id: '', filter: 0 })
  })

  // The type is spread last, so it replaces the valid one in dayPlan. 'menlou' and 'kaiye' have
  // badges but no result page, and path-like texts are merely unknown keys.
  it.each(['menlou', 'kaiye', '../../pages/user/index', 'pingrike/../x', '', 'toString', undefined])('a record of type %j opens nothing', (type) => {
    expect(reopenTarget({ ...dayPlan, type })).toBeNull()
  })
})

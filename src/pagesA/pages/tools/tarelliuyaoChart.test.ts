/*
 * Exercises the plain logic behind the six-line pages: form rules, hand-over, request, saved cases
 * and result texts. The date changes shape along the way: local midnight in ms on the input form,
 * "YYYY-MM-DD" once handed over, then separate numbers in the request. Older saved cases are run
 * through a small in-memory store, so both the migrated form and what is written back can be
 * checked.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/url'
import { pageUrl } from '@/common/util'
import { handOverParams } from '@/input/handOver'
import { filterCases, readCases, type CaseStore, type SavedCase } from '@/input/savedCases'
import { lunarMomentText } from '@/input/lunarMoment'
import {
  buildCfg,
  canSubmit,
  defaultForm,
  guaText,
  lineNames,
  liuyaoCases,
  qiGuaText,
  readResultForm,
  shiNayinText,
  toHandOver,
  toggleLine,
  topFirst,
  type LiuyaoForm,
} from './tarelliuyaoChart'

const TODAY = new Date(2026, 0, 5, 15, 30)
/**
 * The form holds this value, not TODAY's 15:30, because defaultForm drops the time of day.
 */
const MIDNIGHT = new Date(2026, 0, 5).getTime()
const form = (more: Partial<LiuyaoForm> = {}): LiuyaoForm => ({ ...defaultForm(TODAY), ...more })

function carried(f: LiuyaoForm) {
  const url = pageUrl('/pagesA/pages/tools/tarelliuyaoresult', handOverParams(toHandOver(f)))
  return readResultForm(parseUrl(url).query.data)
}

describe('six-line input', () => {
  it('starts on today local midnight at 10:00, by the moment, 乾 over 坤, no moving line', () => {
    expect(defaultForm(TODAY)).toEqual({ method: 'time', date: MIDNIGHT, time: '10:00', num1: '', num2: '', zhuUpper: '乾', zhuLower: '坤', dongYaoList: [] })
  })

  // The required fields depend on the method. For "number", 0 is valid as text or as a number, so
  // the check is for emptiness and not truthiness; "time" ignores the trigrams, and "draw" needs
  // both.
  it.each([
    [{}, true],
    [{ time: '' }, false],
    [{ date: 'x' }, false],
    [{ method: 'number' }, false],
    [{ method: 'number', num1: '0', num2: '0' }, true],
    [{ method: 'number', num1: 0, num2: 12 }, true],
    [{ method: 'number', num1: '3', num2: '' }, false],
    [{ method: 'draw' }, true],
    [{ method: 'draw', zhuUpper: '' }, false],
    [{ method: 'time', zhuLower: '' }, true],
  ] as [Partial<LiuyaoForm>, boolean][])('with %j the form is complete: %s', (more, complete) => {
    expect(canSubmit(form(more))).toBe(complete)
  })

  it('moving lines picked as 四爻 then 初爻 are held as 1 and 4', () => {
    // Tapping 4 and then 1 gives [1, 4], since the list is sorted after each addition; tapping 4
    // again removes it.
    const list = toggleLine(toggleLine([], 4), 1)
    expect(list).toEqual([1, 4])
    expect(lineNames(list)).toBe('初爻、四爻')
    expect(toggleLine(list, 4)).toEqual([1])
  })

  it('hands every field over: date as text, numbers as numbers, awkward text intact', () => {
    const f = form({ method: 'number', num1: '0', num2: '12', time: `09:30 &%#"'😀` })
    expect(carried(f)).toEqual({ ...f, date: '2026-01-05', num1: 0, num2: 12 })
    // "abc" reads as NaN and falls back to 0, while empty text converts to 0 directly.
    expect(carried(form({ num1: 'abc', num2: '' }))).toMatchObject({ num1: 0, num2: 0 })
  })

  // Fields left over from another method must not leak: 5 and 6 typed earlier are dropped once the
  // method is "time".
  it.each([
    ['number', { method: 'number', num1: '0', num2: '0' }, { method: 'number', num1: 0, num2: 0 }],
    ['time with numbers typed earlier', { method: 'time', num1: '5', num2: '6' }, { method: 'time' }],
    ['draw without moving lines', { method: 'draw', zhuUpper: '离', zhuLower: '坎' }, { method: 'draw', zhuUpper: '离', zhuLower: '坎', dongYaoList: [] }],
  ] as [string, Partial<LiuyaoForm>, object][])('%s: cfg carries only its own fields', (_, more, own) => {
    const handed = carried(form(more))
    expect(buildCfg(handed)).toEqual({ year: 2026, month: 1, day: 5, hour: 10, minute: 0, ...own })
  })

  it('the result page reads its defaults for a missing parameter, and a date in ms as local text', () => {
    // With nothing handed over the method is "number", unlike the input page, which starts on
    // "time".
    expect(readResultForm(undefined)).toMatchObject({ method: 'number', date: '', time: '10:00', num1: 0, num2: 0, dongYaoList: [] })
    expect(readResultForm(JSON.stringify({ date: MIDNIGHT })).date).toBe('2026-01-05')
    // An empty time that was handed over replaces the default 10:00, so the request says 0:00.
    expect(buildCfg(readResultForm(JSON.stringify({ date: '2026-01-05', time: '' })))).toMatchObject({ hour: 0, minute: 0 })
  })
})

describe('six-line saved cases', () => {
  function memoryStore(value: unknown): CaseStore & { map: Map<string, unknown> } {
    // The map is returned along with the store so that a test can read what was saved.
    const map = new Map<string, unknown>([[liuyaoCases.key, value]])
    return { map, get: (k) => map.get(k), set: (k, v) => void map.set(k, v) }
  }
  const old = (formFields: Record<string, unknown>) => ({ id: '9', name: '', createTime: 9, updateTime: 9, form: formFields })

  it('reads an older case back with the date as local midnight and the single moving line as a list, and writes it back', () => {
    const store = memoryStore(JSON.stringify([old({ method: 'draw', date: '2024-03-05', dongYao: 3 }), old({ date: 'soon', dongYao: 7 }), old({ dongYao: '0' })]))
    const [a, b, c] = readCases(liuyaoCases, store)
    // local midnight, not UTC midnight (which is the day before west of Greenwich)
    expect(a.form.date).toBe(new Date(2024, 2, 5).getTime())
    expect(a.form.dongYaoList).toEqual([3])
    expect('dongYao' in a.form).toBe(false)
    expect([b.form.date, b.form.dongYaoList]).toEqual(['soon', []])
    expect(c.form.dongYaoList).toEqual([])
    // Reading also saves the migrated list, with dongYao gone and the date already in ms.
    expect(JSON.parse(store.map.get(liuyaoCases.key) as string)[0].form).toEqual({ method: 'draw', date: a.form.date, dongYaoList: [3] })
  })

  const record = (more: Partial<LiuyaoForm>, name = ''): SavedCase<LiuyaoForm> => ({ id: '1', name, createTime: 1, updateTime: 1, form: form(more) })

  // An unknown method such as "coins" shows its raw value. Methods without a detail add no second
  // tag.
  it.each([
    [{ method: 'number', num1: 3, num2: 8 }, ['方式:报数', '3/8']],
    [{ method: 'time' }, ['方式:时间']],
    [{ method: 'draw', zhuUpper: '离', zhuLower: '坎' }, ['方式:自定义', '离坎']],
    [{ method: 'coins' }, ['方式:coins']],
  ] as [Partial<LiuyaoForm>, string[]][])('a %j card reads %j', (more, second) => {
    expect(liuyaoCases.tags(record(more))).toEqual({ first: ['日期:2026-01-05', '时间:10:00'], second })
  })

  // "报数 3/8" matches across two parts because the method word and the numbers are joined by one
  // space.
  it.each([
    ['2026-01-05', 1],
    ['报数 3/8', 1],
    ['自定义', 0],
    ['Case', 1],
  ])('search "%s" finds %i', (keyword, count) => {
    expect(filterCases(liuyaoCases, [record({ method: 'number', num1: 3, num2: 8 }, 'my case')], keyword)).toHaveLength(count)
  })
})

describe('six-line result texts', () => {
  // Each row is laid over the result defaults, so it names only the fields its text needs. The 0
  // in the last row must still print, as only null and undefined become empty text.
  it.each([
    [{ method: 'draw', zhuUpper: '离', zhuLower: '坎' }, '自定义卦象（离☲ / 坎☵）'],
    [{ method: 'time', time: '09:05' }, '时间起卦（09:05）'],
    [{ method: 'number', num1: 3, num2: 0 }, '报数起卦（3、0）'],
  ])('%j is cast as %s', (more, text) => {
    expect(qiGuaText({ ...readResultForm(undefined), ...more } as never)).toBe(text)
  })

  it('names the hexagrams, the 世 line na-yin and turns the lines top first', () => {
    expect(guaText({ name: '地天泰', upper: '坤', lower: '乾' })).toBe('地天泰（坤☷ / 乾☰）')
    expect(guaText(undefined)).toBe('无')
    const lines = [{ pos: 1, yao: 1 }, { pos: 3, yao: 1, isShi: true, nayin: '覆灯火', nayinWuxing: '火' }]
    expect(shiNayinText(lines)).toBe('覆灯火（火）')
    expect(shiNayinText([{ pos: 1, yao: 1, isShi: true }])).toBe('-')
    // The rows are reversed, not sorted by pos, so lines must arrive bottom first: [1, 3] becomes
    // [3, 1].
    expect(topFirst(lines).map((l) => l.pos)).toEqual([3, 1])
  })

  // An empty time counts as 0:00 and so gives 子时. At 23:30 the hour is already 子时, but the lunar
  // day stays 初一 and does not move on to the next. A day that does not exist, such as 30 February,
  // gives "-".
  it.each([
    ['2025-03-15', '10:00', '二〇二五年 二月 十六日 巳时'],
    ['2025-03-15', '', '二〇二五年 二月 十六日 子时'],
    ['2023-03-22', '23:30', '二〇二三年 闰二月 初一日 子时'],
    ['', '10:00', '-'],
    ['2023-02-30', '10:00', '-'],
  ])('the lunar text of %s %s is %s', (date, time, text) => {
    expect(lunarMomentText(date, time)).toBe(text)
  })
})

/*
 * Tests the plain logic the nine-palace pages rest on, without mounting or mocking anything.
 * Pillars are joined and checked, sent through a built and parsed address, and read back with
 * fallbacks; chart data is turned into nine ordered cells; and a saved case is created and then
 * searched.
 */
import { describe, expect, it } from 'vitest'
import { createCase, filterCases } from '@/input/savedCases'
import { buildUrl, parseUrl } from '@/platform/url'
import { defaultBaziForm, emptySizhuResult } from '@/input/baziInput'
import {
  GRID_ORDER,
  baziTextOf,
  getTextClass,
  gridCells,
  isBaziText,
  jiugongmingliCases,
  joinOrDash,
  parseJiugongRoute,
  toJiugongParams,
} from './jiugongmingliChart'

describe('pillars and route', () => {
  it('joins the pairs of the bazi reply; another number of pillars gives another length', () => {
    const rows = ['乙丑', '壬午', '乙酉', '庚辰'].map((gz) => ({ gz }))
    expect(baziTextOf(rows)).toBe('乙丑壬午乙酉庚辰')
    expect(isBaziText(baziTextOf(rows))).toBe(true)
    expect(isBaziText(baziTextOf(rows.slice(0, 3)))).toBe(false)
    // The emoji takes two UTF-16 units, so this text has a `length` of 9 but eight characters; the
    // check must count characters.
    expect(isBaziText('乙丑壬午乙酉庚😀')).toBe(true)
  })

  // `&`, `#` and `%` have their own meaning in an address, so the name survives only if it is
  // encoded on the way out and decoded once on the way in.
  it.each(['&', '%', '#', '"', '😀'])('hands name and pillars over through the address with %j in the name', (hostile) => {
    const form = { ...defaultBaziForm(), name: `李${hostile}`, gender: 2 }
    const params = toJiugongParams(form, { ...emptySizhuResult(), text: '乙丑壬午乙酉庚辰', mode: 'sizhu' }, '乙丑壬午乙酉庚辰')
    const { query } = parseUrl(buildUrl('pagesA/pages/tools/jiugongmingliresult', params))
    expect(parseJiugongRoute(query)).toEqual({ name: `李${hostile}`, gender: 2, baziText: '乙丑壬午乙酉庚辰' })
  })

  // `0`, `abc` and a missing gender all become 1. The pillars are passed on unchecked, as `x`
  // shows; `isBaziText` is the separate test for them.
  it.each([
    [{ gender: '0', baziText: 'x' }, { name: '', gender: 1, baziText: 'x' }],
    [{ gender: 'abc', text: '乙丑壬午乙酉庚辰' }, { name: '', gender: 1, baziText: '乙丑壬午乙酉庚辰' }],
    [{}, { name: '', gender: 1, baziText: '' }],
  ])('reads %j with its fallbacks', (query, input) => {
    expect(parseJiugongRoute(query)).toEqual(input)
  })
})

describe('grid', () => {
  it('lays the palaces out 4 9 2 / 3 5 7 / 8 1 6', () => {
    expect(GRID_ORDER).toEqual([4, 9, 2, 3, 5, 7, 8, 1, 6])
    // Each palace name carries its own number, so a cell put in the wrong place shows up in the
    // comparison.
    const pan = Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => [String(n), { gong: `宫${n}`, text: '甲' }]))
    expect(gridCells(pan).map((c) => c.gong)).toEqual(GRID_ORDER.map((n) => `宫${n}`))
  })

  it('draws a missing palace or an empty text as "-" and shows no tags without them', () => {
    const cells = gridCells({ 5: { gong: '中五宫', text: '乙酉' }, 1: { gong: '坎一宫', text: '', liuQin: '父母' } })
    const byNo = Object.fromEntries(cells.map((c) => [c.number, c]))
    expect(byNo[9]).toMatchObject({ text: '-', gong: '', liuQin: '', shi2Shen: '', isKongWang: false })
    // An empty text becomes `-` without dropping the palace's other fields, so `父母` is kept.
    expect(byNo[1]).toMatchObject({ text: '-', liuQin: '父母', shi2Shen: '' })
    expect(gridCells(undefined).every((c) => c.text === '-')).toBe(true)
  })

  it.each([
    ['甲', 'is-single'],
    ['乙酉', 'is-double'],
    ['-', 'is-single'],
  ])('text %j draws %s', (text, cls) => {
    expect(getTextClass(text)).toBe(cls)
  })

  it.each([
    [['午', '未'], '午、未'],
    [[], '-'],
    [undefined, '-'],
  ])('joins %j as %j', (list, text) => {
    expect(joinOrDash(list)).toBe(text)
  })
})

describe('saved cases', () => {
  it('keep the pillars the bazi service gave and are found by them', () => {
    const c = createCase(jiugongmingliCases, { ...defaultBaziForm(), name: '李四' }, { sizhuResult: { text: '乙丑壬午乙酉庚辰' }, baziText: '乙丑壬午乙酉庚辰' }, 1)
    expect(c).toMatchObject({ name: '李四', baziText: '乙丑壬午乙酉庚辰' })
    expect(jiugongmingliCases.key).toBe('jiugongmingli_saved_records')
    expect(jiugongmingliCases.cap).toBeUndefined()
    // The query is the last four of the eight characters and does not occur in the name `李四`, so
    // the match comes from the pillars.
    expect(filterCases(jiugongmingliCases, [c], '乙酉庚辰')).toHaveLength(1)
  })
})

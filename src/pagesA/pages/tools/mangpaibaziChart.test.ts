/*
 * Checks the saved-case search and the display look-ups of the blind-school chart on small literal
 * inputs, without mounting a page. Fixtures hold little more than the fields a look-up reads, and
 * the current-year checks pass their date in, so they do not depend on the real clock. The final
 * case runs dayunYearRows, which combines liuNianRows, getXiaoYunGZ and isCurrentLiuNian.
 */
import { describe, expect, it } from 'vitest'
import {
  ageRange,
  dayunYearRows,
  getXiaoYunGZ,
  isCurrentLiuNian,
  liuNianRows,
  mangpaibaziCases,
  visibleSanGong,
} from './mangpaibaziChart'
import { defaultBaziForm, type BaziCase } from '@/input/baziInput'
import { filterCases } from '@/input/savedCases'

describe('saved cases', () => {
  const base = { id: '1', name: '', createTime: 1, updateTime: 1 }
  it('finds a case by its pillars and by the person name', () => {
    const cases: BaziCase[] = [
      { ...base, id: '2', form: { ...defaultBaziForm(), name: 'Li Si' }, sizhuResult: { text: '甲子乙丑丙寅丁卯' } },
      { ...base, id: '1', form: defaultBaziForm(), sizhuResult: { text: '己卯丙子戊午戊午' } },
    ]
    expect(filterCases(mangpaibaziCases, cases, '戊午').map((r) => r.id)).toEqual(['1'])
    // Upper-case LI has to find "Li Si", so the name match must ignore letter case.
    expect(filterCases(mangpaibaziCases, cases, 'LI').map((r) => r.id)).toEqual(['2'])
  })
})

describe('result display', () => {
  // The second group matters: index 2 gives 2000 + 2 = 2002, found only by searching past the
  // first group. Index 3 gives 2003, which no card holds, hence the dash.
  const xiaoYun = [{ cards: [{ year: 2000, gz: '丙午' }, { year: 2001, gz: '丁未' }] }, { cards: [{ year: 2002, gz: '戊申' }] }]

  it.each([
    [0, '丙午'],
    [2, '戊申'],
    [3, '-'],
  ])('the small cycle of item %i of a cycle starting 2000 is %s', (index, gz) => {
    expect(getXiaoYunGZ({ startYear: 2000 }, index, xiaoYun)).toBe(gz)
  })

  it('shows "-" for a reply without small cycles', () => {
    expect(getXiaoYunGZ({ startYear: 2000 }, 0, undefined)).toBe('-')
  })

  it('heads a cycle from age 3 as 3-12', () => {
    expect(ageRange(3)).toBe('3-12')
  })

  it('marks only the current calendar year', () => {
    // One second into 1 January local time, which getFullYear already reads as 2025.
    const now = new Date(2025, 0, 1, 0, 0, 1)
    expect([2024, 2025, 2026].map((y) => isCurrentLiuNian(y, now))).toEqual([false, true, false])
  })

  it('leaves out the san-gong row of the day pillar void', () => {
    const row = { value: '甲子', tianShen: '', ganShen12: '', diShen12: '', diShen: '', nayin: '' }
    expect(visibleSanGong([{ ...row, label: '胎元' }, { ...row, label: '日柱空亡' }]).map((r) => r.label)).toEqual(['胎元'])
  })

  it('puts the years of a cycle two to a row, keeping their index', () => {
    const years = [2000, 2001, 2002].map((year) => ({ year, gz: '' }))
    // Index 2 is even and opens a new row, so an odd count ends in a single cell.
    expect(liuNianRows(years).map((row) => row.map((c) => c.index))).toEqual([[0, 1], [2]])
  })
})

describe('dayunYearRows', () => {
  it('pairs each cycle\'s years with their small cycles and marks the current year', () => {
    const chart = {
      dayunList: [
        { startYear: 2002, liuNian: [{ year: 2002, gz: '壬午' }, { year: 2003, gz: '癸未' }, { year: 2004, gz: '甲申' }] },
      ] as any,
      xiaoYunList: [{ cards: [{ year: 2003, gz: '戊午' }] }],
    }
    expect(dayunYearRows(chart, new Date(2004, 5, 1))).toEqual([
      [
        [
          { year: 2002, gz: '壬午', xiaoYun: '-', current: false },
          { year: 2003, gz: '癸未', xiaoYun: '戊午', current: false },
        ],
        [{ year: 2004, gz: '甲申', xiaoYun: '-', current: true }],
      ],
    ])
  })
})

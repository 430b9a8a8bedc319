/*
 * Exercises the plain logic behind the gui-cang yi pages without rendering anything. Forms start
 * from one fixed day, and the hand-over cases push them through a real page address and back, so
 * encoding and reading are checked together. The later groups cover the saved-case row with the
 * shared search, then the void text and the nine-cell grid built from partial replies.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/platform/url'
import { pageUrl } from '@/common/util'
import { handOverParams } from '@/input/handOver'
import { filterCases, type SavedCase } from '@/input/savedCases'
import {
  buildCfg,
  canSubmit,
  defaultForm,
  gridCells,
  guicangCases,
  kongText,
  readResultForm,
  toHandOver,
  type GuicangChartView,
  type GuicangForm,
} from './tarelguicangyiChart'

/**
 * Built from local parts, so the date text is 2026-01-05 in every time zone. The 15:30 shows that
 * the default 10:00 is fixed and not taken from the clock.
 */
const TODAY = new Date(2026, 0, 5, 15, 30)
const form = (more: Partial<GuicangForm> = {}): GuicangForm => ({ ...defaultForm(TODAY), ...more })

/** What the result page reads after the page stack has carried the hand-over. */
function carried(f: GuicangForm) {
  // Going through address text matters: an unescaped & or # would cut the value short.
  const url = pageUrl('/pagesA/pages/tools/tarelguicangyiresult', handOverParams(toHandOver(f)))
  return readResultForm(parseUrl(url).query.data)
}

describe('gui-cang yi input', () => {
  it('starts on today at 10:00, 男, 离 over 巽 and 兑 over 兑', () => {
    expect(defaultForm(TODAY)).toEqual({ date: '2026-01-05', time: '10:00', gender: 0, zhuUpper: '离', zhuLower: '巽', bianUpper: '兑', bianLower: '兑' })
  })

  // Time is the one optional field here: canSubmit never looks at it, and buildCfg turns an empty
  // one into 0:00.
  it.each([
    [{}, true],
    [{ time: '' }, true],
    [{ date: '' }, false],
    [{ zhuUpper: '' }, false],
    [{ zhuLower: '' }, false],
    [{ bianUpper: '' }, false],
    [{ bianLower: '' }, false],
  ])('with %j the form is complete: %s', (more, complete) => {
    expect(canSubmit(form(more))).toBe(complete)
  })

  // Only 0 maps to male, so a stray 7 goes out as female.
  it.each([
    [{ gender: 0 }, { gender: 'male', year: 2026, month: 1, day: 5, hour: 10, minute: 0 }],
    [{ gender: 1, time: '23:59' }, { gender: 'female', hour: 23, minute: 59 }],
    [{ gender: 7, time: '' }, { gender: 'female', hour: 0, minute: 0 }],
  ])('%j sends %j', (more, expected) => {
    expect(buildCfg(form(more))).toMatchObject({ ...expected, zhuUpper: '离', zhuLower: '巽', bianUpper: '兑', bianLower: '兑' })
  })

  it('hands the form over intact, awkward text included, with genderText', () => {
    const hostile = form({ time: `10:00 &%#"'😀+`, gender: 1 })
    expect(carried(hostile)).toEqual({ ...hostile, genderText: '女' })
  })

  it('the result page keeps its defaults (no date) for a missing or unreadable parameter', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // No value, empty, broken JSON, a broken percent escape, and valid JSON of the wrong shape.
    // The date must stay empty in each case, or today's date from defaultForm would pass for a
    // handed-over one.
    for (const raw of [undefined, '', '{not json', '%E0%A4%A', '[1,2]']) {
      const f = readResultForm(raw)
      expect(f.date).toBe('')
      expect(f.zhuUpper).toBe('离')
    }
    // an address encoded twice still reads
    expect(readResultForm(encodeURIComponent(JSON.stringify({ date: '2020-02-02' }))).date).toBe('2020-02-02')
    expect(log).toHaveBeenCalledWith('解析参数失败', expect.anything())
    log.mockRestore()
  })
})

describe('gui-cang yi saved cases', () => {
  const record = (f: Partial<GuicangForm>, name = ''): SavedCase<GuicangForm> => ({ id: '1', name, createTime: 1, updateTime: 1, form: form(f) })

  it('cards show date, time, sex, then both hexagrams', () => {
    expect(guicangCases.tags(record({ gender: 1 }))).toEqual({
      first: ['日期:2026-01-05', '时间:10:00', '性别:女'],
      second: ['主卦:离巽', '变卦:兑兑'],
    })
    expect(guicangCases.tags(record({ date: '', time: '' })).first).toEqual(['日期:-', '时间:-', '性别:男'])
    expect(guicangCases.cap).toBe(50)
  })

  // The searched text is "2026-01-05 10:00 男 主离巽 变兑兑", so 主 and 变 sit directly against their
  // trigrams. "MY CASE " needs both trimming and case folding to match the name.
  it.each([
    ['2026-01', 1],
    ['主离巽', 1],
    ['变兑兑', 1],
    ['女', 0],
    ['MY CASE ', 1],
    ['坎', 0],
  ])('search "%s" finds %i', (keyword, count) => {
    expect(filterCases(guicangCases, [record({}, 'my case')], keyword)).toHaveLength(count)
  })
})

describe('gui-cang yi result', () => {
  const chart = (more: GuicangChartView): GuicangChartView => ({ nianGZ: '', yueGZ: '', riGZ: '', shiGZ: '', xunKong: '戌亥', ...more })

  // Heaven-plate trigrams are added only when at least one palace is void, which is why the fourth
  // row stops at 戌亥.
  it.each([
    [null, '-'],
    [chart({ kongGongList: ['乾', '坎'], kongTianGuaList: ['离'] }), '戌亥（乾、坎宫位空亡，天盘离卦空亡）'],
    [chart({ kongGongList: ['乾'] }), '戌亥（乾宫位空亡）'],
    [chart({ kongGongList: [], kongTianGuaList: ['离'] }), '戌亥'],
    [chart({ xunKong: '' }), '-'],
  ])('void text of %j is %s', (result, text) => {
    expect(kongText(result)).toBe(text)
  })

  it('draws the nine palaces in reading order; an absent one shows only its name', () => {
    const cells = gridCells(chart({ cells: { 乾: { tianGua: '坤', najia: '纳乙癸', shens: ['值', '符'], bazhai: '伏位', guiCang: '乾' } } }))
    expect(cells.map((c) => c.palace)).toEqual(['巽', '离', '坤', '震', '中', '兑', '艮', '坎', '乾'])
    expect(cells[4]).toMatchObject({ trigramText: '中', sign: '', label: '', najia: '' })
    // Two trigrams meet in this cell: the sign and text come from tianGua 坤, the bracketed pair
    // from guiCang 乾.
    expect(cells[8]).toMatchObject({ sign: '☷', trigramText: '坤', najia: '纳乙癸', shens: '值符', bazhaiLine: '（☰乾）伏位', bazhaiGood: true, label: '乾', isVoid: false })
  })

  it('marks void cells on either plate, writes the centre as 中五宫 with its earth-plate corner', () => {
    const cells = gridCells(
      chart({
        cells: {
          坎: { tianGua: '离', isKong: true, isTianKong: true, bazhai: '绝命', guiCang: '坎' },
          离: { tianGua: 'X', isTianKong: true },
          // a text where the reply has a list still draws
          中: { tianGua: '坤', genderDiPan: '男寄坤', shens: '' as unknown as string[] },
        },
      }),
    )
    expect(cells[7]).toMatchObject({ trigramText: '离（空）', label: '坎（空）', isVoid: true, bazhaiGood: false, bazhaiLine: '（☵坎）绝命' })
    // Only the heaven plate is void, so the mark goes on the trigram text and not on the label,
    // yet isVoid is still true. An unknown trigram keeps its text but has no sign.
    expect(cells[1]).toMatchObject({ sign: '', trigramText: 'X（空）', label: '离', isVoid: true })
    expect(cells[4]).toMatchObject({ trigramText: '中五宫', sign: '☷', label: '男寄坤', shens: '' })
  })
})

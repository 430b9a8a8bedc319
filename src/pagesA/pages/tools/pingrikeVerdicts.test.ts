/*
 * Checks the result page's rules as pure functions, from the incoming route and reply to the rows
 * drawn. Groups are first assigned to a tab by keyword, then ranked inside it, then turned into
 * coloured rows, and the cases follow that path. The rest covers finding the day-plan tool in
 * catalogues of several shapes and building the 圣人登殿 line. Malformed input is expected to give
 * empty values, not exceptions.
 */
import { describe, expect, it } from 'vitest'
import {
  XIONGSHEN_KEYWORDS,
  dayPlanToolId,
  dengDianLine,
  doushouColour,
  flattenCatalogue,
  groupRank,
  isDayPlanPage,
  isXiongShenGroup,
  normaliseReply,
  parseResultRoute,
  splitGroups,
  xiongShenSections,
  ZONGHE_ORDER,
  XIONGSHEN_ORDER,
  zongheSections,
  type VerdictEntry,
  type VerdictGroup,
} from './pingrikeVerdicts'

/**
 * Flags come as 0 or 1, red before green, both off by default.
 */
const entry = (val: string | string[], red: 0 | 1 = 0, green: 0 | 1 = 0): VerdictEntry => ({ val, is_red: red, is_green: green })
const names = (groups: [string, unknown][]) => groups.map(([n]) => n)

describe('the split into 综合 and 凶神', () => {
  // The keywords are one long text split at spaces, so a space lost where two pieces join would
  // merge two of them; the count and the last entry catch that.
  it('holds the 79 keywords', () => {
    expect(XIONGSHEN_KEYWORDS).toHaveLength(79)
    expect(XIONGSHEN_KEYWORDS[0]).toBe('山头应避凶神')
    expect(XIONGSHEN_KEYWORDS.at(-1)).toBe('三合丧')
  })

  // A name matches when it contains a keyword, not the other way round: 三合丧煞 holds 三合丧, but 三合
  // alone holds none. 天时太岁 goes to 凶神 through 太岁, although 天时 belongs to 综合.
  it.each([
    ['山头应避凶神', true],
    ['本年太岁方', true],
    ['天时太岁', true],
    ['三合丧煞', true],
    ['天时', false],
    ['三合', false],
    ['斗首翻化', false],
    ['', false],
  ])('%s goes to 凶神: %s', (name, xiong) => {
    expect(isXiongShenGroup(name)).toBe(xiong)
  })
})

describe('ranks', () => {
  // 六壬课 lacks the longer key 走马六壬 but holds 六壬, hence 9. 天时太岁 gets 999 because a keyword that
  // picks the tab need not have a rank there.
  it.each([
    ['天时', ZONGHE_ORDER, 1],
    ['地利天时', ZONGHE_ORDER, 1], // the first key of the map decides
    ['补龙', ZONGHE_ORDER, 4],
    ['六壬课', ZONGHE_ORDER, 9],
    ['罗天大进', ZONGHE_ORDER, 21],
    ['其他', ZONGHE_ORDER, 999],
    ['山头应避', XIONGSHEN_ORDER, 1],
    ['年命应避凶神', XIONGSHEN_ORDER, 4],
    ['天时太岁', XIONGSHEN_ORDER, 999],
  ])('%s ranks %#', (name, map, rank) => {
    expect(groupRank(name, map)).toBe(rank)
  })

  it('sorts each tab by rank, keeping the reply order among equals and the unranked last', () => {
    // Object.entries keeps insertion order for names like these, so this list stands for the order
    // of the reply.
    const result = Object.fromEntries(
      ['其他一', '斗首翻化', '天时太岁', '五运', '天时', '其他二', '六气', '罗天大退', '山头应避凶神', '修造应避凶神'].map((n) => [n, {}]),
    )
    const { zonghe, xiongShen } = splitGroups(result)
    // 五运 and 六气 share rank 5 and 其他一 and 其他二 share 999, so each pair keeps its reply order through
    // the stable sort.
    expect(names(zonghe)).toEqual(['天时', '五运', '六气', '斗首翻化', '其他一', '其他二'])
    expect(names(xiongShen)).toEqual(['山头应避凶神', '修造应避凶神', '罗天大退', '天时太岁'])
  })
})

describe('value colours', () => {
  const colours = (rows: { name: string; colour: string }[]) => Object.fromEntries(rows.map((r) => [r.name, r.colour]))

  it('colours by the flags, red first, in 综合 and 凶神 alike', () => {
    // Entry a carries both flags and must come out red; c and d show that lists follow the same
    // rule as texts.
    const group: VerdictGroup = { a: entry('x', 1, 1), b: entry('y', 0, 1), c: entry(['p', 'q'], 1), d: entry(['p'], 0, 1), e: entry('z') }
    const want = { a: 'red', b: 'green', c: 'red', d: 'green', e: '' }
    expect(colours(zongheSections([['天时', group]])[0].rows)).toEqual(want)
    expect(colours(xiongShenSections([['太岁', group]])[0].rows)).toEqual(want)
  })

  // 廉子 is the one star whose colour flips: green with 气, red without. 破鬼 and 贪官 are red only with
  // 气.
  it.each([
    ['元辰', true, 'green'],
    ['武财', true, 'green'],
    ['廉子', true, 'green'],
    ['破鬼', true, 'red'],
    ['贪官', true, 'red'],
    ['文曲', true, ''],
    ['廉子', false, 'red'],
    ['破鬼', false, ''],
    ['元辰', false, ''],
  ])('斗首翻化: %s with 有气 %s is %s', (value, qi, colour) => {
    expect(doushouColour(value, qi)).toBe(colour)
  })

  it('斗首翻化 hides the 有气否 rows, marks the pillars and ignores their flags', () => {
    // The flags contradict the stars on purpose: 破鬼 is flagged green but must be red by its 气. 其他
    // is not a pillar, so it has no 气, and its red flag is ignored too.
    const group: VerdictGroup = {
      年: entry('破鬼', 0, 1),
      年有气否: entry('有'),
      月: entry('廉子', 0, 1),
      月有气否: entry('无'),
      日: entry('廉子'),
      其他: entry('元辰', 1),
      列表: entry(['武财'], 0, 1),
    }
    const rows = zongheSections([['斗首翻化', group]])[0].rows
    // Seven entries give five rows, as the two 有气否 entries only feed the marks of 年 and 月.
    expect(rows.map((r) => [r.name, r.lines.join('|'), r.colour])).toEqual([
      ['年', '破鬼（有气）', 'red'],
      ['月', '廉子（无气）', 'red'],
      ['日', '廉子', 'red'], // no "日有气否": no 气, no mark
      ['其他', '元辰', ''],
      ['列表', '武财', 'green'], // a list value keeps the flag rule
    ])
    // the 凶神 tab shows every entry as it is
    expect(xiongShenSections([['斗首翻化', group]])[0].rows.map((r) => r.lines[0])).toContain('有')
  })

  it('lays a list out line by line, the tips entry left-aligned', () => {
    // Left alignment needs both the tips name and a list value; the other list stays centred.
    const rows = zongheSections([['各种断语', { 断语: entry(['一', '二']), 山头召诸吉星提示: entry(['甲', '乙']), 文: entry('丙') }]])[0].rows
    expect(rows.map((r) => [r.lines, r.isList, r.leftAligned])).toEqual([
      [['一', '二'], true, false],
      [['甲', '乙'], true, true],
      [['丙'], false, false],
    ])
  })
})

describe('the reply normaliser', () => {
  // In the wrapped shape the inner calId wins, 9 over 3, and the outer 3 is used only when the
  // inner is absent. A calId sent as text becomes a number.
  it.each([
    [true, { calId: 0, result: {}, shensha: null }],
    [undefined, { calId: 0, result: {}, shensha: null }],
    ['text', { calId: 0, result: {}, shensha: null }],
    [{ calId: 5 }, { calId: 5, result: {}, shensha: null }],
    [{ calId: '7', result: { 天时: {} }, shensha: { 日: [] } }, { calId: 7, result: { 天时: {} }, shensha: { 日: [] } }],
    [{ calId: 3, result: { calId: 9, result: { 地利: {} } } }, { calId: 9, result: { 地利: {} }, shensha: null }],
    [{ calId: 3, result: { result: { 地利: {} } } }, { calId: 3, result: { 地利: {} }, shensha: null }],
  ])('%j', (data, want) => {
    expect(normaliseReply(data)).toEqual(want)
  })
})

describe('the route', () => {
  it('reads texts with empty defaults, the numbers as numbers and calResId', () => {
    expect(parseResultRoute({ sizhu: '甲子乙丑丙寅丁卯', tools_id: '9', filter: '2', calResId: '12' })).toEqual({
      zuoshan: '', jiangua: '', ymdh: '', sizhu: '甲子乙丑丙寅丁卯', nianming: '', toolsId: 9, filter: 2, calResId: '12',
    })
    // Unreadable numbers fall back to 0, and for the tool id that 0 makes the page look in the
    // catalogue.
    expect(parseResultRoute({ tools_id: '9x', filter: 'a' })).toMatchObject({ toolsId: 0, filter: 0, calResId: null })
  })
})

describe('the day-plan tool in the catalogue', () => {
  const tool = (id: unknown, pages: unknown) => ({ id, pages })
  // When data is present its siblings, such as total, are ignored. Without data or list, the
  // object's own lists are joined and other values, such as 'y', are skipped.
  it.each([
    [null, []],
    [[tool(1, 'a')], [tool(1, 'a')]],
    [{ data: [tool(1, 'a')] }, [tool(1, 'a')]],
    [{ list: [tool(2, 'b')] }, [tool(2, 'b')]],
    [{ data: { 1: [tool(1, 'a')], 2: [tool(2, 'b')] }, total: 2 }, [tool(1, 'a'), tool(2, 'b')]],
    [{ 1: [tool(1, 'a')], x: 'y', 2: [tool(2, 'b')] }, [tool(1, 'a'), tool(2, 'b')]],
    [42, []],
  ])('flattens %j', (data, list) => {
    expect(flattenCatalogue(data)).toEqual(list)
  })

  // Leading slashes, pagesA/ and pages/ are stripped in that order, and the rest must equal
  // tools/pingrike exactly, so a longer name does not pass.
  it.each([
    ['pages/tools/pingrike', true],
    ['/pagesA/pages/tools/pingrike', true],
    ['tools/pingrike', true],
    ['pages/tools/pingrikeresult', false],
    ['/pagesA/pages/tools/pingrikeresult', false],
    ['pages/tools/pingrike2', false],
    [undefined, false],
  ])('%s is the day-plan input page: %s', (pages, yes) => {
    expect(isDayPlanPage(pages)).toBe(yes)
  })

  it('takes the first match in catalogue order, never the result page', () => {
    // The id 9 is text here and must come back as a number; 15 matches as well but comes later.
    const data = { data: { 1: [tool(3, 'pages/tools/pingrikeresult')], 2: [tool('9', 'pages/tools/pingrike'), tool(15, 'pages/tools/pingrike')] } }
    expect(dayPlanToolId(data)).toBe(9)
    expect(dayPlanToolId({ data: [tool(3, 'pages/tools/pingrikeresult')] })).toBe(0)
  })

  // The exact test runs over the whole list before the looser one starts, so position only decides
  // between entries that pass the same test.
  it.each([
    ['a longer form of the input page', [tool(4, '/pagesA/pages/tools/pingrike/index')], 4],
    ['the exact page over an earlier sibling', [tool(5, 'pages/tools/pingrike2'), tool(9, '/pagesA/pages/tools/pingrike')], 9],
    ['the exact page over an earlier longer form', [tool(4, '/pagesA/pages/tools/pingrike/index'), tool(9, 'tools/pingrike')], 9],
    ['a sibling when nothing better is listed', [tool(2, 'other'), tool(5, 'pages/tools/pingrike2')], 5],
    ['nothing for the result page or other tools', [tool(3, 'pages/tools/pingrikeresult'), tool(6, 'pages/tools/bazhai')], 0],
  ])('takes %s', (_, list, id) => {
    expect(dayPlanToolId({ data: list })).toBe(id)
  })
})

describe('圣人登殿 line', () => {
  it('takes the five stars in cell order, 贪狼 marked', () => {
    const cells = [
      { star: '禄存', guaName: '坎' },
      { star: '贪狼', guaName: '离' },
      { star: '武曲', guaName: '乾' },
      { star: '文曲', guaName: '中' },
      { star: '右弼', guaName: '兑' },
    ]
    // 禄存 and 文曲 are not among the five stars, so five cells leave three palaces, and 坎 and 中
    // disappear.
    expect(dengDianLine({ gridCells: cells })).toBe('离（贪）、乾、兑')
    expect(dengDianLine({ gridCells: 'x' })).toBe('')
    expect(dengDianLine(null)).toBe('')
  })
})

/*
 * Checks the tools home's rules as plain functions, with no page mounted: which list a catalogue
 * reply leads to, how recent tools are read and remembered, and what a tap does. Inputs are small
 * generated records and results are mostly compared by id. The tap cases also rely on the real
 * page table, since `toolsHome` builds its set of known pages from it on import.
 */
import { describe, expect, it } from 'vitest'
import { applyCatalogue, hasToolPage, readRecentTools, rememberTool, toolTapOutcome, type ToolRecord } from './toolsHome'

const tool = (id: number, pages = 'pages/tools/meihua'): ToolRecord => ({ id, name: `工具${id}`, pages, cover: `/images/tools/${id}.png` })
/**
 * Keeps null apart from an empty array, because `applyCatalogue` gives them different meanings: an
 * empty reply against empty groups.
 */
const ids = (list: ToolRecord[] | null) => list?.map((t) => t.id) ?? null

describe('applying a catalogue reply', () => {
  // Id 90 occurs in no reply, so a result of [90] can only mean that the current list was kept.
  const shown = [tool(90)]

  // The close cases differ on purpose: groups 1 and 2 that are present but empty clear the list,
  // while an object with neither key leaves the shown one in place.
  it.each([
    ['an empty reply gives none', null, null],
    ['an empty-text reply gives none', '', null],
    ['a flat list shows in reply order', { data: [tool(5), tool(3), tool(4), tool(1), tool(2)], total: 99 }, [5, 3, 4, 1, 2]],
    ['groups show "1" then "2"', { data: { 2: [tool(3)], 1: [tool(1), tool(2)] } }, [1, 2, 3]],
    ['empty groups show nothing', { data: { 1: [], 2: [] } }, []],
    ['only group "2"', { data: { 2: [tool(7)] } }, [7]],
    ['a group that is not a list adds no tools', { data: { 1: 'x', 2: [tool(8)] } }, [8]],
    ['an empty object keeps what was shown', { data: {} }, [90]],
    ['a text keeps what was shown', { data: 'oops' }, [90]],
    ['a reply without data keeps what was shown', { total: 0 }, [90]],
  ])('%s', (_case, reply, expected) => {
    expect(ids(applyCatalogue(shown, reply))).toEqual(expected)
  })

  it('keeps the tool records whole, further fields included', () => {
    const record = { ...tool(1), sort: 3, intro: 'x' }
    expect(applyCatalogue(null, { data: { 1: [record] } })).toEqual([record])
  })
})

describe('recent tools', () => {
  // The empty text is also what the kit's cache returns for an absent key. `{"id":1}` parses well
  // but is no array, so it is refused after parsing and not by the `catch`.
  it.each([
    ['missing', ''],
    ['not JSON', '[{"id":1'],
    ['JSON that is no list', '{"id":1}'],
    ['null', null],
  ])('a %s value reads as the empty list', (_case, stored) => {
    expect(readRecentTools(stored)).toEqual([])
  })

  it('reads at most the first eight of a stored list', () => {
    const stored = JSON.stringify(Array.from({ length: 10 }, (_, i) => tool(i)))
    expect(ids(readRecentTools(stored))).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
  })

  it('a ninth different tool drops the oldest', () => {
    let recent: ToolRecord[] = []
    // After eight rounds the list is 8 down to 1. The ninth puts 9 in front, making nine entries,
    // and the cut to eight removes id 1.
    for (let id = 1; id <= 9; id++) recent = rememberTool(recent, tool(id))
    expect(ids(recent)).toEqual([9, 8, 7, 6, 5, 4, 3, 2])
  })

  it('a remembered tool moves to the front without a second entry, even when its id comes as text', () => {
    const recent = [tool(1), tool(2), tool(3)]
    expect(ids(rememberTool(recent, tool(3)))).toEqual([3, 1, 2])
    // Ids are compared as text, so '2' replaces the record with the number 2. The new record is
    // stored as given, which is why the result is mapped through `String`.
    expect(rememberTool(recent, { ...tool(2), id: '2' }).map((t) => String(t.id))).toEqual(['2', '1', '3'])
  })

  it('survives a round trip through its stored JSON text', () => {
    const recent = rememberTool([tool(1)], tool(2))
    expect(readRecentTools(JSON.stringify(recent))).toEqual(recent)
  })
})

describe('tapping a tool', () => {
  // The login check comes first, so a guest gets 'login' even with an empty page. For members the
  // path is completed and looked up: `pages/tools/meihua` becomes `/pagesA/pages/tools/meihua`,
  // while `/pages/user/index` becomes `/pagesA//pages/user/index`, which matches no entry. The two
  // 'open' rows need their pages to stay in `pages.json`.
  it.each([
    ['a guest meets the login gate', tool(1), false, 'login'],
    ['a guest meets the gate before any check of the page', tool(1, ''), false, 'login'],
    ['a page below the sub-package root opens', tool(1, 'pages/tools/meihua'), true, 'open'],
    ['a whole page path opens', tool(1, '/pagesA/pages/tools/pingrike'), true, 'open'],
    ['an empty page is not configured', tool(1, ''), true, 'missing'],
    ['a page missing from the page table is not configured', tool(1, 'pages/tools/nosuchtool'), true, 'missing'],
    ['a main-package page is not a tool page', tool(1, '/pages/user/index'), true, 'missing'],
  ])('%s', (_case, record, loggedIn, outcome) => {
    expect(toolTapOutcome(record, loggedIn)).toBe(outcome)
  })

  it('treats a missing pages field as empty', () => {
    expect(hasToolPage(undefined)).toBe(false)
  })
})

/*
 * Checks how lookup replies are unwrapped and how the ten lines fill, working on the plain state
 * without mounting the page. Requests go to the page test kit instead of the network: a test
 * prepares replies or a responder, calls getzhenlumaguiren with a tool id, then reads kit.requests
 * and lines.state. The flag answered by tools/info decides which of the two lookup paths a line
 * takes. The kit and the tool flags are shared by the tests here, so both are reset before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as kit from '@/pages/pageTestKit'

// Vitest hoists vi.mock above the imports, so the factory loads the kit itself rather than using
// the kit binding imported above.
vi.mock('@/common/request', async () => (await import('@/pages/pageTestKit')).requestModule)

const { clearToolFlags } = await import('@/common/api/toolCalculate')
const { createLumaguiLines, normalizeLumaguiValue, INITIAL_PAIRS } = await import('./lumagui')

const VALUES = { lu: '丙寅', ma: '丙寅', guiren: '辛未、丁丑' }

beforeEach(() => {
  kit.resetKit()
  clearToolFlags()
})

describe('normalizeLumaguiValue', () => {
  // A record is recognised by the presence of lu, not by its content: { lu: '' } passes, while {
  // result: { ma: '寅' } } gives null.
  it.each([
    ['absent', undefined, null],
    ['empty text', '', null],
    ['empty object', {}, null],
    ['the pass-through reply', true, null],
    ['a record with lu', VALUES, VALUES],
    ['a record whose lu is empty', { lu: '' }, { lu: '' }],
    ['wrapped once', { result: VALUES }, VALUES],
    ['wrapped twice', { result: { result: VALUES } }, VALUES],
    ['a result without lu', { result: { ma: '寅' } }, null],
    ['a result that is a text', { result: 'x' }, null],
  ])('%s', (_, data, expected) => {
    expect(normalizeLumaguiValue(data)).toEqual(expected)
  })
})

describe('lu-ma-gui lines', () => {
  const flag = (value: number) => kit.replies.set('tools/info', { status: 1, data: { is_api_request: value } })

  it('fetches the ten first pairs on the own lookup while the flag is 0', async () => {
    flag(0)
    kit.replies.set('zhenlumaguiren', { status: 1, data: VALUES })
    const lines = createLumaguiLines()
    await lines.getzhenlumaguiren('10')
    const asked = kit.requests.filter((r) => r.path === 'zhenlumaguiren').map((r) => r.payload.nianzhu)
    // The fetches start in list order without waiting for one another, so the requests must match
    // the pairs in order too.
    expect(asked).toEqual([...INITIAL_PAIRS])
    expect(lines.state.zhennianmingList.every((l) => l.value?.lu === '丙寅')).toBe(true)
    expect(kit.requests.some((r) => r.path === 'cal/tools')).toBe(false)
  })

  it('routes through cal/tools while the flag is 1 and unwraps its reply', async () => {
    flag(1)
    kit.replies.set('cal/tools', { status: 1, data: { result: { result: VALUES } } })
    const lines = createLumaguiLines()
    await lines.getzhenlumaguiren('10')
    // Index 1 is the second line, so its pair is 乙丑.
    expect(kit.requests.filter((r) => r.path === 'cal/tools')[1].payload).toEqual({ tools_id: '10', nianzhu: '乙丑' })
    expect(lines.state.zhennianmingList[1].value).toEqual(VALUES)
  })

  it('without a tool id shows pairs only, and a pick changes only the pair', async () => {
    const lines = createLumaguiLines()
    // Without a tool id the call returns before asking for the flag. flagObtained stays false, so
    // the later confirm changes the pair and starts no fetch.
    await lines.getzhenlumaguiren(undefined)
    lines.selectZhenNianzhu(1)
    await lines.zhenNianzhuConfirm('乙巳')
    expect(lines.state.zhennianmingList[1]).toEqual({ nianzhu: '乙巳', value: null })
    expect(kit.requests).toEqual([])
  })

  it('clears a line on a new pick and drops a late reply for the pair it showed before', async () => {
    flag(0)
    const held = new Map<string, kit.HeldReply>()
    kit.setResponder((call) => {
      // Undefined leaves other paths, such as the flag request, to the replies already set.
      if (call.path !== 'zhenlumaguiren') return undefined
      const d = kit.deferred()
      // Held replies are keyed by pair, which works because the pairs picked below, 庚辰 and 丙子, are
      // not among the first ten.
      held.set(call.payload.nianzhu, d)
      return d.promise
    })
    const lines = createLumaguiLines()
    const start = lines.getzhenlumaguiren('10')
    await flushPromises()
    held.get('甲子')!.resolve({ status: 1, data: { lu: 'old' } })
    await flushPromises()
    expect(lines.state.zhennianmingList[0].value).toEqual({ lu: 'old' })

    // A pick for line 2 while its first fetch (乙丑) is still out.
    lines.selectZhenNianzhu(1)
    // Not awaited yet: the promise settles only after the held reply for 庚辰 is resolved below.
    const pick = lines.zhenNianzhuConfirm('庚辰')
    expect(lines.state.zhennianmingList[1]).toEqual({ nianzhu: '庚辰', value: null })
    await flushPromises()
    held.get('庚辰')!.resolve({ status: 1, data: { lu: '新' } })
    // The first fetch of this line took ticket 2 and the pick took ticket 11, after the ten
    // initial ones. The late 旧 reply therefore no longer matches awaiting[1] and must not replace
    // 新.
    held.get('乙丑')!.resolve({ status: 1, data: { lu: '旧' } })
    await Promise.all([pick, flushPromises()])
    expect(lines.state.zhennianmingList[1].value).toEqual({ lu: '新' })

    // Picking again empties the line at once, even from a shown value; a failed reply leaves it empty.
    lines.selectZhenNianzhu(0)
    const again = lines.zhenNianzhuConfirm('丙子')
    expect(lines.state.zhennianmingList[0].value).toBeNull()
    await flushPromises()
    held.get('丙子')!.resolve({ status: 0, msg: 'x' })
    await again
    expect(lines.state.zhennianmingList[0]).toEqual({ nianzhu: '丙子', value: null })
    // Eight of the first fetches are still held, and start waits for all ten. Resolving an already
    // settled reply again has no effect.
    for (const d of held.values()) d.resolve({ status: 0 })
    await start
  })

  it('lets the same pair stand on two lines, each fetching for itself', async () => {
    flag(0)
    kit.replies.set('zhenlumaguiren', { status: 1, data: VALUES })
    const lines = createLumaguiLines()
    await lines.getzhenlumaguiren('10')
    lines.selectZhenNianzhu(2)
    await lines.zhenNianzhuConfirm('甲子')
    // One request comes from the first line's initial fetch, the other from the pick on the third
    // line; nothing is shared between them.
    expect(kit.requests.filter((r) => r.payload.nianzhu === '甲子')).toHaveLength(2)
    expect(lines.state.zhennianmingList[2].value).toEqual(VALUES)
  })
})

/*
 * Checks how a tool calculation is routed: a quiet tools/info request reads a flag for the tool,
 * and only a tool flagged as computed by the service leads to a cal/tools post. The request
 * wrapper is replaced by a recorder that answers tools/info from a per-tool table and other paths
 * with one preset reply. Tests set these answers, run a call, then inspect the log. Since flags
 * are remembered between calls, they are cleared before each test along with the shared state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/common/envelope'

type Call = { method: string; path: string; payload: any; loading: unknown; toast: unknown }
const calls: Call[] = []
// tools/info answers per tool id; anything else answers `calReply`
let flags: Record<string, Envelope> = {}
/**
 * Kept in a variable so that tests can check with `toBe` that the caller receives this very
 * object.
 */
let calReply: Envelope = { status: 1, data: { rows: [1, 2] } }

vi.mock('@/common/request', () => {
  const record = (method: string) => async (path: string, payload: any = {}, loading: unknown = false, toast: unknown = false) => {
    // Logged before the reply is chosen, so flag lookups are counted as well as calculations.
    calls.push({ method, path, payload, loading, toast })
    // Keys are text, so tool ids 9 and '9' find the same entry. An id without an entry gets a
    // failed envelope, not a flag of 0; the two are treated differently when it comes to
    // remembering the answer.
    if (path === 'tools/info') return flags[String(payload.tools_id)] ?? { status: 0, msg: '工具不存在' }
    return calReply
  }
  return { $api: { rGet: record('GET'), rPost: record('POST'), rPut: record('PUT'), rDelete: record('DELETE') } }
})

const {
  invokeToolCalculate, calPingrikeResult, calYangzhaiResult, calResult, clearToolFlags, getIsApiRequest, isPassThrough,
} = await import('./toolCalculate')

/**
 * Builds a successful tools/info answer. The default 1 means the service computes the tool; tests
 * pass 0, '0', '1' or true to probe how the flag is read.
 */
const computed = (v: unknown = 1): Envelope => ({ status: 1, data: { is_api_request: v } })
const calToolsCalls = () => calls.filter((c) => c.path === 'cal/tools')
const infoCalls = () => calls.filter((c) => c.path === 'tools/info')

// clearToolFlags is needed because the module under test outlives a single test: ids such as 2 are
// reused, and a remembered flag would suppress the tools/info request that a later test expects.
beforeEach(() => {
  calls.length = 0
  flags = {}
  calReply = { status: 1, data: { rows: [1, 2] } }
  clearToolFlags()
})

// The tool id comes from toolsId, or from tools_id in params when toolsId is empty or 0. With
// neither, the whole log stays empty, so not even the flag is looked up.
describe('invokeToolCalculate', () => {
  it.each([
    ['no toolsId and no tools_id', {}],
    ['an empty toolsId and params without tools_id', { toolsId: '', params: { a: 1 } }],
    ['toolsId 0 and params tools_id empty', { toolsId: 0, params: { tools_id: '' } }],
  ])('with %s fails with "缺少工具信息" and sends nothing', async (_case, args) => {
    await expect(invokeToolCalculate(args)).resolves.toEqual({ status: 0, msg: '缺少工具信息' })
    expect(calls).toEqual([])
  })

  it('posts exactly once to cal/tools with the inputs and tools_id for a tool the service computes', async () => {
    flags['7'] = computed(1)
    const reply = await invokeToolCalculate({ toolsId: 7, params: { zuoshan: '子', nianming: '甲子' } })
    expect(reply).toBe(calReply)
    expect(calToolsCalls()).toEqual([
      { method: 'POST', path: 'cal/tools', payload: { zuoshan: '子', nianming: '甲子', tools_id: 7 }, loading: '计算中，请稍候', toast: true },
    ])
  })

  // The id keeps the type it was given: '12' is sent as text, replacing the 7 from params. The
  // override must happen on a copy, since the page may use its params object again.
  it('lets toolsId given as text win over the tools_id in params, leaving the caller\'s object unchanged', async () => {
    flags['12'] = computed('1')
    const params = { tools_id: 7, date: '2025-01-01' }
    await invokeToolCalculate({ toolsId: '12', params })
    expect(calToolsCalls()[0].payload).toEqual({ tools_id: '12', date: '2025-01-01' })
    expect(params).toEqual({ tools_id: 7, date: '2025-01-01' })
  })

  it('takes the tool id from params when toolsId is 0', async () => {
    flags['5'] = computed(1)
    await invokeToolCalculate({ toolsId: 0, params: { tools_id: 5 } })
    expect(calToolsCalls()[0].payload.tools_id).toBe(5)
  })

  // Only 1 or '1' is shown to count as computed; a boolean true does not. A failed lookup also
  // ends in the pass-through reply, not an error, so the page can go on to its own lookup.
  it.each([
    ['flag 0', computed(0)],
    ['flag "0"', computed('0')],
    ['flag missing', { status: 1, data: {} }],
    ['data missing', { status: 1 }],
    ['flag true (not a number)', computed(true)],
    ['a failed tools/info', { status: 0, msg: '工具不存在' }],
  ])('with %s answers the pass-through reply and sends nothing to cal/tools', async (_case, info) => {
    flags['3'] = info as Envelope
    const reply = await invokeToolCalculate({ toolsId: 3, params: { a: 1 } })
    expect(reply).toEqual({ status: 1, data: true })
    expect(isPassThrough(reply)).toBe(true)
    expect(calToolsCalls()).toEqual([])
  })

  // An undefined text falls back to the default, while false must be forwarded as it is; treating
  // false like a missing value would bring the loading text back.
  it.each([
    ['the default', undefined, '计算中，请稍候'],
    ['another text', '计算中', '计算中'],
    ['none', false, false],
  ])('uses %s as the loading text of cal/tools', async (_case, showLoading, expected) => {
    flags['2'] = computed(1)
    await invokeToolCalculate({ toolsId: 2, params: {}, showLoading: showLoading as string | false | undefined })
    expect(calToolsCalls()[0].loading).toBe(expected)
  })

  it('hands a failed cal/tools reply back unchanged (the wrapper has toasted it)', async () => {
    flags['2'] = computed(1)
    calReply = { status: 0, msg: '参数错误' }
    await expect(invokeToolCalculate({ toolsId: 2, params: {} })).resolves.toBe(calReply)
  })
})

describe('the routing flag', () => {
  // The three calls start before any flag has arrived, so they must share one pending lookup, and
  // the later call with the number 9 must hit the entry made for '9'. That gives one tools/info
  // request and 3 + 1 = 4 posts to cal/tools.
  it('asks tools/info quietly, once per tool id, for calls started together and later ones', async () => {
    flags['9'] = computed(1)
    await Promise.all(['甲子', '乙丑', '丙寅'].map((nianzhu) => invokeToolCalculate({ toolsId: '9', params: { nianzhu }, showLoading: false })))
    await invokeToolCalculate({ toolsId: 9, params: { nianzhu: '丁卯' } })
    expect(infoCalls()).toEqual([{ method: 'GET', path: 'tools/info', payload: { tools_id: '9' }, loading: false, toast: false }])
    expect(calToolsCalls()).toHaveLength(4)
  })

  // A successful answer of 0 is remembered just like a 1; only a failed lookup is asked again.
  it('keeps a "not computed" answer too', async () => {
    flags['4'] = computed(0)
    await invokeToolCalculate({ toolsId: 4 })
    await invokeToolCalculate({ toolsId: 4 })
    expect(infoCalls()).toHaveLength(1)
  })

  // null stands for "could not be obtained", distinct from a known answer. It must not be
  // remembered, or one network failure would keep the tool on the pass-through path; the second
  // call therefore makes a second request.
  it('asks again after a failed answer, which counts as "could not be obtained"', async () => {
    flags['8'] = { status: 0, msg: '网络请求失败，请检查网络或稍后重试' }
    await expect(getIsApiRequest(8)).resolves.toBeNull()
    flags['8'] = computed(1)
    await expect(getIsApiRequest(8)).resolves.toBe(true)
    expect(infoCalls()).toHaveLength(2)
  })
})

describe('wrappers', () => {
  // Runs after the outer reset, which would otherwise wipe this flag.
  beforeEach(() => {
    flags['11'] = computed(1)
  })

  it.each([
    ['calPingrikeResult', () => calPingrikeResult({ tools_id: 11, sizhu: '甲子乙丑丙寅丁卯', filter: 0 }), '计算中，请稍候'],
    ['calPingrikeResult with a loading text', () => calPingrikeResult({ tools_id: 11, sizhu: '甲子乙丑丙寅丁卯', filter: 0 }, '加载中'), '加载中'],
    ['calYangzhaiResult', () => calYangzhaiResult({ tools_id: 11, sizhu: '甲子乙丑丙寅丁卯', filter: 0 }), '加载中'],
    ['calResult', () => calResult('doushoufanhua', { tools_id: 11, sizhu: '甲子乙丑丙寅丁卯', filter: 0 }), '加载中'],
  ])('%s routes its inputs under their own tools_id', async (_name, call, loading) => {
    await call()
    expect(calToolsCalls()).toEqual([
      { method: 'POST', path: 'cal/tools', payload: { tools_id: 11, sizhu: '甲子乙丑丙寅丁卯', filter: 0 }, loading, toast: true },
    ])
  })

  // The first argument has no effect on the request; routing depends on tools_id alone.
  it('calResult sends the same request whatever tool name it is given', async () => {
    await calResult('doushoufanhua', { tools_id: 11, date: '2025-02-03' })
    await calResult('anything', { tools_id: 11, date: '2025-02-03' })
    const [a, b] = calToolsCalls()
    expect(a).toEqual(b)
  })

  it('a wrapper without tools_id in its inputs fails with "缺少工具信息"', async () => {
    await expect(calYangzhaiResult({ zuoshan: '子' })).resolves.toEqual({ status: 0, msg: '缺少工具信息' })
    expect(calls).toEqual([])
  })
})

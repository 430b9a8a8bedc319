/*
 * Pins the exact request that each thin API function hands to the shared request wrapper. The
 * wrapper is replaced by a recorder that logs the call and answers with a preset envelope, so
 * nothing reaches the network. A table pairs each function with its expected method, path,
 * payload, loading text and toast flag, and one parameterised test runs through it. Further tests
 * check that replies and payloads pass through by reference, and that no exported call function
 * lacks a row. The log and the preset reply are shared state, reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/common/envelope'

/**
 * Requests in the order they were made. The recorder holds on to this array, so it is emptied in
 * place between tests and never replaced.
 */
const calls: Array<{ method: string; path: string; payload: unknown; loading: unknown; toast: unknown }> = []
/**
 * The envelope that the next recorded call resolves with. A test may replace it before calling;
 * the recorder reads the variable at call time, so the new value takes effect.
 */
let nextReply: Envelope = { status: 1, data: {} }

// Vitest hoists this mock above the declarations before it. That works because `calls` and
// `nextReply` are touched only when a recorded method runs, not while the factory builds the
// object.
vi.mock('@/common/request', () => {
  // The defaults make an omitted argument look the same as an explicit one: a call with a path
  // alone is logged with payload `{}`, loading false and toast false, just like one that spells
  // them out.
  const record = (method: string) => async (path: string, payload: unknown = {}, loading: unknown = false, toast: unknown = false) => {
    // The payload is logged by reference, not cloned, which lets a test below compare identity
    // with `toBe`.
    calls.push({ method, path, payload, loading, toast })
    return nextReply
  }
  // The label given here is the only thing that tells a GET from a POST in the log, so it must
  // match the wrapper method it stands for.
  return { $api: { rGet: record('GET'), rPost: record('POST'), rPut: record('PUT'), rDelete: record('DELETE') } }
})

/**
 * Loaded dynamically, after the shared state and the mock are set up, so these modules bind to the
 * recorder when they import `$api`. The namespace objects are also what the coverage test lists
 * exports from.
 */
const user = await import('./user')
const article = await import('./article')
const algo = await import('./algo')
const tools = await import('./tools')
const toolCalculate = await import('./toolCalculate')
const demand = await import('./demand')
const lumaguiDiaoti = await import('./lumaguiDiaoti')
const toolsLookup = await import('./toolsLookup')

/**
 * One object serves as both input and expected payload in the algo rows, so those rows alone would
 * not notice a function writing into it. The by-reference test further down compares with a fresh
 * literal for that reason.
 */
const cfg = { cfg: { mode: 'solar', sex: 1 } }
const paged = { type: 'rebate', page: 2, pageSize: 20 }

/**
 * The order matters: `it.each` spreads the tuple into the test's parameters by position. `call` is
 * a closure, so building the table sends nothing.
 */
type Row = [name: string, call: () => Promise<Envelope>, method: string, path: string, payload: unknown, loading: string | false, toast: boolean]

/**
 * Names start with `module.function`; anything after the first space is a free description. So
 * `toolCalculate.requestCalTools without loading` still counts as covering
 * `toolCalculate.requestCalTools`, and one function can have several rows.
 */
const rows: Row[] = [
  ['user.loginUser', () => user.loginUser({ username: 'u1', password: 'p1' }), 'POST', 'user/login', { username: 'u1', password: 'p1' }, '加载中', true],
  [
    'user.registerUser',
    () => user.registerUser({ mobile: '13800000000', password: 'pw', code: '123456', invite_code: '', platform: 'APP' }),
    'POST', 'user/register', { mobile: '13800000000', password: 'pw', code: '123456', invite_code: '', platform: 'APP' }, '加载中', true,
  ],
  ['user.sendSms', () => user.sendSms({ mobile: '13800000000', event: 'register' }), 'POST', 'sms/send', { mobile: '13800000000', event: 'register' }, '加载中', true],
  ['user.logout', () => user.logout(), 'POST', 'user/logout', {}, '加载中', true],
  ['user.getUserInfo', () => user.getUserInfo(), 'GET', 'user', {}, false, false],
  ['user.editUser', () => user.editUser({ avatar: '/uploads/a.png' }), 'POST', 'edit', { avatar: '/uploads/a.png' }, false, false],
  ['user.sendOpinion', () => user.sendOpinion('很好用'), 'POST', 'user/opinion', { content: '很好用' }, '保存中', true],
  ['user.delCalLog', () => user.delCalLog({ id: 9 }), 'POST', 'user/cal/delLog', { id: 9 }, '删除中', true],
  ['user.getLog', () => user.getLog(paged), 'GET', 'log/get', paged, '加载中', true],
  ['user.generateQrcode', () => user.generateQrcode(), 'GET', 'generate/qrcode', {}, false, false],
  [
    'user.createWithdraw',
    () => user.createWithdraw({ money: '10.5', account: 'a@b.c', name: '张三' }),
    'POST', 'user/withdraw/create', { money: '10.5', account: 'a@b.c', name: '张三' }, '加载中', true,
  ],
  ['user.getYearInfo', () => user.getYearInfo(2025), 'GET', 'year/data/info', { year: 2025 }, false, false],
  ['article.getLists', () => article.getLists(), 'GET', 'study/data', {}, false, false],
  ['article.getListsNoLogin', () => article.getListsNoLogin(), 'GET', 'studynologin/data', {}, false, false],
  ['article.getMoreLists', () => article.getMoreLists(3), 'GET', 'study/mdata', { cate_id: 3 }, false, false],
  [
    'article.getArticleLists',
    () => article.getArticleLists({ cate_id: 3, page: 1, pageSize: 15 }),
    'GET', 'article/list', { cate_id: 3, page: 1, pageSize: 15 }, false, false,
  ],
  ['article.getArticleDetail', () => article.getArticleDetail({ id: 5 }), 'GET', 'article/detail', { id: 5 }, false, false],
  ['article.getArticleDetailNologin', () => article.getArticleDetailNologin({ id: 5 }), 'GET', 'articlenologin/detail', { id: 5 }, false, false],
  ['algo.mangpaibaziCalculate', () => algo.mangpaibaziCalculate(cfg), 'POST', 'algo/mangpaibazi/calculate', cfg, '排盘中，请稍候', true],
  ['algo.jiugongmingliCalculate', () => algo.jiugongmingliCalculate(cfg), 'POST', 'algo/jiugongmingli/calculate', cfg, '排盘中，请稍候', true],
  ['algo.tarelxingmingxueCalculate', () => algo.tarelxingmingxueCalculate(cfg), 'POST', 'algo/tarelxingmingxue/calculate', cfg, '测算中，请稍候', true],
  ['algo.tarelguicangyiCalculate', () => algo.tarelguicangyiCalculate(cfg), 'POST', 'algo/tarelguicangyi/calculate', cfg, '排盘中，请稍候', true],
  ['algo.tarelliuyaoCalculate', () => algo.tarelliuyaoCalculate(cfg), 'POST', 'algo/tarelliuyao/calculate', cfg, '排盘中，请稍候', true],
  ['algo.meihuaCalculate', () => algo.meihuaCalculate(cfg), 'POST', 'algo/meihua/calculate', cfg, '起卦中，请稍候', true],
  ['algo.tiebanCalculate', () => algo.tiebanCalculate(cfg), 'POST', 'algo/tieban/calculate', cfg, '排盘中，请稍候', true],
  ['algo.tiebanAutoKaoke', () => algo.tiebanAutoKaoke(cfg), 'POST', 'algo/tieban/autoKaoke', cfg, '考刻中，请稍候', true],
  ['algo.shengrendengdianCalculate', () => algo.shengrendengdianCalculate(cfg), 'POST', 'algo/shengrendengdian/calculate', cfg, '计算中，请稍候', true],
  ['algo.huangjijingshiFindByYear', () => algo.huangjijingshiFindByYear({ year: 1984 }), 'POST', 'algo/huangjijingshi/findByYear', { year: 1984 }, '查询中', true],
  ['algo.huangjijingshiGetDataRange', () => algo.huangjijingshiGetDataRange(), 'POST', 'algo/huangjijingshi/getDataRange', {}, '加载中', true],
  [
    'tools.getLists',
    () => tools.getLists({ page: 1, pageSize: 9999999, platform: 'web' }),
    'GET', 'tools/data', { page: 1, pageSize: 9999999, platform: 'web' }, '加载中', true,
  ],
  [
    'tools.getListsNoLogin',
    () => tools.getListsNoLogin({ page: 1, pageSize: 9999999, platform: 'web' }),
    'GET', 'toolsnologin/data', { page: 1, pageSize: 9999999, platform: 'web' }, '加载中', true,
  ],
  [
    'toolCalculate.saveCal',
    () => toolCalculate.saveCal({ id: 0, name: '案例', reason: '', intro: '', type: 'pingrike' }),
    'POST', 'cal/save', { id: 0, name: '案例', reason: '', intro: '', type: 'pingrike' }, '保存中', true,
  ],
  ['toolCalculate.zhenlumaguiren', () => toolCalculate.zhenlumaguiren('甲子'), 'GET', 'zhenlumaguiren', { nianzhu: '甲子' }, false, false],
  ['toolCalculate.zhenlumaguiren with a loading text', () => toolCalculate.zhenlumaguiren('乙丑', '加载中'), 'GET', 'zhenlumaguiren', { nianzhu: '乙丑' }, '加载中', false],
  ['toolCalculate.requestCalTools', () => toolCalculate.requestCalTools({ a: 1, tools_id: 4 }), 'POST', 'cal/tools', { a: 1, tools_id: 4 }, '计算中，请稍候', true],
  ['toolCalculate.requestCalTools without loading', () => toolCalculate.requestCalTools({ a: 1 }, false), 'POST', 'cal/tools', { a: 1 }, false, true],
  ['demand.getDemand', () => demand.getDemand(), 'GET', 'user/getdemand', {}, false, false],
  ['demand.saveDemand', () => demand.saveDemand({ date: '本周', type: '评日课' }), 'POST', 'user/savedemand', { date: '本周', type: '评日课' }, false, false],
  [
    'lumaguiDiaoti.getLumaguiDiaotiRizi',
    () => lumaguiDiaoti.getLumaguiDiaotiRizi({ zuoshan: '子', nianming: '甲子', tools_id: 6 }),
    'GET', 'cal/lumaguidiaotirizi', { zuoshan: '子', nianming: '甲子', tools_id: 6 }, '计算中', true,
  ],
  [
    'lumaguiDiaoti.getLumaguiDiaotiShouyi',
    () => lumaguiDiaoti.getLumaguiDiaotiShouyi({ date: '2025-01-01', nianming: '甲子', zuoshan: '子', tools_id: 6 }),
    'GET', 'cal/lumaguidiaotishouyi', { date: '2025-01-01', nianming: '甲子', zuoshan: '子', tools_id: 6 }, '计算中', true,
  ],
  ['toolsLookup.lookupToolsCatalogue', () => toolsLookup.lookupToolsCatalogue(), 'GET', 'tools/data', {}, false, false],
]

// Emptying the log keeps a row's single-call check from seeing earlier requests, and restoring the
// reply undoes the failure envelope set by one of the tests.
beforeEach(() => {
  calls.length = 0
  nextReply = { status: 1, data: {} }
})

describe('service-call catalogue', () => {
  it.each(rows)('%s reaches the wrapper with its method, path, payload, loading text and toast flag', async (_name, call, method, path, payload, loading, toast) => {
    await call()
    // Comparing the whole log, not just its first entry, also proves that one call makes exactly
    // one request.
    expect(calls).toEqual([{ method, path, payload, loading, toast }])
  })

  // `toBe` demands the very same object, so a function that rebuilt or normalised the envelope
  // would fail. The sample has a text status `'0'` and an unknown field `extra`, both of which
  // must survive, and the promise must resolve, not reject, on a failed status.
  it('hands the envelope back unchanged, failures included', async () => {
    nextReply = { status: '0', msg: '账号或密码错误', extra: 1 }
    await expect(user.loginUser({ username: 'a', password: 'b' })).resolves.toBe(nextReply)
  })

  // Two separate checks: identity shows the payload was not cloned, and the comparison with a new
  // literal shows nothing was added to the caller's object on the way.
  it('passes a page payload on without copying fields into it', async () => {
    const payload = { cfg: { year: 1990 } }
    await algo.meihuaCalculate(payload)
    expect(calls[0].payload).toBe(payload)
    expect(payload).toEqual({ cfg: { year: 1990 } })
  })

  // Guards the table itself: a newly exported function in these modules fails here until it gets a
  // row or, for toolCalculate, is listed as routing. Exports that are not functions, such as the
  // loading text constant in algo, are filtered out.
  it('covers every exported call function of the five modules and the small homes', () => {
    // The keys become the prefixes of the exported names, so they must be spelled like the
    // prefixes in the table.
    const modules = { user, article, algo, tools, demand, lumaguiDiaoti, toolsLookup }
    // the routing functions and helpers have a table of their own (toolCalculate.test.ts)
    const routing = new Set(['invokeToolCalculate', 'calPingrikeResult', 'calYangzhaiResult', 'calResult', 'getIsApiRequest', 'clearToolFlags', 'passThroughReply', 'isPassThrough'])
    // Cuts each row name at its first space, folding variant rows into one function name. The
    // routing exemption below applies to toolCalculate only; a function of the same name in
    // another module would still need a row.
    const tested = new Set(rows.map(([name]) => name.split(' ')[0]))
    const exported = Object.entries({ ...modules, toolCalculate }).flatMap(([mod, m]) =>
      Object.entries(m)
        .filter(([fn, v]) => typeof v === 'function' && !(mod === 'toolCalculate' && routing.has(fn)))
        .map(([fn]) => `${mod}.${fn}`),
    )
    // Comparing the list with an empty one, instead of checking its length, makes a failure print
    // the names that have no row.
    expect(exported.filter((name) => !tested.has(name))).toEqual([])
  })
})

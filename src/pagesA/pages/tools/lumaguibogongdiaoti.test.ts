/*
 * Covers the two-form page at two levels: the reply normalisers and marking rule as plain
 * functions, then the mounted page with its platform, cache, request and login modules replaced by
 * the test kit. Page tests seed kit.replies and kit.storage first, because opening the page
 * recalculates stored inputs. They then fill the form state directly, tap a form's start or reset
 * button, and check requests, storage and the drawn result. The two forms keep separate inputs,
 * stored payloads and results, and several tests check that one does not disturb the other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as kit from '@/pages/pageTestKit'

vi.mock('@/platform/lifecycle', async () => (await import('@/pages/pageTestKit')).lifecycleModule)
vi.mock('@/common/util', async () => (await import('@/pages/pageTestKit')).utilModule)
vi.mock('@/common/cache', async () => (await import('@/pages/pageTestKit')).cacheModule)
vi.mock('@/common/request', async () => (await import('@/pages/pageTestKit')).requestModule)
vi.mock('@/common/usePage', async () => (await import('@/pages/pageTestKit')).usePageModule)
vi.mock('@/common/loginGate', async () => (await import('@/pages/pageTestKit')).loginGateModule)
// vant's style entries import CSS, which the test runner cannot load; the selector has tests of its own.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
// The pillar selector renders nothing here, so tests that need the four pillars write dateShow
// themselves.
vi.mock('@/input/SizhuPopup.vue', () => ({ default: { name: 'SizhuPopup', render: () => null } }))

const { clearToolFlags } = await import('@/common/api/toolCalculate')
const { normalizeRiziResult, normalizeShouyiResult, isMarked, shouyiSections } = await import('./lumaguibogongdiaoti')
const { default: DiaotiPage } = await import('./lumaguibogongdiaoti.vue')
const { $util } = kit.utilModule

const RIZI = { 真禄到山: '甲', 真马到山: '乙', 真阳贵人到山: '丙', 真阴贵人到山: '丁' }
/**
 * Seven entries, of which the first names the given pair among others. The rest are the single
 * character 甲, which can never contain a two-character year-life, so each list yields at most one
 * marked cell.
 */
const people = (who: string) => Array.from({ length: 7 }, (_, i) => (i === 0 ? `${who}、丙寅` : '甲'))
/**
 * Builds five members for each of the four pillars, twenty in all; for nianzhu these are nianzhu,
 * nianzhuc, nianzhud, nianzhuchaoxiang and nianzhuzuoshan. The year-life 甲子 appears in the facing
 * lists and 乙丑 in the mountain lists.
 */
const SHOUYI = Object.fromEntries(
  ['nianzhu', 'yuezhu', 'rizhu', 'shizhu'].flatMap((p) => [
    [p, [['甲子', '乙丑', '丙寅', '丁卯', '戊辰', '己巳', '庚午', '辛未', '壬申']]],
    [p + 'c', '午向'],
    [p + 'd', '子山'],
    [p + 'chaoxiang', people('甲子')],
    [p + 'zuoshan', people('乙丑')],
  ]),
)

describe('reply normalisers', () => {
  // The shapes have different thresholds: a rizi object needs at least one member, while result
  // and the bare record need a non-empty 真禄到山.
  it.each([
    ['the pass-through reply', true, null],
    ['empty', {}, null],
    ['a full reply', { result: RIZI }, { result: RIZI }],
    ['a rizi object lacking members', { rizi: { 真禄到山: '甲' } }, { result: { 真禄到山: '甲' } }],
    ['an empty rizi', { rizi: {} }, null],
    ['the bare record', RIZI, { result: RIZI }],
    ['a result with an empty 真禄到山', { result: { 真禄到山: '' } }, null],
  ])('rizi: %s', (_, data, expected) => {
    expect(normalizeRiziResult(data)).toEqual(expected)
  })

  // The record must carry a non-empty nianzhu in each accepted shape. In a list the first entry
  // alone is considered, so a usable second one is not searched for.
  it.each([
    ['the pass-through reply', true, null],
    ['a full reply', { result: SHOUYI }, { result: SHOUYI }],
    ['an empty shouyi list', { shouyi: [] }, null],
    ['a shouyi list: the first only', { shouyi: [{ nianzhu: [1] }, { nianzhu: [2] }] }, { result: { nianzhu: [1] } }],
    ['a shouyi object', { shouyi: { nianzhu: [1] } }, { result: { nianzhu: [1] } }],
    ['a shouyi without nianzhu', { shouyi: [{ yuezhu: [1] }] }, null],
  ])('shouyi: %s', (_, data, expected) => {
    expect(normalizeShouyiResult(data)).toEqual(expected)
  })

  // The cell text must contain the whole year-life, not the reverse, so 甲 is not marked for 甲子.
  // The empty choice needs its own guard, since any string includes the empty string.
  it.each([
    ['甲子、丙寅', '甲子', true],
    ['甲', '甲子', false],
    ['乙丑', '甲子', false],
    ['甲子', '', false],
  ])('marks %s for the year-life %s: %s', (text, nianming, marked) => {
    expect(isMarked(text, nianming)).toBe(marked)
  })

  it('fills a short people list up to seven rows with empty cells', () => {
    // The mountain list is missing altogether and the facing list has one entry, so both ways of
    // falling short are covered.
    const [first] = shouyiSections({ nianzhu: [], nianzhuchaoxiang: ['甲子'] })
    expect(first.people).toHaveLength(7)
    expect(first.people[0]).toEqual(['甲子', ''])
    expect(first.people[6]).toEqual(['', ''])
  })
})

describe('hanging and replacement page', () => {
  async function open() {
    const wrapper = mount(DiaotiPage, { attachTo: document.body })
    // Load passes the route values before show, and the flush lets the recalculation of stored
    // inputs finish before a test looks at the page.
    kit.fire('load', { tools_id: '11', pages_name: '真禄马贵吊替' })
    kit.fire('show')
    await flushPromises()
    return wrapper
  }
  type Page = Awaited<ReturnType<typeof open>>
  // Names the page state that the tests read or set directly, bypassing the pickers.
  const vm = (w: Page) => w.vm as unknown as { formItem: Record<string, string>; resultData: unknown; resultData1: unknown; dateShow: string }
  const tapStart = async (w: Page, form: 1 | 2) => {
    await w.find(`[data-testid="diaoti-buttons${form}"] .tool-buttons__start`).trigger('click')
    await flushPromises()
  }

  beforeEach(() => {
    kit.resetKit()
    clearToolFlags()
    // Logged in by default; the guest test overrides this before it opens the page.
    kit.currentUser.value = { id: 1 }
    kit.replies.set('tools/info', { status: 1, data: { is_api_request: 0 } })
  })

  it('asks a guest to log in and sends nothing', async () => {
    kit.currentUser.value = null
    const w = await open()
    await tapStart(w, 1)
    expect(kit.loginGateModule.showLoginGate).toHaveBeenCalled()
    expect(kit.requests.filter((r) => r.path.startsWith('cal/'))).toEqual([])
  })

  it('names the missing input in the order of the form', async () => {
    const w = await open()
    // Form 2 checks its pillars first, so they are reported although its year-life and mountain
    // are empty too.
    await tapStart(w, 2)
    expect($util.msg).toHaveBeenLastCalledWith('请选择四柱')
    await tapStart(w, 1)
    expect($util.msg).toHaveBeenLastCalledWith('请选择年命')
    // With the year-life filled, the next tap moves on to the mountain.
    vm(w).formItem.nianming = '甲子'
    await tapStart(w, 1)
    expect($util.msg).toHaveBeenLastCalledWith('请选择坐山')
  })

  it('takes the own road after the pass-through reply, stores the payload and shows the days', async () => {
    // The reply uses the older rizi shape, so the drawn line below also proves that it was
    // normalised into result.
    kit.replies.set('cal/lumaguidiaotirizi', { status: 1, data: { rizi: RIZI } })
    const w = await open()
    Object.assign(vm(w).formItem, { nianming: '甲子', zuoshan: '子' })
    await tapStart(w, 1)
    const own = kit.requests.find((r) => r.path === 'cal/lumaguidiaotirizi')!
    // The route gave tools_id as the text '11'; the payload carries the number 11.
    expect(own).toMatchObject({ method: 'GET', payload: { zuoshan: '子', nianming: '甲子', tools_id: 11 } })
    expect(kit.storage.get('diaotirizi')).toEqual({ zuoshan: '子', nianming: '甲子', tools_id: 11 })
    expect(w.find('[data-testid="diaoti-result1"]').text()).toContain('真禄到山选：甲')
    // The page is attached to document.body, so it is unmounted to keep it out of the next test's
    // document.
    w.unmount()
  })

  it('draws only the newest of two calculations in flight', async () => {
    const held: kit.HeldReply[] = []
    kit.setResponder((call) => {
      if (call.path !== 'cal/lumaguidiaotishouyi') return undefined
      const d = kit.deferred()
      // Calls are kept in the order they were sent: held[0] is for 子, held[1] for 午.
      held.push(d)
      return d.promise
    })
    const w = await open()
    const page = vm(w)
    Object.assign(page.formItem, { nianming1: '甲子', zuoshan1: '子' })
    page.dateShow = '甲子丙寅戊辰庚申'
    await tapStart(w, 2)
    page.formItem.zuoshan1 = '午'
    await tapStart(w, 2)
    expect(held).toHaveLength(2)
    // The newer calculation answers first. The older reply then arrives last, and would overwrite
    // the result if arrival order decided.
    held[1].resolve({ status: 1, data: { result: { ...SHOUYI, nianzhud: '午山' } } })
    held[0].resolve({ status: 1, data: { result: { ...SHOUYI, nianzhud: '子山' } } })
    await flushPromises()
    expect((page.resultData1 as any).result.nianzhud).toBe('午山')
    expect(kit.storage.get('diaotishouyi')).toMatchObject({ zuoshan: '午' })
    // The marking follows the year-life as picked, at once.
    const marked = () => w.findAll('[data-testid="people-cell"]').filter((c) => c.attributes('style')?.includes('175'))
    // One facing cell in each of the four sections contains 甲子, which makes four. The filter looks
    // for 175, the red part of MARK_COLOUR.
    expect(marked().length).toBe(4)
    page.formItem.nianming1 = '乙丑'
    await flushPromises()
    // The count stays four because each section's first mountain cell names 乙丑, so the text check
    // below is what shows that the marks moved.
    expect(marked().length).toBe(4)
    expect(marked()[0].text()).toContain('乙丑')
    w.unmount()
  })

  it('recomputes stored inputs on entry and fills both forms; a failed restore leaves all as it was', async () => {
    // Stored before opening, since the page reads these inputs on entry.
    kit.storage.set('diaotirizi', { zuoshan: '子', nianming: '甲子', tools_id: 11 })
    kit.storage.set('diaotishouyi', { date: '甲子丙寅戊辰庚申', nianming: '乙丑', zuoshan: '午', tools_id: 11 })
    kit.replies.set('cal/lumaguidiaotirizi', { status: 1, data: { result: RIZI } })
    kit.replies.set('cal/lumaguidiaotishouyi', { status: 0, msg: '服务器错误' })
    const w = await open()
    // Form 1 is filled from its stored payload. Form 2 stays blank because its recalculation was
    // refused with status 0.
    expect(vm(w).formItem).toEqual({ nianming: '甲子', zuoshan: '子', nianming1: '', zuoshan1: '' })
    expect(vm(w).resultData).toEqual({ result: RIZI })
    expect(vm(w).resultData1).toBeNull()
    // The failed restore must not erase the stored input either.
    expect(kit.storage.get('diaotishouyi')).toMatchObject({ zuoshan: '午' })
    w.unmount()
  })

  it('resets one form only and stores null for it', async () => {
    kit.storage.set('diaotirizi', { zuoshan: '子', nianming: '甲子', tools_id: 11 })
    kit.storage.set('diaotishouyi', { date: '甲子丙寅戊辰庚申', nianming: '乙丑', zuoshan: '午', tools_id: 11 })
    kit.replies.set('cal/lumaguidiaotirizi', { status: 1, data: { result: RIZI } })
    // A shouyi list is used here, so the restored form 2 also passes through the first-of-list
    // rule.
    kit.replies.set('cal/lumaguidiaotishouyi', { status: 1, data: { shouyi: [SHOUYI] } })
    const w = await open()
    await w.find('[data-testid="diaoti-buttons1"] .tool-buttons__reset').trigger('click')
    // The reset stores null under the key rather than leaving the old payload, which the next
    // entry would otherwise recalculate.
    expect(kit.storage.get('diaotirizi')).toBeNull()
    expect(vm(w).resultData).toBeNull()
    expect(vm(w).formItem).toMatchObject({ nianming: '', zuoshan: '', nianming1: '乙丑', zuoshan1: '午' })
    expect(vm(w).resultData1).not.toBeNull()
    w.unmount()
  })
})

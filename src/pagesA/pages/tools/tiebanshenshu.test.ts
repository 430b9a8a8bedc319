/*
 * Checks the tool's form helpers as plain functions, then drives the mounted page with the
 * platform, cache, request and util modules replaced by doubles from one shared kit. A page test
 * scripts a reply by path, clicks through the page, then reads the sent requests and the stored
 * object back from the same kit. Picking the pillars comes first in each flow, because the page
 * refuses to start without them. Storage outlives an unmount within a test, which is how a reload
 * is played.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import * as kit from '@/pages/pageTestKit'
import { adjustKefen, catEntries, clampKefen, defaultKept, readRelative, relativeText, restoreKept, TIEBAN_CACHE_KEY } from './tiebanForm'

// Vitest hoists these calls above the imports, so each factory may touch kit only inside its
// function body, which runs when the mocked module is first loaded.
vi.mock('@/platform/lifecycle', () => kit.lifecycleModule)
// The spread keeps the kit's other helpers and adds busyMsg as a spy, which the scan test needs
// for its assertion on the waiting text.
vi.mock('@/common/util', () => ({ $util: { ...kit.utilModule.$util, busyMsg: vi.fn() } }))
vi.mock('@/common/cache', () => kit.cacheModule)
vi.mock('@/common/request', () => kit.requestModule)
vi.mock('@/common/usePage', () => kit.usePageModule)
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('@/components/c-sizhu-select/c-sizhu-select-bazi.vue', () => ({
  default: defineComponent({
    emits: ['success'],
    setup(_p, { emit, expose }) {
      expose({ loadCache: () => {} })
      // One click stands for a whole selection and emits a fixed result. The payload carries
      // solarDate as well, and the page test expects just text and mode to be stored.
      return () => h('button', { class: 'fake-selector', onClick: () => emit('success', { text: '甲辰戊辰壬午乙巳', mode: 'solar', solarDate: '2024-05-01' }) }, '提交')
    },
  }),
}))

describe('iron-plate tables', () => {
  // Steps stop at both ends of 0 to 119, which gives the 120 values the scan message speaks of. An
  // empty box counts as 0, so one step up gives the number 1.
  it.each([
    [0, -1, 0],
    [119, 1, 119],
    [5, 1, 6],
    ['' as unknown as number, 1, 1],
  ])('ke-fen %s %s → %s', (kefen, step, expected) => {
    expect(adjustKefen(kefen, step)).toBe(expected)
  })

  it.each([
    ['150', 119],
    ['-3', 0],
    ['', 0],
    ['abc', 0],
    ['42', 42],
  ])('typed ke-fen %j is held at %i', (typed, expected) => {
    expect(clampKefen(typed)).toBe(expected)
  })

  // Counts use -1 for "not given", but a spouse's age difference can be negative, so there the
  // empty value is null and -2 stays a real answer. Values above 12 are held at 12, and a given 0
  // still shows as "0".
  it('relatives: empty is not given, values are held in range, the spouse keeps its sign', () => {
    expect(readRelative('siblings', '')).toBe(-1)
    expect(readRelative('children', '20')).toBe(12)
    expect(readRelative('spouseAge', '')).toBeNull()
    expect(readRelative('spouseAge', '-2')).toBe(-2)
    expect(readRelative('spouseAge', '+30')).toBe(12)
    expect([relativeText('siblings', -1), relativeText('spouseAge', 3), relativeText('spouseAge', null), relativeText('children', 0)]).toEqual(['', '+3', '', '0'])
  })

  it('category 0 lists by age from the youngest, other categories by verse number, on a copy', () => {
    const grouped = {
      '0': [{ id: 1, age: 40, text: '', gender: 0 }, { id: 2, age: 3, text: '', gender: 0 }],
      '2': [{ id: 9, age: 1, text: '', gender: 0 }, { id: 4, age: 50, text: '', gender: 0 }],
    }
    expect(catEntries({ grouped }, 0).map((v) => v.id)).toEqual([2, 1])
    // By age this would be 9 (age 1) before 4 (age 50), so the expected order proves that the
    // verse number decides here. The category may be passed as a number or as text.
    expect(catEntries({ grouped }, '2').map((v) => v.id)).toEqual([4, 9])
    expect(grouped['0'][0].id).toBe(1)
    expect(catEntries({ grouped }, 5)).toEqual([])
  })

  it('restore takes each of the seven fields the stored object has', () => {
    const k = defaultKept()
    // The stored object lacks gender and two of the relatives, so those must keep their defaults:
    // a partial knownInfo is merged field by field and does not replace the whole object.
    restoreKept(k, { kefen: 7, knownInfo: { siblings: 2 }, result: null, extra: 1 })
    expect(k).toMatchObject({ kefen: 7, gender: 1, knownInfo: { siblings: 2, children: -1, spouseAge: null }, result: null })
    expect('extra' in k).toBe(false)
  })
})

/**
 * Category 0 lists age 40 before age 3 on purpose, so the page has to sort before it draws.
 */
const RESULT = {
  totalEntries: 3,
  summary: { catSummary: [{ cat: 0, icon: '📅', name: '流年', count: 2 }, { cat: 2, icon: '👬', name: '兄弟', count: 1 }] },
  grouped: { '0': [{ id: 1200, text: '四十岁', age: 40, gender: 1 }, { id: 1100, text: '三岁', age: 3, gender: 0 }], '2': [{ id: 3000, text: '兄弟二人', age: 0, gender: 2 }] },
  taiXuan: { pillars: [{ label: '年柱', stem: '甲', branch: '辰', sn: 9, bn: 5, val: 950 }], total: 3030, oddSum: 33, evenSum: 18 },
  baseHex: { upper: '乾', lower: '兑', upNum: 1, loNum: 2, bnum: 1700 },
  rollResult: { steps: [{ hex: { upper: '乾', lower: '兑' }, label: '本卦' }] },
}

/**
 * The page is imported here and not at the top, and its load hook is fired by hand after mounting,
 * since no real platform does it.
 */
async function openPage(): Promise<VueWrapper> {
  const { default: Page } = await import('./tiebanshenshu.vue')
  const wrapper = mount(Page, { attachTo: document.body })
  kit.fire('load')
  await flushPromises()
  return wrapper
}

async function pickPillars(w: VueWrapper) {
  await w.find('.tool-row__box').trigger('click')
  await flushPromises()
  await w.find('.fake-selector').trigger('click')
}

const stored = () => kit.storage.get(TIEBAN_CACHE_KEY) as Record<string, any>

describe('iron-plate page', () => {
  beforeEach(() => kit.resetKit())

  it('asks for the birth time first, for a relative before a scan, and sets the best ke-fen from the scan', async () => {
    const { $util } = await import('@/common/util')
    const w = await openPage()
    await w.find('.tool-buttons__start').trigger('click')
    expect($util.msg).toHaveBeenLastCalledWith('请选择出生时间')
    await pickPillars(w)
    expect(stored().sizhuResult).toEqual({ text: '甲辰戊辰壬午乙巳', mode: 'solar' })
    await w.find('.tb-fold').trigger('click')
    await w.find('.tool-form__action').trigger('click')
    expect($util.msg).toHaveBeenLastCalledWith('请至少填写一项六亲信息')
    await w.find('[data-testid="spouseAge"]').setValue('-2')
    expect(stored().knownInfo).toEqual({ siblings: -1, children: -1, spouseAge: -2 })
    kit.replies.set('algo/tieban/autoKaoke', { status: 1, msg: 'ok', data: { bestKefen: 37, bestScore: 20 } })
    await w.find('.tool-form__action').trigger('click')
    // flushPromises does not wait for timers and this test runs on the real clock, so it pauses
    // 250 ms before looking at the outcome.
    await new Promise((r) => setTimeout(r, 250))
    await flushPromises()
    expect($util.busyMsg).toHaveBeenCalledWith('正在扫描 120 个刻分…', 5000)
    expect(kit.requests.at(-1)).toMatchObject({ path: 'algo/tieban/autoKaoke', payload: { cfg: { sizhuText: '甲辰戊辰壬午乙巳', gender: 1, knownInfo: { siblings: -1, children: -1, spouseAge: -2 } } } })
    expect($util.msg).toHaveBeenLastCalledWith('✅ 最佳刻分 = 37（分数 20）', 3000)
    expect(stored().kefen).toBe(37)
    // The scan just fills in the best ke-fen; calculating the verses stays a separate step for the
    // user.
    expect(kit.requests.some((r) => r.path === 'algo/tieban/calculate')).toBe(false)
  })

  it('draws the verses with the first category open, keeps the result over a reload, and reset empties it', async () => {
    kit.replies.set('algo/tieban/calculate', { status: 1, msg: 'ok', data: RESULT })
    const w = await openPage()
    await pickPillars(w)
    await w.find('[data-testid="kefen"]').setValue('150')
    expect(stored().kefen).toBe(119)
    await w.find('.tool-buttons__start').trigger('click')
    await flushPromises()
    expect(kit.requests.at(-1)!.payload).toEqual({ cfg: { sizhuText: '甲辰戊辰壬午乙巳', gender: 1, kefen: 119 } })
    expect(w.find('[data-testid="verse-box"] .tool-form__title').text()).toBe('📜 条文结果（共 3 条）')
    // Two verses out of three are drawn, because the second category is still closed, and age 3
    // comes before age 40.
    expect(w.findAll('[data-testid="verse"]').map((v) => v.find('.tb-verse__id').text())).toEqual(['#1100', '#1200'])
    expect(w.findAll('[data-testid="verse"]')[1].text()).toContain('40岁')
    expect(w.findAll('[data-testid="verse"]')[0].findAll('.tb-badge')).toHaveLength(1)
    await w.findAll('.tb-cat__head')[1].trigger('click')
    expect(w.findAll('[data-testid="verse"]')).toHaveLength(3)
    expect(w.text()).toContain('女')
    w.unmount()

    // The kit is not reset between the two mounts and this one sends no calculation, so the result
    // shown has to come from storage.
    const again = await openPage()
    expect(again.find('.tb-result').classes()).toContain('is-in')
    expect(again.text()).toContain('基本数序：1700')
    await again.find('.tool-buttons__reset').trigger('click')
    expect(again.find('.tb-result').exists()).toBe(false)
    again.unmount()
    // A third mount proves that the reset emptied the storage too and not just the view.
    expect((await openPage()).find('.tool-row__placeholder').text()).toBe('请选择出生时间')
  })

  it('no verses: the empty box with its hint, the number boxes still shown', async () => {
    // Only the verse parts are emptied; taiXuan stays in the reply, so its box must still be
    // drawn.
    kit.replies.set('algo/tieban/calculate', { status: 1, msg: 'ok', data: { ...RESULT, totalEntries: 0, summary: { catSummary: [] }, grouped: {} } })
    const w = await openPage()
    await pickPillars(w)
    await w.find('.tool-buttons__start').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('未匹配到条文，请尝试调整刻分后重新推算')
    expect(w.find('[data-testid="taixuan-box"]').exists()).toBe(true)
  })
})

// The two day-plan pages mounted with the frame faked: what the input page
// keeps and hands over, and what the result page asks and draws.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import * as kit from '@/pages/pageTestKit'

/**
 * vi.mock calls are moved above the rest of the module, so the spy one of their factories reads
 * must come from vi.hoisted; a plain const could still be uninitialised when that factory runs.
 */
const calc = vi.hoisted(() => vi.fn())

// The kit is imported inside each factory because the hoisted mocks cannot rely on the static
// import above. Both imports resolve to one module instance, so what a test sets on kit is what
// the page sees.
vi.mock('@/platform/lifecycle', async () => (await import('@/pages/pageTestKit')).lifecycleModule)
vi.mock('@/common/util', async () => (await import('@/pages/pageTestKit')).utilModule)
vi.mock('@/common/cache', async () => (await import('@/pages/pageTestKit')).cacheModule)
vi.mock('@/common/request', async () => (await import('@/pages/pageTestKit')).requestModule)
vi.mock('@/common/usePage', async () => (await import('@/pages/pageTestKit')).usePageModule)
vi.mock('@/common/loginGate', async () => (await import('@/pages/pageTestKit')).loginGateModule)
// The result page's calculation lands on calc, so each result test sets the reply before mounting.
vi.mock('@/common/api/toolCalculate', () => ({ calPingrikeResult: calc, saveCal: vi.fn() }))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
// the selector hands back these pillars at one tap
vi.mock('@/components/c-sizhu-select/c-sizhu-select-new.vue', () => ({
  default: defineComponent({
    emits: ['success'],
    // Eight characters, two per pillar: 甲辰 year, 丁卯 month, 戊寅 day, 丁巳 hour.
    setup: (_p, { emit }) => () => h('button', { class: 'fake-selector', onClick: () => emit('success', '甲辰丁卯戊寅丁巳') }, '提交'),
  }),
}))

const { $util } = kit.utilModule
/**
 * Must equal FORM_CACHE_KEY. Written out here, it makes a changed key, which would orphan forms
 * already stored, fail these tests.
 */
const KEY = 'pingrikeFormItem'

beforeEach(() => {
  kit.resetKit()
  // calc lives outside the kit and needs its own reset. mockReset drops the resolved value as well
  // as the calls, so no reply leaks into the next test.
  calc.mockReset()
})

/**
 * Mounts first and fires load second, since the page registers its load handler during setup. The
 * flush lets promises started by the load settle before the first assertion.
 */
async function openInput(query: Record<string, string> = { tools_id: '9', pages_name: '轻松评日课' }): Promise<VueWrapper> {
  const { default: Page } = await import('./pingrike.vue')
  const wrapper = mount(Page, { attachTo: document.body })
  kit.fire('load', query)
  await flushPromises()
  return wrapper
}

/**
 * Spaces are stripped from the label before an exact comparison, so padding in the template does
 * not matter. Gives undefined when no row matches.
 */
const rowText = (w: VueWrapper, label: string) =>
  w.findAll('.tool-row').find((r) => r.find('.tool-row__label').text().replace(/\s/g, '') === label)?.find('.tool-row__value').text()

describe('day-plan input page', () => {
  // The form is empty here, so a check running before the gate would toast "请选择四柱"; the untouched
  // msg spy proves the order.
  it('asks a guest to log in before any check', async () => {
    const w = await openInput()
    await w.find('.tool-buttons__start').trigger('click')
    expect(kit.loginGateModule.showLoginGate).toHaveBeenCalled()
    expect($util.msg).not.toHaveBeenCalled()
    expect($util.toSubPage).not.toHaveBeenCalled()
  })

  it('finds the candidates of the chosen pillars, then hands the plan over and keeps it', async () => {
    kit.currentUser.value = { id: 1 }
    const w = await openInput()
    await w.find('.tool-buttons__start').trigger('click')
    expect($util.msg).toHaveBeenLastCalledWith('请选择四柱')
    await w.findAll('.tool-row__box')[0].trigger('click')
    await flushPromises()
    // the popup lives on the body
    ;(document.querySelector('.fake-selector') as HTMLElement).click()
    await flushPromises()
    expect(rowText(w, '选择四柱')).toBe('甲辰丁卯戊寅丁巳')
    // Choosing pillars only offers candidates; the date stays open until the user confirms one.
    expect(rowText(w, '选择公历')).toBe('请选择公历')
    const pickers = w.findAllComponents({ name: 'ListPicker' })
    const gongli = pickers.find((p) => p.props('title') === '选择公历')!
    // candidateDates puts the latest first, so 2024 leads the older moments with the same pillars.
    expect(gongli.props('options')[0]).toBe('2024-03-15 09:00:00')
    // The pickers are driven through their confirm event, value then index, so no wheel has to be
    // scrolled.
    gongli.vm.$emit('confirm', '2024-03-15 09:00:00', 0)
    await w.find('.tool-buttons__start').trigger('click')
    expect($util.msg).toHaveBeenLastCalledWith('请选择坐山')
    // The mountain goes before the 兼卦, because the choices for the latter depend on it.
    w.findComponent({ name: 'MountainSheet' }).vm.$emit('select', '午')
    pickers.find((p) => p.props('title') === '选择兼卦')!.vm.$emit('confirm', '不兼', 2)
    pickers.find((p) => p.props('title') === '选择年命')!.vm.$emit('confirm', '甲子', 0)
    await flushPromises()
    expect(rowText(w, '兼卦')).toBe('不兼')
    await w.find('.tool-buttons__start').trigger('click')
    // The route carries less than the form: "不兼" becomes the empty text and only the active
    // year-life travels. The tool id stays the text received at load.
    expect($util.toSubPage).toHaveBeenCalledWith('pages/tools/pingrikeresult', {
      zuoshan: '午', jiangua: '', ymdh: '2024-03-15 09:00:00', sizhu: '甲辰丁卯戊寅丁巳', filter: 0, tools_id: '9', nianming: '甲子',
    })
    // The cache keeps what the route drops, "不兼" itself and the whole year-life list with its
    // active index, so reopening can show the same choices.
    expect(kit.storage.get(KEY)).toEqual({
      zuoshan: '午', jiangua: '不兼', ymdh: '2024-03-15 09:00:00', sizhu: '甲辰丁卯戊寅丁巳', nianming: ['甲子'], jiaziActive: 0, filter: 0, tools_id: '9',
    })
    // "重置" stores null and empties the form
    await w.find('.tool-buttons__reset:nth-child(2)').trigger('click')
    expect(kit.storage.get(KEY)).toBeNull()
    expect(rowText(w, '选择四柱')).toBe('请选择四柱')
  })

  it('restores a stored plan with its candidates and drops a damaged one', async () => {
    // 1964-03-30 lies 21900 days before 2024-03-15, which is 365 rounds of 60, so the day pillar
    // is the same. Being an older candidate, it shows that the stored date is kept and not
    // replaced by the latest. The stored tool id plays no part in the restored form.
    kit.storage.set(KEY, { zuoshan: '午', jiangua: '不兼', ymdh: '1964-03-30 09:00:00', sizhu: '甲辰丁卯戊寅丁巳', nianming: ['甲子', '乙丑'], jiaziActive: 1, filter: 0, tools_id: '1' })
    const w = await openInput()
    expect(rowText(w, '选择公历')).toBe('1964-03-30 09:00:00')
    expect(rowText(w, '兼卦')).toBe('不兼')
    expect(w.find('.pr-life--active').text()).toContain('乙丑')
    expect($util.msg).not.toHaveBeenCalled()
    // The first page leaves the body before the kit is reset, so its nodes and state cannot mix
    // with the second page's.
    w.unmount()

    kit.resetKit()
    // The number fails the text check, and "北" alone would fail too, as it is not one of the 24
    // mountains.
    kit.storage.set(KEY, { zuoshan: '北', sizhu: 5 })
    const fresh = await openInput()
    expect(rowText(fresh, '坐山')).toBe('请选择')
    expect(kit.storage.get(KEY)).toBeNull()
  })
})

describe('day-plan result page', () => {
  const ROUTE = { sizhu: '甲辰丁卯戊寅丁巳', ymdh: '2024-03-15 09:00:00', zuoshan: '午', jiangua: '', nianming: '甲子', filter: '0', tools_id: '9' }
  // The wrapped shape: the run sits under result with its own calId, while shensha stays on the
  // outer level. 天时 comes last here so that the sorting shows.
  const REPLY = {
    calId: 1,
    result: {
      calId: 77,
      result: {
        山头应避凶神: { 三煞: { val: '巳丙午丁未', is_red: 1, is_green: 0 } },
        斗首翻化: { 年: { val: '元辰' }, 年有气否: { val: '有' } },
        天时: { 建除: { val: '成日', is_green: 1 } },
      },
    },
    shensha: { 日柱: [{ title: '宜', content: '祭祀' }] },
  }

  async function openResult(query: Record<string, string>): Promise<VueWrapper> {
    const { default: Page } = await import('./pingrikeresult.vue')
    const wrapper = mount(Page, { attachTo: document.body })
    kit.fire('load', query)
    await flushPromises()
    return wrapper
  }

  it('draws the nested reply in order, then asks for the 圣人登殿 line', async () => {
    calc.mockResolvedValue({ status: 1, data: REPLY })
    kit.replies.set('algo/shengrendengdian/calculate', { status: 1, data: { gridCells: [{ star: '贪狼', guaName: '离' }, { star: '武曲', guaName: '乾' }] } })
    const w = await openResult(ROUTE)
    // parseResultRoute turns filter and tools_id into numbers; the other fields pass through as
    // text.
    expect(calc).toHaveBeenCalledWith({ ...ROUTE, filter: 0, tools_id: 9 })
    const zonghe = w.find('[data-testid="tab-zonghe"]')
    expect(zonghe.findAll('.prr-group__title').map((t) => t.text())).toEqual(['天时', '斗首翻化'])
    expect(zonghe.text()).toContain('元辰（有气）')
    // 元辰 with 气 is green as well, so this first match is 成日 only because 天时 (rank 1) is drawn
    // before 斗首翻化 (rank 6).
    expect(zonghe.find('.is-green').text()).toBe('成日')
    const xiong = w.find('[data-testid="tab-xiongshen"]')
    expect(xiong.find('.is-red').text()).toBe('巳丙午丁未')
    // The 圣人登殿 request follows the calculation's reply, so its row is polled for and not expected
    // right after one flush.
    await vi.waitFor(() => expect(w.find('[data-testid="dengdian"]').exists()).toBe(true))
    expect(kit.requests.at(-1)).toMatchObject({ path: 'algo/shengrendengdian/calculate', payload: { cfg: { sizhuText: ROUTE.sizhu } } })
    expect(w.find('[data-testid="dengdian"]').text()).toContain('离（贪）、乾')
    expect(w.findAll('.prr-tab').map((t) => t.text())).toEqual(['综合', '凶神', '神煞宜忌', '保存'])
    await w.findAll('.prr-tab')[2].trigger('click')
    expect(w.find('.tool-bar__title').text()).toBe('神煞宜忌')
    // the save form carries the inner calculation id and the day-plan fields
    await w.findAll('.prr-tab')[3].trigger('click')
    const form = w.findComponent({ name: 'c-save-form' })
    // 77 is the inner calId, not the outer 1. The record also renames fields: ymdh becomes gongli
    // and nianming becomes xianming.
    expect(form.props()).toEqual({
      calId: 77,
      extraData: { type: 'pingrike', sizhu: ROUTE.sizhu, gongli: ROUTE.ymdh, zuoshan: '午', jiangua: '', xianming: '甲子' },
    })
  })

  it('reopened from a record offers no saving', async () => {
    calc.mockResolvedValue({ status: 1, data: REPLY })
    const w = await openResult({ ...ROUTE, calResId: '5' })
    expect(w.findAll('.prr-tab').map((t) => t.text())).toEqual(['综合', '凶神', '神煞宜忌'])
  })

  it('finds the tool id in the catalogue, or stops with "缺少工具信息"', async () => {
    calc.mockResolvedValue({ status: 1, data: true })
    // The result page is listed first on purpose: its path also contains "pingrike", yet id 12
    // must be passed over for 9.
    kit.replies.set('tools/data', { status: 1, data: { data: { 2: [{ id: 12, pages: 'pages/tools/pingrikeresult' }, { id: 9, pages: 'pages/tools/pingrike' }] } } })
    await openResult({ ...ROUTE, tools_id: '' })
    expect(calc).toHaveBeenCalledWith(expect.objectContaining({ tools_id: 9 }))

    // mockClear forgets the calls but keeps the resolved value, so a calc left uncalled below
    // means the page itself stopped.
    calc.mockClear()
    kit.replies.set('tools/data', { status: 1, data: { data: [{ id: 12, pages: 'pages/tools/pingrikeresult' }] } })
    const w = await openResult({ ...ROUTE, tools_id: '' })
    expect(calc).not.toHaveBeenCalled()
    expect($util.msg).toHaveBeenLastCalledWith('缺少工具信息')
    expect(w.findAll('[data-testid="verdict-group"]')).toHaveLength(0)
  })

  it('toasts the failure, or "计算失败"', async () => {
    calc.mockResolvedValue({ status: 0 })
    await openResult(ROUTE)
    expect($util.msg).toHaveBeenLastCalledWith('计算失败')
  })
})

/*
 * Tests the nine-palace input page and its result page with mocks built here. The input page sends
 * the picked moment to the bazi service, saves the case with the returned pillars and opens the
 * result; the result page reads its route, asks the chart service and draws the palaces. The
 * hoisted objects link both sides: tests set the service replies on them, and the pages leave
 * their calls and stored values there. Replies have to be in place before the start button is
 * pressed or the result page is opened.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

/**
 * `vi.mock` factories are moved above ordinary constants, so the objects they capture are created
 * with `vi.hoisted`. `load` stays null until a page registers its handler.
 */
const hooks = vi.hoisted(() => ({ load: null as null | ((q: Record<string, string>) => void) }))
const util = vi.hoisted(() => ({ msg: vi.fn(), toSubPage: vi.fn(), img: (p: string) => p, back: vi.fn() }))
const api = vi.hoisted(() => ({ mangpaibaziCalculate: vi.fn(), jiugongmingliCalculate: vi.fn() }))
/**
 * `initialData` gets one entry each time the selector is set up, so its length also tells how
 * often the selector was created.
 */
const selectorCalls = vi.hoisted(() => ({ loadCache: vi.fn(), initialData: [] as unknown[] }))
const storage = vi.hoisted(() => new Map<string, unknown>())

vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => {
    // Keeps the latest handler only, so a freshly mounted page replaces the one registered before
    // it.
    hooks.load = fn
  },
}))
vi.mock('@/common/util', () => ({ $util: util }))
vi.mock('@/common/api/algo', () => api)
vi.mock('@/common/usePage', async () => (await import('@/pages/pageTestKit')).usePageModule)
vi.mock('@/common/cache', () => ({
  $cache: { get: (k: string) => storage.get(k) ?? '', set: (k: string, v: unknown) => void storage.set(k, v), del: (k: string) => void storage.delete(k) },
}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/switch/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

/**
 * Needs no hoisting, because it is read when the fake selector's button is clicked, long after
 * this module has finished loading.
 */
const MOMENT = { text: '乙丑壬午乙酉庚辰', mode: 'sizhu' }
vi.mock('@/components/c-sizhu-select/c-sizhu-select-bazi.vue', () => ({
  default: defineComponent({
    props: { initialData: { type: Object, default: null } },
    emits: ['success'],
    setup(props, { emit, expose }) {
      selectorCalls.initialData.push(props.initialData)
      // The page calls `loadCache` on the selector instance, so the fake has to expose it as well
      // as emit `success`.
      expose({ loadCache: selectorCalls.loadCache })
      return () => h('button', { class: 'fake-selector', onClick: () => emit('success', MOMENT) }, '提交')
    },
  }),
}))

const KEY = 'jiugongmingli_saved_records'
/**
 * Records are kept as JSON text under one key; a key never written reads as an empty list.
 */
const stored = () => JSON.parse(String(storage.get(KEY) ?? '[]'))
const baziReply = { status: 1, msg: '', data: { baziRows: ['乙丑', '壬午', '乙酉', '庚辰'].map((gz) => ({ gz })) } }

async function openInput(): Promise<VueWrapper> {
  const { default: Page } = await import('./jiugongmingli.vue')
  const wrapper = mount(Page, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

async function pickMoment(wrapper: VueWrapper) {
  // Finds the time row by its text. The box must be clicked and the promises flushed before the
  // selector's button exists to be clicked.
  const timeRow = wrapper.findAll('.tool-row').find((r) => r.text().includes('时'))!
  await timeRow.find('.tool-row__box').trigger('click')
  await flushPromises()
  await wrapper.find('.fake-selector').trigger('click')
  await flushPromises()
}

// The first import compiles the pages; under a full parallel run that can outlast a test's own time.
beforeAll(async () => {
  await Promise.all([import('./jiugongmingli.vue'), import('./jiugongmingliresult.vue')])
}, 30_000)

beforeEach(() => {
  storage.clear()
  // Clears the recorded calls but keeps implementations, so a `mockResolvedValue` lasts into later
  // tests until it is replaced. Tests that depend on a reply therefore set their own.
  vi.clearAllMocks()
  // Emptied in place, since the fake selector keeps pushing to this same array.
  selectorCalls.initialData.length = 0
  document.body.innerHTML = ''
})

describe('nine-palace input page', () => {
  it('asks the bazi service, then saves the case with its pillars and opens the result', async () => {
    api.mangpaibaziCalculate.mockResolvedValue(baziReply)
    const wrapper = await openInput()
    await pickMoment(wrapper)
    await wrapper.find('.tool-buttons__start').trigger('click')
    await flushPromises()
    // No place is picked in this test, so the 120 and 35 are the form's starting coordinates.
    expect(api.mangpaibaziCalculate).toHaveBeenCalledWith({ cfg: expect.objectContaining({ mode: 'sizhu', text: '乙丑壬午乙酉庚辰', longitude: 120, latitude: 35 }) })
    expect(stored()).toHaveLength(1)
    expect(stored()[0]).toMatchObject({ baziText: '乙丑壬午乙酉庚辰', sizhuResult: { text: '乙丑壬午乙酉庚辰' } })
    expect(util.toSubPage).toHaveBeenCalledWith('pages/tools/jiugongmingliresult', expect.objectContaining({ baziText: '乙丑壬午乙酉庚辰', gender: '1', text: '乙丑壬午乙酉庚辰' }))
  })

  // The last case has status 1 but no `baziRows`; success needs the pillars too, not just the
  // status.
  it.each([
    [{ status: 0, msg: '四柱八字无效' }, '四柱八字无效'],
    [{ status: 0, msg: '' }, '八字计算出错'],
    [{ status: 1, msg: '', data: {} }, '八字计算出错'],
  ])('a failed bazi reply %j toasts %j, saves nothing and opens nothing', async (reply, text) => {
    api.mangpaibaziCalculate.mockResolvedValue(reply)
    const wrapper = await openInput()
    await pickMoment(wrapper)
    await wrapper.find('.tool-buttons__start').trigger('click')
    await flushPromises()
    expect(util.msg).toHaveBeenCalledWith(text)
    expect(stored()).toEqual([])
    expect(util.toSubPage).not.toHaveBeenCalled()
  })

  it('opens the selector on its own cache, never on the page’s moment', async () => {
    const wrapper = await openInput()
    await pickMoment(wrapper)
    const timeRow = wrapper.findAll('.tool-row').find((r) => r.text().includes('时'))!
    await timeRow.find('.tool-row__box').trigger('click')
    await flushPromises()
    // By the second opening a moment has been picked, yet the selector still receives null and is
    // told to load its cache again.
    expect(selectorCalls.initialData).toEqual([null, null])
    expect(selectorCalls.loadCache).toHaveBeenCalledTimes(2)
  })
})

describe('nine-palace result page', () => {
  async function openResult(query: Record<string, string>): Promise<VueWrapper> {
    const { default: Page } = await import('./jiugongmingliresult.vue')
    const wrapper = mount(Page)
    // Must follow the mount, which is what fills `hooks.load`.
    hooks.load!(query)
    await flushPromises()
    return wrapper
  }

  it('refuses pillars that are not eight characters without asking the service, and says so', async () => {
    // Two pairs make four characters, half of what is needed. The text is also expected in the
    // page, so it remains after the toast has gone.
    const wrapper = await openResult({ baziText: '乙丑壬午' })
    expect(util.msg).toHaveBeenCalledWith('八字参数错误')
    expect(api.jiugongmingliCalculate).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="chart-status"]').text()).toBe('八字参数错误')
  })

  it.each([
    [{ status: 0, msg: '性别无效' }, '性别无效'],
    [{ status: 0, msg: '' }, '排盘计算出错'],
  ])('a failed reply %j shows %j in place of the waiting text', async (reply, text) => {
    api.jiugongmingliCalculate.mockResolvedValue(reply)
    const wrapper = await openResult({ baziText: '乙丑壬午乙酉庚辰', gender: '2' })
    // The route carries gender as the text `2`; the service gets the number 2.
    expect(api.jiugongmingliCalculate).toHaveBeenCalledWith({ cfg: { baziText: '乙丑壬午乙酉庚辰', gender: 2 } })
    expect(wrapper.find('[data-test="chart-status"]').text()).toBe(text)
    expect(wrapper.text()).not.toContain('正在排盘中...')
  })

  it('draws the reply: lists joined or "-", the seven stars, missing palaces as "-"', async () => {
    api.jiugongmingliCalculate.mockResolvedValue({
      status: 1,
      msg: '',
      data: {
        kongWang: { zhi: ['午', '未'], gong: [] },
        shenSha: { wenChang: '午', jinYu: '巳', guoYin: '亥', tianDe: '亥', yueDe: '丙', zhaiMing: '坤', zhuangMing: '兑' },
        genderText: '男命',
        pan: { 5: { gong: '中五宫', text: '乙酉', label: '日主', isKongWang: false }, 9: { gong: '离九宫', text: '己', liuQin: '子孙', shi2Shen: '偏财', isKongWang: true } },
      },
    })
    // The route has no `baziText` here, so the pillars come from `text`.
    const wrapper = await openResult({ text: '乙丑壬午乙酉庚辰' })
    expect(wrapper.find('[data-test="kong-zhi"]').text()).toBe('午、未')
    expect(wrapper.find('[data-test="kong-gong"]').text()).toBe('-')
    expect(wrapper.findAll('.jg-star__value').map((s) => s.text())).toEqual(['午', '巳', '亥', '亥', '丙', '坤', '兑'])
    expect(wrapper.find('[data-test="pan-title"]').text()).toBe('男命盘')
    const palaces = wrapper.findAll('[data-test="palace"]')
    expect(palaces).toHaveLength(9)
    // Cells follow the grid order 4 9 2 / 3 5 7 / 8 1 6, so index 1 is palace 9, index 0 the
    // absent palace 4 and index 4 the centre palace 5.
    expect(palaces[1].text()).toContain('子孙')
    expect(palaces[1].find('.jg-cell__kong').exists()).toBe(true)
    expect(palaces[0].find('.jg-cell__text').text()).toBe('-')
    expect(palaces[0].find('.jg-tag').exists()).toBe(false)
    expect(palaces[4].find('.jg-cell__text').classes()).toContain('is-double')
  })
})

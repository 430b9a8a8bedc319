// The gui-cang yi and six-line pages mounted: start, saved cases, the
// moving-line sheet, and the result pages' refusals and failures.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * vi.hoisted makes these objects exist before the lifted vi.mock factories run; an ordinary const
 * would not be initialised yet. `load` collects the callbacks that a page registers with onLoad.
 */
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[] }))
const util = vi.hoisted(() => ({ msg: vi.fn(), toSubPageNow: vi.fn(), img: (p: string) => p, back: vi.fn() }))
const api = vi.hoisted(() => ({ tarelguicangyiCalculate: vi.fn(), tarelliuyaoCalculate: vi.fn() }))
/**
 * Stands behind $cache below, so a test can plant saved cases before opening a page and read back
 * what the page stored.
 */
const storage = vi.hoisted(() => new Map<string, unknown>())

vi.mock('@/platform/lifecycle', () => ({ onLoad: (fn: (q: Record<string, string>) => void) => void hooks.load.push(fn) }))
vi.mock('@/common/util', () => ({ $util: util }))
vi.mock('@/common/api/algo', () => api)
vi.mock('@/common/usePage', async () => (await import('@/pages/pageTestKit')).usePageModule)
// A missing key reads as the empty text, not undefined.
vi.mock('@/common/cache', () => ({
  $cache: { get: (k: string) => storage.get(k) ?? '', set: (k: string, v: unknown) => void storage.set(k, v), del: (k: string) => void storage.delete(k) },
}))
// The loader hands out the real lunar module, so the result page's lunar text is truly computed;
// the warm-up does nothing.
vi.mock('@/input/lunarMomentLoader', () => ({
  loadLunarMoment: () => import('@/input/lunarMoment'),
  warmUpLunarMoment: () => {},
}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/date-picker/style/index', () => ({}))
vi.mock('vant/es/time-picker/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))

/**
 * The callback list is emptied first so that just this page's onLoad callbacks get the query. The
 * page is attached to the document because the sheet is found through `document` and clicked as a
 * real element.
 */
async function openPage(file: string, query: Record<string, string> = {}): Promise<VueWrapper> {
  hooks.load = []
  const { default: Page } = await import(`./${file}.vue`)
  const wrapper = mount(Page, { attachTo: document.body })
  for (const fn of hooks.load) fn(query)
  await flushPromises()
  return wrapper
}

/** The form the last opening handed over. */
function handedOver(): Record<string, unknown> {
  // Takes the latest navigation, whose form travels as JSON text in `data`. If no page was opened,
  // the destructuring throws and the test fails here.
  const [path, params] = util.toSubPageNow.mock.calls.at(-1)!
  expect(['pages/tools/tarelguicangyiresult', 'pages/tools/tarelliuyaoresult']).toContain(path)
  return JSON.parse(params.data)
}

beforeEach(() => {
  storage.clear()
  vi.clearAllMocks()
  // Pages are attached to the body and not unmounted by the tests, so their leftovers are cleared;
  // otherwise a later `document` lookup could find an old sheet.
  document.body.innerHTML = ''
})

describe('gui-cang yi input page', () => {
  it('starts unchanged at once with the defaults and saves one case with an empty name', async () => {
    const wrapper = await openPage('tarelguicangyi')
    await wrapper.find('.tool-buttons__start').trigger('click')
    expect(util.toSubPageNow).toHaveBeenCalledTimes(1)
    // The form goes out with defaults nobody touched, including the gender both as a number and as
    // its text.
    expect(handedOver()).toMatchObject({ time: '10:00', gender: 0, genderText: '男', zhuUpper: '离', zhuLower: '巽', bianUpper: '兑', bianLower: '兑' })
    const saved = JSON.parse(storage.get('tarelguicangyi_saved_records') as string)
    expect(saved).toHaveLength(1)
    expect(saved[0].name).toBe('')
    expect(util.msg).toHaveBeenCalledWith('案例已保存')
  })

  it('loading a case runs it at once without saving it again; reset brings back the defaults and the tick', async () => {
    const form = { date: '1999-09-09', time: '08:00', gender: 1, zhuUpper: '坎', zhuLower: '艮', bianUpper: '乾', bianLower: '坤' }
    // Saved cases are stored as JSON text under this key and have to be in place before the page
    // opens. The stored form has no genderText.
    storage.set('tarelguicangyi_saved_records', JSON.stringify([{ id: '1', name: '旧', createTime: 1, updateTime: 1, form }]))
    const wrapper = await openPage('tarelguicangyi')
    await wrapper.find('.case-card').trigger('click')
    // genderText is derived on the way out: gender 1 gives 女.
    expect(handedOver()).toEqual({ ...form, genderText: '女' })
    expect(JSON.parse(storage.get('tarelguicangyi_saved_records') as string)).toHaveLength(1)
    // Loading a case takes the save tick off, which is why the list above still holds one case
    // after the run.
    expect(wrapper.find('.save-tick__box').classes()).not.toContain('is-checked')
    await wrapper.find('.tool-buttons__reset').trigger('click')
    expect(wrapper.find('.save-tick__box').classes()).toContain('is-checked')
    // 巽 is the default lower trigram, back in place of the loaded 艮.
    expect(wrapper.text()).toContain('巽☴')
  })
})

describe('six-line input page', () => {
  it('an incomplete number cast toasts and opens nothing; "0" and "0" go as numbers', async () => {
    const wrapper = await openPage('tarelliuyao')
    // The second tab is the number cast, whose two inputs start out unfilled.
    await wrapper.findAll('.ly-tab')[1].trigger('click')
    await wrapper.find('.tool-buttons__start').trigger('click')
    expect(util.msg).toHaveBeenCalledWith('请完善起卦信息')
    expect(util.toSubPageNow).not.toHaveBeenCalled()
    const [one, two] = wrapper.findAll('.tool-row__input')
    await one.setValue('0')
    await two.setValue('0')
    await wrapper.find('.tool-buttons__start').trigger('click')
    // Zero is a valid number here and must not be taken for a missing one. The date follows the
    // day the test runs, so its shape alone is checked.
    expect(handedOver()).toMatchObject({ method: 'number', num1: 0, num2: 0, dongYaoList: [], date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
  })

  it('the moving-line sheet works on a copy: 确定 keeps it, closing drops it, 清空 empties it', async () => {
    const wrapper = await openPage('tarelliuyao')
    await wrapper.findAll('.ly-tab')[2].trigger('click')
    // Found again on each call by its text, so the checks read the row after its latest redraw.
    const dongYaoRow = () => wrapper.findAll('.tool-row').find((r) => r.text().includes('动'))!
    const sheet = () => document.querySelector('[data-test="dongyao-sheet"]')!
    const tap = async (selector: string, index = 0) => {
      ;(sheet().querySelectorAll(selector)[index] as HTMLElement).click()
      await flushPromises()
    }
    await dongYaoRow().find('.tool-row__box').trigger('click')
    await flushPromises()
    // Tapped as fourth line, then first, yet both the row's text and the list handed over come out
    // in ascending order.
    await tap('.ly-sheet__tag', 3)
    await tap('.ly-sheet__tag', 0)
    await tap('.ly-sheet__ok')
    expect(dongYaoRow().text()).toContain('初爻、四爻')

    await dongYaoRow().find('.tool-row__box').trigger('click')
    await flushPromises()
    // Empties the sheet's copy. Closing without 确定 then drops that change, so the row keeps its
    // two lines.
    await tap('.ly-sheet__clear')
    await tap('.ly-sheet__close')
    expect(dongYaoRow().text()).toContain('初爻、四爻')

    await wrapper.find('.tool-buttons__start').trigger('click')
    // The list counts lines from 1, so tags 3 and 0 become 4 and 1. The trigrams are the draw
    // tab's defaults.
    expect(handedOver()).toMatchObject({ method: 'draw', zhuUpper: '乾', zhuLower: '坤', dongYaoList: [1, 4] })
  })
})

describe('result pages', () => {
  it.each([
    ['tarelguicangyiresult', 'tarelguicangyiCalculate', { date: '', zhuUpper: '离' }],
    ['tarelguicangyiresult', 'tarelguicangyiCalculate', { date: '2020-01-01', bianLower: '' }],
    ['tarelliuyaoresult', 'tarelliuyaoCalculate', { method: 'time' }],
  ] as const)('%s without a usable date or trigram toasts 参数不完整 and sends nothing', async (file, call, data) => {
    // The form is passed the way the input pages hand it over, as JSON text in `data`.
    await openPage(file, { data: JSON.stringify(data) })
    expect(util.msg).toHaveBeenCalledWith('参数不完整')
    expect(api[call]).not.toHaveBeenCalled()
  })

  it.each([
    [{ status: 0, msg: '服务忙' }, '服务忙'],
    [{ status: 1, data: {} }, '排盘失败'],
    [{ status: 0, msg: '' }, '排盘失败'],
  ])('a failed reply %j toasts %s and draws nothing', async (reply, text) => {
    for (const [file, call] of [['tarelguicangyiresult', 'tarelguicangyiCalculate'], ['tarelliuyaoresult', 'tarelliuyaoCalculate']] as const) {
      // Both pages run within one test, so the first page's toast is cleared; otherwise it could
      // satisfy the check for the second.
      util.msg.mockClear()
      api[call].mockResolvedValueOnce(reply)
      // The date and time are enough here to get past the check for missing parameters, so the
      // toast tested comes from the reply.
      const wrapper = await openPage(file, { data: JSON.stringify({ date: '2025-03-15', time: '10:00' }) })
      expect(util.msg).toHaveBeenLastCalledWith(text)
      expect(wrapper.find('[data-test="info"]').exists()).toBe(false)
    }
  })

  it('a six-line calculation that throws toasts 排盘失败： with its message', async () => {
    // A rejected promise is another path than a reply with status 0: the toast joins the fixed
    // text and the error's message.
    api.tarelliuyaoCalculate.mockRejectedValueOnce(new Error('断开'))
    await openPage('tarelliuyaoresult', { data: JSON.stringify({ date: '2025-03-15' }) })
    expect(util.msg).toHaveBeenCalledWith('排盘失败：断开')
  })

  it('the six-line request carries the handed-over form; the page draws the lunar text and one table without bianGua', async () => {
    api.tarelliuyaoCalculate.mockResolvedValueOnce({
      status: 1,
      data: {
        nianGZ: '乙巳', yueGZ: '己卯', riGZ: '癸未', shiGZ: '丁巳', xunKong: '申酉', dongYaoList: [],
        zhuGua: { name: '乾为天', upper: '乾', lower: '乾', gong: '乾宫', gongWuxing: '金' },
        zhuYaoList: [1, 2, 3, 4, 5, 6].map((pos) => ({ pos, yao: 1, isShi: pos === 6, isYing: pos === 3, gz: '甲子', nayin: pos === 6 ? '剑锋金' : undefined, nayinWuxing: '金' })),
      },
    })
    const wrapper = await openPage('tarelliuyaoresult', { data: JSON.stringify({ method: 'draw', date: '2025-03-15', time: '10:00', zhuUpper: '乾', zhuLower: '乾' }) })
    // The date and time texts are split into numbers, "10:00" into hour 10 and minute 0, and a
    // form without moving lines sends an empty list.
    expect(api.tarelliuyaoCalculate).toHaveBeenCalledWith({ cfg: { year: 2025, month: 3, day: 15, hour: 10, minute: 0, method: 'draw', zhuUpper: '乾', zhuLower: '乾', dongYaoList: [] } })
    // The lunar module is loaded by a dynamic import, so its text may need another round of
    // promises after the page has opened.
    await flushPromises()
    const text = wrapper.text()
    // 10:00 falls in 巳时, which runs from 9 to 11.
    expect(text).toContain('二〇二五年 二月 十六日 巳时')
    expect(text).toContain('变卦无')
    expect(text).toContain('世爻纳音剑锋金（金）')
    expect(text).not.toContain('动爻')
    expect(wrapper.findAll('[data-test="yao-table"]')).toHaveLength(1)
    expect(wrapper.findAll('.ly-mark').map((m) => m.text())).toEqual(['世', '', '', '应', '', ''])
  })
})

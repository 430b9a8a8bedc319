/*
 * Mounts the name-study input and result pages and drives them through clicks and typed values,
 * with navigation, toasts, the server call and the cache replaced by in-memory doubles. Mounting a
 * page puts its load callback in `hooks.load`; the test then calls that with a query and reads the
 * outcome from the rendered markup, `opened`, `storage` or the spies. Mounting must therefore come
 * before the load call. Between tests the shared state is emptied, except `hooks.load`, which the
 * next mount overwrites.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * vi.mock factories are hoisted above the imports, so the state they use has to come from
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const hooks = vi.hoisted(() => ({ load: null as null | ((q: Record<string, string>) => void) }))
const opened = vi.hoisted(() => [] as { path: string; params: Record<string, string> }[])
const util = vi.hoisted(() => ({
  msg: vi.fn(),
  img: (p: string) => p,
  back: vi.fn(),
  // Records the path and parameters instead of navigating, so a test can inspect what the result
  // page would have been given.
  toSubPageNow: (path: string, params: Record<string, string>) => opened.push({ path, params }),
}))
const api = vi.hoisted(() => ({ tarelxingmingxueCalculate: vi.fn() }))
const storage = vi.hoisted(() => new Map<string, unknown>())

vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => {
    hooks.load = fn
  },
}))
vi.mock('@/common/util', () => ({ $util: util }))
vi.mock('@/common/api/algo', () => api)
vi.mock('@/common/usePage', async () => (await import('@/pages/pageTestKit')).usePageModule)
// A key that was never set reads as '' rather than undefined, which is what the input page meets
// on a first visit.
vi.mock('@/common/cache', () => ({
  $cache: { get: (k: string) => storage.get(k) ?? '', set: (k: string, v: unknown) => void storage.set(k, v), del: (k: string) => void storage.delete(k) },
}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

const KEY = 'tarelxingmingxue_saved_records'
/**
 * A missing key becomes '[]', so a test can index or count the list before anything has been
 * saved.
 */
const stored = () => JSON.parse(String(storage.get(KEY) ?? '[]'))
const handedOver = (o: { params: Record<string, string> }) => JSON.parse(o.params.data)

async function openInput(): Promise<VueWrapper> {
  const { default: Page } = await import('./tarelxingmingxue.vue')
  const wrapper = mount(Page, { attachTo: document.body })
  hooks.load!({})
  await flushPromises()
  return wrapper
}

const inputs = (w: VueWrapper) => w.findAll('input')

// The first import compiles the pages; under a full parallel run that can outlast a test's own time.
beforeAll(async () => {
  // Later dynamic imports of the same pages come from the module cache, so the compile cost is
  // paid here under the longer limit.
  await Promise.all([import('./tarelxingmingxue.vue'), import('./tarelxingmingxueresult.vue')])
}, 30_000)

beforeEach(() => {
  storage.clear()
  // Emptied in place because `toSubPageNow` keeps pushing to this same array.
  opened.length = 0
  // Clears recorded calls but keeps implementations, so a reply set by an earlier test can linger;
  // tests that expect a request set their own.
  vi.clearAllMocks()
  // Removes the markup left by `openInput`, which attaches its page to the body and does not
  // unmount it.
  document.body.innerHTML = ''
})

describe('name-study input page', () => {
  it('refuses an incomplete form with its text, though the button stays tappable', async () => {
    const wrapper = await openInput()
    await inputs(wrapper)[0].setValue('张')
    // The disabled look is just a class: the click below still reaches the handler, which answers
    // with the toast.
    expect(wrapper.find('.tool-buttons__start').classes()).toContain('is-disabled')
    await wrapper.find('.tool-buttons__start').trigger('click')
    expect(util.msg).toHaveBeenCalledWith('请填写姓氏、名字、出生年份和性别')
    expect(opened).toEqual([])
  })

  it('saves the case, then opens the result at once with the form as data', async () => {
    const wrapper = await openInput()
    await inputs(wrapper)[0].setValue('欧阳')
    await inputs(wrapper)[1].setValue('小明&')
    // `cleanYear` drops the x and keeps four digits, so the field shows "0199".
    await inputs(wrapper)[2].setValue('0199x')
    expect((inputs(wrapper)[2].element as HTMLInputElement).value).toBe('0199')
    await wrapper.find('.tool-buttons__start').trigger('click')
    // The saved form keeps the year as typed, "0199", while the hand-over below turns it into the
    // number 199. Gender 1 is the form's default; nothing here selects it.
    expect(stored()[0]).toMatchObject({ name: '欧阳小明&', form: { surname: '欧阳', givenName: '小明&', birthYear: '0199', gender: 1 } })
    expect(opened).toHaveLength(1)
    expect(opened[0].path).toBe('pages/tools/tarelxingmingxueresult')
    expect(handedOver(opened[0])).toEqual({ surname: '欧阳', givenName: '小明&', birthYear: 199, gender: 1 })
  })

  it('limits the fields: 2, 3 and 4 characters', async () => {
    const wrapper = await openInput()
    expect(inputs(wrapper).map((i) => i.attributes('maxlength'))).toEqual(['2', '3', '4'])
  })

  it('a saved case opened from the list goes straight to the result, without saving again', async () => {
    // The year is left empty on purpose: typed into the form, this case would fail `canCalculate`,
    // but opening it from the list does not depend on that check.
    storage.set(KEY, JSON.stringify([{ id: '1', name: '王五', createTime: 1, updateTime: 1, form: { surname: '王', givenName: '五', birthYear: '', gender: 2 } }]))
    const wrapper = await openInput()
    await wrapper.find('.case-card').trigger('click')
    // Number('') is 0, so the empty year is handed over as 0.
    expect(handedOver(opened[0])).toEqual({ surname: '王', givenName: '五', birthYear: 0, gender: 2 })
    expect(stored()).toHaveLength(1)
  })
})

describe('name-study result page', () => {
  async function openResult(query: Record<string, string>): Promise<VueWrapper> {
    const { default: Page } = await import('./tarelxingmingxueresult.vue')
    const wrapper = mount(Page)
    hooks.load!(query)
    await flushPromises()
    return wrapper
  }
  const data = (record: unknown) => ({ data: JSON.stringify(record) })
  // `over` is spread last and replaces whole top-level fields of `data`; passing `wuge`, for
  // instance, would drop all the default grids rather than merge into them.
  const reply = (over: Record<string, unknown> = {}) => ({
    status: 1,
    msg: '',
    data: {
      warnings: [],
      nameChars: ['张', '琳'],
      strokes: [11, 13],
      wuge: {
        xianDing: { gz: '甲午', nayin: '沙中金', wuXingClass: 'metal' },
        tian: { num: 12, gz: '乙亥', nayin: '山头火', wuXingClass: 'fire' },
        ren: { num: 24, gz: '丁亥', nayin: '屋上土', wuXingClass: 'earth' },
        di: { num: 14, gz: '丁丑', nayin: '涧下水', wuXingClass: 'water' },
        zong: { num: 24, gz: '丁亥', nayin: '屋上土', wuXingClass: 'odd' },
      },
      sizhuRows: [{ label: '年柱', gz: '甲子', ganLiuQin: '兄弟', ganShen: '比肩', zhiLiuQin: '父母', zhiShen: '正印', cangGan: '癸', nayin: '海中金', wuXingClass: 'metal' }],
      directionDesc: '顺行，3岁起运',
      daYunRows: [{ age: '3-12', gz: '丁丑', nayin: '涧下水', wuXingClass: 'water', changSheng: '冠带' }],
      ...over,
    },
  })

  // The rows cover no data at all, empty names with a valid year, a missing year that stays at the
  // default '', and text that cannot be parsed. Each must stop before the request is sent.
  it.each([
    [{}],
    [data({ surname: '', givenName: '', birthYear: 1990 })],
    [data({ surname: '张', givenName: '琳' })],
    [{ data: '{not json' }],
  ])('"参数不完整" and no request for %j', async (query) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const wrapper = await openResult(query)
    expect(util.msg).toHaveBeenCalledWith('参数不完整')
    expect(api.tarelxingmingxueCalculate).not.toHaveBeenCalled()
    expect(wrapper.find('.xr-chart').exists()).toBe(false)
    // Only the unparsable row logs; the other rows fail later, when the request is built.
    if ((query as { data?: string }).data === '{not json') expect(log).toHaveBeenCalledWith('解析参数失败', expect.anything())
    log.mockRestore()
  })

  it('sends the cfg and draws the boxes; no notes box without warnings; 限定格 has no number', async () => {
    api.tarelxingmingxueCalculate.mockResolvedValue(reply())
    const wrapper = await openResult(data({ surname: '张', givenName: '琳', birthYear: 1990, gender: 2 }))
    expect(api.tarelxingmingxueCalculate).toHaveBeenCalledWith({ cfg: { name: '张琳', birthYear: 1990, gender: 2, nameType: 'auto' } })
    expect(wrapper.find('[data-test="notes"]').exists()).toBe(false)
    // The space before 画 belongs to the suffix text, so 11 strokes read "11 画".
    expect(wrapper.findAll('[data-test="name-char"]').map((c) => c.text())).toEqual(['张11 画', '琳13 画'])
    expect(wrapper.find('[data-test="grid-xianding"]').text()).toBe('限定格甲午沙中金')
    const grids = wrapper.findAll('[data-test="grid"]')
    // The order is 天, 人, 地, 总, as listed in `NUMBERED_GRIDS`, not the key order of the reply; 限定格
    // has its own marker and is not among them.
    expect(grids.map((g) => g.find('.xr-grid__num').text())).toEqual(['12', '24', '14', '24'])
    // The fourth grid's class in the reply is "odd", which is none of the five known elements, so
    // its pill falls back to water.
    expect(grids[3].find('.xr-pill').classes()).toContain('nayin--water')
    const pair = wrapper.find('.xr-gz__pair').findAll('span')
    // The first pair is the year pillar 甲子: 甲 is wood and 子 is water, coloured character by
    // character.
    expect(pair.map((s) => s.classes()[0])).toEqual(['wx--wood', 'wx--water'])
    expect(wrapper.find('[data-test="dayun-title"]').text()).toBe('大运（顺行，3岁起运）')
  })

  it('shows the stroke notes with their foot text when there are warnings', async () => {
    api.tarelxingmingxueCalculate.mockResolvedValue(reply({ warnings: [{ message: '“㐀”不在康熙笔画字库中' }] }))
    const wrapper = await openResult(data({ surname: '王', givenName: '㐀', birthYear: 1990, gender: 1 }))
    expect(wrapper.find('[data-test="notes"]').text()).toContain('● “㐀”不在康熙笔画字库中')
    expect(wrapper.find('[data-test="notes"]').text()).toContain('以上笔画值来自备用字库')
  })

  // The toast text is `msg` first, then `message` when `msg` is empty, then the page's own 计算失败.
  // The last row shows that status 1 without data still counts as a failure.
  it.each([
    [{ status: 0, msg: '姓名应为2至5个字' }, '姓名应为2至5个字'],
    [{ status: 0, msg: '', message: '旧式失败' }, '旧式失败'],
    [{ status: 1, msg: '', data: null }, '计算失败'],
  ])('a failed reply %j toasts %j for 3.5 s and shows only the header', async (r, text) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    api.tarelxingmingxueCalculate.mockResolvedValue(r)
    const wrapper = await openResult(data({ surname: '张', givenName: '琳', birthYear: 1990, gender: 1 }))
    expect(util.msg).toHaveBeenCalledWith(text, 3500)
    expect(err).toHaveBeenCalledWith('[Tarel姓名学]后端返回失败:', r)
    expect(wrapper.find('.xr-chart').exists()).toBe(false)
    err.mockRestore()
  })
})

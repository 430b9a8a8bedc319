/*
 * Mounts the blind-school result page with its calculate call, page hooks and utilities mocked,
 * then checks what reaches the request and the screen. Each case sets the mocked reply first and
 * then calls open, which mounts the page, fires the captured load hook with a route query and
 * waits for pending promises. Cases that look at the great cycles must also await cyclesDrawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock factories are lifted above the imports, so the values they share with the tests have to
 * be created through vi.hoisted to exist in time.
 */
const hooks = vi.hoisted(() => ({ load: null as null | ((q: Record<string, string>) => void) }))
const calculate = vi.hoisted(() => vi.fn())
const msg = vi.hoisted(() => vi.fn())

vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => {
    hooks.load = fn
  },
}))
vi.mock('@/common/api/algo', () => ({ mangpaibaziCalculate: calculate }))
vi.mock('@/common/util', () => ({ $util: { msg, img: (p: string) => p, back: vi.fn() } }))
vi.mock('@/common/usePage', async () => (await import('@/pages/pageTestKit')).usePageModule)

function chart() {
  const row = (pillar: string, gz: string) => ({
    pillar,
    gz,
    tianShen: '比肩',
    ganShen12: '帝旺',
    diShen12: '帝旺',
    diShen: '正印',
    nayin: '天上火',
    cangGan: [{ gan: '丁' }, { gan: '己' }],
    shenSha: pillar === '年柱' ? ['天乙贵人', '文昌'] : [],
  })
  return {
    info: { yangli: '2000-01-01 12:00', yinli: '一九九九年冬月廿五', jingdu: '120.00', zhenTaiYang: '11:56', weidu: '35.00', kongWang: '子丑' },
    baziRows: [row('年柱', '己卯'), row('月柱', '丙子'), row('日柱', '戊午'), row('时柱', '戊午')],
    sanGongInfo: [
      { label: '胎元', value: '丁卯', tianShen: '正印', ganShen12: '沐浴', diShen12: '沐浴', diShen: '正官', nayin: '炉中火' },
      { label: '日柱空亡', value: '子丑', tianShen: '', ganShen12: '', diShen12: '', diShen: '', nayin: '' },
    ],
    dayunList: [
      {
        startAge: 3,
        startYear: 2002,
        tianShen: '伤官',
        ganShen12: '长生',
        ganzhi: '丁丑',
        diShen12: '',
        diZhiShen: '',
        nayin: '涧下水',
        changSheng: '养',
        kongWang: '-',
        liuNian: [
          { year: 2002, gz: '壬午' },
          { year: 2003, gz: '癸未' },
          { year: 2004, gz: '甲申' },
        ],
      },
    ],
    xiaoYunList: [{ cards: [{ year: 2002, gz: '丁巳' }, { year: 2003, gz: '戊午' }] }],
  }
}

async function open(query: Record<string, string>) {
  const { default: ResultPage } = await import('./mangpaibaziresult.vue')
  const wrapper = mount(ResultPage)
  // The hook is set only once the page has registered it through onLoad, so mounting must come
  // before this call. The flush then lets a settled reply reach the DOM.
  hooks.load!(query)
  await flushPromises()
  return wrapper
}

/** The great cycles come a frame after the rest of the chart. */
async function cyclesDrawn(wrapper: Awaited<ReturnType<typeof open>>) {
  await vi.waitFor(() => expect(wrapper.find('[data-test="dayun"]').exists()).toBe(true))
}

beforeEach(() => {
  calculate.mockReset()
  msg.mockReset()
})

describe('blind-school result page', () => {
  it('sends one cfg built from the route and draws the chart', async () => {
    // The status is the text '1' here and the number 1 in the next case; both must count as
    // success.
    calculate.mockResolvedValue({ status: '1', msg: 'ok', data: chart() })
    const wrapper = await open({ mode: 'sizhu', text: '己卯丙子戊午戊午', gender: '2', useTrueSolar: 'true' })
    // Route values arrive as text: '2' must become the number 2 and 'true' a boolean. Longitude
    // 120 and latitude 35 are filled in although the query names neither.
    expect(calculate).toHaveBeenCalledWith({
      cfg: { mode: 'sizhu', gender: 2, useTrueSolar: true, longitude: 120, latitude: 35, text: '己卯丙子戊午戊午' },
    })
    const text = wrapper.text()
    expect(text).not.toContain('正在排盘中...')
    expect(wrapper.findAll('[data-test="pillar"]')).toHaveLength(4)
    const pieces = wrapper.find('[data-test="pillar"]').findAll('span')
    // Compares the spans in drawing order with their first class. The pair 己卯 is split into two
    // spans, and the two hidden stems come last.
    expect(pieces.map((p) => [p.text(), p.classes()[0]])).toEqual([
      ['比肩(帝旺)', 'c-god'],
      ['己', 'c-gz'],
      ['卯', 'c-gz'],
      ['(帝旺)', 'c-god'],
      ['正印', 'c-god'],
      ['[天上火]', 'c-nayin'],
      ['丁', 'c-gz'],
      ['己', 'c-gz'],
    ])
    expect(text).toContain('年柱:天乙贵人、文昌')
    expect(text).toContain('日柱空亡:子丑')
    expect(text).toContain('胎元:')
    // the san-gong void row is not drawn as a row of its own
    expect(text.match(/日柱空亡/g)).toHaveLength(1)
    await cyclesDrawn(wrapper)
    const dayun = wrapper.find('[data-test="dayun"]').text()
    expect(dayun).toContain('3-12')
    // The fixture cycle has '-' as its void text, which means none, so no void label may appear.
    expect(dayun).not.toContain('空')
    expect(dayun).toContain('[涧下水:养]')
    // The small cycles cover 2002 and 2003 only, so 2004 falls back to the dash.
    expect(dayun.replace(/\s+/g, '')).toContain('2004甲申小运-')
  })

  it('marks the year item of the current calendar year', async () => {
    // Only Date is faked; timers keep running, so the wait for the later-drawn cycles can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2003, 5, 1))
    try {
      calculate.mockResolvedValue({ status: 1, data: chart() })
      const wrapper = await open({ mode: 'sizhu', text: '己卯丙子戊午戊午' })
      await cyclesDrawn(wrapper)
      expect(wrapper.findAll('.mr-year.is-current').map((c) => c.text().replace(/\s+/g, ''))).toEqual(['2003癸未小运戊午'])
    } finally {
      // Runs even when an expectation fails, so the 2003 clock cannot leak into later cases.
      vi.useRealTimers()
    }
  })

  it.each([
    ['a failure with a message', { status: 0, msg: '经度超出范围' }, '经度超出范围'],
    ['a failure without one', { status: 0 }, '排盘计算出错'],
    ['success without data', { status: 1, data: null }, '排盘计算出错'],
  ])('after %s shows the failure text instead of waiting for ever, and toasts it', async (_label, reply, shown) => {
    calculate.mockResolvedValue(reply)
    const wrapper = await open({ mode: 'solar', solarDate: '2000-01-01', solarTime: '12:00' })
    const status = wrapper.find('[data-test="chart-status"]')
    expect(status.text()).toBe(shown)
    expect(status.text()).not.toContain('正在排盘中')
    expect(msg).toHaveBeenCalledWith(shown)
  })

  it('waits with "正在排盘中..." while the reply is out', async () => {
    // A promise that never settles holds the page in its waiting state.
    calculate.mockReturnValue(new Promise(() => {}))
    const wrapper = await open({})
    expect(wrapper.find('[data-test="chart-status"]').text()).toBe('正在排盘中...')
  })
})

/*
 * Tests the plum-blossom tool at three levels: the pure form functions, the result component
 * mounted alone, and the whole page. The page cases replace platform modules with the shared kit,
 * through which they set replies and read back requests, messages and stored cache. A fake
 * selector stands in for the birth-time picker and emits whatever selectorAnswer holds, so that
 * value must be set before the selector is clicked. The kit is reset before each page case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import * as kit from '@/pages/pageTestKit'
import { branchNumber, buildCfg, canCalculate, changedColumn, defaultKept, randomNumbers, restoreKept, verdictColour, MEIHUA_CACHE_KEY } from './meihuaForm'

vi.mock('@/platform/lifecycle', () => kit.lifecycleModule)
vi.mock('@/common/util', () => kit.utilModule)
vi.mock('@/common/cache', () => kit.cacheModule)
vi.mock('@/common/request', () => kit.requestModule)
vi.mock('@/common/usePage', () => kit.usePageModule)
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

const SOLAR = { text: '甲辰戊辰壬午乙巳', mode: 'solar', solarDate: '2024-05-01', solarTime: '09:30' }
const selectorAnswer = vi.hoisted(() => ({ value: null as unknown }))
const loadCache = vi.hoisted(() => vi.fn())
vi.mock('@/components/c-sizhu-select/c-sizhu-select-bazi.vue', () => ({
  default: defineComponent({
    emits: ['success'],
    // Exposes loadCache because the page calls it on the selector when the picker opens; the
    // answer is read at click time, not at mount.
    setup(_p, { emit, expose }) {
      expose({ loadCache })
      return () => h('button', { class: 'fake-selector', onClick: () => emit('success', selectorAnswer.value) }, '提交')
    },
  }),
}))

describe('plum-blossom tables', () => {
  it.each([
    [3, 'lower', 1],
    [4, 'upper', 0],
    [6, 'upper', 0],
    [1, 'lower', 1],
  ] as const)('moving line %i puts the changed %s trigram and entry %i in the 变卦 column', (movingLine, side, entry) => {
    const r = {
      mainHex: { name: '', upper: '', lower: '', movingLine },
      changedHex: { name: '', upper: '震', lower: '坎' },
      changedEffect: [{ key: 'a', result: 'A' }, { key: 'b', result: 'B' }],
    }
    expect(changedColumn(r)).toEqual({ trigram: side === 'upper' ? '震' : '坎', effect: r.changedEffect[entry] })
  })

  it('branch numbers 子 1 … 亥 12, anything else 1', () => {
    // Text outside the branch list gives index -1 and falls back to 1, the same number as 子; 午 has
    // index 6 and so gives 7.
    expect(['子', '午', '亥', '', '甲', undefined].map(branchNumber)).toEqual([1, 7, 12, 1, 1, 1])
  })

  it('random numbers are 1 at the bottom of the source and 99 at its top', () => {
    expect(randomNumbers(() => 0)).toEqual([1, 1])
    // floor(99 × 0.999999) is 98, plus 1 is 99, so a source below 1 cannot reach 100.
    expect(randomNumbers(() => 0.999999)).toEqual([99, 99])
    // Each number takes its own draw, in order: 0.5 gives floor(49.5) + 1 = 50 and 0.01 gives
    // floor(0.99) + 1 = 1.
    const seq = [0.5, 0.01]
    expect(randomNumbers(() => seq.shift()!)).toEqual([50, 1])
  })

  it('verdict colours by key; unknown keys keep the text colour', () => {
    expect(['tiKeYong', 'yongKeTi', 'xie', 'hao', 'bihe', 'other'].map(verdictColour)).toEqual(['#2e7d32', '#d43030', '#b8860b', '#1565c0', '#666', ''])
  })

  it('completeness per mode; char input with spaces counts and is sent as typed; four pillars are refused', () => {
    const k = defaultKept()
    expect(canCalculate(k)).toBe(false)
    // Eight characters are enough for canCalculate, which ignores the moment's mode. The refusal
    // comes from buildCfg, so a four-pillars moment enables the button and still cannot be cast.
    k.sizhuResult = { ...k.sizhuResult, text: '甲辰戊辰壬午乙巳', mode: 'sizhu' }
    expect(canCalculate(k)).toBe(true)
    expect(buildCfg(k)).toEqual({ refuse: '四柱模式无法反推农历，请使用公历或农历' })
    k.inputMode = 'number'
    // Zero is an entered number, since only '' counts as empty. The form is still incomplete here
    // because num2 is ''.
    k.num1 = 0
    expect(canCalculate(k)).toBe(false)
    k.num2 = -3
    expect(buildCfg(k)).toEqual({ cfg: { mode: 'number', num1: 0, num2: -3 } })
    k.inputMode = 'char'
    // Spaces are trimmed only for the emptiness check; the request keeps them.
    k.charInput = ' 梅 '
    expect(canCalculate(k)).toBe(true)
    expect(buildCfg(k)).toEqual({ cfg: { mode: 'char', chars: ' 梅 ' } })
  })

  it('restore takes a non-empty mode, non-null moment and result, and the other fields whenever present', () => {
    const k = defaultKept()
    // The empty mode and the two nulls leave the defaults alone, while num1 and charInput are
    // taken although empty, because their keys are present.
    restoreKept(k, { inputMode: '', sizhuResult: null, result: null, num1: '', num2: 7, charInput: '', showResult: true })
    expect(k).toMatchObject({ inputMode: 'time', num1: '', num2: 7, showResult: true, result: {} })
    // The stored moment is laid over an empty one, so missing fields come back as ''. This record
    // has no num2 key, so the earlier 7 survives.
    restoreKept(k, { inputMode: 'char', sizhuResult: { text: 'x' }, result: { method: 'char' } })
    expect(k.inputMode).toBe('char')
    expect(k.sizhuResult).toMatchObject({ text: 'x', mode: '', solarDate: '' })
    expect(k.result).toEqual({ method: 'char' })
    expect(k.num2).toBe(7)
  })
})

const REPLY = {
  method: 'number',
  params: { num1: 5, num2: 8 },
  mainHex: { name: '风地观', upper: '巽', lower: '坤', movingLine: 1, movingLineName: '初六', text: '观辞', yaoText: '初六辞' },
  mutualHex: { name: '山地剥', upper: '艮', lower: '坤', text: '' },
  changedHex: { name: '风雷益', upper: '巽', lower: '震', text: '益辞' },
  tiYong: { ti: '巽', yong: '坤', tiPosition: '上卦', yongPosition: '下卦', tiElement: '木', yongElement: '土', relation: { result: '体克用', desc: '说明' }, relationKey: 'tiKeYong' },
  mutualEffect: [{ key: 'hao', result: '耗体' }, { key: 'hao', result: '耗体' }],
  changedEffect: [{ key: 'bihe', result: '比和' }, { key: 'bihe', result: '比和' }],
}

async function openPage(): Promise<VueWrapper> {
  const { default: Page } = await import('./meihua.vue')
  const wrapper = mount(Page, { attachTo: document.body })
  kit.fire('load')
  await flushPromises()
  return wrapper
}

/**
 * A function rather than a value, so each check reads the cache as it is at that moment.
 */
const stored = () => kit.storage.get(MEIHUA_CACHE_KEY) as Record<string, any>
const startButton = (w: VueWrapper) => w.find('.tool-buttons__start')

describe('plum-blossom char casting box', () => {
  const char = (warnings?: { message: string }[]) => ({ ...REPLY, method: 'char', params: { chars: '河㐀', stroke1: 9, stroke2: 5 }, warnings })
  async function lines(result: object) {
    const { default: MeihuaResult } = await import('./meihuaResult.vue')
    const w = mount(MeihuaResult, { props: { result } })
    return w.findAll('[data-testid="casting-box"] .mr-line').map((l) => l.text())
  }

  it('names a count from outside the name-study table', async () => {
    // Label and value run together because text() joins them with no separator; the warning
    // message must appear word for word.
    expect(await lines(char([{ message: '“㐀”不在康熙笔画字库中，暂按总笔画5画计算' }]))).toEqual([
      '汉字河㐀',
      '笔画数上字 9 画，下字 5 画',
      '笔画说明“㐀”不在康熙笔画字库中，暂按总笔画5画计算',
    ])
  })

  it('adds no note when every count is the table one', async () => {
    expect(await lines(char())).toHaveLength(2)
  })
})

describe('plum-blossom page', () => {
  beforeEach(() => {
    // The fade case waits on a real setTimeout, which would not fire by itself under fake timers.
    kit.resetKit()
    vi.useRealTimers()
  })

  it('a tap with incomplete input sends nothing and says nothing', async () => {
    const w = await openPage()
    expect(startButton(w).classes()).toContain('is-disabled')
    await startButton(w).trigger('click')
    await flushPromises()
    // Incomplete input must stop before the request and also before the message that a refused
    // casting shows.
    expect(kit.requests).toEqual([])
    expect(kit.utilModule.$util.msg).not.toHaveBeenCalled()
  })

  it('a casting draws the result, fades it in and keeps every field and the result in the cache', async () => {
    kit.replies.set('algo/meihua/calculate', { status: 1, msg: 'ok', data: REPLY })
    const w = await openPage()
    await w.findAll('.mh-tab')[1].trigger('click')
    // Switching the tab alone already writes the cache, before any number is typed or cast.
    expect(stored()).toMatchObject({ inputMode: 'number', num1: '', showResult: false })
    await w.find('[data-testid="num1"]').setValue('5')
    await w.find('[data-testid="num2"]').setValue('8')
    expect(stored()).toMatchObject({ num1: 5, num2: 8 })
    await startButton(w).trigger('click')
    await flushPromises()
    expect(kit.requests.at(-1)).toMatchObject({ path: 'algo/meihua/calculate', payload: { cfg: { mode: 'number', num1: 5, num2: 8 } } })
    expect(w.find('[data-testid="main-name"]').text()).toContain('风地观')
    expect(w.find('[data-testid="main-name"]').text()).toContain('初六动')
    // the body's column has a dash, no markup; the others their verdicts
    expect(w.findAll('.mr-verdict').map((v) => v.text())).toEqual(['—', '体克用', '耗体', '耗体', '比和'])
    expect(w.find('.mh-result').text()).not.toContain('*')
    // The result is drawn first without is-in and gains the class shortly after, which is what
    // makes the fade visible; 80 ms is enough to see the change.
    expect(w.find('.mh-result').classes()).not.toContain('is-in')
    await new Promise((r) => setTimeout(r, 80))
    expect(w.find('.mh-result').classes()).toContain('is-in')
    expect(w.find('[data-testid="wuxing-strip"]').exists()).toBe(false)
    expect(stored()).toMatchObject({ showResult: true, result: { method: 'number' } })
    // Lists exactly the fields of MeihuaKept in sorted order, so adding or removing a kept field
    // means changing this list too.
    expect(Object.keys(stored()).sort()).toEqual(['charInput', 'inputMode', 'num1', 'num2', 'result', 'showResult', 'sizhuResult'])
    w.unmount()

    // Coming back: the same mode, inputs and result, shown at once
    const again = await openPage()
    // No waiting here: a result restored from the cache has to be visible at once, without the
    // fade.
    expect(again.find('.mh-result').classes()).toContain('is-in')
    expect((again.find('[data-testid="num1"]').element as HTMLInputElement).value).toBe('5')
    await again.find('.tool-buttons__reset').trigger('click')
    expect(again.find('.mh-result').exists()).toBe(false)
    expect(stored()).toMatchObject({ inputMode: 'time', num1: '', showResult: false, result: {} })
  })

  it('a four-pillars moment shows its pillars but every time casting is refused', async () => {
    // A bare text carries no mode, so it counts as four pillars and buildCfg refuses it.
    selectorAnswer.value = '甲辰戊辰壬午乙巳'
    const w = await openPage()
    await w.find('.tool-row__box').trigger('click')
    await flushPromises()
    expect(loadCache).toHaveBeenCalled()
    await w.find('.fake-selector').trigger('click')
    expect(w.find('.tool-row__text').text()).toBe('甲辰戊辰壬午乙巳')
    await startButton(w).trigger('click')
    await flushPromises()
    expect(kit.utilModule.$util.msg).toHaveBeenCalledWith('四柱模式无法反推农历，请使用公历或农历')
    expect(kit.requests.filter((r) => r.path.startsWith('algo'))).toEqual([])
  })

  it('a solar moment is sent with its date and time; a failed reply keeps the inputs and says why', async () => {
    selectorAnswer.value = SOLAR
    // An empty message must fall back to the page's own failure text, as checked below.
    kit.replies.set('algo/meihua/calculate', { status: 0, msg: '' })
    const w = await openPage()
    await w.find('.tool-row__box').trigger('click')
    await flushPromises()
    await w.find('.fake-selector').trigger('click')
    await startButton(w).trigger('click')
    await flushPromises()
    // The casting mode stays 'time' and the moment's own mode travels as submode; the pillar text
    // is not sent.
    expect(kit.requests.at(-1)!.payload).toEqual({ cfg: { mode: 'time', submode: 'solar', solarDate: '2024-05-01', solarTime: '09:30' } })
    expect(kit.utilModule.$util.msg).toHaveBeenLastCalledWith('起卦失败')
    expect(stored().sizhuResult).toMatchObject(SOLAR)
  })
})

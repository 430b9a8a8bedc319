/*
 * Checks the dou-shou rules as plain functions, then drives the mounted page through mocked
 * lifecycle, request, cache and page helpers. The page tests set replies or a responder on the kit
 * first, then `open` mounts the page, fires its hooks and waits for pending promises. What follows
 * is read from the DOM, the recorded requests and the kit's storage. That kit state is shared
 * across the tests, so it is reset before each page test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as kit from '@/pages/pageTestKit'

// Vitest hoists `vi.mock` above the imports, so these factories load the kit themselves instead of
// relying on the `kit` binding. The module cache hands back the same instance, which is why the
// tests see the page's requests and storage.
vi.mock('@/platform/lifecycle', async () => (await import('@/pages/pageTestKit')).lifecycleModule)
vi.mock('@/common/util', async () => (await import('@/pages/pageTestKit')).utilModule)
vi.mock('@/common/cache', async () => (await import('@/pages/pageTestKit')).cacheModule)
vi.mock('@/common/request', async () => (await import('@/pages/pageTestKit')).requestModule)
vi.mock('@/common/usePage', async () => (await import('@/pages/pageTestKit')).usePageModule)
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('@/input/SizhuPopup.vue', () => ({ default: { name: 'SizhuPopup', render: () => null } }))

const { clearToolFlags } = await import('@/common/api/toolCalculate')
const { normalizeDoushouResult, doushouGroup, table1, isShaded } = await import('./doushoufanhua')
const { default: DoushouPage } = await import('./doushoufanhua.vue')
const { $util } = kit.utilModule

/**
 * Keys follow `prefix-column`. The year pillar holds `有` and the month pillar `有气`, two close
 * texts that the shading rule must tell apart; the other pillars are left out and read as empty
 * text.
 */
const GROUP = { '天干-年柱': '甲', '与坐山关系-年柱': '克山', '是否有气-年柱': '有', '是否有气-月柱': '有气', 元辰: '丙辛（化水）' }

describe('dou-shou rules', () => {
  // `true` and the other plain values are not objects, so they give null. One wrapper is removed
  // when `result.result` is itself an object; a plain record has no inner `result` and passes
  // unchanged.
  it.each([
    ['absent', undefined, null],
    ['the pass-through reply', true, null],
    ['a number', 3, null],
    ['a text', 'x', null],
    ['the record', { result: { 斗首: GROUP } }, { result: { 斗首: GROUP } }],
    ['wrapped once more', { result: { result: { 斗首: GROUP } } }, { result: { 斗首: GROUP } }],
  ])('normalises %s', (_, data, expected) => {
    expect(normalizeDoushouResult(data)).toEqual(expected)
  })

  it('finds no group in a record without 斗首', () => {
    expect(doushouGroup({ result: {} })).toBeNull()
    // The group is looked up directly under `result`, so a wrapped reply has to go through the
    // normaliser first.
    expect(doushouGroup(normalizeDoushouResult({ result: { result: { 斗首: GROUP } } }))).toEqual(GROUP)
  })

  // `hasQi` is an exact match with `有`, not a prefix test, and `always` shades a cell even when
  // its text is empty.
  it.each([
    ['none', '有', false],
    ['always', '', true],
    ['hasQi', '有', true],
    ['hasQi', '有气', false],
    ['hasQi', '无', false],
  ] as const)('shading %s of "%s": %s', (shading, text, shaded) => {
    expect(isShaded(shading, text)).toBe(shaded)
  })

  it('reads table 1 cells by prefix and column and shades the mountain row and the pillars with qi', () => {
    const rows = table1(GROUP)
    expect(rows.map((r) => r.label)).toEqual(['天干', '地支', '天干化气', '天', '地', '是否有气', '人', '元', '神', '命', '局'])
    // The row labelled `天` reads the prefix `与坐山关系`, so it finds `克山` for the year; the three
    // missing pillars stay shaded with empty text.
    expect(rows[3].cells.map((c) => [c.text, c.shaded])).toEqual([['克山', true], ['', true], ['', true], ['', true]])
    expect(rows[5].cells.map((c) => c.shaded)).toEqual([true, false, false, false])
  })
})

describe('dou-shou page', () => {
  async function open(query: Record<string, string> = { tools_id: '13', pages_name: '斗首翻化' }) {
    const wrapper = mount(DoushouPage)
    // The hooks can fire only after mounting, because the page registers them during setup.
    kit.fire('load', query)
    kit.fire('show')
    await flushPromises()
    return wrapper
  }
  const mountainRow = (w: Awaited<ReturnType<typeof open>>) => w.find('[data-testid="doushou-table2"] tr td').text()

  beforeEach(() => {
    kit.resetKit()
    clearToolFlags()
    kit.replies.set('tools/info', { status: 1, data: { is_api_request: 1 } })
  })

  it('casts the defaults on first entry, with the tool id as the route text, and stores them', async () => {
    kit.replies.set('cal/tools', { status: 1, data: { result: { 斗首: GROUP } } })
    const w = await open()
    expect(kit.requests.find((r) => r.path === 'cal/tools')!.payload).toEqual({ id: 0, date: '甲子甲子甲子甲子', zuoshan: '壬', tools_id: '13' })
    expect(kit.storage.get('doushoufanhuaFormItem')).toEqual({ zuoshan: '壬', dateShow: '甲子甲子甲子甲子', tools_id: '13' })
    expect(mountainRow(w)).toBe('壬')
  })

  it('draws only the newest reply, with the mountain it was computed for', async () => {
    kit.storage.set('doushoufanhuaFormItem', { zuoshan: '子', dateShow: '甲子丙寅戊辰庚申', tools_id: '13' })
    // Holds the `cal/tools` calls open so the test decides the order of the answers: `held[0]` is
    // the entry calculation, `held[1]` the cast after the new pick.
    const held: kit.HeldReply[] = []
    kit.setResponder((call) => {
      if (call.path !== 'cal/tools') return undefined
      const d = kit.deferred()
      held.push(d)
      return d.promise
    })
    const w = await open()
    expect(held).toHaveLength(1)
    // The user picks another mountain and casts while the entry calculation is out.
    await w.findComponent({ name: 'MountainSheet' }).vm.$emit('select', '午')
    await w.find('.tool-buttons__start').trigger('click')
    await flushPromises()
    // The newer call is answered first and the older one last. A page that drew whatever arrived
    // last would end up showing `子的`.
    held[1].resolve({ status: 1, data: { result: { 斗首: { ...GROUP, 元辰: '午的' } } } })
    held[0].resolve({ status: 1, data: { result: { 斗首: { ...GROUP, 元辰: '子的' } } } })
    await flushPromises()
    expect(w.text()).toContain('午的')
    expect(w.text()).not.toContain('子的')
    expect(mountainRow(w)).toBe('午')
    // A new pick changes the form, not the row of the result at hand.
    await w.findComponent({ name: 'MountainSheet' }).vm.$emit('select', '卯')
    expect(mountainRow(w)).toBe('午')
    // `卯` was picked but not cast, so storage still holds `午` from the last calculation.
    expect(kit.storage.get('doushoufanhuaFormItem')).toMatchObject({ zuoshan: '午' })
  })

  it('hides the block for the pass-through reply, stores the input all the same, and toasts failures', async () => {
    kit.replies.set('tools/info', { status: 1, data: { is_api_request: 0 } })
    const w = await open()
    expect(w.find('[data-testid="doushou-result"]').exists()).toBe(false)
    expect(kit.storage.get('doushoufanhuaFormItem')).toMatchObject({ zuoshan: '壬' })
    const none = await open({ pages_name: '斗首翻化' })
    expect($util.msg).toHaveBeenLastCalledWith('缺少工具信息')
    none.unmount()
  })

  it('resets to an empty form, stores null and then names what is missing', async () => {
    kit.replies.set('cal/tools', { status: 1, data: { result: { 斗首: GROUP } } })
    const w = await open()
    await w.find('.tool-buttons__reset').trigger('click')
    // The key is kept with null as its value, and `readStored` turns null into no stored form.
    expect(kit.storage.get('doushoufanhuaFormItem')).toBeNull()
    expect(w.find('[data-testid="doushou-result"]').exists()).toBe(false)
    await w.find('.tool-buttons__start').trigger('click')
    expect($util.msg).toHaveBeenLastCalledWith('请选择四柱')
  })
})

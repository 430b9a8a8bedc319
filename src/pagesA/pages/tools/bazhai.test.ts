/*
 * Checks the eight-mansions result in two layers: the plain functions that turn a reply and a form
 * into groups, then the mounted page that feeds them. One sample reply serves both. The groups
 * depend on the form as it stands now, so several tests change the form against an unchanged
 * reply. The page tests go through the kit's recorded requests and start from a logged-in user
 * with the tool flags cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as kit from '@/pages/pageTestKit'

vi.mock('@/platform/lifecycle', async () => (await import('@/pages/pageTestKit')).lifecycleModule)
vi.mock('@/common/util', async () => (await import('@/pages/pageTestKit')).utilModule)
vi.mock('@/common/request', async () => (await import('@/pages/pageTestKit')).requestModule)
vi.mock('@/common/usePage', async () => (await import('@/pages/pageTestKit')).usePageModule)
vi.mock('@/common/loginGate', async () => (await import('@/pages/pageTestKit')).loginGateModule)
// The pickers' style modules are replaced by empty ones, as no test here depends on styling.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))

const { clearToolFlags } = await import('@/common/api/toolCalculate')
const { visibleGroups, emptyBazhaiForm, getYear } = await import('./bazhai')
const { default: BazhaiPage } = await import('./bazhai.vue')
const { $util } = kit.utilModule

/**
 * Entries are lists whose first element is the star. 其他 belongs to neither input on the form and
 * so stays hidden, and the stars under 男命1990 differ on purpose from the computed ones, which
 * shows where a drawn row came from.
 */
const REPLY = {
  result: {
    阳宅: {
      坐山八宅: { 子山: { 坎: ['伏位', '小吉'], 艮: ['五鬼'] } },
      年命八宅: { 男命1990: { 坤: ['祸害'], 离: ['延年'] } },
      其他: { x: { y: ['六煞'] } },
    },
  },
}

describe('eight-mansions groups', () => {
  const form = (o: Partial<ReturnType<typeof emptyBazhaiForm>>) => ({ ...emptyBazhaiForm(), ...o })

  it.each([
    ['only a mountain', { zuoshan: '子' }, ['坐山八宅']],
    ['only a man', { nanyear: 1990 }, ['年命八宅']],
    ['only a woman', { nvyear: 1990 }, ['年命八宅']],
    ['all three', { zuoshan: '子', nanyear: 1990, nvyear: 1991 }, ['坐山八宅', '年命八宅']],
    ['nothing', {}, []],
  ] as const)('%s shows %j', (_, o, names) => {
    // The names come out in reply order, with the mountain group ahead of the year group.
    expect(visibleGroups(REPLY, form(o)).map((g) => g.name)).toEqual(names)
  })

  it('reads the first element of each entry and marks the four bad stars', () => {
    const [g] = visibleGroups(REPLY, form({ zuoshan: '子' }))
    // 坎 holds 伏位 and 小吉, and just the first becomes the text. 五鬼 is one of the listed bad stars,
    // 伏位 is not.
    expect(g.rows[0].entries).toEqual([
      { name: '坎', text: '伏位', bad: false },
      { name: '艮', text: '五鬼', bad: true },
    ])
  })

  it.each([
    ['a year the reply has no rows for', { nanyear: 1990 }, ['男命1990 坎卦 东四命']],
    ['a year changed since the reply', { nanyear: 1991 }, ['男命1991 离卦 东四命']],
    ['both years', { nanyear: 1990, nvyear: 1990 }, ['男命1990 坎卦 东四命', '女命1990 艮卦 西四命']],
  ] as const)('names only the years on the form: %s', (_, o, rows) => {
    const mountainOnly = { result: { 阳宅: { 坐山八宅: REPLY.result.阳宅.坐山八宅 } } }
    // Run once on a reply without a year group and once on one that has it: in both the year rows
    // are computed from the form, so 1991 gives its own row though the reply knows only 1990.
    for (const data of [mountainOnly, REPLY]) {
      const year = visibleGroups(data, form({ zuoshan: '子', ...o })).find((g) => g.name === '年命八宅')!
      expect(year.rows.map((r) => r.name)).toEqual(rows)
    }
  })

  it('draws a year row as the service does: each direction with its star, the bad ones marked', () => {
    const [row] = visibleGroups(REPLY, form({ nanyear: 1990 }))[0].rows
    // The sample reply puts 祸害 at 坤 for this year, while the row drawn has 绝命 there, so it is the
    // computed table that counts. "!" stands for the bad mark.
    expect(row.entries.map((e) => `${e.name}${e.text}${e.bad ? '!' : ''}`).join(' ')).toBe(
      '坎（北）伏位 艮（东北）五鬼! 震（东）天医 巽（东南）生气 离（南）延年 坤（西南）绝命! 兑（西）祸害! 乾（西北）六煞!',
    )
  })

  it('has no sections for a result without 阳宅 and none for the pass-through reply', () => {
    // An empty result gets past the first check and stops at the missing 阳宅; `true` is no object
    // and stops at once.
    expect(visibleGroups({ result: {} }, form({ zuoshan: '子' }))).toEqual([])
    expect(visibleGroups(true, form({ zuoshan: '子' }))).toEqual([])
  })

  it('offers the years 1900 to 2100', () => {
    const years = getYear()
    // Both ends are included: 2100 - 1900 + 1 = 201 years, with 2100 at index 200.
    expect([years.length, years[0], years[200]]).toEqual([201, 1900, 2100])
  })
})

describe('eight-mansions page', () => {
  async function open(query: Record<string, string>) {
    const wrapper = mount(BazhaiPage)
    kit.fire('load', query)
    kit.fire('show')
    await flushPromises()
    return wrapper
  }

  beforeEach(() => {
    kit.resetKit()
    // The tests below answer tools/info differently for the same tool id 12, so a flag left from
    // one must not decide the next.
    clearToolFlags()
    kit.currentUser.value = { id: 1 }
  })

  // Row 1 is the man's year and row 2 the woman's. The picker's confirm event is raised directly
  // with the year and its index, such as 1990 and 90.
  async function pickYear(w: Awaited<ReturnType<typeof open>>, row: number, year: number) {
    await w.findAll('.tool-row__box')[row].trigger('click')
    w.findComponent({ name: 'ListPicker' }).vm.$emit('confirm', year, year - 1900)
    await flushPromises()
  }

  it('sends the empty texts beside the chosen year and shows the group at once for a later pick', async () => {
    kit.replies.set('tools/info', { status: 1, data: { is_api_request: 1 } })
    kit.replies.set('cal/tools', { status: 1, data: REPLY })
    const w = await open({ tools_id: '12', pages_name: '八宅' })
    await pickYear(w, 1, 1990)
    await w.find('.tool-buttons__start').trigger('click')
    await flushPromises()
    // Fields left unpicked go as empty texts instead of being left out, and the tool id stays the
    // text from the route.
    expect(kit.requests.find((r) => r.path === 'cal/tools')!.payload).toEqual({ zuoshan: '', nanyear: 1990, nvyear: '', tools_id: '12' })
    expect(w.findAll('[data-testid="bazhai-group"]').map((g) => g.find('h3').text())).toEqual(['年命八宅'])
    expect(w.find('.bz-bad').text()).toBe('五鬼')
    // Picked after the calculation: the mountain group was already in the reply and needs only the
    // form to let it show.
    await w.findComponent({ name: 'MountainSheet' }).vm.$emit('select', '子')
    expect(w.findAll('[data-testid="bazhai-group"]')).toHaveLength(2)
    await pickYear(w, 1, 1991)
    expect(w.find('[data-testid="bazhai-result"]').text()).toContain('男命1991 离卦 东四命')
    expect(w.find('[data-testid="bazhai-result"]').text()).not.toContain('1990')
    // Neither the mountain nor the changed year sent a second calculation.
    expect(kit.requests.filter((r) => r.path === 'cal/tools')).toHaveLength(1)
    await w.find('.tool-buttons__reset').trigger('click')
    expect(w.find('[data-testid="bazhai-result"]').exists()).toBe(false)
  })

  it.each([
    ['no tool id', {}, '缺少工具信息'],
    ['a service that does not compute the tool', { tools_id: '12' }, '服务暂未提供八宅计算'],
  ])('says so in a toast for %s', async (_, query, text) => {
    kit.replies.set('tools/info', { status: 1, data: { is_api_request: 0 } })
    const w = await open(query)
    // A year is chosen first so that the check for a missing input passes and the later refusals
    // are the ones reached.
    await pickYear(w, 2, 1991)
    await w.find('.tool-buttons__start').trigger('click')
    await flushPromises()
    expect($util.msg).toHaveBeenLastCalledWith(text)
    expect(w.find('[data-testid="bazhai-result"]').exists()).toBe(false)
    expect(kit.requests.some((r) => r.path === 'cal/tools')).toBe(false)
  })

  it('asks for an input, and a guest to log in', async () => {
    const w = await open({ tools_id: '12' })
    await w.find('.tool-buttons__start').trigger('click')
    expect($util.msg).toHaveBeenLastCalledWith('请选择坐山或男命或女命')
    // The form is still empty, so a guest must get the login gate without having chosen anything.
    kit.currentUser.value = null
    await w.find('.tool-buttons__start').trigger('click')
    expect(kit.loginGateModule.showLoginGate).toHaveBeenCalled()
  })
})

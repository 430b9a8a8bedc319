import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { loadPlaceTable } from '@/input/places'

/**
 * Mock factories are hoisted above ordinary declarations, so the values they share with the tests
 * are created through vi.hoisted. This one keeps the callback the page registers, for openPage to
 * call.
 */
const hooks = vi.hoisted(() => ({ load: null as null | ((q: Record<string, string>) => void) }))
const util = vi.hoisted(() => ({ msg: vi.fn(), toSubPage: vi.fn(), img: (p: string) => p, back: vi.fn() }))
const storage = vi.hoisted(() => new Map<string, unknown>())

vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => {
    hooks.load = fn
  },
}))
vi.mock('@/common/util', () => ({ $util: util }))
vi.mock('@/common/usePage', async () => (await import('@/pages/pageTestKit')).usePageModule)
// A missing key reads as an empty string here rather than null or undefined.
vi.mock('@/common/cache', () => ({
  $cache: { get: (k: string) => storage.get(k) ?? '', set: (k: string, v: unknown) => void storage.set(k, v), del: (k: string) => void storage.delete(k) },
}))
// Vant's style entries are plain CSS, which the test runner does not load.
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/switch/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

const URUMQI = { name: '新疆维吾尔自治区乌鲁木齐市天山区', longitude: 87.631676, latitude: 43.794399 }

// Stands in for the birth-moment selector: one tap hands a solar moment back.
const MOMENT = { text: '己卯丙子戊午戊午', mode: 'solar', solarDate: '2000-01-01', solarTime: '12:00' }
vi.mock('@/components/c-sizhu-select/c-sizhu-select-bazi.vue', () => ({
  default: defineComponent({
    props: { initialData: { type: Object, default: null } },
    emits: ['success'],
    setup(_props, { emit }) {
      return () => h('button', { class: 'fake-selector', onClick: () => emit('success', MOMENT) }, '提交')
    },
  }),
}))

const KEY = 'mangpaibazi_saved_records'

async function openPage(): Promise<VueWrapper> {
  // the page loads the place table on its own; have it ready so a pick lands at once
  await loadPlaceTable()
  // Imported after the place table is ready. The module itself is cached between tests, but each
  // mount runs setup again and registers a fresh load callback.
  const { default: InputPage } = await import('./mangpaibazi.vue')
  const wrapper = mount(InputPage, { attachTo: document.body })
  hooks.load?.({})
  await flushPromises()
  return wrapper
}

function row(wrapper: VueWrapper, label: string) {
  // Labels are compared with whitespace removed, so spacing inside a label does not matter. A
  // wrong label gives undefined despite the assertion and fails at the caller's first use.
  return wrapper.findAll('.tool-row').find((r) => r.find('.tool-row__label').text().replace(/\s/g, '') === label)!
}

async function pickMoment(wrapper: VueWrapper) {
  await row(wrapper, '时间').find('.tool-row__box').trigger('click')
  await flushPromises()
  await wrapper.find('.fake-selector').trigger('click')
  await flushPromises()
}

function placePicker(wrapper: VueWrapper) {
  // Found by test id because the page may hold more than one picker.
  return wrapper.findAllComponents({ name: 'van-picker' }).find((p) => p.attributes('data-testid') === 'place-picker')!
}

async function openPlacePicker(wrapper: VueWrapper) {
  await row(wrapper, '地点').find('.tool-row__box').trigger('click')
  await flushPromises()
  return placePicker(wrapper)
}

async function pickPlace(wrapper: VueWrapper, indexes: number[]) {
  const picker = await openPlacePicker(wrapper)
  // Emits the picker's confirm event instead of scrolling its columns. The values equal the
  // indexes, one for each column: [30, 0, 0] is the 31st province, its first city and that city's
  // first district.
  picker.vm.$emit('confirm', { selectedValues: indexes, selectedIndexes: indexes, selectedOptions: [] })
  await flushPromises()
}

/** Where the place picker stands and the city column it shows. */
async function pickerPosition(wrapper: VueWrapper) {
  const picker = await openPlacePicker(wrapper)
  const columns = picker.props('columns') as { text: string }[][]
  return { at: picker.props('modelValue'), firstCity: columns[1][0]?.text }
}

/**
 * Reads what is really in storage, so the tests check the saved JSON and not the page's own list.
 */
const stored = () => JSON.parse(String(storage.get(KEY) ?? '[]'))
const startButton = (w: VueWrapper) => w.find('.tool-buttons__start')

beforeEach(() => {
  storage.clear()
  util.msg.mockReset()
  util.toSubPage.mockReset()
  // Pages are attached to document.body and not unmounted in these tests, so leftovers are cleared
  // before the next one.
  document.body.innerHTML = ''
})

describe('blind-school input page', () => {
  it('starts the list as "[]" and shows the empty texts on first use', async () => {
    const wrapper = await openPage()
    // Opening alone writes the empty list, before anything is saved.
    expect(storage.get(KEY)).toBe('[]')
    expect(wrapper.text()).toContain('暂无保存的案例')
  })

  it('refuses to start without a birth moment, yet the disabled-looking button answers', async () => {
    const wrapper = await openPage()
    // The disabled look is a class only. The button still takes the tap, so the user is told what
    // is missing.
    expect(startButton(wrapper).classes()).toContain('is-disabled')
    await startButton(wrapper).trigger('click')
    expect(util.msg).toHaveBeenCalledWith('请选择出生时间')
    expect(util.toSubPage).not.toHaveBeenCalled()
    expect(stored()).toEqual([])
  })

  it('casts with a birth moment: saves the case first, then opens the result with the route values', async () => {
    const wrapper = await openPage()
    await row(wrapper, '姓名').find('input').setValue('张三')
    await pickMoment(wrapper)
    expect(row(wrapper, '时间').text()).toContain('己卯丙子戊午戊午')
    expect(startButton(wrapper).classes()).not.toContain('is-disabled')
    await startButton(wrapper).trigger('click')
    expect(stored()).toHaveLength(1)
    // The saved row holds both the form and the chosen moment, which is what loading a case later
    // needs.
    expect(stored()[0]).toMatchObject({ name: '张三', form: { name: '张三', gender: 1 }, sizhuResult: MOMENT })
    expect(util.msg).toHaveBeenCalledWith('案例已保存')
    // Route values travel as text: gender 1 becomes '1' and the switches become 'true'. Values
    // with no source, such as the place and the lunar date, are sent as empty strings rather than
    // left out.
    expect(util.toSubPage).toHaveBeenCalledWith('pages/tools/mangpaibaziresult', {
      name: '张三',
      gender: '1',
      mode: 'solar',
      solarDate: '2000-01-01',
      solarTime: '12:00',
      lunarDateStr: '',
      lunarTime: '',
      text: '己卯丙子戊午戊午',
      locationName: '',
      longitude: '',
      latitude: '',
      useTrueSolar: 'true',
      useLatitude: 'true',
    })
    expect(wrapper.text()).toContain('已保存案例')
  })

  it('shows the coordinates block only with a place, and the manual link only while 纬度校正 is on', async () => {
    const wrapper = await openPage()
    expect(wrapper.find('[data-testid="place-extra"]').exists()).toBe(false)
    await pickPlace(wrapper, [30, 0, 0])
    expect(row(wrapper, '地点').text()).toContain(URUMQI.name)
    // Coordinates are shown with two decimals: 87.631676 becomes 87.63 and 43.794399 becomes
    // 43.79.
    expect(wrapper.find('[data-testid="place-coords"]').text().replace(/\s+/g, ' ')).toBe('经度 87.63° 纬度 43.79°')
    // the link opens the coordinates dialog on the current point
    await wrapper.find('[data-testid="place-manual"]').trigger('click')
    await flushPromises()
    // Searched in the whole document, so the dialog is found even when it is drawn outside the
    // page's own element.
    expect(document.body.textContent).toContain('输入经纬度')
    // The field is filled with longitude first, then latitude, in the same two-decimal form as the
    // display.
    expect(document.querySelector<HTMLInputElement>('[data-testid="typed-input"] input')?.value).toBe('87.63,43.79')
    // Turning the latitude correction off hides the manual link.
    await wrapper.find('[data-testid="switch-latitude"]').trigger('click')
    expect(wrapper.find('[data-testid="place-manual"]').exists()).toBe(false)
  })

  it('loading a saved case restores it, puts the picker on its place, unticks saving and re-runs without a new case', async () => {
    // The case differs from the defaults in gender, place and true solar time, so a value that was
    // not restored would show.
    storage.set(
      KEY,
      JSON.stringify([
        {
          id: '1700000000000',
          name: '老案例',
          createTime: 1700000000000,
          updateTime: 1700000000000,
          form: { name: '李四', gender: 2, location: URUMQI, useTrueSolar: false, useLatitude: true },
          sizhuResult: { ...MOMENT, mode: 'sizhu', solarDate: '', solarTime: '', lunarDateStr: '', lunarTime: '' },
        },
      ]),
    )
    const wrapper = await openPage()
    await wrapper.find('.case-card').trigger('click')
    expect(util.msg).toHaveBeenCalledWith('已加载案例')
    expect(row(wrapper, '性别').text()).toContain('女（坤造）')
    expect(wrapper.find('.case-card').classes()).toContain('is-current')
    // The box is unticked on loading, which keeps the re-run from saving the same case a second
    // time.
    expect(wrapper.find('.save-tick__box').classes()).not.toContain('is-checked')
    // Loading opens the result at once, with no tap on start. The longitude keeps its full
    // precision here, unlike the rounded display.
    expect(util.toSubPage).toHaveBeenCalledWith(
      'pages/tools/mangpaibaziresult',
      expect.objectContaining({ name: '李四', gender: '2', mode: 'sizhu', locationName: URUMQI.name, longitude: '87.631676', useTrueSolar: 'false' }),
    )
    expect(stored()).toHaveLength(1)
    await flushPromises()
    // The saved form holds the place by name and coordinates, with no picker indexes, so the
    // position has to be found again from the place.
    expect(await pickerPosition(wrapper)).toEqual({ at: [30, 0, 0], firstCity: '乌鲁木齐市' })
  })

  it('"重置" returns the form, the picker and the tick box to their defaults', async () => {
    const wrapper = await openPage()
    await pickMoment(wrapper)
    // The place, the moment and the tick box are all moved off their defaults first, otherwise the
    // checks after the reset would prove nothing.
    await pickPlace(wrapper, [30, 0, 0])
    await wrapper.find('.save-tick').trigger('click')
    await wrapper.find('.tool-buttons__reset').trigger('click')
    expect(row(wrapper, '时间').text()).toContain('请选择出生时间')
    expect(row(wrapper, '地点').text()).toContain('请选择出生地点')
    expect(wrapper.find('[data-testid="place-extra"]').exists()).toBe(false)
    // The city column must go back as well: indexes of zero over the old province's cities would
    // still show 乌鲁木齐市.
    expect(await pickerPosition(wrapper)).toEqual({ at: [0, 0, 0], firstCity: '北京市' })
    expect(wrapper.find('.save-tick__box').classes()).toContain('is-checked')
    expect(startButton(wrapper).classes()).toContain('is-disabled')
  })
})

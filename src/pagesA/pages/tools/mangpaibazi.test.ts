import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

const hooks = vi.hoisted(() => ({ load: null as null | ((q: Record<string, string>) => void) }))
const util = vi.hoisted(() => ({ msg: vi.fn(), toSubPage: vi.fn(), img: (p: string) => p, back: vi.fn() }))
const storage = vi.hoisted(() => new Map<string, unknown>())

vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => {
    hooks.load = fn
  },
}))
vi.mock('@/common/util', () => ({ $util: util }))
vi.mock('@/common/cache', () => ({
  $cache: { get: (k: string) => storage.get(k) ?? '', set: (k: string, v: unknown) => void storage.set(k, v), del: (k: string) => void storage.delete(k) },
}))
// Vant's style entries are plain CSS, which the test runner does not load.
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/switch/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))

const URUMQI = { name: '新疆维吾尔自治区乌鲁木齐市天山区', longitude: 87.617733, latitude: 43.792818 }
const picker = vi.hoisted(() => ({ lookups: [] as string[], lastValue: [] as number[] }))

vi.mock('@/input/usePlacePicker', async () => {
  const { ref } = await import('vue')
  const places = [
    { joined: '北京市北京市东城区', at: [0, 0, 0], lng: 116.418757, lat: 39.917544 },
    { joined: '新疆维吾尔自治区乌鲁木齐市天山区', at: [30, 0, 0], lng: 87.617733, lat: 43.792818 },
  ]
  return {
    usePlacePicker(form: any) {
      const locationValue = ref([0, 0, 0])
      return {
        locationRange: ref([['北京市'], ['北京市'], ['东城区']]),
        locationValue,
        onLocationColumnChange: vi.fn(),
        onLocationChange(indexes: number[]) {
          const place = places.find((p) => p.at[0] === indexes[0]) ?? places[0]
          form.location = { name: place.joined, longitude: place.lng, latitude: place.lat }
          form.useTrueSolar = true
          locationValue.value = place.at
        },
        getLocationValueByName(name: string) {
          picker.lookups.push(name)
          return places.find((p) => p.joined === name)?.at ?? [0, 0, 0]
        },
        refreshLocationRange() {
          picker.lastValue = [...locationValue.value]
        },
        manualInputLocation: vi.fn(),
        formatLngLat: (v: unknown) => (v === '' || v == null ? '-' : Number(v).toFixed(2)),
      }
    },
  }
})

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

// The page needs the selector and the place picker, which are built elsewhere.
const depsPresent =
  Object.keys(import.meta.glob(['/src/input/usePlacePicker.ts', '/src/components/c-sizhu-select/c-sizhu-select-bazi.vue'])).length === 2

const KEY = 'mangpaibazi_saved_records'

async function openPage(): Promise<VueWrapper> {
  const { default: InputPage } = await import('./mangpaibazi.vue')
  const wrapper = mount(InputPage, { attachTo: document.body })
  hooks.load!({})
  await flushPromises()
  return wrapper
}

function row(wrapper: VueWrapper, label: string) {
  return wrapper.findAll('.tool-row').find((r) => r.find('.tool-row__label').text().replace(/\s/g, '') === label)!
}

async function pickMoment(wrapper: VueWrapper) {
  await row(wrapper, '时间').find('.tool-row__box').trigger('click')
  await flushPromises()
  await wrapper.find('.fake-selector').trigger('click')
  await flushPromises()
}

async function pickPlace(wrapper: VueWrapper, indexes: number[]) {
  await row(wrapper, '地点').find('.tool-row__box').trigger('click')
  await flushPromises()
  const pickers = wrapper.findAllComponents({ name: 'van-picker' })
  pickers[pickers.length - 1].vm.$emit('confirm', { selectedIndexes: indexes })
  await flushPromises()
}

const stored = () => JSON.parse(String(storage.get(KEY) ?? '[]'))
const startButton = (w: VueWrapper) => w.find('.tool-buttons__start')

beforeEach(() => {
  storage.clear()
  util.msg.mockReset()
  util.toSubPage.mockReset()
  picker.lookups = []
  document.body.innerHTML = ''
})

describe.skipIf(!depsPresent)('blind-school input page', () => {
  it('starts the list as "[]" and shows the empty texts on first use', async () => {
    const wrapper = await openPage()
    expect(storage.get(KEY)).toBe('[]')
    expect(wrapper.text()).toContain('暂无保存的案例')
  })

  it('refuses to start without a birth moment, yet the disabled-looking button answers', async () => {
    const wrapper = await openPage()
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
    expect(stored()[0]).toMatchObject({ name: '张三', form: { name: '张三', gender: 1 }, sizhuResult: MOMENT })
    expect(util.msg).toHaveBeenCalledWith('案例已保存')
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
    expect(wrapper.find('.mp-place').exists()).toBe(false)
    await pickPlace(wrapper, [30, 0, 0])
    expect(wrapper.find('.mp-place__coords').text().replace(/\s+/g, ' ')).toBe('经度 87.62° 纬度 43.79°')
    expect(wrapper.find('.mp-place__manual').exists()).toBe(true)
    const latitudeSwitch = wrapper.findAll('.mp-place__switch')[1].find('.van-switch')
    await latitudeSwitch.trigger('click')
    expect(wrapper.find('.mp-place__manual').exists()).toBe(false)
  })

  it('loading a saved case restores it, puts the picker on its place, unticks saving and re-runs without a new case', async () => {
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
    expect(picker.lookups).toEqual([URUMQI.name])
    expect(picker.lastValue).toEqual([30, 0, 0])
    expect(row(wrapper, '性别').text()).toContain('女（坤造）')
    expect(wrapper.find('.case-card').classes()).toContain('is-current')
    expect(wrapper.find('.save-tick__box').classes()).not.toContain('is-checked')
    expect(util.toSubPage).toHaveBeenCalledWith(
      'pages/tools/mangpaibaziresult',
      expect.objectContaining({ name: '李四', gender: '2', mode: 'sizhu', locationName: URUMQI.name, longitude: '87.617733', useTrueSolar: 'false' }),
    )
    expect(stored()).toHaveLength(1)
  })

  it('"重置" returns the form, the picker and the tick box to their defaults', async () => {
    const wrapper = await openPage()
    await pickMoment(wrapper)
    await pickPlace(wrapper, [30, 0, 0])
    await wrapper.find('.save-tick').trigger('click')
    await wrapper.find('.tool-buttons__reset').trigger('click')
    expect(row(wrapper, '时间').text()).toContain('请选择出生时间')
    expect(row(wrapper, '地点').text()).toContain('请选择出生地点')
    expect(wrapper.find('.mp-place').exists()).toBe(false)
    expect(picker.lastValue).toEqual([0, 0, 0])
    expect(wrapper.find('.save-tick__box').classes()).toContain('is-checked')
    expect(startButton(wrapper).classes()).toContain('is-disabled')
  })
})

/*
 * Mounts the two faces of the four-pillars picker around their shared core and checks opening,
 * cache reading, tab switching, the pickers and submit. `open` returns the wrapper and the core's
 * state `s`, so a test can act through the DOM or set the state directly. Storage, toasts and the
 * read-failure switch are shared by the mocks and the tests, and are reset before each test along
 * with a fixed clock. A test about opening must fill the cache before it calls `open`, since the
 * inputs are filled then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import CSizhuSelectBazi from './c-sizhu-select-bazi.vue'
import CSizhuSelectNew from './c-sizhu-select-new.vue'
import SizhuSelectCore from './SizhuSelectCore.vue'
import { SIZHU_CACHE_KEY, buildLunarPickerState, type SizhuCore, type SizhuResult } from './useSizhuSelect'

/**
 * Hoisted so that the mock factories, which run before the module body, can use the same objects
 * the tests change. The failure switch is an object because both sides need to see the change.
 */
const { store, toasts, failNextGet } = vi.hoisted(() => ({
  store: new Map<string, string>(),
  toasts: [] as string[],
  failNextGet: { on: false },
}))

// Storage as the frame keeps it: JSON in, JSON out, '' for a missing key.
vi.mock('@/common/cache', () => ({
  $cache: {
    get: (key: string) => {
      // Applies to each read while the switch is on; `beforeEach` turns it off again.
      if (failNextGet.on) throw new Error('storage unavailable')
      return store.has(key) ? JSON.parse(store.get(key)!) : ''
    },
    // Storing text gives later readers a fresh copy, so a test cannot pass merely because it
    // shares an object with the component.
    set: (key: string, value: unknown) => void store.set(key, JSON.stringify(value)),
    del: (key: string) => void store.delete(key),
  },
}))
// Vant's per-component styles are plain CSS, which Node cannot import.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/date-picker/style/index', () => ({}))
vi.mock('vant/es/time-picker/style/index', () => ({}))
vi.mock('vant/es/action-sheet/style/index', () => ({}))
vi.mock('@/common/util', () => ({ $util: { msg: (text: string) => void toasts.push(text) } }))

// 2025-06-01 09:41 local: lunar 2025 五月初六
const NOW = new Date(2025, 5, 1, 9, 41)
/**
 * This is the lunar day of `NOW`; the two have to be changed together.
 */
const TODAY_LUNAR = '2025-五月-初六'

type Face = typeof CSizhuSelectBazi | typeof CSizhuSelectNew
const mounted: VueWrapper[] = []

function open(face: Face = CSizhuSelectBazi, props: Record<string, unknown> = {}) {
  // Attached to the document because `sheetButtons` searches `document.body`, where a detached
  // tree would not be found.
  const wrapper = mount(face as any, { props, attachTo: document.body })
  mounted.push(wrapper)
  const core = wrapper.findComponent(SizhuSelectCore)
  // The refs inside this state are not unwrapped: `inputMode` and `lunarDateStr` need `.value`,
  // while `solarForm`, `lunarForm` and `pillars` are read directly.
  const s = (core.vm as unknown as { state: SizhuCore }).state
  return { wrapper, s }
}

/**
 * An empty cell adds nothing to the joined text, so the characters after it move up; a gap shows
 * as a shorter string.
 */
const cellTexts = (wrapper: VueWrapper) => wrapper.findAll('.sizhu-cell__text').map((c) => c.text()).join('')
/**
 * Reads the map directly, past the mocked cache, and gives undefined when nothing was saved.
 */
const cacheRecord = () => (store.has(SIZHU_CACHE_KEY) ? JSON.parse(store.get(SIZHU_CACHE_KEY)!) : undefined)
const putCache = (value: unknown) => store.set(SIZHU_CACHE_KEY, JSON.stringify(value))
const sheetButtons = (testId: string) => [...document.body.querySelectorAll(`[data-testid="${testId}"] button`)] as HTMLElement[]

async function submit(wrapper: VueWrapper) {
  await wrapper.find('[data-testid="sizhu-submit"]').trigger('click')
  await flushPromises()
}

let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Only Date is faked. Timers stay real because `flushPromises` depends on real scheduling and
  // would hang otherwise.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  store.clear()
  toasts.length = 0
  failNextGet.on = false
  // Keeps expected error logs out of the test output and records them for the assertions.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so the next test starts with
  // none.
  mounted.splice(0).forEach((w) => w.unmount())
  // Removes sheets left in the body, which `sheetButtons` could otherwise find in a later test.
  document.body.innerHTML = ''
  errors.mockRestore()
  vi.useRealTimers()
})

describe('opening', () => {
  it('starts on today with no default, no record and no cache', async () => {
    const { wrapper, s } = open()
    expect(wrapper.find('[data-testid="tab-solar"]').attributes('aria-selected')).toBe('true')
    expect(wrapper.find('[data-testid="solar-date-row"]').text()).toContain('2025-06-01')
    // The clock says 09:41, and the solar time starts at the full hour. The lunar time below
    // starts at 12:00 instead, whatever the clock says.
    expect(wrapper.find('[data-testid="solar-time-row"]').text()).toContain('09:00')
    await wrapper.find('[data-testid="tab-lunar"]').trigger('click')
    expect(wrapper.find('[data-testid="lunar-date-row"]').text()).toContain(TODAY_LUNAR)
    expect(wrapper.find('[data-testid="lunar-time-row"]').text()).toContain('12:00')
    await wrapper.find('[data-testid="tab-sizhu"]').trigger('click')
    expect(wrapper.text()).toContain('请选择四柱')
    // With nothing to read, all four pillars start at 甲子; they are not worked out from today's
    // date.
    expect(cellTexts(wrapper)).toBe('甲子甲子甲子甲子')
    expect(s.inputMode.value).toBe('sizhu')
  })

  // The solar and lunar dates are deliberately different days, so an expected value shows which
  // field it came from. The pillars are those of 1990-11-07 00:35.
  const cached = {
    inputMode: 'lunar',
    solarForm: { date: '1990-11-07', time: '00:35' },
    lunarDateStr: '2023-闰二月-十五',
    lunarForm: { time: '08:30' },
    sizhuStr: '庚午丙戌丙子戊子',
  }

  // Order of precedence on opening: default value, then a record whose own mode has its field,
  // then the cache. In the second row, 23:30 keeps the day pillar 辛丑 of 2025-06-01, but the hour
  // pillar is 庚子, whose stem follows from the next day. In the third row the record has no time,
  // so 12:00 is used on both sides.
  it.each([
    {
      name: 'a default value wins over record and cache, and touches nothing else',
      props: { defaultValue: '甲辰丙寅甲子甲子', initialData: { mode: 'solar', solarDate: '2000-01-01', solarTime: '10:00', text: 'x' } },
      expected: { mode: 'sizhu', date: '2025-06-01', time: '09:00', lunar: TODAY_LUNAR, lunarTime: '12:00', pillars: '甲辰丙寅甲子甲子' },
    },
    {
      name: 'a usable record wins over the cache',
      props: { initialData: { mode: 'solar', solarDate: '2025-06-01', solarTime: '23:30' } },
      expected: { mode: 'solar', date: '2025-06-01', time: '23:30', lunar: TODAY_LUNAR, lunarTime: '23:30', pillars: '乙巳辛巳辛丑庚子' },
    },
    {
      name: 'a lunar record fills the solar side from it',
      props: { initialData: { mode: 'lunar', lunarDateStr: '2023-闰二月-十五' } },
      expected: { mode: 'lunar', date: '2023-04-05', time: '12:00', lunar: '2023-闰二月-十五', lunarTime: '12:00', pillars: '癸卯丙辰癸巳戊午' },
    },
    {
      name: 'a four-pillars record reads its first eight characters',
      props: { initialData: { mode: 'sizhu', text: '庚午丙戌丙子戊子(乾)' } },
      expected: { mode: 'sizhu', date: '2025-06-01', time: '09:00', lunar: TODAY_LUNAR, lunarTime: '12:00', pillars: '庚午丙戌丙子戊子' },
    },
    {
      name: 'a record whose own mode lacks its field falls back to the cache',
      props: { initialData: { mode: 'solar', solarDate: '', text: '甲辰丙寅甲子甲子' } },
      expected: { mode: 'lunar', date: '1990-11-07', time: '00:35', lunar: '2023-闰二月-十五', lunarTime: '08:30', pillars: '庚午丙戌丙子戊子' },
    },
    {
      name: 'without default or record the cache applies',
      props: {},
      expected: { mode: 'lunar', date: '1990-11-07', time: '00:35', lunar: '2023-闰二月-十五', lunarTime: '08:30', pillars: '庚午丙戌丙子戊子' },
    },
  ])('$name', ({ props, expected }) => {
    // The cache is filled for each row, so the rows that expect other values prove that it was
    // passed over.
    putCache(cached)
    const { s } = open(CSizhuSelectBazi, props)
    expect({
      mode: s.inputMode.value, date: s.solarForm.date, time: s.solarForm.time,
      lunar: s.lunarDateStr.value, lunarTime: s.lunarForm.time, pillars: s.sizhuChars(),
    }).toEqual(expected)
  })

  // Yin and yang have to match between a stem and its own branch, as in 丁亥, not between the hour
  // and the day.
  it('shows a given four-pillars text exactly, a yin hour under a yang day included', () => {
    const { wrapper } = open(CSizhuSelectNew, { defaultValue: '甲辰丙寅庚午丁亥' })
    expect(wrapper.find('[data-testid="tab-sizhu"]').attributes('aria-selected')).toBe('true')
    expect(cellTexts(wrapper)).toBe('甲辰丙寅庚午丁亥')
  })

  it('leaves a cell empty for a character that is no stem or branch of its pillar', () => {
    const { wrapper, s } = open(CSizhuSelectNew, { defaultValue: '甲丑丙寅X午丁亥' })
    expect(cellTexts(wrapper)).toBe('甲丙寅丁亥')
    // -1 means no choice. 丑 cannot follow 甲, which pairs with 子寅辰午申戌, so the year keeps its stem
    // and loses its branch. X is no stem, and without a stem the 午 after it cannot be placed
    // either.
    expect([s.pillars.niangan, s.pillars.nianzhi, s.pillars.rigan, s.pillars.rizhi]).toEqual([0, -1, -1, -1])
  })

  it('fills the inputs from a new record handed over while open', async () => {
    const { wrapper, s } = open(CSizhuSelectBazi, { initialData: null })
    await wrapper.setProps({ initialData: { mode: 'lunar', lunarDateStr: '2024-腊月-廿九', lunarTime: '23:30' } })
    expect(s.inputMode.value).toBe('lunar')
    // Lunar 2024 runs on into January 2025, so its twelfth month falls in the next solar year. The
    // lunar time is carried over to the solar side as well.
    expect(s.solarForm.date).toBe('2025-01-28')
    expect(s.solarForm.time).toBe('23:30')
  })

  it('refills from the cache when the page calls loadCache', async () => {
    const { wrapper, s } = open()
    // Written after opening, so nothing changes until `loadCache` runs. The empty strings do not
    // blank the lunar inputs, which end up with today and 12:00.
    putCache({ inputMode: 'solar', solarForm: { date: '2001-02-03', time: '04:05' }, lunarDateStr: '', lunarForm: { time: '' }, sizhuStr: '' })
    ;(wrapper.vm as unknown as { loadCache: () => void }).loadCache()
    expect([s.solarForm.date, s.solarForm.time, s.lunarDateStr.value, s.lunarForm.time]).toEqual(['2001-02-03', '04:05', TODAY_LUNAR, '12:00'])
  })
})

describe('cache reading', () => {
  // A cached text must have exactly eight characters, unlike a record's text, of which the first
  // eight are taken. A wrong length drops the pillars without affecting the dates and times.
  it.each([
    ['seven', '庚午丙戌丙子戊'],
    ['nine', '庚午丙戌丙子戊子乾'],
  ])('ignores a cached four-pillars text of %s characters and applies the rest', (_n, sizhuStr) => {
    putCache({ inputMode: 'solar', solarForm: { date: '1990-11-07', time: '00:35' }, lunarDateStr: '2023-闰二月-十五', lunarForm: { time: '08:30' }, sizhuStr })
    const { s } = open()
    expect([s.inputMode.value, s.solarForm.date, s.lunarDateStr.value, s.lunarForm.time]).toEqual(['solar', '1990-11-07', '2023-闰二月-十五', '08:30'])
    expect(s.sizhuChars()).toBe('甲子甲子甲子甲子')
  })

  // The last column is the mode expected after the failure. `putCache` encodes '{broken' as a JSON
  // string, so it is read back as plain text rather than failing to parse. Reading stops at the
  // first bad value: an unknown mode keeps even the valid solar form from being used, and a bad
  // solar form keeps the lunar date after it from being used.
  it.each([
    ['a text that is no record', '{broken', 'solar'],
    ['a list', ['lunar'], 'solar'],
    ['an unknown mode', { inputMode: 'moon', solarForm: { date: '1990-11-07', time: '00:35' } }, 'solar'],
    ['a solar form that is no record, after a good mode', { inputMode: 'lunar', solarForm: 7, lunarDateStr: '2023-闰二月-十五' }, 'lunar'],
    ['a date that is no text', { inputMode: 'sizhu', solarForm: { date: 19901107, time: '00:35' } }, 'sizhu'],
  ])('logs and ignores a corrupt cache: %s', (_name, value, mode) => {
    putCache(value)
    const { s } = open()
    expect(errors).toHaveBeenCalledWith('加载缓存失败:', expect.anything())
    // what was read before the bad value stays; the gaps get today
    expect(s.inputMode.value).toBe(mode)
    expect([s.solarForm.date, s.solarForm.time, s.lunarDateStr.value, s.lunarForm.time]).toEqual(['2025-06-01', '09:00', TODAY_LUNAR, '12:00'])
  })

  it('logs a storage that fails to read and opens on today', () => {
    // Makes the read itself throw; the picker has to open all the same.
    failNextGet.on = true
    const { s } = open()
    expect(errors).toHaveBeenCalledWith('加载缓存失败:', expect.any(Error))
    expect([s.inputMode.value, s.solarForm.date]).toEqual(['solar', '2025-06-01'])
  })
})

describe('switching tabs', () => {
  it('fills the lunar tab from the solar date only when it is empty', async () => {
    const { wrapper, s } = open()
    s.solarForm.date = '2025-01-20'
    s.solarForm.time = '23:30'
    await wrapper.find('[data-testid="tab-lunar"]').trigger('click')
    expect(s.lunarDateStr.value).toBe(TODAY_LUNAR) // its own input stays
    s.lunarDateStr.value = ''
    s.lunarForm.time = ''
    // A tap on the tab that is already open runs the fill again, now that both lunar inputs are
    // empty.
    await wrapper.find('[data-testid="tab-lunar"]').trigger('click')
    // Lunar new year 2025 falls on January 29, so January 20 still belongs to the twelfth month of
    // lunar 2024.
    expect([s.lunarDateStr.value, s.lunarForm.time]).toEqual(['2024-腊月-廿一', '23:30'])
  })

  it('fills the solar tab from the lunar date when it has none', async () => {
    const { wrapper, s } = open()
    s.solarForm.date = ''
    s.solarForm.time = ''
    s.lunarDateStr.value = '2020-闰四月-初一'
    s.lunarForm.time = '06:00'
    await wrapper.find('[data-testid="tab-solar"]').trigger('click')
    expect([s.solarForm.date, s.solarForm.time]).toEqual(['2020-05-23', '06:00'])
  })

  it('fills the pillars only when no pillar holds a choice', async () => {
    // Opening on a solar record sets the pillars too, so they already hold a choice when the date
    // is changed below.
    const { wrapper, s } = open(CSizhuSelectBazi, { initialData: { mode: 'solar', solarDate: '2025-06-01', solarTime: '23:30' } })
    s.solarForm.date = '1990-11-07'
    s.solarForm.time = '00:35'
    await wrapper.find('[data-testid="tab-sizhu"]').trigger('click')
    expect(cellTexts(wrapper)).toBe('乙巳辛巳辛丑庚子') // kept
    // With all eight positions at -1, the next visit to the pillars tab works them out from the
    // solar date, 1990-11-07 00:35.
    Object.keys(s.pillars).forEach((k) => { s.pillars[k as keyof typeof s.pillars] = -1 })
    await wrapper.find('[data-testid="tab-solar"]').trigger('click')
    await wrapper.find('[data-testid="tab-sizhu"]').trigger('click')
    expect(cellTexts(wrapper)).toBe('庚午丙戌丙子戊子')
  })
})

describe('stem and branch sheets', () => {
  it('lists the six branches of a 庚 pillar', async () => {
    const { s } = open(CSizhuSelectNew, { defaultValue: '庚午丙戌丙子戊子' })
    // 庚 is a yang stem, so its sheet offers the six yang branches. A branch is stored as a
    // position in that list of six, not among all twelve; 午 is position 3.
    s.openZhiPopup('nian')
    await flushPromises()
    expect(s.popupTitle.value).toBe('请选择年支')
    expect(sheetButtons('zhi-sheet').map((b) => b.textContent)).toEqual(['子', '寅', '辰', '午', '申', '戌'])
    expect(sheetButtons('zhi-sheet').find((b) => b.classList.contains('sizhu-choice--active'))?.textContent).toBe('午')
  })

  it('walks stem, branch, next stem … and stops after the hour branch', async () => {
    const { wrapper, s } = open(CSizhuSelectNew, { defaultValue: '甲子甲子甲子甲子' })
    await wrapper.find('[data-testid="gan-nian"]').trigger('click')
    await flushPromises()
    expect([s.showGanPopup.value, s.popupTitle.value]).toEqual([true, '请选择年干'])
    expect(sheetButtons('gan-sheet').map((b) => b.textContent).join('')).toBe('甲乙丙丁戊己庚辛壬癸')
    // The branch keeps position 0 when the stem changes, but the list behind it turns from 子寅辰午申戌
    // into 丑卯巳未酉亥, so 子 becomes 丑.
    sheetButtons('gan-sheet')[1].click() // 乙: the branch at the same place, 丑
    // The flush lets the next sheet open and render before its buttons are looked up.
    await flushPromises()
    expect(cellTexts(wrapper).slice(0, 2)).toBe('乙丑')
    expect([s.showGanPopup.value, s.showZhiPopup.value, s.popupTitle.value]).toEqual([false, true, '请选择年支'])
    sheetButtons('zhi-sheet')[1].click() // 卯
    await flushPromises()
    expect([s.showZhiPopup.value, s.showGanPopup.value, s.popupTitle.value]).toEqual([false, true, '请选择月干'])
    // From here the state is driven directly. Stem 4 is 戊, a yang stem, so branch position 1 is 寅.
    s.selectGan(4) // 戊
    await flushPromises()
    s.selectZhi(1) // 寅
    await flushPromises()
    expect(s.popupTitle.value).toBe('请选择日干')
    s.selectGan(0)
    await flushPromises()
    s.selectZhi(0)
    await flushPromises()
    expect(s.popupTitle.value).toBe('请选择时干')
    s.selectGan(0)
    await flushPromises()
    s.selectZhi(0)
    await flushPromises()
    // The hour branch is the last step, so no further sheet opens.
    expect([s.showGanPopup.value, s.showZhiPopup.value]).toEqual([false, false])
    expect(cellTexts(wrapper)).toBe('乙卯戊寅甲子甲子')
  })
})

describe('lunar date picker', () => {
  it('opens on the lunar date text and rebuilds months and days when the year moves', async () => {
    const { s } = open(CSizhuSelectBazi, { initialData: { mode: 'lunar', lunarDateStr: '2023-闰二月-三十' } })
    // 2023's leap second month has 29 days: the day falls back to the first entry
    s.openLunarPicker()
    await flushPromises()
    expect(s.showLunarPicker.value).toBe(true)
    // The years run from 1900 to 2100, which makes 201 entries and puts 2023 at index 123. A leap
    // month is listed after the twelve ordinary months, hence index 12 for 闰二月.
    expect(s.lunarPickerColumns.value[0]).toHaveLength(201)
    expect(s.lunarPickerColumns.value[1].at(-1)).toBe('闰二月')
    expect(s.lunarPickerIndex.value).toEqual([123, 12, 0])
    // The first argument is the column that moved, the second the values now shown. 2024 has no
    // 闰二月, so the month falls back to 正月 and the index for 2024 becomes 124.
    s.onLunarPickerChange(0, ['2024年', '闰二月', '初一'])
    expect(s.lunarPickerColumns.value[1]).toHaveLength(12)
    expect([s.lunarPickerMonth.value, s.lunarPickerIndex.value]).toEqual(['正月', [124, 0, 0]])
    s.onLunarPickerChange(1, ['2024年', '二月', '初一'])
    expect(s.lunarPickerColumns.value[2]).toHaveLength(30)
    s.onLunarPickerChange(2, ['2024年', '二月', '三十'])
    // The year label loses its 年 in the stored text, which has the form year-month-day.
    s.confirmLunarPicker(['2024年', '二月', '三十'])
    expect([s.lunarDateStr.value, s.showLunarPicker.value]).toEqual(['2024-二月-三十', false])
  })

  it('stays open with a toast when the year lacks the picked month', async () => {
    const { s } = open()
    s.openLunarPicker()
    await flushPromises()
    // Confirms a combination that never went through a change call, so the check has to happen on
    // confirming. On failure the old date is kept.
    s.confirmLunarPicker(['2024年', '闰二月', '初一'])
    expect(toasts).toEqual(['2024年没有闰二月'])
    expect([s.showLunarPicker.value, s.lunarDateStr.value]).toEqual([true, TODAY_LUNAR])
  })

  it('drops unconfirmed moves on cancel', async () => {
    const { s } = open()
    s.openLunarPicker()
    await flushPromises()
    s.onLunarPickerChange(0, ['1990年', '五月', '初六'])
    s.closeLunarPicker()
    // The picker's own year, month and day return to the stored lunar date, so the next opening
    // does not start from the dropped move.
    expect([s.showLunarPicker.value, s.lunarPickerYear.value, s.lunarPickerMonth.value, s.lunarPickerDay.value]).toEqual([false, 2025, '五月', '初六'])
  })

  // Year 0 with empty texts gives 2025 and the first month and day. 1899 is raised to 1900, the
  // first year on the wheel, while 2100 is the last and stays.
  it.each([
    [[0, '', ''], 2025, '正月', '初一'],
    [[1899, '腊月', '初一'], 1900, '腊月', '初一'],
    [[2100, '冬月', '三十'], 2100, '冬月', '三十'],
  ] as const)('builds the state for %j', ([year, month, day], y, m, d) => {
    const state = buildLunarPickerState(year, month, day)
    expect([state.year, state.month, state.day]).toEqual([y, m, d])
    // The index has to point at the label of the chosen year, or the wheel would show a different
    // year from the one in the state.
    expect(state.columns[0][state.index[0]]).toBe(`${y}年`)
  })
})

describe('solar and time pickers', () => {
  it('opens the date wheel on the current date and stores the picked day', async () => {
    const { s } = open(CSizhuSelectBazi, { initialData: { mode: 'solar', solarDate: '1990-11-07', solarTime: '00:35' } })
    s.openSolarDatePicker()
    expect(s.showSolarDatePicker.value).toBe(false) // shown on the next tick
    await nextTick()
    expect(s.showSolarDatePicker.value).toBe(true)
    // The wheel works with zero-padded strings, so 7 is '07'; confirming joins such parts with
    // dashes.
    expect(s.solarDateValues.value).toEqual(['1990', '11', '07'])
    s.confirmSolarDate(['2100', '12', '31'])
    expect([s.solarForm.date, s.showSolarDatePicker.value]).toEqual(['2100-12-31', false])
  })

  it('opens the time wheels on the mode time, "12:00" when empty', async () => {
    const { s } = open()
    s.solarForm.time = ''
    s.openSolarTimePicker()
    expect(s.solarTimeStr.value).toBe('12:00')
    // The parts are joined with a colon into '07:05'. The solar and lunar times are separate, so
    // confirming one leaves the other alone.
    s.confirmSolarTime(['07', '05'])
    s.lunarForm.time = '23:10'
    s.openLunarTimePicker()
    expect(s.lunarTimeStr.value).toBe('23:10')
    s.confirmLunarTime(['01', '00'])
    expect([s.solarForm.time, s.lunarForm.time]).toEqual(['07:05', '01:00'])
  })
})

describe('submit', () => {
  type Setup = (s: SizhuCore) => void
  // Each setup spoils one input of a picker that opened properly. The last column is the start of
  // the log message to expect, or null where the log is not checked. The two logged rows have
  // well-formed inputs that fail on conversion: 2023 has no February 29, and 正月 of 2024 has 29
  // days.
  it.each<[string, string, Setup, string | null]>([
    ['solar without a date', '请选择日期和时间', (s) => { s.solarForm.date = '' }, null],
    ['solar without a time', '请选择日期和时间', (s) => { s.solarForm.time = '' }, null],
    ['solar on a day that does not exist', '日期转换失败', (s) => { s.solarForm.date = '2023-02-29' }, '公历转八字失败:'],
    ['lunar without a date', '请选择农历日期和时间', (s) => { s.inputMode.value = 'lunar'; s.lunarDateStr.value = '' }, null],
    ['lunar without a time', '请选择农历日期和时间', (s) => { s.inputMode.value = 'lunar'; s.lunarForm.time = '' }, null],
    ['lunar on an unreadable text', '农历日期无效', (s) => { s.inputMode.value = 'lunar'; s.lunarDateStr.value = '二〇二四-正月-初一' }, null],
    ['lunar on a leap month the year lacks', '2024年没有闰五月', (s) => { s.inputMode.value = 'lunar'; s.lunarDateStr.value = '2024-闰五月-初一' }, null],
    ['lunar on a leap month of another number', '2025年没有闰五月', (s) => { s.inputMode.value = 'lunar'; s.lunarDateStr.value = '2025-闰五月-初一' }, null],
    ['lunar on a day the month lacks', '2024年正月没有三十', (s) => { s.inputMode.value = 'lunar'; s.lunarDateStr.value = '2024-正月-三十' }, '农历转八字失败:'],
    ['four pillars with an empty pillar', '请选择四柱', (s) => { s.inputMode.value = 'sizhu'; s.pillars.rizhi = -1 }, null],
  ])('%s: toast "%s", no event, cache untouched', async (_name, toast, setup, logPrefix) => {
    putCache({ inputMode: 'solar', solarForm: { date: '2000-01-01', time: '10:00' }, lunarDateStr: '', lunarForm: { time: '' }, sizhuStr: '' })
    // Kept as raw text, so the comparison after the submit shows that a refused submit did not
    // write the changed inputs.
    const before = store.get(SIZHU_CACHE_KEY)
    const { wrapper, s } = open()
    // Has to run after `open`, since opening fills the inputs from the cache and would overwrite
    // the change.
    setup(s)
    await submit(wrapper)
    expect(toasts).toEqual([toast])
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(store.get(SIZHU_CACHE_KEY)).toBe(before)
    if (logPrefix) expect(errors).toHaveBeenCalledWith(logPrefix, expect.anything())
  })

  // The lunar row is the same day as the record without a time in the opening tests. At 08:30 the
  // month pillar is 乙卯, at 12:00 it is 丙辰, because the solar term that starts the new month falls
  // between the two; the time therefore affects more than the hour pillar.
  it.each<[string, Setup, SizhuResult]>([
    ['solar', (s) => { s.solarForm.date = '2025-06-01'; s.solarForm.time = '23:30' },
      { text: '乙巳辛巳辛丑庚子', mode: 'solar', solarDate: '2025-06-01', solarTime: '23:30' }],
    ['lunar', (s) => { s.inputMode.value = 'lunar'; s.lunarDateStr.value = '2023-闰二月-十五'; s.lunarForm.time = '08:30' },
      { text: '癸卯乙卯癸巳丙辰', mode: 'lunar', lunarDateStr: '2023-闰二月-十五', lunarTime: '08:30' }],
    ['four-pillars', (s) => { s.inputMode.value = 'sizhu' },
      { text: '甲子甲子甲子甲子', mode: 'sizhu' }],
  ])('a %s submit gives the bazi record of that mode only, and the new face its text', async (_mode, setup, record) => {
    const bazi = open(CSizhuSelectBazi)
    setup(bazi.s)
    await submit(bazi.wrapper)
    // Strict equality also rejects keys holding undefined, so the fields of the other modes must
    // be absent rather than empty.
    expect(bazi.wrapper.emitted('success')).toStrictEqual([[record]])

    // This face opens on the cache written by the first submit, since storage is cleared between
    // tests and not within one. The setup then sets the same inputs again.
    const plain = open(CSizhuSelectNew)
    setup(plain.s)
    await submit(plain.wrapper)
    expect(plain.wrapper.emitted('success')).toStrictEqual([[record.text]])
    expect(toasts).toEqual([])
  })

  it('caches the inputs with the pickers as they stand, and reopens on them', async () => {
    const first = open(CSizhuSelectBazi, { initialData: { mode: 'sizhu', text: '庚午丙戌丙子戊子' } })
    await first.wrapper.find('[data-testid="tab-solar"]').trigger('click')
    first.s.solarForm.date = '2025-06-01'
    first.s.solarForm.time = '23:30'
    await submit(first.wrapper)
    expect(first.wrapper.emitted('success')?.[0][0]).toMatchObject({ text: '乙巳辛巳辛丑庚子' })
    // The solar date gives 乙巳辛巳辛丑庚子 in the event, while the cache keeps the pillars from the
    // record that was opened.
    expect(cacheRecord()).toEqual({
      inputMode: 'solar',
      solarForm: { date: '2025-06-01', time: '23:30' },
      lunarDateStr: TODAY_LUNAR,
      lunarForm: { time: '12:00' },
      sizhuStr: '庚午丙戌丙子戊子', // the pickers, not the pillars just sent
    })
    first.wrapper.unmount()

    // Opened without props, so the cache is the one source for these inputs.
    const again = open()
    expect(again.wrapper.find('[data-testid="solar-date-row"]').text()).toContain('2025-06-01')
    expect(again.wrapper.find('[data-testid="solar-time-row"]').text()).toContain('23:30')
    await again.wrapper.find('[data-testid="tab-sizhu"]').trigger('click')
    // The cached pillars count as a choice, so switching to their tab does not replace them with
    // those of the solar date.
    expect(cellTexts(again.wrapper)).toBe('庚午丙戌丙子戊子')
  })
})

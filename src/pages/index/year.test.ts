/*
 * Checks the year page at two levels: the plain functions and tables of `./year` called directly,
 * and the mounted page driven by simulated lifecycle events. A page test registers replies by
 * path, mounts, fires load and show, waits for the promises, then compares the recorded requests
 * and the drawn text. The hooks, replies and requests live in one shared kit module, so the page
 * group resets them before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as kit from '../pageTestKit'

// `vi.mock` calls are hoisted above the imports, so each factory imports the kit itself instead of
// using the `kit` binding. Both routes give the same module instance, so hooks the page registers
// are the ones `kit.fire` runs.
vi.mock('@/platform/lifecycle', async () => (await import('../pageTestKit')).lifecycleModule)
vi.mock('@/common/util', async () => (await import('../pageTestKit')).utilModule)
vi.mock('@/common/request', async () => (await import('../pageTestKit')).requestModule)
vi.mock('@/common/usePage', async () => (await import('../pageTestKit')).usePageModule)
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))

const { formatDateShow, pickerBounds, dateColumns, dayCells, MOUNTAIN_ROWS, DAY_KIND_ORDER, yearList } = await import('./year')
const { default: YearPage } = await import('./year.vue')

describe('year page rules', () => {
  // Months count from 0 in the `Date` constructor, so 2 is March and prints as 03. The hour is
  // cut, not rounded: 09:45 gives 09 and 23:59 stays 23 on the same day.
  it.each([
    [new Date(2025, 2, 7, 9, 45), '2025年03月07日09时'],
    [new Date(1999, 11, 31, 23, 59), '1999年12月31日23时'],
    [new Date(2030, 0, 1, 0, 0), '2030年01月01日00时'],
  ])('formats %s as %s', (d, text) => {
    expect(formatDateShow(d.getTime())).toBe(text)
  })

  it('falls back to the whole route year, then to this year, never to 1970', () => {
    // The last moment is 23:59 with zero seconds, matching `wholeYear` to the millisecond, which
    // `toEqual` needs.
    const whole = (y: number) => ({ min: new Date(y, 0, 1).getTime(), max: new Date(y, 11, 31, 23, 59).getTime() })
    // Any positive, ordered pair is taken as it is, even 10 and 20 ms after the epoch.
    expect(pickerBounds({ minDate: 10, maxDate: 20 }, '2025')).toEqual({ min: 10, max: 20 })
    expect(pickerBounds(null, '2025')).toEqual(whole(2025))
    // Zeros are finite numbers but fail the `min > 0` test, so the route year decides.
    expect(pickerBounds({ minDate: 0, maxDate: 0 }, '2025')).toEqual(whole(2025))
    // An empty year fails the four-digit pattern. Passing `now` pins the current year to 2031, so
    // the result doesn't depend on the clock.
    expect(pickerBounds(undefined, '', new Date(2031, 5, 1).getTime())).toEqual(whole(2031))
  })

  it('narrows the later columns at the ends of the bounds', () => {
    const b = { min: new Date(2025, 2, 10, 8, 30).getTime(), max: new Date(2025, 11, 31, 23, 59).getTime() }
    // The selection equals the lower bound, so each column starts at that bound's own part: month
    // 3, day 10, hour 8, minute 30. The upper bound is in December, so March still runs to day 31.
    const [years, months, days, hours, minutes] = dateColumns(b.min, b)
    expect(years.map((o) => o.value)).toEqual([2025])
    expect(months[0]).toEqual({ text: '03月', value: 3 })
    expect([days[0].value, days.at(-1)!.value]).toEqual([10, 31])
    expect([hours[0].value, minutes[0].value]).toEqual([8, 30])
    // February lies before the lower bound. Its year matches, so the months still start at 3, but
    // its month doesn't, so the day column is the full 28 entries: 28 + 3 = 31.
    const feb = dateColumns(new Date(2025, 1, 14, 12).getTime(), b)
    expect(feb[2].length + feb[1][0].value).toBe(28 + 3)
  })

  it('lines day entries up across the three cells', () => {
    // The null entry is dropped from all three cells and the missing `jieqi` becomes an empty
    // text, so index 1 means the same day in each cell.
    const cells = dayCells([{ day: '2025-03-10', rizhu: '戊寅', jieqi: '惊蛰' }, { day: '2025-05-25', rizhu: '甲午' }, null])
    expect(cells).toEqual([['2025-03-10', '2025-05-25'], ['戊寅', '甲午'], ['惊蛰', '']])
    expect(dayCells(undefined)).toEqual([[], [], []])
  })

  it('keeps its orders: nineteen day kinds, the 1 rows reading members without the digit, years 1924 to 2163', () => {
    expect(DAY_KIND_ORDER).toHaveLength(19)
    expect([DAY_KIND_ORDER[0], DAY_KIND_ORDER[18]]).toEqual(['天赦日', '罗天大进日'])
    expect(MOUNTAIN_ROWS.slice(2, 6)).toEqual([
      ['时宪太阳三合照1节气', '时宪太阳三合照节气'],
      ['时宪太阳三合照1宫位', '时宪太阳三合照宫位'],
      ['时宪太阳三合照2节气', '时宪太阳三合照2节气'],
      ['时宪太阳三合照2宫位', '时宪太阳三合照2宫位'],
    ])
    // Both ends are included: 2163 - 1924 + 1 = 240.
    const years = yearList()
    expect([years.length, years[0], years.at(-1)]).toEqual([240, 1924, 2163])
  })
})

describe('year page', () => {
  beforeEach(() => {
    kit.resetKit()
    kit.replies.set('year/data/info', { status: 1, data: { minDate: new Date(2025, 0, 1).getTime(), maxDate: new Date(2025, 11, 31, 23, 59).getTime() } })
    kit.replies.set('year/days/kinds', { status: 1, data: { 天赦日: [{ day: '2025-03-10', rizhu: '戊寅', jieqi: '惊蛰' }] } })
    kit.replies.set('year/days/nianming', { status: 1, data: { 禄: '甲申', 马: '甲申', 贵人: '己丑、癸未', 年命禄神: [] } })
    kit.replies.set('year/days/moment', { status: 1, data: { 阳贵人登天门: '寅时' } })
  })

  // Mounting has to come first, because the page's setup registers the hooks and `fire` only
  // reaches those already registered. The final flush lets the replies settle and the page redraw.
  async function open(query: Record<string, string> = { year: '2025' }) {
    const wrapper = mount(YearPage)
    kit.fire('load', query)
    kit.fire('show')
    await flushPromises()
    return wrapper
  }

  it('loads once on opening, sets the title, and a later show fetches nothing', async () => {
    const w = await open({ year: '2025', zuoshan: '子山午向' })
    expect(kit.navigationTitle.value).toBe('2025吉日查询')
    // The whole list is compared, so this also proves that the year-life and moment lookups are
    // not sent on opening.
    expect(kit.requests.map((r) => [r.path, r.payload])).toEqual([
      ['year/data/info', { year: '2025' }],
      ['year/days/kinds', { year: '2025' }],
    ])
    expect(w.find('[data-testid="year-kinds"]').text()).toContain('2025-03-10')
    await w.findAll('.yr-tab')[2].trigger('click')
    expect(w.find('.tool-row__text').text()).toBe('子山午向')
    kit.fire('hide')
    kit.fire('show')
    await flushPromises()
    expect(kit.requests).toHaveLength(2)
    expect(w.find('.tool-row__text').text()).toBe('子山午向')
  })

  it('sends the year-life as a plain year number and shows its lu, ma and gui-ren', async () => {
    const w = await open()
    await w.findAll('.yr-tab')[1].trigger('click')
    await w.find('.tool-row__box').trigger('click')
    // The selector emits an index into the year list, not a year: 1990 - 1924 = 66, and entry 66
    // of the list is 1990, the number expected in the payload.
    w.findComponent({ name: 'c-swiper-select' }).vm.$emit('change', 1990 - 1924)
    // The popup is drawn into the body.
    document.body.querySelector<HTMLElement>('.yr-year-popup__submit')!.click()
    await flushPromises()
    expect(kit.requests.at(-1)).toMatchObject({ path: 'year/days/nianming', payload: { year: '2025', nianming: 1990 } })
    expect(w.find('[data-testid="year-nianming"]').text()).toContain('（甲申）')
    expect(w.find('.tool-row__text').text()).toBe('1990')
  })

  it('without year info bounds the picker by the whole year and sends the picked hour', async () => {
    // Replaces the reply set in `beforeEach`. It must be done before `open`, since the info is
    // requested while opening.
    kit.replies.set('year/data/info', { status: 0, msg: '年份应在1924至2163之间' })
    const w = await open({ year: '2025' })
    await w.findAll('.yr-tab')[2].trigger('click')
    await w.findAll('.tool-row__box')[1].trigger('click')
    await flushPromises()
    const picker = w.findComponent({ name: 'van-picker' })
    const cols = picker.props('columns') as { value: number }[][]
    expect(cols[0].map((o) => o.value)).toEqual([2025])
    // The emitted values include minute 45, while the expected payload stops at the hour.
    picker.vm.$emit('confirm', { selectedValues: [2025, 3, 7, 9, 45] })
    await flushPromises()
    expect(kit.requests.at(-1)).toMatchObject({ path: 'year/days/moment', payload: { year: '2025', date: '2025年03月07日09时' } })
    expect(w.find('[data-testid="year-moment"]').text()).toContain('寅时')
  })
})

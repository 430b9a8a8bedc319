/*
 * Covers the picker at two levels: the pure list and text functions first, then the mounted
 * component built on them. The component cases follow a default text into the four cells, through
 * the list picker and out as the submitted text. The message function is a shared mock, reset
 * before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * vitest moves vi.mock above the imports, so the mock its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const { msg } = vi.hoisted(() => ({ msg: vi.fn() }))
vi.mock('@/common/util', () => ({ $util: { msg } }))
// vant's style entries import CSS, which the test runner cannot load from node_modules.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))

import CYmdhSelect from './c-ymdh-select.vue'
import ListPicker from '@/input/ListPicker.vue'
import { ymdhIndexes, ymdhLists, ymdhText } from './ymdh'

const lists = ymdhLists()
const cells = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="ymdh-cell"]').map((c) => c.text())
const submit = (w: ReturnType<typeof mount>) => w.find('[data-testid="ymdh-submit"]').trigger('click')

// Without the reset, a message from an earlier case could satisfy a later expectation.
beforeEach(() => msg.mockReset())

describe('year-month-day-hour lists', () => {
  it('offer the years 1924–2999 as numbers and two-digit months, days and hours', () => {
    const [years, months, days, hours] = lists
    // Both ends are included: 2999 - 1924 + 1 = 1076.
    expect([years[0], years.at(-1), years.length]).toEqual([1924, 2999, 1076])
    expect([months[0], months.at(-1), months.length]).toEqual(['01', '12', 12])
    expect([days[0], days.at(-1), days.length]).toEqual(['01', '31', 31])
    expect([hours[0], hours.at(-1), hours.length]).toEqual(['00', '23', 24])
  })

  it.each([
    ['', [0, 0, 0, 0]],
    ['2000-02-31-13', [76, 1, 30, 13]],
    [' 2000-02-31-13', [76, 1, 30, 13]],
    ['2000-2-31-13', [76, -1, 30, 13]],
    ['1900-02-01-00', [-1, 1, 0, 0]],
    ['2000-02', [76, 1, -1, -1]],
    ['-01-01-00', [-1, 0, 0, 0]],
  ])('split %j selects %j', (text, indexes) => {
    // The year is compared as a number, so 2000 gives 2000 - 1924 = 76 even after a space. The
    // other parts are compared as texts: "2" is not "02" and gives -1, as do missing parts and
    // years before 1924.
    expect(ymdhIndexes(lists, text)).toEqual(indexes)
  })

  it('joins the four entries with "-", and gives nothing while a column is unselected', () => {
    expect(ymdhText(lists, [0, 0, 0, 0])).toBe('1924-01-01-00')
    expect(ymdhText(lists, [76, -1, 30, 13])).toBeNull()
  })
})

describe('c-ymdh-select', () => {
  it('shows its title and headings, and starts on 1924-01-01-00', async () => {
    const w = mount(CYmdhSelect)
    expect(w.text()).toContain('请选择年月日时')
    for (const h of ['年', '月', '日', '时', '提交']) expect(w.text()).toContain(h)
    expect(cells(w)).toEqual(['1924', '01', '01', '00'])
    await submit(w)
    expect(w.emitted('success')).toEqual([['1924-01-01-00']])
  })

  it('starts on its default value and lets the 31st of February through', async () => {
    const w = mount(CYmdhSelect, { props: { defaultValue: '2000-02-31-13' } })
    expect(cells(w)).toEqual(['2000', '02', '31', '13'])
    await submit(w)
    expect(w.emitted('success')).toEqual([['2000-02-31-13']])
  })

  it('takes a confirmed choice from a column’s picker, and keeps the rest', async () => {
    const w = mount(CYmdhSelect, { props: { defaultValue: '2000-02-31-13' } })
    // Cells follow the list order, so 1 is the month and 3 the hour.
    await w.findAll('[data-testid="ymdh-cell"]')[1].trigger('click')
    const picker = w.findComponent(ListPicker)
    expect(picker.props('show')).toBe(true)
    expect(picker.props('options')).toHaveLength(12)
    // Confirm carries the entry and its index; "05" sits at 4 because the months start at index 0.
    picker.vm.$emit('confirm', '05', 4)
    await w.vm.$nextTick()
    expect(w.findComponent(ListPicker).props('show')).toBe(false)
    await w.findAll('[data-testid="ymdh-cell"]')[3].trigger('click')
    // Cancelling must leave the hour at 13, which the submitted text below confirms.
    w.findComponent(ListPicker).vm.$emit('cancel')
    await submit(w)
    expect(w.emitted('success')).toEqual([['2000-05-31-13']])
  })

  it('asks for the missing part instead of submitting a column left unselected by its default', async () => {
    // The one-digit month matches no entry, so its cell shows the prompt and the submit is held
    // back.
    const w = mount(CYmdhSelect, { props: { defaultValue: '2000-2-31-13' } })
    expect(cells(w)[1]).toBe('请选择')
    await submit(w)
    expect(w.emitted('success')).toBeUndefined()
    expect(msg).toHaveBeenCalledWith('请选择完整的年月日时')
  })
})

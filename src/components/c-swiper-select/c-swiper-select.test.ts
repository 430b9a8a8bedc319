/*
 * Mounts the single-column wheel with the real vant Picker and checks the contract between them:
 * entries become text and value pairs whose value is the list index, and defaultKey is such an
 * index. A wheel movement is reported outwards, while a change of defaultKey from the parent only
 * moves the wheel.
 */
import { describe, expect, it, vi } from 'vitest'
// vant's style entries import CSS, which the test runner cannot load from node_modules.
vi.mock('vant/es/picker/style/index', () => ({}))
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import CSwiperSelect from './c-swiper-select.vue'

const list = [1990, 1991, 1992, 1993, 1994]

describe('c-swiper-select', () => {
  it('lists the entries and selects defaultKey when shown', () => {
    const w = mount(CSwiperSelect, { props: { list, defaultKey: 2 } })
    const picker = w.findComponent(Picker)
    expect(picker.props('columns')).toEqual(list.map((y, i) => ({ text: String(y), value: i })))
    expect(picker.props('modelValue')).toEqual([2])
  })

  it('reports the index the wheel comes to rest on', async () => {
    const w = mount(CSwiperSelect, { props: { list } })
    // The event is emitted by hand in place of scrolling; the outcome is index 3, not the entry
    // 1993.
    w.findComponent(Picker).vm.$emit('change', { columnIndex: 0, selectedValues: [3], selectedOptions: [], selectedIndexes: [3] })
    await w.vm.$nextTick()
    expect(w.emitted('change')).toEqual([[3]])
    expect(w.findComponent(Picker).props('modelValue')).toEqual([3])
  })

  it('moves to a new defaultKey without reporting a change', async () => {
    const w = mount(CSwiperSelect, { props: { list, defaultKey: 0 } })
    await w.setProps({ defaultKey: 4 })
    expect(w.findComponent(Picker).props('modelValue')).toEqual([4])
    // Reporting here would echo the parent's own change back to it.
    expect(w.emitted('change')).toBeUndefined()
  })

  it('starts at index 0 over an empty list by default', () => {
    const w = mount(CSwiperSelect)
    expect(w.findComponent(Picker).props('columns')).toEqual([])
    expect(w.findComponent(Picker).props('modelValue')).toEqual([0])
  })
})

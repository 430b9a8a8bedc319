/*
 * Drives the list picker by emitting the events of the Vant components inside it, then reads the
 * props it passes down and the events it emits to its page. No real taps or scrolling take part.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Picker, Popup } from 'vant'

// vant's style entries import CSS, which the test runner cannot load from node_modules.
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))

import ListPicker from './ListPicker.vue'
import { nianzhuList } from './yearPillars'

/**
 * Stubbing teleport keeps the popup's content inside the wrapper, where findComponent can reach
 * it.
 */
const mountPicker = (value?: string) =>
  mount(ListPicker, { props: { show: true, options: nianzhuList, value }, global: { stubs: { teleport: true } } })

describe('ListPicker', () => {
  it('opens on the current entry, or the first one', () => {
    // The model value holds one entry per column, so a single list gives a one-element array with
    // the index.
    expect(mountPicker('庚辰').findComponent(Picker).props('modelValue')).toEqual([nianzhuList.indexOf('庚辰')])
    expect(mountPicker().findComponent(Picker).props('modelValue')).toEqual([0])
  })

  it('hands the confirmed entry and its index to the page', () => {
    const w = mountPicker()
    w.findComponent(Picker).vm.$emit('confirm', { selectedValues: [38], selectedOptions: [], selectedIndexes: [38] })
    expect(w.emitted('confirm')).toEqual([[nianzhuList[38], 38]])
  })

  it('reports cancel, from the button or a tap beside the popup', () => {
    const w = mountPicker()
    w.findComponent(Picker).vm.$emit('cancel')
    w.findComponent(Popup).vm.$emit('update:show', false)
    expect(w.emitted('cancel')).toHaveLength(2)
  })
})

/*
 * Mounts the place field on a real usePlacePicker composable, so events travel from the Vant
 * picker through the composable into the form and back into the rendered text. The tests hold the
 * form and the composable as well as the wrapper, and may act on or check any of the three.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { Picker } from 'vant'

// vant's style entries import CSS, which the test runner cannot load from node_modules.
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/switch/style/index', () => ({}))

import PlaceField from './PlaceField.vue'
import { usePlacePicker, type PlaceForm } from './usePlacePicker'
import { emptyPlace } from './placePicker'

async function setup() {
  // The form must be reactive: a later write such as useLatitude = false has to re-render the
  // mounted field.
  const form: PlaceForm = reactive({ location: emptyPlace(), useTrueSolar: true, useLatitude: true })
  const picker = usePlacePicker(form, { prefillTypedDialog: true })
  // The composable is awaited before mounting, so no test sends column indexes ahead of its being
  // ready.
  await picker.ready
  const w = mount(PlaceField, { props: { picker }, global: { stubs: { teleport: true } } })
  return { form, picker, w }
}

describe('PlaceField', () => {
  it('shows the placeholder and no coordinates block while no place is set', async () => {
    const { w } = await setup()
    expect(w.find('[data-testid="place-row"]').text()).toContain('请选择出生地点')
    expect(w.find('[data-testid="place-extra"]').exists()).toBe(false)
  })

  it('drives the picker’s columns and confirm through the composable', async () => {
    const { form, w } = await setup()
    await w.find('[data-testid="place-row"]').trigger('click')
    await flushPromises()
    const picker = w.findComponent(Picker)
    // Moving the first column to index 4 must rebuild the second one, here to eleven entries,
    // before anything is confirmed.
    picker.vm.$emit('change', { columnIndex: 0, selectedValues: [4, 0, 0], selectedOptions: [], selectedIndexes: [4, 0, 0] })
    await flushPromises()
    expect(picker.props('columns')[1]).toHaveLength(11)
    expect(picker.props('modelValue')).toEqual([4, 0, 0])
    picker.vm.$emit('confirm', { selectedValues: [4, 0, 1], selectedOptions: [], selectedIndexes: [4, 0, 1] })
    await flushPromises()
    // The indexes 4, 0, 1 become one name, with province, city and district joined without a
    // separator.
    expect(form.location.name).toBe('河北省石家庄市桥西区')
    expect(w.find('[data-testid="place-row"]').text()).toContain('河北省石家庄市桥西区')
  })

  it('shows the coordinates line, the two switches and the typed-coordinates link once a place is set', async () => {
    const { form, picker, w } = await setup()
    // Calling the composable directly sets a place without going through the picker popup.
    picker.onLocationChange([0, 0, 0])
    await flushPromises()
    expect(w.find('[data-testid="place-coords"]').text()).toBe('经度 116.42° 纬度 39.92°')
    expect(w.text()).toContain('真太阳时')
    expect(w.text()).toContain('纬度校正')
    expect(w.find('[data-testid="place-manual"]').text()).toContain('手动输入精确经纬度')
    // The place stays set, so the link disappears because of the latitude switch alone.
    form.useLatitude = false
    await flushPromises()
    expect(w.find('[data-testid="place-manual"]').exists()).toBe(false)
  })

  it('opens the dialog on the current point from the link', async () => {
    const { picker, w } = await setup()
    picker.onLocationChange([0, 0, 0])
    await flushPromises()
    await w.find('[data-testid="place-manual"]').trigger('click')
    expect(picker.typedDialogShow.value).toBe(true)
    // With prefillTypedDialog on, the dialog starts from the current point, longitude first and
    // separated by a comma.
    expect(picker.typedDialogText.value).toBe('116.42,39.92')
  })
})

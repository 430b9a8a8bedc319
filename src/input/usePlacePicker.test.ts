/*
 * Exercises the place picker on the real place table, through the form it writes. Scrolling moves
 * only the picker's own selection and columns, confirming writes the form, and typed coordinates
 * write the form without moving the selection. The expected indexes and column lengths follow the
 * order of that table, so a change of its data can break them.
 */
import { describe, expect, it } from 'vitest'
import { reactive, ref } from 'vue'
import { usePlacePicker, type PlaceForm } from './usePlacePicker'
import { emptyPlace } from './placePicker'

/**
 * Both switches start on; tests that watch true solar time being turned on pass false.
 */
const newForm = (over: Partial<PlaceForm> = {}): PlaceForm =>
  reactive({ location: emptyPlace(), useTrueSolar: true, useLatitude: true, ...over })

/**
 * Waits for the table before handing the picker over. Until it has arrived the columns are empty
 * and a confirm returns without writing.
 */
async function setup(over: Partial<PlaceForm> = {}, prefillTypedDialog = false) {
  const form = newForm(over)
  const picker = usePlacePicker(form, { prefillTypedDialog })
  await picker.ready
  return { form, picker }
}

describe('usePlacePicker: columns', () => {
  it('opens on the provinces, the cities of 北京市 and its districts', async () => {
    const { picker } = await setup()
    const [provinces, cities, districts] = picker.locationRange.value
    expect(provinces).toHaveLength(34)
    expect(cities).toEqual(['北京市'])
    expect(districts.slice(0, 2)).toEqual(['东城区', '西城区'])
    expect(picker.locationValue.value).toEqual([0, 0, 0])
  })

  it('scrolling to 河北省 shows its cities and 石家庄市’s districts; the place stays until confirmed', async () => {
    const { form, picker } = await setup()
    // Confirms the sixth district first, so the next scroll has a non-zero district index to
    // reset.
    picker.onLocationChange([0, 0, 5])
    const before = { ...form.location }
    // A new province puts city and district back to 0: [0, 0, 5] becomes [4, 0, 0].
    picker.onLocationColumnChange(0, 4)
    expect(picker.locationValue.value).toEqual([4, 0, 0])
    expect(picker.locationRange.value[1]).toHaveLength(11)
    expect(picker.locationRange.value[2]).toHaveLength(22)
    // A new city resets only the district, and its column is rebuilt from 22 to 14 entries.
    picker.onLocationColumnChange(1, 1)
    expect(picker.locationValue.value).toEqual([4, 1, 0])
    expect(picker.locationRange.value[2]).toHaveLength(14)
    picker.onLocationColumnChange(2, 3)
    expect(picker.locationValue.value).toEqual([4, 1, 3])
    // cancelled: the form keeps its place, the picker its scrolled position
    expect(form.location).toEqual(before)
    // Rebuilding replaces columns 1 and 2 and carries the province column over.
    expect(picker.locationRange.value[0]).toHaveLength(34)
  })
})

describe('usePlacePicker: confirm', () => {
  it('picking 北京市 / 北京市 / 东城区 sets the place and turns true solar time on', async () => {
    const { form, picker } = await setup({ useTrueSolar: false })
    picker.onLocationChange([0, 0, 0])
    expect(form.location).toEqual({ name: '北京市北京市东城区', longitude: 116.418757, latitude: 39.917544 })
    expect(form.useTrueSolar).toBe(true)
  })

  it('ignores indexes that name no district', async () => {
    const { form, picker } = await setup({ useTrueSolar: false })
    // No place is found at index 99, so the confirm returns before it touches the place, the
    // switch or the selection.
    picker.onLocationChange([0, 0, 99])
    expect(form.location).toEqual(emptyPlace())
    expect(form.useTrueSolar).toBe(false)
  })

  it('writes the form the page holds now, when the page replaces it', async () => {
    const form = ref(newForm())
    const picker = usePlacePicker(form)
    await picker.ready
    // The picker resolves the form on each write, not once at creation; a form captured early
    // would leave this new one empty.
    form.value = newForm()
    picker.onLocationChange([2, 0, 0])
    expect(form.value.location.name).toMatch(/^上海市上海市/)
  })
})

describe('usePlacePicker: restore and reset', () => {
  it('restores a saved place and rebuilds the columns for it', async () => {
    const { picker } = await setup()
    // The saved name is one joined string; it resolves to province 4, city 1, district 0.
    await picker.restoreLocation('河北省唐山市路南区')
    expect(picker.locationValue.value).toEqual([4, 1, 0])
    expect(picker.locationRange.value[1][1]).toBe('唐山市')
    expect(picker.locationRange.value[2][0]).toBe('路南区')
  })

  it('restores before the table has arrived by waiting for it', async () => {
    // Does not wait for ready here, as restoreLocation has to do that itself. Looking the name up
    // without the table would give [0, 0, 0] instead of 15 for the district.
    const picker = usePlacePicker(newForm())
    await picker.restoreLocation('北京市北京市延庆区')
    expect(picker.locationValue.value).toEqual([0, 0, 15])
  })

  it('"重置" goes back to 北京市 / 北京市 / 东城区 with Beijing’s columns', async () => {
    const { picker } = await setup()
    // Leaves Beijing first, so the reset has to rebuild the city and district columns and not just
    // zero the indexes.
    picker.onLocationColumnChange(0, 30)
    picker.onLocationChange([30, 2, 1])
    picker.resetLocation()
    expect(picker.locationValue.value).toEqual([0, 0, 0])
    expect(picker.locationRange.value[1]).toEqual(['北京市'])
    expect(picker.locationRange.value[2][0]).toBe('东城区')
  })
})

describe('usePlacePicker: typed coordinates', () => {
  it('takes "116.4 , 39.9" as typed, leaving the switch and the selection alone', async () => {
    const { form, picker } = await setup({ useTrueSolar: false })
    // Moves the selection off its start, so the last check can tell "left alone" from "reset".
    picker.onLocationColumnChange(0, 4)
    picker.manualInputLocation()
    expect(picker.typedDialogShow.value).toBe(true)
    // Spaces at the ends and around the comma are accepted.
    picker.typedDialogText.value = ' 116.4 , 39.9 '
    // Without an argument the text comes from the dialog's own field.
    picker.confirmTypedLocation()
    expect(picker.typedDialogShow.value).toBe(false)
    expect(form.location).toEqual({ name: '自定义位置(116.40,39.90)', longitude: 116.4, latitude: 39.9 })
    expect(form.useTrueSolar).toBe(false)
    expect(picker.locationValue.value).toEqual([4, 0, 0])
  })

  it('keeps 116.405 as typed while the name shows 116.41', async () => {
    const { form, picker } = await setup()
    // Text passed in takes the place of the dialog's field. Only the name is rounded; the stored
    // longitude keeps its third decimal.
    picker.confirmTypedLocation('116.405,39.9')
    expect(form.location).toEqual({ name: '自定义位置(116.41,39.90)', longitude: 116.405, latitude: 39.9 })
    expect(picker.formatLngLat(form.location.longitude)).toBe('116.41')
  })

  // The empty string returns before parsing, while the blanks go through the parser and yield no
  // point.
  it.each(['116.4', 'abc,39.9', '', '   '])('changes nothing for %j', async (text) => {
    const { form, picker } = await setup()
    // Starts from a real place, so a wrongly cleared location would show up.
    picker.onLocationChange([0, 0, 1])
    const before = { ...form.location }
    picker.manualInputLocation()
    picker.confirmTypedLocation(text)
    expect(form.location).toEqual(before)
    expect(picker.typedDialogShow.value).toBe(false)
  })

  it('cancel changes nothing', async () => {
    const { form, picker } = await setup()
    picker.manualInputLocation()
    picker.typedDialogText.value = '100,30'
    picker.cancelTypedLocation()
    expect(form.location).toEqual(emptyPlace())
  })

  // The prefill rounds the current point to two decimals: 116.418757 and 39.917544 give
  // "116.42,39.92".
  it.each([
    [true, '116.42,39.92'],
    [false, ''],
  ])('with prefill %s the dialog starts with %j', async (prefill, text) => {
    const { picker } = await setup({}, prefill)
    picker.onLocationChange([0, 0, 0])
    picker.manualInputLocation()
    expect(picker.typedDialogText.value).toBe(text)
  })

  // Both are writable computeds over the form and hold no value of their own.
  it('the switches write through to the form', async () => {
    const { form, picker } = await setup()
    picker.useLatitude.value = false
    picker.useTrueSolar.value = false
    expect(form.useLatitude).toBe(false)
    expect(form.useTrueSolar).toBe(false)
  })
})

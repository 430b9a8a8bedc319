// Birth-place picker state and methods shared by the bazi-type input pages.
// The page owns the form (location and the two switches); this keeps the
// picker's columns and selection and writes the form on confirm.
import { computed, ref, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { loadPlaceTable, type ProvinceTable } from './places'
import {
  dependentColumns,
  firstLocation,
  formatLngLat,
  locationValueByName,
  moveColumn,
  parseTypedCoordinates,
  placeAt,
  provinceNames,
  typedDialogStart,
  typedPlace,
  type LocationColumns,
  type LocationValue,
  type PlaceRecord,
} from './placePicker'

export interface PlaceForm {
  location: PlaceRecord
  /** "真太阳时": picking a place turns it on. */
  useTrueSolar: boolean
  /** "纬度校正": shows the link to the typed-coordinates dialog. */
  useLatitude: boolean
}

export interface PlacePickerOptions {
  /** Start the typed-coordinates dialog on the current point (else empty). */
  prefillTypedDialog?: boolean
}

export function usePlacePicker(form: MaybeRefOrGetter<PlaceForm>, options: PlacePickerOptions = {}) {
  const table = shallowRef<ProvinceTable | null>(null)
  const locationValue = ref<LocationValue>(firstLocation())
  const locationRange = shallowRef<LocationColumns>([[], [], []])
  const typedDialogShow = ref(false)
  const typedDialogText = ref('')

  /** Rebuilds columns 1 and 2 for the current selection. */
  function refreshLocationRange() {
    const t = table.value
    if (!t) return
    const [cities, districts] = dependentColumns(t, locationValue.value)
    locationRange.value = [locationRange.value[0], cities, districts]
  }

  let ready: Promise<void> = Promise.resolve()
  /** Loads the table once; after a failed load the next call tries again. */
  function ensureLoaded(): Promise<void> {
    if (table.value) return Promise.resolve()
    ready = loadPlaceTable().then(
      (t) => {
        table.value = t
        locationRange.value = [provinceNames(t), [], []]
        refreshLocationRange()
      },
      (err) => console.error('加载地点数据失败:', err),
    )
    return ready
  }
  ensureLoaded()

  /** The picker reports each column the user scrolls while it is open. */
  function onLocationColumnChange(column: number, to: number) {
    locationValue.value = moveColumn(locationValue.value, column, to)
    refreshLocationRange()
  }

  /** Confirm: a place that exists replaces the form's place and turns true solar time on. */
  function onLocationChange(value: readonly number[]) {
    const t = table.value
    const place = t && placeAt(t, value)
    if (!place) return
    const f = toValue(form)
    f.location = place
    f.useTrueSolar = true
    locationValue.value = [value[0], value[1], value[2]]
    refreshLocationRange()
  }

  function getLocationValueByName(name: string | null | undefined): LocationValue {
    return table.value ? locationValueByName(table.value, name) : firstLocation()
  }

  /** Sets the selection and rebuilds the columns to match it. */
  function setLocationValue(value: LocationValue) {
    locationValue.value = value
    refreshLocationRange()
  }

  /** Puts the picker back on a saved place (waits for the table if need be). */
  async function restoreLocation(name: string | null | undefined) {
    await ready
    if (!table.value) await ensureLoaded()
    setLocationValue(getLocationValueByName(name))
  }

  /** "重置": the picker goes back to the first province, city and district. */
  function resetLocation() {
    setLocationValue(firstLocation())
  }

  function manualInputLocation() {
    typedDialogText.value = options.prefillTypedDialog ? typedDialogStart(toValue(form).location) : ''
    typedDialogShow.value = true
  }

  /** Confirm of the typed-coordinates dialog; text that does not read as two numbers changes nothing. */
  function confirmTypedLocation(text: string = typedDialogText.value) {
    typedDialogShow.value = false
    if (!text) return
    const point = parseTypedCoordinates(text)
    if (!point) return
    toValue(form).location = typedPlace(point.longitude, point.latitude)
  }

  function cancelTypedLocation() {
    typedDialogShow.value = false
  }

  const useTrueSolar = computed({
    get: () => toValue(form).useTrueSolar,
    set: (v: boolean) => {
      toValue(form).useTrueSolar = v
    },
  })
  const useLatitude = computed({
    get: () => toValue(form).useLatitude,
    set: (v: boolean) => {
      toValue(form).useLatitude = v
    },
  })
  const location = computed(() => toValue(form).location)

  return {
    /** Settles once the table has loaded (or failed to). */
    get ready() {
      return ready
    },
    ensureLoaded,
    table,
    location,
    locationRange,
    locationValue,
    useTrueSolar,
    useLatitude,
    typedDialogShow,
    typedDialogText,
    onLocationColumnChange,
    onLocationChange,
    getLocationValueByName,
    refreshLocationRange,
    setLocationValue,
    restoreLocation,
    resetLocation,
    manualInputLocation,
    confirmTypedLocation,
    cancelTypedLocation,
    formatLngLat,
  }
}

export type PlacePicker = ReturnType<typeof usePlacePicker>

// The birth-place picker's rules as plain functions over a province table:
// columns, column moves, confirm, reverse lookup, typed coordinates.
import type { ProvinceTable } from './places'

/** Selected indexes [province, city, district]. */
export type LocationValue = [number, number, number]
export type LocationColumns = [string[], string[], string[]]

/** The place record of an input form. */
export interface PlaceRecord {
  /** '' while no place is set. */
  name: string
  /** Decimal degrees; '' while no place is set. */
  longitude: number | ''
  latitude: number | ''
}

export const PLACE_PLACEHOLDER = '请选择出生地点'
export const TYPED_PLACE_PREFIX = '自定义位置('
export const TYPED_DIALOG_TITLE = '输入经纬度'
export const TYPED_DIALOG_PLACEHOLDER = '116.40,39.90'
export const TRUE_SOLAR_LABEL = '真太阳时'
export const LATITUDE_LABEL = '纬度校正'
export const TYPED_LINK_TEXT = '手动输入精确经纬度'

export const emptyPlace = (): PlaceRecord => ({ name: '', longitude: '', latitude: '' })
export const firstLocation = (): LocationValue => [0, 0, 0]

const index = (v: number | undefined) => (Number.isInteger(v) && (v as number) >= 0 ? (v as number) : 0)

export function provinceNames(table: ProvinceTable): string[] {
  return table.map((p) => p.name)
}

export function cityNames(table: ProvinceTable, p: number): string[] {
  return table[p]?.cities.map((c) => c.name) ?? []
}

export function districtNames(table: ProvinceTable, p: number, c: number): string[] {
  return table[p]?.cities[c]?.districts.map((d) => d.name) ?? []
}

/** Columns 1 and 2 for a selection (column 0 never changes). */
export function dependentColumns(table: ProvinceTable, value: readonly number[]): [string[], string[]] {
  const p = index(value[0])
  return [cityNames(table, p), districtNames(table, p, index(value[1]))]
}

/**
 * The selection after the user scrolls one column: a province move resets
 * city and district, a city move resets the district.
 */
export function moveColumn(value: readonly number[], column: number, to: number): LocationValue {
  const [p, c, d] = [index(value[0]), index(value[1]), index(value[2])]
  if (column === 0) return [to, 0, 0]
  if (column === 1) return [p, to, 0]
  if (column === 2) return [p, c, to]
  return [p, c, d]
}

/** The place record for confirmed indexes, or null when they name no district. */
export function placeAt(table: ProvinceTable, value: readonly number[]): PlaceRecord | null {
  const [p, c, d] = value
  const province = table[p]
  const city = province?.cities[c]
  const district = city?.districts[d]
  if (!district) return null
  return { name: province.name + city.name + district.name, longitude: district.lng, latitude: district.lat }
}

/**
 * Indexes of the first district whose joined name equals `name` exactly;
 * [0, 0, 0] for an empty name, a typed place or no match.
 */
export function locationValueByName(table: ProvinceTable, name: string | null | undefined): LocationValue {
  if (!name || name.startsWith(TYPED_PLACE_PREFIX)) return firstLocation()
  for (let p = 0; p < table.length; p++) {
    const province = table[p]
    if (!name.startsWith(province.name)) continue
    for (let c = 0; c < province.cities.length; c++) {
      const city = province.cities[c]
      const prefix = province.name + city.name
      if (!name.startsWith(prefix)) continue
      const d = city.districts.findIndex((x) => prefix + x.name === name)
      if (d >= 0) return [p, c, d]
    }
  }
  return firstLocation()
}

/**
 * A value with two decimals, rounded half away from zero on the decimal
 * value as written (116.405 → "116.41", though the double is a hair below).
 */
export function fixed2(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  const abs = Math.abs(value)
  const text = String(abs)
  // Tiny and huge values print with an exponent; they need no such care.
  if (text.includes('e')) return value.toFixed(2)
  const rounded = Math.round(Number(text + 'e2'))
  const out = (rounded / 100).toFixed(2)
  return value < 0 && rounded !== 0 ? '-' + out : out
}

/** Display text of a coordinate: "-" when unset. */
export function formatLngLat(value: number | string | null | undefined): string {
  if (value === '' || value == null) return '-'
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? fixed2(n) : '-'
}

// A decimal number at the start of a text: sign, digits, fraction, exponent.
const LEADING_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/

/** Reads a number from the start of a text (trailing characters ignored). */
export function leadingNumber(text: string): number | null {
  const m = LEADING_NUMBER.exec(text.trim())
  if (!m) return null
  const n = Number(m[0])
  return Number.isFinite(n) ? n : null
}

/**
 * Typed "longitude,latitude": parts split at every comma, each read from its
 * start; further parts ignored. Null unless both read as finite numbers.
 * The range is not checked here.
 */
export function parseTypedCoordinates(text: string | null | undefined): { longitude: number; latitude: number } | null {
  const parts = (text ?? '').split(',')
  if (parts.length < 2) return null
  const longitude = leadingNumber(parts[0])
  const latitude = leadingNumber(parts[1])
  if (longitude === null || latitude === null) return null
  return { longitude, latitude }
}

export function typedPlace(longitude: number, latitude: number): PlaceRecord {
  return { name: `${TYPED_PLACE_PREFIX}${fixed2(longitude)},${fixed2(latitude)})`, longitude, latitude }
}

/** The dialog's starting text: the current point, when both halves are numbers. */
export function typedDialogStart(place: PlaceRecord): string {
  const { longitude, latitude } = place
  if (typeof longitude !== 'number' || typeof latitude !== 'number') return ''
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return ''
  return `${fixed2(longitude)},${fixed2(latitude)}`
}

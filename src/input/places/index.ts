// Entry to the place table: small, safe to import anywhere. The table itself
// comes in its own chunk on first use and is built once per app run.
import type { ProvinceTable } from './types'

export type { PlaceCity, PlaceDistrict, PlaceProvince, ProvinceTable } from './types'
export { WHOLE_CITY } from './join'

let loading: Promise<ProvinceTable> | undefined

export function loadPlaceTable(): Promise<ProvinceTable> {
  // A failed chunk load is not remembered: the next call tries again.
  loading ??= import('./table').then(
    (m) => m.provinceCityData,
    (err) => {
      loading = undefined
      throw err
    },
  )
  return loading
}

import type { PlaceCity, PlaceDistrict, PlaceProvince, PlaceRow, ProvinceTable } from './types'

/** The one district of a city that has no district list. */
export const WHOLE_CITY = '全市'

const point = ([name, lng, lat]: PlaceRow): PlaceDistrict => Object.freeze({ name, lng, lat })

/** City name → its districts, as records. */
export function districtTable(rows: Readonly<Record<string, readonly PlaceRow[]>>): Record<string, PlaceDistrict[]> {
  const out: Record<string, PlaceDistrict[]> = {}
  for (const [city, list] of Object.entries(rows)) out[city] = list.map(point)
  return out
}

/**
 * Joins the province rows with the district table: each city gets copies of
 * its listed districts, or exactly one "全市" at the city's own point. The
 * result is frozen: it is shared read-only by every page that uses it.
 */
export function joinPlaces(
  provinces: readonly (readonly [string, readonly PlaceRow[]])[],
  districts: Readonly<Record<string, readonly PlaceDistrict[]>>,
): ProvinceTable {
  return Object.freeze(
    provinces.map(([name, cities]): PlaceProvince =>
      Object.freeze({
        name,
        cities: Object.freeze(
          cities.map(([cityName, lng, lat]): PlaceCity => {
            const listed = Object.prototype.hasOwnProperty.call(districts, cityName) ? districts[cityName] : undefined
            const own = listed?.length
              ? listed.map((d) => Object.freeze({ name: d.name, lng: d.lng, lat: d.lat }))
              : [Object.freeze({ name: WHOLE_CITY, lng, lat })]
            return Object.freeze({ name: cityName, lng, lat, districts: Object.freeze(own) })
          }),
        ),
      }),
    ),
  )
}

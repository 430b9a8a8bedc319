// Shapes of the place table. The generated rows are [name, lng, lat]:
// longitude east and latitude north in decimal degrees.
export type PlaceRow = readonly [name: string, lng: number, lat: number]

export interface PlaceDistrict {
  readonly name: string
  readonly lng: number
  readonly lat: number
}

export interface PlaceCity extends PlaceDistrict {
  /** Never empty: a city without a list gets the one district "全市" at its own point. */
  readonly districts: readonly PlaceDistrict[]
}

export interface PlaceProvince {
  readonly name: string
  readonly cities: readonly PlaceCity[]
}

export type ProvinceTable = readonly PlaceProvince[]

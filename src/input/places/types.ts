export type PlaceRow = readonly [string, number, number]

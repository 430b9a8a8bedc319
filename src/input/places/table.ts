// The built place table. Heavy (every district of the country): import it
// through loadPlaceTable() so it stays out of the first screen's code.
import { DISTRICT_ROWS, PROVINCE_ROWS } from './data'
import { districtTable, joinPlaces } from './join'

export const districtCoords = districtTable(DISTRICT_ROWS)
export const provinceCityData = joinPlaces(PROVINCE_ROWS, districtCoords)

// Choice lists and text of the year-month-day-hour picker.

export const YMDH_FIRST_YEAR = 1924
export const YMDH_LAST_YEAR = 2999

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const two = (n: number) => String(n).padStart(2, '0')

export type YmdhLists = [years: number[], months: string[], days: string[], hours: string[]]

/** Years 1924–2999 as numbers; months, days (every month 01–31) and hours as two-digit texts. */
export function ymdhLists(): YmdhLists {
  return [range(YMDH_FIRST_YEAR, YMDH_LAST_YEAR), range(1, 12).map(two), range(1, 31).map(two), range(0, 23).map(two)]
}

/** No entry selected in a column. */
export const UNSELECTED = -1

/**
 * The selected index of each list for a default text "YYYY-MM-DD-HH": the
 * year compared as a number, the others as two-digit texts; a part no entry
 * equals leaves its column unselected. Without a default: the first entries.
 */
export function ymdhIndexes(lists: YmdhLists, defaultValue: string | null | undefined): number[] {
  if (!defaultValue) return [0, 0, 0, 0]
  const parts = defaultValue.split('-')
  const year = parts[0]?.trim() ? Number(parts[0]) : NaN
  return [
    lists[0].indexOf(year),
    lists[1].indexOf(parts[1] ?? ''),
    lists[2].indexOf(parts[2] ?? ''),
    lists[3].indexOf(parts[3] ?? ''),
  ]
}

/** The submitted text, or null while a column has no selection. */
export function ymdhText(lists: YmdhLists, indexes: readonly number[]): string | null {
  const picked = lists.map((list, i) => list[indexes[i]])
  return picked.some((v) => v === undefined) ? null : picked.join('-')
}

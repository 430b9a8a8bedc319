// Local calendar dates as the pages write them ("YYYY-MM-DD"), without the
// calendar package, so result pages and saved-case rows can use them cheaply.

const pad2 = (n: number) => String(n).padStart(2, '0')

export function formatSolarDate(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`
}

/** "YYYY-MM-DD" of a moment in the phone's own time zone. */
export function localDateText(date: Date): string {
  return formatSolarDate(date.getFullYear(), date.getMonth() + 1, date.getDate())
}

/** Local midnight of the day that holds `date`, in ms. */
export function localMidnight(date: Date = new Date()): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()
}

/** Local midnight, in ms, of a "YYYY-MM-DD" text; null when it is no such date. */
export function localDateMs(text: string): number | null {
  const m = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const d = new Date(year, month - 1, day)
  // setFullYear: years below 100 are not taken as 19xx
  d.setFullYear(year)
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null
  return d.getTime()
}

/**
 * A date field as "YYYY-MM-DD" of the local calendar: a text that holds "-"
 * passes unchanged, a time in ms (or a Date) is written out, anything
 * unreadable gives an empty text.
 */
export function dateFieldText(value: unknown): string {
  if (typeof value === 'string') return value.includes('-') ? value : ''
  const d = value instanceof Date ? value : typeof value === 'number' ? new Date(value) : null
  return d && Number.isFinite(d.getTime()) ? localDateText(d) : ''
}

/** A date text and a time text split into the numbers a chart request carries; a missing time counts as 0:0. */
export function dateTimeNumbers(date: string, time: string): { year: number; month: number; day: number; hour: number; minute: number } {
  const [year, month, day] = String(date ?? '').split('-').map(Number)
  const [hour, minute] = (time ? String(time) : '0:0').split(':').map(Number)
  return { year, month, day, hour, minute }
}

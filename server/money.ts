// Money is kept as integer cents and only rendered as yuan text ("12.50") in
// replies, so sums never drift through floating point. The text rules live in
// src/core/yuan.ts, shared with the app.
import { readYuanText } from '../src/core/yuan'

export { formatCents, readYuanText } from '../src/core/yuan'

/** "12.5" / "12.50" / 12.5 → 1250; null for anything that is not a plain amount with at most two decimals. */
export function parseYuan(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const reading = readYuanText(text)
  return reading.ok ? reading.cents : null
}

// Amounts of money as decimal text ("12.50") and integer cents, for the app and
// the service alike. Everything is worked on the digits of the text: no amount
// ever passes through a floating-point number, so 1.13 stays 1.13.

/** Integer digits an amount may have (a trillion yuan is far beyond any balance). */
export const YUAN_MAX_INTEGER_DIGITS = 12

export type YuanTextProblem = 'empty' | 'form' | 'decimals'

export type YuanTextReading = { ok: true; cents: number } | { ok: false; problem: YuanTextProblem }

const PLAIN_DECIMAL = /^(\d+)(?:\.(\d+))?$/

/**
 * Reads an amount typed or sent as text: digits with an optional point and
 * decimals, nothing else (no sign, blank, exponent or hex). More than two
 * decimals is its own problem, so the reader can say so.
 */
export function readYuanText(text: string): YuanTextReading {
  if (text === '') return { ok: false, problem: 'empty' }
  const m = PLAIN_DECIMAL.exec(text)
  if (!m) return { ok: false, problem: 'form' }
  const [, whole, decimals = ''] = m
  const digits = whole.replace(/^0+(?=\d)/, '')
  if (digits.length > YUAN_MAX_INTEGER_DIGITS) return { ok: false, problem: 'form' }
  if (decimals.length > 2) return { ok: false, problem: 'decimals' }
  return { ok: true, cents: Number(digits) * 100 + Number(decimals.padEnd(2, '0')) }
}

/** 1250 → "12.50"; negative amounts keep their sign. */
export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** 1250 → "12.5", 2000 → "20", 1013 → "10.13": the amount as a plain number is written. */
export function plainCents(cents: number): string {
  const text = formatCents(cents)
  if (text.endsWith('.00')) return text.slice(0, -3)
  return text.endsWith('0') ? text.slice(0, -1) : text
}

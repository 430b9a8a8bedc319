// Phone numbers shown to others or on screen: the first run of eleven
// consecutive digits keeps its first three and last four digits.

const ELEVEN_DIGITS = /\d{11}/

/** "13812345678" → "138****5678"; a text without eleven digits in a row stays as it is. */
export function maskPhone(text: string | null | undefined): string {
  if (text === null || text === undefined) return ''
  return String(text).replace(ELEVEN_DIGITS, (d) => `${d.slice(0, 3)}****${d.slice(7)}`)
}

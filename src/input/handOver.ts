// A form handed from an input page to its result page as one route parameter
// `data`: the JSON text of the form, URI-encoded once by the page stack.

export const HAND_OVER_PARSE_FAILED = '解析参数失败'

/** Route parameters that carry `data`; the page stack encodes them. */
export function handOverParams(data: object): { data: string } {
  return { data: JSON.stringify(data) }
}

function parseObject(text: string): Record<string, unknown> | null {
  const value: unknown = JSON.parse(text)
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/**
 * The handed-over fields, or null when there are none or they do not parse
 * (logged). The page stack has decoded the parameter already; a text that
 * still reads only once decoded (an address typed by hand, encoded twice) is
 * decoded here. Decoding first would break a "%" inside the form's texts.
 */
export function readHandOver(raw: string | null | undefined): Record<string, unknown> | null {
  if (raw === undefined || raw === null || raw === '') return null
  try {
    return parseObject(raw)
  } catch {
    try {
      return parseObject(decodeURIComponent(raw))
    } catch (err) {
      console.log(HAND_OVER_PARSE_FAILED, err)
      return null
    }
  }
}

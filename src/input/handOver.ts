// The whole form handed to a result page as one route parameter `data`, the
// URI-encoded JSON text of it, opened at once (no 100 ms delay of toSubPage).
import { platform } from '@/platform'

export function handOverUrl(page: string, record: unknown): string {
  return `/pagesA/${page.replace(/^\/+/, '')}?data=${encodeURIComponent(JSON.stringify(record))}`
}

export function handOver(page: string, record: unknown): void {
  platform.pages.navigateTo(handOverUrl(page, record))
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The handed-over record laid over `defaults`, or undefined when `raw` is no
 * record. The page stack has decoded the parameter once already; a text that
 * does not parse as it is gets one more decoding, for an address encoded twice.
 */
export function readHandOver(raw: string | undefined | null): Record<string, unknown> | undefined {
  if (!raw) return undefined
  for (const attempt of [() => raw, () => decodeURIComponent(raw)]) {
    try {
      const value: unknown = JSON.parse(attempt())
      if (isRecord(value)) return value
    } catch {
      // try the next reading
    }
  }
  return undefined
}

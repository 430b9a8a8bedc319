// Page addresses: "/pages/x/y?a=1&b=2" <-> route + text query.
import type { Query } from './types'

export interface ParsedUrl {
  /** Without leading "/". */
  route: string
  query: Query
}

/**
 * Never throws, so one malformed key or value can't stop parseUrl from reading the rest of the
 * address.
 */
function decode(text: string): string {
  try {
    // "+" turns into a space before percent-decoding, so a real plus must arrive as "%2B":
    // "a+b%2B" gives "a b+".
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A stray "%" stays as typed rather than losing the parameter.
    return text
  }
}

export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const path = q >= 0 ? url.slice(0, q) : url
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq >= 0 ? part.slice(0, eq) : part)
      // Only the first "=" splits, so "a=b=c" gives "b=c"; "?a" and "?a=" both give an empty
      // string, and a repeated key keeps its last value.
      query[key] = eq >= 0 ? decode(part.slice(eq + 1)) : ''
    }
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

/** Any value becomes text; objects travel as JSON. */
export function paramText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function buildQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(paramText(v))}`)
    .join('&')
}

export function buildUrl(route: string, query: Record<string, unknown> = {}): string {
  const qs = buildQuery(query)
  // Leading slashes are dropped before one is added, so "x" and "/x" give the same address; an
  // empty query leaves no "?".
  return `/${route.replace(/^\/+/, '')}${qs ? `?${qs}` : ''}`
}

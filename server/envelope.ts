// Reply envelopes: every service reply is HTTP 200 JSON {status, msg, data}
// (failures {status: 0, msg[, code]}), so the app can read one shape everywhere.
import type { Context } from 'hono'

/** `code` of a failure whose login is missing, expired or revoked. */
export const LOGIN_INVALID = 998

export const MSG_OK = 'ok'
export const MSG_NOT_FOUND = '接口不存在'
export const MSG_SERVER_ERROR = '服务器繁忙，请稍后重试'
export const MSG_BAD_BODY = '请求数据格式错误'
export const MSG_BODY_TOO_LARGE = '请求内容过大'
export const MSG_BODY_MALFORMED = '请求内容格式不正确'

export interface FailExtra {
  code?: number
  data?: unknown
}

export function ok(c: Context, data: unknown = null, msg: string = MSG_OK) {
  return c.json({ status: 1, msg, data })
}

/** The body of a failure reply. */
export function failure(msg: string, extra: FailExtra = {}): Record<string, unknown> {
  const body: Record<string, unknown> = { status: 0, msg }
  if (extra.code !== undefined) body.code = extra.code
  if (extra.data !== undefined) body.data = extra.data
  return body
}

export function fail(c: Context, msg: string, extra: FailExtra = {}) {
  return c.json(failure(msg, extra))
}

/**
 * Thrown by a handler (or a helper it calls) to answer with a failure envelope;
 * the app's error handler turns it into `fail(msg, extra)`.
 */
export class ReplyError extends Error {
  constructor(
    message: string,
    readonly extra: FailExtra = {},
  ) {
    // An answer, not a fault: no stack is captured (a flood of refusals should cost next to nothing).
    const depth = Error.stackTraceLimit
    Error.stackTraceLimit = 0
    super(message)
    Error.stackTraceLimit = depth
    this.name = 'ReplyError'
  }
}

export type Body = Record<string, unknown>

function isMultipart(c: Context): boolean {
  return (c.req.header('content-type') ?? '').toLowerCase().includes('multipart/form-data')
}

/**
 * The request's body as text, as the app's body guard read it (size and depth
 * already checked there). Multipart is the upload's alone: refused here.
 */
export async function readBodyText(c: Context): Promise<string> {
  if (isMultipart(c)) throw new ReplyError(MSG_BAD_BODY)
  return c.req.text()
}

/** The request's JSON (or form) body as a plain object; an empty body is {}. */
export async function readBody(c: Context): Promise<Body> {
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  if (isMultipart(c)) throw new ReplyError(MSG_BAD_BODY)
  if (type.includes('application/x-www-form-urlencoded')) {
    const form = await c.req.parseBody()
    return { ...form }
  }
  const raw = await readBodyText(c)
  if (raw.trim() === '') return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    throw new ReplyError(MSG_BAD_BODY)
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ReplyError(MSG_BAD_BODY)
  return parsed as Body
}

/** The query string as a plain object (first value of each name). */
export function readQuery(c: Context): Body {
  return { ...c.req.query() }
}

/**
 * A text field: numbers become their text, a missing field the empty text;
 * anything else (objects, arrays) is refused with `badMsg`.
 */
export function textField(body: Body, name: string, badMsg: string): string {
  const v = body[name]
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return String(v)
  throw new ReplyError(badMsg)
}

/** Length in characters as a person counts them (code points, not UTF-16 units). */
export function charCount(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

/** A whole number ≥ 0 given as a number or as decimal digits; null otherwise. */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : null
  if (typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v)) return Number(v.trim())
  return null
}

/** True when the JSON text nests arrays and objects deeper than `max` (strings are skipped). */
export function jsonNestsDeeper(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    if (inString) {
      if (ch === 92) i++ // backslash: skip the escaped character
      else if (ch === 34) inString = false
    } else if (ch === 34) inString = true
    else if (ch === 123 || ch === 91) {
      if (++depth > max) return true
    } else if (ch === 125 || ch === 93) depth--
  }
  return false
}

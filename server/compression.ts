// Compressed copies of the built app. The build writes NAME.br and NAME.gz
// beside every script, style, page, SVG and JSON file; a request gets the best
// copy its Accept-Encoding allows, with the original's type and cache rules.
// Range requests and encodings refused with q=0 get the file as it is.
import { existsSync, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import type { Context, MiddlewareHandler } from 'hono'

export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/i

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
}

export type Encoding = 'br' | 'gzip'

/** The best of br and gzip that the header accepts (q > 0), br first; null for none. */
export function chooseEncoding(acceptEncoding: string | undefined, available: readonly Encoding[] = ['br', 'gzip']): Encoding | null {
  if (!acceptEncoding) return null
  const q = new Map<string, number>()
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qParam ? Number(qParam.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const weight = (e: Encoding) => q.get(e) ?? (e === 'gzip' ? q.get('x-gzip') : undefined) ?? q.get('*') ?? 0
  let best: Encoding | null = null
  for (const e of available) if (weight(e) > 0 && (!best || weight(e) > weight(best))) best = e
  return best
}

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

/** The compressed copy of `file` to send for this Accept-Encoding, or null for the file as it is. */
export function compressedCopy(file: string, acceptEncoding: string | undefined): { encoding: Encoding; path: string } | null {
  const available = (['br', 'gzip'] as const).filter((e) => existsSync(file + SUFFIX[e]) && statSync(file + SUFFIX[e]).isFile())
  const encoding = chooseEncoding(acceptEncoding, available)
  return encoding ? { encoding, path: file + SUFFIX[encoding] } : null
}

/** decodeURIComponent, or null for text with a broken escape (it would throw). */
export function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** Serves the compressed copy of a built file when there is one and the request allows it. */
export function precompressed(dist: string, cacheControl: (path: string) => string): MiddlewareHandler {
  const root = normalize(dist)
  return async (c: Context, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    const decoded = safeDecode(c.req.path)
    if (decoded === null) return next()
    let path = decoded
    if (path.endsWith('/')) path += 'index.html'
    if (!COMPRESSIBLE.test(path) || c.req.header('range')) return next()
    const file = normalize(join(root, path))
    if (!file.startsWith(root + sep)) return next()
    c.header('Vary', 'Accept-Encoding')
    const copy = compressedCopy(file, c.req.header('accept-encoding'))
    if (!copy) return next()
    return sendCopy(c, copy, TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream', cacheControl(path))
  }
}

export async function sendCopy(c: Context, copy: { encoding: Encoding; path: string }, type: string, cacheControl: string): Promise<Response> {
  const headers = { 'Content-Type': type, 'Content-Encoding': copy.encoding, 'Cache-Control': cacheControl, Vary: 'Accept-Encoding' }
  if (c.req.method === 'HEAD') return c.body(null, 200, { ...headers, 'Content-Length': String(statSync(copy.path).size) })
  return c.body(new Uint8Array(await readFile(copy.path)), 200, headers)
}

/** API replies of at least `threshold` bytes go out compressed when the client takes it; smaller ones as they are. */
export function compressReplies(threshold = 1024): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const encoding = chooseEncoding(c.req.header('accept-encoding'))
    if (!encoding || c.req.method === 'HEAD' || c.res.status === 206 || c.res.headers.has('content-encoding')) return
    const type = c.res.headers.get('content-type') ?? ''
    if (!/json|text|javascript|svg/.test(type)) return
    const bytes = new Uint8Array(await c.res.arrayBuffer())
    const headers = new Headers(c.res.headers)
    headers.append('Vary', 'Accept-Encoding')
    if (bytes.byteLength < threshold) {
      c.res = new Response(bytes, { status: c.res.status, headers })
      return
    }
    const packed =
      encoding === 'br'
        ? brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength } })
        : gzipSync(bytes, { level: 6 })
    headers.set('Content-Encoding', encoding)
    headers.delete('Content-Length')
    c.res = new Response(new Uint8Array(packed), { status: c.res.status, headers })
  }
}

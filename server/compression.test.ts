// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { chooseEncoding } from './compression'
import { serveBuiltApp } from './serve'
import { makeService } from './testing'

// Tests compression in three steps: the choice made from the header alone, the copies served for a
// built app, and API replies packed on the fly. Each request test makes its own service, and those
// for the app's files get a fresh temporary build with .br and .gz copies beside the originals.
// Compressed bodies are unpacked and compared or parsed, so a header that does not match its bytes
// fails.
describe('choice of encoding', () => {
  // A name without q weighs 1, so gzip beats br;q=0.5. On a tie br wins, being first in the list
  // and replaced only by a strictly greater weight; "*" stands for both and so gives br.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0', null],
    ['', null],
  ])('Accept-Encoding %j takes %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })

  it('takes only the copies there are', () => {
    expect(chooseEncoding('br, gzip', ['gzip'])).toBe('gzip')
    // null although br is accepted, because no such copy exists; the caller then sends the plain
    // file.
    expect(chooseEncoding('br', ['gzip'])).toBeNull()
  })
})

describe('serving the built app compressed', () => {
  const script = 'export const x = "' + 'quorin '.repeat(500) + '"\n'
  const page = '<!doctype html><div id="app"></div>' + '<!-- x -->'.repeat(200)
  function built() {
    const dist = mkdtempSync(join(tmpdir(), 'quorin-dist-'))
    mkdirSync(join(dist, 'assets'))
    for (const [name, text] of [['assets/main-abc.js', script], ['index.html', page]]) {
      writeFileSync(join(dist, name), text)
      // The names must be the original's plus .br or .gz, since compressedCopy looks for exactly
      // those beside the file.
      writeFileSync(join(dist, `${name}.br`), brotliCompressSync(Buffer.from(text)))
      writeFileSync(join(dist, `${name}.gz`), gzipSync(Buffer.from(text)))
    }
    const s = makeService()
    serveBuiltApp(s.app, dist)
    return s
  }
  // Runs the request inside the process. The body arrives still compressed, so the tests unpack it
  // themselves.
  const get = (s: ReturnType<typeof built>, path: string, headers: Record<string, string> = {}, method = 'GET') => s.app.request(path, { method, headers })

  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('an asset asked with %j comes %s, typed and cached as the file', async (accept, encoding, decode) => {
    const res = await get(built(), '/assets/main-abc.js', { 'Accept-Encoding': accept })
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('vary')).toContain('Accept-Encoding')
    // The type has to come from the .js name that was asked for, not from the .br or .gz file that
    // is read.
    expect(res.headers.get('content-type')).toContain('javascript')
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(decode(Buffer.from(await res.arrayBuffer())).toString()).toBe(script)
  })

  // Range bytes=0-9 includes both ends, so it covers ten bytes. The script is plain ASCII, so they
  // are its first ten characters, which a slice of the compressed copy could not give.
  it.each([
    ['no Accept-Encoding', {}, script],
    ['q=0 for both', { 'Accept-Encoding': 'br;q=0, gzip;q=0' }, script],
    ['a range request', { 'Accept-Encoding': 'br', Range: 'bytes=0-9' }, script.slice(0, 10)],
  ])('%s gets the file as it is', async (_label, headers, text) => {
    const res = await get(built(), '/assets/main-abc.js', headers)
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(await res.text()).toBe(text)
  })

  it('answers HEAD with the headers of the compressed copy and no body', async () => {
    const res = await get(built(), '/assets/main-abc.js', { 'Accept-Encoding': 'br' }, 'HEAD')
    expect(res.headers.get('content-encoding')).toBe('br')
    // Compressing the same text with the same default settings gives the same length as the copy
    // on disk, so the header can be checked without a body.
    expect(Number(res.headers.get('content-length'))).toBe(brotliCompressSync(Buffer.from(script)).length)
    expect((await res.arrayBuffer()).byteLength).toBe(0)
  })

  // The build has no file for /pages/user/index; such a path gets index.html, with the same
  // headers as the root.
  it.each(['/', '/pages/user/index'])('serves the page %s compressed, never cached, under its policy', async (path) => {
    const res = await get(built(), path, { 'Accept-Encoding': 'br, gzip' })
    expect(res.headers.get('content-encoding')).toBe('br')
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'")
    expect(brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString()).toBe(page)
  })

  it('compresses API replies over 1 KB on the fly, and leaves small ones', async () => {
    const s = built()
    const chart = { cfg: { mode: 'solar', gender: 1, solarDate: '2000-01-01', solarTime: '12:00', useTrueSolar: false, longitude: 120, latitude: 35 } }
    const big = await s.app.request('/api/algo/mangpaibazi/calculate', { method: 'POST', body: JSON.stringify(chart), headers: { 'Accept-Encoding': 'gzip', 'Content-Type': 'application/json' } })
    expect(big.headers.get('content-encoding')).toBe('gzip')
    expect(JSON.parse(gunzipSync(Buffer.from(await big.arrayBuffer())).toString()).status).toBe(1)
    const small = await s.app.request('/api/health', { headers: { 'Accept-Encoding': 'gzip' } })
    // The health reply is below the 1024-byte threshold, so it goes out unpacked although gzip was
    // accepted.
    expect(small.headers.get('content-encoding')).toBeNull()
    expect((await small.json()).status).toBe(1)
  })
})

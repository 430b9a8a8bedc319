// @vitest-environment node
// Bodies and paths as an attacker sends them: huge or deep bodies labelled as
// multipart, and paths that do not decode.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CHART_CALCULATIONS } from './charts/routes'
import { encodePng } from './images'
import { silentLogger } from './logger'
import { serveBuiltApp, startService } from './serve'
import { readSettings } from './settings'
import { makeService } from './testing'
import { UPLOAD_MAX_BYTES } from './uploads'

/**
 * Sends request bodies and paths that the service must turn away, plus a few it must still accept,
 * and checks the exact reply. Most cases build a service in memory and call its app directly; one
 * starts the real server and talks to it over a socket. The body cases combine a generated payload
 * with the shared multipart label, and the path cases add a small built app and a captured log.
 */
const MULTIPART = 'multipart/form-data; boundary=x'
/**
 * Taken from the calculation table itself, so a chart added there is covered here without another
 * edit.
 */
const CHART_PATHS = Object.keys(CHART_CALCULATIONS).map((p) => `/api/algo/${p}`)
const ROUTES = [...CHART_PATHS, '/api/dev/releases', '/api/cal/save']
const TOO_LARGE = '请求内容过大'
const MALFORMED = '请求内容格式不正确'

/** A service with the release routes of the browser tests mounted. */
function service() {
  // Both variables are set before makeService runs, so they are in place while the service is
  // being built.
  vi.stubEnv('QUORIN_DEV_FAULTS', '1')
  vi.stubEnv('NODE_ENV', 'test')
  return makeService()
}
// Without this the stubbed variables would carry over into the later tests that call makeService
// directly.
afterEach(() => {
  vi.unstubAllEnvs()
})

/** `total` bytes of a JSON-looking body, streamed in 64 KB pieces with no declared length; counts what the service pulled. */
function streamed(total: number) {
  // One 65,536-byte piece is enqueued again and again, so 100 MB means 1,600 pulls and not 100 MB
  // held in memory.
  const piece = new TextEncoder().encode(' '.repeat(64 * 1024))
  let sent = 0
  const body = new ReadableStream<Uint8Array>({
    pull(ctrl) {
      if (sent >= total) return ctrl.close()
      sent += piece.byteLength
      ctrl.enqueue(piece)
    },
  })
  // `pulled` is a function so that the caller reads the count after the request, not the zero it
  // holds here.
  return { body, pulled: () => sent }
}

/**
 * The delimiter lines must match the `boundary=x` of MULTIPART, and the empty line ends the part's
 * headers; change one and the body is no longer a well-formed form.
 */
function framed(value: string): string {
  return `--x\r\nContent-Disposition: form-data; name="cfg"\r\n\r\n${value}\r\n--x--\r\n`
}

describe('request bodies, whatever their declared type', () => {
  it.each(ROUTES)('refuses 100 MB labelled multipart to %s after reading about 1 MB of it', async (path) => {
    const s = service()
    const { token } = await s.member()
    const { body, pulled } = streamed(100 * 1024 * 1024)
    // Node's fetch classes refuse a stream as a request body unless `duplex` is 'half', and the
    // cast lets that extra property through the type check.
    const res = await s.app.request(`http://quorin.test${path}`, {
      method: 'POST', body, headers: { 'Content-Type': MULTIPART, Authorization: token }, duplex: 'half',
    } as RequestInit)
    expect(await res.json()).toEqual({ status: 0, msg: TOO_LARGE })
    // The bound sits above the 1 MB limit because a stream may be pulled a little ahead of its
    // reader; 2 MB is 32 pieces, against the 1,600 of the full body.
    expect(pulled()).toBeLessThan(2 * 1024 * 1024)
  })

  it.each(ROUTES)('refuses a multipart body nested 100,000 deep to %s', async (path) => {
    const s = service()
    const { token } = await s.member()
    // 200,000 brackets stay far below 1 MB, so the size limit cannot be what refuses this body;
    // the expected message is the one for malformed content.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000)
    const r = await s.call('POST', path, { body: framed(`{"cfg":${deep}}`), token, headers: { 'Content-Type': MULTIPART } })
    expect(r.body).toEqual({ status: 0, msg: MALFORMED })
  })

  // The body is valid JSON with a `cfg` but carries no multipart framing. A route that ignored the
  // label and parsed the text would get past these messages, which differ between the charts and
  // the releases route.
  it.each([
    ...CHART_PATHS.map((p) => [p, '请求数据格式错误，应为JSON对象']),
    ['/api/dev/releases', '请求数据格式不正确'],
  ])('takes no multipart body at %s, even one that reads as JSON', async (path, msg) => {
    const s = service()
    const r = await s.call('POST', path, { body: '{"cfg":{}}', headers: { 'Content-Type': MULTIPART } })
    expect(r.body).toEqual({ status: 0, msg })
  })

  it('refuses a declared 100 MB at once over a real socket, before the body is sent', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorin-bodies-'))
    // Port 0 lets the system pick a free port, which is why the client connects to `running.port`.
    const settings = { ...readSettings({}), port: 0, dbPath: join(dir, 'db.sqlite'), dist: '', uploadDir: join(dir, 'up') }
    const running = await startService(settings, { log: silentLogger })
    try {
      const reply = await new Promise<string>((resolve, reject) => {
        const socket = connect(running.port, '127.0.0.1', () => {
          // The header promises 104,857,600 bytes, but only the seven characters `{"cfg":` follow,
          // so a service that waited for the whole body would never answer.
          socket.write(
            `POST /api/algo/mangpaibazi/calculate HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${MULTIPART}\r\n` +
              `Content-Length: ${100 * 1024 * 1024}\r\n\r\n{"cfg":`,
          )
        })
        let text = ''
        socket.on('data', (d) => {
          // A reply can arrive in several chunks, so the text is gathered before it is searched.
          text += d.toString()
          if (text.includes('"msg"')) {
            socket.destroy()
            resolve(text)
          }
        })
        socket.on('error', reject)
        // Destroying a socket without an error emits no 'error' event, so the promise has to be
        // rejected here as well.
        socket.setTimeout(5000, () => {
          socket.destroy()
          reject(new Error(`no reply: ${text}`))
        })
      })
      expect(reply).toContain(`"msg":"${TOO_LARGE}"`)
    } finally {
      await running.close()
    }
  })

  it('reads a form body after the guard has read it', async () => {
    const s = makeService()
    const { token } = await s.member()
    const r = await s.call('POST', '/api/user/opinion', {
      body: 'content=%E5%BE%88%E5%A5%BD%E7%94%A8', token, headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    expect(r.body).toEqual({ status: 1, msg: '提交成功', data: null })
    // The stored text is compared after percent-decoding, which shows that the handler still got
    // the whole body.
    expect(s.ctx.db.prepare('SELECT content FROM opinions').pluck().get()).toBe('很好用')
  })

  it('still takes a picture upload past the 1 MB of other bodies', async () => {
    const s = makeService()
    const { token } = await s.member()
    // A real 2 by 2 PNG sits at the front and zeros fill the rest, giving a 3 MB file from a tiny
    // picture.
    const picture = new Uint8Array(3 * 1024 * 1024)
    picture.set(encodePng(2, 2, () => [200, 10, 10]))
    const form = new FormData()
    form.append('upload', new File([picture as BlobPart], 'p.png', { type: 'image/png' }))
    const r = await s.call('POST', '/api/file/upload/image', { body: form, token })
    expect(r.body).toMatchObject({ status: 1, data: { size: picture.byteLength, mime: 'image/png' } })
    expect(picture.byteLength).toBeLessThan(UPLOAD_MAX_BYTES)
  })
})

describe('paths that do not decode', () => {
  function site() {
    const lines: string[] = []
    const s = makeService()
    // Both levels go into one list, and the `error` prefix is what lets a test tell them apart.
    s.ctx.log = { info: (m) => lines.push(String(m)), error: (m, ...rest) => lines.push(`error ${m} ${rest.join(' ')}`) }
    const dist = mkdtempSync(join(tmpdir(), 'quorin-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(dist, 'assets', 'main.js'), 'export {}')
    serveBuiltApp(s.app, dist)
    return { s, lines }
  }

  // `%ff` never occurs in UTF-8, `%E0%A4%A` breaks off inside its third escape, and `%c0%af` is an
  // overlong form of the slash, so decodeURIComponent throws on each of them.
  it.each(['/%ff.js', '/%E0%A4%A.js', '/assets/%c0%af.js', '/api/%ff', '/api/user/%E0%A4%A', '/images/%ff.png', '/uploads/%ff.png'])(
    'answers GET %s with a plain 400 and one short log line',
    async (path) => {
      const { s, lines } = site()
      for (const accept of ['br, gzip', '']) {
        // Both rounds share one site, so without clearing the list the second would count two
        // lines.
        lines.length = 0
        const res = await s.app.request(path, { headers: accept ? { 'Accept-Encoding': accept } : {} })
        expect(res.status).toBe(400)
        expect(res.headers.get('content-type')).toMatch(/^text\/plain/)
        expect(await res.text()).toBe('Bad Request')
        expect(lines).toHaveLength(1)
        expect(lines[0].length).toBeLessThan(120)
        expect(lines[0]).not.toMatch(/^error|URIError/)
      }
    },
  )

  it('serves paths whose escapes decode as before', async () => {
    const { s } = site()
    // `%6D` is the letter m, so this reaches the `main.js` that `site` wrote.
    expect((await s.app.request('/assets/%6Dain.js')).status).toBe(200)
    expect((await s.app.request('/%E4%B8%AD')).status).toBe(200) // a page path: the app
    expect((await s.app.request('/api/health')).status).toBe(200)
  })
})

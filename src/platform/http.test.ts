/*
 * Checks browserHttp against a stubbed global fetch, so no request reaches a network. Each test
 * installs its own fetch, calls request, upload or download, and then looks at the returned value
 * or at the arguments the stub recorded. The last two also drive the module-wide first-screen hold
 * that request() waits on. That hold, the stubbed globals and the fake clock would outlive a test,
 * so the cleanup after each one resets them all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstScreenPainted, holdCallsForFirstScreen } from './firstScreen'
import { browserHttp } from './http'

afterEach(() => {
  // Releases a hold that a failed test left behind; otherwise requests in later tests would wait
  // forever. With no hold it does nothing.
  firstScreenPainted()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fn = vi.fn(impl)
  vi.stubGlobal('fetch', fn)
  return fn
}

describe('browser HTTP', () => {
  it('GET sends fields as the query string; other verbs as a JSON body', async () => {
    const f = stubFetch(async () => new Response('{"status":1}', { status: 200 }))
    // The undefined field must vanish from the query, and the space must become %20, not a plus
    // sign.
    await browserHttp.request({ url: '/api/x', method: 'GET', headers: { shopId: '1' }, data: { a: 1, s: '甲 子', skip: undefined } })
    await browserHttp.request({ url: '/api/x', method: 'POST', headers: {}, data: { a: [1] } })
    expect(f.mock.calls[0][0]).toBe('/api/x?a=1&s=%E7%94%B2%20%E5%AD%90')
    expect(f.mock.calls[0][1].body).toBeUndefined()
    expect(f.mock.calls[1][1].body).toBe('{"a":[1]}')
  })

  it.each([
    ['{"status":1,"data":[1]}', { status: 1, data: [1] }],
    ['<html></html>', '<html></html>'],
    ['', ''],
  ])('hands the body %j back parsed when it is JSON, else as text', async (body, data) => {
    stubFetch(async () => new Response(body, { status: 200 }))
    // A partial match, because the result also carries the headers that Response sets by itself.
    expect(await browserHttp.request({ url: '/x', method: 'GET', headers: {} })).toMatchObject({ ok: true, statusCode: 200, data })
  })

  it('reports a refused connection and a time-out as failures, never throwing', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await browserHttp.request({ url: '/x', method: 'GET', headers: {} })).toEqual({ ok: false, errMsg: 'request:fail Failed to fetch' })

    // Switched on before the request, since its time-out timer has to be created on the fake
    // clock.
    vi.useFakeTimers()
    // Never answers by itself and rejects only on abort, as a real fetch would on a silent server.
    stubFetch((_url, init) => new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    // Not awaited yet: the promise settles only after the clock has been moved on.
    const pending = browserHttp.request({ url: '/x', method: 'GET', headers: {}, timeout: 60000 })
    await vi.advanceTimersByTimeAsync(60000)
    // The reason is "timeout" although the stub rejected with "aborted": the time-out flag
    // outranks the error's message.
    expect(await pending).toEqual({ ok: false, errMsg: 'request:fail timeout' })
  })

  it('uploads a multipart form with the file under its field, letting the browser set the boundary', async () => {
    const f = stubFetch(async () => new Response('{"status":1}', { status: 200 }))
    const r = await browserHttp.upload({ url: '/api/file/upload/image', file: new Blob(['png']), name: 'upload', fileName: 'a.png', headers: { Authorization: 't', 'Content-Type': 'application/json' } })
    // Upload hands the body back as text, unlike request, which parses it.
    expect(r).toEqual({ ok: true, statusCode: 200, data: '{"status":1}' })
    const init = f.mock.calls[0][1]
    expect(init.headers).toEqual({ Authorization: 't' })
    expect((init.body as FormData).get('upload')).toBeInstanceOf(Blob)
  })

  it('downloads with progress reports', async () => {
    const bytes = new Uint8Array(1000).fill(7)
    stubFetch(async () => new Response(bytes, { status: 200, headers: { 'content-length': '1000' } }))
    const seen: number[] = []
    const r = await browserHttp.download({ url: '/f.wgt', onProgress: (p) => seen.push(p.progress) })
    // The `r.ok` test narrows the union so `bytes` can be read; a failure yields false and fails
    // the check.
    expect(r.ok && r.bytes.length).toBe(1000)
    // How the stream is cut into chunks is not fixed, so only the last report is checked: 1000 of
    // 1000 bytes is 100.
    expect(seen.at(-1)).toBe(100)
  })

  it('sends calls asked for while the first screen is built once it is painted, in the order asked', async () => {
    const f = stubFetch(async (url) => new Response(`{"url":"${url}"}`, { status: 200 }))
    holdCallsForFirstScreen()
    const first = browserHttp.request({ url: '/api/user', method: 'GET', headers: {} })
    const second = browserHttp.request({ url: '/api/other', method: 'POST', headers: {}, data: {} })
    // Lets pending promise callbacks run first, so a call that slipped out a little late would be
    // noticed too.
    await new Promise((r) => setTimeout(r, 0))
    expect(f).not.toHaveBeenCalled()
    firstScreenPainted()
    expect(await first).toMatchObject({ ok: true, data: { url: '/api/user' } })
    expect(await second).toMatchObject({ ok: true, data: { url: '/api/other' } })
    // Both calls wait on the same promise, whose callbacks run in the order they were added.
    expect(f.mock.calls.map((c) => c[0])).toEqual(['/api/user', '/api/other'])
    // Afterwards calls go out at once.
    void browserHttp.request({ url: '/api/later', method: 'GET', headers: {} })
    // No await is needed: without a hold, request() reaches fetch before it first yields.
    expect(f).toHaveBeenCalledTimes(3)
  })

  it('holds nothing in a hidden window, which paints no frame', async () => {
    const f = stubFetch(async () => new Response('{}', { status: 200 }))
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    holdCallsForFirstScreen()
    void browserHttp.request({ url: '/api/user', method: 'GET', headers: {} })
    expect(f).toHaveBeenCalledTimes(1)
  })
})

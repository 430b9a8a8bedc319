/*
 * Checks $util and showLoginGate against a fake platform that records page calls, toasts, loading
 * changes, storage and uploads. Page openings wait on a timer, so the groups that test the delay
 * use fake timers and move the clock by hand. The upload tests keep real timers, because their
 * `flush` waits on a real timeout. The shared afterEach restores both the platform and the timers,
 * so neither leaks into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fakes'
import type { UploadResult } from '@/platform/types'
import { showLoginGate } from './loginGate'
import { $util, UPLOAD_FAILED_TEXT } from './util'

let fake: ReturnType<typeof createFakePlatform>
let restore: () => void
beforeEach(() => {
  fake = createFakePlatform()
  restore = fake.install()
})
afterEach(() => {
  restore()
  vi.useRealTimers()
})

describe('opening pages', () => {
  // The fake clock must be in place before a $util call sets its timeout, or advancing it would
  // not fire the opening.
  beforeEach(() => vi.useFakeTimers())

  // The rows pair short paths, which gain their prefix, with full ones, which stay as given. In
  // the last row the space becomes %20 and the & becomes %26, so the value cannot split into a
  // second parameter.
  it.each([
    ['toPage', 'index/login', {}, 'navigateTo', 'navigateTo', '/pages/index/login'],
    ['toPage', '/pages/index/login', {}, 'navigateTo', 'navigateTo', '/pages/index/login'],
    ['toPage', 'tools/index', {}, 'reLaunch', 'reLaunch', '/pages/tools/index'],
    ['toPage', 'user/index', {}, 'switchTab', 'switchTab', '/pages/user/index'],
    ['toSubPage', '/pagesA/pages/tools/pingrikeresult', {}, 'navigateTo', 'navigateTo', '/pagesA/pages/tools/pingrikeresult'],
    ['toSubPage', 'pages/article/detail', { id: 7 }, 'navigateTo', 'navigateTo', '/pagesA/pages/article/detail?id=7'],
    ['toSubPage', 'pages/tools/meihua', { tools_id: 12, pages_name: '梅花 易数&' }, 'redirectTo', 'redirectTo',
      '/pagesA/pages/tools/meihua?tools_id=12&pages_name=%E6%A2%85%E8%8A%B1%20%E6%98%93%E6%95%B0%26'],
  ] as const)('%s(%j, %j, %s) -> %s %s', (fn, path, params, kind, opened, url) => {
    $util[fn](path, params, kind)
    expect(fake.pages.calls).toEqual([])
    // The delay is 100 ms: nothing may open at 99, and the one further millisecond must open the
    // page.
    vi.advanceTimersByTime(99)
    expect(fake.pages.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.pages.calls).toEqual([{ kind: opened, url }])
  })

  it('toSubPage takes another root when asked', () => {
    $util.toSubPage('pages/x', {}, 'navigateTo', 'pagesB')
    vi.advanceTimersByTime(100)
    expect(fake.pages.calls[0].url).toBe('/pagesB/pages/x')
  })

  it('toSubPageNow opens at once, its parameters encoded once', () => {
    // No clock is advanced here, since this call skips the timer. Encoding twice would show up as
    // %257B where %7B is expected.
    $util.toSubPageNow('pages/tools/tarelliuyaoresult', { data: '{"a":"&%#"}' })
    expect(fake.pages.calls).toEqual([
      { kind: 'navigateTo', url: '/pagesA/pages/tools/tarelliuyaoresult?data=%7B%22a%22%3A%22%26%25%23%22%7D' },
    ])
  })

  it('two calls close together open two pages', () => {
    // Each call sets its own timer and neither cancels the other, so both fire at 100 ms in the
    // order they were made.
    $util.toPage('user/opinion')
    $util.toPage('user/about')
    vi.advanceTimersByTime(100)
    expect(fake.pages.calls.map((c) => c.url)).toEqual(['/pages/user/opinion', '/pages/user/about'])
  })

  it('reLaunch of the tools home leaves it the only page', () => {
    $util.toPage('index/login')
    vi.advanceTimersByTime(100)
    $util.toPage('tools/index', {}, 'reLaunch')
    vi.advanceTimersByTime(100)
    expect(fake.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/tools/index'])
  })
})

describe('back', () => {
  it('on the only page relaunches the tools home', () => {
    // A new fake has just one page on its stack, so `back` takes the relaunch branch.
    $util.back()
    expect(fake.pages.calls).toEqual([{ kind: 'reLaunch', url: '/pages/tools/index' }])
  })

  it('with a page below goes back one', () => {
    fake.pages.navigateTo('/pages/user/opinion')
    $util.back()
    expect(fake.pages.calls.at(-1)).toEqual({ kind: 'navigateBack', url: '1' })
    expect(fake.pages.getCurrentPages()).toHaveLength(1)
  })
})

describe('img', () => {
  // The leading slash is stripped from the path and one is put back, so "/images/..." and
  // "images/..." end up the same, without a double slash.
  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['/images/index-bg-2.png', '/images/index-bg-2.png'],
    ['images/index-bg-2.png', '/images/index-bg-2.png'],
  ])('img(%j) -> %j (no base URL set)', (path, out) => {
    expect($util.img(path)).toBe(out)
  })
})

describe('msg, loading, setUser', () => {
  it('toasts text and skips an empty one', () => {
    $util.msg('已保存')
    $util.msg('')
    expect(fake.ui.toasts).toEqual(['已保存'])
  })

  it('loading is masked by default', () => {
    $util.loading('保存中')
    expect(fake.ui.state.loading).toEqual({ text: '保存中', mask: true })
    $util.hideLoading()
    expect(fake.ui.state.loading).toBeNull()
  })

  it('setUser stores under user_info', () => {
    $util.setUser(null)
    // The null is stored as the text "null" under the key; the entry is not removed.
    expect(fake.storage.map.get('user_info')).toBe('null')
  })
})

describe('selectImage', () => {
  const png = (name: string) => ({ file: new Blob(['x'], { type: 'image/png' }), name })
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('uploads each picked file to the upload address with the token and hands data to the callback', async () => {
    // Three files are queued but two are asked for, so c.png must not be uploaded.
    fake.images.files.push(png('a.png'), png('b.png'), png('c.png'))
    fake.storage.set('AuthToken', 'tok')
    // The body is sent as JSON text because the upload code parses it itself.
    fake.http.respondUpload((req) => ({ ok: true, statusCode: 200, data: JSON.stringify({ status: 1, data: { url: `u/${req.fileName}` } }) }))
    const got: unknown[] = []
    $util.selectImage(2, (d) => got.push(d))
    await flush()
    expect(fake.images.counts).toEqual([2])
    expect(got).toEqual([{ url: 'u/a.png' }, { url: 'u/b.png' }])
    expect(fake.http.uploads[0]).toMatchObject({ url: '/api/file/upload/image', name: 'upload', headers: { Authorization: 'tok' } })
    expect(fake.ui.state.loading).toBeNull()
    // The filter keeps the "loading:" entries and drops "hideLoading". Two files give two entries,
    // since each upload raises the indicator for itself.
    expect(fake.ui.events.filter((e) => e.startsWith('loading'))).toEqual(['loading:正在上传', 'loading:正在上传'])
  })

  // Each row leaves the upload by a different path: a parsed refusal with its own msg, a transfer
  // without a body, text on which JSON.parse throws, and JSON that parses to a mere string. The
  // 502 row still has ok true, so it is the parsing that turns it down.
  it.each<[string, UploadResult, string]>([
    ['a refused upload shows its msg', { ok: true, statusCode: 200, data: '{"status":0,"msg":"图片过大"}' }, '图片过大'],
    ['a failed transfer', { ok: false, errMsg: 'uploadFile:fail timeout' }, UPLOAD_FAILED_TEXT],
    ['an answer that is not JSON', { ok: true, statusCode: 502, data: '<html>Bad Gateway</html>' }, UPLOAD_FAILED_TEXT],
    ['JSON that is no object', { ok: true, statusCode: 200, data: '"ok"' }, UPLOAD_FAILED_TEXT],
  ])('%s: loading hidden, toast shown, callback not called', async (_name, result, toast) => {
    fake.images.files.push(png('a.png'))
    fake.http.respondUpload(() => result)
    const cb = vi.fn()
    $util.selectImage(1, cb)
    await flush()
    expect(cb).not.toHaveBeenCalled()
    // The exact list also fixes the order: the indicator is hidden before the toast is shown.
    expect(fake.ui.events).toEqual(['loading:正在上传', 'hideLoading', `toast:${toast}`])
    expect(fake.http.uploads[0].headers).toEqual({ Authorization: '' })
  })

  it('a cancelled pick uploads nothing', async () => {
    // No file is queued, and the loading text is raised per file, so not even the indicator may
    // appear.
    $util.selectImage(1, vi.fn())
    await flush()
    expect(fake.http.uploads).toEqual([])
    expect(fake.ui.events).toEqual([])
  })
})

describe('login gate', () => {
  beforeEach(() => vi.useFakeTimers())

  it('asks with the fixed texts and "去登录" pushes the login page', async () => {
    // With no answer queued the fake confirms the modal; the test below queues a cancel instead.
    await showLoginGate()
    vi.advanceTimersByTime(100)
    expect(fake.ui.modals).toEqual([
      { title: '登录提示', content: '您还未登录，请登录后操作', confirmText: '去登录', cancelText: '取消', showCancel: true },
    ])
    expect(fake.pages.calls).toEqual([{ kind: 'navigateTo', url: '/pages/index/login' }])
  })

  it('"取消" only closes', async () => {
    fake.ui.modalAnswers.push({ confirm: false, cancel: true })
    await showLoginGate()
    // The clock still moves past the opening delay, so a page opened by mistake would be caught.
    vi.advanceTimersByTime(100)
    expect(fake.pages.calls).toEqual([])
  })
})

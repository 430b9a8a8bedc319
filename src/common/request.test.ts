/*
 * Pins how the request wrapper builds addresses, sorts HTTP results into envelopes and applies
 * side effects such as toasts, the loading indicator and the stored user. The address and
 * classifier tests call their functions directly; the others send calls through `$api` to a fake
 * platform, whose responder is set first and whose recorded requests, events and storage are
 * checked afterwards. A new fake is installed before each test and taken out after it, so storage
 * and events do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, createFakePlatform, noAnswer } from '@/platform/fakes'
import type { AppConfig } from './config'
import { $api, apiUrl, classify, FAIL_HTML, FAIL_NETWORK, FAIL_PARSE, FAIL_STATUS } from './request'

/**
 * The two blocks differ on purpose of the checks: a lookup that reads the wrong one yields the dev
 * address instead of the base passed in.
 */
const cfg = (base_url: string): AppConfig => ({ env: 'prod', dev: { base_url: 'http://dev.invalid' }, prod: { base_url }, api_prefix: 'api' })

let fake: ReturnType<typeof createFakePlatform>
let restore: () => void
beforeEach(() => {
  fake = createFakePlatform()
  restore = fake.install()
})
afterEach(() => restore())

describe('address building', () => {
  // One slash is stripped from the end of the base and one from the start of the path, so a base
  // ending in a slash and '/user/login' still join with a single slash. An empty base gives an
  // address relative to the origin.
  it.each([
    ['', 'user', '/api/user'],
    ['', '/user', '/api/user'],
    ['http://svc.test', 'user/login', 'http://svc.test/api/user/login'],
    ['http://svc.test/', '/user/login', 'http://svc.test/api/user/login'],
    ['https://svc.test', 'algo/meihua/calculate', 'https://svc.test/api/algo/meihua/calculate'],
  ])('base %j + path %j -> %s', (base, path, url) => {
    expect(apiUrl(path, cfg(base))).toBe(url)
  })

  it('reads the block that env names', () => {
    expect(apiUrl('user', { ...cfg('http://prod.test'), env: 'dev' })).toBe('http://dev.invalid/api/user')
  })
})

describe('outcome classifier', () => {
  // The order of the tests in `classify` shows here: the HTTP 500 row carries a proper envelope
  // yet gives FAIL_STATUS, because the status code is looked at before the body. '< HTML' counts
  // as a page since the pattern allows the space and ignores case.
  it.each([
    ['no answer', noAnswer(), FAIL_NETWORK],
    ['HTTP 500 with an envelope', answer({ status: 0, msg: 'db down' }, 500), FAIL_STATUS],
    ['HTTP 404', answer('not found', 404), FAIL_STATUS],
    ['an HTML page with 200', answer('<!DOCTYPE html>\n< HTML lang="zh"><body>hi</body></html>'), FAIL_HTML],
    ['an empty body', answer(''), FAIL_PARSE],
    ['plain text', answer('ok'), FAIL_PARSE],
    ['a number', answer(42), FAIL_PARSE],
    ['JSON null', answer(null), FAIL_PARSE],
  ])('%s -> %s', (_name, result, msg) => {
    expect(classify(result)).toEqual({ status: 0, msg })
  })

  it.each([
    ['an envelope', { status: 1, msg: 'ok', data: { a: 1 }, extra: 'kept' }],
    ['status as text', { status: '0', msg: 'bad' }],
    ['a JSON array', [1, 2, 3]],
  ])('%s passes unchanged', (_name, body) => {
    // Identity is checked, not just equality: the wrapper applies its toast and login rules only
    // when `classify` returns the very object it was given, so a copy would silence both.
    expect(classify(answer(body))).toBe(body)
  })
})

describe('request wrapper', () => {
  it('sends GET fields as data, other verbs too, with the fixed headers and no token header when none is stored', async () => {
    fake.http.respond(() => answer({ status: 1, data: true }))
    await $api.rGet('user', { a: 1 })
    // An undefined payload falls back to the default, so the request is expected to carry an empty
    // object.
    await $api.rPost('/user/login', undefined as never)
    const [get, post] = fake.http.requests
    expect(get).toMatchObject({ method: 'GET', url: '/api/user', data: { a: 1 } })
    expect(post).toMatchObject({ method: 'POST', url: '/api/user/login', data: {} })
    expect(get.headers).toEqual({ shopId: '1', 'Content-Type': 'application/json' })
  })

  it('carries the stored token byte for byte, read at call time', async () => {
    fake.http.respond(() => answer({ status: 1 }))
    fake.storage.set('AuthToken', ' Tok+/=en ')
    await $api.rGet('user')
    fake.storage.remove('AuthToken')
    await $api.rGet('user')
    expect(fake.http.requests[0].headers.Authorization).toBe(' Tok+/=en ')
    expect(fake.http.requests[1].headers).not.toHaveProperty('Authorization')
  })

  // A toast needs the flag, a status equal to 0 as a number, a message, and a code other than 998.
  // Status 2 is no success, yet it passes without a toast.
  it.each([
    ['status 0 with the flag on', { status: 0, msg: '余额不足' }, true, ['余额不足']],
    ['status "0" with the flag on', { status: '0', msg: '余额不足' }, true, ['余额不足']],
    ['status 0 with the flag off', { status: 0, msg: '余额不足' }, false, []],
    ['code 998 with the flag on', { status: 0, msg: '请重新登录', code: 998 }, true, []],
    ['status 2 with the flag on', { status: 2, msg: 'odd' }, true, []],
    ['status 1', { status: 1, msg: '成功' }, true, []],
  ])('toasts: %s', async (_name, body, flag, toasts) => {
    fake.http.respond(() => answer(body))
    const reply = await $api.rPost('x', {}, false, flag)
    expect(reply).toEqual(body)
    expect(fake.ui.toasts).toEqual(toasts)
  })

  // Only a 200 carries a reply: any other status is the wrapper's own failure, whatever the body.
  it.each([
    [201, { status: 1, data: 1 }, FAIL_STATUS],
    [204, '', FAIL_STATUS],
    [301, { status: 1 }, FAIL_STATUS],
    [404, { status: 1 }, FAIL_STATUS],
    [500, { status: 1 }, FAIL_STATUS],
  ])('HTTP %i is a failure of the wrapper', async (code, body, msg) => {
    // The error flag is on, yet no toast is expected: `classify` builds a new failure object here,
    // which is not the body received, so the reply rules are skipped.
    fake.http.respond(() => answer(body, code))
    expect(await $api.rGet('x', {}, false, true)).toEqual({ status: 0, msg })
    expect(fake.ui.toasts).toEqual([])
  })

  it('a code sent as the text "998" is an ended login too', async () => {
    fake.storage.set('user_info', { id: 1 })
    fake.http.respond(() => answer({ status: 0, msg: '请重新登录', code: '998' }))
    await $api.rGet('user', {}, false, true)
    // The fake's map holds values as text, so a cleared user appears as the string 'null'.
    expect(fake.storage.map.get('user_info')).toBe('null')
    expect(fake.ui.toasts).toEqual([])
  })

  it('a reply with code 998 stores null under user_info and keeps the token', async () => {
    fake.storage.set('AuthToken', 'abc')
    fake.storage.set('user_info', { id: 1 })
    fake.http.respond(() => answer({ status: 0, msg: 'expired', code: 998 }))
    await $api.rGet('user', {}, false, true)
    expect(fake.storage.map.get('user_info')).toBe('null')
    expect(fake.storage.get('AuthToken')).toBe('abc')
  })

  it.each([
    ['no answer', () => noAnswer('request:fail timeout'), FAIL_NETWORK],
    ['HTTP 502', () => answer({ status: 0, msg: 'gateway' }, 502), FAIL_STATUS],
    ['an HTML page', () => answer('<html></html>'), FAIL_HTML],
    ['unreadable', () => answer('garbage'), FAIL_PARSE],
    ['a fault in the HTTP layer', () => Promise.reject(new Error('boom')), FAIL_NETWORK],
  ])('its own failure (%s) hides the loading it showed and is never toasted', async (_name, reply, msg) => {
    // The rows mix plain answers with a rejected promise, hence the cast. The rejection ends in
    // the wrapper's catch and its finally hides the loading.
    fake.http.respond(reply as never)
    const result = await $api.rGet('x', {}, '加载中', true)
    expect(result).toEqual({ status: 0, msg })
    expect(fake.ui.events).toEqual(['loading:加载中', 'hideLoading'])
    expect(fake.ui.state.loading).toBeNull()
  })

  it('shows no loading without a loading text', async () => {
    fake.http.respond(() => answer({ status: 1 }))
    await $api.rGet('x')
    expect(fake.ui.events).toEqual([])
  })

  it('overlapping calls share one indicator: the first to end hides it', async () => {
    // Requests park their resolvers here in call order, so `gates[1]` lets `b` finish while `a` is
    // still waiting.
    const gates: ((r: ReturnType<typeof answer>) => void)[] = []
    fake.http.respond(() => new Promise((resolve) => gates.push(resolve)))
    const a = $api.rGet('a', {}, '加载中')
    const b = $api.rGet('b', {}, '保存中')
    await Promise.resolve()
    expect(fake.ui.state.loading?.text).toBe('保存中')
    gates[1](answer({ status: 1 }))
    await b
    expect(fake.ui.state.loading).toBeNull()
    gates[0](answer({ status: 1 }))
    await a
    // Each call tracks only the loading it showed itself, so `a` hides once more although the
    // indicator is already gone.
    expect(fake.ui.events).toEqual(['loading:加载中', 'loading:保存中', 'hideLoading', 'hideLoading'])
  })

  it('hides the loading before it toasts the failure, so the message stays', async () => {
    fake.http.respond(() => answer({ status: 0, msg: '失败了' }))
    await $api.rGet('x', {}, '加载中', true)
    expect(fake.ui.events).toEqual(['loading:加载中', 'hideLoading', 'toast:失败了'])
  })
})

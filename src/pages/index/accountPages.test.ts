/*
 * Mounts the real login and register pages over a shared test kit that stands in for lifecycle
 * hooks, navigation, storage and requests. A test sets canned replies by path, opens a page by
 * firing its load and show hooks, fills inputs and taps buttons by their text. It then reads what
 * the kit recorded: requests sent, toasts, stored values and page changes. Timers are faked, so
 * the delay before the next page and the SMS countdown are stepped by hand. The kit is reset
 * before each test because its records are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import * as kit from '../pageTestKit'

// These factories are hoisted above the imports and so cannot rely on the kit binding; they import
// the kit themselves. Module caching hands them the same instance, which is why the calls made by
// the pages show up in kit.
vi.mock('@/platform/lifecycle', async () => (await import('../pageTestKit')).lifecycleModule)
vi.mock('@/common/util', async () => (await import('../pageTestKit')).utilModule)
vi.mock('@/common/cache', async () => (await import('../pageTestKit')).cacheModule)
vi.mock('@/common/request', async () => (await import('../pageTestKit')).requestModule)
vi.mock('@/common/usePage', async () => (await import('../pageTestKit')).usePageModule)

/**
 * Loaded dynamically, after the mocks and the kit are in place, so that the pages pick up the
 * mocked modules.
 */
const { default: LoginPage } = await import('./login.vue')
const { default: RegisterPage } = await import('./register.vue')
const { $util } = kit.utilModule

/**
 * Mounting comes first because a page registers its hooks during setup; firing load earlier would
 * find no handler. The flush lets pending promises and the re-render finish before the test looks
 * at the page.
 */
async function open(page: typeof LoginPage, query: Record<string, string> = {}) {
  const wrapper = mount(page)
  kit.fire('load', query)
  kit.fire('show')
  await flushPromises()
  return wrapper
}

const input = (w: VueWrapper, name: string) => w.find(`input[name="${name}"]`)
/**
 * The text must match exactly after trimming. The non-null assertion only quiets the type checker:
 * with an unknown label the result is undefined and tap fails on its first use.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
async function tap(w: VueWrapper, text: string) {
  const target = button(w, text)
  // a submit button submits its form, as the browser does
  if (target.attributes('type') === 'submit') await w.find('form').trigger('submit')
  else await target.trigger('click')
  await flushPromises()
}
/**
 * Text of the latest toast, or undefined when none was shown, so an expected text cannot match by
 * accident.
 */
const lastToast = () => $util.msg.mock.calls.at(-1)?.[0]

// The fake clock is installed before a page is mounted, so timers the page starts are under the
// test's control.
beforeEach(() => {
  kit.resetKit()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('login page', () => {
  it('registers the page mixin without the user refresh', async () => {
    await open(LoginPage)
    // The whole options object is compared, so a further option with a defined value, such as one
    // asking for a user refresh, would fail here.
    expect(kit.usePageModule.usePage).toHaveBeenCalledWith({ initOnShow: true })
  })

  it.each([
    ['', '', '请输入用户名'],
    ['13812345678', '', '请输入密码'],
  ])('with account "%s" and password "%s" toasts %s and sends nothing', async (username, password, text) => {
    const w = await open(LoginPage)
    await input(w, 'username').setValue(username)
    await input(w, 'password').setValue(password)
    await tap(w, '确认登录')
    expect(lastToast()).toBe(text)
    expect(kit.requests).toEqual([])
  })

  it('stores the token and relaunches the tools home 1000 ms after a login', async () => {
    kit.replies.set('user/login', { status: 1, msg: 'ok', data: { token: 'tok-1' } })
    const w = await open(LoginPage, { username: '13812345678' })
    await input(w, 'password').setValue('pw')
    await tap(w, '确认登录')
    // The test types only the password; the username in the payload came from the route query
    // given to open.
    expect(kit.requests).toEqual([{ method: 'POST', path: 'user/login', payload: { username: '13812345678', password: 'pw' } }])
    expect(lastToast()).toBe('登录成功！')
    expect(kit.storage.get('AuthToken')).toBe('tok-1')
    // Stops one millisecond short of NEXT_PAGE_DELAY_MS, then takes the last one, which pins the
    // delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect($util.toPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect($util.toPage).toHaveBeenCalledWith('tools/index', {}, 'reLaunch')
  })

  // The last row has status 1 but no token, so loginToken gives null. The toast is then the
  // failure text and not the reply's own msg, which says the login succeeded.
  it.each([
    ['a failure with a msg', { status: 0, msg: '账号或密码错误' }, '账号或密码错误'],
    ['a failure without a msg', { status: 0 }, '登录失败！'],
    ['a success without a token', { status: 1, msg: '登录成功' }, '登录失败！'],
  ])('%s toasts %s and keeps the stored token', async (_case, reply, text) => {
    kit.storage.set('AuthToken', 'old')
    kit.replies.set('user/login', reply)
    const w = await open(LoginPage, { username: 'a' })
    await input(w, 'password').setValue('pw')
    await tap(w, '确认登录')
    expect(lastToast()).toBe(text)
    expect(kit.storage.get('AuthToken')).toBe('old')
    // Twice the delay used after a successful login, so a navigation that was wrongly scheduled
    // would have fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect($util.toPage).not.toHaveBeenCalled()
  })

  it('never takes a password from the route', async () => {
    // The username is in the query too, so the load handler has something to take over while the
    // password stays out.
    const w = await open(LoginPage, { username: 'a', password: 'from-url' })
    expect((input(w, 'password').element as HTMLInputElement).value).toBe('')
  })

  it('opens the register page', async () => {
    const w = await open(LoginPage)
    await tap(w, '没有账号？立即注册')
    expect($util.toPage).toHaveBeenCalledWith('index/register')
  })
})

describe('register page', () => {
  // Opens the register page with valid values in the three required fields; invite_code is left as
  // the route set it. Tests then spoil single fields.
  async function filled(query: Record<string, string> = {}) {
    const w = await open(RegisterPage, query)
    await input(w, 'mobile').setValue('13812345678')
    await input(w, 'password').setValue('s3cret')
    await input(w, 'sms_code').setValue('123456')
    return w
  }

  it('shows the app name and fills the invitation code from the route', async () => {
    const w = await open(RegisterPage, { code: 'INV42' })
    expect(w.text()).toContain('Quorin')
    expect((input(w, 'invite_code').element as HTMLInputElement).value).toBe('INV42')
  })

  it.each([
    ['', '请输入手机号'],
    ['12812345678', '手机号格式不正确'],
  ])('sending a code to "%s" toasts %s and sends nothing', async (mobile, text) => {
    const w = await open(RegisterPage)
    await input(w, 'mobile').setValue(mobile)
    await tap(w, '发送验证码')
    expect(lastToast()).toBe(text)
    expect(kit.requests).toEqual([])
  })

  // Sending is allowed again one tick after the count reaches 0, so the whole wait is 121 seconds
  // for a count of 120.
  it('after a sent code counts down, ignores taps, and allows sending again', async () => {
    kit.replies.set('sms/send', { status: 1, msg: '发送成功' })
    const w = await filled()
    await tap(w, '发送验证码')
    expect(kit.requests).toEqual([{ method: 'POST', path: 'sms/send', payload: { mobile: '13812345678', event: 'register' } }])
    expect(w.find('.send').text()).toBe('120秒后重试')
    expect(w.find('.send').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(25_000)
    // 120 - 25 = 95.
    expect(w.find('.send').text()).toBe('95秒后重试')
    // Found by class because the label now shows the seconds, and tap looks a button up by its
    // text. The button is disabled, so the click must not add a second request.
    await w.find('.send').trigger('click')
    await flushPromises()
    expect(kit.requests).toHaveLength(1)
    // 25 + 96 = 121 seconds since the start: tick 120 brings the count to 0 and tick 121 restores
    // the label.
    await vi.advanceTimersByTimeAsync(96_000)
    expect(w.find('.send').text()).toBe('发送验证码')
  })

  it('a failed send toasts the msg and leaves the button enabled', async () => {
    kit.replies.set('sms/send', { status: 0, msg: '发送太频繁，请稍后再试' })
    const w = await filled()
    await tap(w, '发送验证码')
    expect(lastToast()).toBe('发送太频繁，请稍后再试')
    expect(w.find('.send').text()).toBe('发送验证码')
    expect(w.find('.send').attributes('disabled')).toBeUndefined()
  })

  it('leaving the page stops the countdown', async () => {
    kit.replies.set('sms/send', { status: 1 })
    const w = await filled()
    await tap(w, '发送验证码')
    kit.fire('unload')
    // Counted before unmounting, so it is the unload hook that has to clear the interval.
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1381234567' }, '手机号格式不正确'],
    [{ password: '' }, '请输入密码'],
    [{ sms_code: '' }, '请输入验证码'],
  ])('registering with %o toasts %s and sends nothing', async (change, text) => {
    const w = await filled()
    // Overwrites one field of the valid form, leaving the others correct, so the toast can only
    // come from the changed field.
    for (const [name, value] of Object.entries(change)) await input(w, name).setValue(value)
    await tap(w, '立即注册')
    expect(lastToast()).toBe(text)
    expect(kit.requests).toEqual([])
  })

  it('registers, then opens the login page filled, the password in memory only', async () => {
    kit.replies.set('user/register', { status: 1, msg: '注册成功' })
    kit.replies.set('user/login', { status: 1, data: { token: 'tok-2' } })
    const w = await filled()
    await tap(w, '立即注册')
    // The form's sms_code travels under the name code, and the empty invite_code is sent along
    // too.
    expect(kit.requests[0]).toEqual({
      method: 'POST', path: 'user/register',
      payload: { mobile: '13812345678', password: 's3cret', code: '123456', invite_code: '', platform: 'APP' },
    })
    expect(lastToast()).toBe('注册成功！')
    await vi.advanceTimersByTimeAsync(1000)
    // The arguments are compared in full: the route carries the username and nothing else, so a
    // password added to it would fail the test.
    expect($util.toPage).toHaveBeenCalledWith('index/login', { username: '13812345678' })
    w.unmount()

    // the login page the shell opens next
    const login = await open(LoginPage, { username: '13812345678' })
    // The query holds no password, so this value comes from the in-memory handoff. It is released
    // because the routed username equals the registered mobile number.
    expect((input(login, 'password').element as HTMLInputElement).value).toBe('s3cret')
    await tap(login, '确认登录')
    expect(kit.requests.at(-1)).toEqual({ method: 'POST', path: 'user/login', payload: { username: '13812345678', password: 's3cret' } })
  })

  // The reply's msg wins when there is one; a reply without it falls back to the fixed text.
  it.each([
    [{ status: 0, msg: '该手机号已注册' }, '该手机号已注册'],
    [{ status: 0 }, '注册失败！'],
  ])('a failed registration toasts its text and opens nothing', async (reply, text) => {
    kit.replies.set('user/register', reply)
    const w = await filled()
    await tap(w, '立即注册')
    expect(lastToast()).toBe(text)
    await vi.advanceTimersByTimeAsync(2000)
    expect($util.toPage).not.toHaveBeenCalled()
  })
})

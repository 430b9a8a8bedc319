/*
 * Mounts the user centre, feedback, records and about pages and drives them through taps, touches
 * and page events. The modules they share are replaced by the test kit, which scripts replies and
 * records requests, while a fake platform records dialogs, toasts and clipboard texts. Tests set
 * the user and the replies first, then call open(), which plays the page's opening sequence. Time
 * is faked, so delays are checked to the millisecond by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { computed, ref } from 'vue'
import { createFakePlatform } from '@/platform/fakes'
import * as kit from '../pageTestKit'

// Vitest hoists these calls above the imports, so each factory imports the kit itself instead of
// using the name kit. Both ways reach the same module instance, which is why a reply or user set
// through kit is seen by the pages.
vi.mock('@/platform/lifecycle', async () => (await import('../pageTestKit')).lifecycleModule)
vi.mock('@/common/util', async () => (await import('../pageTestKit')).utilModule)
vi.mock('@/common/cache', async () => (await import('../pageTestKit')).cacheModule)
vi.mock('@/common/request', async () => (await import('../pageTestKit')).requestModule)
vi.mock('@/common/usePage', async () => (await import('../pageTestKit')).usePageModule)
vi.mock('@/common/loginGate', async () => (await import('../pageTestKit')).loginGateModule)

/**
 * The pages load after the mocks are registered, so their own imports resolve to the kit's
 * modules.
 */
const { default: UserIndex } = await import('./index.vue')
const { default: OpinionPage } = await import('./opinion.vue')
const { default: QueryPage } = await import('./query.vue')
const { default: AboutPage } = await import('./about.vue')
const { $util } = kit.utilModule

let fake: ReturnType<typeof createFakePlatform>
let undo: () => void
/**
 * Stands in for fetching the user. It does not call initSuccess, which open() does instead, and
 * tests that count its calls clear it after opening so that only later fetches are counted.
 */
const init = vi.fn(async () => {})
/**
 * The callback of the page mounted last, caught when that page calls usePage. Calling it again in
 * a test imitates a further show of the page.
 */
let initSuccess: (() => void) | undefined

// Fake timers start before any page mounts, so timers a page sets are held by the fake clock.
// Clearing initSuccess matters for a page that does not call usePage: open() would otherwise run
// the callback of the page from the previous test.
beforeEach(() => {
  kit.resetKit()
  vi.useFakeTimers()
  fake = createFakePlatform()
  undo = fake.install()
  initSuccess = undefined
  // The page mixin as the pages see it; show runs init and then the page's initSuccess.
  kit.usePageModule.usePage.mockImplementation(((opts: { initSuccess?: () => void } = {}) => {
    initSuccess = opts.initSuccess
    return {
      options: ref(null),
      statusBarHeight: ref(20),
      safeAreaInsets: ref({}),
      pageName: ref(''),
      user: computed(() => kit.currentUser.value),
      platform: computed(() => ''),
      init,
      toPage: $util.toPage,
      toSubPage: $util.toSubPage,
    }
  }) as never)
})
// Runs after failed tests too, so neither the installed platform nor the fake clock leaks into the
// next one.
afterEach(() => {
  undo()
  vi.useRealTimers()
})

/**
 * Mounting comes first because the page registers its load and show handlers during setup; firing
 * earlier would reach nobody. The flush settles replies that are already scripted but does not
 * move the fake clock, so delayed work is still pending when this returns.
 */
async function open(page: object, query: Record<string, string> = {}): Promise<VueWrapper> {
  const w = mount(page)
  kit.fire('load', query)
  kit.fire('show')
  initSuccess?.()
  await flushPromises()
  return w
}
/**
 * Matches part of the text, since a menu row's button also holds its icon and subtitle. A missing
 * button gives undefined despite the "!", and the test then fails at the next call on it.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().includes(text))!
/**
 * Reads the toasts sent through $util.msg only; those shown by the platform are found in
 * fake.ui.events.
 */
const lastToast = () => $util.msg.mock.calls.at(-1)?.[0]
/**
 * The username repeats the full phone number, so a name line that skipped the mobile would show it
 * unmasked and fail. The avatar is a relative path, so a test can see the host being put in front.
 */
const member = { id: 1, mobile: '13812345678', username: '13812345678', nickname: '用户5678', avatar: '/uploads/old.png', money: '12.50' }

describe('user centre', () => {
  it('shows a member the masked phone, the commission and the logout button', async () => {
    kit.currentUser.value = member
    const w = await open(UserIndex)
    expect(w.find('[data-testid="name-line"]').text()).toBe('138****5678')
    expect(w.find('[data-testid="commission"]').text()).toBe('¥12.50推广佣金')
    expect(w.find('[data-testid="avatar"] img').attributes('src')).toBe('http://svc.test/uploads/old.png')
    expect(button(w, '退出登录').exists()).toBe(true)
  })

  it('shows a guest the prompt, no commission and no logout; a tap on the card opens the login page', async () => {
    const w = await open(UserIndex)
    expect(w.text()).toContain('您还未登录')
    expect(w.text()).toContain('点击登录，享受更多服务')
    expect(w.find('[data-testid="commission"]').exists()).toBe(false)
    // Searches the whole list instead of using button(), which cannot express that a button is
    // absent.
    expect(w.findAll('button').some((b) => b.text() === '退出登录')).toBe(false)
    await button(w, '您还未登录').trigger('click')
    expect($util.toPage).toHaveBeenCalledWith('index/login')
  })

  // null stands for the login gate; a pair names the call and the path expected for an open row.
  it.each([
    ['推广分享', null],
    ['佣金详情', null],
    ['计算记录', null],
    ['意见反馈', null],
    ['关于软件', ['toPage', 'user/about']],
  ])('a guest tapping %s: login gate unless the row is open', async (title, opened) => {
    const w = await open(UserIndex)
    await button(w, title).trigger('click')
    if (opened) {
      expect(kit.loginGateModule.showLoginGate).not.toHaveBeenCalled()
      expect($util.toPage).toHaveBeenCalledWith(opened[1])
    } else {
      // Checking both navigation calls matters: a gate shown on top of an opened page would
      // otherwise pass.
      expect(kit.loginGateModule.showLoginGate).toHaveBeenCalledTimes(1)
      expect($util.toPage).not.toHaveBeenCalled()
      expect($util.toSubPage).not.toHaveBeenCalled()
    }
  })

  // The const assertion keeps the function names as literal types, so $util[fn] below is typed.
  it.each([
    ['推广分享', 'toSubPage', 'pages/user/invite'],
    ['佣金详情', 'toSubPage', 'pages/user/balance'],
    ['计算记录', 'toPage', 'user/query'],
    ['意见反馈', 'toPage', 'user/opinion'],
  ] as const)('a member tapping %s opens it through %s', async (title, fn, path) => {
    kit.currentUser.value = member
    const w = await open(UserIndex)
    await button(w, title).trigger('click')
    expect($util[fn]).toHaveBeenCalledWith(path)
    expect(kit.loginGateModule.showLoginGate).not.toHaveBeenCalled()
  })

  // Plays the part of the image picker: it takes the callback the page passed as second argument
  // to the latest selectImage call and hands it a finished url. The flush then lets the edit
  // request and its follow-up complete.
  async function pickAvatar(w: VueWrapper, url: string) {
    await w.find('[data-testid="avatar"]').trigger('click')
    const [, callback] = $util.selectImage.mock.calls.at(-1)!
    callback({ url })
    await flushPromises()
  }

  it('keeps a new avatar through edit and fetches the user again', async () => {
    kit.currentUser.value = member
    kit.replies.set('edit', { status: 1, data: { avatar: '/uploads/new.png' } })
    const w = await open(UserIndex)
    // Drops any call made while opening, so the count of one below can only be the fetch after the
    // edit.
    init.mockClear()
    await pickAvatar(w, 'http://svc.test/uploads/new.png')
    expect(kit.requests).toEqual([{ method: 'POST', path: 'edit', payload: { avatar: 'http://svc.test/uploads/new.png' } }])
    expect(init).toHaveBeenCalledTimes(1)
  })

  // The picked url differs from the member's avatar, so finding the old address in the image
  // proves the refused picture did not stay on the card. No fetch of the user is expected either.
  it('a failed edit says so and the card shows the picture it had before', async () => {
    kit.currentUser.value = member
    kit.replies.set('edit', { status: 0, msg: '头像图片无效，请重新上传' })
    const w = await open(UserIndex)
    init.mockClear()
    await pickAvatar(w, 'http://svc.test/uploads/new.png')
    expect(lastToast()).toBe('头像图片无效，请重新上传')
    expect(init).not.toHaveBeenCalled()
    expect(w.find('[data-testid="avatar"] img').attributes('src')).toBe('http://svc.test/uploads/old.png')
  })

  // No dialog answer is queued, and the fake dialog then counts as confirmed. The token must be
  // gone as soon as the reply is handled, before the wait begins. Stepping 799 ms and then 1 ms
  // pins the delay at exactly 800.
  it('logs out on confirm: the token goes, and 800 ms later the tools home is relaunched', async () => {
    kit.currentUser.value = member
    kit.storage.set('AuthToken', 'tok')
    kit.replies.set('user/logout', { status: 1 })
    const w = await open(UserIndex)
    await button(w, '退出登录').trigger('click')
    await flushPromises()
    expect(fake.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确认退出登录吗？' })
    expect(kit.requests.map((r) => r.path)).toEqual(['user/logout'])
    expect(kit.storage.has('AuthToken')).toBe(false)
    await vi.advanceTimersByTimeAsync(799)
    expect($util.toPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect($util.toPage).toHaveBeenCalledWith('tools/index', {}, 'reLaunch')
  })

  // The last column lists the requests expected: a cancelled dialog sends none, while a refused
  // logout has been sent but must leave the token alone.
  it.each([
    ['a cancelled dialog', { confirm: false, cancel: true }, null, []],
    ['a failed logout', { confirm: true, cancel: false }, { status: 0, msg: '系统错误' }, ['user/logout']],
  ])('%s keeps the token and the page', async (_case, answer, reply, sent) => {
    kit.currentUser.value = member
    kit.storage.set('AuthToken', 'tok')
    if (reply) kit.replies.set('user/logout', reply)
    fake.ui.modalAnswers.push(answer)
    const w = await open(UserIndex)
    await button(w, '退出登录').trigger('click')
    await flushPromises()
    // Well past the 800 ms delay, so a relaunch scheduled by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(kit.requests.map((r) => r.path)).toEqual(sent)
    expect(kit.storage.get('AuthToken')).toBe('tok')
    expect($util.toPage).not.toHaveBeenCalled()
  })
})

describe('feedback page', () => {
  const type = async (w: VueWrapper, text: string) => w.find('textarea').setValue(text)

  // Only the empty text is refused. Two spaces count as content and reach the service untrimmed,
  // so adding a trim would change what is sent.
  it('refuses the empty text and sends blanks as typed', async () => {
    kit.replies.set('user/opinion', { status: 1 })
    const w = await open(OpinionPage)
    await button(w, '确认提交').trigger('click')
    expect(lastToast()).toBe('请填写意见/建议内容')
    expect(kit.requests).toEqual([])
    await type(w, '  ')
    await button(w, '确认提交').trigger('click')
    await flushPromises()
    expect(kit.requests).toEqual([{ method: 'POST', path: 'user/opinion', payload: { content: '  ' } }])
  })

  // Covers three moments for a repeated tap: the second falls while the request is open, the third
  // after the thanks but before going back. One post and one back in total show that both extra
  // taps were ignored.
  it('thanks, goes back 1200 ms later, and ignores taps while sending and meanwhile', async () => {
    let answer!: (r: unknown) => void
    // The promise stays open until the test calls answer, which holds the page in its sending
    // state for as long as needed. The scripted replies could not do this, as they settle within a
    // flush.
    const post = vi.spyOn(kit.requestModule.$api, 'rPost').mockImplementation(() => new Promise((r) => (answer = r)) as never)
    const w = await open(OpinionPage)
    await type(w, '很好用')
    await button(w, '确认提交').trigger('click')
    await button(w, '确认提交').trigger('click')
    answer({ status: 1 })
    await flushPromises()
    expect(lastToast()).toBe('保存成功！感谢您的意见/建议')
    await button(w, '确认提交').trigger('click')
    await vi.advanceTimersByTimeAsync(1199)
    expect($util.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect($util.back).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledTimes(1)
    // Gives the shared kit its own rPost back, so later tests can use scripted replies again.
    post.mockRestore()
  })

  it('a failed send keeps the text and allows another try', async () => {
    kit.replies.set('user/opinion', { status: 0, msg: '系统错误' })
    const w = await open(OpinionPage)
    await type(w, '建议')
    await button(w, '确认提交').trigger('click')
    await flushPromises()
    await button(w, '确认提交').trigger('click')
    await flushPromises()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('建议')
    // Longer than the 1200 ms return delay, so a return started by a failed send would show here.
    await vi.advanceTimersByTimeAsync(2000)
    expect($util.back).not.toHaveBeenCalled()
  })
})

describe('records page', () => {
  // The first row is a day plan with a reason, the second has an empty name, and the rest are
  // plain. The from value shifts ids and names, so rows of different pages can be told apart.
  const rows = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, type: i === 0 ? 'pingrike' : 'kaiye', name: i === 1 ? '' : `记录${from + i}`, reason: i === 0 ? '开业' : '', intro: '', updatedAt: '2024-03-05 10:00:00' }))
  // Assumes 15 rows a page: page(15, 40, 2) starts at id 16, ends at 30 and reports 3 pages in
  // all.
  const page = (n: number, total: number, current = 1) => ({ status: 1, data: { data: rows(n, (current - 1) * 15 + 1), total, current_page: current, last_page: Math.ceil(total / 15) } })
  const cards = (w: VueWrapper) => w.findAll('[data-testid="record-card"]')
  // On touchend the lifted finger is no longer in touches, so its position travels in
  // changedTouches; the two events must carry different lists.
  const touch = async (el: ReturnType<VueWrapper['find']>, from: number, to: number) => {
    await el.trigger('touchstart', { touches: [{ clientX: from }] })
    await el.trigger('touchend', { changedTouches: [{ clientX: to }] })
  }

  it('loads page 1 of user/cal/log on show and counts the rows held', async () => {
    kit.replies.set('user/cal/log', page(15, 40))
    const w = await open(QueryPage)
    expect(kit.requests[0]).toMatchObject({ method: 'GET', path: 'user/cal/log', payload: { page: 1, pageSize: 15 } })
    // The figure counts the rows loaded so far, not the total of 40 in the reply.
    expect(w.find('[data-testid="record-count"]').text()).toBe('15条')
    // the reply's frame draws a screenful; the rest follow once it is painted
    expect(cards(w)).toHaveLength(8)
    // Drawing the remaining seven cards waits on a timer, which open() leaves pending.
    await vi.advanceTimersByTimeAsync(50)
    expect(cards(w)).toHaveLength(15)
    expect(cards(w)[0].text()).toContain('择')
    expect(cards(w)[0].text()).toContain('事由开业')
    expect(cards(w)[1].text()).toContain('未命名记录')
    // The second row has neither reason nor intro, so its body block is left out altogether.
    expect(cards(w)[1].find('.card__body').exists()).toBe(false)
  })

  // A reply of status 0 leaves no rows to hold, and the count must disappear along with them
  // instead of reading zero.
  it('shows the empty picture when the list is empty or its first page failed', async () => {
    kit.replies.set('user/cal/log', { status: 0, msg: '系统错误' })
    const w = await open(QueryPage)
    expect(w.find('[data-testid="none-data"]').exists()).toBe(true)
    expect(w.find('[data-testid="record-count"]').exists()).toBe(false)
  })

  // From 300 to 250 is exactly 50 px and stays closed; 249 makes it 51. Swiping the second card
  // closes the first, so one card at most is open, and a touch to the right closes without
  // opening.
  it('a swipe left of more than 50 px opens one card; the next touch closes it', async () => {
    kit.replies.set('user/cal/log', page(3, 3))
    const w = await open(QueryPage)
    const open1 = () => cards(w).map((c) => c.find('.card__face').classes().includes('card__face--open'))
    await touch(cards(w)[0], 300, 250)
    expect(open1()).toEqual([false, false, false])
    await touch(cards(w)[0], 300, 249)
    expect(open1()).toEqual([true, false, false])
    await touch(cards(w)[1], 300, 200)
    expect(open1()).toEqual([false, true, false])
    await touch(cards(w)[1], 100, 300)
    expect(open1()).toEqual([false, false, false])
  })

  // The button exists only while its card is open, so tests must swipe a card before looking for
  // it.
  it('a closed card has no 删除 to reach; only the open one has it', async () => {
    kit.replies.set('user/cal/log', page(3, 3))
    const w = await open(QueryPage)
    expect(w.findAll('.card__delete')).toHaveLength(0)
    await touch(cards(w)[2], 300, 100)
    expect(cards(w).map((c) => c.find('.card__delete').exists())).toEqual([false, false, true])
    await touch(cards(w)[0], 300, 100)
    expect(cards(w).map((c) => c.find('.card__delete').exists())).toEqual([true, false, false])
  })

  // The touch is sent to the list element itself, so no card sees it; even a long left swipe there
  // changes nothing.
  it('a touch between the cards, in the gap, leaves the open card open and opens none', async () => {
    kit.replies.set('user/cal/log', page(2, 2))
    const w = await open(QueryPage)
    await touch(cards(w)[0], 300, 100)
    await touch(w.find('.list'), 300, 100)
    expect(cards(w).map((c) => c.find('.card__face').classes().includes('card__face--open'))).toEqual([true, false])
  })

  // The reply is swapped before each load because the same path serves every page. Reaching the
  // bottom appends ids 16 to 30 with no pause in drawing, so card 29 reads 30. Running initSuccess
  // again starts over at page 1, and the short first draw of 8 cards returns.
  it('a next page joins the drawn cards at once; a reload draws a screenful first again', async () => {
    kit.replies.set('user/cal/log', page(15, 40))
    const w = await open(QueryPage)
    await vi.advanceTimersByTimeAsync(50)
    kit.replies.set('user/cal/log', page(15, 40, 2))
    kit.fire('reachBottom')
    await flushPromises()
    expect(cards(w)).toHaveLength(30)
    expect(cards(w)[29].text()).toContain('记录30')
    kit.replies.set('user/cal/log', page(15, 40))
    initSuccess?.()
    await flushPromises()
    expect(cards(w)).toHaveLength(8)
    expect(w.find('[data-testid="record-count"]').text()).toBe('15条')
    await vi.advanceTimersByTimeAsync(50)
    expect(cards(w)).toHaveLength(15)
  })

  // A touch on a card normally closes it. If the one that begins on 删除 did so too, the button
  // would be removed before its click arrived and nothing could be deleted. The queued cancel
  // keeps this test free of a delete request.
  it('a touch on the uncovered 删除 keeps the card open until its tap closes it', async () => {
    kit.replies.set('user/cal/log', page(2, 2))
    fake.ui.modalAnswers.push({ confirm: false, cancel: true })
    const w = await open(QueryPage)
    const isOpen = () => cards(w)[0].find('.card__face').classes().includes('card__face--open')
    await touch(cards(w)[0], 300, 100)
    await cards(w)[0].find('.card__delete').trigger('touchstart', { touches: [{ clientX: 350 }] })
    expect(isOpen()).toBe(true)
    await cards(w)[0].find('.card__delete').trigger('click')
    expect(isOpen()).toBe(false)
    expect(fake.ui.modals).toHaveLength(1)
  })

  // Both cards have the same foot to tap, but the second is of type kaiye, so the call count stays
  // at one after it. The id arrives as text and the absent filter as the number 0.
  it('reopens a day plan with its route parameters; other types open nothing', async () => {
    kit.replies.set('user/cal/log', page(2, 2))
    const w = await open(QueryPage)
    await cards(w)[0].find('.card__foot').trigger('click')
    expect($util.toSubPage).toHaveBeenCalledWith('pages/tools/pingrikeresult', expect.objectContaining({ calResId: '1', filter: 0 }))
    await cards(w)[1].find('.card__foot').trigger('click')
    expect($util.toSubPage).toHaveBeenCalledTimes(1)
    expect($util.toPage).not.toHaveBeenCalled()
  })

  // With no answer queued the dialog is confirmed. The first request is the opening load and is
  // sliced off; what remains must be the delete followed by the reload, in that order, or the
  // reload could still bring the deleted row.
  it('deletes after the red confirm, reloads from page 1 and says so', async () => {
    kit.replies.set('user/cal/log', page(2, 2))
    kit.replies.set('user/cal/delLog', { status: 1 })
    const w = await open(QueryPage)
    await touch(cards(w)[1], 300, 100)
    await cards(w)[1].find('.card__delete').trigger('click')
    await flushPromises()
    expect(fake.ui.modals.at(-1)).toEqual({ title: '提示', content: '确定删除这条记录吗？', confirmColor: '#dc2626' })
    expect(kit.requests.slice(1).map((r) => [r.path, r.payload])).toEqual([
      ['user/cal/delLog', { id: 2 }],
      ['user/cal/log', { page: 1, pageSize: 15 }],
    ])
    // The success notice goes through the platform's toast, whereas failures use $util.msg.
    expect(fake.ui.events).toContain('toast:success:删除成功')
  })

  // The second reply carries no msg, so the page's own text steps in. A single list request, the
  // one from opening, shows that a failure does not reload.
  it.each([
    [{ status: 0, msg: '记录不存在或已删除' }, '记录不存在或已删除'],
    [{ status: 0 }, '删除失败'],
  ])('a failed delete (%j) shows %s and keeps the list', async (reply, text) => {
    kit.replies.set('user/cal/log', page(2, 2))
    kit.replies.set('user/cal/delLog', reply)
    const w = await open(QueryPage)
    await touch(cards(w)[0], 300, 100)
    await cards(w)[0].find('.card__delete').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe(text)
    expect(cards(w)).toHaveLength(2)
    expect(kit.requests.filter((r) => r.path === 'user/cal/log')).toHaveLength(1)
  })

  it('a cancelled dialog deletes nothing', async () => {
    kit.replies.set('user/cal/log', page(1, 1))
    fake.ui.modalAnswers.push({ confirm: false, cancel: true })
    const w = await open(QueryPage)
    await touch(cards(w)[0], 300, 100)
    await cards(w)[0].find('.card__delete').trigger('click')
    await flushPromises()
    // Just the opening load: neither a delete nor a reload follows a cancel.
    expect(kit.requests.map((r) => r.path)).toEqual(['user/cal/log'])
  })
})

describe('about page', () => {
  it('shows the installed version without the page mixin or any request', async () => {
    // Clears calls left by earlier pages, so the check below speaks for this page alone.
    kit.usePageModule.usePage.mockClear()
    const w = await open(AboutPage)
    expect(w.find('[data-testid="version-line"]').text()).toBe('版本 1.0.12 • Build 2026.7.1')
    expect(w.text()).toContain('v1.0.12')
    expect(kit.usePageModule.usePage).not.toHaveBeenCalled()
    expect(kit.requests).toEqual([])
  })

  // The label changes while checking, so the second lookup needs the new text. That button is
  // disabled, and Vue Test Utils sends no event to a disabled element, so the repeated tap starts
  // nothing. One dialog appears at 1500 ms and the button becomes usable again.
  it('checks for updates once in 1500 ms however often tapped', async () => {
    const w = await open(AboutPage)
    await button(w, '检查更新').trigger('click')
    expect(button(w, '检查中...').attributes('disabled')).toBeDefined()
    await button(w, '检查中...').trigger('click')
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.ui.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.ui.modals).toEqual([{ title: '检查更新', content: '当前已是最新版本', showCancel: false }])
    expect(button(w, '检查更新').attributes('disabled')).toBeUndefined()
  })

  // The cards are reached through the 法律 button first. Privacy is opened, then the agreement, then
  // privacy is closed; the agreement staying open shows that each card keeps its own state.
  it('opens and closes one legal card leaving the others as they were', async () => {
    const w = await open(AboutPage)
    await button(w, '法律').trigger('click')
    const expanded = () => ['userAgreement', 'privacy', 'license'].map((k) => w.find(`[data-testid="legal-${k}"] button`).attributes('aria-expanded'))
    expect(expanded()).toEqual(['false', 'false', 'false'])
    await button(w, '隐私政策').trigger('click')
    await button(w, '用户协议').trigger('click')
    await button(w, '隐私政策').trigger('click')
    expect(expanded()).toEqual(['true', 'false', 'false'])
    expect(w.text()).toContain('1. 协议的接受')
  })

  // The notice is an element of the page itself, so it is looked up in the markup and not among
  // the recorded toasts. It lasts until the clock has moved the full 2000 ms.
  it('copies a contact and shows its own toast for 2000 ms', async () => {
    const w = await open(AboutPage)
    await button(w, '团队').trigger('click')
    await button(w, 'support@quorin.app').trigger('click')
    await flushPromises()
    expect(fake.clipboard.texts).toEqual(['support@quorin.app'])
    expect(w.find('.about-toast').text()).toBe('已复制到剪贴板')
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.find('.about-toast').exists()).toBe(false)
  })
})

// The wallet pages over the in-memory platform: the real request wrapper,
// page mixin and list paging, with the service scripted per path.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { answer, createFakePlatform } from '@/platform/fakes'
import { mountPage } from '@/platform/testPage'
import type { HttpRequest, HttpResult } from '@/platform/types'
import Balance from './balance.vue'
import Withdraw from './withdraw.vue'
import Invite from './invite.vue'
import Demand from './demand.vue'

// The style entries are replaced by empty modules, since these tests check behaviour and need no
// library styles.
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

let fake: ReturnType<typeof createFakePlatform>
let restore: () => void
beforeEach(() => {
  // Page timers (500 ms loading texts, the tab switch) run on the test's clock, and all run before the next test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = createFakePlatform()
  restore = fake.install()
})
// The order matters: leftover page timers must run while the test clock and the fake platform are
// still in place, otherwise they could fire into the next test or into the restored platform.
afterEach(async () => {
  await vi.runAllTimersAsync()
  vi.useRealTimers()
  restore()
})

/**
 * The async form lets promise callbacks run between timers, so a timer set by a reply inside the
 * span is reached as well.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
/**
 * Amounts are decimal texts, and the pages are expected to show them unchanged.
 */
const MEMBER = { id: 1, mobile: '13812345678', avatar: '', money: '20.00', moneyTotal: '25.50', withdrawMoney: '5.50', inviteCode: 'AB23CD', inviteCount: 2 }
const PNG = 'iVBORw0KGgoAAAANSUhEUg=='

type Handler = (data: Record<string, any>) => unknown | Promise<unknown>

/** Answers each path from its handler (the envelope it returns); GET user answers `user`. */
function serve(handlers: Record<string, Handler>, user: unknown = MEMBER): void {
  // A handler may return a promise, which lets a test hold a reply back and release it later. A
  // path without a handler gets a status 0 envelope instead of throwing, so the page sees an
  // ordinary refusal.
  fake.http.respond(async (req: HttpRequest): Promise<HttpResult> => {
    // Keeps what follows /api/ and drops the query, so a URL ending in /api/log/get?page=1 is
    // looked up as log/get.
    const path = req.url.replace(/^.*\/api\//, '').split('?')[0]
    // Passing null as the user plays a guest: the reply then has status 0 and code 998.
    if (path === 'user') return answer(user ? { status: 1, data: user } : { status: 0, msg: '请先登录', code: 998 })
    const h = handlers[path]
    return answer(h ? await h(req.data ?? {}) : { status: 0, msg: '接口不存在' })
  })
}

/**
 * Matches the end of the URL, so a request with a query string in its URL would not be found. The
 * list keeps the order of sending.
 */
const sent = (path: string) => fake.http.requests.filter((r) => r.url.endsWith(`/api/${path}`))

function open(page: Component) {
  const p = mountPage(page, { route: 'pagesA/pages/user/x' })
  p.open()
  return p
}

/** Rows of a record type: `count` entries numbered from 1, newest first. */
function logService(counts: Record<string, number>, extra: (type: string, n: number) => Record<string, unknown> = () => ({})): Handler {
  return ({ type, page, pageSize }) => {
    const total = counts[type] ?? 0
    // With 45 entries by 20, page 3 starts after 40 and yields rows 41 to 45. Page 4 starts after
    // 60, where total - from is -15, so the outer Math.max makes it an empty page instead of a
    // negative length.
    const from = (Number(page) - 1) * Number(pageSize)
    const rows = Array.from({ length: Math.max(0, Math.min(Number(pageSize), total - from)) }, (_, i) => ({
      name: `${type}${from + i + 1}`,
      money: '1.00',
      createdAt: '2024-05-01 09:30:00',
      ...extra(type, from + i + 1),
    }))
    // last_page is at least 1, even for a type without entries.
    return { status: 1, data: { data: rows, total, current_page: page, last_page: Math.max(1, Math.ceil(total / Number(pageSize))) } }
  }
}

describe('balance page', () => {
  it('shows the figures and pages 45 commission entries by 20; the empty fourth page stops the paging', async () => {
    serve({ 'log/get': logService({ rebate: 45 }) })
    const { wrapper, fire } = open(Balance)
    await flushPromises()
    expect(wrapper.get('[data-testid="balance-mobile"]').text()).toBe('手机号：138****5678')
    expect(wrapper.get('[data-testid="balance-money"]').text()).toBe('20.00元')
    expect(['total', 'withdrawn', 'invited'].map((k) => wrapper.get(`[data-testid="figure-${k}"]`).text())).toEqual(['25.50元累计到账', '5.50元累计提现', '2人邀请人数'])
    // Opening loads page 1 and the first three events load pages 2, 3 and 4. Page 4 is empty, so
    // the fourth event must send nothing, which is why four requests are expected and not five.
    for (let i = 0; i < 4; i++) {
      fire('reachBottom')
      await flushPromises()
    }
    expect(sent('log/get').map((r) => [r.data?.type, r.data?.page, r.data?.pageSize])).toEqual([
      ['rebate', 1, 20],
      ['rebate', 2, 20],
      ['rebate', 3, 20],
      ['rebate', 4, 20],
    ])
    const rows = wrapper.findAll('.balance__row')
    expect(rows).toHaveLength(45)
    // The row's text joins the name "rebate1", the creation time and the signed amount without
    // spaces.
    expect(rows[0].text()).toBe('rebate12024-05-01 09:30:00+1.00')
    expect(fake.ui.events).toContain('loading:加载中')
  })

  it('shows withdrawal states in their colours and invitees masked', async () => {
    // The entry number doubles as the status, so rows 1 to 3 show states 1 to 3. The extra fields
    // are spread last in logService, which lets the invitee's phone number replace the generated
    // name.
    serve({ 'log/get': logService({ withdraw: 3, invite: 1 }, (type, n) => (type === 'withdraw' ? { status: n, account: 'a@b.cn' } : { name: '13912345678' })) })
    const { wrapper } = open(Balance)
    await flushPromises()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    const states = wrapper.findAll('.balance__row-state').map((s) => [s.text(), s.attributes('style')])
    expect(states).toEqual([
      ['已打款', 'color: #4caf50;'],
      ['拒绝', 'color: #ff1e0f;'],
      ['打款中', 'color: #00b7ff;'],
    ])
    expect(wrapper.find('.balance__row').text()).toContain('姓名：withdraw1账号：a@b.cn')
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    expect(wrapper.find('.balance__row-title').text()).toBe('139****5678')
  })

  it("never lets a slow reply of the previous tab land in the new tab's list", async () => {
    let releaseRebate!: () => void
    const rows = logService({ rebate: 3, withdraw: 2 })
    // The commission reply stays open until releaseRebate is called, while the withdrawal reply
    // comes at once, so the older request finishes last.
    serve({
      'log/get': (data) => (data.type === 'rebate' ? new Promise((r) => (releaseRebate = () => r(rows(data)))) : rows(data)),
    })
    const { wrapper } = open(Balance)
    await flushPromises()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    releaseRebate()
    await flushPromises()
    // Exactly the two withdrawal rows may remain; the three commission rows that arrived late must
    // have been dropped.
    expect(wrapper.findAll('.balance__row-title').map((t) => t.text().replace(/\s+/g, ''))).toEqual(['申请提现', '申请提现'])
  })

  it('pulling down on the withdrawal tab goes back to the commission records', async () => {
    serve({ 'log/get': logService({ rebate: 25, withdraw: 1 }) })
    const { wrapper, fire } = open(Balance)
    await flushPromises()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    fire('pullDownRefresh')
    await flushPromises()
    // Scrolling on after the refresh shows that the paging restarted too: 25 entries need a second
    // page, and it must be page 2 of the commission records.
    fire('reachBottom')
    await flushPromises()
    expect(sent('log/get').map((r) => [r.data?.type, r.data?.page])).toEqual([
      ['rebate', 1],
      ['withdraw', 1],
      ['rebate', 1],
      ['rebate', 2],
    ])
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('佣金记录')
  })

  it('copies the code from its line, and opens the QR sheet from the small picture without copying', async () => {
    serve({ 'log/get': logService({}), 'generate/qrcode': () => ({ status: 1, data: PNG }) })
    const { wrapper } = open(Balance)
    await flushPromises()
    expect(wrapper.get('[data-testid="balance-empty"]').text()).toContain('暂无记录')
    await wrapper.get('[data-testid="balance-invite"]').trigger('click')
    await flushPromises()
    expect(fake.clipboard.texts).toEqual(['AB23CD'])
    expect(fake.ui.events).toContain('toast:success:邀请码复制成功')
    await wrapper.get('[data-testid="balance-qrcode"]').trigger('click')
    await flushPromises()
    // Still a single copied text, so the click on the picture must not also count as a click on
    // the invitation line.
    expect(fake.clipboard.texts).toEqual(['AB23CD'])
    expect(wrapper.get('[data-testid="invite-qrcode"]').attributes('src')).toBe(`data:image/png;base64,${PNG}`)
  })

  it('shows no invitation line to a member without a code, and the login gate to a guest', async () => {
    serve({ 'log/get': logService({}) }, { ...MEMBER, inviteCode: '' })
    const member = open(Balance)
    await flushPromises()
    expect(member.wrapper.find('[data-testid="balance-invite"]').exists()).toBe(false)
    // Must be checked before the guest's page opens, because both pages share one fake platform
    // and the guest adds a modal to this list.
    expect(fake.ui.modals).toEqual([])

    serve({ 'log/get': logService({}) }, null)
    const guest = open(Balance)
    await flushPromises()
    expect(guest.wrapper.get('[data-testid="balance-mobile"]').text()).toBe('手机号：')
    expect(fake.ui.modals.map((m) => m.content)).toEqual(['您还未登录，请登录后操作'])
  })
})

describe('withdrawal page', () => {
  // The account holds markup on purpose: the confirmation has to show it as literal text, and the
  // request has to carry it unescaped.
  async function filled(money: string, handler: Handler = () => ({ status: 1, msg: '提现申请已提交，等待审核' })) {
    serve({ 'user/withdraw/create': handler })
    const page = open(Withdraw)
    await flushPromises()
    const w = page.wrapper
    await w.get('[data-testid="withdraw-name"]').setValue('张三')
    await w.get('[data-testid="withdraw-account"]').setValue('<b>a@b.cn</b>')
    await w.get('[data-testid="withdraw-money"]').setValue(money)
    return w
  }
  const submit = async (w: Awaited<ReturnType<typeof filled>>) => {
    await w.get('.withdraw__submit').trigger('click')
    await flushPromises()
  }
  const confirm = async (w: Awaited<ReturnType<typeof filled>>) => {
    await w.get('.van-dialog__confirm').trigger('click')
    await flushPromises()
  }

  it('refuses more than two decimals before the confirmation and sends nothing', async () => {
    const w = await filled('10.567')
    await submit(w)
    expect(fake.ui.toasts).toEqual(['提现金额最多保留两位小数'])
    // The dialog may be absent or merely hidden in the DOM; either counts as not opened.
    expect(w.find('.van-dialog').exists() && w.get('.van-dialog').isVisible()).toBe(false)
  })

  it('refuses an amount under the minimum before the confirmation, so the visit can still send one', async () => {
    const w = await filled('0.50')
    await submit(w)
    expect(fake.ui.toasts).toEqual(['单笔提现金额不能少于1.00元'])
    expect(w.find('.van-dialog').exists() && w.get('.van-dialog').isVisible()).toBe(false)
    // The refusal came from the page's own check and no request went out, so the corrected amount
    // can still be sent in the same visit.
    await w.get('[data-testid="withdraw-money"]').setValue('1.00')
    await submit(w)
    await confirm(w)
    expect(sent('user/withdraw/create').map((r) => r.data)).toEqual([{ money: '1.00', account: '<b>a@b.cn</b>', name: '张三' }])
  })

  it('confirms the exact figures, sends the amount as typed once, then switches to the user tab', async () => {
    const w = await filled('1.13')
    await submit(w)
    const body = w.get('.withdraw__content').text()
    expect(body).toBe('提现账号：<b>a@b.cn</b>提现金额：1.13 元实际到账：1.13 元服务费用：0 元服务费率：0%')
    await confirm(w)
    expect(sent('user/withdraw/create').map((r) => r.data)).toEqual([{ money: '1.13', account: '<b>a@b.cn</b>', name: '张三' }])
    // wallet.ts sets 500 ms for the message and 1000 ms for leaving. At 550 ms the message is out
    // but no page change has happened; 500 ms later, at 1050 ms, the tab switch is due.
    await wait(550)
    expect(fake.ui.toasts.at(-1)).toBe('提现申请已提交，等待审核')
    expect(fake.pages.calls).toEqual([])
    await wait(500)
    expect(fake.pages.calls).toEqual([{ kind: 'switchTab', url: '/pages/user/index' }])
  })

  // A visit can send one request, and a refused one uses it up. The second confirmation therefore
  // opens with its figures as usual, but the request count stays at 1 and the page is not left.
  it('after a refused request the confirmation still opens but sends nothing more', async () => {
    const w = await filled('20', () => ({ status: 0, msg: '提现金额不能大于可用余额' }))
    await submit(w)
    await confirm(w)
    await wait(550)
    expect(fake.ui.toasts.at(-1)).toBe('提现金额不能大于可用余额')
    await submit(w)
    expect(w.get('.withdraw__content').text()).toContain('提现金额：20 元')
    await confirm(w)
    expect(sent('user/withdraw/create')).toHaveLength(1)
    expect(fake.pages.calls).toEqual([])
  })

  it('shows the balance 500 ms after opening and fills it in with 全部提现', async () => {
    serve({}, { ...MEMBER, money: '12.5' })
    const { wrapper } = open(Withdraw)
    await flushPromises()
    // The member's reply is already in at this point, yet the page shows 0 until its loading time
    // of 500 ms is over.
    expect(wrapper.get('[data-testid="withdraw-pool"]').text()).toBe('当前可提现余额￥0元，')
    await wait(550)
    expect(wrapper.get('[data-testid="withdraw-pool"]').text()).toBe('当前可提现余额￥12.5元，')
    await wrapper.get('.withdraw__all').trigger('click')
    // The balance is filled in as the service wrote it, so "12.5" does not become "12.50".
    expect((wrapper.get('[data-testid="withdraw-money"]').element as HTMLInputElement).value).toBe('12.5')
  })
})

describe('invitation page', () => {
  it.each([
    ['a data URL', `data:image/png;base64,${PNG}`],
    ['bare base64', PNG],
  ])('shows and saves the same picture from %s, one save for a double tap', async (_n, data) => {
    serve({ 'generate/qrcode': () => ({ status: 1, data }) })
    const { wrapper } = open(Invite)
    await flushPromises()
    expect(wrapper.get('[data-testid="invite-qrcode"]').attributes('src')).toBe(`data:image/png;base64,${PNG}`)
    expect(wrapper.get('[data-testid="invite-code"]').text()).toBe('AB23CD')
    const download = wrapper.get('.c-invite-card__download')
    // The first click is not awaited, so the second one arrives while the first save is still
    // running and must be ignored.
    void download.trigger('click')
    await download.trigger('click')
    await flushPromises()
    // The album gets the bare base64 in both cases, so a data URL has to lose its prefix before
    // saving, while the image source always carries it.
    expect(fake.gallery.saved).toEqual([{ base64Png: PNG, fileName: expect.stringMatching(/^invite_\d+\.png$/) }])
    expect(fake.ui.events).toContain('toast:success:已保存到相册')
  })

  it('says 二维码未生成 without a picture and 保存失败 when the album refuses', async () => {
    // The failed save is logged through console.error; the spy keeps that out of the test output
    // and lets the message be checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    serve({ 'generate/qrcode': () => ({ status: 0, msg: 'x' }) })
    const none = open(Invite)
    await flushPromises()
    await none.wrapper.get('.c-invite-card__download').trigger('click')
    expect(fake.ui.toasts).toEqual(['二维码未生成'])

    serve({ 'generate/qrcode': () => ({ status: 1, data: PNG }) })
    // Refusing starts only after the first page is done, so "二维码未生成" comes from the missing
    // picture and "保存失败" from the album.
    fake.gallery.refuse = true
    const refused = open(Invite)
    await flushPromises()
    await refused.wrapper.get('.c-invite-card__download').trigger('click')
    await flushPromises()
    expect(fake.ui.toasts.at(-1)).toBe('保存失败')
    expect(error.mock.calls[0][0]).toBe('保存失败：')
    error.mockRestore()
  })
})

describe('demand page', () => {
  // Each picker is confirmed without scrolling, which takes its preselected entry: 评日课 for the
  // kind and 今天 for the time. The confirm buttons are told apart by position, so the kind's picker
  // has to come first in the page.
  async function chooseBoth(w: ReturnType<typeof open>['wrapper']) {
    await w.get('[data-testid="demand-type"]').trigger('click')
    await flushPromises()
    await w.findAll('.van-picker__confirm')[0].trigger('click')
    await w.get('[data-testid="demand-date"]').trigger('click')
    await flushPromises()
    await w.findAll('.van-picker__confirm')[1].trigger('click')
    await flushPromises()
  }

  it('asks for the kind, then the time; a double tap posts once and the list reloads', async () => {
    let release!: () => void
    const history = [{ id: 1, type: '评日课', created_at: '2024-03-05 10:00:00', updated_at: '2024-03-05 10:00:00', demand_status: 0 }]
    // The history is empty until a save has been sent, so the card found at the end proves that
    // the page loaded the list again after saving. The save's reply is held until release(), which
    // keeps the first tap's request open during the second tap.
    serve({
      'user/getdemand': () => ({ status: 1, data: sent('user/savedemand').length ? history : [] }),
      'user/savedemand': () => new Promise((r) => (release = () => r({ status: 1, msg: '提交成功' }))),
    })
    const { wrapper } = open(Demand)
    await flushPromises()
    expect(wrapper.find('[data-testid="demand-history"]').exists()).toBe(false)
    await wrapper.get('.demand__submit').trigger('click')
    expect(fake.ui.toasts).toEqual(['请选择需求类型'])
    await chooseBoth(wrapper)
    expect(wrapper.get('[data-testid="demand-type"]').text()).toContain('评日课')
    await wrapper.get('.demand__submit').trigger('click')
    await wrapper.get('.demand__submit').trigger('click')
    release()
    await flushPromises()
    expect(sent('user/savedemand').map((r) => r.data)).toEqual([{ date: '今天', type: '评日课' }])
    expect(fake.ui.toasts.at(-1)).toBe('提交成功')
    expect(wrapper.get('[data-testid="demand-type"]').text()).toContain('请选择需求类型')
    const card = wrapper.get('[data-testid="demand-card"]')
    // Status 0 has no entry of its own and reads as pending, hence 待处理 and the amber edge checked
    // below; the day comes from the creation time.
    expect(card.text()).toBe('评日课3月5日待处理响应时间：2024-03-05 10:00:00')
    expect(card.attributes('style')).toContain('border-left-color: #f59e0b')
  })

  it('says so when the save fails and keeps the choices', async () => {
    // The failing reply has no msg, so the page has to show its own fallback text.
    serve({ 'user/getdemand': () => ({ status: 1, data: [] }), 'user/savedemand': () => ({ status: 0 }) })
    const { wrapper } = open(Demand)
    await flushPromises()
    await chooseBoth(wrapper)
    await wrapper.get('.demand__submit').trigger('click')
    await flushPromises()
    expect(fake.ui.toasts.at(-1)).toBe('提交失败，请稍后重试')
    expect(wrapper.get('[data-testid="demand-date"]').text()).toContain('今天')
  })
})

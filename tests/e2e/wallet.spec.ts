// The wallet end to end: a member with credited commission sees the figures,
// withdraws, finds the pending withdrawal and the new balance, copies the
// invitation code, saves the QR picture and posts a demand.
import { readFile } from 'node:fs/promises'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'

/**
 * Used both to create the account and to log in, so the two calls agree.
 */
const PASSWORD = 'wallet-pass-1'
const HEADERS = { shopId: '1', 'Content-Type': 'application/json' }

/**
 * Posts with the common headers, requires status 1 and hands back only the data part. A refused
 * setup call fails here with the full reply shown.
 */
async function post(request: APIRequestContext, path: string, data: unknown) {
  const reply = await (await request.post(path, { headers: HEADERS, data })).json()
  expect(Number(reply.status), JSON.stringify(reply)).toBe(1)
  return reply.data
}

/** A ready account with commission credited through the development route, logged in in the page. */
async function creditedMember(page: Page, request: APIRequestContext): Promise<{ mobile: string; inviteCode: string }> {
  // 136 plus the last eight digits of the millisecond clock gives an eleven-digit number. A clock
  // of 1700000123456 yields 13600123456, and a number can recur only after 100,000,000 ms, a
  // little under 28 hours.
  const mobile = `136${String(Date.now()).slice(-8)}`
  const made = await post(request, '/api/__dev/users', { mobile, password: PASSWORD })
  // The two credits add up to 25.50, the figure the balance test starts from. Their order matters
  // too, as that test expects the later one in the first row.
  await post(request, '/api/__dev/credit', { mobile, money: '20.00', name: '推广佣金' })
  await post(request, '/api/__dev/credit', { mobile, money: '5.50', name: '课程推广佣金' })
  const { token } = await post(request, '/api/user/login', { username: mobile, password: PASSWORD })
  // Must be added before the test's first goto. It runs on each load, so the member remains logged
  // in across the later page changes.
  await page.addInitScript((value) => localStorage.setItem('AuthToken', JSON.stringify(value)), token)
  return { mobile, inviteCode: made.inviteCode }
}

// A release another spec left published would offer an update over the wallet pages.
test.beforeEach(async ({ request }) => {
  await request.delete('/api/dev/releases')
})

/**
 * Limited to the visible page. The locator is evaluated afresh at each use, so it still works
 * after the test leaves the balance page and returns.
 */
const balancePage = (page: Page) => page.locator('.balance:visible')
/**
 * Matches the shown state as well as the text, which keeps it from finding the same words in a
 * form or in a toast that has gone.
 */
const toast = (page: Page, text: string) => page.locator('.q-toast--shown', { hasText: text })

test('credit, see the figures, withdraw, and find the pending withdrawal and the new balance', async ({ page, request }) => {
  const { mobile } = await creditedMember(page, request)
  await page.goto('/#/pagesA/pages/user/balance')
  const balance = balancePage(page)
  await expect(balance.getByTestId('balance-money')).toHaveText('25.50元')
  await expect(balance.getByTestId('balance-mobile')).toHaveText(`手机号：${mobile.slice(0, 3)}****${mobile.slice(7)}`)
  await expect(balance.getByTestId('figure-total')).toHaveText('25.50元累计到账')
  await expect(balance.getByTestId('figure-withdrawn')).toHaveText('0.00元累计提现')
  await expect(balance.locator('.balance__row')).toHaveCount(2)
  // The credit entered last is listed first.
  await expect(balance.locator('.balance__row').first()).toContainText('课程推广佣金')
  await expect(balance.locator('.balance__row').first()).toContainText('+5.50')

  await balance.getByText('立即提现').tap()
  const withdraw = page.locator('.withdraw:visible')
  await expect(withdraw.getByTestId('withdraw-pool')).toHaveText('当前可提现余额￥25.50元，')
  await withdraw.getByTestId('withdraw-name').fill('张三')
  // Markup is typed in on purpose: the dialog, the request and the record row must all carry it
  // through as plain characters.
  await withdraw.getByTestId('withdraw-account').fill('<b>pay@example.com</b>')
  // Three decimals must be turned down with a message. The form is then corrected and submitted
  // again below.
  await withdraw.getByTestId('withdraw-money').fill('10.567')
  await withdraw.getByText('提现', { exact: true }).tap()
  await expect(toast(page, '提现金额最多保留两位小数')).toBeVisible()

  await withdraw.getByTestId('withdraw-money').fill('10.57')
  await withdraw.getByText('提现', { exact: true }).tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('提现账号：<b>pay@example.com</b>')
  // The fee is 0, so the amount received equals the amount requested.
  await expect(dialog).toContainText('提现金额：10.57 元实际到账：10.57 元服务费用：0 元服务费率：0%')
  await expect(dialog.locator('span', { hasText: '10.57' }).first()).toHaveCSS('color', 'rgb(255, 30, 15)')
  // No b element may exist in the dialog, which together with the literal tags found above shows
  // that the account was drawn as text.
  await expect(dialog.locator('b')).toHaveCount(0)
  // The wait is set up before confirming, because the request leaves as soon as the button is
  // tapped.
  const created = page.waitForRequest((r) => r.url().includes('/api/user/withdraw/create'))
  await dialog.getByText('确认提现').tap()
  // The amount is sent as the string that was typed, not as a number.
  expect((await created).postDataJSON()).toEqual({ money: '10.57', account: '<b>pay@example.com</b>', name: '张三' })
  await expect(toast(page, '提现申请已提交，等待审核')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/user\/index/)

  await page.goto('/#/pagesA/pages/user/balance')
  // 25.50 - 10.57 = 14.93. The withdrawal is still pending, so the money leaves the balance on
  // request and not on approval.
  await expect(balance.getByTestId('balance-money')).toHaveText('14.93元')
  // The withdrawn total likewise counts the pending request.
  await expect(balance.getByTestId('figure-withdrawn')).toHaveText('10.57元累计提现')
  await balance.getByRole('tab', { name: '提现记录' }).tap()
  const row = balance.locator('.balance__row')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.balance__row-title')).toContainText('申请提现')
  await expect(row.locator('.balance__row-state')).toHaveText('待审核')
  await expect(row).toContainText('账号：<b>pay@example.com</b>')
  await expect(row.locator('.balance__row-state')).toHaveCSS('color', 'rgb(0, 183, 255)')
  await expect(row.locator('.balance__row-money')).toHaveText('-10.57')
})

test('copy the invitation code and save the QR picture', async ({ page, request, context }) => {
  // Reading the clipboard back from the page needs this permission, and it has to be granted
  // before the code is copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const { inviteCode } = await creditedMember(page, request)
  await page.goto('/#/pagesA/pages/user/balance')
  const balance = balancePage(page)
  await balance.getByTestId('balance-invite').getByText(`邀请码：${inviteCode}`).tap()
  await expect(toast(page, '邀请码复制成功')).toBeVisible()
  // Compares the clipboard itself, since the toast shows only that the page reported success.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(inviteCode)

  await balance.getByTestId('balance-qrcode').tap()
  const sheet = page.locator('.van-popup:visible')
  await expect(sheet.getByTestId('invite-code')).toHaveText(inviteCode)
  // The picture is embedded in the page as a data URL, so showing it takes no further request.
  await expect(sheet.getByTestId('invite-qrcode')).toHaveAttribute('src', /^data:image\/png;base64,/)
  await expect(sheet.locator('.van-popup__close-icon')).toBeInViewport()
  // The download event is awaited from before the tap that starts it.
  const download = page.waitForEvent('download')
  await sheet.getByText('下载邀请码到本地').tap()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^invite_\d+\.png$/)
  const bytes = await readFile(await file.path())
  // Compares the first bytes of the saved file, so the check covers its content and not just the
  // .png name.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  await expect(toast(page, '已保存到相册')).toBeVisible()

  // The separate invitation page must show the same code as the popup on the balance page.
  await page.goto('/#/pagesA/pages/user/invite')
  const invite = page.locator('.invite:visible')
  await expect(invite.getByTestId('invite-code')).toHaveText(inviteCode)
  await expect(invite.getByTestId('invite-qrcode')).toHaveAttribute('src', /^data:image\/png;base64,/)
})

test('post a demand and see it in the history', async ({ page, request }) => {
  await creditedMember(page, request)
  await page.goto('/#/pagesA/pages/user/demand')
  const demand = page.locator('.demand:visible')
  await expect(demand.getByText('请选择需求类型')).toBeVisible()
  // The account is new, so the history block must be absent until a demand has been posted.
  await expect(demand.getByTestId('demand-history')).toHaveCount(0)
  await demand.getByText('确认提交').tap()
  // The message has the same wording as the field's placeholder checked above. The toast locator
  // tells the two apart.
  await expect(toast(page, '请选择需求类型')).toBeVisible()

  await demand.getByTestId('demand-type').tap()
  const typePicker = page.locator('.van-popup:visible').filter({ hasText: '需求类型' })
  // The click event is dispatched straight to the item, with no scrolling or visibility checks, so
  // an option outside the picker wheel's visible part can be chosen too. The choice takes effect
  // with the confirm button.
  await typePicker.locator('.van-picker-column__item', { hasText: '阴宅勘察' }).dispatchEvent('click')
  await typePicker.locator('.van-picker__confirm').tap()
  await expect(demand.getByTestId('demand-type')).toContainText('阴宅勘察')
  await demand.getByTestId('demand-date').tap()
  // Picked out by its own title, so it cannot be confused with the type picker used just before.
  const timePicker = page.locator('.van-popup:visible').filter({ hasText: '多久联系您' })
  await timePicker.locator('.van-picker-column__item', { hasText: '本周' }).dispatchEvent('click')
  await timePicker.locator('.van-picker__confirm').tap()
  await expect(demand.getByTestId('demand-date')).toContainText('本周')

  const saved = page.waitForRequest((r) => r.url().includes('/api/user/savedemand'))
  await demand.getByText('确认提交').tap()
  // Strict equality: the two chosen labels are sent as they are shown, with no other field.
  expect((await saved).postDataJSON()).toEqual({ date: '本周', type: '阴宅勘察' })
  await expect(toast(page, '提交成功')).toBeVisible()
  const card = demand.getByTestId('demand-card')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('阴宅勘察')
  await expect(card).toContainText('待处理')
  // The placeholder is back, so the form has been cleared after the successful post.
  await expect(demand.getByText('请选择需求类型')).toBeVisible()
})

// A guest browses the catalogue, registers with an SMS code, logs in and opens a tool.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'

const TOOL_NAME = '梅花易数'

/** A fresh phone number per run, so the SMS limits of earlier runs never matter. */
function freshMobile(): string {
  // Eight clock digits after "139" make eleven: a clock of 1700000123456 gives 13900123456.
  return `139${String(Date.now()).slice(-8)}`
}

/** The newest six-digit code the development outbox holds for a number. */
async function codeFromOutbox(request: APIRequestContext, mobile: string): Promise<string> {
  let code = ''
  // The whole block is retried until its expectations hold or five seconds pass, since the message
  // may not be in the outbox yet. The list is made inside, so each attempt starts empty.
  await expect(async () => {
    const reply = await request.get(`/api/__dev/outbox?mobile=${mobile}`)
    expect(reply.ok()).toBe(true)
    const codes: string[] = []
    const walk = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(walk)
      else if (value && typeof value === 'object') {
        for (const [key, inner] of Object.entries(value)) {
          // A "code" that isn't six digits, such as a status of 1, is walked instead of collected.
          // String() lets a code sent as a number match as well.
          if (key === 'code' && /^\d{6}$/.test(String(inner))) codes.push(String(inner))
          else walk(inner)
        }
      }
    }
    walk(await reply.json())
    expect(codes.length).toBeGreaterThan(0)
    // The last match in walking order is taken as the newest, which counts on the outbox listing
    // older messages first.
    code = codes.at(-1)!
  }).toPass({ timeout: 5000 })
  return code
}

/** Register an account straight through the service. */
async function registerThroughService(request: APIRequestContext, mobile: string, password: string): Promise<void> {
  const headers = { shopId: '1', 'Content-Type': 'application/json' }
  const sent = await request.post('/api/sms/send', { headers, data: { mobile, event: 'register' } })
  expect(Number((await sent.json()).status)).toBe(1)
  // The code exists only after the send above succeeded, and the register call below needs it, so
  // these three requests must stay in order.
  const code = await codeFromOutbox(request, mobile)
  const registered = await request.post('/api/user/register', {
    headers, data: { mobile, password, code, invite_code: '', platform: 'APP' },
  })
  expect(Number((await registered.json()).status)).toBe(1)
}

/**
 * The login and register forms share the password placeholder, and fill fails when a locator
 * matches several elements; ":visible" narrows it to the form on show.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)
/**
 * Anchored to the whole text, so "12个" matches but a sentence containing a count does not.
 */
const countBar = (page: Page) => page.getByText(/^\d+个$/)

async function openLoginThroughGate(page: Page): Promise<void> {
  await page.goto('/')
  await expect(countBar(page)).toBeVisible()
  await page.getByText(TOOL_NAME, { exact: true }).tap()
  await expect(page.getByText('登录提示')).toBeVisible()
  await page.getByText('去登录', { exact: true }).tap()
  await expect(page.getByText('欢迎登录')).toBeVisible()
}

test('a guest sees the catalogue and meets the login gate on a tap', async ({ page }) => {
  // The wait is set up before the navigation because it sees only requests sent after it starts;
  // awaiting it later can't miss an early one.
  const guestCatalogue = page.waitForRequest((r) => r.url().includes('/api/toolsnologin/data'))
  await page.goto('/')
  await expect(page.getByText('工具箱')).toBeVisible()
  await guestCatalogue
  await expect(countBar(page)).toBeVisible()
  await expect(page.getByText(TOOL_NAME, { exact: true })).toBeVisible()

  await page.getByText(TOOL_NAME, { exact: true }).tap()
  await expect(page.getByText('登录提示')).toBeVisible()
  await expect(page.getByText('您还未登录，请登录后操作')).toBeVisible()
  await page.getByText('取消', { exact: true }).tap()
  await expect(page.getByText('登录提示')).toBeHidden()
  // After cancelling, the address must not have gained a tool id, which shows the tap opened
  // nothing behind the prompt.
  expect(page.url()).not.toContain('tools_id=')
})

test('register with the SMS code, log in from the filled form and open a tool', async ({ page, request }) => {
  const mobile = freshMobile()
  const password = `pw-${Date.now()}`

  await openLoginThroughGate(page)
  await page.getByText('没有账号？立即注册').tap()
  await expect(page.getByText('欢迎注册')).toBeVisible()
  await expect(page.getByText('Quorin')).toBeVisible()

  await visible(page, 'input[placeholder="请输入手机号"]').fill(mobile)
  await visible(page, 'input[placeholder="请输入密码"]').fill(password)
  await page.getByRole('button', { name: '发送验证码' }).tap()
  await expect(page.getByRole('button', { name: /秒后重试$/ })).toBeDisabled()

  const code = await codeFromOutbox(request, mobile)
  await visible(page, 'input[placeholder="请输入验证码"]').fill(code)
  await page.getByRole('button', { name: '立即注册' }).tap()
  await expect(page.getByText('注册成功！')).toBeVisible()

  // a new login page, filled; the password never went through the address bar
  await expect(visible(page, 'input[placeholder="请输入账号"]')).toHaveValue(mobile)
  await expect(visible(page, 'input[placeholder="请输入密码"]')).toHaveValue(password)
  expect(decodeURIComponent(page.url())).not.toContain(password)

  // Set up before the login tap for the same reason as the guest wait. The guest path
  // "/api/toolsnologin/data" doesn't contain "/api/tools/data", so a guest request can't satisfy
  // it.
  const memberCatalogue = page.waitForRequest((r) => r.url().includes('/api/tools/data'))
  await page.getByRole('button', { name: '确认登录' }).tap()
  await expect(page.getByText('登录成功！')).toBeVisible()

  // the relaunch leaves the tools home as the only page, showing the member catalogue
  await memberCatalogue
  await expect(countBar(page)).toBeVisible()
  // A count of zero asks that the login and register pages have left the document; a page merely
  // hidden would still be counted.
  await expect(page.getByText('欢迎登录')).toHaveCount(0)
  await expect(page.getByText('欢迎注册')).toHaveCount(0)

  await page.getByText(TOOL_NAME, { exact: true }).tap()
  // The address changes some time after the tap, so it is polled, and decoded because the Chinese
  // name is percent-encoded there. The plain checks below rely on this one having passed.
  await expect.poll(() => decodeURIComponent(page.url())).toContain(`pages_name=${TOOL_NAME}`)
  expect(page.url()).toMatch(/tools_id=\d+/)
  expect(page.url()).toContain('/pagesA/pages/tools/meihua')
  await expect(page.getByText('工具箱')).toBeHidden()
})

test('a wrong password shows the service\'s message', async ({ page, request }) => {
  const mobile = freshMobile()
  await registerThroughService(request, mobile, 'right-password')
  // The service is asked first with the same wrong password, so the page is compared with the
  // actual reply instead of wording copied into the test.
  const wrong = await request.post('/api/user/login', {
    headers: { shopId: '1', 'Content-Type': 'application/json' },
    data: { username: mobile, password: 'wrong-password' },
  })
  const { status, msg } = await wrong.json()
  expect(Number(status)).toBe(0)
  // An empty message would make the text lookup below prove nothing.
  expect(msg).toBeTruthy()

  await openLoginThroughGate(page)
  await visible(page, 'input[placeholder="请输入账号"]').fill(mobile)
  await visible(page, 'input[placeholder="请输入密码"]').fill('wrong-password')
  await page.getByRole('button', { name: '确认登录' }).tap()
  await expect(page.getByText(msg).first()).toBeVisible()
  await expect(page.getByText('工具箱')).toBeHidden()
})

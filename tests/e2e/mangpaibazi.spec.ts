// The blind-school four-pillars chart end to end: from the tools home to a
// drawn chart in each birth-moment mode, then the saved cases (reopen,
// search, rename, delete) against the development service.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'

const TOOL_TITLE = 'Tarel盲派八字排盘'
const PASSWORD = 'chart-pass-1'

/**
 * A fresh account for this run. The development service hands the SMS code
 * back in the reply of sms/send (development mode only).
 */
async function newAccount(request: APIRequestContext): Promise<string> {
  const mobile = `139${String(Date.now()).slice(-8)}`
  const sms = await (await request.post('/api/sms/send', { data: { mobile, event: 'register' } })).json()
  expect(Number(sms.status), JSON.stringify(sms)).toBe(1)
  const reg = await (
    await request.post('/api/user/register', {
      data: { mobile, password: PASSWORD, code: String(sms.data?.code ?? ''), invite_code: '', platform: 'APP' },
    })
  ).json()
  expect(Number(reg.status), JSON.stringify(reg)).toBe(1)
  return mobile
}

/** Tools home → login gate → login → tools home → the tool's input page. */
async function openTool(page: Page, mobile: string): Promise<void> {
  await page.goto('/')
  const card = page.getByText(/盲派八字/).first()
  await card.click()
  await page.getByRole('button', { name: '去登录' }).click()
  await page.getByPlaceholder('请输入账号').fill(mobile)
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByText('确认登录').click()
  await expect(page.getByText('登录成功！')).toBeVisible()
  await page.getByText(/盲派八字/).first().click()
  await expect(page.getByText(TOOL_TITLE)).toBeVisible()
}

const input = (page: Page) => page.locator('.tool-page').filter({ hasText: TOOL_TITLE })
const row = (page: Page, label: string) => input(page).locator('.tool-row').filter({ hasText: new RegExp(label.split('').join('\\s*')) })

async function pickMoment(page: Page, tab: '公历' | '农历' | '四柱'): Promise<void> {
  await row(page, '时间').locator('.tool-row__box').click()
  const popup = page.locator('.van-popup:visible').last()
  await popup.getByText(tab, { exact: true }).click()
  await popup.getByText('提交', { exact: true }).click()
  await expect(row(page, '时间')).not.toContainText('请选择出生时间')
}

async function pickPlace(page: Page): Promise<void> {
  await row(page, '地点').locator('.tool-row__box').click()
  await page.locator('.van-picker__confirm:visible').click()
  await expect(input(page).locator('.mp-place__coords')).toContainText('经度 116.42° 纬度 39.92°')
}

async function castAndSeeChart(page: Page): Promise<string> {
  await input(page).locator('.tool-buttons__start').click()
  const result = page.locator('.tool-page').filter({ hasText: '排盘结果' })
  await expect(result.locator('[data-test="pillar"]')).toHaveCount(4)
  await expect(result.locator('[data-test="dayun"]').first()).toBeVisible()
  await expect(result.locator('[data-test="dayun"]').first()).toContainText(/\d+-\d+/)
  const pillars = (await result.locator('[data-test="pillar"] .mr-big').allInnerTexts()).join('')
  await result.getByRole('button', { name: '返回' }).click()
  await expect(page.getByText(TOOL_TITLE)).toBeVisible()
  return pillars
}

test('cast, save, reopen, search, rename and delete a blind-school chart', async ({ page, request }) => {
  const mobile = await newAccount(request)
  await openTool(page, mobile)

  // The start button looks disabled but still tells what is missing.
  await expect(input(page).locator('.tool-buttons__start')).toHaveClass(/is-disabled/)
  await input(page).locator('.tool-buttons__start').click()
  await expect(page.getByText('请选择出生时间')).toBeVisible()
  await expect(input(page).getByText('暂无保存的案例')).toBeVisible()

  // Three casts, one per birth-moment mode; the name carries awkward characters.
  const name = '王 五&%#+😀'
  await row(page, '姓名').locator('input').fill(name)
  await pickMoment(page, '公历')
  await pickPlace(page)
  await expect(input(page).locator('.save-tick__box')).toHaveClass(/is-checked/)
  await castAndSeeChart(page)
  await pickMoment(page, '农历')
  await castAndSeeChart(page)
  await pickMoment(page, '四柱')
  await castAndSeeChart(page)

  const cards = input(page).locator('.saved-cases > .case-card')
  await expect(cards).toHaveCount(3)
  await expect(input(page).getByText(/查看全部/)).toHaveCount(0)
  await expect(cards.first()).toContainText(`姓名:${name}`)

  // Reopening a case re-runs it without saving it again.
  await cards.nth(2).click()
  await expect(page.getByText('已加载案例')).toBeVisible()
  await expect(page.locator('.tool-page').filter({ hasText: '排盘结果' }).locator('[data-test="pillar"]')).toHaveCount(4)
  await page.locator('.tool-page').filter({ hasText: '排盘结果' }).getByRole('button', { name: '返回' }).click()
  await expect(input(page).locator('.save-tick__box')).not.toHaveClass(/is-checked/)
  await expect(cards.nth(2)).toHaveClass(/is-current/)

  // A fourth case brings the link to the drawer.
  await input(page).locator('.save-tick').click()
  await row(page, '姓名').locator('input').fill('Zhao Liu')
  await castAndSeeChart(page)
  await input(page).getByText('查看全部 4 条').click()
  const drawer = page.locator('.case-drawer')
  await expect(drawer.getByText('共 4 条')).toBeVisible()

  // Search: case-folded, blanks trimmed; the count stays that of all cases.
  await drawer.locator('input').fill('  zhao ')
  await expect(drawer.locator('.case-card')).toHaveCount(1)
  await expect(drawer.getByText('共 4 条')).toBeVisible()

  // Rename from the drawer.
  await drawer.getByRole('button', { name: '重命名' }).click()
  const rename = page.getByRole('dialog', { name: '重命名案例' })
  await rename.locator('input').fill('我的案例')
  await rename.getByText('确定').click()
  await expect(page.getByText('重命名成功')).toBeVisible()
  await drawer.locator('input').fill('我的')
  await expect(drawer.locator('.case-card')).toHaveCount(1)
  await expect(drawer.locator('.case-card')).toContainText('我的案例')

  // Delete from the drawer.
  await drawer.getByRole('button', { name: '删除' }).click()
  await page.getByRole('dialog', { name: '确认删除' }).getByText('删除', { exact: true }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(drawer.getByText('未找到匹配的案例')).toBeVisible()
  await expect(drawer.getByText('共 3 条')).toBeVisible()
  await drawer.getByRole('button', { name: '返回' }).click()
  await expect(cards).toHaveCount(3)

  // The list survives a reload of the input page.
  await page.reload()
  await expect(input(page).locator('.saved-cases > .case-card')).toHaveCount(3)
})

test('a failed calculation replaces the waiting text with the failure', async ({ page }) => {
  // Coordinates out of range reach the service straight from the route.
  await page.goto('/#/pagesA/pages/tools/mangpaibaziresult?mode=solar&solarDate=2000-01-01&solarTime=12%3A00&longitude=500&latitude=0')
  const status = page.locator('[data-test="chart-status"]')
  await expect(status).not.toHaveText('正在排盘中...')
  await expect(status).not.toBeEmpty()
})

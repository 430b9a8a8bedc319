// The blind-school four-pillars chart end to end: from the tools home to a
// drawn chart in each birth-moment mode, then the saved cases (reopen,
// search, rename, delete) against the development service.
import { expect, test, type Page } from '@playwright/test'
import { PILLARS_PATTERN, confirmPicker, formRow, logIn, pickerPopup, renameInDrawer, selector, toolPage, turnWheel, walkPillarSheets } from './chartKit'

const TOOL_NAME = 'Tarel盲派八字'
const TOOL_TITLE = 'Tarel盲派八字排盘'
const input = (page: Page) => toolPage(page, TOOL_TITLE)
const result = (page: Page) => toolPage(page, '排盘结果')
const row = (page: Page, label: string) => formRow(input(page), label)

async function openSelector(page: Page, tab: 'solar' | 'lunar' | 'sizhu'): Promise<void> {
  await row(page, '时间').locator('.tool-row__box').click()
  await selector(page).getByTestId(`tab-${tab}`).click()
  await expect(selector(page).getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true')
}

/** Submits the selector and returns the pillars the time row then shows. */
async function submitSelector(page: Page): Promise<string> {
  await selector(page).getByRole('button', { name: '提交' }).click()
  await expect(selector(page)).toHaveCount(0)
  const text = (await row(page, '时间').locator('.tool-row__text').innerText()).trim()
  expect(text).toMatch(PILLARS_PATTERN)
  return text
}

async function pickSolar(page: Page, date: [string, string, string], time: [string, string]): Promise<string> {
  await openSelector(page, 'solar')
  await selector(page).getByTestId('solar-date-row').click()
  const datePicker = pickerPopup(page, '选择公历日期')
  for (const [i, part] of date.entries()) await turnWheel(datePicker, i, part)
  await confirmPicker(datePicker)
  await expect(selector(page).getByTestId('solar-date-row')).toContainText(date.join('-'))
  await selector(page).getByTestId('solar-time-row').click()
  const timePicker = pickerPopup(page, '选择时间')
  for (const [i, part] of time.entries()) await turnWheel(timePicker, i, part)
  await confirmPicker(timePicker)
  await expect(selector(page).getByTestId('solar-time-row')).toContainText(time.join(':'))
  return submitSelector(page)
}

async function pickLunar(page: Page, year: string, month: string, day: string): Promise<string> {
  await openSelector(page, 'lunar')
  await selector(page).getByTestId('lunar-date-row').click()
  const lunarPicker = pickerPopup(page, '选择农历日期')
  await turnWheel(lunarPicker, 0, `${year}年`)
  await turnWheel(lunarPicker, 1, month)
  await turnWheel(lunarPicker, 2, day)
  await confirmPicker(lunarPicker)
  await expect(selector(page).getByTestId('lunar-date-row')).toContainText(`${year}-${month}-${day}`)
  return submitSelector(page)
}

async function pickPillars(page: Page, pillars: string): Promise<string> {
  await row(page, '时间').locator('.tool-row__box').click()
  await walkPillarSheets(page, pillars)
  return submitSelector(page)
}

async function pickFirstPlace(page: Page): Promise<void> {
  await row(page, '地点').locator('.tool-row__box').click()
  await page.locator('[data-testid="place-picker"]:visible .van-picker__confirm').click()
  await expect(row(page, '地点')).toContainText('北京市北京市东城区')
  await expect(input(page).getByTestId('place-coords')).toHaveText('经度 116.42° 纬度 39.92°')
}

/** Casts, checks the drawn chart against the pillars asked for, and goes back. */
async function castAndSeeChart(page: Page, pillars: string): Promise<void> {
  await input(page).locator('.tool-buttons__start').click()
  await expect(result(page).locator('[data-test="pillar"]')).toHaveCount(4)
  expect((await result(page).locator('[data-test="pillar"] .mr-big').allInnerTexts()).join('')).toBe(pillars)
  await expect(result(page).locator('[data-test="dayun"]')).toHaveCount(10)
  await expect(result(page).locator('[data-test="dayun"]').first()).toContainText(/\d+-\d+/)
  await expect(result(page).locator('[data-test="dayun"]').first().locator('.mr-year')).toHaveCount(10)
  await backToInput(page)
}

async function backToInput(page: Page): Promise<void> {
  await result(page).getByRole('button', { name: '返回' }).click()
  await expect(result(page)).toHaveCount(0)
  await expect(input(page)).toBeVisible()
}

test('cast, save, reopen, search, rename and delete a blind-school chart', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await logIn(page, request)

  // From the tools home to the tool.
  await page.goto('/')
  await page.getByText(TOOL_NAME, { exact: true }).click()
  await expect(input(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/pagesA\/pages\/tools\/mangpaibazi\?tools_id=1&pages_name=/)

  // The start button looks disabled but still tells what is missing.
  await expect(input(page).locator('.tool-buttons__start')).toHaveClass(/is-disabled/)
  await input(page).locator('.tool-buttons__start').click()
  await expect(page.getByText('请选择出生时间', { exact: true }).last()).toBeVisible()
  await expect(input(page).getByText('暂无保存的案例')).toBeVisible()

  // Three casts, one per birth-moment mode; the name carries awkward characters.
  const name = '王 五&%#+😀'
  await row(page, '姓名').locator('input').fill(name)
  expect(await pickSolar(page, ['2000', '01', '01'], ['12', '00'])).toBe('己卯丙子戊午戊午')
  await pickFirstPlace(page)
  await expect(input(page).locator('.save-tick__box')).toHaveClass(/is-checked/)
  await castAndSeeChart(page, '己卯丙子戊午戊午')
  await expect(result(page)).toHaveCount(0)

  const lunarPillars = await pickLunar(page, '1990', '五月', '初五')
  await castAndSeeChart(page, lunarPillars)
  expect(await pickPillars(page, '乙丑壬午乙酉庚辰')).toBe('乙丑壬午乙酉庚辰')
  await castAndSeeChart(page, '乙丑壬午乙酉庚辰')

  const cards = input(page).locator('.saved-cases > .case-card')
  await expect(cards).toHaveCount(3)
  await expect(input(page).getByText(/查看全部/)).toHaveCount(0)
  await expect(cards.first()).toContainText(`姓名:${name}`)
  await expect(cards.first()).toContainText('四柱:乙丑壬午乙酉庚辰')
  await expect(cards.nth(2)).toContainText('四柱:己卯丙子戊午戊午')

  // Reopening a case re-runs it without saving it again.
  await cards.nth(2).click()
  await expect(page.getByText('已加载案例')).toBeVisible()
  await expect(result(page).locator('[data-test="pillar"]')).toHaveCount(4)
  expect((await result(page).locator('[data-test="pillar"] .mr-big').allInnerTexts()).join('')).toBe('己卯丙子戊午戊午')
  await expect(result(page)).toContainText('2000-01-01 12:00')
  await backToInput(page)
  await expect(input(page).locator('.save-tick__box')).not.toHaveClass(/is-checked/)
  await expect(cards).toHaveCount(3)
  await expect(cards.nth(2)).toHaveClass(/is-current/)

  // A fourth case brings the link to the drawer.
  await input(page).locator('.save-tick').click()
  await row(page, '姓名').locator('input').fill('Zhao Liu')
  await castAndSeeChart(page, '己卯丙子戊午戊午')
  await input(page).getByText('查看全部 4 条').click()
  const drawer = page.locator('.case-drawer')
  await expect(drawer.getByText('共 4 条')).toBeVisible()

  // Search: case-folded, blanks trimmed; the count stays that of all cases.
  await drawer.locator('input').fill('  ZHAO ')
  await expect(drawer.locator('.case-card')).toHaveCount(1)
  await expect(drawer.getByText('共 4 条')).toBeVisible()

  // Rename from the drawer.
  await renameInDrawer(page, drawer, '我的案例', '我的')

  // Delete from the drawer.
  await drawer.getByRole('button', { name: '删除', exact: true }).click()
  await page.getByRole('dialog', { name: '确认删除' }).getByText('删除', { exact: true }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(drawer.getByText('未找到匹配的案例')).toBeVisible()
  await expect(drawer.getByText('共 3 条')).toBeVisible()
  await drawer.getByRole('button', { name: '返回', exact: true }).click()
  await expect(cards).toHaveCount(3)

  // The list survives a reload of the input page.
  await page.reload()
  await expect(input(page).locator('.saved-cases > .case-card')).toHaveCount(3)
  expect(errors).toEqual([])
})

test('a failed calculation replaces the waiting text with the failure', async ({ page }) => {
  // Coordinates out of range reach the service straight from the route.
  await page.goto('/#/pagesA/pages/tools/mangpaibaziresult?mode=solar&solarDate=2000-01-01&solarTime=12%3A00&longitude=500&latitude=0')
  await expect(page.locator('[data-test="chart-status"]')).toHaveText('经度无效，应在-180到180之间')
  // the toast says it too, readable on a first screen that had no popup before it
  const toast = page.locator('.q-toast').filter({ hasText: '经度无效' })
  await expect(toast).toBeVisible()
  expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgb(255, 255, 255)')
})

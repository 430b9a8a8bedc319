// Steps several browser tests share: a logged-in member and the birth-moment
// selector's stem and branch sheets.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

const PASSWORD = 'chart-pass-1'
export const HEADERS = { shopId: '1', 'Content-Type': 'application/json' }

/** A ready account from the development service, logged in: its token. */
export async function memberToken(request: APIRequestContext): Promise<string> {
  const mobile = `137${String(Date.now()).slice(-8)}`
  const made = await (await request.post('/api/__dev/users', { headers: HEADERS, data: { mobile, password: PASSWORD } })).json()
  expect(Number(made.status), JSON.stringify(made)).toBe(1)
  const login = await (await request.post('/api/user/login', { headers: HEADERS, data: { username: mobile, password: PASSWORD } })).json()
  expect(Number(login.status), JSON.stringify(login)).toBe(1)
  return String(login.data.token)
}

/** Starts the app already logged in (the storage wrapper keeps JSON values); answers the token. */
export async function logIn(page: Page, request: APIRequestContext): Promise<string> {
  const token = await memberToken(request)
  await page.addInitScript((value) => localStorage.setItem('AuthToken', JSON.stringify(value)), token)
  return token
}

/** The open birth-moment selector. */
export const selector = (page: Page) => page.locator('.sizhu-select:visible')

/** The bottom sheet with this title (the one sliding out keeps its own). */
const sheet = (page: Page, title: string) =>
  page.locator('.van-action-sheet:visible').filter({ has: page.locator('.van-action-sheet__header', { hasText: title }) })

/** In the selector's four-pillars mode: walks the stem and branch sheets from the year stem to the hour branch. */
export async function walkPillarSheets(page: Page, pillars: string): Promise<void> {
  await selector(page).getByTestId('gan-nian').click()
  const titles = ['年干', '年支', '月干', '月支', '日干', '日支', '时干', '时支']
  for (const [i, title] of titles.entries()) {
    await sheet(page, `请选择${title}`).getByRole('button', { name: pillars[i], exact: true }).click()
  }
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
  await expect(selector(page).locator('.sizhu-cell__text')).toHaveText([...pillars])
}

/** Turns one wheel of a picker to an option, as a tap on the option does. */
export async function turnWheel(picker: Locator, column: number, text: string): Promise<void> {
  const option = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}$`) })
  await option.dispatchEvent('click')
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
}

export async function confirmPicker(picker: Locator): Promise<void> {
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** The visible picker popup with this title. */
export const pickerPopup = (page: Page, title: string) =>
  page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker__title', { hasText: title }) })

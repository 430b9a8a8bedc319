// A logged-in member for the browser tests: a ready account from the
// development service and its token, put where the app keeps it.
import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const PASSWORD = 'chart-pass-1'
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

/** Starts the app already logged in (the storage wrapper keeps JSON values). */
export async function logIn(page: Page, request: APIRequestContext): Promise<void> {
  const token = await memberToken(request)
  await page.addInitScript((value) => localStorage.setItem('AuthToken', JSON.stringify(value)), token)
}

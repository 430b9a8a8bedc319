// A logged-in member for the browser tests: a ready account from the
// development service and its token, put where the app keeps it.
import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const PASSWORD = 'chart-pass-1'
export const HEADERS = { shopId: '1', 'Content-Type': 'application/json' }

export interface Member {
  mobile: string
  token: string
}

let made = 0

/** A ready account from the development service, logged in: its phone number and token. */
export async function newMember(request: APIRequestContext): Promise<Member> {
  // One number per call, even for two calls in the same millisecond.
  const mobile = `137${String(Date.now() + made++).slice(-8)}`
  const created = await (await request.post('/api/__dev/users', { headers: HEADERS, data: { mobile, password: PASSWORD } })).json()
  expect(Number(created.status), JSON.stringify(created)).toBe(1)
  const login = await (await request.post('/api/user/login', { headers: HEADERS, data: { username: mobile, password: PASSWORD } })).json()
  expect(Number(login.status), JSON.stringify(login)).toBe(1)
  return { mobile, token: String(login.data.token) }
}

/** A ready account from the development service, logged in: its token. */
export async function memberToken(request: APIRequestContext): Promise<string> {
  return (await newMember(request)).token
}

/** Starts the app already logged in (the storage wrapper keeps JSON values). */
export async function logIn(page: Page, request: APIRequestContext): Promise<void> {
  const token = await memberToken(request)
  await page.addInitScript((value) => localStorage.setItem('AuthToken', JSON.stringify(value)), token)
}

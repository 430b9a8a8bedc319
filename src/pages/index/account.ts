// Rules of the login and register pages, kept as plain functions beside them.
import type { Envelope } from '@/common/envelope'
import { isOk } from '@/common/envelope'

export const AUTH_TOKEN_KEY = 'AuthToken'
/** From a successful login or registration to the next page. */
export const NEXT_PAGE_DELAY_MS = 1000

export const TEXTS = Object.freeze({
  enterUsername: '请输入用户名',
  enterPassword: '请输入密码',
  enterMobile: '请输入手机号',
  badMobile: '手机号格式不正确',
  enterCode: '请输入验证码',
  loginOk: '登录成功！',
  loginFailed: '登录失败！',
  registerOk: '注册成功！',
  registerFailed: '注册失败！',
  sendFailed: '发送失败！',
})

export interface LoginForm {
  username: string
  password: string
}

export interface RegisterForm {
  mobile: string
  password: string
  sms_code: string
  invite_code: string
}

/** Exactly 11 digits, the first 1, the second 3 to 9. */
export function isPhoneNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** The first thing wrong with the login form, or null. */
export function loginProblem(form: LoginForm): string | null {
  if (!form.username) return TEXTS.enterUsername
  if (!form.password) return TEXTS.enterPassword
  return null
}

/** The first thing wrong with the number an SMS code goes to, or null. */
export function mobileProblem(mobile: string): string | null {
  if (!mobile) return TEXTS.enterMobile
  if (!isPhoneNumber(mobile)) return TEXTS.badMobile
  return null
}

/** The first thing wrong with the register form, in the order the user meets it, or null. */
export function registerProblem(form: RegisterForm): string | null {
  const mobile = mobileProblem(form.mobile)
  if (mobile) return mobile
  if (!form.password) return TEXTS.enterPassword
  if (!form.sms_code) return TEXTS.enterCode
  return null
}

/** The login token of a reply; a success without a token is no login at all. */
export function loginToken(reply: Envelope): string | null {
  const token = isOk(reply) ? (reply.data as { token?: unknown } | null | undefined)?.token : undefined
  return typeof token === 'string' && token !== '' ? token : null
}

/** The text to toast for a failed reply. */
export function failureText(reply: Envelope, fallback: string): string {
  return typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : fallback
}

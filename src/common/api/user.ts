// User API: account, profile, feedback, records, wallet and year-data calls.
import { $api } from '@/common/request'
import type { Envelope } from '@/common/envelope'

export interface LoginPayload {
  username: string
  password: string
}

/**
 * `platform` accepts the single value 'APP', and `invite_code` is required, so a form without an
 * invitation still has to pass a string.
 */
export interface RegisterPayload {
  mobile: string
  password: string
  /** the SMS code */
  code: string
  invite_code: string
  platform: 'APP'
}

export interface SmsPayload {
  mobile: string
  event: 'register'
}

/**
 * The reply is handed back as it is and nothing is stored here. Later requests carry a login only
 * once a token has been put under `AuthToken`, which the request wrapper reads at each call.
 */
export function loginUser(payload: LoginPayload): Promise<Envelope> {
  return $api.rPost('user/login', payload, '加载中', true)
}

export function registerUser(payload: RegisterPayload): Promise<Envelope> {
  return $api.rPost('user/register', payload, '加载中', true)
}

export function sendSms(payload: SmsPayload): Promise<Envelope> {
  return $api.rPost('sms/send', payload, '加载中', true)
}

/**
 * Removes nothing from local storage: the request wrapper keeps sending a stored `AuthToken` until
 * the caller deletes it.
 */
export function logout(): Promise<Envelope> {
  return $api.rPost('user/logout', {}, '加载中', true)
}

/** The current user; quiet, since every page show asks for it. */
export function getUserInfo(): Promise<Envelope> {
  return $api.rGet('user', {}, false, false)
}

/**
 * Quiet both ways, so a refused edit shows nothing unless the caller tests the envelope's
 * `status`.
 */
export function editUser(payload: { avatar: string }): Promise<Envelope> {
  return $api.rPost('edit', payload, false, false)
}

export function sendOpinion(content: string): Promise<Envelope> {
  return $api.rPost('user/opinion', { content }, '保存中', true)
}

export function delCalLog(payload: { id: number | string }): Promise<Envelope> {
  return $api.rPost('user/cal/delLog', payload, '删除中', true)
}

export function getLog(payload: { type: string; page: number; pageSize: number }): Promise<Envelope> {
  return $api.rGet('log/get', payload, '加载中', true)
}

export function generateQrcode(): Promise<Envelope> {
  return $api.rGet('generate/qrcode', {}, false, false)
}

export function createWithdraw(payload: { money: string | number; account: string; name: string }): Promise<Envelope> {
  return $api.rPost('user/withdraw/create', payload, '加载中', true)
}

/**
 * Shows no toast either; a failure reaches the caller only through the envelope.
 */
export function getYearInfo(year: number | string): Promise<Envelope> {
  return $api.rGet('year/data/info', { year }, false, false)
}

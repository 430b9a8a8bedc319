// The request wrapper ($api): every service call of the app goes through here and
// comes back as a reply envelope. Nothing is thrown to the caller, and a loading
// indicator it showed is always hidden again.
import { platform, type HttpMethod, type HttpResult } from '@/platform'
import { $cache } from './cache'
import { $config, baseUrl, type AppConfig } from './config'
import type { Envelope } from './envelope'
import { $util } from './util'

export type LoadingText = string | false | undefined

export const FAIL_NETWORK = '网络请求失败，请检查网络或稍后重试'
export const FAIL_STATUS = '系统错误'
export const FAIL_HTML = '接口地址异常，返回了页面而非数据，请检查 API 配置'
export const FAIL_PARSE = '数据解析失败'
/** `code` of a reply whose login is no longer valid. */
export const LOGIN_INVALID_CODE = 998

/** base URL + "/" + prefix + "/" + path, without doubled slashes; relative when no base URL is set. */
export function apiUrl(path: string, config: AppConfig = $config): string {
  const p = String(path).replace(/^\//, '')
  const base = baseUrl(config)
  return base ? `${base.replace(/\/$/, '')}/${config.api_prefix}/${p}` : `/${config.api_prefix}/${p}`
}

/** Fixed headers, plus the stored login token (unchanged) when there is one. */
export function requestHeaders(): Record<string, string> {
  const headers: Record<string, string> = { shopId: '1', 'Content-Type': 'application/json' }
  const token = $cache.get('AuthToken')
  if (token) headers.Authorization = String(token)
  return headers
}

const fail = (msg: string): Envelope => ({ status: 0, msg })

/** Turns what the HTTP layer reported into an envelope (the first test that holds decides). */
export function classify(result: HttpResult): Envelope {
  if (!result || !result.ok) return fail(FAIL_NETWORK)
  if (result.statusCode !== 200) return fail(FAIL_STATUS)
  const body = result.data
  if (typeof body === 'string' && /<\s*html/i.test(body)) return fail(FAIL_HTML)
  if (body === null || typeof body !== 'object') return fail(FAIL_PARSE)
  return body as Envelope
}

/** A service reply's side effects: an invalid login clears `user_info` and is never toasted; otherwise a failure is toasted when asked. */
function applyReplyRules(reply: Envelope, showError: boolean): void {
  const invalidLogin = Number(reply.code) === LOGIN_INVALID_CODE
  if (invalidLogin) {
    $util.setUser(null)
    return
  }
  if (showError && Number(reply.status) === 0 && reply.msg) $util.msg(String(reply.msg))
}

async function call(
  method: HttpMethod,
  path: string,
  payload: Record<string, any> | undefined,
  loadingText: LoadingText,
  showError: boolean | undefined,
): Promise<Envelope> {
  const data = payload ?? {}
  let showed = false
  try {
    const headers = requestHeaders()
    if (loadingText) {
      $util.loading(loadingText)
      showed = true
    }
    const result = await platform.http.request({ url: apiUrl(path), method, headers, data })
    if (showed) {
      showed = false
      $util.hideLoading()
    }
    const reply = classify(result)
    if (result.ok && reply === result.data) applyReplyRules(reply, !!showError)
    return reply
  } catch (e) {
    // Only a fault of our own lands here; the caller still gets an envelope.
    console.error('请求失败:', path, e)
    return fail(FAIL_NETWORK)
  } finally {
    if (showed) $util.hideLoading()
  }
}

type Call = (path: string, payload?: Record<string, any>, loadingText?: LoadingText, showError?: boolean) => Promise<Envelope>

export const $api: { rGet: Call; rPost: Call; rPut: Call; rDelete: Call } = {
  rGet: (path, payload = {}, loadingText = false, showError = false) => call('GET', path, payload, loadingText, showError),
  rPost: (path, payload = {}, loadingText = false, showError = false) => call('POST', path, payload, loadingText, showError),
  rPut: (path, payload = {}, loadingText = false, showError = false) => call('PUT', path, payload, loadingText, showError),
  rDelete: (path, payload = {}, loadingText = false, showError = false) => call('DELETE', path, payload, loadingText, showError),
}

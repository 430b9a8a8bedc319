// The login gate: what a guest sees on reaching for something that needs a login.
import { platform } from '@/platform'
import { $util } from './util'

export const notLoginText = '您还未登录，请登录后操作'
export const LOGIN_GATE_TITLE = '登录提示'
export const LOGIN_GATE_CONFIRM = '去登录'
export const LOGIN_GATE_CANCEL = '取消'

/** Asks the guest to log in; "去登录" pushes the login page, "取消" only closes. */
export async function showLoginGate(): Promise<void> {
  const answer = await platform.ui.showModal({
    title: LOGIN_GATE_TITLE,
    content: notLoginText,
    confirmText: LOGIN_GATE_CONFIRM,
    cancelText: LOGIN_GATE_CANCEL,
    showCancel: true,
  })
  if (answer.confirm) $util.toPage('index/login')
}

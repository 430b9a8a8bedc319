// The user centre's rules, kept out of the page so tests reach them directly:
// the name line, the commission figure and the menu with its login gates.
import { maskPhone } from '@/core/phone'
import type { UserRecord } from '@/common/store'

export const USER_TEXTS = {
  guestName: '您还未登录',
  guestHint: '点击登录，享受更多服务',
  commission: '推广佣金',
  logout: '退出登录',
  logoutTitle: '提示',
  logoutAsk: '确认退出登录吗？',
  avatarFailed: '头像修改失败',
} as const

/** From a confirmed logout to the relaunch of the tools home. */
export const RELAUNCH_DELAY_MS = 800
export const AUTH_TOKEN_KEY = 'AuthToken'

/** The masked phone number when there is one, else the username, else the nickname. */
export function nameLine(user: UserRecord): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  if (text(user.mobile)) return maskPhone(text(user.mobile))
  return text(user.username) || text(user.nickname)
}

/** "¥" and the withdrawable commission as the service sent it; missing, empty or zero reads "0.00". */
export function commissionText(money: unknown): string {
  const blank = money === undefined || money === null || String(money).trim() === ''
  return `¥${blank || Number(money) === 0 ? '0.00' : String(money)}`
}

export interface MenuRow {
  icon: string
  title: string
  subtitle: string
  /** Page path as toPage / toSubPage take it. */
  path: string
  /** A page of the sub-package (toSubPage). */
  sub: boolean
  /** Open to guests too. */
  open: boolean
}

export const USER_MENU: readonly MenuRow[] = [
  { icon: '📤', title: '推广分享', subtitle: '邀请好友赚佣金', path: 'pages/user/invite', sub: true, open: false },
  { icon: '💰', title: '佣金详情', subtitle: '查看收益明细', path: 'pages/user/balance', sub: true, open: false },
  { icon: '📊', title: '计算记录', subtitle: '查看历史计算记录', path: 'user/query', sub: false, open: false },
  { icon: '💬', title: '意见反馈', subtitle: '帮助我们改进产品', path: 'user/opinion', sub: false, open: false },
  { icon: 'ℹ', title: '关于软件', subtitle: '版本信息与介绍', path: 'user/about', sub: false, open: true },
]

/** What a tap on a menu row does: open the page (a member, or anyone for an open row) or show the login gate. */
export function menuOutcome(row: Pick<MenuRow, 'open'>, loggedIn: boolean): 'open' | 'gate' {
  return loggedIn || row.open ? 'open' : 'gate'
}

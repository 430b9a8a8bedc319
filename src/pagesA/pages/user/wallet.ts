// The wallet pages' tables, texts and sums as plain functions: the balance
// page's tabs and withdrawal states, the withdrawal checks and confirmation.
// Amounts are worked on their decimal text
// (src/core/yuan.ts), never through floating point.
import { escapeHtml } from '@/components/c-rich-text/sanitize'
import { formatCents, plainCents, readYuanText } from '@/core/yuan'
import { LOG_TYPES, WITHDRAW_MIN_CENTS, WITHDRAW_MIN_TEXT, type LogType } from '@/core/wallet'

export { maskPhone } from '@/core/phone'

export const LOADING_TEXT = '加载中'
/** The page's own loading text goes this long after it asked, whatever the reply. */
export const PAGE_LOADING_MS = 500
export const WITHDRAW_PAGE = 'pages/user/withdraw'
export const USER_TAB = '/pages/user/index'

export const BALANCE_TABS: readonly { text: string; type: LogType }[] = [
  { text: '佣金记录', type: LOG_TYPES[0] },
  { text: '提现记录', type: LOG_TYPES[1] },
  { text: '邀请记录', type: LOG_TYPES[2] },
]

export const RED = '#ff1e0f'
export const GREEN = '#4caf50'
export const BLUE = '#00b7ff'

const WITHDRAW_STATES: Record<number, { text: string; color: string }> = {
  0: { text: '待审核', color: BLUE },
  1: { text: '已打款', color: GREEN },
  2: { text: '拒绝', color: RED },
  3: { text: '打款中', color: BLUE },
}

/** A withdrawal entry's state text and colour; an unknown state has no text and shows blue. */
export function withdrawState(status: unknown): { text: string; color: string } {
  return WITHDRAW_STATES[Number(status)] ?? { text: '', color: BLUE }
}

export const EXPLANATION = {
  lines: ['可提现余额：当前可以提现的', '累计到账：累计交易成功的金额', '累计提现：累计提现成功的金额', '*注：所有金额币种均为人民币，单位为元，符号￥'],
  confirmText: '我已知晓',
  confirmColor: RED,
} as const

// --- withdrawal ------------------------------------------------------------------

export const WITHDRAW_TEXT = {
  channel: '到账渠道',
  alipay: '支付宝',
  arrival: '24小时内到账',
  name: '姓名',
  nameHint: '请输入正确的支付宝姓名,以免提现失败。',
  account: '支付宝账号',
  accountHint: '请输入正确的支付宝账号,以免提现失败。',
  amount: '提现金额',
  poolBefore: '当前可提现余额￥',
  poolAfter: '元，',
  all: '全部提现',
  submit: '提现',
  confirmTitle: '提现确认',
  cancel: '我再想想',
  confirm: '确认提现',
  moneyEmpty: '请输入提现金额',
  nameEmpty: '请输入支付宝账号姓名',
  accountEmpty: '请输入支付宝账号',
  moneyForm: '请输入正确的提现金额',
  moneyDecimals: '提现金额最多保留两位小数',
  moneyTooSmall: WITHDRAW_MIN_TEXT,
  overBalance: '提现金额不能大于可用余额',
  submitted: '提现申请已提交，等待审核',
  failed: '提现失败，稍候再试。',
} as const
export const WITHDRAW_MESSAGE_MS = 500
export const WITHDRAW_LEAVE_MS = 1000

export interface WithdrawForm {
  name: string
  account: string
  money: string
}

/**
 * The first failing check's message, or null: the amount, the name and the
 * account must be there, then the amount must be a plain decimal with at most
 * two decimals (so the confirmation shows exactly what is sent) and at least the
 * minimum, then it must not exceed the balance. Texts are not trimmed; the service judges the rest.
 */
export function withdrawProblem(form: WithdrawForm, balance: unknown): string | null {
  if (form.money === '') return WITHDRAW_TEXT.moneyEmpty
  if (form.name === '') return WITHDRAW_TEXT.nameEmpty
  if (form.account === '') return WITHDRAW_TEXT.accountEmpty
  const amount = readYuanText(form.money)
  if (!amount.ok) return amount.problem === 'decimals' ? WITHDRAW_TEXT.moneyDecimals : WITHDRAW_TEXT.moneyForm
  // The service refuses less, and a refused request would spend the visit's one.
  if (amount.cents < WITHDRAW_MIN_CENTS) return WITHDRAW_TEXT.moneyTooSmall
  const pool = readYuanText(String(balance ?? '').trim())
  if (amount.cents > (pool.ok ? pool.cents : 0)) return WITHDRAW_TEXT.overBalance
  return null
}

export interface WithdrawAmounts {
  /** The amount as a plain number ("12.5", "20"). */
  shown: string
  /** The net amount with exactly two decimals. */
  real: string
  /** The service fee as a plain number. */
  serviceFee: string
  /** The fee rate in per cent, as a plain number. */
  rate: string
}

/** The confirmation's figures of an amount that passed the checks; `feeRate` in whole per cent. */
export function withdrawAmounts(money: string, feeRate = 0): WithdrawAmounts {
  const reading = readYuanText(money)
  const cents = reading.ok ? reading.cents : 0
  // The fee is cut to whole cents, never rounded up against the member.
  const feeCents = Math.floor((cents * feeRate) / 100)
  const net = cents - feeCents
  return { shown: plainCents(cents), real: net > 0 ? formatCents(net) : '0.00', serviceFee: plainCents(feeCents), rate: String(feeRate) }
}

/** The confirmation body: five labelled lines, each value escaped and in red. */
export function withdrawConfirmation(account: string, a: WithdrawAmounts): string {
  const line = (label: string, value: string, unit: string) =>
    `<p>${label}<span style="color: ${RED}">${escapeHtml(value)}</span>${unit}</p>`
  return [
    line('提现账号：', account, ''),
    line('提现金额：', a.shown, ' 元'),
    line('实际到账：', a.real, ' 元'),
    line('服务费用：', a.serviceFee, ' 元'),
    line('服务费率：', a.rate, '%'),
  ].join('')
}

// Wallet record types, withdrawal states and the withdrawal minimum, as the app
// and the service name them.
import { formatCents } from './yuan'

export const LOG_TYPES = ['rebate', 'withdraw', 'invite'] as const
export type LogType = (typeof LOG_TYPES)[number]

/** Pending review, paid, refused, being paid. */
export const WITHDRAW_STATUS = { pending: 0, paid: 1, refused: 2, paying: 3 } as const

/** The smallest withdrawal, in cents; the page refuses less before it sends, the service again. */
export const WITHDRAW_MIN_CENTS = 100
export const WITHDRAW_MIN_TEXT = `单笔提现金额不能少于${formatCents(WITHDRAW_MIN_CENTS)}元`

// Wallet record types and withdrawal states, as the app and the service name them.
export const LOG_TYPES = ['rebate', 'withdraw', 'invite'] as const
export type LogType = (typeof LOG_TYPES)[number]

/** Pending review, paid, refused, being paid. */
export const WITHDRAW_STATUS = { pending: 0, paid: 1, refused: 2, paying: 3 } as const

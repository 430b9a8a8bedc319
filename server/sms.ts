// SMS delivery is pluggable: the development default "delivers" a message by
// writing it to the service log and to the sms_outbox table, which stands in
// for the user's phone (browser tests read it through the dev outbox route).
import type { Db } from './db'
import type { Logger } from './logger'

export interface SmsMessage {
  mobile: string
  event: string
  code: string
  /** The text a phone would show. */
  text: string
}

export type SmsSender = (message: SmsMessage) => void | Promise<void>

export function smsText(code: string): string {
  return `【Quorin】您的验证码是${code}，10分钟内有效，请勿泄露给他人。`
}

export function outboxSender(db: Db, log: Logger, now: () => number): SmsSender {
  const insert = db.prepare('INSERT INTO sms_outbox (mobile, event, code, text, created_at) VALUES (?, ?, ?, ?, ?)')
  return (m) => {
    insert.run(m.mobile, m.event, m.code, m.text, now())
    log.info(`[sms] to ${m.mobile} (${m.event}): ${m.text}`)
  }
}

/** A sender for tests: keeps every message in `sent`. */
export function capturingSender(): SmsSender & { sent: SmsMessage[] } {
  const sent: SmsMessage[] = []
  const send = ((m: SmsMessage) => {
    sent.push(m)
  }) as SmsSender & { sent: SmsMessage[] }
  send.sent = sent
  return send
}

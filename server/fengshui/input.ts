// Reading the feng-shui tools' inputs; every refusal is a ReplyError with the user's message.
import { ReplyError, type Body } from '../envelope'
import { zuoshanList } from '../../src/core/mountains'
import { isPair } from './lumagui'

export const MSG_NEED_NIANMING = '请选择年命'
export const MSG_BAD_NIANMING = '年命不正确'
export const MSG_NEED_ZUOSHAN = '请选择坐山'
export const MSG_BAD_ZUOSHAN = '坐山不正确'
export const MSG_NEED_PILLARS = '请选择四柱'
export const MSG_BAD_PILLARS = '四柱不正确'

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

export function readPair(body: Body, key: string, need = MSG_NEED_NIANMING, bad = MSG_BAD_NIANMING): string {
  const v = text(body[key])
  if (!v) throw new ReplyError(need)
  if (!isPair(v)) throw new ReplyError(bad)
  return v
}

/** A one-character mountain; a mountain-and-facing text ("壬山丙向") is read as its mountain. */
export function readMountain(body: Body, key = 'zuoshan'): string {
  const v = text(body[key])
  if (!v) throw new ReplyError(MSG_NEED_ZUOSHAN)
  const m = v.charAt(0)
  if (!zuoshanList.includes(m) || (v.length > 1 && !/^.山.向$/.test(v))) throw new ReplyError(MSG_BAD_ZUOSHAN)
  return m
}

/** Eight characters: four real pairs (any combination, as a day plan may be made up). */
export function readPillars(body: Body, key = 'date'): [string, string, string, string] {
  const v = text(body[key]).replace(/\s+/g, '')
  if (!v) throw new ReplyError(MSG_NEED_PILLARS)
  const pairs = [v.slice(0, 2), v.slice(2, 4), v.slice(4, 6), v.slice(6, 8)]
  if (v.length !== 8 || !pairs.every(isPair)) throw new ReplyError(MSG_BAD_PILLARS)
  return pairs as [string, string, string, string]
}

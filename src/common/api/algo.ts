// Algorithm API: the chart calculations of the chart tools. Each takes the payload
// `{ cfg }`, where `cfg` holds the tool's inputs as its page builds them.
import { $api } from '@/common/request'
import type { Envelope } from '@/common/envelope'

/**
 * The compiler does not check the keys inside `cfg`, so the calling page must supply what its
 * calculation needs. The calls below hand this object on by reference, neither copying nor
 * changing it.
 */
export interface CfgPayload {
  cfg: Record<string, any>
}

/**
 * Loading text shared by the calls that have no wording of their own. The `true` after the text in
 * each call is the toast flag: the request wrapper shows a failure, and the page still receives
 * the failed envelope.
 */
export const CASTING_TEXT = '排盘中，请稍候'

export function mangpaibaziCalculate(payload: CfgPayload): Promise<Envelope> {
  return $api.rPost('algo/mangpaibazi/calculate', payload, CASTING_TEXT, true)
}

export function jiugongmingliCalculate(payload: CfgPayload): Promise<Envelope> {
  return $api.rPost('algo/jiugongmingli/calculate', payload, CASTING_TEXT, true)
}

export function tarelxingmingxueCalculate(payload: CfgPayload): Promise<Envelope> {
  return $api.rPost('algo/tarelxingmingxue/calculate', payload, '测算中，请稍候', true)
}

export function tarelguicangyiCalculate(payload: CfgPayload): Promise<Envelope> {
  return $api.rPost('algo/tarelguicangyi/calculate', payload, CASTING_TEXT, true)
}

export function tarelliuyaoCalculate(payload: CfgPayload): Promise<Envelope> {
  return $api.rPost('algo/tarelliuyao/calculate', payload, CASTING_TEXT, true)
}

export function meihuaCalculate(payload: CfgPayload): Promise<Envelope> {
  return $api.rPost('algo/meihua/calculate', payload, '起卦中，请稍候', true)
}

export function tiebanCalculate(payload: CfgPayload): Promise<Envelope> {
  return $api.rPost('algo/tieban/calculate', payload, CASTING_TEXT, true)
}

/**
 * Same payload shape as tiebanCalculate, but a separate route under the same path prefix with its
 * own loading text.
 */
export function tiebanAutoKaoke(payload: CfgPayload): Promise<Envelope> {
  return $api.rPost('algo/tieban/autoKaoke', payload, '考刻中，请稍候', true)
}

export function shengrendengdianCalculate(payload: CfgPayload): Promise<Envelope> {
  return $api.rPost('algo/shengrendengdian/calculate', payload, '计算中，请稍候', true)
}

/** `year` travels at the top level, not inside `cfg`. */
export function huangjijingshiFindByYear(payload: { year: number | string }): Promise<Envelope> {
  return $api.rPost('algo/huangjijingshi/findByYear', payload, '查询中', true)
}

/**
 * There is no input, yet the request is a POST, so an explicit empty object holds the payload
 * position ahead of the loading text and the toast flag.
 */
export function huangjijingshiGetDataRange(): Promise<Envelope> {
  return $api.rPost('algo/huangjijingshi/getDataRange', {}, '加载中', true)
}

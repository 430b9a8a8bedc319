// The own lookups of the lu-ma-gui hanging and replacement page, used when the
// routing answers with the pass-through reply. The payload goes as the query.
import { $api } from '@/common/request'
import type { Envelope } from '@/common/envelope'

export function getLumaguiDiaotiRizi(payload: Record<string, any>): Promise<Envelope> {
  return $api.rGet('cal/lumaguidiaotirizi', payload, '计算中', true)
}

export function getLumaguiDiaotiShouyi(payload: Record<string, any>): Promise<Envelope> {
  return $api.rGet('cal/lumaguidiaotishouyi', payload, '计算中', true)
}

// Demand posting: both calls are quiet; the demand page decides what to show.
import { $api } from '@/common/request'
import type { Envelope } from '@/common/envelope'

export function getDemand(): Promise<Envelope> {
  return $api.rGet('user/getdemand', {}, false, false)
}

export function saveDemand(payload: Record<string, any>): Promise<Envelope> {
  return $api.rPost('user/savedemand', payload, false, false)
}

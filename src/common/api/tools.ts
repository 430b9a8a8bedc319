// Tools API: the tool catalogue, with a twin for guests; the tools home picks one
// by whether the store holds a user.
import { $api } from '@/common/request'
import type { Envelope } from '@/common/envelope'

export interface CataloguePayload {
  page: number
  pageSize: number
  platform: string
}

export function getLists(payload: CataloguePayload): Promise<Envelope> {
  return $api.rGet('tools/data', payload, '加载中', true)
}

export function getListsNoLogin(payload: CataloguePayload): Promise<Envelope> {
  return $api.rGet('toolsnologin/data', payload, '加载中', true)
}

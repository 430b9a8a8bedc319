// Stores a calculation record on the service: POST cal/save with the loading
// text "保存中" and the failure toast on. Kept here as the form's one call so
// it can be pointed at the shared tools API module in a single place.
import { $api } from '@/common/request'
import type { Envelope } from '@/common/envelope'

export type CalRecord = { id: number; name: string; reason: string; intro: string } & Record<string, unknown>

export function saveCalRecord(record: CalRecord): Promise<Envelope> {
  return $api.rPost('cal/save', record, '保存中', true)
}

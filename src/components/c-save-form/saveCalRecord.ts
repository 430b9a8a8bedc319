// The form's one call: POST cal/save through the shared tools API ("保存中", failure toast on).
import { saveCal } from '@/common/api/toolCalculate'
import type { Envelope } from '@/common/envelope'

export type CalRecord = { id: number; name: string; reason: string; intro: string } & Record<string, unknown>

export function saveCalRecord(record: CalRecord): Promise<Envelope> {
  return saveCal(record)
}

// The whole catalogue fetched quietly (no loading text, no toast), for a page that
// only needs to find a tool's id in it, such as the day-plan result page.
import { $api } from '@/common/request'
import type { Envelope } from '@/common/envelope'

export function lookupToolsCatalogue(): Promise<Envelope> {
  return $api.rGet('tools/data', {}, false, false)
}

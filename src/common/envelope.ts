/** The reply envelope every service call yields. */
export interface Envelope<T = any> {
  status: number | string
  msg?: string
  data?: T
  code?: number
  [extra: string]: unknown
}

/** Paged list payload (`data` of a paged reply). */
export interface PagedList<T = any> {
  data: T[]
  total: number | string
  current_page: number | string
  last_page: number | string
}

/** `status` may arrive as number or numeric text; compare it as a number. */
export function isOk(reply: Envelope | null | undefined): boolean {
  return reply != null && Number(reply.status) === 1
}

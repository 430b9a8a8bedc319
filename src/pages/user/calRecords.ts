// Rules of the calculation-records page: relative times, type badges, the
// swipe that uncovers "删除" and the page a record reopens.
export const RECORD_TEXTS = {
  header: '计算记录',
  unnamed: '未命名记录',
  reason: '事由',
  intro: '记录',
  view: '查看结果',
  del: '删除',
  delTitle: '提示',
  delAsk: '确定删除这条记录吗？',
  deleted: '删除成功',
  delFailed: '删除失败',
} as const

export const DELETE_CONFIRM_COLOR = '#dc2626'

export type CalRecord = Record<string, unknown> & { id?: unknown; type?: unknown }

const TYPE_ICONS: ReadonlyMap<string, string> = new Map([
  ['pingrike', '择'],
  ['menlou', '门'],
  ['anzang', '葬'],
  ['xiuzao', '修'],
  ['kaiye', '业'],
  ['zuozao', '灶'],
  ['jiaqu', '嫁'],
  ['yangzhai', '宅'],
  ['longshuizhenjing', '龙'],
])
const OTHER_ICON = '算'

/** The badge character of a record type. */
export function getIcon(type: unknown): string {
  return (typeof type === 'string' && TYPE_ICONS.get(type)) || OTHER_ICON
}

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000
const WEEK = 604_800_000

/**
 * How long ago a "YYYY-MM-DD HH:mm:ss" time was: "刚刚", "N分钟前", "N小时前",
 * "N天前", then "M月D日". A text that reads as no time is shown as received.
 */
export function formatTime(text: unknown, now: number = Date.now()): string {
  if (text === undefined || text === null || text === '') return ''
  const raw = String(text)
  const at = new Date(raw.replace(/-/g, '/'))
  const ms = at.getTime()
  if (Number.isNaN(ms)) return raw
  const d = now - ms
  if (d < HOUR) {
    const m = Math.floor(d / MINUTE)
    return m < 1 ? '刚刚' : `${m}分钟前`
  }
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`
  if (d < WEEK) return `${Math.floor(d / DAY)}天前`
  return `${at.getMonth() + 1}月${at.getDate()}日`
}

/** A move to the left of more than this many px opens a card. */
export const SWIPE_OPEN_PX = 50

/** Whether a touch that began at startX and ended at endX opens the card. */
export function swipeOpens(startX: number, endX: number): boolean {
  return startX - endX > SWIPE_OPEN_PX
}

/** Where a record reopens: a page path for toSubPage and its route parameters, or null (nothing opens). */
export interface ReopenTarget {
  path: string
  params: Record<string, string | number>
}

const filled = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

// Only the day plan has a result page in this app. The page comes from this
// table, never from the record's text, so no record can steer the app elsewhere.
const REOPEN_PAGES: ReadonlyMap<string, (r: CalRecord) => ReopenTarget> = new Map([
  ['pingrike', (r: CalRecord): ReopenTarget => ({
    path: 'pages/tools/pingrikeresult',
    params: {
      calResId: filled(r.id),
      sizhu: filled(r.sizhu),
      ymdh: filled(r.gongli),
      zuoshan: filled(r.zuoshan),
      jiangua: filled(r.jiangua),
      nianming: filled(r.xianming),
      tools_id: filled(r.toolsId) || filled(r.tools_id),
      filter: filled(r.filter) || 0,
    },
  })],
])

export function reopenTarget(record: CalRecord): ReopenTarget | null {
  const open = typeof record.type === 'string' ? REOPEN_PAGES.get(record.type) : undefined
  return open ? open(record) : null
}

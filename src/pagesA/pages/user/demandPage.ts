// The demand page's tables and texts as plain values and functions.
export { DEMAND_TIMES as contactList, DEMAND_TYPES as xuqiuList } from '@/core/demand'

export const DEMAND_TEXT = {
  header: '发布需求',
  typeLabel: '需求类型',
  typePlaceholder: '请选择需求类型',
  timeLabel: '多久联系您',
  timePlaceholder: '请选择联系时间',
  submit: '确认提交',
  history: '历史需求',
  responded: '响应时间',
  needType: '请选择需求类型',
  needTime: '请选择多久联系您',
  saved: '提交成功',
  saveFailed: '提交失败，请稍后重试',
} as const

export type DemandState = 'pending' | 'working' | 'done'

const STATES: Record<number, { text: string; state: DemandState }> = {
  1: { text: '待处理', state: 'pending' },
  2: { text: '进行中', state: 'working' },
  3: { text: '已完成', state: 'done' },
}

/** Edge colour, badge text colour and badge background of each state. */
export const DEMAND_COLOURS: Record<DemandState, { edge: string; text: string; background: string }> = {
  pending: { edge: '#f59e0b', text: '#d97706', background: '#fffbeb' },
  working: { edge: '#3b82f6', text: '#2563eb', background: '#eff6ff' },
  done: { edge: '#10b981', text: '#16a34a', background: '#f0fdf4' },
}

/** Any state but 2 and 3 counts as pending. */
export function getStatusText(status: unknown): string {
  return (STATES[Number(status)] ?? STATES[1]).text
}

export function getStatusClass(status: unknown): DemandState {
  return (STATES[Number(status)] ?? STATES[1]).state
}

/** "2024-03-05 10:00:00" → "3月5日"; the empty text stays empty. */
export function formatTime(text: unknown): string {
  if (text === null || text === undefined || text === '') return ''
  const m = /^(\d{1,4})[-/](\d{1,2})[-/](\d{1,2})/.exec(String(text).trim())
  if (!m) return ''
  return `${Number(m[2])}月${Number(m[3])}日`
}

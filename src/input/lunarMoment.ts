// The lunar text of a solar moment as the chart result pages show it:
// "二〇二五年 冬月 初一日 午时" style, through the calendar layer.
import { lunarDisplay, lunarOfSolar } from '@/core/calendar'

const NONE = '-'

/** "-" without a date or when the moment does not convert; a missing time counts as midnight. */
export function lunarMomentText(date: string, time: string): string {
  const d = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(String(date ?? '').trim())
  if (!d) return NONE
  const t = /^(\d{1,2}):(\d{1,2})$/.exec(String(time ?? '').trim())
  try {
    const lunar = lunarOfSolar(Number(d[1]), Number(d[2]), Number(d[3]), t ? Number(t[1]) : 0, t ? Number(t[2]) : 0, 0)
    const p = lunarDisplay(lunar)
    return `${p.year}年 ${p.month}月 ${p.day}日 ${p.hourBranch}时`
  } catch {
    return NONE
  }
}

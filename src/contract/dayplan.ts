// The day plan (cal/tools, the day-plan tool) and the 圣人登殿 grid beside it:
// the `data` the service answers with.

export interface Verdict {
  val: string | string[]
  is_red: 0 | 1
  is_green: 0 | 1
}

/** Groups of verdicts by group name, each by entry name. */
export type VerdictGroups = Record<string, Record<string, Verdict>>

export interface ShenshaEntry {
  title: string
  content: string
}

export type ShenshaGroups = Record<string, ShenshaEntry[]>

export interface DayPlanVerdicts {
  result: VerdictGroups
  shensha: ShenshaGroups
}

export interface DayPlanReply extends DayPlanVerdicts {
  /** The stored run a saved record names. */
  calId: number
}

/** algo/shengrendengdian/calculate */
export interface DengdianReply {
  centerStar: string
  /** The nine palaces in grid order. */
  gridCells: { palace: number; guaName: string; star: string }[]
}

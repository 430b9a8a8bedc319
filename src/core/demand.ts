// The kinds of demand a member may post and how soon to be contacted, in the
// order the demand page offers them; the service accepts only these.
export const DEMAND_TYPES = ['评日课', '选日课', '阴宅勘察', '阳宅勘察', '其他'] as const
export const DEMAND_TIMES = ['今天', '本周', '本月'] as const

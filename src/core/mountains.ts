// The 24 mountains (坐山) and what is derived from their ring.

/** The ring, clockwise from 壬. */
export const zuoshanList: readonly string[] = Object.freeze([
  '壬', '子', '癸', '丑', '艮', '寅', '甲', '卯', '乙', '辰', '巽', '巳',
  '丙', '午', '丁', '未', '坤', '申', '庚', '酉', '辛', '戌', '乾', '亥',
])

const RING = zuoshanList.length
const at = (i: number) => zuoshanList[((i % RING) + RING) % RING]

export const NO_JIANGUA = '不兼'
export const MOUNTAIN_SUFFIX = '山'
export const FACING_SUFFIX = '向'

/** The facing of a mountain: the mountain opposite, twelve places on. */
export function facingOf(mountain: string): string {
  const i = zuoshanList.indexOf(mountain)
  return i < 0 ? '' : at(i + RING / 2)
}

/**
 * "壬山丙向" … "亥山巳向", in ring order: the choices of the year page's
 * mountain picker. (The tool-page state calls this list zuoshanList too; it is
 * kept under its own name here so the two never get mixed up.)
 */
export const zuoshanFacingList: readonly string[] = Object.freeze(
  zuoshanList.map((m) => m + MOUNTAIN_SUFFIX + facingOf(m) + FACING_SUFFIX),
)

/**
 * The 兼卦 choices of each mountain, keyed by mountain + "山": the next
 * mountain clockwise, the previous one, and "不兼". The ring closes.
 */
export const jianguaList1: Readonly<Record<string, readonly [string, string, string]>> = Object.freeze(
  Object.fromEntries(
    zuoshanList.map((m, i) => [m + MOUNTAIN_SUFFIX, Object.freeze([at(i + 1), at(i - 1), NO_JIANGUA] as const)]),
  ),
)

/** The three 兼卦 choices of a mountain (empty for anything else). */
export function jianguaChoices(mountain: string): readonly string[] {
  return jianguaList1[mountain + MOUNTAIN_SUFFIX] ?? []
}

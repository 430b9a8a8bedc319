// Plain logic of the nine-palace pages: the saved-case row, the pillars taken
// from the bazi reply, the route to the result page, and the grid's display.
import type { SavedCaseTool } from '@/input/savedCases'
import type { DeepPartial } from '@/contract/partial'
import type { PillarRow } from '@/contract/mangpaibazi'
import type { NinePalaceChart, NinePalaceStar } from '@/contract/jiugongmingli'
import { baziCaseSearch, baziCaseTags, toResultParams, type BaziForm, type ResultRoute, type SizhuResult } from '@/input/baziInput'

export const JIUGONG_INPUT_TITLE = '九宫命理'
export const JIUGONG_RESULT_TITLE = '九宫命理排盘'
export const JIUGONG_RESULT_PAGE = 'pages/tools/jiugongmingliresult'

export const JIUGONG_TEXT = {
  baziFailed: '八字计算出错',
  badBazi: '八字参数错误',
  waiting: '正在排盘中...',
  failed: '排盘计算出错',
  basics: '基础信息',
  panSuffix: '盘',
  none: '-',
  kong: '空',
} as const

export const jiugongmingliCases: SavedCaseTool<BaziForm> = {
  key: 'jiugongmingli_saved_records',
  searchPlaceholder: '搜索案例名称、姓名、四柱...',
  caseName: (form) => form.name ?? '',
  tags: baziCaseTags,
  searchFields: baziCaseSearch,
}

/** The four-pillars text of a bazi reply: every row's pair, in order. */
export function baziTextOf(rows: DeepPartial<Pick<PillarRow, 'gz'>>[] | undefined): string {
  return (rows ?? []).map((r) => r?.gz ?? '').join('')
}

export type JiugongRoute = ResultRoute & { baziText: string }

export function toJiugongParams(form: BaziForm, sizhu: SizhuResult, baziText: string): JiugongRoute {
  return { ...toResultParams(form, sizhu), baziText }
}

export interface JiugongInput {
  name: string
  gender: number
  baziText: string
}

/** The result page's values from its route: `baziText`, else the selector's `text`. */
export function parseJiugongRoute(query: Record<string, string | undefined> | null | undefined): JiugongInput {
  const q = query ?? {}
  const gender = parseInt(q.gender ?? '', 10)
  return {
    name: q.name ?? '',
    gender: Number.isNaN(gender) || gender === 0 ? 1 : gender,
    baziText: q.baziText || q.text || '',
  }
}

/** Eight characters exactly (counted as characters, not UTF-16 units). */
export function isBaziText(text: string): boolean {
  return Array.from(text).length === 8
}

// ---- reply and its display ---------------------------------------------

/** The reply as the page reads it: any field may be missing. */
export type JiugongChart = DeepPartial<NinePalaceChart>

/** The grid in reading order: 4 9 2 / 3 5 7 / 8 1 6. */
export const GRID_ORDER = [4, 9, 2, 3, 5, 7, 8, 1, 6] as const

export const SHEN_SHA_CELLS: readonly (readonly [NinePalaceStar, string])[] = [
  ['wenChang', '文昌'],
  ['jinYu', '金舆'],
  ['guoYin', '国印'],
  ['tianDe', '天德'],
  ['yueDe', '月德'],
  ['zhaiMing', '宅命'],
  ['zhuangMing', '庄命'],
]

/** A list joined by "、", or "-" when it is empty. */
export function joinOrDash(list: string[] | undefined | null): string {
  return list && list.length ? list.join('、') : JIUGONG_TEXT.none
}

/** Size class of a palace's text: two characters draw one size smaller than one. */
export function getTextClass(text: string | undefined): string {
  return Array.from(text ?? '').length >= 2 ? 'is-double' : 'is-single'
}

export interface GridCell {
  number: number
  gong: string
  text: string
  label: string
  liuQin: string
  shi2Shen: string
  isKongWang: boolean
  textClass: string
}

/** The nine cells in grid order; a palace the reply lacks draws as "-" rather than breaking the page. */
export function gridCells(pan: JiugongChart['pan']): GridCell[] {
  return GRID_ORDER.map((number) => {
    const cell = pan?.[number] ?? {}
    const text = cell.text || JIUGONG_TEXT.none
    return {
      number,
      gong: cell.gong ?? '',
      text,
      label: cell.label ?? '',
      liuQin: cell.liuQin ?? '',
      shi2Shen: cell.shi2Shen ?? '',
      isKongWang: cell.isKongWang === true,
      textClass: getTextClass(text),
    }
  })
}

export function hasJiugongChart(data: unknown): data is JiugongChart {
  return data !== null && typeof data === 'object' && Object.keys(data as object).length > 0
}

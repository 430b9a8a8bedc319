// Plain logic of the blind-school four-pillars pages: the saved-case row and
// the small display look-ups of the result page. The birth input they share
// with the other bazi-type tools is in @/input/baziInput.
import type { SavedCaseTool } from '@/input/savedCases'
import { baziCaseSearch, baziCaseTags, type BaziChartView, type BaziForm } from '@/input/baziInput'
import type { DeepPartial } from '@/contract/partial'
import type { GreatCycleRow, PalaceRow, YearPillar } from '@/contract/mangpaibazi'

export const INPUT_TITLE = 'Tarel盲派八字排盘'
export const RESULT_TITLE = '排盘结果'
export const RESULT_PAGE = 'pages/tools/mangpaibaziresult'

export const MANGPAI_TEXT = {
  waiting: '正在排盘中...',
  failed: '排盘计算出错',
} as const

// ---- saved cases -------------------------------------------------------

export const mangpaibaziCases: SavedCaseTool<BaziForm> = {
  key: 'mangpaibazi_saved_records',
  searchPlaceholder: '搜索案例名称、姓名、四柱...',
  caseName: (form) => form.name ?? '',
  tags: baziCaseTags,
  searchFields: baziCaseSearch,
}

// ---- reply and its display ---------------------------------------------

/** Parts of the reply (BaziChartView) as the page reads them. */
export type PalaceRowView = DeepPartial<PalaceRow>
export type GreatCycleView = DeepPartial<GreatCycleRow>
export type YearPillarView = DeepPartial<YearPillar>

/** A void-branch text worth showing ("-" means none). */
export function hasKongWang(value: string | undefined | null): boolean {
  return !!value && value !== '-'
}

export function ageRange(startAge: number | undefined): string {
  const a = Number(startAge) || 0
  return `${a}-${a + 9}`
}

export function visibleSanGong(rows: PalaceRowView[] | undefined): PalaceRowView[] {
  return (rows ?? []).filter((r) => r.label !== '日柱空亡')
}

export function shenShaText(names: string[] | undefined): string {
  return (names ?? []).join('、')
}

/** Stem and branch of the small cycle for the i-th year of a great cycle, or "-". */
export function getXiaoYunGZ(dayun: Pick<GreatCycleView, 'startYear'>, index: number, xiaoYunList: BaziChartView['xiaoYunList']): string | undefined {
  const target = Number(dayun.startYear) + index
  for (const group of xiaoYunList ?? []) {
    for (const card of group?.cards ?? []) {
      if (Number(card.year) === target) return card.gz
    }
  }
  return '-'
}

export function isCurrentLiuNian(year: number | undefined, now: Date = new Date()): boolean {
  return Number(year) === now.getFullYear()
}

/** One year item of a great cycle as the page draws it. */
export interface YearCell {
  year?: number
  gz?: string
  /** The small cycle of that year, or "-". */
  xiaoYun?: string
  current: boolean
}

/**
 * The great cycles' year items, two to a row, with their small cycles and the
 * current-year mark worked out once per reply rather than at every render.
 */
export function dayunYearRows(chart: Pick<BaziChartView, 'dayunList' | 'xiaoYunList'>, now: Date = new Date()): YearCell[][][] {
  return (chart.dayunList ?? []).map((dayun) =>
    liuNianRows(dayun.liuNian).map((pair) =>
      pair.map(({ item, index }) => ({
        year: item.year,
        gz: item.gz,
        xiaoYun: getXiaoYunGZ(dayun, index, chart.xiaoYunList),
        current: isCurrentLiuNian(item.year, now),
      })),
    ),
  )
}

/** A cycle's years two to a row, each with its index inside the cycle. */
export function liuNianRows(years: YearPillarView[] | undefined): { item: YearPillarView; index: number }[][] {
  const rows: { item: YearPillarView; index: number }[][] = []
  ;(years ?? []).forEach((item, index) => {
    if (index % 2 === 0) rows.push([])
    rows[rows.length - 1].push({ item, index })
  })
  return rows
}

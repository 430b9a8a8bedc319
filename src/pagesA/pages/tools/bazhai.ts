// Eight mansions: which groups of the reply show, and which stars are drawn red.
import { yearLifeRows, YEAR_LIFE_GROUP } from '@/core/eightMansions'
import type { DeepPartial } from '@/contract/partial'
import type { BazhaiEntry, BazhaiReply } from '@/contract/fengshui'
export const BAZHAI_TEXT = {
  formTitle: '新建资料',
  resultTitle: '计算结果',
  choose: '请选择',
  needInput: '请选择坐山或男命或女命',
  /** The routing answered that the service does not compute this tool. */
  notComputed: '服务暂未提供八宅计算',
  start: '计算',
  name: '名称',
  result: '结果',
  yearTitle: '请选择年份',
} as const

export const YANGZHAI = '阳宅' satisfies keyof BazhaiReply['result']
export const MOUNTAIN_GROUP = '坐山八宅'
export const YEAR_GROUP = YEAR_LIFE_GROUP
export const BAD_STARS: readonly string[] = ['五鬼', '绝命', '祸害', '六煞']
export const BAD_STAR_COLOUR = '#ff3b30'

export const YEAR_FIRST = 1900
export const YEAR_LAST = 2100

export function getYear(): number[] {
  return Array.from({ length: YEAR_LAST - YEAR_FIRST + 1 }, (_, i) => YEAR_FIRST + i)
}

export interface BazhaiForm {
  zuoshan: string
  nanyear: number | ''
  nvyear: number | ''
}

export const emptyBazhaiForm = (): BazhaiForm => ({ zuoshan: '', nanyear: '', nvyear: '' })

export function bazhaiPayload(form: BazhaiForm, toolsId: string | undefined) {
  return { zuoshan: form.zuoshan, nanyear: form.nanyear, nvyear: form.nvyear, tools_id: toolsId || 0 }
}

export const hasInput = (form: BazhaiForm) => form.zuoshan !== '' || form.nanyear !== '' || form.nvyear !== ''

/** The group test against the current form. */
export function showsGroup(name: string, form: BazhaiForm): boolean {
  if (name === MOUNTAIN_GROUP) return form.zuoshan !== ''
  if (name === YEAR_GROUP) return form.nanyear !== '' || form.nvyear !== ''
  return false
}

type Rec = Record<string, unknown>
const isObject = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The reply as the page reads it: any field may be missing. */
export type BazhaiView = DeepPartial<BazhaiReply>
type YangzhaiView = NonNullable<NonNullable<BazhaiView['result']>[typeof YANGZHAI]>
type RowView = NonNullable<NonNullable<YangzhaiView[string]>[string]>
/** A direction's entry: star, grade, planet; a lone star text is read as the star. */
type EntryView = DeepPartial<BazhaiEntry> | string

export interface BazhaiRow {
  name: string
  entries: { name: string; text: string; bad: boolean }[]
}
export interface BazhaiGroup {
  name: string
  rows: BazhaiRow[]
}

/** True while the reply's data holds a `result` object (the card shows). */
export const hasResult = (data: unknown): data is BazhaiView & { result: object } => isObject(data) && isObject(data.result)

const yearOrNull = (year: number | '') => (year === '' ? null : year)

function entryText(entry: EntryView | undefined): string {
  const first = Array.isArray(entry) ? entry[0] : entry
  return first === undefined || first === null ? '' : String(first)
}

const rowEntries = (row: RowView | undefined) =>
  Object.entries<EntryView | undefined>(isObject(row) ? row : {}).map(([name, entry]) => {
    const text = entryText(entry)
    return { name, text, bad: BAD_STARS.includes(text) }
  })

/**
 * The groups to draw, in reply order, for the form as it is now. The year
 * rows are those of the years on the form, from the table the service answers
 * them by: a year chosen or changed after the calculation shows at once, and
 * no row names a year the form no longer holds.
 */
export function visibleGroups(data: unknown, form: BazhaiForm): BazhaiGroup[] {
  if (!hasResult(data)) return []
  const reply = data.result[YANGZHAI]
  if (!isObject(reply)) return []
  // Spread first, so a group of the reply keeps its place when replaced.
  const yangzhai: YangzhaiView = { ...reply, [YEAR_GROUP]: yearLifeRows(yearOrNull(form.nanyear), yearOrNull(form.nvyear)) }
  return Object.entries(yangzhai)
    .filter(([name, group]) => showsGroup(name, form) && isObject(group))
    .map(([name, group]) => ({
      name,
      rows: Object.entries(group ?? {}).map(([rowName, row]) => ({ name: rowName, entries: rowEntries(row) })),
    }))
}

// Dou-shou transformation: the reply normaliser, the two tables and their shading.
import type { DeepPartial } from '@/contract/partial'
import type { DoushouReply } from '@/contract/fengshui'

export const DOUSHOU_TEXT = {
  formTitle: '新建资料',
  resultTitle: '计算结果',
  choosePillars: '请选择四柱',
  choose: '请选择',
  needPillars: '请选择四柱',
  needZuoshan: '请选择坐山',
  failed: '计算失败',
  start: '计算',
} as const

export const DOUSHOU_CACHE = 'doushoufanhuaFormItem'
export const DEFAULT_PILLARS = '甲子甲子甲子甲子'
export const DEFAULT_MOUNTAIN = '壬'
export const DOUSHOU_GROUP = '斗首' satisfies keyof DoushouReply['result']

export const PILLAR_COLUMNS = ['年柱', '月柱', '日柱', '时柱'] as const
export const TABLE1_HEADER = ['内容', ...PILLAR_COLUMNS] as const

type Shading = 'none' | 'always' | 'hasQi'
/** Table 1: row label, member prefix, shading. */
export const TABLE1_ROWS: readonly (readonly [string, string, Shading])[] = [
  ['天干', '天干', 'none'],
  ['地支', '地支', 'none'],
  ['天干化气', '天干化气', 'none'],
  ['天', '与坐山关系', 'always'],
  ['地', '翻化', 'none'],
  ['是否有气', '是否有气', 'hasQi'],
  ['人', '人', 'none'],
  ['元', '元', 'none'],
  ['神', '神', 'none'],
  ['命', '命', 'none'],
  ['局', '局', 'none'],
]

/** Table 2 below the mountain row: label, member. */
export const TABLE2_USES = [
  ['元辰推荐使用', '元辰'],
  ['武财推荐使用', '武财'],
  ['廉子推荐使用', '廉子'],
  ['贪官推荐使用', '贪官'],
  ['破鬼推荐使用', '破鬼'],
] as const

export function isShaded(shading: Shading, text: string): boolean {
  return shading === 'always' || (shading === 'hasQi' && text === '有')
}

type Rec = Record<string, unknown>
const isObject = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The reply as the page reads it: any field may be missing. */
export type DoushouView = DeepPartial<DoushouReply>
/** The `斗首` group: "天干-年柱" … and the five uses. */
export type DoushouGroup = NonNullable<NonNullable<DoushouView['result']>[typeof DOUSHOU_GROUP]>
/** Older replies wrapped the record once more, under `result`. */
type WrappedDoushou = { result: DoushouView }

const isWrapped = (reply: DoushouView | WrappedDoushou): reply is WrappedDoushou =>
  isObject(reply.result) && 'result' in reply.result && isObject(reply.result.result)

/** The record of a reply's data, unwrapped; any other object is taken as the record. */
export function normalizeDoushouResult(data: unknown): DoushouView | null {
  if (!isObject(data)) return null
  const reply = data as DoushouView | WrappedDoushou
  return isWrapped(reply) ? reply.result : reply
}

/** The `斗首` group of a normalised record, or null when the tables are not drawn. */
export function doushouGroup(record: DoushouView | null | undefined): DoushouGroup | null {
  const result = record && isObject(record.result) ? record.result : null
  const group = result ? result[DOUSHOU_GROUP] : undefined
  return isObject(group) ? group : null
}

export interface Table1Row {
  label: string
  cells: { text: string; shaded: boolean }[]
}

export function table1(group: DoushouGroup): Table1Row[] {
  return TABLE1_ROWS.map(([label, prefix, shading]) => ({
    label,
    cells: PILLAR_COLUMNS.map((col) => {
      const text = asText(group[`${prefix}-${col}`])
      return { text, shaded: isShaded(shading, text) }
    }),
  }))
}

/** Table 2: the mountain the result was computed for, then the five uses. */
export function table2(group: DoushouGroup, mountain: string): [string, string][] {
  return [['坐山', mountain], ...TABLE2_USES.map(([label, key]) => [label, asText(group[key])] as [string, string])]
}

export interface DoushouStored {
  zuoshan: string
  dateShow: string
  tools_id: unknown
}

export function readStored(value: unknown): DoushouStored | null {
  return isObject(value) ? { zuoshan: asText(value.zuoshan), dateShow: asText(value.dateShow), tools_id: value.tools_id } : null
}

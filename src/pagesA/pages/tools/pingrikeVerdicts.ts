// Rules of the day-plan result page as plain functions: the route, the reply
// normaliser, the split of the verdict groups into 综合 and 凶神, their order,
// the colour of every value, the 圣人登殿 line, the day-plan tool's id in the
// catalogue and the fields of a saved day-plan record.
import { readToolsId } from '@/input/useToolPage'
import type { DeepPartial } from '@/contract/partial'
import type { DayPlanReply, DengdianReply, ShenshaGroups as ShenshaReply, Verdict, VerdictGroups as VerdictGroupsReply } from '@/contract/dayplan'

export const RESULT_TITLE = '计算结果'
export const SHENSHA_TITLE = '神煞宜忌'
export const TAB_ZONGHE = '综合'
export const TAB_XIONGSHEN = '凶神'
export const TAB_SHENSHA = '神煞宜忌'
export const TAB_SAVE = '保存'
export const RECORD_TYPE = 'pingrike'
export const DENGDIAN_ROW = '圣人登殿宫位'
export const DOUSHOU_GROUP = '斗首翻化'
export const TIPS_ENTRY = '山头召诸吉星提示'
export const RED = '#d54f4f'
export const GREEN = '#a2eba2'

export const PINGRIKE_RESULT_TEXT = Object.freeze({
  missingTool: '缺少工具信息',
  failed: '计算失败',
  dengDianFailed: '圣人登殿计算失败',
})

// --- route ----------------------------------------------------------------------------

export interface ResultRoute {
  zuoshan: string
  jiangua: string
  ymdh: string
  sizhu: string
  nianming: string
  toolsId: number
  filter: number
  /** Set when the records page reopens a saved plan: the save tab is hidden. */
  calResId: string | null
}

export function parseResultRoute(query: Record<string, string | undefined> = {}): ResultRoute {
  const text = (key: string) => query[key] ?? ''
  const filter = Number(query.filter)
  return {
    zuoshan: text('zuoshan'),
    jiangua: text('jiangua'),
    ymdh: text('ymdh'),
    sizhu: text('sizhu'),
    nianming: text('nianming'),
    toolsId: readToolsId(query.tools_id) ?? 0,
    filter: query.filter !== undefined && query.filter.trim() !== '' && Number.isFinite(filter) ? filter : 0,
    calResId: query.calResId ? query.calResId : null,
  }
}

/** The calculation's inputs, as `cal/tools` takes them. */
export function calculationInputs(route: ResultRoute, toolsId: number) {
  return {
    zuoshan: route.zuoshan,
    jiangua: route.jiangua,
    ymdh: route.ymdh,
    sizhu: route.sizhu,
    nianming: route.nianming,
    filter: route.filter,
    tools_id: toolsId,
  }
}

/** The day-plan fields of a calculation record, beside the save form's own. */
export function dayPlanRecord(route: ResultRoute) {
  return {
    type: RECORD_TYPE,
    sizhu: route.sizhu,
    gongli: route.ymdh,
    zuoshan: route.zuoshan,
    jiangua: route.jiangua,
    xianming: route.nianming,
  }
}

// --- reply ---------------------------------------------------------------------------

// The reply as the page reads it: any field may be missing.
export type DayPlanView = DeepPartial<DayPlanReply>
export type VerdictEntry = DeepPartial<Verdict>
export type VerdictGroups = DeepPartial<VerdictGroupsReply>
export type VerdictGroup = NonNullable<VerdictGroups[string]>
export type ShenshaGroups = DeepPartial<ShenshaReply>
/** Older replies nested the run, with its own calId, under `result`. */
type WrappedDayPlan = Omit<DayPlanView, 'result'> & { result: DayPlanView }

/** The reply in the one shape the page draws from. */
export interface DayPlanResult {
  calId: number
  result: VerdictGroups
  shensha: ShenshaGroups | null
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
// calId may come as text.
const idOf = (v: unknown) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0)

const isWrapped = (reply: DayPlanView | WrappedDayPlan): reply is WrappedDayPlan => isObject(reply.result) && isObject(reply.result.result)

const planResult = (calId: unknown, result: VerdictGroups | undefined, shensha: ShenshaGroups | undefined): DayPlanResult => ({
  calId: idOf(calId),
  result: isObject(result) ? result : {},
  shensha: isObject(shensha) ? shensha : null,
})

/** The reply's `data` in one shape: the pass-through `true` and a missing `data` give an empty result. */
export function normaliseReply(data: unknown): DayPlanResult {
  if (!isObject(data)) return planResult(0, undefined, undefined)
  const reply = data as DayPlanView | WrappedDayPlan
  if (!isWrapped(reply)) return planResult(reply.calId, reply.result, reply.shensha)
  const inner = reply.result
  return planResult(inner.calId !== undefined ? inner.calId : reply.calId, inner.result, reply.shensha)
}

// --- classification and order ------------------------------------------------------------

/** A group whose name holds any of these goes to the 凶神 tab. */
export const XIONGSHEN_KEYWORDS: readonly string[] = Object.freeze(
  ('山头应避凶神 山头应避 修造应避凶神 修造应避 安葬应避凶神 安葬应避 年命应避凶神 罗天大退 其他凶星 凶星 杀师日 杀师 损师 冲师 罗猴 罗喉 暗刃 阴府 ' +
    '三煞 太岁 岁破 五黄 戊己 都天 月建 月破 受死 真灭没 四离 四绝 四废 五墓 土符 地囊 劫煞 灾煞 岁煞 大时 天吏 往亡 归忌 大煞 中煞 小煞 伏兵 ' +
    '大祸 年克 官符 金神 大将军 炙退 病符 小耗 埋儿 地虎 食骨 夫妻克伤 丧窟 丧坑 刺穴 刺害 邱公 血刃 天火 天瘟 土府 土王 打头火 天官符 地官符 ' +
    '浮天空亡 旬空 空亡 绝命 五鬼 六冲 三刑 六害 三合丧').split(' '),
)

export type RankMap = readonly (readonly [string, number])[]

export const ZONGHE_ORDER: RankMap = Object.freeze([
  ['天时', 1], ['地利', 2], ['人和', 3], ['补龙扶山', 4], ['补龙', 4], ['扶山', 4], ['五运六气', 5], ['五运', 5], ['六气', 5],
  ['斗首翻化', 6], ['斗首', 6], ['翻化', 6], ['各种断语', 7], ['断语', 7], ['通天窍', 8], ['走马六壬', 9], ['六壬', 9],
  ['飞天禄马贵人', 10], ['飞天赦', 11], ['催官鬼使', 12], ['真历数太阳', 13], ['时宪太阳', 14], ['乌兔太阳', 15],
  ['三元太阳太阴', 16], ['日月合朔', 17], ['天尊天帝到山', 18], ['玉清玉印到山', 19], ['三奇格', 20], ['罗天大进', 21],
] as const)

export const XIONGSHEN_ORDER: RankMap = Object.freeze([
  ['山头应避凶神', 1], ['山头应避', 1], ['修造应避凶神', 2], ['修造应避', 2], ['安葬应避凶神', 3], ['安葬应避', 3],
  ['年命应避凶神', 4], ['罗天大退', 5],
] as const)

export const UNRANKED = 999

export function isXiongShenGroup(name: string): boolean {
  const folded = name.toLowerCase()
  return XIONGSHEN_KEYWORDS.some((k) => folded.includes(k.toLowerCase()))
}

/** The rank of the first key of the map, in map order, that the name holds; 999 for none. */
export function groupRank(name: string, map: RankMap): number {
  const folded = name.toLowerCase()
  return map.find(([key]) => folded.includes(key.toLowerCase()))?.[1] ?? UNRANKED
}

export interface SplitGroups {
  zonghe: [string, VerdictGroup][]
  xiongShen: [string, VerdictGroup][]
}

/** Each group into its tab, in the reply's order, then each tab by rank (a stable sort). */
export function splitGroups(result: VerdictGroups): SplitGroups {
  const zonghe: [string, VerdictGroup][] = []
  const xiongShen: [string, VerdictGroup][] = []
  for (const [name, group] of Object.entries(result)) (isXiongShenGroup(name) ? xiongShen : zonghe).push([name, isObject(group) ? group : {}])
  const byRank = (map: RankMap) => (a: [string, VerdictGroup], b: [string, VerdictGroup]) => groupRank(a[0], map) - groupRank(b[0], map)
  return { zonghe: zonghe.sort(byRank(ZONGHE_ORDER)), xiongShen: xiongShen.sort(byRank(XIONGSHEN_ORDER)) }
}

// --- rows and colours ------------------------------------------------------------------------

export type ValueColour = 'red' | 'green' | ''

export interface VerdictRow {
  name: string
  /** One line per element of a list value; a text value is one line. */
  lines: string[]
  isList: boolean
  colour: ValueColour
  /** List values are centred, the tips entry's list left-aligned. */
  leftAligned: boolean
}

export interface VerdictSection {
  name: string
  rows: VerdictRow[]
}

const flag = (v: unknown) => Number(v) === 1
const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** Red for an inauspicious entry, else green for an auspicious one. */
export function flagColour(entry: VerdictEntry): ValueColour {
  if (flag(entry.is_red)) return 'red'
  if (flag(entry.is_green)) return 'green'
  return ''
}

const YOUQI_PILLARS = ['年', '月', '日', '时']
const YOUQI_SUFFIX = '有气否'
const YOUQI_GREEN = new Set(['元辰', '武财', '廉子'])
const YOUQI_RED = new Set(['破鬼', '贪官'])
const WUQI_RED = '廉子'

/** For 年 月 日 时 of the 斗首翻化 group: true/false when the group says whether it has 气, null when it does not say. */
export function youQi(group: VerdictGroup, name: string): boolean | null {
  if (!YOUQI_PILLARS.includes(name)) return null
  const entry = group[name + YOUQI_SUFFIX]
  if (!entry) return null
  return textOf(entry.val) === '有'
}

/** The colour of a text value in the 斗首翻化 group: by its star and whether the pillar has 气. */
export function doushouColour(value: string, hasQi: boolean): ValueColour {
  if (hasQi) return YOUQI_GREEN.has(value) ? 'green' : YOUQI_RED.has(value) ? 'red' : ''
  return value === WUQI_RED ? 'red' : ''
}

function row(name: string, entry: VerdictEntry, colour: ValueColour, mark = ''): VerdictRow {
  const isList = Array.isArray(entry.val)
  const lines = isList ? (entry.val as unknown[]).map(textOf) : [textOf(entry.val)]
  if (mark && lines.length) lines[lines.length - 1] += mark
  return { name, lines, isList, colour, leftAligned: isList && name === TIPS_ENTRY }
}

/** The rows of the 综合 tab: 斗首翻化 hides its "有气否" entries, marks and colours its pillars by 气. */
export function zongheSections(groups: [string, VerdictGroup][]): VerdictSection[] {
  return groups.map(([name, group]) => {
    const doushou = name === DOUSHOU_GROUP
    const rows: VerdictRow[] = []
    for (const [entryName, entry] of Object.entries(group)) {
      if (!isObject(entry)) continue
      if (!doushou) {
        rows.push(row(entryName, entry, flagColour(entry)))
        continue
      }
      if (entryName.includes(YOUQI_SUFFIX)) continue
      const qi = youQi(group, entryName)
      const mark = qi === null ? '' : qi ? '（有气）' : '（无气）'
      const colour = Array.isArray(entry.val) ? flagColour(entry) : doushouColour(textOf(entry.val), qi === true)
      rows.push(row(entryName, entry, colour, mark))
    }
    return { name, rows }
  })
}

/** The rows of the 凶神 tab: every entry, coloured by its flags. */
export function xiongShenSections(groups: [string, VerdictGroup][]): VerdictSection[] {
  return groups.map(([name, group]) => ({
    name,
    rows: Object.entries(group)
      .filter((e): e is [string, VerdictEntry] => isObject(e[1]))
      .map(([entryName, entry]) => row(entryName, entry, flagColour(entry))),
  }))
}

export interface ShenshaSection {
  name: string
  items: { title: string; content: string }[]
}

type ShenshaItem = NonNullable<ShenshaGroups[string]>[number]

export function shenshaSections(shensha: ShenshaGroups | null): ShenshaSection[] | null {
  if (!shensha) return null
  return Object.entries(shensha).map(([name, items]) => ({
    name,
    items: (Array.isArray(items) ? items : [])
      .filter((item): item is ShenshaItem => isObject(item))
      .map((item) => ({ title: textOf(item.title), content: textOf(item.content) })),
  }))
}

// --- 圣人登殿 ----------------------------------------------------------------------------------

const DENGDIAN_STARS = new Set(['武曲', '左辅', '右弼', '贪狼', '巨门'])
const TANLANG = '贪狼'

/** The 圣人登殿 reply as the page reads it. */
export type DengdianView = DeepPartial<DengdianReply>
type DengdianCell = NonNullable<DengdianView['gridCells']>[number]

/** The palaces of the five stars among the cells, in cell order, 贪狼's marked "（贪）"; '' for none. */
export function dengDianLine(data: unknown): string {
  const cells = isObject(data) ? (data as DengdianView).gridCells : undefined
  if (!Array.isArray(cells)) return ''
  return cells
    .filter((c): c is DengdianCell => isObject(c) && DENGDIAN_STARS.has(textOf(c.star)))
    .map((c) => textOf(c.guaName) + (c.star === TANLANG ? '（贪）' : ''))
    .join('、')
}

// --- the day-plan tool in the catalogue ----------------------------------------------------------

const listsAmong = (o: Record<string, unknown>) => Object.values(o).filter(Array.isArray).flat()

/** The catalogue's `data` as one list: flat, grouped under `data` or `list`, or grouped itself. */
export function flattenCatalogue(data: unknown): unknown[] {
  if (!data) return []
  if (Array.isArray(data)) return data
  if (!isObject(data)) return []
  const inner = data.data !== undefined ? data.data : data.list
  if (Array.isArray(inner)) return inner
  if (isObject(inner)) return listsAmong(inner)
  return listsAmong(data)
}

/**
 * True for the day-plan input page, whether the catalogue writes it whole
 * ("/pagesA/pages/tools/pingrike"), below the sub-package ("pages/tools/pingrike")
 * or without "pages/"; never for the result page or another tool.
 */
export function isDayPlanPage(pages: unknown): boolean {
  if (typeof pages !== 'string') return false
  const path = pages.trim().replace(/^\/+/, '').replace(/^pagesA\//, '').replace(/^pages\//, '')
  return path === 'tools/pingrike'
}

/**
 * The looser test for catalogues that write the page otherwise
 * ("/pagesA/pages/tools/pingrike/index"): a path holding the input page's, or
 * holding "pingrike" without "result".
 */
export function looksLikeDayPlanPage(pages: unknown): boolean {
  const path = typeof pages === 'string' ? pages : ''
  return path.includes('/pagesA/pages/tools/pingrike') || (path.includes('pingrike') && !path.includes('result'))
}

/**
 * The day-plan tool's id (a number), 0 when the catalogue has none: the first
 * tool whose page is exactly the input page, else the first that passes the
 * looser test, so a sibling such as "pingrike2" never wins over the real entry.
 */
export function dayPlanToolId(data: unknown): number {
  const tools = flattenCatalogue(data).filter(isObject)
  const tool = tools.find((t) => isDayPlanPage(t.pages)) ?? tools.find((t) => looksLikeDayPlanPage(t.pages))
  const id = tool ? Number(tool.id) : 0
  return Number.isFinite(id) && id > 0 ? id : 0
}

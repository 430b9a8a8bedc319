// Lu-ma-gui hanging and replacement: two forms on one page, each with its own
// request, normaliser, stored input and result block.
import type { Envelope } from '@/common/envelope'
import { isOk } from '@/common/envelope'
import { invokeToolCalculate, isPassThrough } from '@/common/api/toolCalculate'
import { getLumaguiDiaotiRizi, getLumaguiDiaotiShouyi } from '@/common/api/lumaguiDiaoti'
import type { DeepPartial } from '@/contract/partial'
import type { DiaotiRiziReply, DiaotiShouyiReply, ShouyiPillar } from '@/contract/fengshui'

export const DIAOTI_TEXT = {
  caption1: '年命+坐山→真禄马贵到山日子',
  caption2: '日课+坐山+年命→谁受益更多',
  formTitle: '新建资料',
  resultTitle: '计算结果',
  choose: '请选择',
  choosePillars: '请选择四柱',
  needNianming: '请选择年命',
  needZuoshan: '请选择坐山',
  noRizi: '未返回日子计算结果',
  noShouyi: '未返回受益计算结果',
  failed: '计算失败',
  start: '计算',
  people: '对应的人',
  facingSuffix: '（朝向）',
  mountainSuffix: '（坐山）',
} as const

export const LOADING_TEXT = '计算中'
export const RIZI_CACHE = 'diaotirizi'
export const SHOUYI_CACHE = 'diaotishouyi'

/** Form 1 result lines: label, member of `result`. */
export const RIZI_LINES = [
  ['真禄到山选：', '真禄到山'],
  ['真马到山选：', '真马到山'],
  ['真阳贵人到山选：', '真阳贵人到山'],
  ['真阴贵人到山选：', '真阴贵人到山'],
] as const satisfies readonly (readonly [string, keyof DiaotiRiziReply['result']])[]

/** Form 2 sections: caption, member prefix. */
export const SHOUYI_SECTIONS = [
  ['年入中', 'nianzhu'],
  ['月入中', 'yuezhu'],
  ['日入中', 'rizhu'],
  ['时入中', 'shizhu'],
] as const satisfies readonly (readonly [string, ShouyiPillar])[]

export const PALACE_HEADER = ['中', '乾', '兑', '艮', '离', '坎', '坤', '震', '巽'] as const
export const PEOPLE_ROWS = 7
export const MARK_COLOUR = 'rgb(175,240,192)'

export interface RiziPayload {
  zuoshan: string
  nianming: string
  tools_id: number | string
}
export interface ShouyiPayload extends RiziPayload {
  date: string
}

type Rec = Record<string, unknown>
const isObject = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const filled = (v: unknown) => v !== undefined && v !== null && v !== '' && !(Array.isArray(v) && v.length === 0)

function isEmptyData(data: unknown): boolean {
  if (data === true || data === undefined || data === null || data === '' || data === false || data === 0) return true
  if (Array.isArray(data)) return data.length === 0
  return isObject(data) && Object.keys(data).length === 0
}

// The replies as the page reads them: any field may be missing.
export type RiziView = DeepPartial<DiaotiRiziReply>
export type ShouyiView = DeepPartial<DiaotiShouyiReply>
export type RiziRecord = NonNullable<RiziView['result']>
export type ShouyiRecord = NonNullable<ShouyiView['result']>
/** A normalised reply: the record is there. */
export type RiziResult = RiziView & { result: RiziRecord }
export type ShouyiResult = ShouyiView & { result: ShouyiRecord }
/** Older replies: the days under `rizi`, or the bare record. */
type OlderRizi = { rizi: RiziRecord } | RiziRecord
/** Older replies: the record under `shouyi`, alone or first of a list. */
type OlderShouyi = { shouyi: ShouyiRecord | ShouyiRecord[] }

/** The member whose text tells a days record from any other object. */
const RIZI_MARK = RIZI_LINES[0][1]

export function normalizeRiziResult(data: unknown): RiziResult | null {
  if (isEmptyData(data) || !isObject(data)) return null
  const reply = data as RiziView | OlderRizi
  if ('result' in reply && isObject(reply.result) && filled(reply.result[RIZI_MARK])) return reply as RiziResult
  if ('rizi' in reply && isObject(reply.rizi) && Object.keys(reply.rizi).length > 0) return { result: reply.rizi }
  if (RIZI_MARK in reply && filled(reply[RIZI_MARK])) return { result: reply }
  return null
}

export function normalizeShouyiResult(data: unknown): ShouyiResult | null {
  if (isEmptyData(data) || !isObject(data)) return null
  const reply = data as ShouyiView | OlderShouyi
  if ('result' in reply && isObject(reply.result) && filled(reply.result.nianzhu)) return reply as ShouyiResult
  let taken = 'shouyi' in reply ? reply.shouyi : undefined
  if (taken === undefined || taken === null) return null
  if (Array.isArray(taken)) {
    if (taken.length === 0) return null
    taken = taken[0]
  }
  return isObject(taken) && filled(taken.nianzhu) ? { result: taken } : null
}

/**
 * The routed calculation, falling back to the tool's own path when the
 * routing answers that the service does not compute the tool.
 */
async function routed(payload: Rec, own: (p: Rec) => Promise<Envelope>, toolsId: number): Promise<Envelope> {
  const answer = await invokeToolCalculate({ toolsId, params: payload, showLoading: LOADING_TEXT })
  if (isPassThrough(answer)) return own(payload)
  return answer
}

export const requestRiziCalc = (payload: RiziPayload, toolsId: number) => routed({ ...payload }, getLumaguiDiaotiRizi, toolsId)
export const requestShouyiCalc = (payload: ShouyiPayload, toolsId: number) => routed({ ...payload }, getLumaguiDiaotiShouyi, toolsId)

export const failureText = (reply: Envelope) => (reply.msg ? String(reply.msg) : DIAOTI_TEXT.failed)
export const replyOk = isOk

/** A people cell is marked when it names the chosen year-life. */
export function isMarked(text: unknown, nianming: string): boolean {
  return nianming !== '' && typeof text === 'string' && text.includes(nianming)
}

export interface ShouyiSection {
  caption: string
  rows: unknown[][]
  facing: string
  mountain: string
  /** Always seven rows; a short or missing list leaves its cells empty. */
  people: [string, string][]
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

export function shouyiSections(result: ShouyiRecord | null | undefined): ShouyiSection[] {
  const r: ShouyiRecord = isObject(result) ? result : {}
  return SHOUYI_SECTIONS.map(([caption, p]) => {
    const facingList = listOf(r[`${p}chaoxiang`])
    const mountainList = listOf(r[`${p}zuoshan`])
    return {
      caption,
      rows: listOf(r[p]).map(listOf),
      facing: asText(r[`${p}c`]),
      mountain: asText(r[`${p}d`]),
      people: Array.from({ length: PEOPLE_ROWS }, (_, i) => [asText(facingList[i]), asText(mountainList[i])] as [string, string]),
    }
  })
}

// Lu-ma-gui by year pillar: ten lines of year-lives, each with the true lu, ma
// and gui-ren the service works out. Plain state and rules, reachable by tests
// without mounting the page.
import { reactive } from 'vue'
import type { Envelope } from '@/common/envelope'
import { isOk } from '@/common/envelope'
import { getIsApiRequest, invokeToolCalculate, zhenlumaguiren } from '@/common/api/toolCalculate'
import { nianzhuList } from '@/input/yearPillars'
import type { DeepPartial } from '@/contract/partial'
import type { LumaguiReply } from '@/contract/fengshui'

export const LUMAGUI_TEXT = {
  cardTitle: '真禄马贵',
  infoTitle: '关于真禄马贵',
  info: [
    ['禄：', '代表俸禄、财运，素有一禄胜千财之说'],
    ['马：', '代表驿马、变动、调动，主奔波'],
    ['贵：', '代表贵人、助力，逢凶化吉'],
  ] as const,
  tip: '默认展示10个年命，点击上方年柱可修改查询其他甲子',
} as const

/** The first ten pairs of the sixty-pair cycle. */
export const INITIAL_PAIRS = ['甲子', '乙丑', '丙寅', '丁卯', '戊辰', '己巳', '庚午', '辛未', '壬申', '癸酉'] as const

/** A lookup's reply as the line reads it: any field may be missing. */
export type LumaguiValue = DeepPartial<LumaguiReply>

export interface LumaguiLine {
  nianzhu: string
  value: LumaguiValue | null
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function isEmpty(data: unknown): boolean {
  if (data === undefined || data === null || data === '' || data === false || data === 0) return true
  if (Array.isArray(data)) return data.length === 0
  return isObject(data) && Object.keys(data).length === 0
}

/** Older replies of the generic path: the record wrapped under `result`, once or twice. */
type WrappedLumagui = { result: LumaguiValue | { result: LumaguiValue } }

/** The member that tells the record from its wrappings. */
const LU = 'lu' satisfies keyof LumaguiReply

/** Unwraps a reply of the generic path: the record carrying `lu`, or null. */
export function normalizeLumaguiValue(data: unknown): LumaguiValue | null {
  if (isEmpty(data) || data === true || !isObject(data)) return null
  const reply = data as LumaguiValue | WrappedLumagui
  if (LU in reply) return reply
  if ('result' in reply && isObject(reply.result)) {
    const outer = reply.result
    const inner = 'result' in outer && outer.result !== undefined && outer.result !== null ? outer.result : outer
    if (isObject(inner) && LU in inner) return inner
  }
  return null
}

/** Shown as text, whatever the service sent. */
export const valueText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * The page's lines and their fetches. Each line remembers which fetch it
 * waits for: a pick empties the line and starts a new one, and a reply that
 * is no longer awaited (an earlier pair of that line) is dropped.
 */
export function createLumaguiLines() {
  const state = reactive({
    toolsId: undefined as string | undefined,
    zhennianmingList: INITIAL_PAIRS.map((nianzhu): LumaguiLine => ({ nianzhu, value: null })),
    zhennianzhuList: nianzhuList,
    zhennianzhuDialog: false,
    zhennianzhuKey: 0,
    isApiRequestTool: false,
    flagObtained: false,
  })
  const awaiting: number[] = state.zhennianmingList.map(() => 0)
  let nextTicket = 0

  async function fetchLumaguiItem(index: number): Promise<void> {
    const line = state.zhennianmingList[index]
    if (!line) return
    const ticket = ++nextTicket
    awaiting[index] = ticket
    const nianzhu = line.nianzhu
    let value: LumaguiValue | null = null
    if (state.isApiRequestTool) {
      const reply: Envelope = await invokeToolCalculate({ toolsId: state.toolsId, params: { tools_id: state.toolsId, nianzhu }, showLoading: false })
      if (isOk(reply)) value = normalizeLumaguiValue(reply.data)
    } else {
      const reply = await zhenlumaguiren(nianzhu)
      if (isOk(reply) && isObject(reply.data)) value = reply.data as LumaguiValue
    }
    // Only the fetch the line still waits for may fill it.
    if (awaiting[index] !== ticket || state.zhennianmingList[index].nianzhu !== nianzhu) return
    if (value) state.zhennianmingList[index].value = value
  }

  async function getzhenlumaguiren(toolsId: string | undefined): Promise<void> {
    state.toolsId = toolsId
    if (!toolsId) return
    const flag = await getIsApiRequest(toolsId)
    if (flag === null) return
    state.flagObtained = true
    state.isApiRequestTool = flag
    await Promise.all(state.zhennianmingList.map((_, i) => fetchLumaguiItem(i)))
  }

  function selectZhenNianzhu(index: number): void {
    state.zhennianzhuKey = index
    state.zhennianzhuDialog = true
  }

  function zhenNianzhuConfirm(pair: string): Promise<void> | undefined {
    const i = state.zhennianzhuKey
    state.zhennianzhuDialog = false
    const line = state.zhennianmingList[i]
    if (!line) return
    line.nianzhu = pair
    // The old values belong to the old pair; they never stand beside the new one.
    line.value = null
    awaiting[i] = 0
    if (state.toolsId && state.flagObtained) return fetchLumaguiItem(i)
  }

  function cancelZhenNianzhu(): void {
    state.zhennianzhuDialog = false
  }

  return { state, getzhenlumaguiren, fetchLumaguiItem, selectZhenNianzhu, zhenNianzhuConfirm, cancelZhenNianzhu }
}

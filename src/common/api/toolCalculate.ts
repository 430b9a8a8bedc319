// Tool-calculation module: routes a tool's calculation to the generic path
// `cal/tools` when the service computes that tool, or hands back the pass-through
// reply so the page does the work itself. Also saves calculation records and
// holds the true lu-ma-gui lookup.
import { $api } from '@/common/request'
import type { Envelope } from '@/common/envelope'
import { isOk } from '@/common/envelope'

export const CALCULATING_TEXT = '计算中，请稍候'
export const MISSING_TOOL_TEXT = '缺少工具信息'

export type ToolId = number | string
export type LoadingOption = string | false | undefined

export interface ToolCalculateArgs {
  /** The tool's id in the catalogue; the route's `tools_id` text is fine. */
  toolsId?: ToolId | null
  /** The tool's inputs; may carry `tools_id` of its own. */
  params?: Record<string, any>
  /** Loading text of the calculation; "计算中，请稍候" when absent, false for none. */
  showLoading?: LoadingOption
}

/** What the routing answers for a tool the service does not compute. */
export function passThroughReply(): Envelope<true> {
  return { status: 1, data: true }
}

/** True for the pass-through reply: the page has to compute the result itself. */
export function isPassThrough(reply: Envelope | null | undefined): boolean {
  return isOk(reply) && reply!.data === true
}

function hasToolId(id: unknown): id is ToolId {
  return id !== undefined && id !== null && id !== '' && id !== 0
}

function loadingOrDefault(text: LoadingOption, fallback: string): string | false {
  return text === undefined ? fallback : text
}

// --- the routing flag ---------------------------------------------------------
// The catalogue's records do not say which tools the service computes; `tools/info`
// answers it per tool. Asked once per tool id on first use and kept for the life of
// the process. Only a real answer is kept: after a failure the next use asks again.

const flagAnswers = new Map<string, Promise<boolean | null>>()

/**
 * The tool's `is_api_request` as a yes/no: true when the service computes the tool,
 * false when it does not (or says nothing), null when the flag could not be obtained.
 */
export function getIsApiRequest(toolsId: ToolId): Promise<boolean | null> {
  const key = String(toolsId)
  const known = flagAnswers.get(key)
  if (known) return known
  const asking = $api.rGet('tools/info', { tools_id: toolsId }, false, false).then((reply) => {
    if (!isOk(reply)) {
      flagAnswers.delete(key)
      return null
    }
    const flag = (reply.data as Record<string, unknown> | null | undefined)?.is_api_request
    return (typeof flag === 'number' || (typeof flag === 'string' && flag.trim() !== '')) && Number(flag) === 1
  })
  flagAnswers.set(key, asking)
  return asking
}

/** Forget every flag answer (tests start from a fresh process this way). */
export function clearToolFlags(): void {
  flagAnswers.clear()
}

// --- calculations -------------------------------------------------------------

/** POST the payload to the generic calculation path, failures toasted. */
export function requestCalTools(payload: Record<string, any>, loadingText?: LoadingOption): Promise<Envelope> {
  return $api.rPost('cal/tools', payload, loadingOrDefault(loadingText, CALCULATING_TEXT), true)
}

/**
 * Route one calculation. Answers the service's reply for a tool it computes, the
 * pass-through reply (`status` 1, `data` true) for any other tool, and a failure
 * "缺少工具信息" without sending anything when no tool id is known.
 */
export async function invokeToolCalculate(args: ToolCalculateArgs = {}): Promise<Envelope> {
  const params = args.params ?? {}
  const toolsId = hasToolId(args.toolsId) ? args.toolsId : params.tools_id
  if (!hasToolId(toolsId)) return { status: 0, msg: MISSING_TOOL_TEXT }

  const payload = { ...params, tools_id: toolsId }
  const computedByService = await getIsApiRequest(toolsId)
  if (computedByService !== true) return passThroughReply()
  return requestCalTools(payload, loadingOrDefault(args.showLoading, CALCULATING_TEXT))
}

/** Day-plan result: the tool id comes from the inputs' `tools_id`. */
export function calPingrikeResult(inputs: Record<string, any>, loadingText?: LoadingOption): Promise<Envelope> {
  return invokeToolCalculate({ toolsId: inputs.tools_id, params: inputs, showLoading: loadingOrDefault(loadingText, CALCULATING_TEXT) })
}

/** Eight mansions. */
export function calYangzhaiResult(inputs: Record<string, any>): Promise<Envelope> {
  return invokeToolCalculate({ toolsId: inputs.tools_id, params: inputs, showLoading: '加载中' })
}

/** Dou-shou transformation; the tool name is kept for the callers' sake and not sent. */
export function calResult(_toolName: string, inputs: Record<string, any>): Promise<Envelope> {
  return invokeToolCalculate({ toolsId: inputs.tools_id, params: inputs, showLoading: '加载中' })
}

/** Store a calculation record (the save form's call). */
export function saveCal(record: Record<string, any>): Promise<Envelope> {
  return $api.rPost('cal/save', record, '保存中', true)
}

/** The true lu, ma and gui of one year pillar; quiet unless a loading text is passed. */
export function zhenlumaguiren(nianzhu: string, loadingText: string | false = false): Promise<Envelope> {
  return $api.rGet('zhenlumaguiren', { nianzhu }, loadingText, false)
}

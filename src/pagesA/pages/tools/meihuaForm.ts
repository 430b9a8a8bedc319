// Plain logic of the plum-blossom page: its state and cache rules, the request
// body, the random numbers and the small display look-ups of the result.
import { sizhuFromEvent, emptySizhuResult, type SizhuResult } from '@/input/baziInput'
import { BRANCHES } from '@/core/ganzhi'
import { trigramByName } from '@/core/trigrams'
import type { DeepPartial } from '@/contract/partial'
import type { MeihuaChart, MeihuaEffect } from '@/contract/meihua'

export type { SizhuResult }
export type InputMode = 'time' | 'number' | 'char'
export const INPUT_MODES: readonly InputMode[] = ['time', 'number', 'char']

export const MEIHUA_TITLE = '梅花易数'
export const MEIHUA_CACHE_KEY = 'meihua_form_cache'
export const CHAR_MAX_LENGTH = 2

export const MEIHUA_TEXT = {
  formTitle: '🌸 起卦方式',
  tabs: { time: '时间起卦', number: '数字起卦', char: '汉字起卦' } as Record<InputMode, string>,
  timePlaceholder: '请选择起卦时间',
  numberPlaceholder: '请输入数字',
  random: '🎲 随机报数',
  charPlaceholder: '输入1-2个汉字',
  start: '🔮 起卦',
  busy: '起卦中…',
  sizhuRefused: '四柱模式无法反推农历，请使用公历或农历',
  failed: '起卦失败',
} as const

export const MEIHUA_LOG = {
  read: '梅花易数读取缓存失败:',
  save: '梅花易数保存缓存失败:',
  clear: '梅花易数清除缓存失败:',
} as const

/** The reply as the page reads (and keeps) it: any field may be missing. */
export type MeihuaResult = DeepPartial<MeihuaChart>
export type MeihuaEffectView = DeepPartial<MeihuaEffect>

/** The kept part of the page state: exactly what `meihua_form_cache` holds. */
export interface MeihuaKept {
  inputMode: InputMode
  sizhuResult: SizhuResult
  num1: number | ''
  num2: number | ''
  charInput: string
  showResult: boolean
  result: MeihuaResult
}

export function defaultKept(): MeihuaKept {
  return { inputMode: 'time', sizhuResult: emptySizhuResult(), num1: '', num2: '', charInput: '', showResult: false, result: {} }
}

/**
 * Entry: the mode when it is a non-empty text, the moment and the result when
 * present and not null, the numbers, characters and the shown flag whenever
 * present (empty values included).
 */
export function restoreKept(into: MeihuaKept, stored: Record<string, any>): void {
  if (typeof stored.inputMode === 'string' && INPUT_MODES.includes(stored.inputMode as InputMode)) into.inputMode = stored.inputMode as InputMode
  if (stored.sizhuResult != null) into.sizhuResult = { ...emptySizhuResult(), ...stored.sizhuResult }
  if (stored.result != null && typeof stored.result === 'object') into.result = stored.result
  if ('num1' in stored) into.num1 = readNumber(stored.num1)
  if ('num2' in stored) into.num2 = readNumber(stored.num2)
  if ('charInput' in stored) into.charInput = stored.charInput == null ? '' : String(stored.charInput)
  if ('showResult' in stored) into.showResult = Boolean(stored.showResult)
}

/** A number field's text: a number when it reads as one, else "" (empty). */
export function readNumber(value: unknown): number | '' {
  if (typeof value === 'number') return Number.isFinite(value) ? value : ''
  const text = value == null ? '' : String(value).trim()
  if (text === '') return ''
  const n = Number(text)
  return Number.isFinite(n) ? n : ''
}

export function canCalculate(k: MeihuaKept): boolean {
  if (k.inputMode === 'time') return Array.from(k.sizhuResult.text).length === 8
  if (k.inputMode === 'number') return k.num1 !== '' && k.num2 !== ''
  return k.charInput.trim() !== ''
}

/** The selector's answer: a bare text or a record without mode counts as four pillars. */
export function meihuaSizhu(payload: Parameters<typeof sizhuFromEvent>[0]): SizhuResult {
  if (payload && typeof payload === 'object' && !payload.mode) return { ...sizhuFromEvent(payload), mode: 'sizhu' }
  return sizhuFromEvent(payload)
}

export type CastPlan = { cfg: Record<string, unknown> } | { refuse: string }

export function buildCfg(k: MeihuaKept): CastPlan {
  const cfg: Record<string, unknown> = { mode: k.inputMode }
  if (k.inputMode === 'time') {
    const s = k.sizhuResult
    if (s.mode === 'sizhu' || s.mode === '') return { refuse: MEIHUA_TEXT.sizhuRefused }
    cfg.submode = s.mode
    if (s.mode === 'solar') Object.assign(cfg, { solarDate: s.solarDate, solarTime: s.solarTime })
    else Object.assign(cfg, { lunarDateStr: s.lunarDateStr, lunarTime: s.lunarTime })
  } else if (k.inputMode === 'number') {
    Object.assign(cfg, { num1: k.num1, num2: k.num2 })
  } else {
    cfg.chars = k.charInput
  }
  return { cfg }
}

/** Two integers from 1 to 99, each floor(99 × u) + 1. */
export function randomNumbers(random: () => number = Math.random): [number, number] {
  return [Math.floor(99 * random()) + 1, Math.floor(99 * random()) + 1]
}

/** 子 1 … 亥 12; any other text counts 1. */
export function branchNumber(branch: unknown): number {
  const i = (BRANCHES as readonly string[]).indexOf(String(branch ?? ''))
  return i < 0 ? 1 : i + 1
}

export const ELEMENT_COLOURS: Record<string, string> = { 金: '#b8860b', 木: '#2e7d32', 水: '#1565c0', 火: '#d43030', 土: '#8d6e63' }

const VERDICT_COLOURS: Record<string, string> = {
  sheng: '#2e7d32',
  useShengTi: '#2e7d32',
  tiKeYong: '#2e7d32',
  ke: '#d43030',
  yongKeTi: '#d43030',
  xie: '#b8860b',
  tiShengYong: '#b8860b',
  hao: '#1565c0',
  bihe: '#666',
}

/** The colour of a verdict key; '' keeps the normal text colour. */
export function verdictColour(key: unknown): string {
  return VERDICT_COLOURS[String(key ?? '')] ?? ''
}

export function trigramElement(name: unknown): string {
  return trigramByName(String(name ?? ''))?.element ?? ''
}

export function elementColour(element: unknown): string {
  return ELEMENT_COLOURS[String(element ?? '')] ?? ''
}

/**
 * The 变卦 column of the 体用 table: a moving line from 4 up changed the upper
 * trigram (first changed entry), otherwise the lower one (second entry).
 */
export function changedColumn(r: MeihuaResult): { trigram: string; effect: MeihuaEffectView | undefined } {
  const upper = Number(r.mainHex?.movingLine) >= 4
  return {
    trigram: String((upper ? r.changedHex?.upper : r.changedHex?.lower) ?? ''),
    effect: r.changedEffect?.[upper ? 0 : 1],
  }
}

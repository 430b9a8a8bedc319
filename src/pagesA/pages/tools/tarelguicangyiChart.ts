// Plain logic of the gui-cang yi pages: the form and its completeness, the
// saved-case row, the hand-over, the request, and the void text and grid
// the result page draws. No calendar here (the result page loads it apart).
import type { SavedCase, SavedCaseTool } from '@/input/savedCases'
import type { DeepPartial } from '@/contract/partial'
import type { GuicangCell, GuicangChart } from '@/contract/tarelguicangyi'
import { dateTimeNumbers, localDateText } from '@/input/dateText'
import { readHandOver } from '@/input/handOver'
import { trigramSign } from '@/input/trigramText'

export const TITLE = 'Tarel归藏易排盘'
export const RESULT_PAGE = 'pages/tools/tarelguicangyiresult'
export const GENDER_WORDS = ['男', '女'] as const

export const GUICANG_TEXT = {
  formTitle: '起卦信息',
  incomplete: '请完善起卦信息',
  missingParams: '参数不完整',
  failed: '排盘失败',
  zhuUpperPlaceholder: '请选择主卦上卦',
  zhuLowerPlaceholder: '请选择主卦下卦',
  bianUpperPlaceholder: '请选择变卦上卦',
  bianLowerPlaceholder: '请选择变卦下卦',
  centre: '中五宫',
  voidMark: '（空）',
} as const

export interface GuicangForm {
  /** "YYYY-MM-DD" */
  date: string
  /** "HH:mm" */
  time: string
  /** 0 男, 1 女 */
  gender: number
  zhuUpper: string
  zhuLower: string
  bianUpper: string
  bianLower: string
}

export type GuicangHandOver = GuicangForm & { genderText: string }

export function defaultForm(today: Date = new Date()): GuicangForm {
  return { date: localDateText(today), time: '10:00', gender: 0, zhuUpper: '离', zhuLower: '巽', bianUpper: '兑', bianLower: '兑' }
}

export function genderWord(gender: unknown): string {
  return Number(gender) === 0 ? GENDER_WORDS[0] : GENDER_WORDS[1]
}

/** The date and the four trigrams are set. */
export function canSubmit(form: GuicangForm): boolean {
  return !!(form.date && form.zhuUpper && form.zhuLower && form.bianUpper && form.bianLower)
}

// ---- saved cases -------------------------------------------------------

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** What the drawer's search reads besides the case name. */
export function getRecordDisplayText(record: SavedCase<GuicangForm>): string {
  const f: Partial<GuicangForm> = record.form ?? {}
  return [
    text(f.date),
    text(f.time),
    genderWord(f.gender),
    `主${text(f.zhuUpper)}${text(f.zhuLower)}`,
    `变${text(f.bianUpper)}${text(f.bianLower)}`,
  ].join(' ')
}

export const guicangCases: SavedCaseTool<GuicangForm> = {
  key: 'tarelguicangyi_saved_records',
  cap: 50,
  searchPlaceholder: '搜索案例名称、日期、卦象...',
  caseName: () => '',
  tags(record) {
    const f: Partial<GuicangForm> = record.form ?? {}
    return {
      first: [`日期:${f.date || '-'}`, `时间:${f.time || '-'}`, `性别:${genderWord(f.gender)}`],
      second: [`主卦:${text(f.zhuUpper)}${text(f.zhuLower)}`, `变卦:${text(f.bianUpper)}${text(f.bianLower)}`],
    }
  },
  searchFields: (record) => ({ folded: [getRecordDisplayText(record)], exact: [] }),
}

// ---- hand-over and request ---------------------------------------------

export function toHandOver(form: GuicangForm): GuicangHandOver {
  return { ...form, genderText: genderWord(form.gender) }
}

/** The result page's form: its defaults (no date) with the handed-over fields laid over them. */
export function readResultForm(raw: string | undefined): GuicangHandOver {
  const base: GuicangForm = { ...defaultForm(), date: '' }
  const given = readHandOver(raw) ?? {}
  const form = { ...base, ...given } as GuicangForm
  return { ...form, genderText: genderWord(form.gender) }
}

export interface GuicangCfg {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  gender: 'male' | 'female'
  zhuUpper: string
  zhuLower: string
  bianUpper: string
  bianLower: string
}

export function buildCfg(form: GuicangForm): GuicangCfg {
  return {
    ...dateTimeNumbers(form.date, form.time),
    gender: Number(form.gender) === 0 ? 'male' : 'female',
    zhuUpper: form.zhuUpper,
    zhuLower: form.zhuLower,
    bianUpper: form.bianUpper,
    bianLower: form.bianLower,
  }
}

// ---- reply and its display ---------------------------------------------

/** The reply as the page reads it: any field may be missing. */
export type GuicangChartView = DeepPartial<GuicangChart>
type GuicangCellView = DeepPartial<GuicangCell>

export function hasResult(data: unknown): data is GuicangChartView {
  return !!data && typeof data === 'object' && Object.keys(data).length > 0
}

/** The "空亡" row: the void branches, then the void palaces and heaven-plate trigrams. */
export function kongText(result: GuicangChartView | null | undefined): string {
  if (!result) return '-'
  const palaces = result.kongGongList ?? []
  if (!palaces.length) return result.xunKong || '-'
  let out = `${result.xunKong ?? ''}（${palaces.join('、')}宫位空亡`
  const heaven = result.kongTianGuaList ?? []
  if (heaven.length) out += `，天盘${heaven.join('、')}卦空亡`
  return `${out}）`
}

/** The palaces in reading order, top row first. */
export const GRID_ORDER = ['巽', '离', '坤', '震', '中', '兑', '艮', '坎', '乾'] as const
const CENTRE = '中'

export const AUSPICIOUS_STARS = ['延年', '伏位', '生气', '天医'] as const

export function isJiBazhai(star: string | undefined): boolean {
  return (AUSPICIOUS_STARS as readonly string[]).includes(star ?? '')
}

export interface GridCell {
  palace: string
  sign: string
  trigramText: string
  najia: string
  shens: string
  /** Empty when the cell has no eight-mansion star. */
  bazhaiLine: string
  bazhaiGood: boolean
  label: string
  /** Void on either plate: trigram text and label drawn red. */
  isVoid: boolean
}

function cellOf(palace: string, c: GuicangCellView | undefined): GridCell {
  if (!c) return { palace, sign: '', trigramText: palace, najia: '', shens: '', bazhaiLine: '', bazhaiGood: false, label: '', isVoid: false }
  const centre = palace === CENTRE
  const shens = Array.isArray(c.shens) ? c.shens.join('') : text(c.shens)
  return {
    palace,
    sign: trigramSign(c.tianGua),
    trigramText: (centre ? GUICANG_TEXT.centre : text(c.tianGua)) + (c.isTianKong ? GUICANG_TEXT.voidMark : ''),
    najia: text(c.najia),
    shens,
    bazhaiLine: c.bazhai ? `（${trigramSign(c.guiCang)}${text(c.guiCang)}）${c.bazhai}` : '',
    bazhaiGood: isJiBazhai(c.bazhai),
    label: (centre ? text(c.genderDiPan) : palace) + (c.isKong ? GUICANG_TEXT.voidMark : ''),
    isVoid: !!(c.isKong || c.isTianKong),
  }
}

export function gridCells(result: GuicangChartView | null | undefined): GridCell[] {
  const cells = result?.cells ?? {}
  return GRID_ORDER.map((palace) => cellOf(palace, cells[palace]))
}

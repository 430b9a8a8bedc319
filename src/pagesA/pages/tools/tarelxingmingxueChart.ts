// Plain logic of the name-study pages: the form and its completeness, the
// saved-case row, the hand-over to the result page, the request and the
// element colours of the result.
import type { SavedCaseTool } from '@/input/savedCases'
import type { DeepPartial } from '@/contract/partial'
import type { NameStudyChart } from '@/contract/tarelxingmingxue'

export const XINGMING_TITLE = 'Tarel姓名学排盘'
export const XINGMING_RESULT_PAGE = 'pages/tools/tarelxingmingxueresult'
export const SURNAME_MAX = 2
export const GIVEN_NAME_MAX = 3
export const YEAR_MAX = 4
export const XINGMING_GENDERS = ['男', '女'] as const

export const XINGMING_TEXT = {
  formTitle: '姓名信息',
  surnamePlaceholder: '请输入姓氏',
  givenNamePlaceholder: '请输入名字',
  yearPlaceholder: '请输入出生年份（公历）',
  genderTitle: '请选择性别',
  incomplete: '请填写姓氏、名字、出生年份和性别',
  start: '开始排盘',
  badParams: '参数不完整',
  failed: '计算失败',
  logPrefix: '[Tarel姓名学]后端返回失败:',
  notesTitle: '笔画说明',
  notesFoot: '以上笔画值来自备用字库，仅供参考；如需精确可联系管理员补入Tarel简体笔画字典。',
  nameTitle: '姓名拆解',
  strokeSuffix: ' 画',
  gridsTitle: '五格数理',
  pillarsTitle: '四柱八字',
} as const

/** How long the page's failure toast stays. */
export const FAILURE_TOAST_MS = 3500

export interface XingmingForm {
  surname: string
  givenName: string
  /** As typed: digits only, at most four. */
  birthYear: string
  /** 1 男, 2 女. */
  gender: number
}

export function defaultXingmingForm(): XingmingForm {
  return { surname: '', givenName: '', birthYear: '', gender: 1 }
}

export function canCalculate(form: XingmingForm): boolean {
  return form.surname !== '' && form.givenName !== '' && form.birthYear !== '' && (form.gender === 1 || form.gender === 2)
}

/** Keeps the digits of a typed year, at most four. */
export function cleanYear(text: string): string {
  return text.replace(/\D+/g, '').slice(0, YEAR_MAX)
}

export function genderWord(gender: unknown): string {
  return Number(gender) === 2 ? '女' : '男'
}

// ---- saved cases -------------------------------------------------------

export const tarelxingmingxueCases: SavedCaseTool<XingmingForm> = {
  key: 'tarelxingmingxue_saved_records',
  cap: 50,
  searchPlaceholder: '搜索案例名称、姓名、出生年...',
  caseName: (form) => `${form.surname ?? ''}${form.givenName ?? ''}`,
  tags: (record) => {
    const f: Partial<XingmingForm> = record.form ?? {}
    return {
      first: [`姓名:${f.surname ?? ''}${f.givenName ?? ''}`, `性别:${genderWord(f.gender)}`, `出生年:${f.birthYear || '-'}`],
      second: [],
    }
  },
  searchFields: (record) => {
    const f: Partial<XingmingForm> = record.form ?? {}
    return {
      folded: [`${f.surname ?? ''}${f.givenName ?? ''}`],
      exact: [String(f.birthYear ?? ''), genderWord(f.gender)],
    }
  },
}

// ---- hand-over and request ---------------------------------------------

export interface XingmingInput {
  surname: string
  givenName: string
  /** A number once handed over ("0199" arrives as 199); may be empty. */
  birthYear: number | string
  gender: number
}

export function toHandOver(form: XingmingForm): XingmingInput {
  return { surname: form.surname, givenName: form.givenName, birthYear: Number(form.birthYear), gender: form.gender }
}

export function defaultInput(): XingmingInput {
  return { surname: '', givenName: '', birthYear: '', gender: 1 }
}

/** The handed-over fields laid over the defaults; texts stay texts. */
export function inputFrom(record: Record<string, unknown> | null | undefined): XingmingInput {
  const input = defaultInput()
  if (!record) return input
  if (typeof record.surname === 'string') input.surname = record.surname
  if (typeof record.givenName === 'string') input.givenName = record.givenName
  if (typeof record.birthYear === 'number' || typeof record.birthYear === 'string') input.birthYear = record.birthYear
  if (record.gender !== undefined) input.gender = record.gender as number
  return input
}

export interface XingmingCfg {
  name: string
  birthYear: number
  gender: number
  nameType: 'auto'
}

/** The request, or null when the name or the year is missing ("参数不完整"). */
export function buildXingmingCfg(input: XingmingInput): XingmingCfg | null {
  const name = `${input.surname}${input.givenName}`
  const year = Number(input.birthYear)
  if (!name || input.birthYear === '' || !Number.isFinite(year) || year === 0) return null
  const g = Number(input.gender)
  return { name, birthYear: year, gender: Number.isNaN(g) || g === 0 ? 1 : g, nameType: 'auto' }
}

// ---- reply and its display ---------------------------------------------

/** The reply as the page reads it: any field may be missing. */
export type XingmingChart = DeepPartial<NameStudyChart>

export const NUMBERED_GRIDS = [
  ['tian', '天格'],
  ['ren', '人格'],
  ['di', '地格'],
  ['zong', '总格'],
] as const

const NAYIN_CLASSES = ['fire', 'wood', 'water', 'metal', 'earth']

/** The pill colour class of a na-yin: one of the five, "water" for anything else. */
export function nayinClass(wuXingClass: string | undefined): string {
  return `nayin--${NAYIN_CLASSES.includes(wuXingClass ?? '') ? wuXingClass : 'water'}`
}

const CHAR_ELEMENT: Record<string, string> = {
  甲: 'wood', 乙: 'wood', 丙: 'fire', 丁: 'fire', 戊: 'earth', 己: 'earth', 庚: 'metal', 辛: 'metal', 壬: 'water', 癸: 'water',
  寅: 'wood', 卯: 'wood', 巳: 'fire', 午: 'fire', 辰: 'earth', 戌: 'earth', 丑: 'earth', 未: 'earth', 申: 'metal', 酉: 'metal', 子: 'water', 亥: 'water',
}

/** Colour class of a stem or branch by its element; none for any other character. */
export function getWxClass(char: string | undefined): string {
  const el = CHAR_ELEMENT[char ?? '']
  return el ? `wx--${el}` : ''
}

export function hasXingmingChart(data: unknown): data is XingmingChart {
  return data !== null && typeof data === 'object' && Object.keys(data as object).length > 0
}

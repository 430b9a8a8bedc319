// The behaviour shared by both birth-moment selectors: the three input modes,
// their pickers, the conversions between them, the last-input cache and the
// submit. The two components differ only in what their `success` carries.
import { computed, nextTick, reactive, ref, watch } from 'vue'
import { $cache } from '@/common/cache'
import { $util } from '@/common/util'
import { formatSolarDate } from '@/input/dateText'
import { CalendarError, STEMS, fourPillars, leapMonthOf, lunarOfSolar, solarOfLunar, type LunarDate } from '@/core/calendar'
import {
  LUNAR_MONTH_NAMES, getCurrentLunarDateStr, getLunarDaysForMonth, getLunarMonthsForYear, lunarDateText,
  lunarFromYmd, parseLunarDateStr,
} from '@/core/lunar'

export type InputMode = 'solar' | 'lunar' | 'sizhu'
export type PillarType = 'nian' | 'yue' | 'ri' | 'shi'

/** The birth-moment record; a submit fills only the fields of its own mode. */
export interface SizhuResult {
  text: string
  mode: InputMode
  solarDate?: string
  solarTime?: string
  lunarDateStr?: string
  lunarTime?: string
}

export interface SizhuSelectProps {
  defaultValue?: string
  initialData?: Partial<SizhuResult> | null
}

/**
 * saveCache writes this shape, while readCache takes what comes back as unknown and checks it
 * field by field, so a field changed here has to change in both.
 */
export interface SizhuCache {
  inputMode: InputMode
  solarForm: { date: string; time: string }
  lunarDateStr: string
  lunarForm: { time: string }
  sizhuStr: string
}

export const SIZHU_CACHE_KEY = 'c-sizhu-select-cache'

export const SIZHU_TEXTS = {
  pickSolar: '请选择日期和时间',
  pickLunar: '请选择农历日期和时间',
  lunarInvalid: '农历日期无效',
  solarFailed: '日期转换失败',
  lunarFailed: '农历日期转换失败',
  pickPillars: '请选择四柱',
  noMonth: '年没有',
  noLeapMonth: '年没有闰',
} as const

export const SIZHU_LOG = {
  solarToLunar: '公历转农历失败:',
  lunarToSolar: '农历转公历失败:',
  solarToPillars: '公历转八字失败:',
  lunarToPillars: '农历转八字失败:',
  cache: '加载缓存失败:',
} as const

export const INPUT_MODES: readonly InputMode[] = ['solar', 'lunar', 'sizhu']
export const DEFAULT_TIME = '12:00'
export const PICKER_FIRST_YEAR = 1900
export const PICKER_LAST_YEAR = 2100

export const ganList = STEMS
/**
 * The parity of a stem's index decides its branches: an even index pairs with these six, an odd
 * one with the six below. That gives ten stems six branches each.
 */
const YANG_BRANCHES = ['子', '寅', '辰', '午', '申', '戌']
const YIN_BRANCHES = ['丑', '卯', '巳', '未', '酉', '亥']

/** The sixty pairs grouped by stem, each stem's branches in order. */
export const nianzhuList: readonly string[] = ganList.flatMap((gan, i) => (i % 2 === 0 ? YANG_BRANCHES : YIN_BRANCHES).map((zhi) => gan + zhi))

/** Branches that pair with a stem, in list order; none for no stem. */
export function branchesOf(ganIndex: number): string[] {
  // An index of -1 or past the end finds no stem and gives an empty list, so a branch looked up in
  // it comes out as -1. Index 1 gives 丑, 卯, 巳, 未, 酉, 亥.
  const gan = ganList[ganIndex]
  return gan ? nianzhuList.filter((pair) => pair[0] === gan).map((pair) => pair[1]) : []
}

/**
 * The order is part of the contract: readSizhuText and sizhuChars map entry i to characters 2i and
 * 2i+1 of the text, and selectZhi moves on to the entry after the current one.
 */
export const PILLARS = [
  { type: 'nian', label: '年柱', gan: 'niangan', zhi: 'nianzhi', ganTitle: '年干', zhiTitle: '年支' },
  { type: 'yue', label: '月柱', gan: 'yuegan', zhi: 'yuezhi', ganTitle: '月干', zhiTitle: '月支' },
  { type: 'ri', label: '日柱', gan: 'rigan', zhi: 'rizhi', ganTitle: '日干', zhiTitle: '日支' },
  { type: 'shi', label: '时柱', gan: 'shigan', zhi: 'shizhi', ganTitle: '时干', zhiTitle: '时支' },
] as const

type PillarIndexKey = (typeof PILLARS)[number]['gan'] | (typeof PILLARS)[number]['zhi']

export interface LunarPickerState {
  year: number
  month: string
  day: string
  columns: [string[], string[], string[]]
  index: [number, number, number]
}

const pad2 = (n: number) => String(n).padStart(2, '0')
export { formatSolarDate }

function todayText(): string {
  const now = new Date()
  return formatSolarDate(now.getFullYear(), now.getMonth() + 1, now.getDate())
}

/**
 * Minutes are dropped, so 14:37 gives "14:00".
 */
function currentHourText(): string {
  return `${pad2(new Date().getHours())}:00`
}

/** "YYYY-MM-DD" → parts; anything else is a calendar failure of ours. */
export function parseSolarDate(text: string): { year: number; month: number; day: number } {
  // Only the shape is checked: "2024-2-5" gives 2024, 2 and 5, and a month of 13 also matches, so
  // ranges are left to whatever receives the parts.
  const m = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(String(text ?? '').trim())
  if (!m) throw new CalendarError('公历日期无效')
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }
}

/** "HH:mm" → parts. */
export function parseTime(text: string): { hour: number; minute: number } {
  // The hour may have one digit but the minute needs two: "9:05" gives 9 and 5, "9:5" throws.
  const m = /^(\d{1,2}):(\d{2})$/.exec(String(text ?? '').trim())
  if (!m) throw new CalendarError('时间无效')
  return { hour: Number(m[1]), minute: Number(m[2]) }
}

/**
 * Both texts are parsed before the conversion starts, so a malformed date or time throws a
 * CalendarError that callers can catch without having changed anything.
 */
function lunarAt(dateText: string, timeText: string): LunarDate {
  const d = parseSolarDate(dateText)
  const t = parseTime(timeText)
  return lunarOfSolar(d.year, d.month, d.day, t.hour, t.minute, 0)
}

/** Picker state for a year, a month text and a day text, each falling back when missing or absent. */
export function buildLunarPickerState(year: number | null | undefined, monthText?: string, dayText?: string): LunarPickerState {
  // Null, undefined, 0 and the NaN of an unreadable wheel text all fall back to the current year.
  let y = Number.isInteger(year) && year ? (year as number) : new Date().getFullYear()
  // The wheel only has these years; keep the columns in step with the one it shows.
  y = Math.min(PICKER_LAST_YEAR, Math.max(PICKER_FIRST_YEAR, y))
  const years: string[] = []
  for (let i = PICKER_FIRST_YEAR; i <= PICKER_LAST_YEAR; i++) years.push(`${i}年`)
  const months = getLunarMonthsForYear(y)
  let month = monthText || LUNAR_MONTH_NAMES[0]
  // A month the year does not have, such as a leap month carried over from another year, becomes
  // the year's first. This has to precede the day lookup, because the days belong to the corrected
  // month.
  if (!months.includes(month)) month = months[0]
  const days = getLunarDaysForMonth(y, month)
  let day = dayText || '初一'
  // A day the month lacks goes back to the first entry, not to the nearest one.
  if (!days.includes(day)) day = days[0]
  // The year's wheel position is its distance from 1900, so 2024 sits at 124. The other two
  // positions are found by text and exist because month and day were corrected above.
  return { year: y, month, day, columns: [years, months, days], index: [y - PICKER_FIRST_YEAR, months.indexOf(month), days.indexOf(day)] }
}

/**
 * A mode alone does not make a record usable; at least one of the three texts must be non-empty.
 * Null and an empty object both fail.
 */
function isUsableRecord(record: Partial<SizhuResult> | null | undefined): record is Partial<SizhuResult> {
  return !!record && typeof record === 'object' && !!(record.solarDate || record.lunarDateStr || record.text)
}

function failureText(e: unknown, fallback: string): string {
  // Only our own calendar texts are fit for the user; anything else gets the fallback.
  return e instanceof CalendarError && e.message ? e.message : fallback
}

// The first calendar call of a session compiles and fills the package's tables
// (tens of ms on a slow phone); do it while the page that carries a selector
// opens, not when the user taps it.
let warmedUp = false
/**
 * The flag is set before the timer is queued, so repeated calls schedule the work once, and a
 * failed attempt is not repeated. The zero timeout lets the caller's own work finish first.
 */
export function warmUpCalendar(): void {
  if (warmedUp) return
  warmedUp = true
  setTimeout(() => {
    try {
      const now = new Date()
      fourPillars(lunarOfSolar(now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), 0))
      getCurrentLunarDateStr()
    } catch {
      // only a head start; the selector reports real failures itself
    }
  }, 0)
}

/**
 * Holds one moment in three forms: solarForm, lunarDateStr with lunarForm, and pillars. Confirming
 * a picker writes only its own form; the others follow through the two sync functions, which run
 * on a parent record or when switchInputMode finds its target empty. sureDate works from the form
 * of the active mode and hands the result to onSuccess.
 */
export function useSizhuSelect(props: SizhuSelectProps, onSuccess: (result: SizhuResult) => void) {
  const inputMode = ref<InputMode>('solar')
  const solarForm = reactive({ date: todayText(), time: currentHourText() })
  // This call runs before the definition of safeTodayLunar further down and relies on function
  // hoisting; a const arrow function there would throw here.
  const lunarDateStr = ref(safeTodayLunar())
  const lunarForm = reactive({ time: DEFAULT_TIME })
  // A stem index points into ganList, but a branch index points into the six branches of that
  // stem, not into all twelve. Branch index 0 is 子 under an even stem and 丑 under an odd one. -1
  // means nothing selected.
  const pillars = reactive<Record<PillarIndexKey, number>>({
    niangan: 0, nianzhi: 0, yuegan: 0, yuezhi: 0, rigan: 0, rizhi: 0, shigan: 0, shizhi: 0,
  })

  const nianzhiList = computed(() => branchesOf(pillars.niangan))
  const yuezhiList = computed(() => branchesOf(pillars.yuegan))
  const rizhiList = computed(() => branchesOf(pillars.rigan))
  const shizhiList = computed(() => branchesOf(pillars.shigan))

  // picker state
  const solarDateTimestamp = ref(0)
  const solarTimeStr = ref(DEFAULT_TIME)
  const lunarTimeStr = ref(DEFAULT_TIME)
  const lunarPickerYear = ref(0)
  const lunarPickerMonth = ref<string>(LUNAR_MONTH_NAMES[0])
  const lunarPickerDay = ref('初一')
  const lunarPickerColumns = ref<[string[], string[], string[]]>([[], [], []])
  const lunarPickerIndex = ref<[number, number, number]>([0, 0, 0])
  const lunarPickerKey = ref(0)
  const showSolarDatePicker = ref(false)
  const showSolarTimePicker = ref(false)
  const showLunarTimePicker = ref(false)
  const showLunarPicker = ref(false)
  const showGanPopup = ref(false)
  const showZhiPopup = ref(false)
  const currentGanType = ref<PillarType>('nian')
  const currentZhiType = ref<PillarType>('nian')
  const popupTitle = ref('')

  function safeTodayLunar(): string {
    try {
      return getCurrentLunarDateStr()
    } catch (e) {
      console.error(SIZHU_LOG.solarToLunar, e)
      return ''
    }
  }

  // The non-null assertion holds because PILLARS has an entry for each PillarType; a new type
  // needs its entry there too.
  const pillarOf = (type: PillarType) => PILLARS.find((p) => p.type === type)!

  function branchListOf(type: PillarType): string[] {
    return branchesOf(pillars[pillarOf(type).gan])
  }

  /** Characters 1..8 set year stem, year branch … hour branch; a branch is looked up under its own stem. */
  function readSizhuText(text: string): void {
    PILLARS.forEach((p, i) => {
      // The stem must be stored first, since the next line looks up the branch under it. An
      // unknown character, or the empty one past the end of a short text, gives -1.
      pillars[p.gan] = ganList.indexOf(text.charAt(2 * i) as (typeof ganList)[number])
      // A branch that does not pair with its stem also gives -1: 丑 after an even-indexed stem is
      // not in that stem's list.
      pillars[p.zhi] = branchesOf(pillars[p.gan]).indexOf(text.charAt(2 * i + 1))
    })
  }

  function sizhuChars(): string {
    // An unselected half adds an empty string, so the text has eight characters only when all four
    // pillars are complete. readCache relies on that length.
    return PILLARS.map((p) => (ganList[pillars[p.gan]] ?? '') + (branchesOf(pillars[p.gan])[pillars[p.zhi]] ?? '')).join('')
  }

  function syncSolarToLunarAndSizhu(): void {
    try {
      const time = solarForm.time || DEFAULT_TIME
      // Conversion comes before the first write, so a date or time that cannot be read leaves the
      // lunar form and the pillars as they were. The error is logged, not thrown.
      const lunar = lunarAt(solarForm.date, time)
      lunarDateStr.value = lunarDateText(lunar)
      lunarForm.time = time
      readSizhuText(fourPillars(lunar).text)
    } catch (e) {
      console.error(SIZHU_LOG.solarToLunar, e)
    }
  }

  function syncLunarToSolarAndSizhu(): void {
    const parsed = parseLunarDateStr(lunarDateStr.value)
    // Text that cannot be parsed ends the sync quietly, with the solar form and the pillars
    // unchanged.
    if (!parsed) return
    try {
      const solar = solarOfLunar(lunarFromYmd(parsed.year, parsed.month, parsed.day, parsed.isLeap))
      solarForm.date = formatSolarDate(solar.year, solar.month, solar.day)
      solarForm.time = lunarForm.time || DEFAULT_TIME
      // lunarFromYmd is given no time of day, so the pillars are worked out from the solar date
      // just written together with the chosen time.
      readSizhuText(fourPillars(lunarAt(solarForm.date, solarForm.time)).text)
    } catch (e) {
      console.error(SIZHU_LOG.lunarToSolar, e)
    }
  }

  // Replaces only empty values. The two times have different defaults: the current full hour for
  // solar, 12:00 for lunar.
  function fillGaps(): void {
    if (!solarForm.date) solarForm.date = todayText()
    if (!solarForm.time) solarForm.time = currentHourText()
    if (!lunarDateStr.value) lunarDateStr.value = safeTodayLunar()
    if (!lunarForm.time) lunarForm.time = DEFAULT_TIME
  }

  function textField(value: unknown, name: string): string {
    // A missing value reads as empty, which callers treat as nothing stored; a value of another
    // type throws and ends the cache reading.
    if (value === undefined || value === null) return ''
    if (typeof value !== 'string') throw new TypeError(`${name} is not a text`)
    return value
  }

  function formField(value: unknown, name: string): Record<string, unknown> {
    // Arrays need their own test because typeof reports them as objects too.
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`${name} is not a record`)
    return value as Record<string, unknown>
  }

  /** The cache reading without a record; a bad value stops it, what was read before stays. */
  function readCache(): void {
    try {
      const cached: unknown = $cache.get(SIZHU_CACHE_KEY)
      // Even this early return passes through the finally block, so the gaps are filled when
      // nothing is cached.
      if (!cached) return
      const c = formField(cached, SIZHU_CACHE_KEY)
      const mode = textField(c.inputMode, 'inputMode')
      if (mode) {
        if (!INPUT_MODES.includes(mode as InputMode)) throw new TypeError(`unknown inputMode ${mode}`)
        inputMode.value = mode as InputMode
      }
      if (c.solarForm !== undefined && c.solarForm !== null) {
        const f = formField(c.solarForm, 'solarForm')
        // Both texts are checked before either is assigned, so a bad time cannot leave a new date
        // beside an old time.
        const date = textField(f.date, 'solarForm.date')
        const time = textField(f.time, 'solarForm.time')
        solarForm.date = date
        solarForm.time = time
      }
      const lunarText = textField(c.lunarDateStr, 'lunarDateStr')
      // An empty lunar text keeps the current one, whereas empty solar texts are assigned above
      // and then replaced by fillGaps.
      if (lunarText) lunarDateStr.value = lunarText
      if (c.lunarForm !== undefined && c.lunarForm !== null) {
        lunarForm.time = textField(formField(c.lunarForm, 'lunarForm').time, 'lunarForm.time')
      }
      const sizhuStr = textField(c.sizhuStr, 'sizhuStr')
      // A text saved with an incomplete pillar is shorter than eight characters and is ignored,
      // which keeps the current pillars.
      if (sizhuStr.length === 8) readSizhuText(sizhuStr)
    } catch (e) {
      console.error(SIZHU_LOG.cache, e)
    } finally {
      fillGaps()
    }
  }

  function initFromParentData(record: Partial<SizhuResult>): void {
    // A missing or unknown mode counts as solar. The mode then decides which field is read: a
    // lunar record carrying only a solarDate matches no branch and falls through to the cache,
    // which may replace the mode set here.
    const mode = INPUT_MODES.includes(record.mode as InputMode) ? (record.mode as InputMode) : 'solar'
    inputMode.value = mode
    if (mode === 'solar' && record.solarDate) {
      solarForm.date = record.solarDate
      solarForm.time = record.solarTime || DEFAULT_TIME
      syncSolarToLunarAndSizhu()
    } else if (mode === 'lunar' && record.lunarDateStr) {
      lunarDateStr.value = record.lunarDateStr
      lunarForm.time = record.lunarTime || DEFAULT_TIME
      syncLunarToSolarAndSizhu()
    } else if (mode === 'sizhu' && typeof record.text === 'string' && record.text.length >= 8) {
      readSizhuText(record.text.slice(0, 8))
    } else {
      readCache()
    }
  }

  function loadCache(): void {
    if (isUsableRecord(props.initialData)) initFromParentData(props.initialData)
    else readCache()
  }

  // Copies the plain values out of the reactive forms, all three modes together, so the next
  // reading can restore more than the submitted one.
  function saveCache(): void {
    const record: SizhuCache = {
      inputMode: inputMode.value,
      solarForm: { date: solarForm.date, time: solarForm.time },
      lunarDateStr: lunarDateStr.value,
      lunarForm: { time: lunarForm.time },
      sizhuStr: sizhuChars(),
    }
    $cache.set(SIZHU_CACHE_KEY, record)
  }

  // Fills the target form only where it is empty and never overwrites an existing entry, so edits
  // in one mode do not carry over to a filled one. The mode itself changes last, after its form
  // has been prepared.
  function switchInputMode(mode: InputMode): void {
    if (mode === 'lunar') {
      if (!lunarDateStr.value && solarForm.date) syncSolarToLunarAndSizhu()
      // Reached with an empty text when there was no solar date or its conversion failed; today's
      // date is the second choice.
      if (!lunarDateStr.value) lunarDateStr.value = safeTodayLunar()
      if (!lunarForm.time) lunarForm.time = solarForm.time || DEFAULT_TIME
    } else if (mode === 'sizhu') {
      // Conversion happens only when all eight indexes are -1. A single selected index, 0
      // included, keeps the pillars as they are.
      if (PILLARS.every((p) => pillars[p.gan] === -1 && pillars[p.zhi] === -1)) {
        if (solarForm.date) syncSolarToLunarAndSizhu()
        else if (lunarDateStr.value) syncLunarToSolarAndSizhu()
      }
    } else {
      if (!solarForm.date && lunarDateStr.value) syncLunarToSolarAndSizhu()
      // The lunar conversion above gets the first chance to supply a date; today is used only if
      // it left the date empty.
      if (!solarForm.date) solarForm.date = todayText()
      if (!solarForm.time) solarForm.time = currentHourText()
    }
    inputMode.value = mode
  }

  // ---- solar and time pickers ----
  const solarDateValues = computed(() => {
    // A stamp of 0 means no picker has been opened yet, and the wheel values then show today.
    const d = new Date(solarDateTimestamp.value || Date.now())
    return [String(d.getFullYear()), pad2(d.getMonth() + 1), pad2(d.getDate())]
  })

  function openSolarDatePicker(): void {
    let stamp = Date.now()
    try {
      const d = parseSolarDate(solarForm.date)
      // Date counts months from 0, hence the subtraction; the result is midnight in local time,
      // matching the local getters in solarDateValues.
      stamp = new Date(d.year, d.month - 1, d.day).getTime()
    } catch {
      // no date yet: the wheel starts on today
    }
    solarDateTimestamp.value = stamp
    // The stamp is set first and the popup shown a tick later, so the wheel opens on values that
    // are already in place. The other pickers open the same way.
    nextTick(() => { showSolarDatePicker.value = true })
  }

  function confirmSolarDate(values: (string | number)[]): void {
    const [y, m, d] = values.map(Number)
    // Date rolls an impossible day forward, and the text is built from the rolled date: 2023, 2,
    // 31 becomes 3 March 2023.
    const picked = new Date(y, m - 1, d)
    solarDateTimestamp.value = picked.getTime()
    solarForm.date = formatSolarDate(picked.getFullYear(), picked.getMonth() + 1, picked.getDate())
    showSolarDatePicker.value = false
  }

  function openSolarTimePicker(): void {
    solarTimeStr.value = solarForm.time || DEFAULT_TIME
    nextTick(() => { showSolarTimePicker.value = true })
  }

  function confirmSolarTime(values: (string | number)[]): void {
    // Padding keeps the text readable for parseTime, which needs two minute digits: 9 and 5 become
    // "09:05".
    solarForm.time = `${pad2(Number(values[0]))}:${pad2(Number(values[1]))}`
    showSolarTimePicker.value = false
  }

  function openLunarTimePicker(): void {
    lunarTimeStr.value = lunarForm.time || DEFAULT_TIME
    nextTick(() => { showLunarTimePicker.value = true })
  }

  function confirmLunarTime(values: (string | number)[]): void {
    lunarForm.time = `${pad2(Number(values[0]))}:${pad2(Number(values[1]))}`
    showLunarTimePicker.value = false
  }

  // ---- lunar date picker ----
  function applyLunarPickerState(s: LunarPickerState): void {
    lunarPickerYear.value = s.year
    lunarPickerMonth.value = s.month
    lunarPickerDay.value = s.day
    lunarPickerColumns.value = s.columns
    lunarPickerIndex.value = s.index
  }

  function lunarPickerStateFromText(): LunarPickerState {
    const parsed = parseLunarDateStr(lunarDateStr.value)
    // When the text cannot be parsed, the undefined parts make the builder fall back to the
    // current year, the first month name and 初一.
    return buildLunarPickerState(parsed?.year, parsed?.monthStr, parsed?.dayStr)
  }

  function openLunarPicker(): void {
    applyLunarPickerState(lunarPickerStateFromText())
    // The number changes on every opening, so a wheel keyed on it is mounted afresh with the state
    // applied above.
    lunarPickerKey.value++
    nextTick(() => { showLunarPicker.value = true })
  }

  // parseInt stops at the first non-digit, so "2024年" gives 2024; an empty text gives NaN.
  const yearOfColumnText = (text: string | number | undefined) => parseInt(String(text ?? ''), 10)

  /** A wheel moved: the year rebuilds months and days, the month rebuilds the days. */
  function onLunarPickerChange(columnIndex: number, values: (string | number)[]): void {
    const year = yearOfColumnText(values[0])
    const month = String(values[1] ?? '')
    const day = String(values[2] ?? '')
    if (columnIndex === 0) {
      // Month and day are kept if the new year still has them; otherwise the builder replaces them
      // with the first entry.
      applyLunarPickerState(buildLunarPickerState(year, month || lunarPickerMonth.value, day || lunarPickerDay.value))
    } else if (columnIndex === 1) {
      const s = buildLunarPickerState(lunarPickerYear.value, month, day || lunarPickerDay.value)
      // A stored position of 0 falls through to the computed one, which is also 0 for the year
      // 1900.
      const yearPosition = lunarPickerIndex.value[0] || s.index[0]
      lunarPickerYear.value = s.year
      lunarPickerMonth.value = s.month
      lunarPickerDay.value = s.day
      // The year and month lists are passed on as they are; only the days depend on the month that
      // moved.
      lunarPickerColumns.value = [lunarPickerColumns.value[0], lunarPickerColumns.value[1], s.columns[2]]
      lunarPickerIndex.value = [yearPosition, s.index[1], s.index[2]]
    } else {
      // No column depends on the day, so lists and positions stay, and a part that cannot be read
      // keeps its earlier value.
      lunarPickerYear.value = Number.isNaN(year) ? lunarPickerYear.value : year
      lunarPickerMonth.value = month || lunarPickerMonth.value
      lunarPickerDay.value = day || lunarPickerDay.value
    }
  }

  function confirmLunarPicker(values: (string | number)[]): void {
    const year = yearOfColumnText(values[0])
    const month = String(values[1] ?? '')
    const day = String(values[2] ?? '')
    // The wheels can still hold a month of another year when confirmed. Returning here leaves the
    // picker open and the stored date untouched.
    if (!getLunarMonthsForYear(year).includes(month)) {
      $util.msg(`${year}${SIZHU_TEXTS.noMonth}${month}`)
      return
    }
    lunarDateStr.value = `${year}-${month}-${day}`
    showLunarPicker.value = false
  }

  function closeLunarPicker(): void {
    showLunarPicker.value = false
    // Only confirming writes lunarDateStr, so rebuilding from it discards whatever the wheels were
    // moved to.
    applyLunarPickerState(lunarPickerStateFromText())
  }

  // ---- stem and branch sheets ----
  function openGanPopup(type: PillarType): void {
    currentGanType.value = type
    popupTitle.value = '请选择' + pillarOf(type).ganTitle
    showGanPopup.value = true
  }

  function openZhiPopup(type: PillarType): void {
    currentZhiType.value = type
    popupTitle.value = '请选择' + pillarOf(type).zhiTitle
    showZhiPopup.value = true
  }

  function selectGan(index: number): void {
    const type = currentGanType.value
    // The branch index is left alone and now counts under the new stem: position 2 is 辰 under an
    // even stem and 巳 under an odd one. The branch sheet opened next lets the user choose again.
    pillars[pillarOf(type).gan] = index
    showGanPopup.value = false
    nextTick(() => openZhiPopup(type))
  }

  function selectZhi(index: number): void {
    const type = currentZhiType.value
    pillars[pillarOf(type).zhi] = index
    showZhiPopup.value = false
    // After the hour pillar, index 3, there is no entry 4 and the chain ends. Starting at the day
    // pillar therefore leads on through the hour.
    const next = PILLARS[PILLARS.findIndex((p) => p.type === type) + 1]
    if (next) nextTick(() => openGanPopup(next.type))
  }

  // ---- submit ----
  function pillarsForSubmit(): string | null {
    if (inputMode.value === 'solar') {
      if (!solarForm.date || !solarForm.time) {
        $util.msg(SIZHU_TEXTS.pickSolar)
        return null
      }
      try {
        return fourPillars(lunarAt(solarForm.date, solarForm.time)).text
      } catch (e) {
        console.error(SIZHU_LOG.solarToPillars, e)
        $util.msg(SIZHU_TEXTS.solarFailed)
        return null
      }
    }
    if (inputMode.value === 'lunar') {
      if (!lunarDateStr.value || !lunarForm.time) {
        $util.msg(SIZHU_TEXTS.pickLunar)
        return null
      }
      const parsed = parseLunarDateStr(lunarDateStr.value)
      if (!parsed) {
        $util.msg(SIZHU_TEXTS.lunarInvalid)
        return null
      }
      try {
        // Checked before converting so that the message can name the year and month. Months count
        // from 1, so month 6 reads name index 5.
        if (parsed.isLeap && leapMonthOf(parsed.year) !== parsed.month) {
          $util.msg(`${parsed.year}${SIZHU_TEXTS.noLeapMonth}${LUNAR_MONTH_NAMES[parsed.month - 1]}`)
          return null
        }
        const solar = solarOfLunar(lunarFromYmd(parsed.year, parsed.month, parsed.day, parsed.isLeap))
        return fourPillars(lunarAt(formatSolarDate(solar.year, solar.month, solar.day), lunarForm.time)).text
      } catch (e) {
        console.error(SIZHU_LOG.lunarToPillars, e)
        $util.msg(failureText(e, SIZHU_TEXTS.lunarFailed))
        return null
      }
    }
    // The last test also catches a branch index beyond the six its stem has, which the two sign
    // tests would let through.
    if (PILLARS.some((p) => pillars[p.gan] < 0 || pillars[p.zhi] < 0 || !branchesOf(pillars[p.gan])[pillars[p.zhi]])) {
      $util.msg(SIZHU_TEXTS.pickPillars)
      return null
    }
    return sizhuChars()
  }

  function sureDate(): void {
    const text = pillarsForSubmit()
    if (text === null) return
    // Reached only with a valid result, so a refused submit leaves the cache as it was; saving
    // also precedes the callback.
    saveCache()
    const mode = inputMode.value
    if (mode === 'solar') onSuccess({ text, mode, solarDate: solarForm.date, solarTime: solarForm.time })
    else if (mode === 'lunar') onSuccess({ text, mode, lunarDateStr: lunarDateStr.value, lunarTime: lunarForm.time })
    else onSuccess({ text, mode })
  }

  // ---- creation ----
  if (props.defaultValue) {
    inputMode.value = 'sizhu'
    readSizhuText(props.defaultValue)
  } else if (isUsableRecord(props.initialData)) {
    initFromParentData(props.initialData)
  } else {
    loadCache()
  }

  // Not immediate, because creation has already handled the first record. The getter tracks the
  // reference, so the parent has to pass a new object; an unusable one leaves the current state in
  // place.
  watch(() => props.initialData, (record) => {
    if (isUsableRecord(record)) initFromParentData(record)
  })

  return {
    // state
    inputMode, solarForm, lunarDateStr, lunarForm, pillars,
    nianzhiList, yuezhiList, rizhiList, shizhiList, branchListOf,
    solarDateTimestamp, solarDateValues, solarTimeStr, lunarTimeStr,
    lunarPickerYear, lunarPickerMonth, lunarPickerDay, lunarPickerColumns, lunarPickerIndex, lunarPickerKey,
    showSolarDatePicker, showSolarTimePicker, showLunarTimePicker, showLunarPicker, showGanPopup, showZhiPopup,
    currentGanType, currentZhiType, popupTitle,
    // methods
    switchInputMode, loadCache, initFromParentData, saveCache, syncSolarToLunarAndSizhu, syncLunarToSolarAndSizhu,
    openSolarDatePicker, confirmSolarDate, openSolarTimePicker, confirmSolarTime, openLunarTimePicker, confirmLunarTime,
    openLunarPicker, onLunarPickerChange, confirmLunarPicker, closeLunarPicker,
    openGanPopup, openZhiPopup, selectGan, selectZhi, sureDate, sizhuChars,
  }
}

export type SizhuCore = ReturnType<typeof useSizhuSelect>

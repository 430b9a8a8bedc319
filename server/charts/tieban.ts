// Iron-plate numbers: the tai-xuan numbers of the four pillars, the base
// hexagram and its roll, the 48 candidate verse numbers, and the ke-fen scan
// against known relatives. The verses themselves are sample content made from
// the verse number (the iron-plate verse books are not data we hold).
import { branchIndex, stemIndex, type Element } from '../../src/core/ganzhi'
import { changedHexagram, hexagramByLines, hexagramOf, trigramByNumber, type Hexagram } from '../../src/core/trigrams'
import { ChartInputError, parsePillars } from './input'
import type { TaiXuan, TiebanChart, TiebanScan, TiebanVerse } from '../../src/contract/tieban'

export const KEFEN_COUNT = 120
export const VERSE_MIN = 1001
export const VERSE_MAX = 13000

export const TIEBAN_MESSAGES = {
  noCfg: '缺少排盘参数',
  noSizhu: '请选择出生时间',
  gender: '性别无效，应为1（男）或2（女）',
  kefen: '刻分无效，应为0到119的整数',
  knownInfo: '六亲信息无效',
  noRelative: '请至少填写一项六亲信息',
} as const

// 太玄数: 甲己 9, 乙庚 8, 丙辛 7, 丁壬 6, 戊癸 5; 子午 9, 丑未 8, 寅申 7, 卯酉 6, 辰戌 5, 巳亥 4.
export function stemNumber(stem: string): number {
  return 9 - (stemIndex(stem) % 5)
}
export function branchNumber(branch: string): number {
  return 9 - (branchIndex(branch) % 6)
}

const PILLAR_LABELS = ['年柱', '月柱', '日柱', '时柱']
const ROLL_LABELS = ['本卦', '一世', '二世', '三世', '四世', '五世', '游魂', '归魂']

export const CATEGORIES: readonly { cat: number; icon: string; name: string }[] = [
  { cat: 0, icon: '📅', name: '流年' },
  { cat: 1, icon: '👪', name: '父母' },
  { cat: 2, icon: '👬', name: '兄弟' },
  { cat: 3, icon: '💞', name: '婚姻' },
  { cat: 4, icon: '👶', name: '子女' },
  { cat: 5, icon: '💰', name: '财运' },
  { cat: 6, icon: '🏛️', name: '事业' },
  { cat: 7, icon: '⏳', name: '寿元' },
]

export function taiXuanOf(pillars: string[]): TaiXuan {
  const rows = pillars.map((p, i) => {
    const sn = stemNumber(p[0])
    const bn = branchNumber(p[1])
    return { label: PILLAR_LABELS[i], stem: p[0], branch: p[1], sn, bn, val: sn * 100 + bn * 10 }
  })
  const digits = rows.flatMap((r) => [r.sn, r.bn])
  return {
    pillars: rows,
    total: rows.reduce((s, r) => s + r.val, 0),
    oddSum: digits.filter((d) => d % 2 === 1).reduce((s, d) => s + d, 0),
    evenSum: digits.filter((d) => d % 2 === 0).reduce((s, d) => s + d, 0),
  }
}

/** 本卦, then lines 1 … 5 changed one by one (一世 … 五世), line 4 back (游魂), the lower trigram back (归魂). */
export function rollOf(base: Hexagram): Hexagram[] {
  const steps = [base]
  for (let line = 1; line <= 5; line++) steps.push(changedHexagram(steps[steps.length - 1], [line]))
  const wandering = changedHexagram(steps[5], [4])
  steps.push(wandering, hexagramByLines([...base.lines.slice(0, 3), ...wandering.lines.slice(3)]))
  return steps
}

export interface Verse {
  id: number
  text: string
  age: number
  gender: number
  cat: number
  /** What the verse states about a relative, for the ke-fen scan. */
  count?: number
}

// A small integer hash so each verse number always reads the same.
function hash(n: number): number {
  let h = Math.imul(n ^ 0x9e3779b9, 0x85ebca6b)
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35)
  return (h ^ (h >>> 16)) >>> 0
}

const NUMERALS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']
const SAYINGS = ['吉星高照', '先难后易', '守成为上', '贵人相扶', '宜静不宜动', '苦尽甘来', '名利双收', '平稳无虞']
const ELEMENTS: readonly Element[] = ['木', '火', '土', '金', '水']

/** The sample verse of a verse number, or null when that number holds none. */
export function verseOf(id: number): Verse | null {
  const h = hash(id)
  if (h % 4 === 0) return null
  const cat = (h >>> 2) % CATEGORIES.length
  const gender = (h >>> 5) % 3
  const saying = SAYINGS[(h >>> 7) % SAYINGS.length]
  const k = (h >>> 11) % 97
  switch (cat) {
    case 0: {
      const age = 1 + (k % 90)
      return { id, cat, gender, age, text: `${age}岁之年，${saying}，${ELEMENTS[k % 5]}运当令。` }
    }
    case 1:
      return { id, cat, gender, age: 0, text: `父${ELEMENTS[k % 5]}母${ELEMENTS[(k + 2) % 5]}，${saying}。` }
    case 2: {
      const count = k % 7
      return { id, cat, gender, age: 0, count, text: count ? `兄弟${NUMERALS[count]}人，${saying}。` : `兄弟全无，独木成林。` }
    }
    case 3: {
      const count = (k % 13) - 6
      const side = count > 0 ? `大${NUMERALS[count]}岁` : count < 0 ? `小${NUMERALS[-count]}岁` : '同岁'
      return { id, cat, gender, age: 0, count, text: `配偶生肖相差${count > 0 ? '+' : ''}${count}，夫妻${side}，${saying}。` }
    }
    case 4: {
      const count = k % 6
      return { id, cat, gender, age: 0, count, text: count ? `子女${NUMERALS[count]}人，${saying}。` : `子息迟来，晚景安然。` }
    }
    case 5:
      return { id, cat, gender, age: 0, text: `财源${k % 2 ? '东' : '西'}来，${saying}。` }
    case 6:
      return { id, cat, gender, age: 0, text: `事业${k % 3 ? '有成' : '多变'}，${saying}。` }
    default: {
      const age = 60 + (k % 36)
      return { id, cat, gender, age, text: `寿元${age}岁，${saying}。` }
    }
  }
}

export interface TiebanInput {
  pillars: string[]
  gender: 1 | 2
}

function readBase(body: unknown): { input: TiebanInput; cfg: Record<string, unknown> } {
  const cfg = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).cfg : undefined
  if (typeof cfg !== 'object' || cfg === null || Array.isArray(cfg)) throw new ChartInputError(TIEBAN_MESSAGES.noCfg)
  const c = cfg as Record<string, unknown>
  const text = typeof c.sizhuText === 'string' ? c.sizhuText.trim() : ''
  if (!text) throw new ChartInputError(TIEBAN_MESSAGES.noSizhu)
  const p = parsePillars(text)
  const gender = Number(c.gender)
  if (gender !== 1 && gender !== 2) throw new ChartInputError(TIEBAN_MESSAGES.gender)
  return { input: { pillars: [p.year, p.month, p.day, p.hour], gender }, cfg: c }
}

/** Everything up to the hexagram roll, which does not depend on the ke-fen. */
export function tiebanFrame(input: TiebanInput) {
  const taiXuan = taiXuanOf(input.pillars)
  const upper = trigramByNumber(taiXuan.oddSum)
  const lower = trigramByNumber(taiXuan.evenSum)
  const base = hexagramOf(upper, lower)
  return { taiXuan, base, roll: rollOf(base) }
}

type Frame = ReturnType<typeof tiebanFrame>

/** The 48 candidate verse numbers (eight hexagrams × six lines), shifted by the ke-fen, within 1001–13000. */
export function candidates(frame: Frame, kefen: number): number[] {
  const span = VERSE_MAX - VERSE_MIN + 1
  const out: number[] = []
  frame.roll.forEach((h, step) => {
    for (let line = 1; line <= 6; line++) {
      const raw = h.upper.number * 1000 + h.lower.number * 100 + line * 10 + step * 1237 + kefen * 97
      out.push(VERSE_MIN + (raw % span))
    }
  })
  return out
}

/** The verses the candidates hold, for this sex (verses for neither sex always count), no number twice. */
export function versesFor(frame: Frame, gender: number, kefen: number): Verse[] {
  const seen = new Set<number>()
  const verses: Verse[] = []
  for (const id of candidates(frame, kefen)) {
    if (seen.has(id)) continue
    seen.add(id)
    const v = verseOf(id)
    if (v && (v.gender === 0 || v.gender === gender)) verses.push(v)
  }
  return verses
}

export function readKefen(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isInteger(n) || n < 0 || n >= KEFEN_COUNT) throw new ChartInputError(TIEBAN_MESSAGES.kefen)
  return n
}

export function calculateTieban(body: unknown): TiebanChart {
  const { input, cfg } = readBase(body)
  const kefen = readKefen(cfg.kefen ?? 0)
  const frame = tiebanFrame(input)
  const verses = versesFor(frame, input.gender, kefen)
  const grouped: Record<string, TiebanVerse[]> = {}
  for (const v of verses) (grouped[v.cat] ??= []).push({ id: v.id, text: v.text, age: v.age, gender: v.gender })
  const catSummary = CATEGORIES.filter((c) => grouped[c.cat]).map((c) => ({ ...c, count: grouped[c.cat].length }))
  const { base } = frame
  return {
    totalEntries: verses.length,
    summary: { catSummary },
    grouped,
    taiXuan: frame.taiXuan,
    baseHex: { upper: base.upper.name, lower: base.lower.name, upNum: base.upper.number, loNum: base.lower.number, bnum: base.upper.number * 1000 + base.lower.number * 100 + 500 },
    rollResult: { steps: frame.roll.map((h, i) => ({ hex: { upper: h.upper.name, lower: h.lower.name }, label: ROLL_LABELS[i] })) },
    kefen,
  }
}

export interface KnownInfo {
  siblings: number
  children: number
  spouseAge: number | null
}

const missing = (v: unknown) => v === undefined || v === null || v === ''

function readRelative(v: unknown, min: number, max: number): number {
  const n = Number(v)
  if (typeof v === 'boolean' || !Number.isInteger(n) || n < min || n > max) throw new ChartInputError(TIEBAN_MESSAGES.knownInfo)
  return n
}

export function readKnownInfo(v: unknown): KnownInfo {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new ChartInputError(TIEBAN_MESSAGES.noRelative)
  const o = v as Record<string, unknown>
  // -1 means "not given" for the counts; for the spouse only a missing value does (-1 is a real difference).
  const count = (x: unknown) => (missing(x) || Number(x) === -1 ? -1 : readRelative(x, 0, 12))
  const info: KnownInfo = {
    siblings: count(o.siblings),
    children: count(o.children),
    spouseAge: missing(o.spouseAge) ? null : readRelative(o.spouseAge, -12, 12),
  }
  if (info.siblings < 0 && info.children < 0 && info.spouseAge === null) throw new ChartInputError(TIEBAN_MESSAGES.noRelative)
  return info
}

/** Points for the verses that state a known relative rightly. */
export function scoreVerses(verses: Verse[], known: KnownInfo): number {
  let score = 0
  for (const v of verses) {
    if (v.cat === 2 && known.siblings >= 0 && v.count === known.siblings) score += 10
    if (v.cat === 4 && known.children >= 0 && v.count === known.children) score += 10
    if (v.cat === 3 && known.spouseAge !== null && v.count === known.spouseAge) score += 10
  }
  return score
}

/** Scans all 120 ke-fen values; the first with the highest score wins. */
export function autoKaoke(body: unknown): TiebanScan {
  const { input, cfg } = readBase(body)
  const known = readKnownInfo(cfg.knownInfo)
  const frame = tiebanFrame(input)
  let bestKefen = 0
  let bestScore = -1
  for (let kefen = 0; kefen < KEFEN_COUNT; kefen++) {
    const score = scoreVerses(versesFor(frame, input.gender, kefen), known)
    if (score > bestScore) {
      bestScore = score
      bestKefen = kefen
    }
  }
  return { bestKefen, bestScore }
}

// Gui-cang yi: the pillars and void branches of the moment, and a nine-palace
// grid built from the main and the changed hexagram. The pillars, void
// branches, na-jia stems, the life trigram and its eight-mansion stars are
// classical; where the trigrams and the eight gods sit in the grid is our own
// deterministic rule (see server/charts/README.md). `cfg` in, envelope out.
import { xunKong, yearPillarOf } from '../../src/core/ganzhi'
import { eightMansionStar, lifeTrigram } from '../../src/core/eightMansions'
import { trigramStems } from '../../src/core/najia'
import { chartEnvelope, momentFacts, readCastMoment, readCfg, readTrigram, type Cfg } from './castInput'
import { ChartInputError } from './input'
import type { Envelope } from './mangpaibazi'
import type { GuicangCell, GuicangChart } from '../../src/contract/tarelguicangyi'

export const GUICANG_MESSAGES = {
  gender: '性别无效，应为male（男）或female（女）',
} as const

/** The eight palaces round the later-heaven ring, from 坎 (north) clockwise. */
export const RING = ['坎', '艮', '震', '巽', '离', '坤', '兑', '乾'] as const

/** The branches each palace holds on the ring. */
export const PALACE_BRANCHES: Record<string, string> = { 坎: '子', 艮: '丑寅', 震: '卯', 巽: '辰巳', 离: '午', 坤: '未申', 兑: '酉', 乾: '戌亥' }

/** Sample content: the eight gods, laid round the ring from the hour's palace. */
export const EIGHT_GODS = ['值符', '螣蛇', '太阴', '六合', '白虎', '玄武', '九地', '九天'] as const

export const CENTRE = '中'

function readGender(v: unknown): 'male' | 'female' {
  if (v === 'male' || v === 'female') return v
  throw new ChartInputError(GUICANG_MESSAGES.gender)
}

const ringIndex = (palace: string) => (RING as readonly string[]).indexOf(palace)
const mod8 = (n: number) => ((n % 8) + 8) % 8

/** A plate that turns the ring so the palace of `lower` holds `upper`: the trigram each palace then holds. */
function turnedPlate(upper: string, lower: string): (palace: string) => string {
  const shift = ringIndex(upper) - ringIndex(lower)
  return (palace) => RING[mod8(ringIndex(palace) + shift)]
}

function palaceOfBranch(branch: string): string {
  return RING.find((p) => PALACE_BRANCHES[p].includes(branch))!
}

/** Palaces (in the order of the void branches) that hold one of them. */
function voidPalaces(voidBranches: string): string[] {
  return [...new Set([...voidBranches].map(palaceOfBranch))]
}

export function guicangChart(body: unknown): GuicangChart {
  const cfg: Cfg = readCfg(body)
  const moment = readCastMoment(cfg)
  const gender = readGender(cfg.gender)
  const zhuUpper = readTrigram(cfg.zhuUpper, '主卦上卦')
  const zhuLower = readTrigram(cfg.zhuLower, '主卦下卦')
  const bianUpper = readTrigram(cfg.bianUpper, '变卦上卦')
  const bianLower = readTrigram(cfg.bianLower, '变卦下卦')
  const { pillars } = momentFacts(moment)

  // the year counted from 立春, which the year pillar follows
  const year = yearPillarOf(moment.year) === pillars.year ? moment.year : moment.year - 1
  const life = lifeTrigram(year, gender)

  const dayVoid = xunKong(pillars.day)
  const hourVoid = xunKong(pillars.hour)
  const kongGongList = voidPalaces(dayVoid)
  // the heaven plate's void: trigrams whose own branches the hour's decade leaves empty
  const kongTianGuaList = voidPalaces(hourVoid)

  const heaven = turnedPlate(zhuUpper, zhuLower)
  const guiCangPlate = turnedPlate(bianUpper, bianLower)
  const godStart = ringIndex(palaceOfBranch(pillars.hour[1]))
  const godStep = gender === 'male' ? 1 : -1

  const cells: Record<string, GuicangCell> = {}
  for (const palace of RING) {
    const tianGua = heaven(palace)
    const guiCang = guiCangPlate(palace)
    cells[palace] = {
      tianGua,
      isTianKong: kongTianGuaList.includes(tianGua),
      isKong: kongGongList.includes(palace),
      najia: `纳${trigramStems(tianGua)}`,
      shens: [EIGHT_GODS[mod8((ringIndex(palace) - godStart) * godStep)]],
      bazhai: eightMansionStar(life, guiCang),
      guiCang,
    }
  }
  cells[CENTRE] = {
    tianGua: life,
    isTianKong: false,
    isKong: false,
    // the centre lodges with 坤 for a man and 艮 for a woman (中五寄宫)
    genderDiPan: gender === 'male' ? '男寄坤' : '女寄艮',
    najia: `命卦${life}`,
    shens: [],
    bazhai: '',
    guiCang: '',
  }

  return {
    nianGZ: pillars.year,
    yueGZ: pillars.month,
    riGZ: pillars.day,
    shiGZ: pillars.hour,
    xunKong: dayVoid,
    kongGongList,
    kongTianGuaList,
    lifeGua: life,
    cells,
  }
}

export function calculateTarelguicangyi(body: unknown): Envelope<GuicangChart> {
  return chartEnvelope(() => guicangChart(body))
}

// Eight mansions (八宅): the stars of the sitting mountain's house and of the
// birth years' life trigrams. The tables live in src/core/eightMansions.ts,
// which the page also reads to redraw the year rows for its form.
import { palaceOf, facingOf } from '../../src/core/mountains'
import { groupOf, starRow, yearLifeRows, YEAR_LIFE_GROUP, type StarEntry } from '../../src/core/eightMansions'
import type { BazhaiReply } from '../../src/contract/fengshui'

export interface BazhaiInput {
  zuoshan: string
  nanyear: number | null
  nvyear: number | null
}

export function bazhaiResult(input: BazhaiInput): BazhaiReply {
  const groups: Record<string, Record<string, Record<string, StarEntry>>> = {}
  if (input.zuoshan) {
    const seat = palaceOf(input.zuoshan)
    groups['坐山八宅'] = { [`${input.zuoshan}山${facingOf(input.zuoshan)}向 ${seat}宅 ${groupOf(seat)}宅`]: starRow(seat) }
  }
  const lives = yearLifeRows(input.nanyear, input.nvyear)
  if (Object.keys(lives).length) groups[YEAR_LIFE_GROUP] = lives
  return { result: { 阳宅: groups } }
}

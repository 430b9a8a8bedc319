// Regenerates server/strokes/table.ts, the stroke counts that name study uses,
// from the Unicode Han database (Unihan) that Debian's `unicode-data` package
// installs under /usr/share/unicode:
//
//   apt-get install -y unicode-data && npx tsx scripts/gen-strokes.ts
//
// (UNIHAN_DIR points elsewhere.) Name study counts the traditional form, with the
// radical counted as the full character it stands for (氵 as 水, 扌 as 手, 艹 as 艸):
//   - a simplified character takes its traditional form (kTraditionalVariant, the first
//     listed). A character listed among its own traditional forms keeps itself only when it
//     is in common traditional use, i.e. in Big5's common range A440–C67E (干 后 里 台 余 范
//     stay; 刘 孙 万 count as 劉 孫 萬);
//   - a character with a KangXi radical and residual strokes (kRSKangXi) counts the
//     strokes of the radical's full character plus the residual strokes; a residual of 0
//     is a form of the radical itself (氵) and counts as the full radical;
//   - a negative residual marks a character written shorter than its radical (王 under
//     玉, residual −1): it keeps its own total strokes (kTotalStrokes).
// Characters without kRSKangXi (most of Extension A) go into the second list with their
// total strokes: the lookup reports them as not known, so the caller can say so.
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'server', 'strokes', 'table.ts')
const UNIHAN_DIR = process.env.UNIHAN_DIR ?? '/usr/share/unicode'

/** Rows `U+XXXX <tab> field <tab> value` of one Unihan file (plain or .bz2). */
function readUnihan(name: string, fields: readonly string[]): Map<string, Map<number, string>> {
  const path = join(UNIHAN_DIR, name)
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch {
    text = execFileSync('bzcat', [`${path}.bz2`], { encoding: 'utf8', maxBuffer: 512 * 1024 * 1024 })
  }
  const out = new Map(fields.map((f) => [f, new Map<number, string>()]))
  for (const line of text.split('\n')) {
    if (!line.startsWith('U+')) continue
    const [cp, field, value] = line.split('\t')
    const into = out.get(field)
    if (into && value !== undefined) into.set(parseInt(cp.slice(2), 16), value.trim())
  }
  return out
}

const codePointOf = (u: string): number => parseInt(u.replace(/^U\+/, ''), 16)

const rsFile = readUnihan('Unihan_RadicalStrokeCounts.txt', ['kRSKangXi'])
const irgFile = readUnihan('Unihan_IRGSources.txt', ['kTotalStrokes'])
const varFile = readUnihan('Unihan_Variants.txt', ['kTraditionalVariant'])
const big5 = readUnihan('Unihan_OtherMappings.txt', ['kBigFive']).get('kBigFive')!
const inCommonBig5 = (cp: number): boolean => {
  const code = parseInt(big5.get(cp) ?? '0', 16)
  return code >= 0xa440 && code <= 0xc67e
}
const kangxi = rsFile.get('kRSKangXi')!
const total = new Map<number, number>()
// Where two counts are given the first is the mainland one.
for (const [cp, v] of irgFile.get('kTotalStrokes')!) total.set(cp, Number(v.split(' ')[0]))
const traditional = varFile.get('kTraditionalVariant')!

// Radical number → the unified ideograph it stands for (85 → 水).
const radicalChar = new Map<number, number>()
for (const line of readFileSync(join(UNIHAN_DIR, 'CJKRadicals.txt'), 'utf8').split('\n')) {
  const m = /^(\d+);\s*[0-9A-F]+;\s*([0-9A-F]+)/.exec(line)
  if (m) radicalChar.set(Number(m[1]), parseInt(m[2], 16))
}

function kangxiStrokes(cp: number): number | undefined {
  const rs = kangxi.get(cp)
  if (!rs) return undefined
  const [radical, residual] = rs.split(' ')[0].split('.').map(Number)
  const full = total.get(radicalChar.get(radical) ?? -1)
  if (full === undefined) throw new Error(`radical ${radical} of U+${cp.toString(16)} has no stroke count`)
  if (residual < 0) return total.get(cp)
  return full + residual
}

const BMP_HAN = (cp: number): boolean => (cp >= 0x3400 && cp <= 0x4dbf) || (cp >= 0x4e00 && cp <= 0x9fff) || (cp >= 0xf900 && cp <= 0xfaff)

const known = new Map<number, number>()
const fallback = new Map<number, number>()
for (const cp of total.keys()) {
  if (!BMP_HAN(cp)) continue
  const forms = traditional.get(cp)?.split(' ').map(codePointOf) ?? []
  const others = forms.filter((f) => f !== cp)
  const form = others.length === 0 || (forms.includes(cp) && inCommonBig5(cp)) ? cp : others[0]
  const strokes = kangxiStrokes(form)
  if (strokes !== undefined) known.set(cp, strokes)
  else fallback.set(cp, total.get(cp)!)
}

/** Characters grouped by count: entry n holds the characters of n strokes. */
function groups(table: Map<number, number>): string[] {
  const out: string[] = []
  for (const [cp, n] of [...table].sort((a, b) => a[0] - b[0])) {
    while (out.length <= n) out.push('')
    out[n] += String.fromCodePoint(cp)
  }
  return out
}

const version = /Version (\d+\.\d+\.\d+)/.exec(readFileSync(join(UNIHAN_DIR, 'ReadMe.txt'), 'utf8'))?.[1] ?? 'unknown'

const body = `// Generated by scripts/gen-strokes.ts from the Unicode Han database (Unihan ${version}),
// © Unicode, Inc., under the Unicode licence (see README.md beside this file). Do not edit.

/** Name-study strokes: entry n holds the characters counted as n strokes. */
export const KANGXI_STROKE_GROUPS: readonly string[] = ${JSON.stringify(groups(known), null, 0).replace(/","/g, '",\n  "').replace(/^\[/, '[\n  ').replace(/\]$/, ',\n]')}

/** Characters without a radical count: their plain total strokes, entry n holds those of n strokes. */
export const TOTAL_STROKE_GROUPS: readonly string[] = ${JSON.stringify(groups(fallback), null, 0).replace(/","/g, '",\n  "').replace(/^\[/, '[\n  ').replace(/\]$/, ',\n]')}
`
writeFileSync(OUT, body)
console.log(`${OUT}: ${known.size} characters by radical, ${fallback.size} by total strokes`)

// Median time to compute one six-line and one gui-cang yi chart in the
// development service, beside the blind-school chart measured in the same run
// as a reference. Target: each median under 5 ms.
import { calculateMangpaibazi } from '../../server/charts/mangpaibazi'
import { calculateTarelguicangyi } from '../../server/charts/tarelguicangyi'
import { calculateTarelliuyao } from '../../server/charts/tarelliuyao'
import type { Envelope } from '../../server/charts/mangpaibazi'

const TARGET_MS = 5
const RUNS = 400
const TRIGRAMS = ['乾', '兑', '离', '震', '巽', '坎', '艮', '坤']
const pad = (n: number) => String(n).padStart(2, '0')

// Spread over two centuries and every hour so caches do not flatter the figure.
function moment(i: number) {
  // Plain numbers, which each tool's body then shapes for itself. i = 10 gives 2072-11-15 at
  // 10:10; days never pass 28, so no month gets an impossible date.
  return { year: 1901 + ((i * 37) % 199), month: 1 + (i % 12), day: 1 + ((i * 7) % 28), hour: i % 24, minute: (i * 13) % 60 }
}
const liuyao = (i: number) => {
  const method = ['time', 'number', 'draw'][i % 3]
  // Every fourth body has an empty dongYaoList and the others hold one number from 1 to 6. i = 5
  // gives method 'draw' with [6], and i = 4 gives 'number' with [].
  return { cfg: { ...moment(i), method, num1: i * 7, num2: i * 3, zhuUpper: TRIGRAMS[i % 8], zhuLower: TRIGRAMS[(i * 3) % 8], dongYaoList: i % 4 ? [1 + (i % 6)] : [] } }
}
/**
 * The multipliers 3, 5 and 7 are odd, so each field passes through all eight trigrams. i = 3 gives
 * 震, 兑, 坤 and 坎. Gender is a word here, but 1 or 2 in the blind-school body.
 */
const guicang = (i: number) => ({
  cfg: { ...moment(i), gender: i % 2 ? 'female' : 'male', zhuUpper: TRIGRAMS[i % 8], zhuLower: TRIGRAMS[(i * 3) % 8], bianUpper: TRIGRAMS[(i * 5) % 8], bianLower: TRIGRAMS[(i * 7) % 8] },
})
const mangpai = (i: number) => {
  const m = moment(i)
  return { cfg: { mode: 'solar', gender: 1 + (i % 2), useTrueSolar: true, longitude: 116.4, latitude: 39.9, solarDate: `${m.year}-${pad(m.month)}-${pad(m.day)}`, solarTime: `${pad(m.hour)}:${pad(m.minute)}` } }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function measure(label: string, calculate: (body: unknown) => Envelope, body: (i: number) => unknown): number {
  for (let i = 0; i < 50; i++) calculate(body(i))
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const b = body(i)
    // The body is ready before the clock starts, so only the calculation is timed.
    const t0 = performance.now()
    const reply = calculate(b)
    times.push(performance.now() - t0)
    if (reply.status !== 1) throw new Error(`${label} run ${i} refused: ${reply.msg}`)
  }
  // With 400 sorted times this is index 380, so 19 runs rank after it.
  const p95 = [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)]
  console.log(`${label.padEnd(26)} median ${median(times).toFixed(3)} ms   p95 ${p95.toFixed(3)} ms   (${RUNS} charts)`)
  return median(times)
}

/**
 * Must come before the report, which divides each median by this one. The reference is shown for
 * scale and has no part in the exit code.
 */
const reference = measure('blind-school (reference)', calculateMangpaibazi, mangpai)
const figures = [
  ['six-line', measure('six-line', calculateTarelliuyao, liuyao)],
  ['gui-cang yi', measure('gui-cang yi', calculateTarelguicangyi, guicang)],
] as const
for (const [label, m] of figures) {
  console.log(`${label}: ${(m / reference).toFixed(2)}× the blind-school chart; target < ${TARGET_MS} ms: ${m < TARGET_MS ? 'met' : 'MISSED'}`)
}
if (figures.some(([, m]) => m >= TARGET_MS)) process.exitCode = 1

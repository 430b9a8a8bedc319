// Median time to compute one blind-school chart, per birth-moment mode, and
// through the route. Target: median under 5 ms.
import { Hono } from 'hono'
import { calculateMangpaibazi } from '../../server/charts/mangpaibazi'
import { registerChartRoutes } from '../../server/charts/routes'

const TARGET_MS = 5
const RUNS = 400

const pad = (n: number) => String(n).padStart(2, '0')
const base = { gender: 1, useTrueSolar: true, longitude: 116.4, latitude: 39.9 }

// Spread over two centuries and every hour so caches do not flatter the figure.
function solarBody(i: number) {
  // 37 shares no factor with 199, so the first 199 values of i give every year from 1901 to 2099
  // once before the sequence repeats.
  const year = 1901 + ((i * 37) % 199)
  // Days stop at 28 so that each date exists in every month, February included. For i = 5 the
  // result is 2086-06-08 at 05:05 with gender 2, which replaces the gender spread in from base.
  return { cfg: { ...base, gender: 1 + (i % 2), mode: 'solar', solarDate: `${year}-${pad(1 + (i % 12))}-${pad(1 + ((i * 7) % 28))}`, solarTime: `${pad(i % 24)}:${pad((i * 13) % 60)}` } }
}
function lunarBody(i: number) {
  const months = ['正月', '三月', '五月', '七月', '九月', '冬月']
  const days = ['初一', '初九', '十五', '廿二', '廿九']
  // Years run from 1910 to 2089, and a step of 5 reaches all 24 hours. i = 1 gives 1921-三月-初九 at
  // 05:30.
  return { cfg: { ...base, mode: 'lunar', lunarDateStr: `${1910 + ((i * 11) % 180)}-${months[i % 6]}-${days[i % 5]}`, lunarTime: `${pad((i * 5) % 24)}:30` } }
}
const SIZHU = ['己卯丙子戊午戊午', '甲辰丙寅戊戌庚申', '癸卯乙丑戊戌庚申', '庚辰戊寅己亥己巳']
function sizhuBody(i: number) {
  return { cfg: { ...base, mode: 'sizhu', text: SIZHU[i % SIZHU.length] } }
}

function median(values: number[]): number {
  // Sorts a copy, because sort works in place, and compares as numbers, because the default order
  // is by text.
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

function measure(label: string, body: (i: number) => unknown): number {
  // Fifty untimed calls let the engine compile the hot paths before timing starts.
  for (let i = 0; i < 50; i++) calculateMangpaibazi(body(i))
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const b = body(i)
    const t0 = performance.now()
    const reply = calculateMangpaibazi(b)
    times.push(performance.now() - t0)
    // A refusal stops the whole bench, since a reply without a chart would not be a fair timing.
    if (reply.status !== 1) throw new Error(`${label} run ${i} refused: ${reply.msg}`)
  }
  const m = median(times)
  const p95 = [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)]
  console.log(`${label.padEnd(22)} median ${m.toFixed(3)} ms   p95 ${p95.toFixed(3)} ms   (${RUNS} charts)`)
  return m
}

async function measureRoute(): Promise<number> {
  const app = new Hono()
  registerChartRoutes(app)
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    // The body is serialised before the clock starts, while reading and parsing the reply counts.
    const body = JSON.stringify(solarBody(i))
    const t0 = performance.now()
    const res = await app.request('/api/algo/mangpaibazi/calculate', { method: 'POST', body, headers: { 'Content-Type': 'application/json' } })
    await res.json()
    times.push(performance.now() - t0)
  }
  const m = median(times)
  console.log(`${'route (solar)'.padEnd(22)} median ${m.toFixed(3)} ms   (${RUNS} requests, in process)`)
  return m
}

/**
 * The entries run one after another, so no measurement competes with the next.
 */
const medians = [measure('solar date', solarBody), measure('lunar date', lunarBody), measure('four pillars', sizhuBody), await measureRoute()]
const worst = Math.max(...medians)
console.log(`worst median ${worst.toFixed(3)} ms, target < ${TARGET_MS} ms: ${worst < TARGET_MS ? 'met' : 'MISSED'}`)
if (worst >= TARGET_MS) process.exitCode = 1

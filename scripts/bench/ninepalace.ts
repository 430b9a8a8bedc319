// Nine-palace destiny and name study. (1) Median time of each service
// computation, in process, beside the blind-school chart as the reference of
// the same run; target < 5 ms. (2) Each result page opened from its input
// page (a saved case tapped), in Chromium at 4x CPU slowdown against the built
// test app and the development service: time from the tool's reply received
// to its result drawn and painted; target < 200 ms. Needs dist-test/ (built
// here when missing). Prints its figures; fails only on a missed target.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Page } from '@playwright/test'
import { findChromium } from '../chromium'
import { calculateJiugongmingli } from '../../server/charts/jiugongmingli'
import { calculateMangpaibazi } from '../../server/charts/mangpaibazi'
import { calculateTarelxingmingxue } from '../../server/charts/tarelxingmingxue'
import { hourPairOnDay, jiaziAt, pairInYear } from '../../src/core/ganzhi'
import { freePort } from './_freePort'
import { startService, waitForService } from './_service'

const SERVICE_TARGET_MS = 5
const PAGE_TARGET_MS = 200
const CPU_SLOWDOWN = 4
const RUNS = 400
/**
 * Number() turns an unset variable into NaN and an empty one into 0. Both are falsy, as is any
 * text that is not a number, so all of these take a free port.
 */
const PORT = Number(process.env.BENCH_PORT) || (await freePort())
const DIST = 'dist-test'
const OPENINGS = Number(process.env.BENCH_RUNS ?? 8)

/**
 * Sorts a copy, since sort works in place and would reorder the caller's timings. With an even
 * count it takes the upper of the two middle values: 8 openings give index 4, the fifth smallest.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]
/**
 * With 400 runs this reads index 380, so 19 timings rank above it.
 */
const p95 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length * 0.95)]

// Consistent pillars spread over the sixty: month from the year stem, hour from the day stem.
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥'
/**
 * The steps 7 and 13 share no factor with 60, so year and day each pass through sixty different
 * positions before one repeats. For i = 1 the year is position 7, the day position 18, the month
 * branch 卯 (index 3) and the hour branch 巳 (index 5).
 */
function baziText(i: number): string {
  const year = jiaziAt(i * 7)
  const day = jiaziAt(i * 13 + 5)
  return year + pairInYear(year[0], BRANCHES[(i + 2) % 12]) + day + hourPairOnDay(day[0], BRANCHES[(i * 5) % 12])
}
const NAMES = ['张琳', '王小明', '欧阳修', '诸葛亮', '李白', '司马光明', '刘德华', '陈㐀']

/**
 * The first 50 calls go untimed, so first-use work such as just-in-time compilation weighs less on
 * the figures.
 */
function measure(label: string, run: (i: number) => { status: number; msg: string }): number {
  for (let i = 0; i < 50; i++) run(i)
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    const reply = run(i)
    times.push(performance.now() - t0)
    // Tested after the timing is stored, so the test itself is not measured. A refused request may
    // do less work than a full one, so a single refusal stops the bench instead of lowering the
    // median.
    if (reply.status !== 1) throw new Error(`${label} run ${i} refused: ${reply.msg}`)
  }
  console.log(`  ${label.padEnd(34)} median ${median(times).toFixed(3)} ms   p95 ${p95(times).toFixed(3)} ms   (${RUNS} runs)`)
  return median(times)
}

function serviceFigures(): boolean {
  console.log('service computations, in process')
  // The years stay within 1901 to 2099, and since 199 is prime they repeat only after 199 runs: i
  // = 6 gives 222 % 199 = 23, so 1924.
  const reference = measure('blind-school chart (reference)', (i) =>
    calculateMangpaibazi({ cfg: { mode: 'solar', gender: 1 + (i % 2), useTrueSolar: true, longitude: 116.4, latitude: 39.9, solarDate: `${1901 + ((i * 37) % 199)}-06-15`, solarTime: '08:30' } }),
  )
  const nine = measure('algo/jiugongmingli/calculate', (i) => calculateJiugongmingli({ cfg: { baziText: baziText(i), gender: 1 + (i % 2) } }))
  const name = measure('algo/tarelxingmingxue/calculate', (i) =>
    calculateTarelxingmingxue({ cfg: { name: NAMES[i % NAMES.length], birthYear: 1901 + ((i * 37) % 199), gender: 1 + (i % 2), nameType: 'auto' } }),
  )
  console.log(`  ratio to the blind-school chart: nine-palace ${(nine / reference).toFixed(2)}, name study ${(name / reference).toFixed(2)}`)
  // The slower of the two medians decides. The reference chart is never judged, and a median of
  // exactly 5 ms counts as missed.
  const ok = Math.max(nine, name) < SERVICE_TARGET_MS
  console.log(`  target: each median < ${SERVICE_TARGET_MS} ms: ${ok ? 'met' : 'MISSED'}`)
  return ok
}

// --- result pages ---------------------------------------------------------

// Runs in the page before the app: marks each new result in the DOM and the frame after it.
// No named helpers inside: the function runs in the page as its source text.
function watchResults(selector: string): void {
  // The observer fires on every change to the tree and finds the same results again, so each
  // element is remembered and marked once. The weak set does not keep removed elements in memory.
  const seen = new WeakSet<Element>()
  new MutationObserver(() => {
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (seen.has(el)) continue
      seen.add(el)
      performance.mark('result:drawn')
      // An animation-frame callback runs before its frame is painted. The zero timeout queued from
      // it normally runs after that paint, so the mark is a slight upper bound.
      requestAnimationFrame(() => setTimeout(() => performance.mark('result:painted'), 0))
    }
  }).observe(document, { childList: true, subtree: true })
}

// One birth moment per selector mode, as the input page keeps them.
const MOMENTS = [
  { mode: 'solar', text: '己卯丙子戊午戊午', solarDate: '2000-01-01', solarTime: '12:00', lunarDateStr: '', lunarTime: '' },
  { mode: 'lunar', text: '庚午辛巳癸巳戊午', solarDate: '', solarTime: '', lunarDateStr: '1990-五月-初五', lunarTime: '12:00' },
  { mode: 'sizhu', text: '乙丑壬午乙酉庚辰', solarDate: '', solarTime: '', lunarDateStr: '', lunarTime: '' },
]

interface Tool {
  label: string
  input: string
  key: string
  path: string
  resultSelector: string
  cases: (now: number) => unknown[]
}

const TOOLS: Tool[] = [
  {
    label: 'nine-palace result page',
    input: '/#/pagesA/pages/tools/jiugongmingli?tools_id=2',
    key: 'jiugongmingli_saved_records',
    path: '/api/algo/jiugongmingli/calculate',
    resultSelector: '.jg-chart',
    // Subtracting i keeps the three ids distinct within one load. Each case takes another entry of
    // MOMENTS, so the three openings of a load cover all three selector modes.
    cases: (now) =>
      [0, 1, 2].map((i) => ({
        id: String(now - i),
        name: `案例${i}`,
        createTime: now - i,
        updateTime: now - i,
        form: { name: '测试', gender: 1 + (i % 2), location: { name: '', longitude: '', latitude: '' }, useTrueSolar: true, useLatitude: true },
        sizhuResult: MOMENTS[i],
      })),
  },
  {
    label: 'name-study result page',
    input: '/#/pagesA/pages/tools/tarelxingmingxue?tools_id=3',
    key: 'tarelxingmingxue_saved_records',
    path: '/api/algo/tarelxingmingxue/calculate',
    resultSelector: '.xr-chart',
    // Only 欧阳 is split off as a two-character surname: 欧阳修 becomes 欧阳 and 修, while 王小明 becomes 王
    // and 小明.
    cases: (now) =>
      ['张琳', '欧阳修', '王小明'].map((n, i) => ({
        id: String(now - i),
        name: n,
        createTime: now - i,
        updateTime: now - i,
        form: { surname: n.startsWith('欧阳') ? '欧阳' : n[0], givenName: n.startsWith('欧阳') ? n.slice(2) : n.slice(1), birthYear: String(1970 + i * 9), gender: 1 + (i % 2) },
      })),
  },
]

/**
 * The count must have been taken before the tap. Polling every 50 ms only delays noticing the
 * result; the figure itself comes from times the page recorded.
 */
async function timeOpening(page: Page, path: string, before: number): Promise<number> {
  await page.waitForFunction((count) => performance.getEntriesByName('result:painted').length > count, before, { timeout: 30_000, polling: 50 })
  return page.evaluate((p) => {
    // The page may have asked this path before, so the latest matching reply is taken. Its
    // responseEnd and the mark's startTime count from the same origin and can be subtracted.
    const reply = performance.getEntriesByType('resource').filter((r) => r.name.includes(p)).at(-1) as PerformanceResourceTiming
    return performance.getEntriesByName('result:painted').at(-1)!.startTime - reply.responseEnd
  }, path)
}

async function pageFigures(): Promise<boolean> {
  // An existing build is used as it stands, so after a change to the app, rebuild or remove
  // dist-test/ before measuring.
  if (!existsSync(`${DIST}/index.html`)) {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', DIST], { stdio: 'inherit', env: { ...process.env, QUORIN_TEST_PAGES: '1' } })
    if (build.status !== 0) throw new Error('build failed')
  }
  const origin = `http://127.0.0.1:${PORT}`
  const service = startService(PORT, DIST)
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'] })
  let ok = true
  try {
    await waitForService(service, origin)
    console.log(`result pages opened from their input page (a saved case), reply received → result painted, CPU ${CPU_SLOWDOWN}x slower`)
    for (const tool of TOOLS) {
      const times: number[] = []
      // Each pass is one page load with up to three openings, so 8 openings take three loads: 3, 3
      // and 2.
      for (let run = 0; times.length < OPENINGS; run++) {
        // A new context starts with empty storage, so the list holds just the seeded cases.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        await page.addInitScript(watchResults, tool.resultSelector)
        // The cases are encoded here and again in the page, so the stored value is a JSON string
        // that itself contains JSON.
        await page.addInitScript(([key, text]) => localStorage.setItem(key, JSON.stringify(text)), [tool.key, JSON.stringify(tool.cases(Date.now()))])
        await page.goto(origin + tool.input)
        const cards = page.locator('.saved-cases > .case-card')
        await cards.first().waitFor({ timeout: 30_000 })
        for (let i = 0; i < 3 && times.length < OPENINGS; i++) {
          // Read before the tap: a count taken afterwards could already include the new result,
          // and the wait would then run into its timeout.
          const before = await page.evaluate(() => performance.getEntriesByName('result:painted').length)
          await cards.nth(i).click()
          times.push(await timeOpening(page, tool.path, before))
          await page.locator('.tool-page:visible').getByRole('button', { name: '返回' }).click()
          await cards.nth(i).waitFor({ state: 'visible' })
        }
        await context.close()
      }
      const m = median(times)
      const met = m < PAGE_TARGET_MS
      // One miss keeps ok false, yet the loop goes on, so the other tool's figures are still
      // printed.
      ok &&= met
      console.log(`  ${tool.label.padEnd(24)} median ${m.toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms over ${times.length} openings: ${met ? 'met' : 'MISSED'} (< ${PAGE_TARGET_MS} ms)`)
    }
  } finally {
    await browser.close()
    service.kill()
  }
  return ok
}

/**
 * Runs to its end before the service process and the browser start, so neither competes with these
 * timings for the processor.
 */
const serviceOk = serviceFigures()
const pagesOk = await pageFigures()
if (!serviceOk || !pagesOk) process.exitCode = 1

// Calendar figures: the four-pillars search against the package's own, the
// gzipped size of the calendar code, and how fast a birth-moment selector opens.
import { performance } from 'node:perf_hooks'
import { gzipSync } from 'node:zlib'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawn } from 'node:child_process'
import { Solar } from 'lunar-typescript'
import { fourPillars, lunarOfSolar, momentsOfPillars } from '../../src/core/calendar'
import { findChromium } from '../chromium'

/**
 * Two levels up from scripts/bench, so paths hold whatever directory the script is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const thisYear = new Date().getFullYear()

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: 4, 1, 3, 2 gives 2.5. An empty array gives NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/**
 * Returns one duration per input, in input order, so callers can take both a median and a maximum.
 * It does not await, so fn must be synchronous.
 */
function timeEach<T>(inputs: T[], fn: (input: T) => unknown): number[] {
  return inputs.map((input) => {
    const t = performance.now()
    fn(input)
    return performance.now() - t
  })
}

const ms = (v: number) => `${v.toFixed(2)} ms`

// ---- four-pillars search -------------------------------------------------
function searchFigures(): void {
  // Pillars of real moments, spread over two centuries and every double hour.
  const sets: [string, string, string, string][] = []
  // The multipliers spread the samples without randomness, so each run searches the same 120
  // moments. For example, i = 3 gives 2011-04-06 21:30. Days stop at 28, which keeps the date
  // valid in every month.
  for (let i = 0; i < 120; i++) {
    const y = 1900 + ((i * 37) % 200)
    const p = fourPillars(lunarOfSolar(y, 1 + ((i * 5) % 12), 1 + ((i * 11) % 28), (i * 7) % 24, 30))
    sets.push([p.year, p.month, p.day, p.hour])
  }
  // warm up the JIT on a few calls of each
  for (const s of sets.slice(0, 5)) {
    // Results are dropped here; without these calls the first timed inputs would also carry the
    // cost of compiling the code.
    momentsOfPillars(...s, { firstYear: 1801 })
    Solar.fromBaZi(...s, 2, 1)
  }
  // Two ranges are timed: the short one from 1801 is held against the target, while the one from
  // year 1 matches the package's starting year and so feeds the ratio printed below.
  const ours1801 = timeEach(sets, (s) => momentsOfPillars(...s, { firstYear: 1801, lastYear: thisYear + 60 }))
  const ours1 = timeEach(sets, (s) => momentsOfPillars(...s, { firstYear: 1, lastYear: thisYear + 60 }))
  const pkg1 = timeEach(sets, (s) => Solar.fromBaZi(...s, 2, 1))
  console.log(`four-pillars search, ${sets.length} pillar sets taken from real moments (median / max):`)
  // The target is only printed for the reader; a slower figure does not change the exit code.
  console.log(`  ours, 1801..${thisYear + 60}:      ${ms(median(ours1801))} / ${ms(Math.max(...ours1801))}   (target < 3 ms)`)
  console.log(`  ours, 1..${thisYear + 60}:         ${ms(median(ours1))} / ${ms(Math.max(...ours1))}`)
  console.log(`  package fromBaZi, 1..${thisYear}: ${ms(median(pkg1))} / ${ms(Math.max(...pkg1))}   (ours from year 1 is ${(median(pkg1) / median(ours1)).toFixed(1)}x faster)`)

  // How often each finds the moment its pillars came from (every 7th day, 1801..this year, at 00:35 and 05:30).
  let total = 0
  let oursMissed = 0
  let pkgMissed = 0
  // Stepping in UTC keeps each step at exactly seven calendar days, with no daylight-saving shift
  // to repeat or skip a date.
  for (let t = Date.UTC(1801, 0, 1); t <= Date.UTC(thisYear, 0, 1); t += 7 * 86400_000) {
    const d = new Date(t)
    // 00:35 falls in the double hour that straddles midnight (23:00 to 01:00), where the day is
    // easiest to get wrong; 05:30 is an ordinary hour.
    for (const [h, mi] of [[0, 35], [5, 30]]) {
      const y = d.getUTCFullYear(), m = d.getUTCMonth() + 1, day = d.getUTCDate()
      const p = fourPillars(lunarOfSolar(y, m, day, h, mi))
      total++
      // Pillars recur over the years, so a search may return several moments. One on the original
      // date counts as found; the hour is not compared.
      const same = (yy: number, mm: number, dd: number) => yy === y && mm === m && dd === day
      if (!momentsOfPillars(p.year, p.month, p.day, p.hour, { firstYear: 1801 }).some((f) => same(f.year, f.month, f.day))) oursMissed++
      if (!Solar.fromBaZi(p.year, p.month, p.day, p.hour, 2, 1801).some((s) => same(s.getYear(), s.getMonth(), s.getDay()))) pkgMissed++
    }
  }
  console.log(`  moments not found from their own pillars (${total} sampled): ours ${oursMissed}, package ${pkgMissed}`)
}

// ---- size -------------------------------------------------------------------
async function sizeFigures(): Promise<void> {
  // Loaded here rather than at the top, so vite is not brought in until the search timings are
  // done.
  const { build } = await import('vite')
  const entry = join(root, 'src/core/lunar.ts')
  // The app's own vite config is left out, so the @ alias has to be given again. With write off,
  // the bundle stays in memory and no build directory is touched.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': join(root, 'src') } },
    build: { write: false, minify: true, target: 'es2020', lib: { entry, formats: ['es'], fileName: 'calendar' } },
  })
  // Vite may return one result or an array of them; both become a flat list, from which only the
  // code chunks are measured, not assets.
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o: any) => o.output ?? [])
  const code = outputs.filter((c: any) => c.type === 'chunk').map((c: any) => c.code).join('\n')
  console.log(`calendar code (layer + helpers + package), minified: ${(code.length / 1024).toFixed(1)} KiB, gzipped: ${(gzipSync(code).length / 1024).toFixed(1)} KiB`)

  // In a built app, the entry chunk must not carry it.
  for (const dist of ['dist', 'dist-test']) {
    const assets = join(root, dist, 'assets')
    if (!existsSync(assets)) continue
    const html = readFileSync(join(root, dist, 'index.html'), 'utf8')
    // Takes the file name of the first matching script: src="/assets/index-abc.js" gives
    // index-abc.js. Without a match it is undefined and printed as a question mark.
    const entryName = /src="\/?assets\/([^"]+\.js)"/.exec(html)?.[1]
    // the package's own error texts survive minification and mark its chunk
    const withCalendar = readdirSync(assets).filter((f) => f.endsWith('.js') && /wrong lunar year/.test(readFileSync(join(assets, f), 'utf8')))
    const entryHas = entryName ? withCalendar.includes(entryName) : false
    const sizes = withCalendar.map((f) => `${f} ${(gzipSync(readFileSync(join(assets, f))).length / 1024).toFixed(1)} KiB gz`)
    console.log(`  ${dist}: calendar in ${sizes.join(', ') || 'no chunk'}; entry chunk ${entryName ?? '?'} ${entryHas ? 'CARRIES it' : 'does not carry it'}`)
  }
}

// ---- selector open time --------------------------------------------------------
const SELECTOR_PAGE = '/#/test/sizhu-select'

/**
 * Needs a test build in dist-test and a page that shows the opener. If either is absent it prints
 * why and returns, so the other figures still stand.
 */
async function openFigures(): Promise<void> {
  const dist = join(root, 'dist-test')
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('selector open time: not yet measurable (no test build in dist-test; run npm run build:test once the shell is in)')
    return
  }
  // A random port from 8800 to 8899 makes a clash with another running server less likely.
  const port = 8800 + Math.floor(Math.random() * 100)
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root, stdio: 'ignore',
    env: { ...process.env, PORT: String(port), QUORIN_DB: ':memory:', QUORIN_DIST: 'dist-test', NODE_ENV: 'development' },
  })
  try {
    const base = `http://127.0.0.1:${port}`
    // A refused connection throws and counts as not up yet. Up to 100 tries with 100 ms pauses
    // allow roughly ten seconds; after that the page load below is attempted anyway.
    for (let i = 0; i < 100; i++) {
      try { if ((await fetch(`${base}/api/health`)).ok) break } catch { /* not up yet */ }
      await new Promise((r) => setTimeout(r, 100))
    }
    const { chromium } = await import('@playwright/test')
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await page.goto(base + SELECTOR_PAGE)
      const opener = page.getByTestId('open-bazi')
      if (!(await opener.isVisible({ timeout: 5000 }).catch(() => false))) {
        console.log(`selector open time: not yet measurable (the test page ${SELECTOR_PAGE} does not show; the shell may not route test pages yet)`)
        return
      }
      // From a tap to the second frame after `done` is in the page (the first frame that shows it is then painted);
      // a plain script text, so the page runs it as written.
      const tapUntil = (tapSelector: string, doneSelector: string) => page.evaluate(`new Promise((resolve) => {
        const start = performance.now()
        const seen = () => {
          if (!document.querySelector(${JSON.stringify(doneSelector)})) return false
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)))
          return true
        }
        const watcher = new MutationObserver(() => { if (seen()) watcher.disconnect() })
        watcher.observe(document.body, { childList: true, subtree: true })
        document.querySelector(${JSON.stringify(tapSelector)}).click()
      })`) as Promise<number>
      // Each list gains one value per round, so the median of seven is the fourth smallest.
      const firstOpen: number[] = []
      const wheels: number[] = []
      const againOpen: number[] = []
      for (let round = 0; round < 7; round++) {
        // A fresh load discards what the previous round left in the page, so the next tap is a
        // true first opening.
        await page.reload()
        await opener.waitFor()
        await page.waitForTimeout(300)
        // Slowed only after the page has loaded and settled, so loading work does not run into the
        // first figure.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        firstOpen.push(await tapUntil('[data-testid="open-bazi"]', '.sizhu-select [data-testid="sizhu-submit"]'))
        await page.waitForTimeout(600)
        // The date row sits inside the selector, so this step relies on the popup opened just
        // before.
        wheels.push(await tapUntil('.sizhu-select [data-testid="solar-date-row"]', '.van-popup .van-picker-column__item'))
        await page.waitForTimeout(600)
        // Cancels the date wheels first, then closes the selector underneath, so the last tap
        // starts from a closed popup again.
        await page.locator('.van-popup:visible').getByRole('button', { name: '取消' }).click()
        await page.waitForTimeout(600)
        await page.getByTestId('close-popup').click()
        await page.waitForTimeout(600)
        // Same tap and same end condition as the first opening but without a reload, so the gap
        // between the two is the one-time cost.
        againOpen.push(await tapUntil('[data-testid="open-bazi"]', '.sizhu-select [data-testid="sizhu-submit"]'))
        // Back to full speed before the next round reloads the page.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      }
      const fig = (v: number[]) => `${ms(median(v))} (max ${ms(Math.max(...v))})`
      console.log('selector open time at 4x CPU slowdown, tap to painted, median of 7 page loads (target 100 ms):')
      console.log(`  selector popup, first opening after the page loaded: ${fig(firstOpen)}`)
      console.log(`  selector popup, next opening:                        ${fig(againOpen)}`)
      console.log(`  solar date wheels, first opening:                    ${fig(wheels)}`)
    } finally {
      await browser.close()
    }
  } finally {
    // Runs on the early return and on errors too, so the child server does not outlive the
    // benchmark.
    server.kill()
  }
}

// The search is synchronous and goes first, before any build, server or browser competes for the
// processor; the awaits keep the later parts from overlapping.
searchFigures()
await sizeFigures()
await openFigures()

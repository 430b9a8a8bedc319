// Day plan. Three figures:
// 1. POST cal/tools for a day plan on loopback, median (target < 10 ms), beside
//    GET user on the same connection as the reference;
// 2. the result page in Chromium at 4x CPU slowdown: calculation reply received →
//    all three tabs drawn and painted (target 200 ms);
// 3. the input page at 4x: the selector's "提交" tapped → the new candidate list
//    presented on the screen (target 100 ms, read with the browser's event timing), beside the same search in Node and the
//    calendar package's own search from year 1.
// Needs `npm run build:test` (done here when dist-test/ is missing). Prints its
// figures; exits 1 on a missed target.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { Solar } from 'lunar-typescript'
import { createUser } from '../../server/accounts'
import { silentLogger } from '../../server/context'
import { DEFAULT_LIMITS } from '../../server/limits'
import { startService } from '../../server/serve'
import { freePort } from './_freePort'
import { loopbackCaller } from './_loopback'
import { candidateDates } from '../../src/pagesA/pages/tools/pingrikeForm'
import { findChromium } from '../chromium'

// a port the system hands out, never one another run may hold
const PORT = await freePort()
const DIST = 'dist-test'
const CPU_SLOWDOWN = 4
const PASSWORD = 'bench-password-1'
const PILLARS = '甲辰丁卯戊寅丁巳'
const LATEST = '2024-03-15 09:00:00'
const PLAN = { tools_id: 9, sizhu: PILLARS, ymdh: LATEST, zuoshan: '午', jiangua: '丁', nianming: '甲申', filter: 0 }
const RESULT_RUNS = Number(process.env.BENCH_RUNS ?? 8)
const TAP_RUNS = 6

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const fmt = (ms: number) => `${ms.toFixed(2)} ms`
const summary = (label: string, values: number[]) => `${label}: median ${fmt(median(values))}, worst ${fmt(Math.max(...values))} over ${values.length}`
function verdict(label: string, value: number, target: number): void {
  console.log(`  target: ${label} < ${target} ms: ${value < target ? 'met' : 'MISSED'} (${fmt(value)})`)
  if (value >= target) process.exitCode = 1
}

if (!existsSync(`${DIST}/index.html`)) {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', DIST], { stdio: 'inherit', env: { ...process.env, QUORIN_TEST_PAGES: '1' } })
  if (build.status !== 0) throw new Error('build failed')
}

const service = await startService(
  { port: PORT, host: '127.0.0.1', dbPath: ':memory:', dist: DIST, devTools: false, uploadDir: mkdtempSync(join(tmpdir(), 'quorin-bench-')), publicUrl: '', limits: DEFAULT_LIMITS },
  { log: silentLogger },
)
const origin = `http://127.0.0.1:${service.port}`
const { call, close: closeClient } = loopbackCaller(origin)

async function serviceFigures(token: string): Promise<void> {
  const json = { 'Content-Type': 'application/json', Authorization: token }
  const body = JSON.stringify(PLAN)
  const plans: number[] = []
  const users: number[] = []
  for (let i = 0; i < 320; i++) {
    const r = await call('POST', '/api/cal/tools', json, body)
    if (JSON.parse(r.text).status !== 1) throw new Error(`cal/tools failed: ${r.text.slice(0, 200)}`)
    const u = await call('GET', '/api/user', { Authorization: token })
    if (i >= 20) {
      plans.push(r.ms)
      users.push(u.ms)
    }
  }
  const m = median(plans)
  console.log('cal/tools day plan on loopback, one keep-alive connection')
  console.log(summary('  POST cal/tools (day plan)', plans))
  console.log(summary('  GET user (reference)', users))
  console.log(`  ratio to GET user: ${(m / median(users)).toFixed(1)}x`)
  verdict('cal/tools median', m, 10)
}

// --- browser -------------------------------------------------------------------

// Runs in the page before the app: marks the moment the three tabs are in the
// DOM and the first frame after; and the tap on "提交" with the moment the
// candidate row changes, and the frame after. No named helpers inside: it runs
// in the page as its source text.
function watch(): void {
  let tabsSeen = false
  let tapped = false
  // the browser's own measure of a tap: from the input to the next frame presented after its handlers
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      if (e.name === 'click' && e.target instanceof Element && e.target.textContent?.trim() === '提交') performance.measure('tap:presented', { start: e.startTime, duration: e.duration })
    }
  }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
  document.addEventListener('click', (e) => {
    const target = e.target as Element | null
    if (target?.closest?.('.sizhu-select') && target.closest('button')?.textContent?.trim() === '提交') {
      tapped = true
      performance.mark('tap')
    }
  }, true)
  new MutationObserver(() => {
    const marks: [string, string][] = []
    if (!tabsSeen && document.querySelector('[data-testid="tab-zonghe"] .prr-group') && document.querySelector('[data-testid="tab-xiongshen"] .prr-group') && document.querySelector('[data-testid="tab-shensha"] .prr-group')) {
      tabsSeen = true
      marks.push(['tabs:drawn', 'tabs:painted'])
    }
    if (tapped && Array.from(document.querySelectorAll('.tool-row')).some((r) => r.textContent?.includes('请选择公历'))) {
      tapped = false
      marks.push(['candidates:drawn', 'candidates:painted'])
    }
    for (const [drawn, painted] of marks) {
      performance.mark(drawn)
      requestAnimationFrame(() => setTimeout(() => {
        performance.mark(painted)
        console.log(painted)
      }, 0))
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
}

const logged = (page: Page, text: string) => page.waitForEvent('console', { predicate: (m) => m.text() === text, timeout: 30_000 })

async function newPage(browser: Browser, token: string, form?: unknown): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text().slice(0, 160)))
  if (process.env.BENCH_DEBUG) page.on('pageerror', (e) => console.log('page error:', e.message))
  await page.addInitScript(watch)
  await page.addInitScript(([t, f]) => {
    localStorage.setItem('AuthToken', JSON.stringify(t))
    if (f) localStorage.setItem('pingrikeFormItem', JSON.stringify(f))
  }, [token, form ?? null] as const)
  return page
}

async function resultFigures(browser: Browser, token: string): Promise<void> {
  const query = new URLSearchParams({ ...PLAN, tools_id: '9', filter: '0' }).toString()
  const painted: number[] = []
  const drawn: number[] = []
  for (let run = 0; run < RESULT_RUNS; run++) {
    const page = await newPage(browser, token)
    const done = logged(page, 'tabs:painted')
    await page.goto(`${origin}/#/pagesA/pages/tools/pingrikeresult?${query}`)
    await done
    // no named helpers inside: the function runs in the page as its source text
    const t = await page.evaluate(() => {
      const reply = performance.getEntriesByType('resource').filter((r) => r.name.includes('/api/cal/tools')).at(-1) as PerformanceResourceTiming
      return {
        drawn: performance.getEntriesByName('tabs:drawn').at(-1)!.startTime - reply.responseEnd,
        painted: performance.getEntriesByName('tabs:painted').at(-1)!.startTime - reply.responseEnd,
      }
    })
    drawn.push(t.drawn)
    painted.push(t.painted)
    await page.context().close()
  }
  console.log(`day-plan result page, cal/tools reply received → the three tabs, CPU ${CPU_SLOWDOWN}x slower, opened cold from its address`)
  console.log(summary('  painted', painted))
  console.log(summary('  in the DOM', drawn))
  verdict('three tabs painted after the reply, median', median(painted), 200)
}

async function candidateFigures(browser: Browser, token: string): Promise<void> {
  // the form restored with a chosen date, so a new choice of the same pillars visibly clears it
  const form = { zuoshan: '午', jiangua: '', ymdh: LATEST, sizhu: PILLARS, nianming: [], jiaziActive: 0, filter: 0, tools_id: '9' }
  const painted: number[] = []
  const drawn: number[] = []
  const presented: number[] = []
  const page = await newPage(browser, token, form)
  await page.goto(`${origin}/#/pagesA/pages/tools/pingrike?tools_id=9&pages_name=bench`)
  const sizhuRow = page.locator('.tool-row').filter({ hasText: PILLARS }).locator('.tool-row__box')
  for (let run = 0; run < TAP_RUNS; run++) {
    await sizhuRow.click()
    const submit = page.locator('.sizhu-select:visible').getByRole('button', { name: '提交' })
    await submit.waitFor()
    const done = logged(page, 'candidates:painted')
    await submit.click()
    await done
    await page.waitForFunction((n) => performance.getEntriesByName('tap:presented').length > n, run, { timeout: 10_000 })
    const t = await page.evaluate(() => ({
      presented: performance.getEntriesByName('tap:presented').at(-1)!.duration,
      drawn: performance.getEntriesByName('candidates:drawn').at(-1)!.startTime - performance.getEntriesByName('tap').at(-1)!.startTime,
      painted: performance.getEntriesByName('candidates:painted').at(-1)!.startTime - performance.getEntriesByName('tap').at(-1)!.startTime,
    }))
    painted.push(t.painted)
    drawn.push(t.drawn)
    presented.push(t.presented)
    // choose the date again for the next round
    await page.locator('.tool-row').filter({ hasText: '请选择公历' }).locator('.tool-row__box').click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await page.locator('.tool-row').filter({ hasText: LATEST }).waitFor()
  }
  await page.context().close()

  const node: number[] = []
  const pkg: number[] = []
  for (let i = 0; i < 30; i++) {
    let t = performance.now()
    candidateDates(PILLARS)
    node.push(performance.now() - t)
    t = performance.now()
    Solar.fromBaZi('甲辰', '丁卯', '戊寅', '丁巳', 2, 1)
    pkg.push(performance.now() - t)
  }
  console.log(`day-plan input page, "提交" tapped → candidate list on the screen, CPU ${CPU_SLOWDOWN}x slower`)
  console.log(summary('  the next frame presented (event timing, 8 ms steps)', presented))
  console.log(summary('  in the DOM', drawn))
  console.log(summary('  the first timer task after that frame (upper bound; the popup starts closing in between)', painted))
  console.log(summary('  the search alone in Node, no slowdown', node))
  console.log(summary('  the calendar package\'s own search from year 1 (reference)', pkg))
  console.log(`  ratio of our search to the package's: ${(median(node) / median(pkg)).toFixed(2)}x`)
  verdict('candidate list presented after the tap, median', median(presented), 100)
}

try {
  await createUser(service.ctx, { mobile: '13800000000', password: PASSWORD })
  const login = await call('POST', '/api/user/login', { 'Content-Type': 'application/json' }, JSON.stringify({ username: '13800000000', password: PASSWORD }))
  const token = JSON.parse(login.text).data.token as string
  await serviceFigures(token)
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    await resultFigures(browser, token)
    await candidateFigures(browser, token)
  } finally {
    await browser.close()
  }
} catch (error) {
  console.error(`pingrike bench could not run: ${(error as Error).message}`)
  process.exitCode = 1
} finally {
  closeClient()
  await service.close()
}

// The one-page number tools (plum-blossom, iron-plate, huangji jingshi).
// 1. Service computations, median per call: target under 5 ms each, the
//    ke-fen scan over all 120 values under 50 ms (with its ratio to 120 single
//    calculations measured in the same run).
// 2. In Chromium at 4x CPU slowdown against the built test app and the
//    development service (a free port): reply fully received → result in the DOM,
//    painted, and its fade-in started (the page waits 50 ms by design).
//    Target: painted within 200 ms of the reply.
// Needs `npm run build:test` (done here when dist-test/ is missing). Prints its figures; exits 1 on a missed target.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { freePort } from './_freePort'
import { startService, waitForService } from './_service'
import { chromium, type Page } from '@playwright/test'
import { findChromium } from '../chromium'
import { strokesOf } from '../../server/strokes'
import { castMeihua } from '../../server/charts/meihua'
import { autoKaoke, calculateTieban } from '../../server/charts/tieban'
import { huangjiOfYear, readYear } from '../../server/charts/huangji'

const SERVICE_TARGET_MS = 5
const SCAN_TARGET_MS = 50
const DRAW_TARGET_MS = 200
const CPU_SLOWDOWN = 4
const RUNS = 300
/**
 * Replies measured for each of the three tools in the browser part.
 */
const DRAWS = Number(process.env.BENCH_RUNS ?? 8)
const PORT = Number(process.env.BENCH_PORT) || (await freePort())
const DIST = 'dist-test'

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]
/**
 * Gives undefined for a character that strokesOf has no entry for.
 */
const strokes = (ch: string) => strokesOf(ch)?.strokes
const PILLARS = ['甲辰戊辰壬午乙巳', '己卯丙子戊午戊午', '庚午辛巳癸巳戊午', '乙丑壬午乙酉庚辰']

/**
 * Works through 30 untimed calls first, then takes the median of 300. A missed target only sets
 * the exit code, so the later measurements still run; the median is returned for the scan ratio.
 */
function time(label: string, run: (i: number) => unknown, target: number): number {
  for (let i = 0; i < 30; i++) run(i)
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    run(i)
    times.push(performance.now() - t0)
  }
  const m = median(times)
  console.log(`  ${label.padEnd(34)} median ${m.toFixed(3)} ms  (target < ${target} ms: ${m < target ? 'met' : 'MISSED'})`)
  if (m >= target) process.exitCode = 1
  return m
}

function serviceFigures(): void {
  console.log('service computations')
  const pad = (n: number) => String(n).padStart(2, '0')
  // Days stop at 28 so that every month has them. The last run, i = 299, gives 2049-12-20 at
  // 11:15.
  time('meihua, time (solar)', (i) => castMeihua({ cfg: { mode: 'time', submode: 'solar', solarDate: `${1950 + (i % 100)}-${pad(1 + (i % 12))}-${pad(1 + (i % 28))}`, solarTime: `${pad(i % 24)}:15` } }, strokes), SERVICE_TARGET_MS)
  time('meihua, time (lunar)', (i) => castMeihua({ cfg: { mode: 'time', submode: 'lunar', lunarDateStr: `${1950 + (i % 100)}-三月-初九`, lunarTime: `${pad(i % 24)}:15` } }, strokes), SERVICE_TARGET_MS)
  time('meihua, numbers', (i) => castMeihua({ cfg: { mode: 'number', num1: 1 + i, num2: 7 + i * 3 } }, strokes), SERVICE_TARGET_MS)
  // Alternates between two characters and one, so both lengths are timed.
  time('meihua, characters', (i) => castMeihua({ cfg: { mode: 'char', chars: ['梅花', '河', '张琳', '易'][i % 4] } }, strokes), SERVICE_TARGET_MS)
  // The 300 runs pass through all ke-fen values 0 to 119 twice and through 0 to 59 a third time.
  // Gender follows the pillars, because i % 4 and i % 2 move together: the first and third set
  // always get 1, the others 2.
  const single = time('tieban, one calculation', (i) => calculateTieban({ cfg: { sizhuText: PILLARS[i % 4], gender: 1 + (i % 2), kefen: i % 120 } }), SERVICE_TARGET_MS)
  const scan = time('tieban, ke-fen scan over 120 values', (i) => autoKaoke({ cfg: { sizhuText: PILLARS[i % 4], gender: 1, knownInfo: { siblings: i % 5, children: 2, spouseAge: -2 } } }), SCAN_TARGET_MS)
  // Below 1 the scan costs less than calling the single calculation 120 times: 0.1 ms for one and
  // 6 ms for the scan would give 0.50×.
  console.log(`  (the scan against 120 whole calculations: ${(scan / (120 * single)).toFixed(2)}×)`)
  // Years run from 4 to 2193. As 37 and 2190 share no factor, the 300 runs use 300 different
  // years; i = 60 gives 2220 % 2190 = 30, so year 34.
  time('huangji, one year', (i) => huangjiOfYear(readYear(4 + ((i * 37) % 2190))), SERVICE_TARGET_MS)
}

// Runs in the page before the app: marks each result as it enters the DOM (a
// new element, or new text for the huangji card), the frame after it, and the
// frame after its fade-in class. No named helpers inside: it runs as source text.
function watchResults(rules: { name: string; selector: string; byText: boolean }[]): void {
  // Holds the last signature of each element. Without byText that is an empty string, so an
  // element is marked once; with byText it is marked again whenever its text differs. Writing the
  // same text again leaves no mark.
  const seen = new WeakMap<Element, string>()
  const faded = new WeakSet<Element>()
  new MutationObserver(() => {
    for (const rule of rules) {
      for (const el of Array.from(document.querySelectorAll(rule.selector))) {
        const sig = rule.byText ? (el.textContent ?? '') : ''
        if (seen.get(el) !== sig) {
          seen.set(el, sig)
          performance.mark(`${rule.name}:drawn`)
          requestAnimationFrame(() => setTimeout(() => performance.mark(`${rule.name}:painted`), 0))
        }
        // The class may arrive after the element was drawn, which is why the observer also watches
        // class attributes. Each element counts once, even if the class is removed and set again.
        if (!faded.has(el) && el.classList.contains('is-in')) {
          faded.add(el)
          requestAnimationFrame(() => setTimeout(() => performance.mark(`${rule.name}:fade`), 0))
        }
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class'] })
}

/**
 * The names prefix the marks, so they have to equal the tool names passed to nextDraw.
 */
const RULES = [
  { name: 'meihua', selector: '.mh-result', byText: false },
  { name: 'tieban', selector: '.tb-result', byText: false },
  { name: 'huangji', selector: '.hj-card__year', byText: true },
]

/**
 * All times are milliseconds after the reply was fully received. fade is null where the fade-in
 * was not waited for.
 */
interface Draw {
  drawn: number
  painted: number
  fade: number | null
}

const count = (page: Page, name: string) => page.evaluate((n) => performance.getEntriesByName(n).length, name)

/**
 * Waits for the last mark of interest, then reads all of them. before must be a count of that same
 * mark, taken ahead of the tap: the fade mark when fade is true, otherwise the painted one.
 */
async function nextDraw(page: Page, tool: string, path: string, before: number, fade: boolean): Promise<Draw> {
  const last = fade ? `${tool}:fade` : `${tool}:painted`
  await page
    .waitForFunction(([n, c]) => performance.getEntriesByName(n as string).length > (c as number), [last, before], { timeout: 30_000, polling: 50 })
    .catch(async (e) => {
      // Lists the marks that did appear, which shows whether the result was never drawn or only
      // its fade-in failed to start.
      const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => m.name).join(' '))
      throw new Error(`${tool}: no ${last} (marks: ${marks || 'none'}): ${(e as Error).message}`)
    })
  return page.evaluate(
    ([p, t, f]) => {
      const reply = performance.getEntriesByType('resource').filter((r) => r.name.includes(p as string)).at(-1) as PerformanceResourceTiming
      // A mark that never appeared becomes NaN instead of throwing, so a tool without a fade-in
      // can share this code; its NaN is replaced by null below.
      const [drawn, painted, fade] = ['drawn', 'painted', 'fade'].map((k) => (performance.getEntriesByName(`${t}:${k}`).at(-1)?.startTime ?? NaN) - reply.responseEnd)
      return { drawn, painted, fade: f ? fade : null }
    },
    [path, tool, fade] as const,
  )
}

async function memberToken(origin: string): Promise<string> {
  const headers = { 'Content-Type': 'application/json', shopId: '1' }
  // The last eight digits of the clock make a new number for each run, so a user left by an
  // earlier run is unlikely to be in the way.
  const mobile = `136${String(Date.now()).slice(-8)}`
  await globalThis.fetch(`${origin}/api/__dev/users`, { method: 'POST', headers, body: JSON.stringify({ mobile, password: 'bench-pass-1' }) })
  const login = await (await globalThis.fetch(`${origin}/api/user/login`, { method: 'POST', headers, body: JSON.stringify({ username: mobile, password: 'bench-pass-1' }) })).json()
  return String(login.data.token)
}

function report(label: string, draws: Draw[]): void {
  const f = (v: number[]) => `median ${median(v).toFixed(1)} ms, worst ${Math.max(...v).toFixed(1)} ms`
  const painted = draws.map((d) => d.painted)
  console.log(`  ${label}: painted ${f(painted)}; in the DOM ${f(draws.map((d) => d.drawn))} (${draws.length} results)`)
  // Drops the nulls, so a tool measured without a fade-in prints no fade line. The verdict rests
  // on the painted median alone.
  const fades = draws.flatMap((d) => (d.fade === null ? [] : [d.fade]))
  if (fades.length) console.log(`    fade-in started (50 ms wait by design): ${f(fades)}`)
  console.log(`    target: painted within ${DRAW_TARGET_MS} ms of the reply (median): ${median(painted) < DRAW_TARGET_MS ? 'met' : 'MISSED'}`)
  if (median(painted) >= DRAW_TARGET_MS) process.exitCode = 1
}

async function browserFigures(): Promise<void> {
  if (!existsSync(`${DIST}/index.html`)) {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', DIST], { stdio: 'inherit', env: { ...process.env, QUORIN_TEST_PAGES: '1' } })
    if (build.status !== 0) throw new Error('build failed')
  }
  const origin = `http://127.0.0.1:${PORT}`
  const service = startService(PORT, DIST)
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    await waitForService(service, origin)
    const token = await memberToken(origin)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    // Added to the context, so it runs in every document opened there, ahead of the app's own
    // scripts.
    await context.addInitScript(watchResults, RULES)
    // Filled-in forms let the start button be tapped without typing. showResult is false in both,
    // so the restored form does not ask for an old result to be shown.
    const stored = {
      AuthToken: token,
      meihua_form_cache: { inputMode: 'number', num1: 5, num2: 8, charInput: '', showResult: false, result: {}, sizhuResult: { text: '', mode: '', solarDate: '', solarTime: '', lunarDateStr: '', lunarTime: '' } },
      tiebanshenshu_form_cache: { sizhuResult: { text: PILLARS[0], mode: 'sizhu' }, gender: 1, kefen: 0, showKaoke: false, knownInfo: { siblings: -1, children: -1, spouseAge: null }, showResult: false, result: null },
    }
    await context.addInitScript((values) => {
      // Runs again on every full page load, so a key already present is left alone; otherwise a
      // reload would overwrite what the app had saved since.
      for (const [k, v] of Object.entries(values)) if (!localStorage.getItem(k)) localStorage.setItem(k, JSON.stringify(v))
    }, stored)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    console.log(`result drawn after its reply, CPU ${CPU_SLOWDOWN}x slower`)

    for (const [tool, route, path] of [
      ['meihua', 'meihua', '/api/algo/meihua/calculate'],
      ['tieban', 'tiebanshenshu', '/api/algo/tieban/calculate'],
    ] as const) {
      // The second address differs from the first only after the #, so the document is not
      // reloaded. Observer and marks live on, which is why marks carry the tool's name and are
      // compared with an earlier count.
      await page.goto(`${origin}/#/pagesA/pages/tools/${route}`)
      const start = page.locator('.tool-page:visible .tool-buttons__start')
      await start.waitFor()
      const draws: Draw[] = []
      for (let i = 0; i < DRAWS; i++) {
        // Counts fade marks because nextDraw is told to wait for the fade. Each tap has to put a
        // new result element in the page: these two rules ignore text, so a reused element would
        // leave no mark.
        const before = await count(page, `${tool}:fade`)
        await start.click()
        draws.push(await nextDraw(page, tool, path, before, true))
        await page.waitForTimeout(300)
      }
      report(tool === 'meihua' ? 'plum-blossom result' : 'iron-plate result', draws)
    }

    await page.goto(`${origin}/#/pagesA/pages/tools/huangjijingshi`)
    const field = page.locator('.tool-page:visible [data-testid="year"]')
    await field.waitFor()
    // Years are entered only once this hint is present, so that the first draw is not timed while
    // the page is still filling in.
    await page.locator('.tool-page:visible .hj-hint', { hasText: '2193' }).waitFor()
    const draws: Draw[] = []
    for (let i = 0; i < DRAWS; i++) {
      // Another year each time, 1990 to 1997 for 8 draws, because the card is recognised by its
      // changed text and a repeated year would leave no mark.
      await field.fill(String(1990 + i))
      // Taken after the field is filled, so a mark set by then is not mistaken for the result of
      // the tap.
      const before = await count(page, 'huangji:painted')
      await page.locator('.tool-page:visible .hj-btn--main').click()
      draws.push(await nextDraw(page, 'huangji', '/api/algo/huangjijingshi/findByYear', before, false))
    }
    report('huangji year card', draws)
    await context.close()
  } finally {
    await browser.close()
    service.kill()
  }
}

// Synchronous, so these timings are finished before the browser part begins.
serviceFigures()
// Reached when the browser part breaks down, not when it misses a target. Once the browser is
// running, the finally block has closed it and stopped the service before this handler exits the
// process.
browserFigures().catch((error) => {
  console.error(`numbertools bench could not run: ${(error as Error).message}`)
  process.exit(1)
})

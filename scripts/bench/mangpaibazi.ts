// Blind-school result page: time from the chart reply's arrival to the chart
// drawn (DOM patched) and painted, in Chromium at 4x CPU slowdown against the
// built test app and the development service. Target: painted within 200 ms
// of the reply. The page paints the first screen of the chart (information,
// pillars, palaces, shen-sha) and adds the great cycles a frame later; both
// moments are given. Two roads: the result page opened cold from its address,
// and opened from the input page by loading a saved case (app already running).
// Needs `npm run build:test` (done here when dist-test/ is missing).
// Prints its figures; exits 1 on a missed target.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { freePort } from './_freePort'
import { startService, waitForService } from './_service'
import { chromium, type BrowserContext, type Page } from '@playwright/test'

const TARGET_MS = 200
const CPU_SLOWDOWN = 4
const COLD_RUNS = Number(process.env.BENCH_RUNS ?? 8)
const WARM_CONTEXTS = 4
const DIST = 'dist-test'
const CALCULATE = '/api/algo/mangpaibazi/calculate'
const FIRST_DRAWN = 'chart:first-drawn'
const FIRST_PAINTED = 'chart:first-painted'
const DRAWN = 'chart:drawn'
const PAINTED = 'chart:painted'

const INPUT_ROUTE = '/#/pagesA/pages/tools/mangpaibazi?tools_id=1&pages_name=' + encodeURIComponent('Tarel盲派八字')
const RESULT_ROUTE = '/#/pagesA/pages/tools/mangpaibaziresult?'

// One moment per birth-moment mode; each route carries what the input page would hand over.
const MOMENTS = [
  { mode: 'solar', text: '己卯丙子戊午戊午', solarDate: '2000-01-01', solarTime: '12:00', lunarDateStr: '', lunarTime: '' },
  { mode: 'lunar', text: '庚午辛巳癸巳戊午', solarDate: '', solarTime: '', lunarDateStr: '1990-五月-初五', lunarTime: '12:00' },
  { mode: 'sizhu', text: '乙丑壬午乙酉庚辰', solarDate: '', solarTime: '', lunarDateStr: '', lunarTime: '' },
] as const
const PLACE = { name: '上海市上海市黄浦区', longitude: 121.484443, latitude: 31.231763 }

function resultUrl(i: number): string {
  const m = MOMENTS[i % MOMENTS.length]
  const query = new URLSearchParams({
    name: '测试', gender: String(1 + (i % 2)), ...m, locationName: PLACE.name,
    longitude: String(PLACE.longitude), latitude: String(PLACE.latitude), useTrueSolar: 'true', useLatitude: 'true',
  })
  return RESULT_ROUTE + query.toString()
}

function savedCases(now: number) {
  return MOMENTS.map((m, i) => ({
    id: String(now - i * 60_000),
    name: `案例${i + 1}`,
    createTime: now - i * 60_000,
    updateTime: now - i * 60_000,
    form: { name: `案例${i + 1}`, gender: 1 + (i % 2), location: PLACE, useTrueSolar: true, useLatitude: true },
    sizhuResult: m,
  }))
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      /* next */
    }
  }
  return '/usr/bin/chromium'
}


// Runs in the page before the app: marks the moment each new chart appears in
// the DOM, the moment its great cycles do, and the first frame after each,
// from outside the app's own code.
// No named helpers inside: the function runs in the page as its source text.
function watchCharts(names: { firstDrawn: string; firstPainted: string; drawn: string; painted: string }): void {
  const first = new WeakSet<Element>()
  const whole = new WeakSet<Element>()
  new MutationObserver(() => {
    for (const chart of Array.from(document.querySelectorAll('.mr-chart'))) {
      const marks: [string, string][] = []
      if (!first.has(chart)) {
        first.add(chart)
        marks.push([names.firstDrawn, names.firstPainted])
      }
      if (!whole.has(chart) && chart.querySelector('[data-test="dayun"]')) {
        whole.add(chart)
        marks.push([names.drawn, names.painted])
      }
      for (const [drawn, painted] of marks) {
        performance.mark(drawn)
        requestAnimationFrame(() => setTimeout(() => performance.mark(painted), 0))
      }
    }
  }).observe(document, { childList: true, subtree: true })
}

interface Timing {
  /** reply fully received → first screen of the chart in the DOM / painted */
  firstDrawn: number
  firstPainted: number
  /** reply fully received → the whole chart, cycles included, in the DOM / painted */
  drawn: number
  painted: number
  /** request sent → reply received (the service and the wire) */
  reply: number
}

const markCount = (page: Page) => page.evaluate((name) => performance.getEntriesByName(name).length, PAINTED)

/** Waits for the painted mark beyond `before` and reads it against the latest chart reply. */
async function nextTiming(page: Page, before: number): Promise<Timing> {
  await page.waitForFunction(([name, count]) => performance.getEntriesByName(name as string).length > (count as number), [PAINTED, before], {
    timeout: 30_000,
    polling: 50,
  })
  // no named helpers inside: the function runs in the page as its source text
  return page.evaluate(([path, ...names]) => {
    const reply = performance.getEntriesByType('resource').filter((r) => r.name.includes(path)).at(-1) as PerformanceResourceTiming
    const [firstDrawn, firstPainted, drawn, painted] = names.map((name) => performance.getEntriesByName(name).at(-1)!.startTime - reply.responseEnd)
    return { firstDrawn, firstPainted, drawn, painted, reply: reply.responseEnd - reply.startTime }
  }, [CALCULATE, FIRST_DRAWN, FIRST_PAINTED, DRAWN, PAINTED] as const)
}

async function newContext(browser: Awaited<ReturnType<typeof chromium.launch>>, cases?: unknown): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(watchCharts, { firstDrawn: FIRST_DRAWN, firstPainted: FIRST_PAINTED, drawn: DRAWN, painted: PAINTED })
  if (cases) {
    // the storage wrapper keeps JSON values; the list itself is a JSON text
    await page.addInitScript((text) => localStorage.setItem('mangpaibazi_saved_records', JSON.stringify(text)), JSON.stringify(cases))
  }
  return { context, page }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function summary(label: string, values: number[]): string {
  return `${label}: median ${median(values).toFixed(1)} ms, worst ${Math.max(...values).toFixed(1)} ms over ${values.length} openings`
}

async function main(): Promise<void> {
  if (!existsSync(`${DIST}/index.html`)) {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', DIST], { stdio: 'inherit', env: { ...process.env, QUORIN_TEST_PAGES: '1' } })
    if (build.status !== 0) throw new Error('build failed')
  }
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const service = startService(port, DIST)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    await waitForService(service, origin)

    const cold: Timing[] = []
    for (let run = 0; run < COLD_RUNS; run++) {
      const { context, page } = await newContext(browser)
      await page.goto(origin + resultUrl(run))
      cold.push(await nextTiming(page, 0))
      await context.close()
    }

    const warm: Timing[] = []
    for (let run = 0; run < WARM_CONTEXTS; run++) {
      const { context, page } = await newContext(browser, savedCases(Date.now()))
      await page.goto(origin + INPUT_ROUTE)
      const cards = page.locator('.saved-cases > .case-card')
      await cards.first().waitFor({ timeout: 30_000 })
      for (let i = 0; i < MOMENTS.length; i++) {
        const before = await markCount(page)
        await cards.nth(i).click()
        warm.push(await nextTiming(page, before))
        await page.locator('.tool-page:visible').getByRole('button', { name: '返回' }).click()
        await cards.nth(i).waitFor({ state: 'visible' })
      }
      await context.close()
    }

    console.log(`blind-school result page, chart reply received → chart drawn, CPU ${CPU_SLOWDOWN}x slower`)
    for (const [label, runs] of [['opened cold from its address', cold], ['opened from a saved case', warm]] as const) {
      console.log(`  ${label}:`)
      console.log(summary('    first screen painted', runs.map((t) => t.firstPainted)))
      console.log(summary('      in the DOM', runs.map((t) => t.firstDrawn)))
      console.log(summary('    whole chart, great cycles included, painted', runs.map((t) => t.painted)))
      console.log(summary('      in the DOM', runs.map((t) => t.drawn)))
    }
    console.log(summary('  (the reply itself, request sent → received)', [...cold, ...warm].map((t) => t.reply)))
    const m = median(warm.map((t) => t.firstPainted))
    console.log(`  target: chart painted within ${TARGET_MS} ms of the reply (median), from a saved case: ${m < TARGET_MS ? 'met' : 'MISSED'} (${m.toFixed(1)} ms)`)
    if (m >= TARGET_MS) process.exitCode = 1
    // opened cold, the app's own start-up shares the thread: a figure to watch, not a target
    console.log(`  cold from its address, no target: ${median(cold.map((t) => t.firstPainted)).toFixed(1)} ms`)
  } finally {
    await browser.close()
    service.kill()
  }
}

main().catch((error) => {
  console.error(`mangpaibazi bench could not run: ${(error as Error).message}`)
  process.exit(1)
})

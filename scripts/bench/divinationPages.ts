// Gui-cang yi and six-line result pages: time from the chart reply's arrival
// to the chart painted, in Chromium at 4x CPU slowdown against the built test
// app and the development service, each opened from its input page by
// loading a saved case. The blind-school result page, opened the same way in
// the same run, is the reference. Target: painted within 200 ms of the reply.
// Needs `npm run build:test` (done here when dist-test/ is missing). The
// service listens on a free port. Each context waits a second on the input page
// before its first tap, as a person does. Prints its figures; exits 1 on a missed target.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type Page } from '@playwright/test'
import { findChromium } from '../chromium'
import { freePort } from './_freePort'

const TARGET_MS = 200
const CPU_SLOWDOWN = 4
const CONTEXTS = Number(process.env.BENCH_RUNS ?? 4)
const DIST = 'dist-test'
const PORT = await freePort()
const ORIGIN = `http://127.0.0.1:${PORT}`
const PAINTED = 'chart:painted'

interface Tool {
  label: string
  inputRoute: string
  key: string
  calculate: string
  chart: string
  forms: Record<string, unknown>[]
  extra?: (i: number) => Record<string, unknown>
}

const TOOLS: Tool[] = [
  {
    label: 'gui-cang yi',
    inputRoute: '/#/pagesA/pages/tools/tarelguicangyi',
    key: 'tarelguicangyi_saved_records',
    calculate: '/api/algo/tarelguicangyi/calculate',
    chart: '.gc-chart',
    forms: [
      { date: '2025-03-15', time: '10:00', gender: 0, zhuUpper: '离', zhuLower: '巽', bianUpper: '兑', bianLower: '兑' },
      { date: '1988-08-08', time: '23:45', gender: 1, zhuUpper: '坎', zhuLower: '震', bianUpper: '乾', bianLower: '坤' },
      { date: '2000-01-01', time: '00:10', gender: 0, zhuUpper: '艮', zhuLower: '兑', bianUpper: '巽', bianLower: '离' },
    ],
  },
  {
    label: 'six-line',
    inputRoute: '/#/pagesA/pages/tools/tarelliuyao',
    key: 'tarelliuyao_saved_records',
    calculate: '/api/algo/tarelliuyao/calculate',
    chart: '.ly-chart',
    forms: [
      { method: 'time', date: new Date(2025, 2, 15).getTime(), time: '10:00', num1: '', num2: '', zhuUpper: '乾', zhuLower: '坤', dongYaoList: [] },
      { method: 'number', date: new Date(1990, 5, 1).getTime(), time: '08:30', num1: '17', num2: '42', zhuUpper: '乾', zhuLower: '坤', dongYaoList: [] },
      { method: 'draw', date: new Date(2010, 10, 11).getTime(), time: '21:05', num1: '', num2: '', zhuUpper: '坤', zhuLower: '乾', dongYaoList: [1, 4] },
    ],
  },
  {
    label: 'blind-school (reference)',
    inputRoute: '/#/pagesA/pages/tools/mangpaibazi',
    key: 'mangpaibazi_saved_records',
    calculate: '/api/algo/mangpaibazi/calculate',
    chart: '.mr-chart',
    forms: [0, 1, 2].map(() => ({ name: '测试', gender: 1, location: { name: '', longitude: '', latitude: '' }, useTrueSolar: true, useLatitude: true })),
    extra: (i) => ({
      sizhuResult: [
        { mode: 'solar', text: '己卯丙子戊午戊午', solarDate: '2000-01-01', solarTime: '12:00', lunarDateStr: '', lunarTime: '' },
        { mode: 'lunar', text: '庚午辛巳癸巳戊午', solarDate: '', solarTime: '', lunarDateStr: '1990-五月-初五', lunarTime: '12:00' },
        { mode: 'sizhu', text: '乙丑壬午乙酉庚辰', solarDate: '', solarTime: '', lunarDateStr: '', lunarTime: '' },
      ][i],
    }),
  },
]

function savedCases(tool: Tool, now: number) {
  return tool.forms.map((form, i) => ({
    id: String(now - i * 60_000),
    name: `案例${i + 1}`,
    createTime: now - i * 60_000,
    updateTime: now - i * 60_000,
    form,
    ...(tool.extra?.(i) ?? {}),
  }))
}

async function waitForService(): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    try {
      if ((await globalThis.fetch(`${ORIGIN}/api/health`)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('service did not start within 30 s')
}

// Runs in the page before the app: marks the first frame after each new chart
// appears in the DOM, from outside the app's own code.
// No named helpers inside: the function runs in the page as its source text.
function watchCharts(args: { selector: string; painted: string }): void {
  const seen = new WeakSet<Element>()
  new MutationObserver(() => {
    for (const chart of Array.from(document.querySelectorAll(args.selector))) {
      if (seen.has(chart)) continue
      seen.add(chart)
      requestAnimationFrame(() => setTimeout(() => performance.mark(args.painted), 0))
    }
  }).observe(document, { childList: true, subtree: true })
}

const markCount = (page: Page) => page.evaluate((name) => performance.getEntriesByName(name).length, PAINTED)

/** Waits for the next painted mark and reads it against the latest chart reply. */
async function nextTiming(page: Page, before: number, calculate: string): Promise<number> {
  await page.waitForFunction(([name, count]) => performance.getEntriesByName(name as string).length > (count as number), [PAINTED, before], {
    timeout: 30_000,
    polling: 50,
  })
  return page.evaluate(([path, name]) => {
    const reply = performance.getEntriesByType('resource').filter((r) => r.name.includes(path)).at(-1) as PerformanceResourceTiming
    return performance.getEntriesByName(name).at(-1)!.startTime - reply.responseEnd
  }, [calculate, PAINTED] as const)
}

async function measureTool(browser: Browser, tool: Tool): Promise<number[]> {
  const times: number[] = []
  for (let run = 0; run < CONTEXTS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(watchCharts, { selector: tool.chart, painted: PAINTED })
    // the storage wrapper keeps JSON values; the list itself is a JSON text
    await page.addInitScript(([key, text]) => localStorage.setItem(key, JSON.stringify(text)), [tool.key, JSON.stringify(savedCases(tool, Date.now()))])
    await page.goto(ORIGIN + tool.inputRoute)
    const cards = page.locator('.saved-cases > .case-card')
    await cards.first().waitFor({ timeout: 30_000 })
    // a person reads the page before tapping; the input page loads the calendar meanwhile
    await page.waitForTimeout(1000)
    for (let i = 0; i < tool.forms.length; i++) {
      const before = await markCount(page)
      await cards.nth(i).click()
      times.push(await nextTiming(page, before, tool.calculate))
      await page.locator('.tool-page:visible').last().getByRole('button', { name: '返回' }).click()
      await cards.nth(i).waitFor({ state: 'visible' })
    }
    await context.close()
  }
  return times
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function main(): Promise<void> {
  if (!existsSync(`${DIST}/index.html`)) {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', DIST], { stdio: 'inherit', env: { ...process.env, QUORIN_TEST_PAGES: '1' } })
    if (build.status !== 0) throw new Error('build failed')
  }
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(PORT), QUORIN_DB: ':memory:', QUORIN_DIST: DIST, NODE_ENV: 'development' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    await waitForService()
    console.log(`result page opened from a saved case, chart reply received → chart painted, CPU ${CPU_SLOWDOWN}x slower`)
    const results: [string, number][] = []
    for (const tool of TOOLS) {
      const times = await measureTool(browser, tool)
      results.push([tool.label, median(times)])
      if (process.env.BENCH_VERBOSE) console.log(times.map((t) => t.toFixed(0)).join(" "))
      console.log(`  ${tool.label.padEnd(26)} median ${median(times).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms over ${times.length} openings`)
    }
    const reference = results.at(-1)![1]
    for (const [label, m] of results.slice(0, -1)) {
      console.log(`  ${label}: ${(m / reference).toFixed(2)}× the blind-school page; target within ${TARGET_MS} ms: ${m < TARGET_MS ? 'met' : 'MISSED'}`)
      if (m >= TARGET_MS) process.exitCode = 1
    }
  } finally {
    await browser.close()
    service.kill()
  }
}

main().catch((error) => {
  console.error(`divination pages bench could not run: ${(error as Error).message}`)
  process.exit(1)
})

// First-screen benchmark: the app's production build against a bare Vue page
// of the same layout (scripts/bench/_bare/: title bar, 13 tiles, three-tab bar,
// no libraries), both built here and served compressed by the local service,
// timed interleaved in headless Chromium at 4x CPU slowdown, a new browser
// context each run. Prints both medians, the median of the per-round ratios,
// what the first screen costs on the wire and the entry chunk's brotli size
// against its budget (so growth shows before it costs time); exits 1 when a
// target or the budget is missed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { findChromium } from '../chromium'
import { freePort } from './_freePort'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const CPU_SLOWDOWN = 4
const TARGET = { ratio: 1.3, wireKb: 50 }
// The entry chunk as served (brotli), with a little room: raise it only for
// something the first screen draws.
const ENTRY_BUDGET_KB = 39.5
const root = process.cwd()

const kb = (n: number) => (n / 1024).toFixed(1)
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

function build(out: string, extra: string[] = []) {
  const r = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', ...extra, '--outDir', out, '--emptyOutDir'], { encoding: 'utf8' })
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr)
    throw new Error('build failed')
  }
}

async function startService(dist: string, port: number): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), QUORIN_DIST: dist, QUORIN_DB: ':memory:' },
    stdio: 'ignore',
  })
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) return server
    } catch {
      /* not up yet */
    }
    if (i > 100) {
      server.kill()
      throw new Error('service did not start')
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

interface Fetched {
  path: string
  start: number
  wire: number
  size: number
  encoding: string
}
interface Run {
  mark: number
  fcp: number
  before: Fetched[]
  after: string[]
}

async function timeOnce(browser: Browser, url: string, markName: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const encodings = new Map<string, string>()
    page.on('response', (r) => encodings.set(new URL(r.url()).pathname, r.headers()['content-encoding'] ?? 'none'))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url)
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, markName, { timeout: 30_000 })
    await page.waitForTimeout(1500)
    const m = await page.evaluate((name) => {
      const mark = performance.getEntriesByName(name)[0].startTime
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        path: new URL(r.name).pathname,
        start: r.startTime,
        wire: r.encodedBodySize,
        size: r.decodedBodySize,
      }))
      return { mark, fcp, res: [{ path: '/', start: 0, wire: nav.encodedBodySize, size: nav.decodedBodySize }, ...res] }
    }, markName)
    const withEncoding = m.res.map((r) => ({ ...r, encoding: encodings.get(r.path) ?? 'none' }))
    return {
      mark: m.mark,
      fcp: m.fcp,
      before: withEncoding.filter((r) => r.start <= m.mark),
      after: withEncoding.filter((r) => r.start > m.mark).map((r) => r.path),
    }
  } finally {
    await context.close()
  }
}

async function main() {
  const appOut = mkdtempSync(join(tmpdir(), 'quorin-bench-app-'))
  const bareOut = mkdtempSync(join(tmpdir(), 'quorin-bench-bare-'))
  build(appOut)
  build(bareOut, ['--config', 'scripts/bench/_bare/vite.config.ts'])
  const entry = readdirSync(join(appOut, 'assets')).find((f) => /^index-.*\.js$/.test(f))
  if (!entry) throw new Error('no entry chunk in the build')
  const entryBytes = readFileSync(join(appOut, 'assets', entry)).length
  const entryBrotli = readFileSync(join(appOut, 'assets', `${entry}.br`)).length

  // Ports asked of the system, so a service left over from elsewhere is never timed.
  const APP_PORT = await freePort()
  const BARE_PORT = await freePort()
  const servers: ChildProcess[] = []
  let browser: Browser | null = null
  const app: Run[] = []
  const bare: Run[] = []
  try {
    servers.push(await startService(appOut, APP_PORT), await startService(bareOut, BARE_PORT))
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    // One throwaway round each, so neither side pays for the browser's own warm-up.
    await timeOnce(browser, `http://127.0.0.1:${APP_PORT}/`, 'quorin:first-screen')
    await timeOnce(browser, `http://127.0.0.1:${BARE_PORT}/`, 'bare:first-screen')
    for (let run = 0; run < RUNS; run++) {
      // Alternate which goes first, so drift in the machine's load hits both alike.
      const order = run % 2 ? ['bare', 'app'] : ['app', 'bare']
      for (const which of order) {
        if (which === 'app') app.push(await timeOnce(browser, `http://127.0.0.1:${APP_PORT}/`, 'quorin:first-screen'))
        else bare.push(await timeOnce(browser, `http://127.0.0.1:${BARE_PORT}/`, 'bare:first-screen'))
      }
    }
  } finally {
    await browser?.close()
    for (const s of servers) s.kill()
    rmSync(appOut, { recursive: true, force: true })
    rmSync(bareOut, { recursive: true, force: true })
  }

  const last = app[app.length - 1]
  const assets = last.before.filter((r) => /\.(js|css)$/.test(r.path))
  const wire = assets.reduce((n, r) => n + r.wire, 0)
  const size = assets.reduce((n, r) => n + r.size, 0)
  const allBefore = last.before.reduce((n, r) => n + r.wire, 0)
  const bareWire = bare[bare.length - 1].before.filter((r) => /\.(js|css)$/.test(r.path)).reduce((n, r) => n + r.wire, 0)
  const ratios = app.map((a, i) => a.mark / bare[i].mark)

  let missed = 0
  const verdict = (met: boolean) => {
    if (!met) missed++
    return met ? 'met' : 'MISSED'
  }
  const entryMet = entryBrotli / 1024 <= ENTRY_BUDGET_KB
  if (!entryMet) missed++
  console.log(`Entry chunk ${entry}: ${kb(entryBytes)} KB minified, ${kb(entryBrotli)} KB brotli`)
  console.log(`  budget: entry chunk <= ${ENTRY_BUDGET_KB} KB brotli: ${entryMet ? 'within budget' : 'OVER BUDGET'}`)
  console.log('First screen as served (fetched before the mark; bytes on the wire, body only):')
  for (const r of last.before) console.log(`  ${r.path.padEnd(44)} ${kb(r.wire).padStart(6)} KB  (${kb(r.size)} KB, ${r.encoding})`)
  console.log(`  scripts and styles: ${kb(wire)} KB on the wire, ${kb(size)} KB unpacked (target <= ${TARGET.wireKb} KB: ${verdict(wire / 1024 <= TARGET.wireKb)})`)
  console.log(`  everything before the mark: ${kb(allBefore)} KB on the wire; the bare page's scripts and styles: ${kb(bareWire)} KB`)
  console.log(`  fetched once the first screen is drawn: ${last.after.join(', ') || 'nothing'}`)
  console.log(`First screen drawn, ${CPU_SLOWDOWN}x CPU slowdown, 390x844, ${RUNS} cold runs each, interleaved:`)
  const line = (name: string, runs: Run[]) => {
    const t = runs.map((r) => r.mark)
    console.log(`  ${name.padEnd(5)} median ${median(t).toFixed(0)} ms (min ${Math.min(...t).toFixed(0)}, max ${Math.max(...t).toFixed(0)}), first contentful paint ${median(runs.map((r) => r.fcp)).toFixed(0)} ms`)
  }
  line('app', app)
  line('bare', bare)
  const ratio = median(ratios)
  console.log(`  per-round ratios: ${ratios.map((r) => r.toFixed(2)).join(' ')}`)
  console.log(`  app / bare: median of per-round ratios ${ratio.toFixed(2)}x (target <= ${TARGET.ratio}x: ${verdict(ratio <= TARGET.ratio)})`)
  // The mark waits for a timer after the painted frame, which a loading page
  // may run late; the paint's own time, for comparison (no target).
  const fcpRatio = median(app.map((a, i) => a.fcp / bare[i].fcp))
  console.log(`  first contentful paint, app / bare: median of per-round ratios ${fcpRatio.toFixed(2)}x`)
  if (missed) process.exitCode = 1
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

// First-screen benchmark: what the first screen loads (gzipped JS and CSS of a
// production build) and how soon it is drawn in headless Chromium at 4x CPU
// slowdown against the local service. Prints its figures; never fails on them.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from '../chromium'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU_SLOWDOWN = 4
const TARGET = { js: 60, css: 40, ms: 450 }
const root = process.cwd()

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

const kb = (n: number) => (n / 1024).toFixed(1)
const gz = (file: string) => gzipSync(readFileSync(file)).length
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'quorin-bench-'))
  const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir'], {
    encoding: 'utf8',
  })
  if (build.status !== 0) {
    console.error(build.stdout, build.stderr)
    throw new Error('build failed')
  }

  // What index.html itself pulls in.
  const html = readFileSync(join(out, 'index.html'), 'utf8')
  const htmlRefs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const allJs = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'))

  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), QUORIN_DIST: out, QUORIN_DB: ':memory:' },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${base}/api/health`)).ok) break
    } catch {
      /* not up yet */
    }
    if (i > 100) throw new Error('service did not start')
    await new Promise((r) => setTimeout(r, 100))
  }

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const times: number[] = []
  const fcps: number[] = []
  let firstScreenFiles: string[] = []
  let laterFiles: string[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.goto(base + '/')
      await page.waitForFunction(() => performance.getEntriesByName('quorin:first-screen').length > 0, null, { timeout: 30_000 })
      await page.waitForTimeout(1500)
      const m = await page.evaluate(() => {
        const mark = performance.getEntriesByName('quorin:first-screen')[0].startTime
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
        const res = performance.getEntriesByType('resource').map((r) => ({ name: new URL(r.name).pathname, start: r.startTime }))
        return { mark, fcp, res }
      })
      times.push(m.mark)
      fcps.push(m.fcp)
      const assets = m.res.filter((r) => /\.(js|css)$/.test(r.name))
      firstScreenFiles = [...new Set([...htmlRefs, ...assets.filter((r) => r.start <= m.mark).map((r) => r.name.slice(1))])]
      laterFiles = assets.filter((r) => r.start > m.mark).map((r) => r.name.slice(1))
      await context.close()
    }
  } finally {
    await browser.close()
    server.kill()
  }

  const sum = (files: string[], ext: string) => files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(join(out, f)), 0)
  const js = sum(firstScreenFiles, '.js')
  const css = sum(firstScreenFiles, '.css')
  const lazyChunks = allJs.filter((f) => !firstScreenFiles.includes(`assets/${f}`)).length

  console.log('First screen (production build, gzip level 6):')
  for (const f of firstScreenFiles) console.log(`  ${f.padEnd(40)} ${kb(gz(join(out, f))).padStart(6)} KB gz`)
  console.log(`  JavaScript: ${kb(js)} KB gz (target <= ${TARGET.js} KB)`)
  console.log(`  CSS:        ${kb(css)} KB gz (target <= ${TARGET.css} KB)`)
  console.log(`  fetched once the first screen is drawn: ${laterFiles.join(', ') || 'nothing'}`)
  console.log(`  chunks not on the first screen (lazy): ${lazyChunks} of ${allJs.length}`)
  console.log(`First screen drawn (header and tab bar), ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} cold runs:`)
  console.log(`  median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}; target <= ${TARGET.ms} ms)`)
  console.log(`  first contentful paint median ${median(fcps).toFixed(0)} ms`)
  if (existsSync(out)) rmSync(out, { recursive: true, force: true })
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

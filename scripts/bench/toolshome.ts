// Tools home: time from the page's show to the catalogue drawn, the 800 ms wait
// taken out, in Chromium at 4x CPU slowdown against the built app and the service.
// Target: under 150 ms. Needs `npm run build` (done here when dist/ is missing).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Page } from '@playwright/test'
import { TOOLS_HOME_MARKS } from '../../src/pages/tools/marks'
import { findChromium } from '../chromium'

const TARGET_MS = 150
const CATALOGUE_DELAY_MS = 800
const RUNS = Number(process.env.TOOLSHOME_RUNS) || 10
const port = 8800 + Math.floor(Math.random() * 100)
// TOOLSHOME_BENCH_ORIGIN measures an app already running there (no build, no service started).
const givenOrigin = process.env.TOOLSHOME_BENCH_ORIGIN
const origin = givenOrigin ?? `http://127.0.0.1:${port}`

async function waitForService(child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`)
    try {
      const reply = await globalThis.fetch(`${origin}/api/health`)
      if (reply.ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('service did not start within 30 s')
}

interface Timing {
  /** show → list patched into the DOM, less the 800 ms wait */
  showToDrawn: number
  /** show → the first frame painted after it, less the 800 ms wait */
  showToPainted: number
  /** timer fired → list patched: the request and the render */
  loadToDrawn: number
  /** show → the frame after every tool icon of the list has arrived, less the 800 ms wait */
  showToIcons: number
}

// Marks, from outside the app, the first frame after each drawn mark and the
// frame after the list's icons have all arrived: the page's own mark call is
// wrapped, so the frame is asked for at the very moment of the mark. Each of
// these marks is also logged, so the bench can wait for it without running
// anything in the page meanwhile (polling from outside would compete with the
// very work being timed).
const PAINTED = 'toolshome:painted'
const ICONS = 'toolshome:icons'
// No named helpers inside: it runs in the page as its source text, without the bundler's helpers.
function markPaintAfterDrawn({ drawn, painted, icons }: { drawn: string; painted: string; icons: string }): void {
  const mark = performance.mark.bind(performance)
  addEventListener('quorin-bench-mark', (e) => {
    const name = (e as CustomEvent<string>).detail
    requestAnimationFrame(() =>
      setTimeout(() => {
        mark(name)
        console.debug(name)
      }, 0),
    )
  })
  performance.mark = (name: string, options?: PerformanceMarkOptions) => {
    const entry = mark(name, options)
    if (name === drawn) {
      dispatchEvent(new CustomEvent('quorin-bench-mark', { detail: painted }))
      const pending = Array.from(document.querySelectorAll('img')).filter((img) => img.closest('li') && !img.complete)
      let left = pending.length
      if (!left) dispatchEvent(new CustomEvent('quorin-bench-mark', { detail: icons }))
      for (const img of pending) {
        for (const type of ['load', 'error']) {
          img.addEventListener(
            type,
            () => {
              if (--left === 0) dispatchEvent(new CustomEvent('quorin-bench-mark', { detail: icons }))
            },
            { once: true },
          )
        }
      }
    }
    return entry
  }
}

/** Resolves when the page next logs the given mark. */
function logged(page: Page, name: string): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === name, timeout: 20_000 })
}

/** Reads the figures of the latest show. */
function readTiming(page: Page): Promise<Timing> {
  // no named helpers inside: the function runs in the page as its source text
  return page.evaluate(([show, load, drawn, painted, icons, delay]) => {
    const [tShow, tLoad, tDrawn, tPainted, tIcons] = [show, load, drawn, painted, icons].map(
      (name) => performance.getEntriesByName(name).at(-1)?.startTime ?? NaN,
    )
    return {
      showToDrawn: tDrawn - tShow - delay,
      showToPainted: tPainted - tShow - delay,
      loadToDrawn: tDrawn - tLoad,
      showToIcons: tIcons - tShow - delay,
    }
  }, [TOOLS_HOME_MARKS.show, TOOLS_HOME_MARKS.load, TOOLS_HOME_MARKS.drawn, PAINTED, ICONS, CATALOGUE_DELAY_MS] as const)
}

function summary(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)]
  const worst = sorted.at(-1)!
  return `${label}: median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms over ${values.length} runs`
}

async function main(): Promise<void> {
  if (!givenOrigin && !existsSync('dist/index.html')) {
    const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
    if (build.status !== 0) throw new Error('build failed')
  }
  const service = givenOrigin
    ? null
    : spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, PORT: String(port), QUORIN_DB: ':memory:', QUORIN_DIST: 'dist', NODE_ENV: 'development' },
        stdio: ['ignore', 'ignore', 'inherit'],
      })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    if (service) await waitForService(service)
    const firstShow: Timing[] = []
    const returnToTab: Timing[] = []
    let tabSwitchWorks = true
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.addInitScript(markPaintAfterDrawn, { drawn: TOOLS_HOME_MARKS.drawn, painted: PAINTED, icons: ICONS })
      const iconsDrawn = logged(page, ICONS)
      await page.goto(origin)
      await iconsDrawn
      firstShow.push(await readTiming(page))
      // leave for the study tab and come back: the tab's show again
      if (tabSwitchWorks) {
        try {
          await page.getByText('学堂', { exact: true }).last().tap({ timeout: 3000 })
          await page.waitForTimeout(300)
          const painted = logged(page, PAINTED)
          await page.getByText('工具', { exact: true }).last().tap({ timeout: 3000 })
          await painted
          returnToTab.push(await readTiming(page))
        } catch (error) {
          tabSwitchWorks = false
          console.log(`tab switch not measured: ${(error as Error).message.split('\n')[0]}`)
        }
      }
      await context.close()
    }
    console.log('tools home, show → catalogue drawn, 800 ms wait excluded, CPU 4x slower')
    console.log(summary('  first show, to the painted frame', firstShow.map((t) => t.showToPainted)))
    console.log(summary('  first show, to the DOM patched', firstShow.map((t) => t.showToDrawn)))
    console.log(summary('    of which request + render', firstShow.map((t) => t.loadToDrawn)))
    console.log(summary('  first show, to the frame with every icon', firstShow.map((t) => t.showToIcons)))
    if (returnToTab.length) console.log(summary('  return to the tab, to the painted frame', returnToTab.map((t) => t.showToPainted)))
    const painted = firstShow.map((t) => t.showToPainted).sort((a, b) => a - b)
    const median = painted[Math.floor(painted.length / 2)]
    console.log(`  target: median to the painted frame < ${TARGET_MS} ms: ${median < TARGET_MS ? 'met' : 'MISSED'} (${median.toFixed(1)} ms)`)
  } finally {
    await browser.close()
    service?.kill()
  }
}

main().catch((error) => {
  console.error(`toolshome bench could not run: ${(error as Error).message}`)
  process.exit(1)
})

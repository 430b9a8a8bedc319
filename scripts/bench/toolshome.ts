// Tools home: time from the page's show to the catalogue drawn, the 800 ms wait
// taken out, in Chromium at 4x CPU slowdown against the built app and the service.
// Target: under 150 ms. Needs `npm run build` (done here when dist/ is missing).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Page } from '@playwright/test'
import { TOOLS_HOME_MARKS } from '../../src/pages/tools/marks'
import { findChromium } from '../chromium'
import { freePort } from './_freePort'

const TARGET_MS = 150
const CATALOGUE_DELAY_MS = 800
const RUNS = Number(process.env.TOOLSHOME_RUNS) || 10
const port = await freePort()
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
  /** show → the frame showing the list on the screen, less the 800 ms wait (first show only) */
  showToPainted: number
  /** show → the first timer task after that frame, less the 800 ms wait */
  showToNextTask: number
  /** timer fired → list patched: the request and the render */
  loadToDrawn: number
  /** show → the frame showing every tool icon, less the 800 ms wait (first show only) */
  showToIcons: number
}

// When the list reaches the screen is read with the browser's element timing:
// the count bar and the icons are tagged as they are added, and each entry
// carries the time the frame that first drew it was presented. That can only
// see a first drawing, so a return to the tab (same elements, patched) is
// timed to the first timer task after the next frame instead, an upper bound:
// it also waits for whatever tasks the browser runs before timers (image
// loads, for one). Every mark is also logged, so the bench waits for it
// without running anything in the page meanwhile (polling from outside would
// compete with the very work being timed).
const PAINTED = 'toolshome:painted'
const NEXT_TASK = 'toolshome:next-task'
const ICONS = 'toolshome:icons'
// No named helpers inside: it runs in the page as its source text, without the bundler's helpers.
function markWhenDrawn({ drawn, painted, nextTask, icons }: { drawn: string; painted: string; nextTask: string; icons: string }): void {
  const mark = performance.mark.bind(performance)
  let iconsTagged = 0
  let iconsSeen = 0
  let lastIcon = 0
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (!(node instanceof Element)) continue
        for (const el of [node, ...Array.from(node.querySelectorAll('*'))]) {
          if (el.matches('.count-bar')) el.setAttribute('elementtiming', painted)
          if (el.matches('li img')) {
            el.setAttribute('elementtiming', icons)
            iconsTagged++
          }
        }
      }
    }
  }).observe(document, { childList: true, subtree: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; loadTime: number })[]) {
      const at = entry.renderTime || entry.loadTime
      if (entry.identifier === painted) {
        mark(painted, { startTime: at })
        console.debug(painted)
      } else if (entry.identifier === icons) {
        lastIcon = Math.max(lastIcon, at)
        if (++iconsSeen === iconsTagged) {
          mark(icons, { startTime: lastIcon })
          console.debug(icons)
        }
      }
    }
  }).observe({ type: 'element', buffered: true })
  performance.mark = (name: string, options?: PerformanceMarkOptions) => {
    const entry = mark(name, options)
    if (name === drawn) {
      requestAnimationFrame(() =>
        setTimeout(() => {
          mark(nextTask)
          console.debug(nextTask)
        }, 0),
      )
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
  return page.evaluate(([show, load, drawn, painted, nextTask, icons, delay]) => {
    const [tShow, tLoad, tDrawn, tPainted, tNext, tIcons] = [show, load, drawn, painted, nextTask, icons].map(
      (name) => performance.getEntriesByName(name).at(-1)?.startTime ?? NaN,
    )
    return {
      showToDrawn: tDrawn - tShow - delay,
      showToPainted: tPainted - tShow - delay,
      showToNextTask: tNext - tShow - delay,
      loadToDrawn: tDrawn - tLoad,
      showToIcons: tIcons - tShow - delay,
    }
  }, [TOOLS_HOME_MARKS.show, TOOLS_HOME_MARKS.load, TOOLS_HOME_MARKS.drawn, PAINTED, NEXT_TASK, ICONS, CATALOGUE_DELAY_MS] as const)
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
      await page.addInitScript(markWhenDrawn, { drawn: TOOLS_HOME_MARKS.drawn, painted: PAINTED, nextTask: NEXT_TASK, icons: ICONS })
      const shown = Promise.all([logged(page, PAINTED), logged(page, NEXT_TASK), logged(page, ICONS)])
      await page.goto(origin)
      await shown
      firstShow.push(await readTiming(page))
      // leave for the study tab and come back: the tab's show again
      if (tabSwitchWorks) {
        try {
          await page.getByText('学堂', { exact: true }).last().tap({ timeout: 3000 })
          await page.waitForTimeout(300)
          const next = logged(page, NEXT_TASK)
          await page.getByText('工具', { exact: true }).last().tap({ timeout: 3000 })
          await next
          returnToTab.push(await readTiming(page))
        } catch (error) {
          tabSwitchWorks = false
          console.log(`tab switch not measured: ${(error as Error).message.split('\n')[0]}`)
        }
      }
      await context.close()
    }
    console.log('tools home, show → catalogue drawn, 800 ms wait excluded, CPU 4x slower')
    console.log(summary('  first show, to the frame with the list on the screen', firstShow.map((t) => t.showToPainted)))
    console.log(summary('  first show, to the DOM patched', firstShow.map((t) => t.showToDrawn)))
    console.log(summary('    of which request + render', firstShow.map((t) => t.loadToDrawn)))
    console.log(summary('  first show, to the first timer task after the frame (upper bound)', firstShow.map((t) => t.showToNextTask)))
    console.log(summary('  first show, to the frame with every icon', firstShow.map((t) => t.showToIcons)))
    if (returnToTab.length) console.log(summary('  return to the tab, to the first timer task after the frame (upper bound)', returnToTab.map((t) => t.showToNextTask)))
    const painted = firstShow.map((t) => t.showToPainted).sort((a, b) => a - b)
    const median = painted[Math.floor(painted.length / 2)]
    console.log(`  target: median to the frame with the list < ${TARGET_MS} ms: ${median < TARGET_MS ? 'met' : 'MISSED'} (${median.toFixed(1)} ms)`)
  } finally {
    await browser.close()
    service?.kill()
  }
}

main().catch((error) => {
  console.error(`toolshome bench could not run: ${(error as Error).message}`)
  process.exit(1)
})

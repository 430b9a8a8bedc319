// Figures of the shared input code: the place table's size and where it
// lands in the build, and how fast the place picker answers a column move.
//   npm run bench inputs
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { findChromium } from '../chromium'

/**
 * Measures in three awaited stages: an in-memory vite build whose chunks are inspected, column
 * moves called straight on the picker composable in node, and taps on the rendered picker in a
 * slowed Chromium page. Each stage prints its figures and passes its limits to a shared check,
 * which records a miss in one flag instead of throwing, so the later stages still run. That flag
 * is read once at the end to choose the exit code.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const TABLE_LIMIT_KB = 60
const MOVE_LIMIT_MS = 50
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${n.toFixed(2)} ms`
/**
 * Sorts a copy, so the caller's order survives, and takes the value at floor(q * n): for 100
 * values and q 0.95 that is index 95, the 96th smallest. The clamp keeps q = 1 on the last
 * element; an empty list gives undefined.
 */
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]
let failed = false
const check = (ok: boolean, what: string) => {
  if (!ok) failed = true
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`)
}

// Marker text found only in the district table.
const MARKER = '延庆区'

async function tableSize() {
  const { build } = await import('vite')
  // Build the picker composable as if it were a page: the table must come
  // as a chunk of its own, loaded on first use.
  const out: any = await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'silent',
    build: { write: false, minify: true, rollupOptions: { input: join(ROOT, 'src/input/usePlacePicker.ts'), preserveEntrySignatures: 'strict' } },
  })
  // Vite may return one result or an array of them, and the output also lists assets, which have
  // no code to search.
  const chunks: any[] = (Array.isArray(out) ? out[0] : out).output.filter((c: any) => c.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry)
  const table = chunks.find((c) => !c.isEntry && c.code.includes(MARKER))
  // With no separate table chunk the size becomes NaN, and NaN <= limit is false, so the size
  // check fails rather than passing on a size of 0.
  const gz = table ? gzipSync(table.code, { level: 9 }).length : NaN
  console.log(`place table chunk: ${table?.fileName} ${kb(table?.code.length ?? 0)} minified, ${kb(gz)} gzipped`)
  console.log(`picker code without the table: ${kb(entry.code.length)} minified, ${kb(gzipSync(entry.code).length)} gzipped`)
  check(gz <= TABLE_LIMIT_KB * 1024, `place table gzipped ≤ ${TABLE_LIMIT_KB} KB`)
  check(!!table && !entry.code.includes(MARKER), 'place table in its own chunk, not in the code that imports the picker')

  // The app's own build, when there is one: the table must not be in the entry chunk.
  for (const dist of ['dist', 'dist-test']) {
    // A missing build makes the read throw, which ends in a printed note and leaves the exit code
    // alone.
    try {
      const html = readFileSync(join(ROOT, dist, 'index.html'), 'utf8')
      const src = /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(html)?.[1]
      if (!src) continue
      const code = readFileSync(join(ROOT, dist, src.replace(/^\//, '')), 'utf8')
      check(!code.includes(MARKER), `${dist}: place table not in the entry chunk ${src} (${kb(gzipSync(code).length)} gzipped)`)
    } catch {
      console.log(`${dist}: no build to inspect (npm run build${dist === 'dist-test' ? ':test' : ''})`)
    }
  }
}

async function columnMovesInNode() {
  const { reactive } = await import('vue')
  const { usePlacePicker } = await import('../../src/input/usePlacePicker')
  const { emptyPlace } = await import('../../src/input/placePicker')
  // The clock starts after the imports, so the figure covers creating the picker and waiting for
  // its table, not loading these modules.
  const t0 = performance.now()
  const picker = usePlacePicker(reactive({ location: emptyPlace(), useTrueSolar: true, useLatitude: true }))
  await picker.ready
  console.log(`place table load and join (node, first use): ${ms(performance.now() - t0)}`)
  // The non-null assertion rests on the awaited ready promise above.
  const table = picker.table.value!
  const times: number[] = []
  for (let round = 0; round < 20; round++)
    for (let p = 0; p < table.length; p++) {
      let t = performance.now()
      // The first column must move to p before the inner loop, whose indexes run over the cities
      // of table[p].
      picker.onLocationColumnChange(0, p)
      times.push(performance.now() - t)
      for (let c = 0; c < table[p].cities.length; c++) {
        t = performance.now()
        picker.onLocationColumnChange(1, c)
        times.push(performance.now() - t)
      }
    }
  console.log(`column move (node, state only, ${times.length} moves): p50 ${ms(quantile(times, 0.5))}, p95 ${ms(quantile(times, 0.95))}, max ${ms(Math.max(...times))}`)
  // The limit here is 50 / 4 = 12.5 ms.
  check(quantile(times, 0.95) < MOVE_LIMIT_MS / 4, `column move p95 in node < ${MOVE_LIMIT_MS / 4} ms (a quarter of the budget, for the 4x slowdown)`)
  const r = performance.now()
  for (let i = 0; i < 200; i++) picker.getLocationValueByName('澳门特别行政区澳门特别行政区圣方济各堂区（路环）')
  console.log(`reverse lookup of the last place (node): ${ms((performance.now() - r) / 200)}`)
}

/**
 * Columns and items are queried afresh at each use, since a redraw may replace the elements. A
 * province tap counts as a miss unless it is selected, the first city is selected and the third
 * column has entries. Each province gives three timed taps: itself, its last city, then its first.
 * The page has to provide window.__nextTick, or settle throws.
 */
const IN_PAGE_MOVES = `(async () => {
  const cols = () => [...document.querySelectorAll('.van-picker-column')]
  const items = (i) => [...cols()[i].querySelectorAll('.van-picker-column__item')]
  const settle = async () => { for (let i = 0; i < 4; i++) await window.__nextTick() }
  const out = []
  let misses = 0
  const selected = (el) => el.classList.contains('van-picker-column__item--selected')
  for (let round = 0; round < 3; round++)
    for (let p = 0; p < items(0).length; p++) {
      let t = performance.now()
      items(0)[p].click()
      await settle()
      out.push(performance.now() - t)
      if (!selected(items(0)[p]) || !selected(items(1)[0]) || !items(2).length) misses++
      const cities = items(1).length
      for (const c of [cities - 1, 0]) {
        t = performance.now()
        items(1)[c].click()
        await settle()
        out.push(performance.now() - t)
        if (!selected(items(1)[c]) || !selected(items(2)[0])) misses++
      }
    }
  return { out, misses }
})()`

async function columnMovesInChromium() {
  // Without a browser the stage returns before any check, so the run can still pass.
  const executablePath = findChromium()
  if (!existsSync(executablePath)) {
    console.log('chromium: not found, browser figures skipped')
    return
  }
  const { createServer } = await import('vite')
  const { chromium } = await import('@playwright/test')
  const server = await createServer({
    configFile: join(ROOT, 'vite.config.ts'),
    root: join(ROOT, 'scripts/bench/_inputs-harness'),
    logLevel: 'silent',
    server: { port: 0, host: '127.0.0.1', strictPort: false },
  })
  await server.listen()
  // Port 0 lets the system pick a free port, so the address is known only after listen.
  const url = server.resolvedUrls?.local[0]
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
    await page.goto(url!)
    await page.getByTestId('place-row').click()
    await page.locator('.van-picker').waitFor()
    const cdp = await page.context().newCDPSession(page)
    // Throttling starts once the picker is open, which keeps page start-up at full speed and slows
    // only the timed taps.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Tap an entry of a column and time until the dependent columns are drawn.
    // (Passed as text: the bench runner's transform would add helpers the page lacks.)
    const { out: times, misses } = (await page.evaluate(IN_PAGE_MOVES)) as { out: number[]; misses: number }
    // A tap whose columns were not redrawn in time would be recorded as too fast, so a single miss
    // fails the run.
    check(misses === 0, `every timed move had redrawn its columns (${misses} not)`)
    console.log(
      `column move (chromium, 4x CPU slowdown, tap to redrawn columns, ${times.length} moves): p50 ${ms(quantile(times, 0.5))}, p95 ${ms(quantile(times, 0.95))}, max ${ms(Math.max(...times))}`,
    )
    check(quantile(times, 0.95) < MOVE_LIMIT_MS, `column move p95 at 4x CPU < ${MOVE_LIMIT_MS} ms`)
  } finally {
    await browser.close()
    await server.close()
  }
}

// The stages run one after another so that the build and the two timings don't compete for the
// processor.
await tableSize()
await columnMovesInNode()
await columnMovesInChromium()
process.exit(failed ? 1 : 0)

// User centre speed:
// - GET user/cal/log with 10,000 records of the caller among 100,000, on loopback
//   (target: median under 2 ms), beside GET user in the same run;
// - the user tab, tap → card on the screen at 4x CPU slowdown with the user
//   record already in the store (target: under 150 ms);
// - the records page, reply of user/cal/log → the list with its count and the cards of its first screen painted, at 4x
//   CPU slowdown (target: under 100 ms), read as the frame that shows the
//   list's count with its first screen of cards; beside it the moment all 15
//   are in the page, and, from USERCENTRE_TRACED_RUNS (5) more runs under a
//   Chrome trace, the main thread's work from the reply until that frame is
//   committed, by kind, which moves less with other load on the machine than the timings do
//   (USERCENTRE_TRACE_DIR=dir keeps the traces and lists the costliest events).
// Serves the built app (npm run build, done here when dist/ is missing) and the
// service in this process, on a port the system hands out.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { createUser } from '../../server/accounts'
import { silentLogger } from '../../server/context'
import { DEFAULT_LIMITS } from '../../server/limits'
import { insertCalRecord } from '../../server/records'
import { startService } from '../../server/serve'
import { findChromium } from '../chromium'
import { freePort } from './_freePort'
import { loopbackCaller } from './_loopback'
import { TRACE_CATEGORIES, frameCommitted, mainThreadWork, type MainThreadWork, type TraceEvent } from './_trace'

const PASSWORD = 'bench-password-1'
const USERS = 10
const RECORDS_PER_USER = 10_000
const RUNS = Number(process.env.USERCENTRE_RUNS) || 10
const TRACED_RUNS = Number(process.env.USERCENTRE_TRACED_RUNS) || 5
const TARGETS = { log: 2, tab: 150, records: 100 }

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}
const fmt = (ms: number) => `${ms.toFixed(2)} ms`
let missed = 0
function verdict(label: string, met: boolean): void {
  if (!met) missed++
  console.log(`  ${met ? 'target met' : 'TARGET MISSED'}: ${label}`)
}

if (!existsSync('dist/index.html')) {
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  if (build.status !== 0) throw new Error('build failed')
}

const dir = mkdtempSync(join(tmpdir(), 'quorin-bench-usercentre-'))
const service = await startService(
  { port: await freePort(), host: '127.0.0.1', dbPath: join(dir, 'bench.sqlite'), dist: 'dist', devTools: false, uploadDir: join(dir, 'uploads'), publicUrl: '', limits: DEFAULT_LIMITS },
  { log: silentLogger },
)
const origin = `http://127.0.0.1:${service.port}`
const { call, close } = loopbackCaller(origin)


async function login(mobile: string): Promise<string> {
  const r = await call('POST', '/api/user/login', { 'Content-Type': 'application/json' }, JSON.stringify({ username: mobile, password: PASSWORD }))
  return JSON.parse(r.text).data.token
}

/** Sequential GETs on one connection; the first tenth warms up. */
async function latency(path: string, headers: Record<string, string>, n: number, check: (text: string) => boolean): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < n; i++) {
    const r = await call('GET', path, headers)
    if (!check(r.text)) throw new Error(`${path} answered ${r.text.slice(0, 200)}`)
    if (i >= n / 10) times.push(r.ms)
  }
  return times
}

async function serviceFigures(token: string): Promise<void> {
  const auth = { Authorization: token }
  const pageOf = (text: string) => {
    const reply = JSON.parse(text)
    return reply.status === 1 && reply.data.total === RECORDS_PER_USER && reply.data.data.length === 15
  }
  const user = await latency('/api/user', auth, 2000, (t) => JSON.parse(t).status === 1)
  const first = await latency('/api/user/cal/log?page=1&pageSize=15', auth, 2000, pageOf)
  const farPage = Math.floor(RECORDS_PER_USER / 15)
  const deep = await latency(`/api/user/cal/log?page=${farPage}&pageSize=15`, auth, 500, pageOf)
  const m = (v: number[]) => quantile(v, 0.5)
  console.log(`GET user/cal/log, ${RECORDS_PER_USER.toLocaleString('en')} records of the caller among ${(USERS * RECORDS_PER_USER).toLocaleString('en')}, sequential on one connection:`)
  console.log(`  page 1: median ${fmt(m(first))}, p99 ${fmt(quantile(first, 0.99))} (${(m(first) / m(user)).toFixed(2)}x GET user: median ${fmt(m(user))})`)
  console.log(`  page ${farPage} (the far end): median ${fmt(m(deep))}, p99 ${fmt(quantile(deep, 0.99))}`)
  verdict(`user/cal/log page 1 median under ${TARGETS.log} ms`, m(first) < TARGETS.log)
}

// ---- in the browser --------------------------------------------------------

// No named helpers inside: it runs in the page as its source text.
function watchUserCentre(): void {
  const mark = performance.mark.bind(performance)
  // The tap counts from the finger lifting (touchend), when the click follows.
  document.addEventListener(
    'touchend',
    (e) => {
      const target = e.target as Element | null
      if (target?.closest?.('.q-tabbar-item')) {
        mark('uc:tap', { startTime: e.timeStamp })
      }
    },
    { capture: true, passive: true },
  )
  new MutationObserver((records) => {
    // Cards past the first screen may come a frame later: note when all 15 are in.
    if (!performance.getEntriesByName('uc:all').length && document.querySelectorAll('[data-page="pages/user/query"] [data-testid="record-card"]').length >= 15) mark('uc:all')
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (!(node instanceof Element)) continue
        for (const el of [node, ...Array.from(node.querySelectorAll('*'))]) {
          if (el.matches('[data-page="pages/user/index"] [data-testid="name-line"]')) el.setAttribute('elementtiming', 'uc:card')
          // The reference: the study tab's page, whatever it holds (its first text).
          if (el.matches('[data-page="pages/index/nindex"] *') && Array.from(el.childNodes).some((c) => c.nodeType === 3 && c.textContent!.trim())) {
            el.setAttribute('elementtiming', 'uc:ref')
          }
          // The count "15条" comes with the cards, in the same patch.
          if (el.matches('[data-page="pages/user/query"] [data-testid="record-count"]')) {
            el.setAttribute('elementtiming', 'uc:records')
            mark('uc:records-in')
          }
        }
      }
    }
  }).observe(document, { childList: true, subtree: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; loadTime: number })[]) {
      const at = entry.renderTime || entry.loadTime
      if (entry.identifier === 'uc:ref' && !performance.getEntriesByName('uc:ref').length) {
        mark('uc:ref', { startTime: at })
        console.debug('uc:ref')
      } else if (entry.identifier === 'uc:card') {
        mark('uc:card', { startTime: at })
        console.debug('uc:card')
      } else if (entry.identifier === 'uc:records') {
        mark('uc:records', { startTime: at })
        console.debug('uc:records')
      }
    }
  }).observe({ type: 'element', buffered: true })
}

function logged(page: Page, name: string): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === name, timeout: 20_000 })
}

interface Run {
  tab: number
  /** the same tap on the study tab */
  ref: number
  records: number
  /** the reply → all 15 cards in the DOM */
  all: number
  /** traced runs: the main thread's work from the reply until the frame with the cards leaves it */
  work?: MainThreadWork
}

async function browserRun(browser: Browser, token: string, traced = false): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  try {
    await context.addInitScript((value) => localStorage.setItem('AuthToken', JSON.stringify(value)), token)
    await context.addInitScript(watchUserCentre)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // The tools home refreshes the user: from then on the store holds the record.
    const userFetched = page.waitForResponse((r) => r.url().endsWith('/api/user'))
    await page.goto(origin)
    await userFetched
    await page.getByText('工具箱').waitFor()
    await page.waitForTimeout(1500)

    // A touch from the input layer, as a finger gives it: Playwright's own tap
    // first runs its checks in the page, on the very thread being timed.
    const tapTab = async (text: string, mark: string) => {
      const box = (await page.locator('.q-tabbar-item', { hasText: text }).boundingBox())!
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      const shown = logged(page, mark)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await shown
      return page.evaluate((name) => performance.getEntriesByName(name).at(-1)!.startTime - performance.getEntriesByName('uc:tap').at(-1)!.startTime, mark)
    }
    const ref = await tapTab('学堂', 'uc:ref')
    await page.waitForTimeout(300)
    const tab = await tapTab('我的', 'uc:card')
    await page.waitForTimeout(300)
    const listed = logged(page, 'uc:records')
    const row = page.locator('[data-page="pages/user/index"]').getByText('计算记录', { exact: true })
    let syncAt = 0
    if (traced) {
      await row.waitFor()
      await browser.startTracing(page, { categories: TRACE_CATEGORIES })
      syncAt = await page.evaluate(() => performance.mark('uc:sync').startTime)
    }
    await row.tap()
    await listed
    await page.waitForFunction(() => performance.getEntriesByName('uc:all').length > 0)
    // No named helpers inside: the function runs in the page as its source text.
    const span = await page.evaluate(() => {
      const drawn = performance.getEntriesByName('uc:records').at(-1)?.startTime ?? NaN
      const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes('/api/user/cal/log')).at(-1)
      const inPage = performance.getEntriesByName('uc:records-in').at(-1)?.startTime ?? NaN
      return { from: reply?.responseEnd ?? NaN, to: drawn, inPage, all: performance.getEntriesByName('uc:all').at(-1)!.startTime }
    })
    let work: MainThreadWork | undefined
    if (traced) {
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
      if (process.env.USERCENTRE_TRACE_DIR) writeFileSync(join(process.env.USERCENTRE_TRACE_DIR, `records-${Date.now()}.json`), JSON.stringify(trace))
      // Up to the frame that first holds the count and its cards, as it leaves the main thread.
      work = mainThreadWork(trace.traceEvents, 'uc:sync', syncAt, span.from, frameCommitted(trace.traceEvents, 'uc:sync', syncAt, span.inPage))
    }
    return { tab, ref, records: span.to - span.from, all: span.all - span.from, work }
  } finally {
    await context.close()
  }
}

async function browserFigures(token: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await browserRun(browser, token))
    const m = (f: (r: Run) => number) => quantile(runs.map(f), 0.5)
    const worst = (f: (r: Run) => number) => Math.max(...runs.map(f))
    console.log(`user tab at 4x CPU slowdown, user record in the store, ${RUNS} runs:`)
    console.log(`  tap (touchend) → card on the screen: median ${fmt(m((r) => r.tab))}, worst ${fmt(worst((r) => r.tab))}`)
    console.log(`  reference, the same tap on the study tab → its page on the screen: median ${fmt(m((r) => r.ref))} (user tab / reference: ${(m((r) => r.tab) / m((r) => r.ref)).toFixed(2)})`)
    verdict(`user tab median under ${TARGETS.tab} ms`, m((r) => r.tab) < TARGETS.tab)
    console.log('records page at 4x CPU slowdown:')
    console.log(`  user/cal/log reply → the count and the first screen of cards painted: median ${fmt(m((r) => r.records))}, worst ${fmt(worst((r) => r.records))} (all ${RUNS}: ${runs.map((r) => r.records.toFixed(0)).join(' ')})`)
    console.log(`  reply → all 15 cards in the page (those past the first screen may come a frame later): median ${fmt(m((r) => r.all))}`)
    verdict(`records drawn within ${TARGETS.records} ms of the reply (median)`, m((r) => r.records) < TARGETS.records)
    // Less sensitive to other work on the machine: what the page's own thread did.
    const traced: Run[] = []
    for (let i = 0; i < TRACED_RUNS; i++) traced.push(await browserRun(browser, token, true))
    const works = traced.map((r) => r.work!)
    const mw = (f: (w: MainThreadWork) => number) => quantile(works.map(f), 0.5)
    const kinds = [...new Set(works.flatMap((w) => Object.keys(w.byKind)))].sort()
    console.log(`  traced, ${TRACED_RUNS} runs: main-thread work from the reply until the frame with the cards is committed, median ${fmt(mw((w) => w.busy))} (${kinds.map((k) => `${k} ${mw((w) => w.byKind[k] ?? 0).toFixed(1)}`).join(', ')}); reply → frame while traced: median ${fmt(quantile(traced.map((r) => r.records), 0.5))}`)
    if (process.env.USERCENTRE_TRACE_DIR) {
      const names = [...new Set(works.flatMap((w) => Object.keys(w.byName)))]
      const top = names.map((n) => [n, mw((w) => w.byName[n] ?? 0)] as const).sort((a, b) => b[1] - a[1]).slice(0, 25)
      for (const [n, v] of top) console.log(`    ${n}: ${v.toFixed(1)} ms`)
    }
  } finally {
    await browser.close()
  }
}

try {
  const { db } = service.ctx
  const mobiles = Array.from({ length: USERS }, (_, i) => `1380000${String(i).padStart(4, '0')}`)
  const ids: number[] = []
  for (const mobile of mobiles) ids.push((await createUser(service.ctx, { mobile, password: PASSWORD })).id)
  const started = performance.now()
  const base = Date.now() - RECORDS_PER_USER * USERS * 1000
  db.transaction(() => {
    // Interleaved, as real saving would leave them.
    for (let n = 0; n < RECORDS_PER_USER; n++) {
      for (const [u, userId] of ids.entries()) {
        insertCalRecord(db, userId, { calId: 0, type: n % 7 ? 'kaiye' : 'pingrike', name: `记录${n}`, reason: n % 3 ? '' : '开业择日', intro: '', extra: { sizhu: '甲子乙丑丙寅丁卯' } }, base + (n * USERS + u) * 1000)
      }
    }
  })()
  console.log(`(load average ${loadavg().map((v) => v.toFixed(1)).join(' ')} on ${cpus().length} cores)`)
  console.log(`(seeded ${(USERS * RECORDS_PER_USER).toLocaleString('en')} records in ${((performance.now() - started) / 1000).toFixed(1)} s)`)
  const token = await login(mobiles[0])
  await serviceFigures(token)
  await browserFigures(token)
} finally {
  close()
  await service.close()
  rmSync(dir, { recursive: true, force: true })
}
// Exit outright: the service's hashing threads would keep the process alive.
process.exit(missed ? 1 : 0)

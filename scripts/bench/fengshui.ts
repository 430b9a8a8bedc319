// Feng-shui and day-selection tools. 1) Each service lookup, in process through
// the app (routing, checks, JSON): median per call, target under 5 ms; the
// blind-school chart route is the reference measured in the same run.
// 2) Each page's result, from its reply's arrival to the result drawn and
// painted, in Chromium at 4x CPU slowdown against the built test app and the
// development service on a free port. Target: painted within 200 ms of the reply.
// Needs `npm run build:test` (done here when dist-test/ is missing).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type Page } from '@playwright/test'
import { makeService } from '../../server/testing'
import { findChromium } from '../chromium'
import { freePort } from './_freePort'

const LOOKUP_TARGET_MS = 5
const DRAW_TARGET_MS = 200
const RUNS = 300
const PAGE_RUNS = Number(process.env.BENCH_RUNS ?? 6)
const PORT = await freePort()
const DIST = 'dist-test'
const CPU_SLOWDOWN = 4

/**
 * Takes the upper of the two middle values when the count is even: with six runs, the fourth
 * smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const PAIRS = ['甲子', '乙丑', '丙寅', '丁卯', '戊辰', '己巳', '庚午', '辛未', '壬申', '癸酉', '甲戌', '乙亥']
const MOUNTAINS = ['壬', '子', '癸', '丑', '艮', '寅', '甲', '卯', '乙', '辰', '巽', '巳', '丙', '午', '丁', '未', '坤', '申', '庚', '酉', '辛', '戌', '乾', '亥']
/**
 * URLSearchParams percent-encodes the Chinese characters, so callers pass them raw.
 */
const q = (o: Record<string, string | number>) => '?' + new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString()

async function lookups(): Promise<boolean> {
  const s = makeService()
  // One member is made for the whole run, and its token goes with each lookup in the table below.
  const { token } = await s.member()
  // The year lookups follow the current calendar year, so their figures may shift from one year to
  // the next.
  const year = new Date().getFullYear()
  type Case = [label: string, call: (i: number) => Promise<{ body: { status: number; msg?: string } }>]
  // Several tools share this path and differ only in the body, where tools_id tells them apart.
  const post = (body: Record<string, unknown>) => s.post('/api/cal/tools', body, { token })
  const cases: Case[] = [
    ['zhenlumaguiren', (i) => s.get('/api/zhenlumaguiren' + q({ nianzhu: PAIRS[i % 12] }), { token })],
    ['cal/tools lu-ma-gui', (i) => post({ tools_id: 10, nianzhu: PAIRS[i % 12] })],
    ['lumaguidiaotirizi', (i) => s.get('/api/cal/lumaguidiaotirizi' + q({ nianming: PAIRS[i % 12], zuoshan: MOUNTAINS[i % 24], tools_id: 11 }), { token })],
    ['lumaguidiaotishouyi', (i) => s.get('/api/cal/lumaguidiaotishouyi' + q({ date: PAIRS[i % 12] + '丙寅戊辰庚申', nianming: PAIRS[(i + 3) % 12], zuoshan: MOUNTAINS[i % 24], tools_id: 11 }), { token })],
    ['cal/tools bazhai', (i) => post({ tools_id: 12, zuoshan: MOUNTAINS[i % 24], nanyear: 1900 + (i % 200), nvyear: 2100 - (i % 200) })],
    ['cal/tools doushou', (i) => post({ tools_id: 13, id: 0, date: PAIRS[i % 12].repeat(4), zuoshan: MOUNTAINS[i % 24] })],
    ['year/data/info', () => s.get('/api/year/data/info' + q({ year }))],
    ['year/days/kinds', () => s.get('/api/year/days/kinds' + q({ year }))],
    ['year/days/nianming', (i) => s.get('/api/year/days/nianming' + q({ year, nianming: 1924 + (i % 240) }))],
    ['year/days/mountain', (i) => s.get('/api/year/days/mountain' + q({ year, zuoshan: MOUNTAINS[i % 24] }))],
    ['year/days/moment', (i) => s.get('/api/year/days/moment' + q({ year, date: `${year}年${String(1 + (i % 12)).padStart(2, '0')}月07日${String(i % 24).padStart(2, '0')}时` }))],
    // A year the service has not worked out yet: every call a new year.
    ['year/days/kinds, new year', (i) => s.get('/api/year/days/kinds' + q({ year: 1924 + ((i * 7) % 240) }))],
  ]
  // Calls are awaited one by one, so each time covers a single request. The first 30 go untimed as
  // a warm-up, and any refusal during the timed calls ends the bench with the service's message.
  const time = async (call: Case[1]) => {
    for (let i = 0; i < 30; i++) await call(i)
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now()
      const r = await call(i)
      times.push(performance.now() - t0)
      if (r.body.status !== 1) throw new Error(`refused: ${r.body.msg}`)
    }
    return median(times)
  }
  // Measured before the cases because every printed ratio divides by it. It does not count towards
  // the worst median.
  const reference = await time((i) => s.post('/api/algo/mangpaibazi/calculate', { cfg: { mode: 'sizhu', gender: 1, text: ['己卯丙子戊午戊午', '乙丑壬午乙酉庚辰'][i % 2] } }))
  let worst = 0
  for (const [label, call] of cases) {
    const m = await time(call)
    worst = Math.max(worst, m)
    console.log(`${label.padEnd(28)} median ${m.toFixed(3)} ms   (${(m / reference).toFixed(2)}× the blind-school chart route)`)
  }
  console.log(`blind-school chart route (reference) median ${reference.toFixed(3)} ms`)
  const met = worst < LOOKUP_TARGET_MS
  console.log(`worst lookup median ${worst.toFixed(3)} ms, target < ${LOOKUP_TARGET_MS} ms: ${met ? 'met' : 'MISSED'}`)
  return met
}

// --- pages ------------------------------------------------------------------------

interface Scenario {
  label: string
  route: string
  /** Stored values the page finds on entry. */
  storage?: Record<string, unknown>
  /** Shown once the page is ready for the timed step. */
  ready: string
  /** What the person does that asks for the timed reply. */
  act: (page: Page) => Promise<void>
  /** The reply the result is drawn from. */
  reply: string
  /** Where the result is drawn: the first change in it after the reply counts. */
  result: string
}

const enc = encodeURIComponent
/**
 * The pattern is anchored so that only an item with exactly this text matches; a plain string
 * would match any item containing it. The text goes into the pattern unescaped, so it must hold no
 * special characters. The click is dispatched straight to the item, without Playwright's checks
 * that it is in view and uncovered, and the confirm button then takes the choice.
 */
const confirmWheel = async (page: Page, text: string) => {
  const picker = page.locator('.van-popup:visible')
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).first().dispatchEvent('click')
  await picker.locator('.van-picker__confirm').click()
}
/**
 * Matches by contained text, which is enough while each tile is told apart by its one character.
 * The visible filter keeps a closed sheet from being tapped.
 */
const tapTile = (page: Page, m: string) => page.locator('[data-testid="mountain-sheet"]:visible [data-testid="mountain-tile"]', { hasText: m }).click()

const SCENARIOS: Scenario[] = [
  {
    label: 'lu-ma-gui, a line picked anew',
    route: `/#/pagesA/pages/tools/lumagui?tools_id=10&pages_name=${enc('禄马贵')}`,
    ready: '[data-testid="lumagui-values"] >> nth=9',
    // Ready means that a tenth value element exists, as nth counts from zero. The page has
    // therefore drawn values before the new pick replaces them.
    act: async (page) => {
      await page.getByTestId('lumagui-line').first().click()
      await confirmWheel(page, '庚辰')
    },
    reply: '/api/zhenlumaguiren',
    result: '[data-testid="lumagui-line"]',
  },
  {
    label: 'hanging and replacement, form 2',
    route: `/#/pagesA/pages/tools/lumaguibogongdiaoti?tools_id=11&pages_name=${enc('真禄马贵吊替')}`,
    storage: { diaotishouyi: { date: '甲子丙寅戊辰庚申', nianming: '乙丑', zuoshan: '午', tools_id: 11 } },
    ready: '[data-testid="diaoti-result2"] .dt-section >> nth=3',
    // The stored form has zuoshan 午, so choosing 子 asks for a different result from the one
    // already drawn. The ready selector waits for the fourth section of that earlier result.
    act: async (page) => {
      await page.getByTestId('diaoti-form2').locator('.tool-row__box').nth(2).click()
      await tapTile(page, '子')
      await page.getByTestId('diaoti-buttons2').locator('.tool-buttons__start').click()
    },
    reply: '/api/cal/lumaguidiaotishouyi',
    result: '[data-testid="diaoti-result2"]',
  },
  {
    label: 'eight mansions, two groups',
    route: `/#/pagesA/pages/tools/bazhai?tools_id=12&pages_name=${enc('八宅')}`,
    ready: '.tool-buttons__start',
    // Both years must be confirmed before the start button is pressed. Each wheel opens in its own
    // popup, so the steps cannot be reordered.
    act: async (page) => {
      await page.locator('.tool-row__box').nth(1).click()
      await confirmWheel(page, '1990')
      await page.locator('.tool-row__box').nth(2).click()
      await confirmWheel(page, '1991')
      await page.locator('.tool-buttons__start').click()
    },
    reply: '/api/cal/tools',
    result: '.tool-body',
  },
  {
    label: 'dou-shou, both tables',
    route: `/#/pagesA/pages/tools/doushoufanhua?tools_id=13&pages_name=${enc('斗首翻化')}`,
    ready: '[data-testid="doushou-table2"]',
    // The mountain is the only field changed; the page supplies the rest of the form itself.
    act: async (page) => {
      await page.locator('.tool-row__box').nth(1).click()
      await tapTile(page, '午')
      await page.locator('.tool-buttons__start').click()
    },
    reply: '/api/cal/tools',
    result: '[data-testid="doushou-result"]',
  },
  {
    label: 'year page, year-life days',
    route: '/#/pages/index/year?year=2025',
    ready: '[data-testid="year-kinds"]',
    // The tab has to be opened first to bring up the year box. This popup is confirmed with its
    // own 提交 button, so confirmWheel does not fit here.
    act: async (page) => {
      await page.locator('.yr-tab', { hasText: '年命专属' }).click()
      await page.locator('.tool-row__box').click()
      await page.getByTestId('xianming-popup').locator('.van-picker-column__item', { hasText: /^1990$/ }).dispatchEvent('click')
      await page.getByTestId('xianming-popup').getByRole('button', { name: '提交' }).click()
    },
    reply: '/api/year/days/nianming',
    result: '[data-testid="year-nianming"]',
  },
]

// Runs in the page before the app: the time of every change inside the result
// and of the frame after it. No named helpers inside: it runs as its source text.
function watchResult(selector: string): void {
  const w = window as unknown as { __changes: number[]; __frames: number[] }
  w.__changes = []
  w.__frames = []
  // Watches the whole document because the result element may not exist yet, or may be replaced,
  // when the observer starts.
  new MutationObserver((records) => {
    const inside = records.some((r) => {
      // A text change reports the text node itself, which has no closest method, so its parent
      // element is used instead.
      const el = r.target.nodeType === 1 ? (r.target as Element) : r.target.parentElement
      // The first test catches changes within the result. The second catches a change to an
      // ancestor, as when the result element itself is inserted and the record names its parent.
      return !!el && (!!el.closest(selector) || !!el.querySelector(selector))
    })
    if (!inside) return
    w.__changes.push(performance.now())
    // An animation callback runs before the frame is painted. The zero timer set inside it fires
    // afterwards, so the recorded time falls just after the frame.
    requestAnimationFrame(() => setTimeout(() => w.__frames.push(performance.now()), 0))
  }).observe(document, { childList: true, subtree: true, characterData: true })
}

/**
 * Each run gets a new context, so neither storage nor cache carries over from the run before. Both
 * returned figures are milliseconds counted from the end of the reply.
 */
async function openOnce(browser: Browser, origin: string, token: string, sc: Scenario): Promise<{ drawn: number; painted: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  try {
    const page = await context.newPage()
    // Init scripts run before the page's own, so the app finds the token and stored values on its
    // first read. Both are written as JSON text.
    await page.addInitScript(({ token, storage }) => {
      localStorage.setItem('AuthToken', JSON.stringify(token))
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
    }, { token, storage: sc.storage ?? {} })
    await page.addInitScript(watchResult, sc.result)
    await page.goto(origin + sc.route)
    await page.locator(sc.ready).waitFor({ timeout: 30_000 })
    // The slowdown starts only once the page is ready, so loading runs at full speed and just the
    // timed step is slowed.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // The wait is set up before the action and awaited after it; otherwise a quick reply could
    // arrive before anyone listens. Comparing the pathname alone leaves the query out of the
    // match.
    const replied = page.waitForResponse((r) => new URL(r.url()).pathname === sc.reply, { timeout: 30_000 })
    await sc.act(page)
    await replied
    // Leaves time for the result to be drawn and its frame recorded before the figures are read.
    await page.waitForTimeout(1500)
    return await page.evaluate((path) => {
      const w = window as unknown as { __changes: number[]; __frames: number[] }
      // The page may have called the same path while opening, so the last entry is the one the
      // action caused.
      const reply = performance.getEntriesByType('resource').filter((r) => new URL(r.name).pathname === path).at(-1) as PerformanceResourceTiming
      // Changes made before the reply, such as a popup closing, are passed over. With a reply
      // ending at 1000, changes at 950 and 1040 and a frame at 1056, drawn is 40 and painted is
      // 56. If nothing changes after the reply, both are NaN.
      const drawn = w.__changes.find((t) => t >= reply.responseEnd) ?? NaN
      const painted = w.__frames.find((t) => t >= drawn) ?? NaN
      return { drawn: drawn - reply.responseEnd, painted: painted - reply.responseEnd }
    }, sc.reply)
  } finally {
    await context.close()
  }
}

async function pages(): Promise<boolean> {
  // An existing build is used as it stands, so after changing the app, delete dist-test/ or
  // rebuild to time the new code.
  if (!existsSync(`${DIST}/index.html`)) {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', DIST], { stdio: 'inherit', env: { ...process.env, QUORIN_TEST_PAGES: '1' } })
    if (build.status !== 0) throw new Error('build failed')
  }
  const origin = `http://127.0.0.1:${PORT}`
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(PORT), QUORIN_DB: ':memory:', QUORIN_DIST: DIST, NODE_ENV: 'development' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'] })
  try {
    const deadline = Date.now() + 30_000
    for (;;) {
      try {
        if ((await fetch(`${origin}/api/health`)).ok) break
      } catch {
        if (Date.now() > deadline) throw new Error('service did not start within 30 s')
      }
      await new Promise((r) => setTimeout(r, 200))
    }
    const headers = { 'Content-Type': 'application/json' }
    // Joins 139 to the last eight digits of the millisecond clock, giving eleven digits that
    // differ between runs.
    const mobile = `139${String(Date.now()).slice(-8)}`
    await fetch(`${origin}/api/__dev/users`, { method: 'POST', headers, body: JSON.stringify({ mobile, password: 'bench-pass-1' }) })
    // The account must exist before this login. Its one token then serves every scenario and run.
    const login = await (await fetch(`${origin}/api/user/login`, { method: 'POST', headers, body: JSON.stringify({ username: mobile, password: 'bench-pass-1' }) })).json()
    let worst = 0
    for (const sc of SCENARIOS) {
      const runs: { drawn: number; painted: number }[] = []
      // Pages open one at a time, so runs do not compete for the processor.
      for (let i = 0; i < PAGE_RUNS; i++) runs.push(await openOnce(browser, origin, login.data.token, sc))
      const painted = median(runs.map((r) => r.painted))
      // Keeps the slowest scenario median, not the slowest single run, so one outlier is printed
      // without deciding the verdict.
      worst = Math.max(worst, painted)
      console.log(`${sc.label.padEnd(34)} reply → drawn median ${median(runs.map((r) => r.drawn)).toFixed(1)} ms, painted median ${painted.toFixed(1)} ms (worst ${Math.max(...runs.map((r) => r.painted)).toFixed(1)} ms, ${PAGE_RUNS} runs at ${CPU_SLOWDOWN}× CPU)`)
    }
    const met = worst < DRAW_TARGET_MS
    console.log(`worst page median ${worst.toFixed(1)} ms, target < ${DRAW_TARGET_MS} ms: ${met ? 'met' : 'MISSED'}`)
    return met
  } finally {
    service.kill()
    await browser.close()
  }
}

// BENCH_PART=lookups or pages runs one half.
const part = process.env.BENCH_PART ?? ''
/**
 * The part not chosen counts as met through the short circuit, and any other value runs both. The
 * lookups finish before the browser starts, so the halves do not disturb each other, and a missed
 * target in the first still lets the second run.
 */
const ok = [part === 'pages' || (await lookups()), part === 'lookups' || (await pages())].every(Boolean)
if (!ok) process.exitCode = 1

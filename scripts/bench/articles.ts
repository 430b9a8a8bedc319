// Study hall speed: GET article/list with 10,000 articles in one category
// (sequential on one keep-alive connection, against GET health as the
// reference); then in Chromium at 4x CPU slowdown against a fresh build, the
// study tab's categories from the reply to the frame that shows them, and an
// article of 20,000 characters with 10 pictures from the reply to the frame
// that shows it sanitised (against a plain page of the same text, drawn
// without the sanitiser, as the reference).
// Targets: list median < 2 ms; categories < 150 ms; article < 200 ms.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { createUser } from '../../server/accounts'
import { issueToken } from '../../server/auth'
import { insertArticles } from '../../server/articles'
import { articlePicture, ARTICLE_PICTURES } from '../../server/articleMedia'
import type { ArticleSeed } from '../../server/articleSeed'
import { silentLogger } from '../../server/context'
import { DEFAULT_LIMITS } from '../../server/limits'
import { startService } from '../../server/serve'
import { STUDY_HALL_MARKS } from '../../src/pages/index/studyHallMarks'
import { ARTICLE_MARKS } from '../../src/pagesA/pages/article/articleMarks'
import { findChromium } from '../chromium'
import { freePort } from './_freePort'

// a port the system hands out unless one is named
const PORT = Number(process.env.ARTICLES_BENCH_PORT) || (await freePort())
const RUNS = Number(process.env.ARTICLES_RUNS) || 8
const LIST_CALLS = Number(process.env.ARTICLES_LIST_CALLS) || 3000
const BENCH_CATEGORY = 90
const LONG_TITLE = '一篇两万字的长文'
const SHORT_TITLE = '一篇短文'
const HALL_PAINTED = 'bench:hall-painted'
const ARTICLE_PAINTED = 'bench:article-painted'
const PLAIN_PAINTED = 'bench:plain-painted'

const dir = mkdtempSync(join(tmpdir(), 'quorin-articles-bench-'))
const dist = join(dir, 'dist')
const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' })
if (build.status !== 0) throw new Error('build failed')

const service = await startService(
  { port: PORT, host: '127.0.0.1', dbPath: join(dir, 'bench.sqlite'), dist, devTools: false, uploadDir: join(dir, 'uploads'), publicUrl: '', limits: DEFAULT_LIMITS },
  { log: silentLogger },
)
const base = `http://127.0.0.1:${service.port}`
const agent = new Agent({ keepAlive: true, maxSockets: 1 })

function get(path: string, headers: Record<string, string> = {}): Promise<{ ms: number; text: string }> {
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint()
    const req = request(`${base}${path}`, { method: 'GET', headers, agent }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (d) => (text += d))
      res.on('end', () => resolve({ ms: Number(process.hrtime.bigint() - start) / 1e6, text }))
    })
    req.on('error', reject)
    req.end()
  })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const worst = (values: number[]) => Math.max(...values)
const fmt = (ms: number) => `${ms.toFixed(2)} ms`
let missed = 0
function verdict(label: string, met: boolean) {
  if (!met) missed++
  console.log(`  ${met ? 'target met' : 'TARGET MISSED'}: ${label}`)
}

/** An article body of about `chars` characters of text with `pictures` pictures spread through it. */
function longArticle(chars: number, pictures: number): string {
  const sentence = '天干地支相配为六十甲子，五行生克各有次序，读盘先看日干，再看月令与四柱的配合。'
  const keys = Object.keys(ARTICLE_PICTURES)
  const perBlock = Math.ceil(chars / pictures)
  const blocks: string[] = []
  for (let i = 0; i < pictures; i++) {
    let text = ''
    while (text.length < perBlock) text += sentence
    blocks.push(`<h3>第${i + 1}节</h3><p>${text.slice(0, perBlock / 2)}</p><p><img src="${articlePicture(keys[i % keys.length])}" alt="图${i + 1}"></p><p style="color: #5a3a1a">${text.slice(perBlock / 2, perBlock)}</p>`)
  }
  return blocks.join('')
}

// The frame that first shows an element is read with the browser's element
// timing: the first element matching each selector in what is added is tagged,
// and its entry carries the time that frame was presented; it is set as a mark
// and logged, so the bench waits without polling the page meanwhile.
// No named helpers inside: it runs in the page as its source text.
function markPainted(targets: Record<string, string>): void {
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (!(node instanceof Element)) continue
        for (const [id, selector] of Object.entries(targets)) {
          const el = node.matches(selector) ? node : node.querySelector(selector)
          if (el) {
            el.setAttribute('elementtiming', id)
          }
        }
      }
    }
  }).observe(document, { childList: true, subtree: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; loadTime: number })[]) {
      performance.mark(entry.identifier, { startTime: entry.renderTime || entry.loadTime })
      console.debug(entry.identifier)
    }
  }).observe({ type: 'element', buffered: true })
}

const logged = (page: Page, name: string) => page.waitForEvent('console', { predicate: (m) => m.text() === name, timeout: 30_000 })
const between = (page: Page, from: string, to: string) =>
  page.evaluate(([a, b]) => performance.getEntriesByName(b).at(-1)!.startTime - performance.getEntriesByName(a).at(-1)!.startTime, [from, to] as const)

try {
  // --- service: article/list with 10,000 articles ---
  const db = service.ctx.db
  db.prepare('INSERT INTO article_categories (id, name, parent_id, cover, sort) VALUES (?, ?, NULL, ?, 99)').run(BENCH_CATEGORY, '压测', articlePicture('ink'))
  const many: ArticleSeed[] = Array.from({ length: 10_000 }, (_, i) => ({
    title: `第${i + 1}篇 干支札记`,
    cate: BENCH_CATEGORY,
    cover: articlePicture('ink'),
    free: i % 3 === 0,
    content: `<p>第${i + 1}篇。</p>`,
  }))
  insertArticles(db, many)
  const user = await createUser(service.ctx, { mobile: '13800000000', password: 'bench-password-1' })
  const auth = { Authorization: issueToken(db, user.id, Date.now()) }
  const first = JSON.parse((await get(`/api/article/list?cate_id=${BENCH_CATEGORY}&page=1&pageSize=16`, auth)).text)
  if (first.status !== 1 || first.data.total !== 10_000) throw new Error(`article/list answered ${JSON.stringify(first).slice(0, 200)}`)
  const list: number[] = []
  const health: number[] = []
  for (let i = 0; i < LIST_CALLS; i++) {
    const page = 1 + ((i * 7919) % 625)
    const r = await get(`/api/article/list?cate_id=${BENCH_CATEGORY}&page=${page}&pageSize=16`, auth)
    const h = await get('/api/health')
    if (i >= 300) {
      list.push(r.ms)
      health.push(h.ms)
    }
  }
  const listMedian = median(list)
  console.log(
    `GET article/list, 10,000 articles, pages spread over all 625, ${list.length} sequential: median ${fmt(listMedian)}, ` +
      `p99 ${fmt([...list].sort((a, b) => a - b)[Math.floor(list.length * 0.99)])}; GET health median ${fmt(median(health))} (ratio ${(listMedian / median(health)).toFixed(2)})`,
  )
  verdict('article/list median under 2 ms', listMedian < 2)

  // --- browser: the study tab and a long article at 4x CPU ---
  db.prepare('INSERT INTO article_categories (id, name, parent_id, cover, sort) VALUES (?, ?, NULL, ?, 100)').run(BENCH_CATEGORY + 1, '长文', articlePicture('ink'))
  const [longId] = insertArticles(db, [{ title: LONG_TITLE, cate: BENCH_CATEGORY + 1, cover: articlePicture('ink'), free: true, content: longArticle(20_000, 10) }])
  insertArticles(db, [{ title: SHORT_TITLE, cate: BENCH_CATEGORY + 1, cover: articlePicture('ink'), free: true, content: longArticle(300, 1) }])
  const stored = JSON.parse((await get(`/api/articlenologin/detail?id=${longId}`)).text).data.content as string
  const textLength = stored.replace(/<[^>]+>/g, '').length
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const hall: number[] = []
    const hallPatched: number[] = []
    const article: number[] = []
    const articlePatched: number[] = []
    const plain: number[] = []
    const short: number[] = []
    const warm: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
      await context.addInitScript(markPainted, { [HALL_PAINTED]: '.card-title', [ARTICLE_PAINTED]: '.c-rich-text > p', [PLAIN_PAINTED]: '.bench-plain > p' })
      const slowPage = async () => {
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        return page
      }

      // The study tab as the app opens it, then the long article opened from it, as a reader would.
      const page = await slowPage()
      let shown = logged(page, HALL_PAINTED)
      await page.goto(`${base}/#/pages/index/nindex`)
      await shown
      hall.push(await between(page, STUDY_HALL_MARKS.reply, HALL_PAINTED))
      hallPatched.push(await between(page, STUDY_HALL_MARKS.reply, STUDY_HALL_MARKS.drawn))

      const back = async () => {
        await page.locator('section.q-page:visible .tool-bar').getByRole('button', { name: '返回' }).tap()
        await page.waitForTimeout(600)
      }
      const openArticle = async (title: string) => {
        const painted = logged(page, ARTICLE_PAINTED)
        await page.locator('[data-test="hall-article"]', { hasText: title }).tap()
        await painted
        return { painted: await between(page, ARTICLE_MARKS.reply, ARTICLE_PAINTED), patched: await between(page, ARTICLE_MARKS.reply, ARTICLE_MARKS.drawn) }
      }
      await page.waitForTimeout(1000)
      // The first article opened in the app pays for the sanitiser's first run too.
      const cold = await openArticle(LONG_TITLE)
      article.push(cold.painted)
      articlePatched.push(cold.patched)
      await back()
      // Reference: a short article opened the same way (the page's own cost).
      short.push((await openArticle(SHORT_TITLE)).painted)
      await back()
      warm.push((await openArticle(LONG_TITLE)).painted)

      // Reference: the same stored HTML set straight into a bare scroll box of the same width.
      shown = logged(page, PLAIN_PAINTED)
      await page.evaluate((html) => {
        const box = document.createElement('div')
        box.className = 'bench-plain'
        box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99;padding:12px;font-size:15px;line-height:1.7'
        performance.mark('plain:reply')
        box.innerHTML = html
        document.body.appendChild(box)
      }, stored)
      await shown
      plain.push(await between(page, 'plain:reply', PLAIN_PAINTED))
      await context.close()
    }
    console.log(`study tab, reply → frame with the categories, CPU 4x slower: median ${fmt(median(hall))}, worst ${fmt(worst(hall))} over ${RUNS} runs (DOM patched: median ${fmt(median(hallPatched))})`)
    verdict('study tab categories drawn within 150 ms of the reply', median(hall) < 150)
    console.log(
      `article of ${textLength} characters with 10 pictures, reply → frame with it sanitised and drawn, CPU 4x slower: ` +
        `first article opened: median ${fmt(median(article))}, worst ${fmt(worst(article))} (DOM patched: median ${fmt(median(articlePatched))}); ` +
        `opened again after another: median ${fmt(median(warm))}; a short article opened the same way: median ${fmt(median(short))} ` +
        `(ratio ${(median(warm) / median(short)).toFixed(2)}); the same HTML set unsanitised into a bare box: median ${fmt(median(plain))} ` +
        `(ratio ${(median(warm) / median(plain)).toFixed(2)})`,
    )
    verdict('long article sanitised and drawn within 200 ms of the reply', median(article) < 200)
  } finally {
    await browser.close()
  }
} finally {
  agent.destroy()
  await service.close()
  rmSync(dir, { recursive: true, force: true })
}
if (missed) process.exitCode = 1

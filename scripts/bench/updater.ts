// Updater benchmark: installing a resource package in headless Chromium —
// verifying it (size, SHA-256, Ed25519), unpacking it in the service worker
// and writing it into a new version cache. Target: under 2 s for a package
// of the app's own size. Runs against a minimal page on a small static
// server, so it needs neither the app shell nor the service.
import vue from '@vitejs/plugin-vue'
import { chromium } from '@playwright/test'
import { createServer } from 'node:http'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { unzipSync, zipSync, type Zippable } from 'fflate'
import { generateReleaseKey } from '../release/key'
import { buildApp, packDir, sealPackage } from '../release/pack'
import { findChromium } from '../chromium'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const RUNS = 5
const TARGET_MS = 2000

/** A package of the size a complete build of the app reaches: libraries, tables and pictures in ~60 files. */
function fullSizePackage(): Uint8Array {
  const files: Zippable = { 'index.html': new TextEncoder().encode('<!doctype html><div id="app"></div>') }
  const libs = ['vant/lib/vant.es.js', 'vant/lib/index.css', 'lunar-typescript/dist/index.mjs', 'vue/dist/vue.esm-browser.prod.js', 'dompurify/dist/purify.es.mjs']
  for (const lib of libs) {
    const bytes = new Uint8Array(readFileSync(join(root, 'node_modules', lib)))
    // Split as a build's code splitting would.
    const parts = 10
    const step = Math.ceil(bytes.length / parts)
    for (let i = 0; i < parts; i++) files[`assets/${lib.replace(/[/.]/g, '_')}-${i}.js`] = bytes.slice(i * step, (i + 1) * step)
  }
  for (let i = 0; i < 12; i++) files[`assets/picture-${i}.png`] = new Uint8Array(randomBytes(30_000))
  return zipSync(files, { level: 6 })
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quorin-bench-updater-'))
  try {
    const key = generateReleaseKey()
    // The bench page and the service worker, built the way the app builds them.
    await build({
      configFile: false,
      root,
      plugins: [vue()],
      logLevel: 'error',
      resolve: { alias: { '@': join(root, 'src') } },
      define: {
        __BASE_URL__: '""',
        __TEST_PAGES__: 'false',
        __VERSION_NAME__: '"1.0.12"',
        __VERSION_CODE__: '1012',
        // the worker checks each package against the release key built into it, as the app's does
        __RELEASE_PUBKEY__: JSON.stringify(key.publicKey),
        // Library builds leave this to the consumer; the page is the consumer, and Vue reads it.
        'process.env.NODE_ENV': '"production"',
      },
      build: {
        outDir: join(work, 'site'),
        emptyOutDir: true,
        target: 'es2020',
        lib: { entry: { page: join(root, 'scripts/bench/_updaterPage.ts'), sw: join(root, 'src/sw.ts') }, formats: ['es'] },
        rolldownOptions: { output: { entryFileNames: '[name].js', chunkFileNames: '[name]-[hash].js' } },
      },
    })
    const site = join(work, 'site')
    writeFileSync(join(site, 'index.html'), '<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><body><script type="module" src="/page.js"></script></body>')

    const packages: { label: string; bytes: Uint8Array }[] = []
    try {
      const appDir = join(work, 'app')
      buildApp({ version: '1.0.13', outDir: appDir, publicKey: key.publicKey })
      packages.push({ label: 'this build of the app', bytes: packDir(appDir) })
    } catch {
      console.log('(the app does not build here yet: measuring the full-size package only)')
    }
    packages.push({ label: 'full-size app package', bytes: fullSizePackage() })

    const served = new Map(packages.map((p, i) => [`/pkg-${i}.wgt`, p.bytes]))
    const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript' }
    const server = createServer((req, res) => {
      const path = (req.url ?? '/').split('?')[0]
      const pkg = served.get(path)
      if (pkg) {
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': pkg.length }).end(pkg)
        return
      }
      const file = resolve(site, `.${path === '/' ? '/index.html' : path}`)
      if (!file.startsWith(site) || !existsSync(file)) {
        res.writeHead(404).end()
        return
      }
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
    })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    const port = (server.address() as { port: number }).port
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
    let worst = 0
    try {
      for (const [i, p] of packages.entries()) {
        const seal = sealPackage(p.bytes, { version: '1.0.13', fileType: 'wgt' }, key.privateKey)
        const record = { update_url: `/pkg-${i}.wgt`, ...seal }
        const installs: number[] = []
        const downloads: number[] = []
        for (let run = 0; run < RUNS; run++) {
          // A fresh profile each time: a cold service worker and empty caches.
          const context = await browser.newContext()
          const page = await context.newPage()
          // A page that fails to start says why instead of only timing out.
          const errors: string[] = []
          page.on('pageerror', (e) => errors.push(e.stack ?? e.message))
          page.on('console', (m) => {
            if (m.type() === 'error') errors.push(m.text())
          })
          await page.goto(`http://127.0.0.1:${port}/`)
          await page.waitForSelector('body[data-ready]', { state: 'attached', timeout: 10_000 }).catch((e: unknown) => {
            throw new Error(`the bench page did not start:\n${errors.join('\n') || String(e)}`)
          })
          const r = await page.evaluate(([rec, k]) => window.benchInstall(rec.update_url, rec, k), [record, key.publicKey] as const)
          if (!r.ok) throw new Error('the package was not installed')
          installs.push(r.install)
          downloads.push(r.download)
          await context.close()
        }
        const max = Math.max(...installs)
        worst = Math.max(worst, max)
        const unpacked = Object.values(unzipSync(p.bytes)).reduce((n, f) => n + f.length, 0)
        console.log(
          `${p.label}: ${(p.bytes.length / 1024).toFixed(0)} KiB zipped (${(unpacked / 1024).toFixed(0)} KiB unpacked); install (verify + unpack + cache write) median ${median(installs).toFixed(0)} ms, max ${max.toFixed(0)} ms over ${RUNS} runs; loopback download median ${median(downloads).toFixed(0)} ms`,
        )
      }
    } finally {
      await browser.close()
      server.close()
    }
    console.log(`target < ${TARGET_MS} ms: ${worst < TARGET_MS ? 'met' : 'NOT met'} (worst ${worst.toFixed(0)} ms)`)
    if (worst >= TARGET_MS) process.exitCode = 1
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

await main()

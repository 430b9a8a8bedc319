// The updater end to end: a release published on the development service
// reaches the running app through the offer dialog, installs verified and
// survives the restart; broken or tampered packages are refused.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { KeyObject } from 'node:crypto'
import { generateReleaseKey, loadOrCreateReleaseKey } from '../../scripts/release/key'
import { buildApp, packDir, sealPackage } from '../../scripts/release/pack'

/**
 * The version the test build reports until an update takes hold. NEXT is the only version these
 * specs publish, and it must differ from this one for the version assertions to tell the two
 * apart.
 */
const INSTALLED = '1.0.12'
const NEXT = '1.0.13'

/**
 * Filled once in beforeAll and shared by the tests below, so no test may change these bytes in
 * place.
 */
let goodZip: Uint8Array
let brokenZip: Uint8Array
let releaseKey: KeyObject

test.beforeAll(async () => {
  // Raises the time limit for this hook, which runs a whole application build.
  test.setTimeout(180_000)
  // The same development key the test build (dist-test) trusts.
  const key = loadOrCreateReleaseKey()
  // Kept so that publish can sign with the private half of the key pair whose public half goes
  // into the build.
  releaseKey = key.privateKey
  const outDir = mkdtempSync(join(tmpdir(), 'quorin-e2e-release-'))
  try {
    buildApp({ version: NEXT, outDir, publicKey: key.publicKey, testPages: true })
    // Packed before index.html is rewritten below. Both packages come from the same directory, so
    // the order decides which one holds the working page.
    goodZip = packDir(outDir)
    // A version that never gets to start: its page dies before the app mounts.
    const index = join(outDir, 'index.html')
    // The pattern needs a script tag with type="module" as its first attribute and an empty body.
    // Only the first match is replaced, and the replacement throws as soon as it is parsed and
    // run.
    const html = readFileSync(index, 'utf8').replace(/<script type="module"[^>]*><\/script>/, '<script>throw new Error("broken build")</script>')
    writeFileSync(index, html)
    brokenZip = packDir(outDir)
  } finally {
    // The packages are already held in memory as byte arrays, so the directory can go whether or
    // not the build succeeded.
    rmSync(outDir, { recursive: true, force: true })
  }
})

/**
 * With no options set, publish registers an optional wgt release with the working package, signed
 * with the release key. Each field departs from that in one respect.
 */
interface PublishOptions {
  zip?: Uint8Array
  key?: KeyObject
  force?: boolean
  desc?: string
  /** Change the bytes after signing. */
  tamper?: boolean
  /** Claim a size other than the package's. */
  wrongSize?: boolean
  /** Register the release but store no package (its address answers 404). */
  noPackage?: boolean
  fileType?: 'wgt' | 'apk'
}

/**
 * Seals the package, then registers it through the development route for both platforms. The seal
 * and the bytes sent are separate values, which lets a test make them disagree.
 */
async function publish(request: APIRequestContext, opts: PublishOptions = {}): Promise<void> {
  const zip = opts.zip ?? goodZip
  const fileType = opts.fileType ?? 'wgt'
  // Computed from the untouched bytes, so under tamper the size, digest and signature still
  // describe the original package.
  const seal = sealPackage(zip, { version: NEXT, fileType }, opts.key ?? releaseKey)
  // slice() makes a copy. Without it the flipped byte would stay in the shared goodZip and spoil
  // the tests that follow.
  const bytes = opts.tamper ? zip.slice() : zip
  // XOR with 0xff inverts all eight bits, so the byte is certain to differ from before: 0x00
  // becomes 0xff. The length does not change, so the size still agrees with the record.
  if (opts.tamper) bytes[Math.floor(bytes.length / 2)] ^= 0xff
  // wrongSize announces one byte more than the seal states. With noPackage the package field is
  // undefined, and JSON serialisation drops it from the body.
  const reply = await request.post('/api/dev/releases', {
    data: {
      types: ['android', 'ios'],
      version_name: NEXT,
      force_update: opts.force ?? false,
      update_desc: opts.desc ?? '修复已知问题',
      file_type: fileType,
      size: opts.wrongSize ? Number(seal.size) + 1 : seal.size,
      sha256: seal.sha256,
      signature: seal.signature,
      package: opts.noPackage ? undefined : Buffer.from(bytes).toString('base64'),
    },
  })
  expect(await reply.json()).toMatchObject({ status: 1 })
}

test.beforeEach(async ({ request }) => {
  // Each test starts with nothing published, so an offer it sees can only come from its own
  // publish call.
  await request.delete('/api/dev/releases')
})

// A release left published would offer itself over the pages of the specs that run next.
test.afterAll(async ({ request }) => {
  await request.delete('/api/dev/releases')
})

/** Resolves with the next version query's `version` field. */
function nextReportedVersion(page: Page): Promise<string | null> {
  // Only requests sent after this call are seen, so callers take the promise before the navigation
  // or click that triggers the query and await it afterwards.
  return page
    .waitForRequest((r) => r.url().includes('/api/app/version'), { timeout: 15_000 })
    .then((r) => new URL(r.url()).searchParams.get('version'))
}

/** Records every text the waiting dialog shows. */
async function recordWaitingTexts(page: Page): Promise<void> {
  // Installed as an init script so that the observer runs before the app's own code; call it
  // before the first goto. The two arrays live on window and start empty again at each load, so
  // they must be read before the restart.
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__waitingTexts = [])
    const backgrounds: string[] = ((window as any).__waitingBackgrounds = [])
    // The whole document is observed because the waiting dialog does not exist yet. characterData
    // also catches updates that only rewrite a text node.
    new MutationObserver(() => {
      const el = document.querySelector('[data-native-waiting] [role=status]')
      const text = el?.textContent ?? null
      // Mutations that leave the text unchanged are dropped, so consecutive entries differ. Each
      // text has its background at the same index in the other array.
      if (text && seen[seen.length - 1] !== text) {
        seen.push(text)
        backgrounds.push(getComputedStyle(el!).backgroundColor)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

/**
 * Limits downloads to 256 KiB per second through the Chrome DevTools Protocol, which ties this
 * helper to Chromium. An upload value of -1 leaves uploads unthrottled.
 */
async function slowDownloads(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 256 * 1024, uploadThroughput: -1 })
}

/** The offer dialog (its text always names the offered version). */
const offerDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '最新版本：' })
const restartDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '更新成功' })

test('a newer release is offered, downloads with progress, installs and runs after the restart', async ({ page, request }) => {
  await publish(request, { desc: '新增工具\n<b>不是标签</b>' })
  await recordWaitingTexts(page)
  // Both waits are set up before goto, as the page may send these requests before the call
  // returns.
  const firstReport = nextReportedVersion(page)
  // The installed version comes from the service's compressed copies.
  const entryScript = page.waitForResponse((r) => /\/assets\/index-[^/]+\.js$/.test(r.url()))
  const html = await page.goto('/')
  expect(html?.headers()).toMatchObject({ 'content-encoding': 'br', vary: 'Accept-Encoding', 'cache-control': 'no-cache' })
  expect((await entryScript).headers()).toMatchObject({
    'content-encoding': 'br',
    vary: 'Accept-Encoding',
    'cache-control': 'public, max-age=31536000, immutable',
  })
  expect(await firstReport).toBe(INSTALLED)

  const offer = offerDialog(page)
  await expect(offer.getByText('发现新版本')).toBeVisible()
  await expect(offer).toContainText(`当前版本：${INSTALLED}`)
  await expect(offer).toContainText(`最新版本：${NEXT}`)
  await expect(offer).toContainText('更新内容：')
  // The change text is drawn as text, markup and all.
  await expect(offer).toContainText('<b>不是标签</b>')
  await expect(offer.getByRole('button', { name: '稍后' })).toBeVisible()

  // Throttled only once the offer is showing, so the page loads at full speed and just the package
  // download is slow enough for its percentages to be seen.
  await slowDownloads(page)
  await offer.getByRole('button', { name: '立即更新' }).click()
  await expect(page.getByText(/^下载中 \d+%$/)).toBeVisible()

  const done = restartDialog(page)
  await expect(done).toBeVisible({ timeout: 30_000 })
  await expect(done).toContainText('是否重启？')
  // A single button: once the update is installed, the dialog gives no choice to put the restart
  // off.
  await expect(done.getByRole('button')).toHaveCount(1)

  // Read now, because the restart loads a fresh page and empties the recorded arrays.
  const texts: string[] = await page.evaluate(() => (window as any).__waitingTexts)
  // The waiting box is opaque: the page's text never shows through behind the percentage.
  const backgrounds: string[] = await page.evaluate(() => (window as any).__waitingBackgrounds)
  expect(backgrounds.length).toBeGreaterThan(0)
  // Computed colours are written as rgb(...) when fully opaque and rgba(...) otherwise, so the
  // prefix alone tells whether the box is see-through.
  for (const b of backgrounds) expect(b).toMatch(/^rgb\(/)
  expect(texts[0]).toBe('下载中 0%')
  expect(texts[texts.length - 1]).toBe('下载中 100%')
  // "下载中 35%" becomes 35.
  const marks = texts.map((t) => Number(/(\d+)%/.exec(t)![1]))
  // Progress must move by at least 5 points per shown text, except for the last step to 100. The
  // run 0, 6, 11, 97, 100 passes, while 11 followed by 13 fails.
  for (let i = 1; i < marks.length; i++) expect(marks[i] - marks[i - 1] >= 5 || marks[i] === 100).toBe(true)

  const afterRestart = nextReportedVersion(page)
  await done.getByRole('button', { name: '重启' }).click()
  expect(await afterRestart).toBe(NEXT)
  // Nothing newer now: no offer.
  await page.waitForTimeout(1000)
  await expect(offerDialog(page)).toHaveCount(0)

  // It started, so it stays the installed version.
  const afterReload = nextReportedVersion(page)
  await page.reload()
  expect(await afterReload).toBe(NEXT)
})

test('a forced release offers no "稍后"', async ({ page, request }) => {
  await publish(request, { force: true })
  await page.goto('/')
  const offer = offerDialog(page)
  await expect(offer.getByText('强制更新')).toBeVisible()
  await expect(offer.getByRole('button', { name: '立即更新' })).toBeVisible()
  // This count would also be zero before the dialog appears, so it is checked after the update
  // button is known to be visible.
  await expect(offer.getByRole('button', { name: '稍后' })).toHaveCount(0)
})

test('"稍后" puts the update off until the next launch', async ({ page, request }) => {
  await publish(request)
  await page.goto('/')
  await offerDialog(page).getByRole('button', { name: '稍后' }).click()
  await expect(offerDialog(page)).toHaveCount(0)
  // The reload stands for the next launch. The same release must be offered again, so the choice
  // made above may not outlive the page.
  await page.reload()
  await expect(offerDialog(page).getByText('发现新版本')).toBeVisible()
})

/**
 * Each case breaks one property and keeps the rest valid, so a refusal can be traced to that
 * property. The foreign key is generated when the spec is loaded.
 */
const refused: [string, PublishOptions][] = [
  ['whose bytes changed after signing', { tamper: true }],
  ['signed with another key', { key: generateReleaseKey().privateKey }],
  ['whose size differs from the record', { wrongSize: true }],
]

for (const [what, opts] of refused) {
  test(`a package ${what} gets "安装失败" and the running version stays`, async ({ page, request }) => {
    await publish(request, opts)
    await page.goto('/')
    await offerDialog(page).getByRole('button', { name: '立即更新' }).click()
    await expect(page.getByText('安装失败')).toBeVisible({ timeout: 30_000 })
    // Checked after the failure text has appeared, when the outcome is settled; earlier, a count
    // of zero would prove nothing.
    await expect(page.getByText('更新成功')).toHaveCount(0)
    const report = nextReportedVersion(page)
    // The error text alone does not show which version is active. The version reported by a fresh
    // load does.
    await page.reload()
    expect(await report).toBe(INSTALLED)
  })
}

test('a package that is not there gets "下载失败"', async ({ page, request }) => {
  await publish(request, { noPackage: true })
  // Waiting for the package response separates a missing package, which answers 404, from one that
  // arrives and is then refused.
  const missing = page.waitForResponse((r) => r.url().includes('/api/app/package/'))
  await page.goto('/')
  await offerDialog(page).getByRole('button', { name: '立即更新' }).click()
  expect((await missing).status()).toBe(404)
  await expect(page.getByText('下载失败')).toBeVisible()
  await expect(page.getByText('更新成功')).toHaveCount(0)
})

test('an installer package is handed over as a download, without a restart', async ({ page, request }) => {
  // Any bytes will do here, because this file type is passed to the browser as a download and not
  // installed by the app.
  await publish(request, { fileType: 'apk', zip: new TextEncoder().encode('an installer package') })
  await page.goto('/')
  const handedOver = page.waitForEvent('download')
  await offerDialog(page).getByRole('button', { name: '立即更新' }).click()
  expect((await handedOver).suggestedFilename()).toBe(`quorin-${NEXT}.apk`)
  // Leaves time for an unwanted dialog to turn up, since a count of zero passes at once.
  await page.waitForTimeout(500)
  await expect(restartDialog(page)).toHaveCount(0)
  await expect(page.getByText('安装失败')).toHaveCount(0)
})

test('a new version that fails to start gives way to the previous one', async ({ page, request }) => {
  await publish(request, { zip: brokenZip })
  await page.goto('/')
  await offerDialog(page).getByRole('button', { name: '立即更新' }).click()
  const done = restartDialog(page)
  // The listener is added after the first launch has made its query and before the restart, so the
  // list holds only what the broken version sends.
  const queries: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/app/version')) queries.push(r.url())
  })
  await done.getByRole('button', { name: '重启' }).click()
  // The broken version loads and dies before it can report anything.
  await page.waitForLoadState('load')
  // Gives the restarted page time in which a working app would have reported its version. An empty
  // list then shows that it never got that far.
  await page.waitForTimeout(2500)
  expect(queries).toEqual([])
  const report = nextReportedVersion(page)
  // The fallback is expected on the load after the failed one: this reload must report the old
  // version again.
  await page.reload()
  expect(await report).toBe(INSTALLED)
})

// Anything on the app's origin can post to the worker: it checks the package itself.
test('the service worker refuses an unsigned, a re-labelled and a tampered package, and installs a signed one', async ({ page }) => {
  await page.goto('/')
  // Resolves once a worker is active. The messages below go to reg.active, which would be null
  // before that.
  await page.evaluate(() => navigator.serviceWorker.ready)
  const seal = sealPackage(goodZip, { version: NEXT, fileType: 'wgt' }, releaseKey)
  const record = { version_name: NEXT, file_type: 'wgt', size: seal.size, sha256: seal.sha256, signature: seal.signature }
  const tampered = goodZip.slice()
  tampered[Math.floor(tampered.length / 2)] ^= 0xff
  // Sends one install request from inside the page and returns the worker's answer. The bytes
  // travel as base64 because evaluate serialises its arguments, and they are decoded again on the
  // other side.
  const post = (version: string, zip: Uint8Array, sealed: unknown) =>
    page.evaluate(async ({ version, zip64, sealed }) => {
      const bytes = Uint8Array.from(atob(zip64), (ch) => ch.charCodeAt(0))
      const reg = await navigator.serviceWorker.ready
      const channel = new MessageChannel()
      // Setting onmessage also starts the port, so no start() call is needed. The promise settles
      // with the first reply.
      const reply = new Promise<{ ok: boolean; error?: string }>((done) => (channel.port1.onmessage = (e) => done(e.data)))
      // The reply port and the package buffer are transferred, not copied, which detaches the
      // buffer in the page. Each call decodes its own buffer, so the next one is unaffected.
      reg.active!.postMessage({ type: 'install', version, force: true, zip: bytes.buffer, seal: sealed }, [channel.port2, bytes.buffer])
      return reply
    }, { version, zip64: Buffer.from(zip).toString('base64'), sealed })

  // The refusals come first and the valid install last, so each of them is tried before this test
  // has installed anything. Changing the version in both request and record fails on the
  // signature, changing it in the request alone fails on the record, and altered bytes fail on the
  // digest.
  expect(await post(NEXT, goodZip, null)).toMatchObject({ ok: false, error: expect.stringContaining('not verified') })
  expect(await post('9.9.9', goodZip, { ...record, version_name: '9.9.9' })).toMatchObject({ ok: false, error: 'package not verified: signature' })
  expect(await post('9.9.9', goodZip, record)).toMatchObject({ ok: false, error: 'package not verified: record' })
  expect(await post(NEXT, tampered, record)).toMatchObject({ ok: false, error: 'package not verified: digest' })
  expect(await post(NEXT, goodZip, record)).toEqual({ ok: true })
})

/*
 * Runs the updater from version query to installation against a scripted platform, with no
 * network, dialogs or real shell. A test calls `fake`, which replaces the shared static
 * `Updater.platform` with a recording object, then calls an updater method and compares what was
 * recorded. `release` supplies records sealed with a key pair made for this run, and the fake
 * carries the matching public key, so the real size, digest and signature checks take part. The
 * order matters: `fake` has to come before the updater call, because the updater picks up its
 * platform at the start of that call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Updater, type ModalOptions, type UpdaterPlatform, type VersionRecord } from './updater'
import type { DownloadOptions, DownloadResult } from '@/platform/download'
import { generateReleaseKey } from '../../scripts/release/key'
import { sealPackage } from '../../scripts/release/pack'

/**
 * Read once at module load; read any later, it could already be a fake left by a test.
 */
const original = Updater.platform
afterEach(() => {
  Updater.platform = original
})

/**
 * `release` signs with the private half and the fake platform hands out the public half as its
 * `releaseKey`, so records pass verification unless a test spoils them.
 */
const key = generateReleaseKey()
/**
 * Both the bytes `release` seals by default and the bytes the fake download returns by default, so
 * the two agree until a test changes one side.
 */
const PACKAGE = new TextEncoder().encode('a resource package')
/**
 * A loopback host, which is what lets plain HTTP packages from this origin through while
 * `devBuild` is false.
 */
const ORIGIN = 'http://127.0.0.1:8787'

/**
 * `over` is spread last, after sealing, so overriding `size` or `signature` yields a record that
 * no longer matches its package. An overridden version name is also passed to the sealing, so it
 * is signed consistently unless the signature is overridden too.
 */
function release(over: Partial<VersionRecord> = {}, bytes = PACKAGE, fileType = 'wgt'): VersionRecord {
  return {
    has_update: true,
    force_update: false,
    update_desc: '修复若干问题',
    update_url: `${ORIGIN}/api/app/package/quorin-1.0.13.${fileType}`,
    ...sealPackage(bytes, { version: String(over.version_name ?? '1.0.13'), fileType }, key.privateKey),
    ...over,
  }
}

/**
 * An `Error` given as `reply` or `download` is thrown instead of returned. With no `reply` the
 * query yields undefined, which the updater treats as no data.
 */
interface Script {
  reply?: unknown
  download?: DownloadResult | Error
  progress?: number[]
  os?: string
  installError?: Error
  /** Answers to the modals in turn (default: confirm). */
  answers?: boolean[]
}

/** A platform that records what the updater asks of it. */
function fake(script: Script = {}) {
  const seen = {
    urls: [] as string[],
    logs: [] as unknown[][],
    errors: [] as unknown[][],
    modals: [] as ModalOptions[],
    toasts: [] as string[],
    waiting: [] as string[],
    waitingOpen: false,
    downloads: [] as { url: string; opts: DownloadOptions }[],
    installs: [] as { bytes: Uint8Array; force: boolean; version: string; seal: unknown }[],
    installers: [] as string[],
    restarts: 0,
  }
  // Copied because `shift` below consumes the answers, and the script's own array should stay as
  // the test wrote it.
  const answers = [...(script.answers ?? [])]
  const platform: UpdaterPlatform = {
    runtime: {
      // The installed version is 1.0.12, so the default offer of 1.0.13 counts as newer and 1.0.9
      // does not.
      getProperty: async () => ({ appid: 'quorin', name: 'Quorin', version: '1.0.12', versionCode: 1012 }),
      osName: () => script.os ?? 'Android',
      showWaiting: (text, opts) => {
        expect(opts?.width).toBe('220px')
        // Holds the updater to closing one waiting box before it shows the next. If this fails
        // during a progress report, `startDownload` catches the error as a failed download, so the
        // test breaks on the recorded texts and toasts instead.
        expect(seen.waitingOpen).toBe(false)
        seen.waiting.push(text)
        seen.waitingOpen = true
      },
      closeWaiting: () => {
        seen.waitingOpen = false
      },
      installResource: async (bytes, opts) => {
        // Thrown before anything is recorded, so a failed installation leaves `installs` empty.
        if (script.installError) throw script.installError
        seen.installs.push({ bytes, ...opts })
      },
      openInstaller: async (_bytes, fileName) => {
        seen.installers.push(fileName)
      },
      restart: () => {
        seen.restarts++
      },
    },
    getJson: async (url) => {
      seen.urls.push(url)
      if (script.reply instanceof Error) throw script.reply
      return script.reply
    },
    download: async (url, opts) => {
      seen.downloads.push({ url, opts })
      // Progress is reported before the outcome, so a scripted error can also follow some
      // progress.
      for (const p of script.progress ?? []) opts.onProgress?.(p)
      if (script.download instanceof Error) throw script.download
      return script.download ?? { statusCode: 200, bytes: PACKAGE }
    },
    modal: async (opts) => {
      seen.modals.push(opts)
      // Once the answers run out each dialog is confirmed, so a test without answers goes through
      // consent, download, installation and restart.
      return answers.length ? answers.shift()! : true
    },
    toast: (text) => seen.toasts.push(text),
    log: (...args) => seen.logs.push(args),
    error: (...args) => seen.errors.push(args),
    releaseKey: key.publicKey,
    appOrigin: () => ORIGIN,
    devBuild: false,
  }
  Updater.platform = platform
  return seen
}

describe('the check after launch', () => {
  it('asks the version service straight, with the platform type and the installed version', async () => {
    const seen = fake({ reply: { status: 1, data: null } })
    await Updater.checkUpdate()
    expect(seen.urls).toEqual(['/api/app/version?type=android&version=1.0.12'])
  })

  // Only "ios", compared without regard to case, has its own type; other systems ask as android.
  // The empty reply ends the check right after the query.
  it.each([['iOS', 'ios'], ['Android', 'android'], ['HarmonyOS', 'android'], ['Windows', 'android']])('os %s asks as type %s', async (os, type) => {
    const seen = fake({ os, reply: {} })
    await Updater.checkUpdate()
    // The recorded address is relative, so it needs a base before it can be parsed.
    expect(new URL(seen.urls[0], ORIGIN).searchParams.get('type')).toBe(type)
  })

  // The rows cover the three early ends of the check: no record, `has_update` not true even though
  // 9.9.9 is higher, and a version comparison that comes out false. The third column is the
  // complete log, so an extra line fails too.
  it.each<[string, unknown, unknown[][]]>([
    ['no data', { status: 1, msg: 'x' }, [['接口无数据']]],
    ['has_update false with a higher version', { status: 1, data: release({ has_update: false, version_name: '9.9.9' }) }, [['最新版本：', expect.anything()], ['无需更新']]],
    ['an offered version that is not newer', { status: 1, data: release({ version_name: '1.0.9' }) }, [['最新版本：', expect.anything()], ['是否需要更新：', false]]],
  ])('%s: logs and shows nothing', async (_case, reply, logs) => {
    const seen = fake({ reply })
    await Updater.checkUpdate()
    expect(seen.logs).toEqual(logs)
    expect(seen.modals).toEqual([])
    expect(seen.toasts).toEqual([])
    expect(seen.errors).toEqual([])
  })

  it('offers a newer version with its change text and "稍后"', async () => {
    // The reply's `status` is '0' on purpose: the check goes by `data` alone.
    const seen = fake({ reply: { status: '0', data: release({ update_desc: '新增工具\n<b>加粗</b>' }) }, answers: [false] })
    await Updater.checkUpdate()
    expect(seen.logs.at(-1)).toEqual(['是否需要更新：', true])
    expect(seen.modals).toEqual([
      {
        title: '发现新版本',
        content: '当前版本：1.0.12\n最新版本：1.0.13\n\n更新内容：\n新增工具\n<b>加粗</b>',
        confirmText: '立即更新',
        cancelText: '稍后',
      },
    ])
    // "稍后" ends the matter.
    expect(seen.downloads).toEqual([])
  })

  it('a forced update is titled "强制更新" and cannot be put off', async () => {
    // The false answer stops the flow at the dialog, so only the dialog's options are under test.
    const seen = fake({ reply: { data: release({ force_update: true }) }, answers: [false] })
    await Updater.checkUpdate()
    expect(seen.modals[0].title).toBe('强制更新')
    expect(seen.modals[0].confirmText).toBe('立即更新')
    // An undefined `cancelText` is what makes the real dialog leave out its cancel button.
    expect(seen.modals[0].cancelText).toBeUndefined()
  })

  it('a failed query is only logged', async () => {
    const seen = fake({ reply: new Error('offline') })
    await expect(Updater.checkUpdate()).resolves.toBeUndefined()
    expect(seen.errors).toEqual([['更新检查失败：', new Error('offline')]])
    expect(seen.modals).toEqual([])
    expect(seen.toasts).toEqual([])
  })

  it('consent downloads from update_url with the 300 s time-out', async () => {
    const seen = fake({ reply: { data: release() } })
    await Updater.checkUpdate()
    expect(seen.downloads.map((d) => [d.url, d.opts.timeout])).toEqual([[`${ORIGIN}/api/app/package/quorin-1.0.13.wgt`, 300_000]])
  })
})

describe('download progress', () => {
  // Steps count from the last mark shown, not from the last report. From 0, 3 and 4 are too small
  // and 9 is shown; from 9 the next mark needs 14, so 12 is skipped, and 100 is shown. The 0%
  // comes from `startDownload` itself.
  it('shows only steps of at least 5, or 100: 3, 4, 9, 12, 100 → 9 and 100 after 0', async () => {
    const seen = fake({ progress: [3, 4, 9, 12, 100] })
    await Updater.startDownload(release())
    expect(seen.waiting).toEqual(['下载中 0%', '下载中 9%', '下载中 100%'])
    expect(seen.waitingOpen).toBe(false)
  })

  // 97 to 100 is a step of only 3 and passes because 100 is always worth showing; a repeated 100
  // gives null, so the box is not reopened.
  it.each([
    [0, 4, null],
    [0, 5, 5],
    [9, 13, null],
    [9, 14, 14],
    [97, 100, 100],
    [100, 100, null],
  ])('mark %i, report %i → %s', (mark, percent, next) => {
    expect(Updater.nextProgressMark(mark, percent)).toBe(next)
  })
})

describe('download and installation', () => {
  // The two rows take different paths: a 404 resolves and is refused by its status code, while an
  // error lands in the catch. Both must close the waiting box.
  it.each<[string, Script]>([
    ['an answer other than 200', { download: { statusCode: 404, bytes: null } }],
    ['a failed download', { download: new Error('timed out') }],
  ])('%s: "下载失败" and nothing installed', async (_case, script) => {
    const seen = fake(script)
    await Updater.startDownload(release())
    expect(seen.toasts).toEqual(['下载失败'])
    expect(seen.waitingOpen).toBe(false)
    expect(seen.installs).toEqual([])
    expect(seen.modals).toEqual([])
  })

  // Plain HTTP needs the app's exact origin, port included; HTTPS passes for a different host.
  // Refusal comes before the waiting box and the request.
  it.each([
    ['plain http elsewhere', 'http://evil.example/p.wgt', false],
    ['another port of the development host', 'http://127.0.0.1:9999/p.wgt', false],
    ['https', 'https://cdn.example/p.wgt', true],
    ['the app origin on a development host', `${ORIGIN}/api/app/package/p.wgt`, true],
  ])('package address %s: downloaded %s', async (_case, url, downloaded) => {
    const seen = fake()
    await Updater.startDownload(release({ update_url: url }))
    expect(seen.downloads.length > 0).toBe(downloaded)
    if (!downloaded) expect(seen.toasts).toEqual(['下载失败'])
  })

  it('a verified resource package is installed with force, then "更新成功" restarts the app', async () => {
    const seen = fake()
    await Updater.startDownload(release())
    // Ed25519 signatures are deterministic, so a second record for the same bytes and version
    // carries the same signature as the installed one.
    const r = release()
    // the record goes along, for the service worker's own check
    expect(seen.installs).toEqual([
      { bytes: PACKAGE, force: true, version: '1.0.13', seal: { version_name: '1.0.13', file_type: 'wgt', size: r.size, sha256: r.sha256, signature: r.signature } },
    ])
    expect(seen.modals).toEqual([{ title: '更新成功', content: '是否重启？', confirmText: '重启', cancelText: undefined }])
    expect(seen.restarts).toBe(1)
    expect(seen.toasts).toEqual([])
  })

  const other = generateReleaseKey()
  // `slice` copies, so `PACKAGE` stays intact for the other tests. Flipping one bit keeps the
  // length, so the size check passes and the digest check is the one that refuses.
  const tampered = PACKAGE.slice()
  tampered[0] ^= 1
  // The rows stop, in order, at the digest, the signature, the size (19 recorded for 18 bytes),
  // the completeness check and the signature again. In the last row the bytes are genuine, but the
  // signed text names 1.0.13 while the record says 1.0.14. The user sees the same toast for each
  // reason.
  it.each<[string, VersionRecord, Uint8Array]>([
    ['bytes changed after signing', release(), tampered],
    ['signed with another key', { ...release(), signature: sealPackage(PACKAGE, { version: '1.0.13', fileType: 'wgt' }, other.privateKey).signature }, PACKAGE],
    ['size other than recorded', release({ size: PACKAGE.length + 1 }), PACKAGE],
    ['no signature', release({ signature: undefined }), PACKAGE],
    ['signed for another version', release({ version_name: '1.0.14', signature: release().signature }), PACKAGE],
  ])('%s: "安装失败", nothing installed', async (_case, record, bytes) => {
    const seen = fake({ download: { statusCode: 200, bytes } })
    await Updater.startDownload(record)
    expect(seen.toasts).toEqual(['安装失败'])
    expect(seen.installs).toEqual([])
    expect(seen.installers).toEqual([])
    expect(seen.restarts).toBe(0)
  })

  it('a failed installation shows "安装失败" and no restart', async () => {
    // Verification passes here; the rejected `installResource` call has to return before the
    // restart dialog.
    const seen = fake({ installError: new Error('quota') })
    await Updater.startDownload(release())
    expect(seen.toasts).toEqual(['安装失败'])
    expect(seen.modals).toEqual([])
    expect(seen.restarts).toBe(0)
  })

  it('an installer package goes to the system; no restart dialog', async () => {
    const seen = fake()
    // The installer's file name is the last path segment of `update_url`, which `release` builds
    // with the apk ending.
    await Updater.installUpdate(PACKAGE, 'apk', release({}, PACKAGE, 'apk'))
    expect(seen.installers).toEqual(['quorin-1.0.13.apk'])
    expect(seen.installs).toEqual([])
    expect(seen.modals).toEqual([])
    expect(seen.restarts).toBe(0)
  })

  it('another file type installs and shows nothing', async () => {
    const seen = fake()
    // An unknown type returns before verification, so it makes no difference that this record was
    // sealed as wgt and then relabelled.
    await Updater.installUpdate(PACKAGE, 'zip', release({ file_type: 'zip' }))
    expect([seen.installs, seen.installers, seen.modals, seen.toasts]).toEqual([[], [], [], []])
  })
})

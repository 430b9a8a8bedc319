// App updater: shortly after launch asks the service for a newer version,
// offers it, downloads it with progress, verifies it and installs it.
// Every platform piece it needs sits in `Updater.platform`, so tests and a
// native build can swap them.
import { $config, baseUrl } from './config'
import { $util } from './util'
import { compareVersion } from '@/core/version'
import { isAllowedPackageUrl, verifyPackage } from './updateVerify'
import { appOrigin, runtime, type AppProperties, type NativeRuntime } from '@/platform/runtime'
import { download, getJson, type DownloadOptions, type DownloadResult } from '@/platform/download'

/** The `data` of the version query's reply. */
export interface VersionRecord {
  has_update?: unknown
  version_name?: string
  force_update?: unknown
  update_desc?: string
  update_url?: string
  file_type?: string
  /** Package size in bytes, its SHA-256 (hex) and the release signature (base64). */
  size?: number | string
  sha256?: string
  signature?: string
}

export interface ModalOptions {
  title: string
  content: string
  confirmText: string
  /** Absent: no cancel button. */
  cancelText?: string
}

export interface UpdaterPlatform {
  runtime: NativeRuntime
  getJson: (url: string, timeout: number) => Promise<unknown>
  download: (url: string, opts: DownloadOptions) => Promise<DownloadResult>
  /** Resolves true on confirm, false when dismissed any other way. */
  modal: (opts: ModalOptions) => Promise<boolean>
  toast: (text: string) => void
  log: (...args: unknown[]) => void
  error: (...args: unknown[]) => void
  /** Release public key (base64 of the raw Ed25519 key), a build setting. */
  releaseKey: string
  appOrigin: () => string
  devBuild: boolean
}

export const UPDATE_TEXTS = {
  checkFailed: '更新检查失败：',
  noData: '接口无数据',
  latest: '最新版本：',
  noUpdate: '无需更新',
  needUpdate: '是否需要更新：',
  titleForced: '强制更新',
  titleNew: '发现新版本',
  current: '当前版本：',
  changes: '更新内容：',
  confirm: '立即更新',
  later: '稍后',
  downloading: '下载中 ',
  downloadFailed: '下载失败',
  installFailed: '安装失败',
  installedTitle: '更新成功',
  installedText: '是否重启？',
  restart: '重启',
} as const

/** The shell's request time-out for the version query. */
export const QUERY_TIMEOUT = 60_000
/** Packages of a few MB on a slow line: 300 s. */
export const DOWNLOAD_TIMEOUT = 300_000
export const WAITING_WIDTH = '220px'

function isTrue(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

// The dialog is loaded when first needed, so the check adds nothing to the first screen.
async function vantModal(opts: ModalOptions): Promise<boolean> {
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')])
  try {
    await showDialog({
      title: opts.title,
      message: opts.content,
      messageAlign: opts.content.includes('\n') ? 'left' : 'center',
      confirmButtonText: opts.confirmText,
      showCancelButton: opts.cancelText !== undefined,
      cancelButtonText: opts.cancelText,
      closeOnPopstate: false,
    })
    return true
  } catch {
    return false
  }
}

function defaultPlatform(): UpdaterPlatform {
  return {
    runtime,
    getJson,
    download,
    modal: vantModal,
    toast: (text) => $util.msg(text),
    log: (...args) => console.log(...args),
    error: (...args) => console.error(...args),
    releaseKey: __RELEASE_PUBKEY__,
    appOrigin,
    devBuild: import.meta.env.DEV,
  }
}

function fileNameOf(url: string, fallback: string): string {
  try {
    const last = new URL(url, 'http://x').pathname.split('/').pop()
    return last ? decodeURIComponent(last) : fallback
  } catch {
    return fallback
  }
}

export class Updater {
  static platform: UpdaterPlatform = defaultPlatform()

  /** The runtime's properties of this app (version name among them). */
  static getLocalInfo(): Promise<AppProperties> {
    return Updater.platform.runtime.getProperty()
  }

  /** The whole check; never throws and never stops the app. */
  static async checkUpdate(): Promise<void> {
    const p = Updater.platform
    try {
      const info = await Updater.getLocalInfo()
      const type = p.runtime.osName().toLowerCase() === 'ios' ? 'ios' : 'android'
      const query = new URLSearchParams({ type, version: info.version })
      const reply = (await p.getJson(`${baseUrl()}/${$config.api_prefix}/app/version?${query}`, QUERY_TIMEOUT)) as { data?: VersionRecord } | null
      const record = reply?.data
      if (!record) {
        p.log(UPDATE_TEXTS.noData)
        return
      }
      p.log(UPDATE_TEXTS.latest, record)
      if (!isTrue(record.has_update)) {
        p.log(UPDATE_TEXTS.noUpdate)
        return
      }
      const newer = Updater.compareVersion(info.version, String(record.version_name ?? ''))
      p.log(UPDATE_TEXTS.needUpdate, newer)
      if (newer) await Updater.showUpdateModal(info, record)
    } catch (e) {
      p.error(UPDATE_TEXTS.checkFailed, e)
    }
  }

  /** True when `offered` is newer than `installed`. */
  static compareVersion(installed: string, offered: string): boolean {
    return compareVersion(installed, offered)
  }

  /** The offer dialog; on consent, the download. */
  static async showUpdateModal(info: AppProperties, record: VersionRecord): Promise<void> {
    const forced = isTrue(record.force_update)
    const T = UPDATE_TEXTS
    const content = `${T.current}${info.version}\n${T.latest}${record.version_name ?? ''}\n\n${T.changes}\n${record.update_desc ?? ''}`
    const ok = await Updater.platform.modal({
      title: forced ? T.titleForced : T.titleNew,
      content,
      confirmText: T.confirm,
      cancelText: forced ? undefined : T.later,
    })
    if (ok) await Updater.startDownload(record)
  }

  /** Next progress mark for a report of `percent`, or null when the step is too small to show. */
  static nextProgressMark(mark: number, percent: number): number | null {
    if (percent >= mark + 5 || (percent === 100 && mark !== 100)) return percent
    return null
  }

  /** Download with progress, then installation. */
  static async startDownload(record: VersionRecord): Promise<void> {
    const p = Updater.platform
    const { runtime: rt } = p
    const url = String(record.update_url ?? '')
    if (!isAllowedPackageUrl(url, p.appOrigin(), p.devBuild)) {
      p.toast(UPDATE_TEXTS.downloadFailed)
      return
    }
    let mark = 0
    rt.showWaiting(`${UPDATE_TEXTS.downloading}0%`, { width: WAITING_WIDTH })
    let result: DownloadResult
    try {
      result = await p.download(url, {
        timeout: DOWNLOAD_TIMEOUT,
        expectedSize: Number(record.size) || undefined,
        onProgress: (percent) => {
          const next = Updater.nextProgressMark(mark, percent)
          if (next === null) return
          mark = next
          rt.closeWaiting()
          rt.showWaiting(`${UPDATE_TEXTS.downloading}${next}%`, { width: WAITING_WIDTH })
        },
      })
    } catch {
      rt.closeWaiting()
      p.toast(UPDATE_TEXTS.downloadFailed)
      return
    }
    rt.closeWaiting()
    if (result.statusCode !== 200 || !result.bytes) {
      p.toast(UPDATE_TEXTS.downloadFailed)
      return
    }
    await Updater.installUpdate(result.bytes, String(record.file_type ?? ''), record)
  }

  /** Verifies a downloaded package and installs it by its kind. */
  static async installUpdate(file: Uint8Array, fileType: string, record: VersionRecord): Promise<void> {
    const p = Updater.platform
    if (fileType !== 'wgt' && fileType !== 'apk') return
    const check = await verifyPackage(file, { ...record, file_type: fileType }, p.releaseKey)
    if (!check.ok) {
      p.toast(UPDATE_TEXTS.installFailed)
      return
    }
    if (fileType === 'apk') {
      try {
        await p.runtime.openInstaller(file, fileNameOf(String(record.update_url ?? ''), `quorin-${record.version_name}.apk`))
      } catch {
        p.toast(UPDATE_TEXTS.installFailed)
      }
      return
    }
    try {
      const seal = {
        version_name: String(record.version_name),
        file_type: fileType,
        size: record.size as number | string,
        sha256: String(record.sha256),
        signature: String(record.signature),
      }
      await p.runtime.installResource(file, { force: true, version: seal.version_name, seal })
    } catch {
      p.toast(UPDATE_TEXTS.installFailed)
      return
    }
    await p.modal({ title: UPDATE_TEXTS.installedTitle, content: UPDATE_TEXTS.installedText, confirmText: UPDATE_TEXTS.restart })
    p.runtime.restart()
  }
}

// The native runtime as the browser build provides it: the app's installed
// version, the operating system, a waiting dialog, installing packages and
// restarting. Resource packages are installed by the service worker
// (src/sw.ts) into versioned Cache Storage; a native build implements the
// same interface over its own runtime.
import { APP_NAME, VERSION_CODE, VERSION_NAME } from './appInfo'

/** Properties of the installed app as the runtime reports them. */
export interface AppProperties {
  appid: string
  name: string
  version: string
  versionCode: number
}

export interface InstallOptions {
  /** Install even when the package is not newer than the running app. */
  force: boolean
  /** Version name the (verified) package carries. */
  version: string
  /** The version record that vouches for the package: the service worker checks it again itself. */
  seal: { version_name: string; file_type: string; size: number | string; sha256: string; signature: string }
}

export interface NativeRuntime {
  getProperty(): Promise<AppProperties>
  /** Operating system name as the system spells it ("iOS", "Android", ...). */
  osName(): string
  showWaiting(text: string, options?: { width?: string }): void
  closeWaiting(): void
  /** Installs a resource package over the app; rejects when it cannot. */
  installResource(bytes: Uint8Array, options: InstallOptions): Promise<void>
  /** Hands an installer package to the system. */
  openInstaller(bytes: Uint8Array, fileName: string): Promise<void>
  restart(): void
}

/** The origin the app runs from (for the update-address rule). */
export function appOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

export function osNameFromAgent(userAgent: string, maxTouchPoints = 0): string {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'iOS'
  // iPadOS presents itself as a Mac; touch gives it away.
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'iOS'
  if (/Android/.test(userAgent)) return 'Android'
  if (/Windows/.test(userAgent)) return 'Windows'
  if (/Mac OS X|Macintosh/.test(userAgent)) return 'macOS'
  if (/Linux/.test(userAgent)) return 'Linux'
  return 'unknown'
}

// ---- waiting dialog -------------------------------------------------------

let waitingEl: HTMLElement | null = null

function showWaiting(text: string, options: { width?: string } = {}): void {
  closeWaiting()
  const mask = document.createElement('div')
  mask.setAttribute('data-native-waiting', '')
  mask.style.cssText = 'position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center;background:transparent;touch-action:none'
  const box = document.createElement('div')
  box.setAttribute('role', 'status')
  box.setAttribute('aria-live', 'polite')
  box.style.cssText = `width:${options.width ?? '220px'};box-sizing:border-box;padding:20px 16px;border-radius:8px;background:#333;color:#fff;font-size:15px;line-height:20px;text-align:center;display:flex;flex-direction:column;align-items:center;gap:12px`
  const spinner = document.createElement('div')
  spinner.style.cssText = 'width:28px;height:28px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:quorin-waiting-spin .8s linear infinite'
  const label = document.createElement('div')
  label.textContent = text
  const style = document.createElement('style')
  style.textContent = '@keyframes quorin-waiting-spin{to{transform:rotate(360deg)}}'
  box.append(spinner, label)
  mask.append(style, box)
  document.body.append(mask)
  waitingEl = mask
}

function closeWaiting(): void {
  waitingEl?.remove()
  waitingEl = null
}

// ---- service worker -------------------------------------------------------

const SW_READY_TIMEOUT = 10_000
const SW_INSTALL_TIMEOUT = 60_000

function swSupported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && import.meta.env.PROD
}

function timeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out`)), ms)
    p.then(
      (v) => { clearTimeout(timer); resolve(v) },
      (e) => { clearTimeout(timer); reject(e) },
    )
  })
}

async function activeWorker(): Promise<ServiceWorker> {
  if (!swSupported()) throw new Error('service worker unavailable')
  const reg = await timeout(navigator.serviceWorker.ready, SW_READY_TIMEOUT, 'service worker')
  if (!reg.active) throw new Error('no active service worker')
  return reg.active
}

interface SwReply {
  ok: boolean
  error?: string
}

async function askWorker(message: Record<string, unknown>, transfer: Transferable[] = [], ms = SW_INSTALL_TIMEOUT): Promise<SwReply> {
  const worker = await activeWorker()
  const channel = new MessageChannel()
  const reply = new Promise<SwReply>((resolve) => {
    channel.port1.onmessage = (e) => resolve(e.data as SwReply)
  })
  worker.postMessage(message, [channel.port2, ...transfer])
  return timeout(reply, ms, 'service worker reply')
}

/**
 * Registers the service worker and tells it this version has started, which
 * makes a freshly installed version the one kept (and drops the one before).
 * Call once after the app has mounted.
 */
export async function startRuntime(): Promise<void> {
  if (!swSupported()) return
  try {
    const base = import.meta.env.BASE_URL
    await navigator.serviceWorker.register(`${base}sw.js`, { type: 'module', scope: base })
    await askWorker({ type: 'started', version: __VERSION_NAME__ }, [], SW_READY_TIMEOUT)
  } catch (e) {
    console.error('运行环境启动失败：', e)
  }
}

async function installResource(bytes: Uint8Array, options: InstallOptions): Promise<void> {
  // A copy we can transfer: the caller keeps its bytes.
  const copy = bytes.slice().buffer
  const seal = { ...options.seal }
  const reply = await askWorker({ type: 'install', version: options.version, force: options.force, seal, zip: copy }, [copy])
  if (!reply?.ok) throw new Error(reply?.error ?? 'install failed')
}

async function openInstaller(bytes: Uint8Array, fileName: string): Promise<void> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/vnd.android.package-archive' })
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.style.display = 'none'
  document.body.append(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

function restart(): void {
  // A fresh start at the entry page; the service worker picks the version to run.
  location.replace(`${location.origin}${import.meta.env.BASE_URL}`)
}

export const runtime: NativeRuntime = {
  async getProperty() {
    return { appid: 'quorin', name: APP_NAME, version: VERSION_NAME, versionCode: VERSION_CODE }
  },
  osName() {
    return typeof navigator === 'undefined' ? 'unknown' : osNameFromAgent(navigator.userAgent, navigator.maxTouchPoints)
  },
  showWaiting,
  closeWaiting,
  installResource,
  openInstaller,
  restart,
}

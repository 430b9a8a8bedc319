// Which installed app version the service worker serves. Pure state logic,
// kept apart from the worker so it can be tested without one.
//
// `current` is the version that last started successfully (null: the one the
// server ships). `pending` is a freshly installed version; the next launch
// tries it once. If it reports that it started, it becomes current and the
// version before it is dropped; if the launch after that finds it still
// unconfirmed, it failed to start and is dropped instead.

export interface InstalledVersion {
  cache: string
  version: string
}

export interface PendingVersion extends InstalledVersion {
  tried: boolean
}

export interface VersionState {
  current: InstalledVersion | null
  pending: PendingVersion | null
}

/** What a step decided: the state to keep and the caches no longer needed. */
export interface Step<T = void> {
  state: VersionState
  discard: string[]
  result: T
}

export const APP_CACHE_PREFIX = 'quorin-app-'
export const META_CACHE = 'quorin-meta'
export const STATE_KEY = '/__quorin/versions.json'

export const emptyState = (): VersionState => ({ current: null, pending: null })

export function cacheNameFor(version: string, now: number): string {
  return `${APP_CACHE_PREFIX}${version}-${now.toString(36)}`
}

/** A version was unpacked into `installed`; it waits for the next launch. */
export function stage(state: VersionState, installed: InstalledVersion): Step {
  const discard = state.pending && state.pending.cache !== installed.cache ? [state.pending.cache] : []
  return { state: { current: state.current, pending: { ...installed, tried: false } }, discard, result: undefined }
}

/** A launch (a navigation to the app): which version serves it (null: the server's own). */
export function launch(state: VersionState): Step<InstalledVersion | null> {
  const { current, pending } = state
  if (pending && !pending.tried) {
    return { state: { current, pending: { ...pending, tried: true } }, discard: [], result: { cache: pending.cache, version: pending.version } }
  }
  if (pending && pending.tried) {
    // Tried once and never reported starting: fall back.
    return { state: { current, pending: null }, discard: [pending.cache], result: current }
  }
  return { state, discard: [], result: current }
}

/** The running app reported that `version` started. */
export function started(state: VersionState, version: string): Step {
  const { current, pending } = state
  if (pending && pending.tried && pending.version === version) {
    const discard = current && current.cache !== pending.cache ? [current.cache] : []
    return { state: { current: { cache: pending.cache, version: pending.version }, pending: null }, discard, result: undefined }
  }
  return { state, discard: [], result: undefined }
}

/** Caches with the app prefix that the state no longer refers to (left over from an interrupted step). */
export function strayCaches(state: VersionState, names: string[]): string[] {
  const keep = new Set([state.current?.cache, state.pending?.cache].filter(Boolean))
  return names.filter((n) => n.startsWith(APP_CACHE_PREFIX) && !keep.has(n))
}

export function parseState(value: unknown): VersionState {
  const v = value as Partial<VersionState> | null
  const okVersion = (x: any) => x && typeof x.cache === 'string' && x.cache.startsWith(APP_CACHE_PREFIX) && typeof x.version === 'string'
  return {
    current: okVersion(v?.current) ? { cache: v!.current!.cache, version: v!.current!.version } : null,
    pending: okVersion(v?.pending) ? { cache: v!.pending!.cache, version: v!.pending!.version, tried: v!.pending!.tried === true } : null,
  }
}

// ---- package contents -----------------------------------------------------

/** Paths the server answers itself; never served from an app version. */
const SERVER_PATHS = ['api/', 'images/', 'uploads/']

/** Where under the scope a request falls, or null when it is the server's or another origin's. */
export function appPath(requestUrl: string, scope: string): string | null {
  const url = new URL(requestUrl)
  const base = new URL(scope)
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null
  const path = url.pathname.slice(base.pathname.length)
  if (SERVER_PATHS.some((p) => path.startsWith(p))) return null
  return path
}

/** A safe relative file path inside a package, or null. */
export function packagePath(name: string): string | null {
  if (!name || name.endsWith('/')) return null
  if (name.startsWith('/') || name.includes('\\') || name.includes('\0')) return null
  const parts = name.split('/')
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null
  return name
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  txt: 'text/plain; charset=utf-8',
  wasm: 'application/wasm',
  mp3: 'audio/mpeg',
}

export function contentTypeFor(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase()
  return TYPES[ext] ?? 'application/octet-stream'
}

/** A version whose files went missing (evicted storage) is forgotten. */
export function forget(state: VersionState, cache: string): VersionState {
  return {
    current: state.current?.cache === cache ? null : state.current,
    pending: state.pending?.cache === cache ? null : state.pending,
  }
}

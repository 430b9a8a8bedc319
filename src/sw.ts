/// <reference lib="webworker" />
// Service worker: serves the installed app version from versioned Cache
// Storage and installs resource packages (zips of the built app) sent by the
// page. The page has verified them, but anything on the app's origin can post
// to the worker, so it checks size, digest and signature again itself, with
// the release key built into it, before it unpacks a byte. Which version
// serves a launch is decided in platform/versionCaches.ts.
import { unzipSync } from 'fflate'
import { verifyPackage, type PackageSeal } from './common/updateVerify'
import {
  META_CACHE, STATE_KEY, appPath, cacheNameFor, contentTypeFor, forget, launch, packagePath, parseState, stage, started, strayCaches,
  type Step, type VersionState,
} from './platform/versionCaches'

declare const self: ServiceWorkerGlobalScope

let memo: VersionState | null = null
let queue: Promise<unknown> = Promise.resolve()
/** Which version cache each launched page runs from (lost when the worker stops; the state covers that). */
const clientCaches = new Map<string, string>()

/** State changes run one at a time. */
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const p = queue.then(fn, fn)
  queue = p.catch(() => undefined)
  return p
}

async function readState(): Promise<VersionState> {
  if (memo) return memo
  const res = await caches.match(STATE_KEY, { cacheName: META_CACHE })
  memo = parseState(res ? await res.json().catch(() => null) : null)
  return memo
}

async function writeState(state: VersionState): Promise<void> {
  const meta = await caches.open(META_CACHE)
  await meta.put(STATE_KEY, new Response(JSON.stringify(state), { headers: { 'content-type': 'application/json' } }))
  memo = state
}

async function apply<T>(step: Step<T>): Promise<T> {
  if (step.state !== memo) await writeState(step.state)
  for (const name of step.discard) await caches.delete(name)
  return step.result
}

function scopeUrl(path: string): string {
  return new URL(path, self.registration.scope).href
}

/** Refuses a package its record does not vouch for, or one labelled with another version. */
async function checkPackage(version: string, zip: ArrayBuffer, seal: Partial<PackageSeal> | null): Promise<void> {
  if (!seal || typeof seal !== 'object' || seal.version_name !== version || seal.file_type !== 'wgt') throw new Error('package not verified: record')
  const verdict = await verifyPackage(new Uint8Array(zip), seal, __RELEASE_PUBKEY__)
  if (!verdict.ok) throw new Error(`package not verified: ${verdict.reason}`)
}

async function installPackage(version: string, zip: ArrayBuffer, seal: Partial<PackageSeal> | null): Promise<void> {
  await checkPackage(version, zip, seal)
  const files = unzipSync(new Uint8Array(zip))
  const entries: [string, Uint8Array][] = []
  for (const [name, bytes] of Object.entries(files)) {
    if (name.endsWith('/')) continue
    const path = packagePath(name)
    if (!path) throw new Error(`unsafe path in package: ${name}`)
    entries.push([path, bytes])
  }
  if (!files['index.html']) throw new Error('package has no index.html')
  const name = cacheNameFor(version, Date.now())
  try {
    const cache = await caches.open(name)
    await Promise.all(
      entries.map(([path, bytes]) =>
        cache.put(scopeUrl(path), new Response(bytes as Uint8Array<ArrayBuffer>, { headers: { 'content-type': contentTypeFor(path) } })),
      ),
    )
  } catch (e) {
    await caches.delete(name)
    throw e
  }
  await serial(async () => apply(stage(await readState(), { cache: name, version })))
}

self.addEventListener('install', (event) => {
  event.waitUntil(self.skipWaiting())
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await self.clients.claim()
      await serial(async () => {
        const state = await readState()
        for (const name of strayCaches(state, await caches.keys())) await caches.delete(name)
      })
    })(),
  )
})

self.addEventListener('message', (event) => {
  const data = event.data as { type?: string; version?: unknown; zip?: unknown; seal?: Partial<PackageSeal> | null } | null
  const port = event.ports[0]
  const reply = (ok: boolean, error?: string) => port?.postMessage(error ? { ok, error } : { ok })
  const work = (async () => {
    try {
      if (data?.type === 'started' && typeof data.version === 'string') {
        const version = data.version
        await serial(async () => apply(started(await readState(), version)))
        reply(true)
      } else if (data?.type === 'install' && typeof data.version === 'string' && data.zip instanceof ArrayBuffer) {
        await installPackage(data.version, data.zip, data.seal ?? null)
        reply(true)
      } else {
        reply(false, 'unknown message')
      }
    } catch (e) {
      reply(false, e instanceof Error ? e.message : String(e))
    }
  })()
  event.waitUntil(work)
})

async function serveLaunch(event: FetchEvent): Promise<Response> {
  const req = event.request
  const chosen = await serial(async () => {
    const version = await apply(launch(await readState()))
    if (!version) return null
    const index = await caches.match(scopeUrl('index.html'), { cacheName: version.cache })
    if (!index) {
      await writeState(forget(await readState(), version.cache))
      return null
    }
    return { cache: version.cache, index }
  })
  if (!chosen) return fetch(req)
  if (event.resultingClientId) clientCaches.set(event.resultingClientId, chosen.cache)
  return chosen.index
}

async function serveAsset(event: FetchEvent): Promise<Response> {
  const req = event.request
  const state = await readState()
  const names = [clientCaches.get(event.clientId), state.pending?.tried ? state.pending.cache : undefined, state.current?.cache]
  for (const cacheName of new Set(names)) {
    if (!cacheName) continue
    const hit = await caches.match(req.url, { cacheName, ignoreSearch: true })
    if (hit) return hit
  }
  return fetch(req)
}

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const path = appPath(req.url, self.registration.scope)
  if (path === null) return
  if (req.mode === 'navigate') {
    event.respondWith(serveLaunch(event))
    return
  }
  // Nothing installed: let the browser fetch as if there were no worker.
  if (memo && !memo.current && !memo.pending) return
  event.respondWith(serveAsset(event))
})

// Serving the service over HTTP: the API, its pictures and the built app on one port.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type IncomingMessage, type RequestListener, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import type { Context } from 'hono'
import { getRequestListener, type ServerType } from '@hono/node-server'
import { getPath } from 'hono/utils/url'
import { serveStatic } from '@hono/node-server/serve-static'
import { API_REPLY_HEADERS, createApp, gatesOf, REPLY_HEADERS } from './app'
import { chooseEncoding, compressedCopy, precompressed, sendCopy } from './compression'
import { failure } from './envelope'
import { markAdmitted } from './gates'
import { incomingKey } from './limits'
import type { App, Gate } from './module'
import { createContext, isApiPath, type AppContext, type ContextOptions } from './context'
import { configureHashing } from './passwords'
import type { Settings } from './settings'

/**
 * The policy the built app runs under: scripts, styles and workers from itself
 * only; calls, pictures and audio from itself and the service origin (which
 * QUORIN_BASE_URL may set apart); no framing.
 */
export function contentSecurityPolicy(serviceOrigin = ''): string {
  const service = serviceOrigin ? ` ${serviceOrigin}` : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self'${service}`,
    `img-src 'self'${service} data: blob:`,
    `media-src 'self'${service} data: blob:`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

function originOf(url: string): string {
  try {
    return url ? new URL(url).origin : ''
  } catch {
    return ''
  }
}

/** Adds the built app: its files, and index.html for every other page path (the app routes itself). */
export function serveBuiltApp(app: App, dist: string, opts: { serviceUrl?: string } = {}): void {
  const root = resolve(dist)
  const index = join(root, 'index.html')
  const policy = contentSecurityPolicy(originOf(opts.serviceUrl ?? process.env.QUORIN_BASE_URL ?? ''))
  const pageHeaders = (c: Context) => {
    c.header('Content-Security-Policy', policy)
    c.header('X-Frame-Options', 'DENY')
  }
  // Every reply of the built app carries the page policy (scripts and styles ignore it).
  app.use('*', async (c, next) => {
    if (!isApiPath(c.req.path)) pageHeaders(c)
    await next()
  })
  const cacheControl = (path: string) => (path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
  if (existsSync(root)) {
    app.use('*', precompressed(root, cacheControl))
    app.use(
      '*',
      serveStatic({
        root: dist,
        onFound: (path, c) => {
          c.header('Cache-Control', cacheControl(path))
        },
      }),
    )
  }
  app.get('*', async (c) => {
    const path = c.req.path
    const last = path.slice(path.lastIndexOf('/') + 1)
    // Paths that name a file (have an extension) and were not found stay 404.
    if (isApiPath(path) || last.includes('.')) return c.notFound()
    if (!existsSync(index) || !statSync(index).isFile()) return c.text('The app is not built: run npm run build', 404)
    const copy = compressedCopy(index, c.req.header('accept-encoding'))
    if (copy) return sendCopy(c, copy, 'text/html; charset=utf-8', 'no-cache')
    c.header('Cache-Control', 'no-cache')
    c.header('Vary', 'Accept-Encoding')
    return c.html(readFileSync(index, 'utf8'))
  })
}

const REFUSAL_HEADERS = Object.fromEntries([...REPLY_HEADERS, ...API_REPLY_HEADERS, ['Content-Type', 'application/json']])

/** A refusal as the app would send it (compressReplies adds Vary for a client that takes compression). */
function answerRefusal(req: IncomingMessage, res: ServerResponse, msg: string): void {
  const body = JSON.stringify(failure(msg))
  const headers: Record<string, string | number> = { ...REFUSAL_HEADERS, 'Content-Length': Buffer.byteLength(body) }
  if (chooseEncoding(req.headers['accept-encoding'])) headers.Vary = 'Accept-Encoding'
  res.writeHead(200, headers).end(body)
}

/**
 * Runs the app's gates on the raw request, ahead of the app: a refusal is answered
 * here, with no Request or Response built and no middleware run (a flood of
 * refused logins costs microseconds each). A pass is left on the request for the
 * app's gate, which does not count it again. The path is read as the app routes
 * it, so a login spelt another way (escapes, dot segments) is gated here too.
 */
export function gatedListener(app: App, listener: RequestListener): RequestListener {
  const { gates, leaveToApp } = gatesOf(app)
  const byRoute = new Map<string, Gate>(gates.map((g) => [`${g.method} /api${g.path}`, g]))
  if (!byRoute.size) return listener
  const inTurn = oneATurn()
  const methods = new Set<string>(gates.map((g) => g.method))
  return (req, res) => {
    const path = methods.has(req.method ?? '') ? routedPath(req.url ?? '') : null
    const gate = path === null ? undefined : byRoute.get(`${req.method} ${path}`)
    if (gate && !leaveToApp()) {
      const admission = gate.admit(incomingKey(req))
      if ('refused' in admission) return answerRefusal(req, res, admission.refused)
      markAdmitted(req, gate, admission)
      // The app's gate gives the place back when the request ends; this covers a request that never reaches it.
      res.once('close', () => admission.turn.release())
      // What a passed login does on the loop (its body, the lock-out rows) waits for a turn of the loop of
      // its own: a burst of them is spread out, and other clients' requests are served in between.
      return inTurn(() => void listener(req, res))
    }
    return listener(req, res)
  }
}

/** The path the app routes a request target by (escapes and dot segments resolved as the adapter and Hono do), or null. */
function routedPath(target: string): string | null {
  try {
    const absolute = target[0] !== '/' && /^https?:\/\//.test(target)
    // getPath reads only the address: no Request is built for it.
    return getPath({ url: new URL(absolute ? target : `http://gate${target}`).href } as Request)
  } catch {
    return null
  }
}

/** Runs each job in a loop turn of its own (one per check phase), in order. */
function oneATurn(): (job: () => void) => void {
  const jobs: (() => void)[] = []
  const step = () => {
    try {
      jobs.shift()?.()
    } finally {
      if (jobs.length) setImmediate(step)
    }
  }
  return (job) => {
    if (jobs.push(job) === 1) setImmediate(step)
  }
}

export interface RunningService {
  server: ServerType
  port: number
  ctx: AppContext
  close: () => Promise<void>
}

export function startService(settings: Settings, extra: ContextOptions = {}): Promise<RunningService> {
  configureHashing(settings.limits)
  const ctx = createContext({
    dbPath: settings.dbPath,
    devTools: settings.devTools,
    uploadDir: settings.uploadDir,
    // Addresses in replies never come from the request's Host header, but in development.
    publicUrl: settings.publicUrl || (settings.devTools ? '' : `http://${settings.host}:${settings.port}`),
    limits: settings.limits,
    toolFlags: settings.toolFlags,
    ...extra,
  })
  const app = createApp(ctx)
  if (settings.dist) serveBuiltApp(app, settings.dist)
  return new Promise((resolvePromise) => {
    const server = createServer(gatedListener(app, getRequestListener(app.fetch, { hostname: settings.host })))
    server.listen(settings.port, settings.host, () => {
      resolvePromise({
        server,
        port: (server.address() as AddressInfo).port,
        ctx,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              ctx.db.close()
              done()
            })
          }),
      })
    })
  })
}

// Serving the service over HTTP: the API, its pictures and the built app on one port.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Context } from 'hono'
import { serve, type ServerType } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { createApp } from './app'
import { compressedCopy, precompressed, sendCopy } from './compression'
import type { App } from './module'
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
    ...extra,
  })
  const app = createApp(ctx)
  if (settings.dist) serveBuiltApp(app, settings.dist)
  return new Promise((resolvePromise) => {
    const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
      resolvePromise({
        server,
        port: info.port,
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

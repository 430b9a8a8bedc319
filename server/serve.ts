// Serving the service over HTTP: the API, its pictures and the built app on one port.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { serve, type ServerType } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { createApp } from './app'
import type { App } from './module'
import { createContext, isApiPath, type AppContext, type ContextOptions } from './context'
import type { Settings } from './settings'

/** Adds the built app: its files, and index.html for every other page path (the app routes itself). */
export function serveBuiltApp(app: App, dist: string): void {
  const root = resolve(dist)
  const index = join(root, 'index.html')
  if (existsSync(root)) {
    app.use(
      '*',
      serveStatic({
        root: dist,
        onFound: (path, c) => {
          c.header('Cache-Control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
        },
      }),
    )
  }
  app.get('*', (c) => {
    const path = c.req.path
    const last = path.slice(path.lastIndexOf('/') + 1)
    // Paths that name a file (have an extension) and were not found stay 404.
    if (isApiPath(path) || last.includes('.')) return c.notFound()
    if (!existsSync(index) || !statSync(index).isFile()) return c.text('The app is not built: run npm run build', 404)
    c.header('Cache-Control', 'no-cache')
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
  const ctx = createContext({
    dbPath: settings.dbPath,
    devTools: settings.devTools,
    uploadDir: settings.uploadDir,
    publicUrl: settings.publicUrl,
    toolFlags: settings.toolFlags,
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

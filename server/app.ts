// The development web service as a Hono app. Each area is a ServiceModule
// (migrations, seed data, routes; the contract is in module.ts);
// SERVICE_MODULES is the one list to extend.
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { isApiPath, type AppContext } from './context'
import { runMigrations } from './db'
import { fail, jsonNestsDeeper, ok, ReplyError, MSG_BODY_MALFORMED, MSG_BODY_TOO_LARGE, MSG_NOT_FOUND, MSG_SERVER_ERROR } from './envelope'
import type { App, AppEnv, Gate, ServiceModule } from './module'
import { gateMiddleware } from './gates'
import { accountsModule } from './accounts'
import { catalogueModule } from './catalogue'
import { recordsModule } from './records'
import { profileModule } from './profile'
import { calToolsModule } from './calTools'
import { fengshuiModule } from './fengshui/routes'
import { dayPlanModule } from './dayplan'
import { UPLOAD_ROUTE, uploadsModule } from './uploads'
import { imagesModule } from './images'
import { walletModule } from './wallet'
import { demandModule } from './demand'
import { articlesModule } from './articles'
import { articleMediaModule } from './articleMedia'
import { compressReplies, safeDecode } from './compression'
import { createDevTools } from './dev-tools'
import { registerChartRoutes } from './charts/routes'
import { registerReleaseRoutes } from './releases'
import { numberToolsModule } from './charts/numberTools'

// Chart calculations are pure functions of the request; they mount their own full paths.
const chartsModule: ServiceModule = { name: 'charts', routes: (_api, _ctx, app) => registerChartRoutes(app) }
// App releases (version query and packages) keep their own tables.
const releasesModule: ServiceModule = {
  name: 'releases',
  routes: (_api, ctx, app) => registerReleaseRoutes(app as unknown as Hono, ctx.db, { publicUrl: ctx.publicUrl }),
}

/** Areas of the service, in registration order. Add new modules here. */
export const SERVICE_MODULES: ServiceModule[] = [
  accountsModule, catalogueModule, recordsModule, calToolsModule, fengshuiModule, dayPlanModule, uploadsModule, imagesModule,
  chartsModule, releasesModule, numberToolsModule, articlesModule, articleMediaModule, profileModule, walletModule, demandModule,
]

export const JSON_BODY_MAX_BYTES = 1024 * 1024
/** Routes that read their own body under their own limit (the picture upload, multipart). */
const OWN_BODY_LIMITS = new Set([`/api${UPLOAD_ROUTE}`])

const jsonLimit = bodyLimit({
  maxSize: JSON_BODY_MAX_BYTES,
  onError: () => {
    throw new ReplyError(MSG_BODY_TOO_LARGE)
  },
})

/** False when the path of the address has an escape that is not a whole UTF-8 character. */
export function pathDecodes(url: string): boolean {
  const start = url.indexOf('/', url.indexOf('//') + 2)
  if (start < 0 || url.indexOf('%', start) < 0) return true
  let end = url.length
  for (const stop of ['?', '#']) {
    const at = url.indexOf(stop, start)
    if (at >= 0 && at < end) end = at
  }
  return safeDecode(url.slice(start, end)) !== null
}

/** Headers of every reply, and those every API reply adds (its replies are per user and per moment: no cache keeps them). */
export const REPLY_HEADERS: readonly (readonly [string, string])[] = [
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'no-referrer'],
]
export const API_REPLY_HEADERS: readonly (readonly [string, string])[] = [['Cache-Control', 'no-store']]

const socketGates = new WeakMap<App, { gates: Gate[]; leaveToApp: () => boolean }>()

/** The app's gates, for the socket layer to run ahead of it (serve.ts); none while `leaveToApp()` says so. */
export function gatesOf(app: App): { gates: Gate[]; leaveToApp: () => boolean } {
  return socketGates.get(app) ?? { gates: [], leaveToApp: () => true }
}

export interface CreateAppOptions {
  /** Modules added after SERVICE_MODULES (tests, or areas kept out of the main list). */
  modules?: ServiceModule[]
}

export function createApp(ctx: AppContext, opts: CreateAppOptions = {}): App {
  const modules = [...SERVICE_MODULES, ...(opts.modules ?? [])]
  const names = new Set<string>()
  for (const m of modules) {
    if (names.has(m.name)) throw new Error(`service module ${m.name} listed twice`)
    names.add(m.name)
  }
  runMigrations(
    ctx.db,
    modules.flatMap((m) => m.migrations ?? []),
    ctx.now(),
  )
  for (const m of modules) m.seed?.(ctx.db, ctx)

  const app: App = new Hono<AppEnv>()
  app.onError((err, c) => {
    if (err instanceof ReplyError) return fail(c, err.message, err.extra)
    ctx.log.error(`[service] ${c.req.method} ${c.req.path} failed:`, err)
    return fail(c, MSG_SERVER_ERROR)
  })
  app.notFound((c) => (isApiPath(c.req.path) ? fail(c, MSG_NOT_FOUND) : c.text('Not Found', 404)))
  // Set before the handler runs: changing headers of a finished reply would copy it (slow).
  app.use('*', async (c, next) => {
    for (const [name, value] of REPLY_HEADERS) c.header(name, value)
    await next()
  })

  // A path that does not decode (a stray "%ff") names nothing: a plain 400 before any route reads it.
  app.use('*', async (c, next) => {
    if (pathDecodes(c.req.url)) return next()
    ctx.log.info(`[service] ${c.req.method}: a path that does not decode, refused`)
    return c.text('Bad Request', 400)
  })

  const dev = ctx.devTools ? createDevTools(ctx) : null
  if (dev) app.use('*', dev.faultMiddleware)

  const api = app.basePath('/api')
  api.use('*', async (c, next) => {
    for (const [name, value] of API_REPLY_HEADERS) c.header(name, value)
    await next()
  })
  // Replies past 1 KB go out compressed when the client takes it.
  api.use('*', compressReplies(1024))
  const gates = modules.flatMap((m) => m.gates?.(ctx) ?? [])
  for (const gate of gates) api.on(gate.method, gate.path, gateMiddleware(gate))
  // With a fault set for development every request goes through the app, where the faults are.
  socketGates.set(app, { gates, leaveToApp: () => (dev ? dev.faults.size > 0 : false) })
  // Every body is read here once, whatever its declared type: counted as it streams (a longer one is
  // refused before it is buffered) and checked for depth; handlers then read the kept text.
  // Only the picture upload takes multipart, with limits of its own.
  api.use('*', async (c, next) => {
    // GET carries no body; not touching it keeps the node adapter on its fast path.
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next()
    if (OWN_BODY_LIMITS.has(c.req.path)) return next()
    return jsonLimit(c, async () => {
      // A body nested past any sane depth would overflow the parser's stack: refuse it before any handler.
      if (jsonNestsDeeper(await c.req.text(), ctx.limits.jsonMaxDepth)) {
        ctx.log.info(`[service] ${c.req.method} ${c.req.path}: body nested deeper than ${ctx.limits.jsonMaxDepth}, refused`)
        throw new ReplyError(MSG_BODY_MALFORMED)
      }
      await next()
    })
  })
  api.get('/health', (c) => ok(c, { time: ctx.now() }))
  for (const m of modules) m.routes(api, ctx, app)
  if (dev) dev.routes(api)
  return app
}

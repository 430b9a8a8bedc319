// STUB (the service issue replaces this): serves the built app and a minimal API.
import { Hono } from 'hono'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'

const port = Number(process.env.PORT ?? 8787)
const dist = process.env.QUORIN_DIST ?? 'dist'
const app = new Hono()

app.get('/api/health', (c) => c.json({ status: 1, msg: 'ok', data: true }))
app.get('/api/user', (c) => c.json({ status: 0, msg: '登录已失效，请重新登录', code: 998 }))
app.all('/api/*', (c) => c.json({ status: 0, msg: '接口不存在' }))
app.use('/*', serveStatic({ root: dist }))
app.get('*', (c) => {
  const index = join(dist, 'index.html')
  return existsSync(index) ? c.html(readFileSync(index, 'utf8')) : c.text('app not built: run npm run build', 404)
})

serve({ fetch: app.fetch, port, hostname: process.env.HOST ?? '127.0.0.1' }, (info) => {
  console.log(`Quorin service on http://127.0.0.1:${info.port}`)
})

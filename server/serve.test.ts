// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { serveBuiltApp } from './serve'
import { makeService } from './testing'

/**
 * Checks how the built app and the service share one set of paths. Each call writes a tiny build
 * into a new temporary directory, makes a service and then adds the built app to it, so API routes
 * are registered ahead of the catch-all page route.
 */
function withBuild() {
  const dist = mkdtempSync(join(tmpdir(), 'quorin-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dist, 'assets', 'main-abc.js'), 'export {}')
  const s = makeService()
  serveBuiltApp(s.app, dist)
  return s
}

describe('serving the built app', () => {
  it.each(['/', '/pages/tools/index', '/pagesA/pages/tools/meihua?tools_id=6'])('answers the page path %s with index.html', async (path) => {
    const r = await withBuild().get(path)
    expect(r.http).toBe(200)
    expect(r.type).toContain('text/html')
    expect(r.body).toContain('id="app"')
  })

  // The name missing.js contains a dot, so the catch-all treats it as a file and answers 404
  // instead of index.html.
  it('serves built files and keeps missing files at 404', async () => {
    const s = withBuild()
    expect((await s.get('/assets/main-abc.js')).http).toBe(200)
    expect((await s.get('/assets/missing.js')).http).toBe(404)
  })

  it('leaves the API and the pictures to the service', async () => {
    const s = withBuild()
    expect((await s.get('/api/nope')).body).toEqual({ status: 0, msg: '接口不存在' })
    expect((await s.get('/api/user')).body.code).toBe(998)
    expect((await s.app.request('/images/newbg.png')).headers.get('content-type')).toBe('image/png')
  })
})

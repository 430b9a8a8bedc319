// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import Database from 'better-sqlite3'
import { registerReleaseRoutes, removeRelease, saveRelease, type ReleaseInput } from './releases'

/**
 * Exercises the release routes and the store behind them through a real Hono app and an in-memory
 * SQLite database, with no network port opened. Tests call service() for a fresh app and database,
 * put rows in with saveRelease where they need them, and read the outcome through ask() as the
 * app's updater would. The development-route tests instead publish over HTTP, so they also cover
 * the defaults that route fills in.
 */
const digest = 'ab'.repeat(32)

/**
 * Yields a record that passes releaseProblem as it stands, so a test that overrides one field
 * knows which check or column it is exercising.
 */
function release(over: Partial<ReleaseInput> = {}): ReleaseInput {
  return {
    type: 'android', version_name: '1.0.13', force_update: false, update_desc: '修复已知问题', file_type: 'wgt',
    file_name: 'quorin-1.0.13.wgt', size: 3, sha256: digest, signature: 'c2ln', ...over,
  }
}

/**
 * registerReleaseRoutes also creates the tables, so saveRelease works on the returned db at once.
 * Passing devRoutes explicitly, even as false, keeps the environment from deciding it.
 */
function service(devRoutes = false) {
  const db = new Database(':memory:')
  const app = new Hono()
  registerReleaseRoutes(app, db, { devRoutes })
  return { app, db }
}

/**
 * JSON replies are parsed and anything else is read as raw bytes, since a package is binary. The
 * origin in the address matters: update_url is built from it when no public origin is configured.
 */
const ask = async (app: Hono, path: string, init?: RequestInit) => {
  const res = await app.request(`http://127.0.0.1:8787${path}`, init)
  return { status: res.status, body: res.headers.get('content-type')?.includes('json') ? await res.json() : new Uint8Array(await res.arrayBuffer()), headers: res.headers }
}

describe('GET /api/app/version', () => {
  it('answers without data while nothing is released for the platform', async () => {
    const { app, db } = service()
    saveRelease(db, release({ type: 'ios' }))
    expect((await ask(app, '/api/app/version?type=android&version=1.0.12')).body).toEqual({ status: 1, msg: '暂无版本信息', data: null })
  })

  // With 1.0.14 gone the highest row is 1.0.13, and its own force_update of false applies. An
  // unknown version removes nothing and counts 0.
  it('goes back to the earlier release once a (forced) one is removed, package and all', async () => {
    const { app, db } = service()
    saveRelease(db, release({ version_name: '1.0.13' }), new Uint8Array([1]))
    saveRelease(db, release({ version_name: '1.0.14', force_update: true, file_name: 'quorin-1.0.14.wgt' }), new Uint8Array([2]))
    expect(removeRelease(db, '1.0.14')).toBe(1)
    expect((await ask(app, '/api/app/version?type=android&version=1.0.12')).body.data).toMatchObject({ version_name: '1.0.13', force_update: false })
    expect((await ask(app, '/api/app/package/quorin-1.0.14.wgt')).status).toBe(404)
    expect(removeRelease(db, '9.9.9')).toBe(0)
  })

  // Saved as 1.0.9, 1.0.13, 1.0.10 so that wrong orderings show: sorting as text would pick 1.0.9,
  // and taking the last one saved would pick 1.0.10.
  it('offers the highest release with everything the app needs to verify it', async () => {
    const { app, db } = service()
    saveRelease(db, release({ version_name: '1.0.9' }))
    saveRelease(db, release({ version_name: '1.0.13', force_update: true, update_desc: '新增工具' }))
    saveRelease(db, release({ version_name: '1.0.10' }))
    const { body } = await ask(app, '/api/app/version?type=android&version=1.0.12')
    expect(body).toEqual({
      status: 1,
      msg: '发现新版本',
      data: {
        has_update: true, version_name: '1.0.13', force_update: true, update_desc: '新增工具',
        update_url: 'http://127.0.0.1:8787/api/app/package/quorin-1.0.13.wgt', file_type: 'wgt', size: 3, sha256: digest, signature: 'c2ln',
      },
    })
  })

  // The stored release is 1.0.13, so an equal or higher installed version gets no update, while an
  // empty version counts as older than any release here.
  it.each([['1.0.13', false], ['1.0.14', false], ['1.0.12', true], ['', true]])('installed %s: has_update %s', async (installed, has) => {
    const { app, db } = service()
    saveRelease(db, release())
    const { body } = await ask(app, `/api/app/version?type=android&version=${installed}`)
    expect(body.data.has_update).toBe(has)
  })

  it('a release made again for the same version replaces the record', async () => {
    const { app, db } = service()
    saveRelease(db, release())
    saveRelease(db, release({ force_update: true, update_desc: '再次发布' }))
    const { body } = await ask(app, '/api/app/version?type=android&version=1.0.12')
    expect(body.data).toMatchObject({ force_update: true, update_desc: '再次发布' })
  })

  // The type is compared with the fixed list before a query runs, so the quoted SQL text is
  // refused like any other unknown word.
  it.each(['', 'windows', "android' OR 1=1 --"])('refuses type %j', async (type) => {
    const { app } = service()
    const { body } = await ask(app, `/api/app/version?type=${encodeURIComponent(type)}&version=1.0.12`)
    expect(body).toEqual({ status: 0, msg: '平台类型只能是 android 或 ios' })
  })
})

describe('GET /api/app/package/:file', () => {
  it('serves a stored package with status 200 and a missing one with 404', async () => {
    const { app, db } = service()
    saveRelease(db, release(), new Uint8Array([1, 2, 3]))
    const hit = await ask(app, '/api/app/package/quorin-1.0.13.wgt')
    expect(hit.status).toBe(200)
    expect(hit.headers.get('content-length')).toBe('3')
    expect(Array.from(hit.body as Uint8Array)).toEqual([1, 2, 3])
    // The first name is well formed but has no row; the other two begin with a dot, which the file
    // name pattern refuses. All three must look the same to the caller.
    for (const name of ['quorin-9.wgt', '..%2F..%2Fetc%2Fpasswd', '.hidden']) {
      expect((await ask(app, `/api/app/package/${name}`)).status).toBe(404)
    }
  })
})

describe('saving releases', () => {
  // Each case spoils one field of a valid record, so the expected message proves which check
  // fired. The cast on 'exe' gets the bad value past the compiler to the runtime check.
  it.each<[string, Partial<ReleaseInput>, string]>([
    ['a version that is not dotted numbers', { version_name: '1.0.13;x' }, '版本号格式不正确'],
    ['an unknown package kind', { file_type: 'exe' as 'wgt' }, '安装包类型只能是 wgt 或 apk'],
    ['a file name with a path', { file_name: '../x.wgt' }, '安装包文件名不正确'],
    ['a digest that is not SHA-256', { sha256: 'abc' }, '安装包摘要不正确'],
  ])('refuses %s', (_case, over, msg) => {
    const { db } = service()
    expect(() => saveRelease(db, release(over))).toThrow(msg)
  })
})

describe('development routes for browser tests', () => {
  // Leaves out file_name and size on purpose: the route derives quorin-1.0.13.wgt from the version
  // and 2 from the decoded bytes [7, 8].
  const body = { types: ['android', 'ios'], version_name: '1.0.13', sha256: digest, signature: 'c2ln', package: Buffer.from([7, 8]).toString('base64') }

  it('are absent unless switched on', async () => {
    const { app } = service(false)
    expect((await ask(app, '/api/dev/releases', { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })).status).toBe(404)
  })

  // Both platforms name the same package file, so the second save overwrites one shared row, and
  // the clearing must empty both tables.
  it('publish a release with its package for both platforms, and clear them', async () => {
    const { app } = service(true)
    const made = await ask(app, '/api/dev/releases', { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
    expect(made.body).toMatchObject({ status: 1 })
    for (const type of ['android', 'ios']) {
      const { body: reply } = await ask(app, `/api/app/version?type=${type}&version=1.0.12`)
      expect(reply.data).toMatchObject({ has_update: true, size: 2 })
    }
    expect((await ask(app, '/api/app/package/quorin-1.0.13.wgt')).status).toBe(200)
    await ask(app, '/api/dev/releases', { method: 'DELETE' })
    expect((await ask(app, '/api/app/version?type=ios&version=1.0.12')).body.data).toBeNull()
    expect((await ask(app, '/api/app/package/quorin-1.0.13.wgt')).status).toBe(404)
  })
})

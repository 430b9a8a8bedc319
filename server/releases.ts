// App releases: the version query the app's updater sends after launch, and
// the update packages it downloads. Releases are made by `npm run release`
// (scripts/release.ts), which signs each package with the release key; the
// service only stores and serves what it was given.
import type { Hono } from 'hono'
import type BetterSqlite3 from 'better-sqlite3'
import { compareVersion, isVersionName } from '../src/core/version'
import { readBodyText } from './envelope'

/**
 * Keeps releases and their packages in two SQLite tables and answers the updater from them. A
 * saved record is checked first, then written with its package in one transaction; the version
 * route picks the platform's highest version and sends an update_url that leads to the package
 * route. The tables are linked only by file_name, without a foreign key, so android and ios can
 * share one package and a removal has to look for remaining users before dropping it. The tables
 * must exist before anything else runs, which registering the routes takes care of.
 */
export const RELEASE_TYPES = ['android', 'ios'] as const
/**
 * The union comes from the list, so the compiler and the runtime checks agree. The CHECK
 * constraint in app_releases repeats the names and has to be changed along with them.
 */
export type ReleaseType = (typeof RELEASE_TYPES)[number]
export const FILE_TYPES = ['wgt', 'apk'] as const
export type FileType = (typeof FILE_TYPES)[number]

export interface ReleaseInput {
  type: ReleaseType
  version_name: string
  force_update: boolean
  update_desc: string
  file_type: FileType
  file_name: string
  size: number
  sha256: string
  signature: string
}

/**
 * SQLite has no boolean type: force_update is written as 0 or 1 and turned back into a boolean in
 * the version reply.
 */
interface ReleaseRow extends Omit<ReleaseInput, 'force_update'> {
  id: number
  force_update: number
}

const PACKAGE_PATH = '/api/app/package/'
/**
 * One letter or digit, then at most 120 more characters, so 121 in all. Slashes, quotes and a
 * leading dot are excluded, which also keeps the quoted filename in the download header well
 * formed.
 */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/

/**
 * IF NOT EXISTS lets this run at every start, but it leaves an existing table's columns as they
 * are. UNIQUE (type, version_name) is what the upsert in saveRelease relies on.
 */
export function ensureReleaseTables(db: BetterSqlite3.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS app_releases (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      type TEXT NOT NULL CHECK (type IN ('android', 'ios')),
      version_name TEXT NOT NULL,
      force_update INTEGER NOT NULL DEFAULT 0,
      update_desc TEXT NOT NULL DEFAULT '',
      file_type TEXT NOT NULL CHECK (file_type IN ('wgt', 'apk')),
      file_name TEXT NOT NULL,
      size INTEGER NOT NULL,
      sha256 TEXT NOT NULL,
      signature TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (type, version_name)
    );
    CREATE TABLE IF NOT EXISTS app_packages (
      file_name TEXT PRIMARY KEY,
      bytes BLOB NOT NULL,
      created_at INTEGER NOT NULL
    );
  `)
}

/** Checks a release record; returns the complaint in the service's words, or null. */
export function releaseProblem(r: Partial<ReleaseInput>): string | null {
  if (!RELEASE_TYPES.includes(r.type as ReleaseType)) return '平台类型只能是 android 或 ios'
  if (typeof r.version_name !== 'string' || !isVersionName(r.version_name)) return '版本号格式不正确'
  if (!FILE_TYPES.includes(r.file_type as FileType)) return '安装包类型只能是 wgt 或 apk'
  if (typeof r.file_name !== 'string' || !FILE_NAME.test(r.file_name)) return '安装包文件名不正确'
  // Zero is accepted; a missing size, NaN or a fraction fails isInteger.
  if (!Number.isInteger(r.size) || (r.size as number) < 0) return '安装包大小不正确'
  // 64 hex digits are the 32 bytes of a SHA-256. Either case passes here, and saveRelease stores
  // it in lower case.
  if (typeof r.sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(r.sha256)) return '安装包摘要不正确'
  if (typeof r.signature !== 'string' || r.signature.length === 0 || r.signature.length > 200) return '安装包签名不正确'
  return null
}

/** Adds a release (or replaces the one of the same platform and version), with its package when given. */
export function saveRelease(db: BetterSqlite3.Database, release: ReleaseInput, bytes?: Uint8Array): void {
  // Thrown before the transaction starts, so a refused record writes neither table. The
  // development route passes this message on to its caller.
  const problem = releaseProblem(release)
  if (problem) throw new Error(problem)
  const now = Date.now()
  db.transaction(() => {
    // Without bytes, a package already stored under this name stays as it is. An empty array is
    // still truthy and is stored as a package of length 0.
    if (bytes) {
      db.prepare(
        `INSERT INTO app_packages (file_name, bytes, created_at) VALUES (?, ?, ?)
         ON CONFLICT (file_name) DO UPDATE SET bytes = excluded.bytes, created_at = excluded.created_at`,
      ).run(release.file_name, Buffer.from(bytes), now)
    }
    // On a conflict the existing row is updated and keeps its id; created_at moves to the time of
    // this save.
    db.prepare(
      `INSERT INTO app_releases (type, version_name, force_update, update_desc, file_type, file_name, size, sha256, signature, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (type, version_name) DO UPDATE SET
         force_update = excluded.force_update, update_desc = excluded.update_desc, file_type = excluded.file_type,
         file_name = excluded.file_name, size = excluded.size, sha256 = excluded.sha256, signature = excluded.signature,
         created_at = excluded.created_at`,
    ).run(
      release.type, release.version_name, release.force_update ? 1 : 0, release.update_desc, release.file_type,
      release.file_name, release.size, release.sha256.toLowerCase(), release.signature, now,
    )
  })()
}

/** Withdraws a version on every platform, with its package; answers how many releases went. */
export function removeRelease(db: BetterSqlite3.Database, version: string): number {
  return db.transaction(() => {
    // The names must be read before the delete, because afterwards no row would tell which
    // packages belonged to this version.
    const files = db.prepare('SELECT DISTINCT file_name FROM app_releases WHERE version_name = ?').all(version) as { file_name: string }[]
    const removed = db.prepare('DELETE FROM app_releases WHERE version_name = ?').run(version).changes
    // Runs after the delete, so it finds only other versions. A file named by both platforms' rows
    // of the removed version goes; one that another version also names stays.
    const stillUsed = db.prepare('SELECT 1 FROM app_releases WHERE file_name = ? LIMIT 1')
    for (const { file_name } of files) if (!stillUsed.get(file_name)) db.prepare('DELETE FROM app_packages WHERE file_name = ?').run(file_name)
    return removed
  })()
}

/** The highest version released for a platform (the later one of equal versions). */
export function latestRelease(db: BetterSqlite3.Database, type: ReleaseType): ReleaseRow | null {
  // compareVersion is true when its first argument is the older, so a row replaces best unless it
  // is older. For 1.0.9, 1.0.13, 1.0.10 best moves to 1.0.13 and stays; on a tie the higher id
  // wins.
  const rows = db.prepare('SELECT * FROM app_releases WHERE type = ? ORDER BY id').all(type) as ReleaseRow[]
  let best: ReleaseRow | null = null
  for (const row of rows) if (!best || !compareVersion(row.version_name, best.version_name)) best = row
  return best
}

export interface ReleaseRouteOptions {
  /** Test-only routes that add and clear releases (development only). */
  devRoutes?: boolean
  /** Public origin of the service for package addresses; default: the request's own. */
  publicUrl?: string
}

function devRoutesFromEnv(): boolean {
  return process.env.QUORIN_DEV_FAULTS === '1' && process.env.NODE_ENV !== 'production'
}

export function registerReleaseRoutes(app: Hono, db: BetterSqlite3.Database, opts: ReleaseRouteOptions = {}): void {
  ensureReleaseTables(db)
  // Trailing slashes are cut because PACKAGE_PATH starts with one. An empty result makes the
  // version route use the request's own origin.
  const publicUrl = (opts.publicUrl ?? process.env.QUORIN_PUBLIC_URL ?? '').replace(/\/+$/, '')

  app.get('/api/app/version', (c) => {
    const type = c.req.query('type') ?? ''
    const installed = c.req.query('version') ?? ''
    // Refusals here go out as HTTP 200 with status 0 in the body; the package route is the one
    // that uses a real 404.
    if (!RELEASE_TYPES.includes(type as ReleaseType)) return c.json({ status: 0, msg: '平台类型只能是 android 或 ios' })
    const latest = latestRelease(db, type as ReleaseType)
    if (!latest) return c.json({ status: 1, msg: '暂无版本信息', data: null })
    // An installed version equal to or above the latest gives false, yet the reply still carries
    // the full release data.
    const hasUpdate = compareVersion(installed, latest.version_name)
    const origin = publicUrl || new URL(c.req.url).origin
    return c.json({
      status: 1,
      msg: hasUpdate ? '发现新版本' : '已是最新版本',
      data: {
        has_update: hasUpdate,
        version_name: latest.version_name,
        force_update: latest.force_update === 1,
        update_desc: latest.update_desc,
        update_url: `${origin}${PACKAGE_PATH}${encodeURIComponent(latest.file_name)}`,
        file_type: latest.file_type,
        size: latest.size,
        sha256: latest.sha256,
        signature: latest.signature,
      },
    })
  })

  app.get(`${PACKAGE_PATH}:file`, (c) => {
    const file = c.req.param('file')
    // A name the pattern refuses never reaches the query and gets the same 404 as a package that
    // is not stored.
    const row = FILE_NAME.test(file)
      ? (db.prepare('SELECT bytes FROM app_packages WHERE file_name = ?').get(file) as { bytes: Buffer } | undefined)
      : undefined
    if (!row) return c.json({ status: 0, msg: '安装包不存在' }, 404)
    return c.body(new Uint8Array(row.bytes), 200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(row.bytes.byteLength),
      'Content-Disposition': `attachment; filename="${file}"`,
      'Cache-Control': 'no-store',
    })
  })

  // An explicit devRoutes, even false, overrides the environment. Returning here leaves the routes
  // below unregistered, so anything added after this line exists in development only.
  if (!(opts.devRoutes ?? devRoutesFromEnv())) return

  // Browser tests publish releases (including broken ones) through these.
  app.post('/api/dev/releases', async (c) => {
    // An unreadable body, invalid JSON and a literal null all end as null and share one reply.
    const body = (await readBodyText(c).then((text) => JSON.parse(text) as unknown).catch(() => null)) as (Partial<ReleaseInput> & { types?: string[]; package?: string }) | null
    if (!body) return c.json({ status: 0, msg: '请求数据格式不正确' })
    const bytes = typeof body.package === 'string' ? new Uint8Array(Buffer.from(body.package, 'base64')) : undefined
    // Without a types array the single type is used, and android when that is missing too.
    const types = Array.isArray(body.types) ? body.types : [body.type ?? 'android']
    try {
      for (const type of types) {
        // Missing fields get defaults or an empty string, which releaseProblem then judges. A size
        // sent by the caller wins over the package's length, so a test can publish a record that
        // does not match its bytes.
        saveRelease(
          db,
          {
            type: type as ReleaseType,
            version_name: String(body.version_name ?? ''),
            force_update: body.force_update === true,
            update_desc: String(body.update_desc ?? ''),
            file_type: (body.file_type ?? 'wgt') as FileType,
            file_name: String(body.file_name ?? `quorin-${body.version_name}.${body.file_type ?? 'wgt'}`),
            size: Number(body.size ?? bytes?.byteLength ?? 0),
            sha256: String(body.sha256 ?? ''),
            signature: String(body.signature ?? ''),
          },
          bytes,
        )
      }
    } catch (e) {
      return c.json({ status: 0, msg: (e as Error).message })
    }
    return c.json({ status: 1, msg: '已发布', data: true })
  })

  app.delete('/api/dev/releases', (c) => {
    // Empties both tables whole, including releases that did not come through the development
    // route.
    db.exec('DELETE FROM app_releases; DELETE FROM app_packages;')
    return c.json({ status: 1, msg: '已清空', data: true })
  })
}

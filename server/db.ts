// SQLite for the development service: one file under .data/ by default,
// ':memory:' for tests. Each service module brings its own migrations, applied
// once each and remembered by id, so modules can be added without renumbering.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

export type Db = Database.Database

export interface Migration {
  /** Unique and stable, e.g. "accounts-1"; never change one that has shipped. */
  id: string
  up: string | ((db: Db) => void)
}

export const DEFAULT_DB_PATH = '.data/quorin.sqlite'

export function openDatabase(path: string = DEFAULT_DB_PATH): Db {
  if (path !== ':memory:') mkdirSync(dirname(resolve(path)), { recursive: true })
  const db = new Database(path)
  db.pragma('foreign_keys = ON')
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
  }
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  return db
}

/** Applies every migration not yet recorded, each in its own transaction. */
export function runMigrations(db: Db, migrations: readonly Migration[], now = Date.now()): string[] {
  const seen = new Set<string>()
  for (const m of migrations) {
    if (seen.has(m.id)) throw new Error(`duplicate migration id ${m.id}`)
    seen.add(m.id)
  }
  const done = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as string[])
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const m of migrations) {
    if (done.has(m.id)) continue
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up)
      else m.up(db)
      record.run(m.id, now)
    })()
    applied.push(m.id)
  }
  return applied
}

// npm run release -- --version 1.0.13 [--force] [--desc "更新内容"] [--type android|ios] [--db path]
// npm run release -- --remove 1.0.13 [--db path]   withdraws a release (a forced one blocks the app until then)
// Builds the app under that version name, packs it as a resource package
// ("wgt"), signs it with the release key and registers it, package and all,
// in the development service's database.
import Database from 'better-sqlite3'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { isVersionName } from '../src/core/version'
import { RELEASE_TYPES, ensureReleaseTables, removeRelease, saveRelease, type ReleaseType } from '../server/releases'
import { loadOrCreateReleaseKey, releaseKeyDir } from './release/key'
import { buildApp, packDir, sealPackage } from './release/pack'

import { DEFAULT_DB_PATH } from '../server/db'

/** The service's own database, so a release reaches a running `npm start`. */
export const DEFAULT_DB = DEFAULT_DB_PATH
const DEFAULT_DESC = '修复已知问题，提升使用体验'

function fail(message: string): never {
  console.error(`发布失败：${message}`)
  process.exit(1)
}

function main(): void {
  const { values } = parseArgs({
    options: {
      version: { type: 'string' },
      force: { type: 'boolean', default: false },
      desc: { type: 'string', default: DEFAULT_DESC },
      type: { type: 'string', multiple: true },
      db: { type: 'string' },
      remove: { type: 'string' },
    },
    strict: true,
  })
  if (values.remove !== undefined) return withdraw(values.remove, resolve(values.db ?? process.env.QUORIN_DB ?? DEFAULT_DB))
  const version = values.version ?? ''
  if (!isVersionName(version)) fail('请用 --version 给出版本号，例如 --version 1.0.13')
  const types = (values.type?.length ? values.type : [...RELEASE_TYPES]) as ReleaseType[]
  for (const t of types) if (!RELEASE_TYPES.includes(t)) fail(`未知平台 ${t}（android 或 ios）`)
  const dbPath = resolve(values.db ?? process.env.QUORIN_DB ?? DEFAULT_DB)

  const key = loadOrCreateReleaseKey()
  const outDir = mkdtempSync(join(tmpdir(), 'quorin-release-'))
  try {
    console.log(`构建 ${version} …`)
    buildApp({ version, outDir, publicKey: key.publicKey })
    const bytes = packDir(outDir)
    const seal = sealPackage(bytes, { version, fileType: 'wgt' }, key.privateKey)
    mkdirSync(dirname(dbPath), { recursive: true })
    const db = new Database(dbPath)
    try {
      db.pragma('journal_mode = WAL')
      ensureReleaseTables(db)
      for (const type of types) {
        saveRelease(
          db,
          { type, version_name: version, force_update: values.force, update_desc: values.desc, file_type: 'wgt', file_name: `quorin-${version}.wgt`, size: seal.size as number, sha256: seal.sha256, signature: seal.signature },
          bytes,
        )
      }
    } finally {
      db.close()
    }
    console.log(`已发布 ${version}${values.force ? '（强制更新）' : ''}：${types.join(', ')}`)
    console.log(`  安装包 quorin-${version}.wgt，${bytes.byteLength} 字节，sha256 ${seal.sha256}`)
    console.log(`  数据库 ${dbPath}`)
    console.log(`  签名公钥 ${join(releaseKeyDir(), 'public.txt')}（应用构建时读取）`)
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

function withdraw(version: string, dbPath: string): void {
  if (!isVersionName(version)) fail('请用 --remove 给出要撤下的版本号，例如 --remove 1.0.13')
  const db = new Database(dbPath)
  try {
    ensureReleaseTables(db)
    const removed = removeRelease(db, version)
    console.log(removed ? `已撤下 ${version}（${removed} 个平台）` : `没有 ${version} 的发布`)
  } finally {
    db.close()
  }
}

main()

// Building, packing and sealing a release of the app.
import { spawnSync } from 'node:child_process'
import { createHash, sign, type KeyObject } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { zipSync, type Zippable } from 'fflate'
import { releaseMessage, type PackageSeal } from '../../src/common/updateVerify'

export interface BuildOptions {
  version: string
  outDir: string
  /** Release public key the built app trusts. */
  publicKey: string
  /** Build with the test pages (as dist-test). */
  testPages?: boolean
}

/** Runs the app build with the given version name into `outDir`. */
export function buildApp(opts: BuildOptions): void {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    QUORIN_VERSION_NAME: opts.version,
    QUORIN_RELEASE_PUBKEY: opts.publicKey,
  }
  delete env.QUORIN_VERSION_CODE
  if (opts.testPages) env.QUORIN_TEST_PAGES = '1'
  const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', opts.outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env,
    stdio: 'inherit',
  })
  if (r.status !== 0) throw new Error(`app build failed (exit ${r.status})`)
}

function listFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) out.push(...listFiles(full))
    else out.push(full)
  }
  return out
}

// Fixed entry times keep a package's bytes the same for the same build.
const ZIP_TIME = new Date('2020-01-01T00:00:00Z')

/** A resource package ("wgt"): the built app's files zipped with paths relative to its root. */
export function packDir(dir: string): Uint8Array {
  const files: Zippable = {}
  for (const full of listFiles(dir).sort()) {
    const path = relative(dir, full).split(sep).join('/')
    // The compressed copies are for the service's wire; the package is a zip already.
    if (/\.(?:br|gz)$/.test(path)) continue
    files[path] = [new Uint8Array(readFileSync(full)), { mtime: ZIP_TIME }]
  }
  return zipSync(files, { level: 6 })
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex')
}

/** Base64 Ed25519 signature of a package's release message. */
export function signSeal(seal: Omit<PackageSeal, 'signature'>, privateKey: KeyObject): string {
  return sign(null, Buffer.from(releaseMessage(seal), 'utf8'), privateKey).toString('base64')
}

/** Size, digest and signature of a package. */
export function sealPackage(bytes: Uint8Array, meta: { version: string; fileType: string }, privateKey: KeyObject): PackageSeal {
  const unsigned = { version_name: meta.version, file_type: meta.fileType, size: bytes.byteLength, sha256: sha256Hex(bytes) }
  return { ...unsigned, signature: signSeal(unsigned, privateKey) }
}

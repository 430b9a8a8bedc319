// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { unzipSync } from 'fflate'
import { loadOrCreateReleaseKey, readPublicKey } from './key'
import { packDir, sealPackage } from './pack'
import { verifyPackage } from '../../src/common/updateVerify'

/**
 * Each call makes a new temporary folder holding a page at the root and a script one level down,
 * so packing has to walk a subfolder and build a nested path.
 */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorin-pack-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html>')
  writeFileSync(join(dir, 'assets', 'index-abc.js'), 'console.log(1)')
  return dir
}

describe('release packages', () => {
  it('pack the built app with paths relative to its root, the same bytes every time', () => {
    const dir = builtApp()
    const zip = packDir(dir)
    expect(Object.keys(unzipSync(zip)).sort()).toEqual(['assets/index-abc.js', 'index.html'])
    expect(new TextDecoder().decode(unzipSync(zip)['index.html'])).toBe('<!doctype html>')
    // The bytes can only match because packDir sorts the file paths and gives each entry one fixed
    // time instead of the file's own.
    expect(packDir(dir)).toEqual(zip)
  })

  it('are sealed so that the app accepts them with the key the build embeds', async () => {
    // This folder does not exist yet, so the first load takes the branch that makes a key, and the
    // later one reads private.pem back.
    const keyDir = join(mkdtempSync(join(tmpdir(), 'quorin-key-')), '.release-key')
    const key = loadOrCreateReleaseKey(keyDir)
    expect(statSync(join(keyDir, 'private.pem')).mode & 0o777).toBe(0o600)
    expect(readPublicKey(keyDir)).toBe(key.publicKey)
    // made once, then reused
    expect(loadOrCreateReleaseKey(keyDir).publicKey).toBe(key.publicKey)
    const zip = packDir(builtApp())
    const seal = sealPackage(zip, { version: '1.0.13', fileType: 'wgt' }, key.privateKey)
    // The public half is read back from public.txt instead of taken from `key`, so the stored text
    // has to match the private key that signed.
    expect(await verifyPackage(zip, seal, readPublicKey(keyDir)!)).toEqual({ ok: true })
  })
})

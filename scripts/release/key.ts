// The release signing key. Development releases use a key made on first use
// under .release-key/ (kept out of git); its public half is what the app
// build embeds. A real release key is given to the build as
// QUORIN_RELEASE_PUBKEY and never lives in the repository.
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export interface ReleaseKey {
  privateKey: KeyObject
  /** Base64 of the raw 32-byte Ed25519 public key. */
  publicKey: string
}

export function releaseKeyDir(): string {
  return resolve(process.env.QUORIN_RELEASE_KEY_DIR ?? '.release-key')
}

const PRIVATE_FILE = 'private.pem'
const PUBLIC_FILE = 'public.txt'

export function rawPublicKey(privateKey: KeyObject): string {
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' })
  return Buffer.from(String(jwk.x), 'base64url').toString('base64')
}

export function generateReleaseKey(): ReleaseKey {
  const { privateKey } = generateKeyPairSync('ed25519')
  return { privateKey, publicKey: rawPublicKey(privateKey) }
}

/** The development key's public half, or null while no key was made. */
export function readPublicKey(dir = releaseKeyDir()): string | null {
  const file = join(dir, PUBLIC_FILE)
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : null
}

/** The development key, made (and its public half written) on first use. */
export function loadOrCreateReleaseKey(dir = releaseKeyDir()): ReleaseKey {
  const privFile = join(dir, PRIVATE_FILE)
  if (existsSync(privFile)) {
    const privateKey = createPrivateKey(readFileSync(privFile, 'utf8'))
    const publicKey = rawPublicKey(privateKey)
    if (readPublicKey(dir) !== publicKey) writeFileSync(join(dir, PUBLIC_FILE), `${publicKey}\n`)
    return { privateKey, publicKey }
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  const key = generateReleaseKey()
  writeFileSync(privFile, key.privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 })
  chmodSync(privFile, 0o600)
  writeFileSync(join(dir, PUBLIC_FILE), `${key.publicKey}\n`)
  writeFileSync(join(dir, 'README.txt'), 'Development release key made by npm run release / the app build. Never commit this folder.\n')
  return key
}

// Checks on a downloaded update package before anything of it is installed:
// where it may come from, and that its size, SHA-256 digest and Ed25519
// signature match the version record made by the release tool.

/** The fields of a version record that vouch for its package. */
export interface PackageSeal {
  version_name: string
  file_type: string
  size: number | string
  sha256: string
  signature: string
}

export type VerifyFailure = 'no-key' | 'incomplete' | 'size' | 'digest' | 'signature'
export type VerifyResult = { ok: true } | { ok: false; reason: VerifyFailure }

/**
 * The text the release key signs. It binds the digest to the version and
 * kind of package, so a signed package cannot be offered under another
 * version name.
 */
export function releaseMessage(seal: Pick<PackageSeal, 'version_name' | 'file_type' | 'size' | 'sha256'>): string {
  return ['quorin-release', `version:${seal.version_name}`, `type:${seal.file_type}`, `size:${Number(seal.size)}`, `sha256:${String(seal.sha256).toLowerCase()}`].join('\n')
}

function toHex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return null
  }
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return toHex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>))
}

/** Verifies a package against its record with the release public key (base64 of the raw 32 bytes). */
export async function verifyPackage(bytes: Uint8Array, seal: Partial<PackageSeal>, publicKey: string): Promise<VerifyResult> {
  const key = publicKey ? fromBase64(publicKey) : null
  if (!key || key.length !== 32) return { ok: false, reason: 'no-key' }
  const size = Number(seal.size)
  const sig = typeof seal.signature === 'string' ? fromBase64(seal.signature) : null
  if (!seal.version_name || !seal.file_type || !Number.isInteger(size) || typeof seal.sha256 !== 'string' || !sig || sig.length !== 64) {
    return { ok: false, reason: 'incomplete' }
  }
  if (bytes.byteLength !== size) return { ok: false, reason: 'size' }
  if ((await sha256Hex(bytes)) !== seal.sha256.toLowerCase()) return { ok: false, reason: 'digest' }
  try {
    const cryptoKey = await crypto.subtle.importKey('raw', key as Uint8Array<ArrayBuffer>, { name: 'Ed25519' }, false, ['verify'])
    const message = new TextEncoder().encode(releaseMessage(seal as PackageSeal))
    const good = await crypto.subtle.verify({ name: 'Ed25519' }, cryptoKey, sig as Uint8Array<ArrayBuffer>, message)
    return good ? { ok: true } : { ok: false, reason: 'signature' }
  } catch {
    return { ok: false, reason: 'signature' }
  }
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

/**
 * Packages come over HTTPS only. In development (a development build, or the
 * app served from a loopback address) the app's own origin is accepted too.
 */
export function isAllowedPackageUrl(url: string, appOrigin: string, devBuild = false): boolean {
  if (!url) return false
  let target: URL
  try {
    target = new URL(url, appOrigin || undefined)
  } catch {
    return false
  }
  if (target.protocol === 'https:') return true
  let app: URL
  try {
    app = new URL(appOrigin)
  } catch {
    return false
  }
  return (devBuild || LOOPBACK.test(app.hostname)) && target.origin === app.origin
}

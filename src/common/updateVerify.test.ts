/*
 * Checks that a package sealed by the release script passes the app's verification, that altered
 * bytes, seals or keys are refused with a specific reason, and which download addresses are
 * accepted. One key pair, one byte string and one seal are made at load and shared by the cases,
 * so each case must derive its change from a copy instead of editing them.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedPackageUrl, releaseMessage, verifyPackage, type PackageSeal } from './updateVerify'
import { generateReleaseKey } from '../../scripts/release/key'
import { sealPackage } from '../../scripts/release/pack'

const key = generateReleaseKey()
/**
 * A second, unrelated key pair: its seals are complete and well formed, so only the signature
 * check can refuse them.
 */
const other = generateReleaseKey()
const bytes = new TextEncoder().encode('zip bytes of the built app')
const seal = sealPackage(bytes, { version: '1.0.13', fileType: 'wgt' }, key.privateKey)

describe('package verification', () => {
  it('accepts the package the release tool sealed', async () => {
    expect(await verifyPackage(bytes, seal, key.publicKey)).toEqual({ ok: true })
    // The digest may come in capitals.
    expect(await verifyPackage(bytes, { ...seal, sha256: seal.sha256.toUpperCase() }, key.publicKey)).toEqual({ ok: true })
  })

  const changed = bytes.slice()
  // Flips one bit of the fourth byte and keeps the length, so the recorded size still matches and
  // the digest is what differs.
  changed[3] ^= 0x20
  // The longer download would fail on its digest too but reports 'size', so the size has to be
  // compared first. In the row with a made-up digest, size and digest both fit the changed bytes,
  // which leaves the signature to refuse them.
  it.each<[string, Uint8Array, Partial<PackageSeal>, string, string]>([
    ['bytes changed', changed, seal, key.publicKey, 'digest'],
    ['a longer download', new Uint8Array([...bytes, 0]), seal, key.publicKey, 'size'],
    ['another size recorded', bytes, { ...seal, size: 3 }, key.publicKey, 'size'],
    ['a digest made up for the bytes', changed, { ...seal, size: changed.length, sha256: sealPackage(changed, { version: '1.0.13', fileType: 'wgt' }, other.privateKey).sha256 }, key.publicKey, 'signature'],
    ['signed with another key', bytes, sealPackage(bytes, { version: '1.0.13', fileType: 'wgt' }, other.privateKey), key.publicKey, 'signature'],
    ['relabelled as another version', bytes, { ...seal, version_name: '9.0.0' }, key.publicKey, 'signature'],
    ['relabelled as an installer', bytes, { ...seal, file_type: 'apk' }, key.publicKey, 'signature'],
    ['no signature', bytes, { ...seal, signature: undefined }, key.publicKey, 'incomplete'],
    ['no digest', bytes, { ...seal, sha256: undefined }, key.publicKey, 'incomplete'],
    ['a signature that is not base64', bytes, { ...seal, signature: '%%%' }, key.publicKey, 'incomplete'],
    ['no release key in the build', bytes, seal, '', 'no-key'],
    ['a malformed release key', bytes, seal, 'AAAA', 'no-key'],
  ])('refuses %s', async (_case, data, record, publicKey, reason) => {
    expect(await verifyPackage(data, record, publicKey)).toEqual({ ok: false, reason })
  })

  it('signs a message that names version, kind, size and digest', () => {
    // 'AB' goes in and 'ab' comes out: the digest is lower-cased, so the signed text is the same
    // whichever case the record uses.
    expect(releaseMessage({ version_name: '1.0.13', file_type: 'wgt', size: 10, sha256: 'AB' })).toBe('quorin-release\nversion:1.0.13\ntype:wgt\nsize:10\nsha256:ab')
  })
})

describe('where packages may come from', () => {
  // Columns are package address, app origin, development build and expected answer. Matching the
  // app's own origin includes the port: 9000 is refused for an app on 8787. The private network
  // host passes only in the row with the development flag on.
  it.each([
    ['https://cdn.example.com/p.wgt', 'https://app.example.com', false, true],
    ['http://cdn.example.com/p.wgt', 'https://app.example.com', false, false],
    // the app's own origin only on a development host or in a development build
    ['http://127.0.0.1:8787/api/app/package/p.wgt', 'http://127.0.0.1:8787', false, true],
    ['http://localhost:5173/api/app/package/p.wgt', 'http://localhost:5173', false, true],
    ['/api/app/package/p.wgt', 'http://127.0.0.1:8787', false, true],
    ['http://127.0.0.1:9000/p.wgt', 'http://127.0.0.1:8787', false, false],
    ['http://192.168.1.5:8787/p.wgt', 'http://192.168.1.5:8787', false, false],
    ['http://192.168.1.5:8787/p.wgt', 'http://192.168.1.5:8787', true, true],
    ['javascript:alert(1)', 'http://127.0.0.1:8787', true, false],
    ['file:///etc/passwd', 'http://127.0.0.1:8787', true, false],
    ['', 'http://127.0.0.1:8787', false, false],
    ['not a url', '', false, false],
  ])('%s from an app at %s (dev build %s): %s', (url, origin, dev, allowed) => {
    expect(isAllowedPackageUrl(url, origin, dev)).toBe(allowed)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LOGIN_INVALID } from './envelope'
import { makeService } from './testing'
import { sniffPicture, UPLOAD_MAX_BYTES } from './uploads'
import { encodePng } from './images'

/**
 * Sends pictures and near-pictures through a whole service and checks the reply, the stored record
 * and the bytes served back. The PNG is a real 2 by 2 image, while the other samples are little
 * more than the leading bytes that sniffPicture looks at. form wraps bytes in a multipart body and
 * uploader supplies a logged-in member, so each case differs only in the body it posts.
 */
const PICTURES = {
  png: encodePng(2, 2, () => [200, 10, 10]),
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
}

/**
 * The defaults describe a well-formed upload; a case overrides just the name, type or field it
 * wants to get wrong.
 */
function form(bytes: Uint8Array | string, name = 'pic.png', type = 'image/png', field = 'upload') {
  const f = new FormData()
  f.append(field, new File([bytes as BlobPart], name, { type }))
  return f
}

async function uploader() {
  const s = makeService()
  const { token } = await s.member()
  // Uses a full URL with its own host and port, so the test can see that the returned picture
  // address follows the request.
  const upload = (body: FormData | string, headers?: Record<string, string>) =>
    s.call('POST', 'http://phone.example:8787/api/file/upload/image', { body, token, headers })
  return { s, token, upload }
}

describe('picture upload', () => {
  it.each(Object.entries(PICTURES))('accepts a %s picture, stores it under a random name and serves it back', async (ext, bytes) => {
    const { s, upload } = await uploader()
    // The name and declared type fit none of the samples, so the expected extension can only come
    // from the bytes.
    const r = await upload(form(bytes, 'whatever.bin', 'application/octet-stream'))
    expect(r.body).toMatchObject({ status: 1, data: { size: bytes.length } })
    const { url, path } = r.body.data
    // The 32 hex digits are the 16 random bytes of the stored name, two digits to a byte.
    expect(url).toMatch(new RegExp(`^http://phone\\.example:8787/uploads/[0-9a-f]{32}\\.${ext}$`))
    expect(url.endsWith(path)).toBe(true)
    // Fetched without a token: reading a picture needs no login, unlike storing one.
    const served = await s.app.request(path)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(sniffPicture(bytes)!.mime)
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true)
  })

  it('gives two uploads of the same file different names', async () => {
    const { upload } = await uploader()
    const a = (await upload(form(PICTURES.png))).body.data.url
    const b = (await upload(form(PICTURES.png))).body.data.url
    expect(a).not.toBe(b)
  })

  it.each([
    ['a text file named and typed as PNG', form('<svg onload=alert(1)>', 'x.png', 'image/png'), '仅支持PNG、JPEG、GIF或WebP格式的图片'],
    ['an SVG', form('<svg xmlns="http://www.w3.org/2000/svg"/>', 'x.svg', 'image/svg+xml'), '仅支持PNG、JPEG、GIF或WebP格式的图片'],
    // RIFF holds sound and film too: only a WEBP form is a picture
    ['a RIFF sound (WAV) named as WebP', form(Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WAVEfmt ')]), 'x.webp', 'image/webp'), '仅支持PNG、JPEG、GIF或WebP格式的图片'],
    ['a RIFF film (AVI) named as WebP', form(Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('AVI LIST')]), 'x.webp', 'image/webp'), '仅支持PNG、JPEG、GIF或WebP格式的图片'],
    ['an empty file', form(new Uint8Array(0)), '图片内容为空'],
    ['a picture in another field', form(PICTURES.png, 'x.png', 'image/png', 'file'), '请选择要上传的图片'],
    ['a JSON body', JSON.stringify({ upload: 'x' }), '请选择要上传的图片'],
  ])('refuses %s', async (_label, body, msg) => {
    const { s, upload } = await uploader()
    expect((await upload(body)).body).toEqual({ status: 0, msg })
    // Each of these refusals comes before the insert, so no row may be left to count against the
    // member's quota.
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
  })

  it('takes a picture of exactly 5 MB and refuses one byte more', async () => {
    const { upload } = await uploader()
    const big = new Uint8Array(UPLOAD_MAX_BYTES)
    // Copies the PNG to the front and leaves the rest zero, so the type check passes and size
    // alone decides.
    big.set(PICTURES.png)
    expect((await upload(form(big))).body.status).toBe(1)
    const bigger = new Uint8Array(UPLOAD_MAX_BYTES + 1)
    bigger.set(PICTURES.png)
    // The one extra byte still fits the margin of the request body limit, so it is the check on
    // the file's own size that answers here.
    expect((await upload(form(bigger))).body).toEqual({ status: 0, msg: '图片不能超过5MB' })
  })

  it('answers 998 without a valid login', async () => {
    const s = makeService()
    const r = await s.call('POST', '/api/file/upload/image', { body: form(PICTURES.png), token: 'nope' })
    expect(r.body.code).toBe(LOGIN_INVALID)
  })

  // The first name is resolved to /quorin.sqlite before routing and never reaches the picture
  // route. The others reach it and fail the name pattern: decoded slashes, too few digits, and an
  // extension outside the list.
  it.each(['../quorin.sqlite', '..%2F..%2Fetc%2Fpasswd', 'abc.png', `${'a'.repeat(32)}.svg`])('serves nothing for /uploads/%s', async (name) => {
    const s = makeService()
    expect((await s.app.request(`/uploads/${name}`)).status).toBe(404)
  })
})

// Picture uploads (avatar and the like): multipart field "upload", members only,
// PNG/JPEG/GIF/WebP recognised by their first bytes (not by the name or the
// declared type), at most 5 MB, stored under a random name and served back from
// /uploads/<name> with the type we detected.
import { randomBytes } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { bodyLimit } from 'hono/body-limit'
import type { ServiceModule } from './module'
import { requireUser } from './auth'
import { publicOrigin } from './context'
import { ok, ReplyError } from './envelope'
import { HOUR } from './time'

/**
 * Takes a member's picture through login, size, form and type checks, then records it in the
 * uploads table and writes it to the upload directory. The row comes first because it reserves the
 * quota; if the write fails, the row is deleted again. Serving works from the directory alone: the
 * name must match the stored pattern, and its extension gives the content type. A new picture type
 * therefore has to be added to the sniffer, the extension type, the MIME map and the name pattern
 * together.
 */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
export const UPLOAD_FIELD = 'upload'
export const UPLOAD_ROUTE = '/file/upload/image'
export const UPLOAD_URL_PREFIX = '/uploads/'

export const MSG_UPLOAD = {
  missing: '请选择要上传的图片',
  empty: '图片内容为空',
  tooLarge: '图片不能超过5MB',
  badType: '仅支持PNG、JPEG、GIF或WebP格式的图片',
  failed: '上传失败',
  quotaFull: '图片存储空间已满，无法继续上传',
  tooMany: '上传过于频繁，请稍后再试',
  uploaded: '上传成功',
} as const

export interface PictureType {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  mime: string
}

/**
 * Reading past the end gives undefined, which equals no signature byte, so a file shorter than the
 * signature simply doesn't match.
 */
const startsWith = (b: Uint8Array, sig: number[], at = 0) => sig.every((v, i) => b[at + i] === v)
/**
 * One number per character equals the byte value only for ASCII text, which all the signatures
 * passed here are.
 */
const ascii = (s: string) => [...s].map((ch) => ch.charCodeAt(0))

/** The picture type told by the file's first bytes, or null. */
export function sniffPicture(b: Uint8Array): PictureType | null {
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (startsWith(b, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' }
  // RIFF fills bytes 0 to 3 and the form name bytes 8 to 11. Bytes 4 to 7 hold the length, which
  // varies, and are not compared.
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)) return { ext: 'webp', mime: 'image/webp' }
  return null
}

const MIME_BY_EXT: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }
/**
 * Anchored at both ends and without room for a slash or a second dot, so a matching name can't
 * lead out of the upload directory.
 */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export const uploadsModule: ServiceModule = {
  name: 'uploads',
  migrations: [
    {
      id: 'uploads-1',
      up: `
        CREATE TABLE uploads (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          name TEXT NOT NULL UNIQUE,
          mime TEXT NOT NULL,
          size INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
      `,
    },
    { id: 'uploads-2', up: 'CREATE INDEX uploads_user ON uploads(user_id, created_at);' },
  ],
  routes(api, ctx, app) {
    api.post(
      UPLOAD_ROUTE,
      requireUser(ctx),
      // Room for the multipart framing around a picture of the largest allowed size.
      bodyLimit({
        maxSize: UPLOAD_MAX_BYTES + 64 * 1024,
        // Throws the service's own error so that an oversized body gets the same message as an
        // oversized file, in place of the middleware's default answer.
        onError: () => {
          throw new ReplyError(MSG_UPLOAD.tooLarge)
        },
      }),
      async (c) => {
        if (!(c.req.header('content-type') ?? '').toLowerCase().includes('multipart/form-data')) throw new ReplyError(MSG_UPLOAD.missing)
        let form: Record<string, unknown>
        try {
          form = await c.req.parseBody()
        } catch {
          throw new ReplyError(MSG_UPLOAD.missing)
        }
        const file = form[UPLOAD_FIELD]
        // A missing field is undefined and a plain text field is a string; both end here.
        if (!(file instanceof File)) throw new ReplyError(MSG_UPLOAD.missing)
        if (file.size === 0) throw new ReplyError(MSG_UPLOAD.empty)
        // Needed besides the body limit, which lets 64 KiB more through: a file of 5 MB plus one
        // byte passes there and stops here.
        if (file.size > UPLOAD_MAX_BYTES) throw new ReplyError(MSG_UPLOAD.tooLarge)
        const bytes = new Uint8Array(await file.arrayBuffer())
        const type = sniffPicture(bytes)
        if (!type) throw new ReplyError(MSG_UPLOAD.badType)

        // 16 random bytes become 32 hex digits, the form STORED_NAME expects. Nothing of the
        // client's file name is used.
        const name = `${randomBytes(16).toString('hex')}.${type.ext}`
        const user = c.get('user')
        // One reading of the clock serves both the hourly window and the new row's created_at.
        const now = ctx.now()
        // The quota check and the record are one transaction, so uploads in parallel cannot both slip under it.
        const id = ctx.db.transaction(() => {
          // SUM over no rows is NULL; COALESCE makes a member's first upload start from 0.
          const used = ctx.db.prepare('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ?').pluck().get(user.id) as number
          // Filling the quota exactly is allowed. With a quota of 100 and 90 used, 10 more bytes
          // pass and 11 are refused.
          if (used + bytes.length > ctx.limits.uploadQuotaBytes) throw new ReplyError(MSG_UPLOAD.quotaFull)
          // The window slides with the clock and its start is excluded: a picture stored exactly
          // one hour ago no longer counts.
          const recent = ctx.db.prepare('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND created_at > ?').pluck().get(user.id, now - HOUR) as number
          if (recent >= ctx.limits.uploadsPerHour) throw new ReplyError(MSG_UPLOAD.tooMany)
          return ctx.db
            .prepare('INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(user.id, name, type.mime, bytes.length, now).lastInsertRowid
        })()
        try {
          // The wx flag makes the write fail if the name already exists, so a stored picture is
          // never overwritten.
          await writeFile(join(ctx.uploadDir, name), bytes, { flag: 'wx' })
        } catch (err) {
          // Takes the reservation back, so a picture that was not stored uses up neither quota nor
          // the hourly allowance.
          ctx.db.prepare('DELETE FROM uploads WHERE id = ?').run(id)
          ctx.log.error('[upload] storing a picture failed:', err)
          throw new ReplyError(MSG_UPLOAD.failed)
        }
        const path = UPLOAD_URL_PREFIX + name
        return ok(c, { url: publicOrigin(c, ctx) + path, path, name, size: bytes.length, mime: type.mime }, MSG_UPLOAD.uploaded)
      },
    )

    app.get(`${UPLOAD_URL_PREFIX}:name`, async (c) => {
      const name = c.req.param('name')
      // Must come before the path is joined, since the name is taken from the URL.
      if (!STORED_NAME.test(name)) return c.notFound()
      let bytes: Buffer
      try {
        bytes = await readFile(join(ctx.uploadDir, name))
      } catch {
        return c.notFound()
      }
      // The pattern has already limited the extension to the four keys of MIME_BY_EXT, so the
      // lookup finds a type.
      const ext = name.slice(name.lastIndexOf('.') + 1)
      // Clients may cache for a year because a name is written once and its content never
      // replaced.
      return c.body(new Uint8Array(bytes), 200, {
        'Content-Type': MIME_BY_EXT[ext],
        'Cache-Control': 'public, max-age=31536000, immutable',
        'Content-Security-Policy': "default-src 'none'",
      })
    })
  },
}

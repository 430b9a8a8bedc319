// The member's own profile and feedback: `edit` changes the avatar (and nothing
// else), `user/opinion` keeps a free text for us to read.
import type { Context } from 'hono'
import type { ServiceModule } from './module'
import type { AppContext } from './context'
import { publicOrigin } from './context'
import { requireUser } from './auth'
import { charCount, ok, readBody, ReplyError, textField } from './envelope'
import { DAY } from './time'
import { STORED_NAME, UPLOAD_URL_PREFIX } from './uploads'

export const OPINION_MAX_CHARS = 2000
/** The one field `edit` changes. */
export const EDITABLE_FIELDS = ['avatar'] as const

export const MSG_PROFILE = {
  onlyAvatar: '只能修改头像',
  avatarEmpty: '请先上传头像图片',
  avatarBad: '头像图片无效，请重新上传',
  edited: '修改成功',
  opinionEmpty: '请填写意见/建议内容',
  opinionLong: `意见/建议不能超过${OPINION_MAX_CHARS}个字`,
  opinionBad: '意见/建议格式不正确',
  opinionSaved: '提交成功',
  opinionDayFull: '提交的意见/建议已达今日上限，请稍后再试',
} as const

/**
 * The stored name of a picture from an address the upload handed out: its
 * absolute `url` (this service's origin) or its `path`. Null for anything else.
 */
export function uploadedName(address: string, origin: string): string | null {
  let path = address
  if (/^https?:\/\//i.test(address)) {
    if (!address.startsWith(`${origin}/`)) return null
    path = address.slice(origin.length)
  }
  if (!path.startsWith(UPLOAD_URL_PREFIX)) return null
  const name = path.slice(UPLOAD_URL_PREFIX.length)
  return STORED_NAME.test(name) ? name : null
}

function avatarPath(c: Context, ctx: AppContext, userId: number, value: string): string {
  const name = uploadedName(value.trim(), publicOrigin(c, ctx))
  // Only a picture this user uploaded: no outside address, no other member's file.
  const mine = name && ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId)
  if (!mine) throw new ReplyError(MSG_PROFILE.avatarBad)
  return UPLOAD_URL_PREFIX + name
}

export const profileModule: ServiceModule = {
  name: 'profile',
  migrations: [
    {
      id: 'profile-1',
      up: `
        CREATE TABLE opinions (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          content TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX opinions_user ON opinions(user_id, created_at);
      `,
    },
  ],
  routes(api, ctx) {
    api.post('/edit', requireUser(ctx), async (c) => {
      const body = await readBody(c)
      // Anything besides the avatar refuses the whole request: no field is changed by naming it.
      if (Object.keys(body).some((k) => !(EDITABLE_FIELDS as readonly string[]).includes(k))) throw new ReplyError(MSG_PROFILE.onlyAvatar)
      const value = textField(body, 'avatar', MSG_PROFILE.avatarBad)
      if (!value.trim()) throw new ReplyError(MSG_PROFILE.avatarEmpty)
      const user = c.get('user')
      const avatar = avatarPath(c, ctx, user.id, value)
      ctx.db.prepare('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?').run(avatar, ctx.now(), user.id)
      return ok(c, { avatar }, MSG_PROFILE.edited)
    })

    api.post('/user/opinion', requireUser(ctx), async (c) => {
      // Kept as typed (plain text, never read as markup); blanks count as content.
      const content = textField(await readBody(c), 'content', MSG_PROFILE.opinionBad)
      if (content === '') throw new ReplyError(MSG_PROFILE.opinionEmpty)
      if (charCount(content) > OPINION_MAX_CHARS) throw new ReplyError(MSG_PROFILE.opinionLong)
      const userId = c.get('user').id
      // The daily limit and the row in one transaction: a refusal writes nothing.
      ctx.db.transaction(() => {
        const now = ctx.now()
        const day = ctx.db
          .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(length(CAST(content AS BLOB))), 0) AS bytes FROM opinions WHERE user_id = ? AND created_at > ?')
          .get(userId, now - DAY) as { n: number; bytes: number }
        if (day.n + 1 > ctx.limits.opinionsPerDay || day.bytes + Buffer.byteLength(content, 'utf8') > ctx.limits.opinionBytesPerDay) {
          throw new ReplyError(MSG_PROFILE.opinionDayFull)
        }
        ctx.db.prepare('INSERT INTO opinions (user_id, content, created_at) VALUES (?, ?, ?)').run(userId, content, now)
      }).immediate()
      return ok(c, null, MSG_PROFILE.opinionSaved)
    })
  },
}

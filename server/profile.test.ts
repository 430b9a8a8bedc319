// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encodePng } from './images'
import { OPINION_MAX_CHARS, uploadedName } from './profile'
import { makeService } from './testing'

/**
 * Used only in the direct uploadedName calls below; the requests in this file are checked against
 * whatever publicOrigin answers.
 */
const ORIGIN = 'http://quorin.test'

/**
 * Each test builds its own service with two members, so one can try to use what the other owns.
 * `user` reads the profile back, which shows whether a refused edit still wrote something.
 */
async function members() {
  const s = makeService()
  const a = await s.member('13800000001')
  s.advance(200_000)
  const b = await s.member('13800000002')
  // Goes through the upload route because avatarPath looks for an uploads row with this name and
  // this member's id; an invented path has none.
  const upload = async (token: string) => {
    const f = new FormData()
    f.append('upload', new File([encodePng(2, 2, () => [9, 9, 9]) as BlobPart], 'me.png', { type: 'image/png' }))
    const r = await s.call('POST', '/api/file/upload/image', { body: f, token })
    return r.body.data as { url: string; path: string }
  }
  const user = async (token: string) => (await s.get('/api/user', { token })).body.data
  const edit = (token: string, body: unknown) => s.post('/api/edit', body, { token })
  return { s, a, b, upload, user, edit }
}

describe('edit', () => {
  // Both address forms end as the same stored value: uploadedName cuts off the origin and
  // avatarPath puts the prefix back, so the url never reaches the users row.
  it('sets the avatar to a picture the caller uploaded, by its url or its path', async () => {
    const { a, upload, user, edit } = await members()
    const first = await upload(a.token)
    expect((await edit(a.token, { avatar: first.url })).body).toMatchObject({ status: 1, data: { avatar: first.path } })
    expect((await user(a.token)).avatar).toBe(first.path)
    const second = await upload(a.token)
    expect((await edit(a.token, { avatar: second.path })).body.status).toBe(1)
    expect((await user(a.token)).avatar).toBe(second.path)
  })

  // The first three rows carry a valid picture, so the extra key alone causes the refusal. `{}`
  // names no forbidden key and gets as far as the empty-avatar check.
  it.each([
    [{ avatar: 'PIC', nickname: 'boss' }, '只能修改头像'],
    [{ avatar: 'PIC', money: '99999.00' }, '只能修改头像'],
    [{ avatar: 'PIC', money_cents: 9_999_900, mobile: '13900000000' }, '只能修改头像'],
    [{ nickname: 'boss' }, '只能修改头像'],
    [{}, '请先上传头像图片'],
  ])('refuses %j and changes nothing (no mass assignment)', async (raw, msg) => {
    const { a, upload, user, edit } = await members()
    const pic = await upload(a.token)
    // PIC stands for an address that exists only once the upload has run. A row without it passes
    // through unchanged.
    const body = JSON.parse(JSON.stringify(raw).replace('PIC', pic.url))
    const before = await user(a.token)
    expect((await edit(a.token, body)).body).toEqual({ status: 0, msg })
    expect(await user(a.token)).toEqual(before)
  })

  // The addresses fail at different steps: a foreign origin, a wrong prefix, then
  // `../quorin.sqlite`, which has the right prefix but is no stored name. They are functions
  // because one needs the path of the fresh upload.
  it.each([
    ['an outside address', () => 'https://evil.example/x.png'],
    ['an upload path on another host', (p: string) => `https://evil.example${p}`],
    ['a path outside the uploads', () => '/images/newbg.png'],
    ['a climbing path', () => '/uploads/../quorin.sqlite'],
    ['a name never issued', () => `/uploads/${'0'.repeat(32)}.png`],
  ])('refuses %s as the avatar', async (_case, address) => {
    const { a, upload, user, edit } = await members()
    const pic = await upload(a.token)
    expect((await edit(a.token, { avatar: address(pic.path) })).body).toEqual({ status: 0, msg: '头像图片无效，请重新上传' })
    expect((await user(a.token)).avatar).toBe('')
  })

  // The url is well formed and the file exists; only the user_id condition in avatarPath's query
  // refuses it. The message equals the one for an unknown name, so the reply doesn't tell that the
  // file is there.
  it("refuses another member's upload", async () => {
    const { a, b, upload, user, edit } = await members()
    const hers = await upload(b.token)
    expect((await edit(a.token, { avatar: hers.url })).body).toEqual({ status: 0, msg: '头像图片无效，请重新上传' })
    expect((await user(a.token)).avatar).toBe('')
  })

  it('needs a login', async () => {
    const { s } = await members()
    expect((await s.post('/api/edit', { avatar: '/uploads/x.png' })).body).toMatchObject({ status: 0, code: 998 })
  })

  it.each([
    [`${ORIGIN}/uploads/${'a'.repeat(32)}.png`, `${'a'.repeat(32)}.png`],
    [`/uploads/${'b'.repeat(32)}.webp`, `${'b'.repeat(32)}.webp`],
    [`${ORIGIN}/uploads/${'a'.repeat(32)}.svg`, null],
    [`${ORIGIN}.evil/uploads/${'a'.repeat(32)}.png`, null],
    [`uploads/${'a'.repeat(32)}.png`, null],
  ])('reads %s as the stored name %s', (address, name) => {
    expect(uploadedName(address, ORIGIN)).toBe(name)
  })
})

describe('user/opinion', () => {
  // Reads the table without a user filter, so a row saved under the wrong member would show up
  // too.
  const stored = (s: Awaited<ReturnType<typeof members>>['s']) =>
    s.ctx.db.prepare('SELECT user_id, content FROM opinions ORDER BY id').all() as { user_id: number; content: string }[]

  // Only the empty string counts as missing here, so three spaces are stored. The longest text is
  // 2,000 characters but 6,000 bytes in UTF-8, which passes because the length limit counts
  // characters.
  it('keeps the text as typed for the caller, blanks and markup included', async () => {
    const { s, a, b } = await members()
    for (const [token, content] of [
      [a.token, '   '],
      [b.token, '<script>alert(1)</script> 好用'],
      [a.token, '字'.repeat(OPINION_MAX_CHARS)],
    ] as const) {
      expect((await s.post('/api/user/opinion', { content }, { token })).body.status).toBe(1)
    }
    expect(stored(s)).toEqual([
      { user_id: a.id, content: '   ' },
      { user_id: b.id, content: '<script>alert(1)</script> 好用' },
      { user_id: a.id, content: '字'.repeat(OPINION_MAX_CHARS) },
    ])
  })

  // A missing field gets the same answer as an empty one, 2,001 characters is the first length
  // refused, and an array is rejected rather than turned into text.
  it.each([
    [{ content: '' }, '请填写意见/建议内容'],
    [{}, '请填写意见/建议内容'],
    [{ content: '字'.repeat(OPINION_MAX_CHARS + 1) }, '意见/建议不能超过2000个字'],
    [{ content: ['a'] }, '意见/建议格式不正确'],
  ])('refuses %j', async (body, msg) => {
    const { s, a } = await members()
    expect((await s.post('/api/user/opinion', body, { token: a.token })).body).toEqual({ status: 0, msg })
    expect(stored(s)).toEqual([])
  })

  it('needs a login', async () => {
    const { s } = await members()
    expect((await s.post('/api/user/opinion', { content: 'x' })).body).toMatchObject({ status: 0, code: 998 })
  })
})

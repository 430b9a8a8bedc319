// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LOGIN_INVALID } from './envelope'
import { HALL_ARTICLES, insertArticles, sanitizeArticleHtml } from './articles'
import { ARTICLE_SEEDS } from './articleSeed'
import { makeService } from './testing'

describe('study hall categories', () => {
  // Category 1 counts 45 articles, its own and those of 11 and 12, while `childer` stops at
  // HALL_ARTICLES. The count therefore has to come from its own query and not from the list
  // length.
  it('gives guests and members the same categories, each with its count and first nine articles', async () => {
    const s = makeService()
    const guest = (await s.get('/api/studynologin/data')).body
    expect(guest.status).toBe(1)
    expect(guest.data.map((c: any) => c.name)).toEqual(['命理入门', '风水常识', '择日与节气'])
    const first = guest.data[0]
    expect(first.count).toBeGreaterThan(HALL_ARTICLES)
    expect(first.childer).toHaveLength(HALL_ARTICLES)
    // toEqual also proves that list items carry no further fields, such as the article content.
    expect(first.childer[0]).toEqual({ id: expect.any(Number), title: '四柱是什么', cover: '/images/articles/ink.png', is_free: 1, cate_id: 1 })
    const { token } = await s.member()
    expect((await s.get('/api/study/data', { token })).body.data).toEqual(guest.data)
  })

  // The query values name an existing category and article, so a refusal can only come from the
  // token check.
  it.each(['/api/study/data', '/api/study/mdata?cate_id=1', '/api/article/list?cate_id=1', '/api/article/detail?id=1'])(
    '%s needs a valid token',
    async (path) => {
      const s = makeService()
      // A missing token and an unknown one get different messages but share the code, so the
      // message is left out of the match.
      expect((await s.get(path)).body).toMatchObject({ status: 0, code: LOGIN_INVALID })
      expect((await s.get(path, { token: 'not-a-token' })).body).toMatchObject({ status: 0, code: LOGIN_INVALID })
    },
  )

  // Sub-categories come back by `sort`, which follows CATEGORY_SEEDS, so 11 precedes 12.
  it('lists the sub-categories of a category as childer with id, name and cover', async () => {
    const s = makeService()
    const { token } = await s.member()
    const r = (await s.get('/api/study/mdata?cate_id=1', { token })).body
    expect(r.data.childer).toEqual([
      { id: 11, name: '十天干', cover: '/images/articles/gold.png' },
      { id: 12, name: '六十甲子纳音', cover: '/images/articles/tide.png' },
    ])
    // 99 is a well-formed id without a row, which reaches the second refusal in categoryOf, not
    // the one for a bad value.
    expect((await s.get('/api/study/mdata?cate_id=99', { token })).body).toMatchObject({ status: 0, msg: '分类不存在' })
  })
})

describe('article list', () => {
  it('pages a top category over its own and its sub-categories’ articles, and a sub-category over its own', async () => {
    const s = makeService()
    const { token } = await s.member()
    // Comes to 45 with the present seeds: 5 written, 10 stems and 30 na-yin pairs. Taking it from
    // the seeds lets articles be added without touching the test.
    const expected = ARTICLE_SEEDS.filter((a) => [1, 11, 12].includes(a.cate)).length
    const p1 = (await s.get('/api/article/list?cate_id=1&page=1&pageSize=16', { token })).body.data
    // 45 articles at 16 a page make 3 pages.
    expect(p1).toMatchObject({ total: expected, current_page: 1, last_page: Math.ceil(expected / 16) })
    expect(p1.data).toHaveLength(16)
    const last = (await s.get(`/api/article/list?cate_id=1&page=${p1.last_page}&pageSize=16`, { token })).body.data
    // The last page holds the remainder: 45 - 16 * 2 = 13.
    expect(last.data).toHaveLength(expected - 16 * (p1.last_page - 1))
    // A page past the end is an empty list, not an error.
    expect((await s.get('/api/article/list?cate_id=1&page=99', { token })).body.data.data).toEqual([])
    const sub = (await s.get('/api/article/list?cate_id=11', { token })).body.data
    expect(sub.total).toBe(10)
    expect(sub.data.map((a: any) => a.title)[0]).toBe('天干·甲')
  })

  it('keeps the page size within bounds and refuses a missing category', async () => {
    const s = makeService()
    const { token } = await s.member()
    // The size is cut to LIST_PAGE_SIZE_MAX, 100, which still has room for the 45 articles of
    // category 1. More than 100 seeds there would change this number.
    expect((await s.get('/api/article/list?cate_id=1&pageSize=100000', { token })).body.data.data).toHaveLength(45)
    // The huge page number is brought down to PAGE_MAX, whose row offset is still far beyond the
    // last row.
    expect((await s.get('/api/article/list?cate_id=1&page=999999999999999', { token })).body.data.data).toEqual([])
    expect((await s.get('/api/article/list?cate_id=abc', { token })).body.status).toBe(0)
  })
})

describe('article detail', () => {
  // Both samples are picked from the guest list by is_free, so the test does not depend on
  // particular ids. It needs at least one free and one paid article among the first nine of the
  // categories.
  it('serves guests free articles only, members every article', async () => {
    const s = makeService()
    const hall = (await s.get('/api/studynologin/data')).body.data
    const articles = hall.flatMap((c: any) => c.childer)
    const free = articles.find((a: any) => a.is_free === 1)
    const paid = articles.find((a: any) => a.is_free === 0)
    expect((await s.get(`/api/articlenologin/detail?id=${free.id}`)).body.data).toMatchObject({ title: free.title, content: expect.stringContaining('<p>') })
    // The exact match shows that this refusal has no `code`, unlike the token failures, which
    // carry LOGIN_INVALID.
    expect((await s.get(`/api/articlenologin/detail?id=${paid.id}`)).body).toEqual({ status: 0, msg: '登录后阅读完整内容' })
    const { token } = await s.member()
    expect((await s.get(`/api/article/detail?id=${paid.id}`, { token })).body.data.title).toBe(paid.title)
  })

  // The article is found by title in the study hall lists, so it must stay among the first nine of
  // its category; it is the first one in category 3.
  it('gives the one article with audio a resource that the service serves as sound', async () => {
    const s = makeService()
    const { token } = await s.member()
    const hall = (await s.get('/api/study/data', { token })).body.data
    const bell = hall.flatMap((c: any) => c.childer).find((a: any) => a.title === '晨钟：节气与作息')
    const detail = (await s.get(`/api/article/detail?id=${bell.id}`, { token })).body.data
    expect(detail.resource).toBe('/media/articles/bell.wav')
    // Fetched without a token: the media routes have no login check.
    const sound = await s.get(detail.resource)
    expect(sound.http).toBe(200)
    expect(sound.type).toBe('audio/wav')
    const picture = await s.get(bell.cover)
    expect([picture.http, picture.type]).toEqual([200, 'image/png'])
  })
})

describe('stored article HTML', () => {
  it.each([
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<img src="/images/articles/ink.png" onerror="alert(1)">', '<img src="/images/articles/ink.png" />'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<svg onload="alert(1)"><circle /></svg>ok', 'ok'],
    ['<p style="color:#ff1e0f;background:url(javascript:x);width:expression(alert(1))">r</p>', '<p style="color:#ff1e0f">r</p>'],
    ['<iframe src="https://x.example"></iframe><form><input name="a"></form>t', 't'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img />'],
  ])('is made inert before it is stored: %s', (html, stored) => {
    // The comparison is on the exact string, so it also fixes how the sanitiser writes its output:
    // an image is self-closed, and one whose address is refused stays as a bare `<img />`.
    expect(sanitizeArticleHtml(html)).toBe(stored)
  })

  // The sample is already in the sanitiser's own output form, with quoted attributes and a
  // self-closed image. Any difference therefore means that something was removed.
  it('keeps what an article is made of', () => {
    const html = '<h2>标题</h2><p><strong>甲</strong></p><ul><li>一</li></ul><table><tbody><tr><td colspan="2">乙</td></tr></tbody></table><img src="/images/articles/ink.png" alt="图" />'
    expect(sanitizeArticleHtml(html)).toBe(html)
  })

  // Goes through insertArticles and reads back over HTTP, which covers the storing step and not
  // just the sanitiser. `free` is true so that the guest route may serve it.
  it('sanitises articles on the way into the database', async () => {
    const s = makeService()
    const [id] = insertArticles(s.ctx.db, [{ title: 't', cate: 2, cover: '', free: true, content: '<p onclick="x()">正文</p><script>x()</script>' }])
    expect((await s.get(`/api/articlenologin/detail?id=${id}`)).body.data.content).toBe('<p>正文</p>')
  })
})

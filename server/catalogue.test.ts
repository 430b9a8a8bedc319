// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LOGIN_INVALID } from './envelope'
import { pageTitles, TOOL_SEEDS } from './catalogue'
import { makeService } from './testing'

/**
 * Checks the tool catalogue through its HTTP replies: grouping, names and icons, login, paging,
 * and the routing flag of each tool. Each case builds its own service, so no rows carry over
 * between cases. This query asks for far more rows than exist, which puts the whole list on one
 * page.
 */
const QUERY = '?page=1&pageSize=9999999&platform=web'

describe('tool catalogue', () => {
  it('gives guests every tool page grouped under "1" (charts) and "2" (feng-shui, day selection)', async () => {
    const s = makeService()
    const r = await s.get(`/api/toolsnologin/data${QUERY}`)
    expect(r.body.status).toBe(1)
    const { data, total } = r.body.data
    expect(Object.keys(data)).toEqual(['1', '2'])
    expect(data['1'].map((t: any) => t.pages)).toEqual(
      ['mangpaibazi', 'jiugongmingli', 'tarelxingmingxue', 'tarelguicangyi', 'tarelliuyao', 'meihua', 'tiebanshenshu', 'huangjijingshi'].map(
        (k) => `pages/tools/${k}`,
      ),
    )
    expect(data['2'].map((t: any) => t.pages)).toEqual(
      ['pingrike', 'lumagui', 'lumaguibogongdiaoti', 'bazhai', 'doushoufanhua'].map((k) => `pages/tools/${k}`),
    )
    expect(total).toBe(13)
  })

  it('names each tool by its page title and points at an icon the service serves', async () => {
    const s = makeService()
    // The expected names come from the same page table that the seed reads, so a renamed page
    // needs no change here.
    const titles = pageTitles()
    const { data } = (await s.get('/api/toolsnologin/data')).body.data
    const tools = [...data['1'], ...data['2']]
    expect(new Set(tools.map((t: any) => t.id)).size).toBe(tools.length)
    for (const t of tools) {
      expect(t.name).toBe(titles.get(t.pages))
      expect(t.pages).not.toMatch(/result$/)
      const icon = await s.get(t.cover)
      expect(icon.http).toBe(200)
      expect(icon.type).toBe('image/png')
    }
    expect(tools.find((t: any) => t.pages === 'pages/tools/meihua')?.name).toBe('梅花易数')
  })

  it('serves the member catalogue only with a valid token', async () => {
    const s = makeService()
    expect((await s.get(`/api/tools/data${QUERY}`)).body.code).toBe(LOGIN_INVALID)
    const { token } = await s.member()
    const member = await s.get(`/api/tools/data${QUERY}`, { token })
    // Both routes answer through `catalogue`, so login decides access and not content.
    expect(member.body.data).toEqual((await s.get(`/api/toolsnologin/data${QUERY}`)).body.data)
  })

  it('pages over the display order when asked', async () => {
    const s = makeService()
    const r = (await s.get('/api/toolsnologin/data?page=2&pageSize=5')).body.data
    expect(r).toMatchObject({ total: 13, current_page: 2, last_page: 3 })
    // The list is cut before it is grouped: page 2 of size 5 holds rows 6 to 10, of which 6, 7 and
    // 8 are charts and 9 and 10 are not. Thirteen rows at five a page make three pages.
    expect(r.data['1'].map((t: any) => t.id)).toEqual([6, 7, 8])
    expect(r.data['2'].map((t: any) => t.id)).toEqual([9, 10])
  })

  it('keeps tool ids stable across restarts on the same database', async () => {
    const s = makeService()
    const before = (await s.get('/api/toolsnologin/data')).body.data
    const { createApp } = await import('./app')
    // A second app on the same context plays the restart. The seed upserts by id, so running it
    // again rewrites rows in place instead of adding new ones.
    createApp(s.ctx)
    expect((await s.get('/api/toolsnologin/data')).body.data).toEqual(before)
  })
})

describe('tools/info', () => {
  const generic = TOOL_SEEDS.filter((t) => t.generic).map((t) => t.key)

  it('marks the tools that the generic calculation computes', () => {
    // Written out by hand on purpose to differ from the derived list, so changing a `generic` flag
    // in the seeds fails here until this is updated too.
    expect(generic).toEqual(['pingrike', 'bazhai', 'doushoufanhua'])
  })

  it.each(TOOL_SEEDS.map((t) => [t.key, t.id, t.generic ? 1 : 0] as const))('%s (id %i) has is_api_request %i', async (_key, id, flag) => {
    const r = await makeService().get(`/api/tools/info?tools_id=${id}`)
    expect(r.body).toMatchObject({ status: 1, data: { tools_id: id, is_api_request: flag } })
  })

  // `1e2` would be 100 to Number(), yet it must count as no id, and 0 is refused before any
  // lookup. Only 999 gets as far as the table and finds no row.
  it.each([
    ['', '缺少工具信息'],
    ['abc', '缺少工具信息'],
    ['0', '缺少工具信息'],
    ['1e2', '缺少工具信息'],
    ['999', '工具不存在'],
  ])('refuses tools_id %j', async (id, msg) => {
    expect((await makeService().get(`/api/tools/info?tools_id=${id}`)).body).toEqual({ status: 0, msg })
  })
})

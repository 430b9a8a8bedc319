/*
 * Exercises list paging through a mounted page, with HTTP and user interface calls going to a fake
 * platform. A test sets how the service responds, loads through `getLists` or a fired reach-bottom
 * event, and compares the requests sent with the rows and counters the page ends up with. Replies
 * can be held back, which is how overlapping loads are put in a known order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, isReactive, watch } from 'vue'
import { answer, createFakePlatform } from '@/platform/fakes'
import { mountPage } from '@/platform/testPage'
import type { HttpRequest, HttpResult } from '@/platform/types'
import { useListPage, type UseListPageOptions } from './useListPage'

let fake: ReturnType<typeof createFakePlatform>
let restore: () => void
beforeEach(() => {
  // A new fake for each test, so recorded requests and toasts start empty. `install` hands back
  // the function that undoes it.
  fake = createFakePlatform()
  restore = fake.install()
})
afterEach(() => restore())

/**
 * `fire` is not awaited, so this lets the load it started finish: promise callbacks already queued
 * run before a zero timer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** A service list of `rows` rows; numbers come as text, as some services send them. */
function pagedService(rows: number) {
  return (req: HttpRequest): HttpResult => {
    const page = Number(req.data?.page)
    const size = Number(req.data?.pageSize)
    const from = (page - 1) * size
    // Pages count from 1. With 31 rows in pages of 15, page 3 starts at 30 and holds one row, id
    // 31. Past the end the difference is negative, and `Math.max` turns it into an empty page.
    const data = Array.from({ length: Math.max(0, Math.min(size, rows - from)) }, (_, i) => ({ id: from + i + 1 }))
    return answer({ status: 1, data: { data, total: String(rows), current_page: String(page), last_page: String(Math.ceil(rows / size)) } })
  }
}

/**
 * The composable is called inside a component's `setup`, so `list` is assigned only while
 * `mountPage` runs; that is why it is declared with `!`.
 */
function listPage(opts: UseListPageOptions<{ id: number }>) {
  let list!: ReturnType<typeof useListPage<{ id: number }>>
  const Page = defineComponent({
    setup() {
      list = useListPage(opts)
      return () => h('div')
    },
  })
  const page = mountPage(Page)
  return { ...page, list: () => list }
}

describe('list paging', () => {
  it('31 rows in pages of 15 load in three requests; a fourth reach-bottom sends nothing', async () => {
    fake.http.respond(pagedService(31))
    const params = { type: 'pingrike' }
    const { fire, list } = listPage({ module: 'user/cal/log', params })
    await list().getLists(true)
    // The first two events load pages 2 and 3; the third finds page 3 already the last, ceil(31 /
    // 15) = 3, and must stay silent.
    for (let i = 0; i < 3; i++) {
      fire('reachBottom')
      await flush()
    }
    // The pages differ although one `params` object is reused and changed, so the recorded data
    // has to be a snapshot for each request.
    expect(fake.http.requests.map((r) => r.data)).toEqual([
      { type: 'pingrike', page: 1, pageSize: 15 },
      { type: 'pingrike', page: 2, pageSize: 15 },
      { type: 'pingrike', page: 3, pageSize: 15 },
    ])
    expect(fake.http.requests[0]).toMatchObject({ url: '/api/user/cal/log', method: 'GET' })
    expect(list().lists.value.map((r) => r.id)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1))
    // The service sends these counters as text; they must arrive as numbers.
    expect([list().currentPage.value, list().lastPage.value, list().total.value]).toEqual([3, 3, 31])
    // The mixin writes page and pageSize into the page's own params object.
    expect(params).toEqual({ type: 'pingrike', page: 3, pageSize: 15 })
    expect(fake.ui.events.filter((e) => e.startsWith('loading'))).toEqual(Array(3).fill('loading:加载中'))
  })

  it('a reach-bottom or reset during a running load sends nothing', async () => {
    let release!: () => void
    // The reply waits until `release` is called. One slot is enough because only one request may
    // go out.
    fake.http.respond((req) => new Promise((r) => (release = () => r(pagedService(31)(req)))))
    const { fire, list } = listPage({ module: 'm' })
    const first = list().getLists()
    fire('reachBottom')
    // Without `resetWins` even a reset gives way to the running load.
    void list().getLists(true)
    expect(fake.http.requests).toHaveLength(1)
    expect(list().isLoading.value).toBe(true)
    release()
    await first
    expect(list().isLoading.value).toBe(false)
    expect(list().lists.value).toHaveLength(15)
  })

  it('a failed page keeps the rows and counters and is asked for again; its msg is toasted', async () => {
    const ok = pagedService(31)
    let fail = false
    fake.http.respond((req) => (fail ? answer({ status: 0, msg: '服务繁忙' }) : ok(req)))
    const { list } = listPage({ module: 'm' })
    await list().getLists()
    fail = true
    await list().getLists()
    expect(list().lists.value).toHaveLength(15)
    expect(list().currentPage.value).toBe(1)
    expect(fake.ui.toasts).toEqual(['服务繁忙'])
    fail = false
    await list().getLists()
    // The failed page 2 did not advance the counter, so the next load asks for 2 again rather than
    // 3.
    expect(fake.http.requests.map((r) => r.data?.page)).toEqual([1, 2, 2])
  })

  it('reset starts again from page 1, and listFn shapes each page', async () => {
    fake.http.respond(pagedService(20))
    const { list } = listPage({ module: 'm', pageSize: 10, listFn: (rows) => rows.filter((r) => r.id % 2 === 0) })
    await list().getLists()
    await list().getLists()
    await list().getLists(true)
    expect(fake.http.requests.map((r) => r.data?.page)).toEqual([1, 2, 1])
    // Only the even ids of page 1 remain: the reset replaced the rows that page 2 had added.
    expect(list().lists.value.map((r) => r.id)).toEqual([2, 4, 6, 8, 10])
  })

  it('untilEmpty: 45 rows in pages of 20 take four requests, the empty fourth page ends the paging', async () => {
    fake.http.respond(pagedService(45))
    // The service reports ceil(45 / 20) = 3 as its last page, and page 3 brings only 5 rows, yet
    // neither ends the paging in this mode. Page 4 is requested and comes back empty, so the
    // fourth reach-bottom sends nothing.
    const { fire, list } = listPage({ module: 'log/get', pageSize: 20, untilEmpty: true })
    await list().getLists(true)
    for (let i = 0; i < 4; i++) {
      fire('reachBottom')
      await flush()
    }
    expect(fake.http.requests.map((r) => r.data?.page)).toEqual([1, 2, 3, 4])
    expect(list().lists.value).toHaveLength(45)
    expect(list().finished.value).toBe(true)
    // A reset has to clear `finished`, or the list could not load again.
    await list().getLists(true)
    expect(list().finished.value).toBe(false)
    expect(fake.http.requests).toHaveLength(5)
  })

  it('resetWins: a reset during a load starts at once and the slow reply of the earlier list is dropped', async () => {
    // Replies are kept in request order and released by index, so the second can arrive before the
    // first.
    const held: (() => void)[] = []
    fake.http.respond((req) => new Promise((r) => held.push(() => r(answer({ status: 1, data: { data: [{ id: req.data?.type === 'b' ? 2 : 1 }], total: 1, current_page: 1, last_page: 1 } })))))
    const params: Record<string, any> = { type: 'a' }
    const { list } = listPage({ module: 'm', params, resetWins: true })
    const first = list().getLists(true)
    params.type = 'b'
    const second = list().getLists(true)
    expect(fake.http.requests.map((r) => r.data?.type)).toEqual(['a', 'b'])
    held[1]()
    await second
    // The reply for type a arrives last and must neither replace the rows of type b nor leave the
    // loading flag set.
    held[0]()
    await first
    expect(list().lists.value).toEqual([{ id: 2 }])
    expect(list().isLoading.value).toBe(false)
  })

  // A watcher on a ref without `deep` does not notice rows pushed into the same array, so each
  // page has to replace the array or trigger the ref explicitly. This must hold whether or not the
  // rows themselves are reactive.
  it.each([
    [false, true],
    [true, false],
  ])('shallow %s: rows made reactive %s; each new page still reaches a watcher', async (shallow, reactive) => {
    fake.http.respond(pagedService(20))
    const { fire, list } = listPage({ module: 'm', shallow })
    const seen: number[] = []
    watch(list().lists, (rows) => seen.push(rows.length))
    await list().getLists(true)
    fire('reachBottom')
    await flush()
    expect(list().lists.value.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(isReactive(list().lists.value[0])).toBe(reactive)
    // 15 rows from the first page and 5 from the second.
    expect(seen.at(-1)).toBe(20)
  })
})

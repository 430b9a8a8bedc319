// Stand-ins for the frame in page tests: recorded lifecycle hooks, helpers, storage,
// the request wrapper and the page mixin. Each page test mocks the frame modules
// with these (vi.mock('@/common/util', () => kit.utilModule) and so on).
import { computed, ref } from 'vue'
import { vi } from 'vitest'
import type { Envelope } from '@/common/envelope'

type Hook = (query?: any) => void
const hooks: Record<string, Hook[]> = {}
const on = (name: string) => (fn: Hook) => {
  ;(hooks[name] ??= []).push(fn)
}

export const lifecycleModule = {
  onLoad: on('load'),
  onShow: on('show'),
  onHide: on('hide'),
  onUnload: on('unload'),
  onPullDownRefresh: on('pullDownRefresh'),
  onReachBottom: on('reachBottom'),
  stopPullDownRefresh: () => {},
  useNavigationBarTitle: () => (title: string) => {
    navigationTitle.value = title
  },
}

/** The title a page set for the shell's title bar. */
export const navigationTitle = ref<string | null>(null)

/** Run the page's handlers of one lifecycle event, as the shell would. */
export function fire(name: 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh', query: Record<string, string> = {}): void {
  for (const fn of hooks[name] ?? []) fn(query)
}

export const utilModule = {
  $util: {
    msg: vi.fn(),
    loading: vi.fn(),
    hideLoading: vi.fn(),
    img: (path?: string | null) => (path ? `http://svc.test/${path.replace(/^\//, '')}` : ''),
    back: vi.fn(),
    toPage: vi.fn(),
    toSubPage: vi.fn(),
    selectImage: vi.fn(),
    setUser: vi.fn(),
  },
}

export const storage = new Map<string, unknown>()
export const cacheModule = {
  $cache: {
    set: (key: string, value: unknown) => void storage.set(key, value),
    get: (key: string) => (storage.has(key) ? storage.get(key) : ''),
    del: (key: string) => void storage.delete(key),
  },
}

export interface RecordedCall {
  method: string
  path: string
  payload: any
}
export const requests: RecordedCall[] = []
/** Replies by path; a path without one answers a plain failure. */
export const replies = new Map<string, Envelope>()
/** Answers in place of `replies` when set (a test that holds replies back to race them). */
let responder: ((call: RecordedCall) => Envelope | Promise<Envelope> | undefined) | null = null
export function setResponder(fn: typeof responder): void {
  responder = fn
}
const call = (method: string) => async (path: string, payload: any = {}) => {
  const recorded = { method, path, payload }
  requests.push(recorded)
  const answer = responder?.(recorded)
  if (answer !== undefined) return answer
  return replies.get(path) ?? { status: 0, msg: '接口不存在' }
}

/** A reply the test releases when it likes. */
export function deferred<T = Envelope>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}
export const requestModule = { $api: { rGet: call('GET'), rPost: call('POST'), rPut: call('PUT'), rDelete: call('DELETE') } }

export const currentUser = ref<Record<string, any> | null>(null)
export const usePageModule = {
  usePage: vi.fn(() => ({
    options: ref(null),
    statusBarHeight: ref(20),
    safeAreaInsets: ref({ top: 20, left: 0, right: 0, bottom: 0 }),
    pageName: ref(''),
    user: computed(() => currentUser.value),
    platform: computed(() => ''),
    init: async () => {},
  })),
}

export const loginGateModule = { notLoginText: '您还未登录，请登录后操作', showLoginGate: vi.fn(async () => {}) }

/** Forget hooks, calls and stored values between tests. */
export function resetKit(): void {
  for (const name of Object.keys(hooks)) delete hooks[name]
  storage.clear()
  requests.length = 0
  replies.clear()
  currentUser.value = null
  navigationTitle.value = null
  responder = null
  vi.clearAllMocks()
}

export type HeldReply = ReturnType<typeof deferred<Envelope>>

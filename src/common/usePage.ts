// The page mixin as a composable. Call it first in a page's <script setup>: its
// load and show handlers then run before the page's own.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { platform, type SafeAreaInsets } from '@/platform'
import { onLoad, onShow } from '@/platform/lifecycle'
import { isOk } from './envelope'
import { showLoginGate } from './loginGate'
import { $api } from './request'
import { useMainStore, type UserRecord } from './store'
import { $util, type OpenKind } from './util'

export interface UsePageOptions {
  /** true: skip the user refresh on show (login and register pages). */
  initOnShow?: boolean
  /** Runs after every user refresh, whatever its outcome. */
  initSuccess?: () => void
  /** true: a refresh that finds no user shows the login gate (member-only pages), before initSuccess. */
  guestGate?: boolean
}

export interface PageMixin {
  options: Ref<Record<string, string> | null>
  statusBarHeight: Ref<number>
  safeAreaInsets: Ref<Partial<SafeAreaInsets>>
  pageName: Ref<string>
  user: ComputedRef<UserRecord | null>
  platform: ComputedRef<string>
  init: () => Promise<void>
  toPage: typeof $util.toPage
  toSubPage: typeof $util.toSubPage
  setUser: (value: UserRecord | null) => void
}

/** GET `user`, no loading text, no toast. */
export function getUserInfo() {
  return $api.rGet('user', {}, false, false)
}

export function usePage(opts: UsePageOptions = {}): PageMixin {
  const store = useMainStore()
  const options = ref<Record<string, string> | null>(null)
  const statusBarHeight = ref(0)
  const safeAreaInsets = ref<Partial<SafeAreaInsets>>({})
  const pageName = ref('')

  async function init(): Promise<void> {
    const reply = await getUserInfo()
    store.setUser(isOk(reply) && reply.data ? (reply.data as UserRecord) : null)
    if (opts.guestGate && !store.user) void showLoginGate()
    opts.initSuccess?.()
  }

  onLoad((query) => {
    options.value = query
    void platform.system.getSystemInfo().then((info) => {
      statusBarHeight.value = info.statusBarHeight
      safeAreaInsets.value = info.safeAreaInsets
      console.log('safeAreaInsets', info.safeAreaInsets)
    })
  })

  onShow(() => {
    if (!opts.initOnShow) void init()
  })

  return {
    options,
    statusBarHeight,
    safeAreaInsets,
    pageName,
    user: computed(() => store.user),
    platform: computed(() => store.platform),
    init,
    toPage: (path: string, params: Record<string, unknown> = {}, kind: OpenKind = 'navigateTo') => $util.toPage(path, params, kind),
    toSubPage: (path: string, params: Record<string, unknown> = {}, kind: OpenKind = 'navigateTo', root = 'pagesA') =>
      $util.toSubPage(path, params, kind, root),
    setUser: (value) => store.setUser(value),
  }
}

// STUB (frame issue replaces this): the page mixin as a composable.
import { computed, ref, type Ref, type ComputedRef } from 'vue'
export interface UsePageOptions {
  initOnShow?: boolean
  initSuccess?: () => void
}
export interface PageMixin {
  options: Ref<Record<string, string> | null>
  statusBarHeight: Ref<number>
  safeAreaInsets: Ref<{ top?: number; left?: number; right?: number; bottom?: number }>
  pageName: Ref<string>
  user: ComputedRef<Record<string, any> | null>
  platform: ComputedRef<string>
  init: () => Promise<void>
}
export function usePage(opts: UsePageOptions = {}): PageMixin {
  void opts
  return {
    options: ref(null), statusBarHeight: ref(0), safeAreaInsets: ref({}), pageName: ref(''),
    user: computed(() => null), platform: computed(() => ''), init: async () => {},
  }
}

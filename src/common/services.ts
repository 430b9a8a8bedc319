// The five shared services, reachable from every page and component as
// $util, $api, $cache, $config and $store (templates and `this` alike).
import type { App } from 'vue'
import type { Pinia } from 'pinia'
import { $cache } from './cache'
import { $config } from './config'
import { $api } from './request'
import { useMainStore, type MainStore } from './store'
import { $util } from './util'

export function installServices(app: App, pinia: Pinia): void {
  const g = app.config.globalProperties
  g.$util = $util
  g.$api = $api
  g.$cache = $cache
  g.$config = $config
  g.$store = useMainStore(pinia)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $util: typeof $util
    $api: typeof $api
    $cache: typeof $cache
    $config: typeof $config
    $store: MainStore
  }
}

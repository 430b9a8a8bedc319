// Unit-test helper: mounts a page component inside a page context, as the shell
// would, so its lifecycle hooks can be fired by hand.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { createPageContext, PAGE_CONTEXT, type HookName } from './lifecycle'
import type { Query } from './types'

export interface MountPageOptions {
  route?: string
  pinia?: Pinia
  global?: ComponentMountingOptions<any>['global']
}

export function mountPage(component: Component, opts: MountPageOptions = {}) {
  const pinia = opts.pinia ?? createPinia()
  setActivePinia(pinia)
  const ctx = createPageContext('test-page', opts.route ?? 'pages/test/index')
  const wrapper = mount(component as any, {
    global: {
      ...opts.global,
      plugins: [pinia, ...(opts.global?.plugins ?? [])],
      provide: { ...(opts.global?.provide ?? {}), [PAGE_CONTEXT as symbol]: ctx },
    },
  })
  ctx.ready()
  const fire = (name: HookName, arg?: unknown) => ctx.emit(name, arg)
  return {
    wrapper,
    ctx,
    pinia,
    fire,
    /** load then show, as on opening. */
    open: (query: Query = {}) => {
      fire('load', query)
      fire('show')
    },
  }
}

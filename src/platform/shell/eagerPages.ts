// The entry page ships with the first screen. Kept apart from the registry: the
// page stack imports the registry, and the entry page imports the frame, which
// imports the platform; bundling the page there would close that circle and
// leave the platform half made when the page's modules run.
import type { Component } from 'vue'
import { registerEagerPages, type PageModule } from './registry'

// The registry's lazy glob leaves this same path out.
const eagerPages = import.meta.glob<PageModule>('/src/pages/tools/index.vue', { eager: true })
registerEagerPages(eagerPages)

/** The page component synchronously when it is bundled with the first screen. */
export function eagerComponent(route: string): Component | null {
  return eagerPages[`/src/${route}.vue`]?.default ?? null
}

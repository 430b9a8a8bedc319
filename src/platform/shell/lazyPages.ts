// Every page file but the entry page, each loaded when first opened; the
// sub-package's pages become chunks of their own.
import type { PageLoader, PageModule } from './registry'

export const lazyPages: Record<string, PageLoader> = import.meta.glob<PageModule>([
  '/src/pages/**/*.vue',
  '/src/pagesA/pages/**/*.vue',
  // The entry page ships with the first screen (eagerPages.ts, the same path).
  '!/src/pages/tools/index.vue',
])

// Which page component serves which route. Pages are found by file path, so a
// page exists as soon as its file does; a table entry with no file yet is served
// by the shared placeholder. Everything but the entry page loads lazily, and
// the sub-package's pages become chunks of their own.
import type { Component } from 'vue'
import { pageTable, type PageEntry } from '../pageTable'

export type PageModule = { default: Component }
export type PageLoader = () => Promise<PageModule>

// The lazy pages' loaders, with the lists of chunks each preloads, are a chunk
// of their own: the first screen draws the entry page and needs none of them.
let lazyPages: Promise<Record<string, PageLoader>> | null = null
function lazyPageMap(): Promise<Record<string, PageLoader>> {
  lazyPages ??= import('./lazyPages').then((m) => m.lazyPages)
  return lazyPages
}
// Filled by eagerPages.ts, which imports this module, never the other way
// round: bundling the entry page here would close an import circle through
// the frame and the platform.
const eagerPages: Record<string, PageModule> = {}

/** Makes pages bundled with the first screen loadable by route as well. */
export function registerEagerPages(modules: Record<string, PageModule>): void {
  Object.assign(eagerPages, modules)
}
// Browser-test pages exist only in the test build.
const testPages: Record<string, () => Promise<PageModule>> = __TEST_PAGES__
  ? import.meta.glob<PageModule>('/src/test-pages/*.vue')
  : {}

const TEST_PREFIX = 'test/'

function fileOf(route: string): string {
  return `/src/${route}.vue`
}

const testEntries = new Map<string, PageEntry>()
for (const file of Object.keys(testPages)) {
  const name = file.slice('/src/test-pages/'.length, -'.vue'.length)
  const path = TEST_PREFIX + name
  testEntries.set(path, {
    path,
    title: path,
    titleBar: 'shell',
    barTextStyle: 'black',
    barColor: '#FFFFFF',
    background: '#f8f8f8',
    pullDownRefresh: false,
    reachBottomDistance: 50,
    isTab: false,
  })
}

/** The table entry of a route (test pages included in the test build), or undefined. */
export function findPage(route: string): PageEntry | undefined {
  return pageTable.byPath.get(route) ?? testEntries.get(route)
}

// Components whose chunk has arrived, so a later opening draws in the same task.
const loadedPages = new Map<string, Component>()

/** The page component when its code is already loaded (bundled, preloaded or opened before), else null. */
export function loadedComponent(route: string): Component | null {
  return loadedPages.get(route) ?? null
}

/**
 * Loads the page's component: at once when it is bundled with the first
 * screen, else from its chunk; null when no file serves the route (placeholder).
 */
export async function loadPage(route: string): Promise<PageModule | null> {
  if (route.startsWith(TEST_PREFIX)) {
    const test = testPages[`/src/test-pages/${route.slice(TEST_PREFIX.length)}.vue`]
    return test ? test() : null
  }
  const file = fileOf(route)
  const eager = eagerPages[file]
  if (eager) return eager
  const lazy = (await lazyPageMap())[file]
  if (!lazy) return null
  const m = await lazy()
  loadedPages.set(route, m.default)
  return m
}

/**
 * Fetches and evaluates the tab pages' code while the app is idle, so the
 * first tap on a tab draws the page without waiting for its chunk.
 */
export function preloadTabPages(): void {
  for (const tab of pageTable.tabBar.list) {
    loadPage(tab.pagePath).catch(() => {
      /* offline: the tap loads it (and says so when it cannot) */
    })
  }
}

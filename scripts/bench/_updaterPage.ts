/// <reference types="vite/client" />
// Browser code checked under the scripts config: it needs the app's build-setting globals.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../src/env.d.ts" />
// Page of the updater benchmark: runs the updater's own installation step
// (verify, then hand the package to the service worker, which unpacks it
// into a new version cache) on a package fetched from the bench server.
import { Updater, type VersionRecord } from '@/common/updater'
import { runtime, startRuntime } from '@/platform/runtime'

declare global {
  interface Window {
    benchInstall: (url: string, record: VersionRecord, key: string) => Promise<{ download: number; install: number; ok: boolean }>
  }
}

let installed = false
Updater.platform = {
  ...Updater.platform,
  runtime: {
    ...runtime,
    restart: () => {},
    installResource: async (bytes, opts) => {
      await runtime.installResource(bytes, opts)
      installed = true
    },
  },
  // The restart question is answered at once: the bench measures the work, not a person.
  modal: async () => true,
  toast: (text) => {
    throw new Error(text)
  },
}

window.benchInstall = async (url, record, key) => {
  Updater.platform.releaseKey = key
  installed = false
  const t0 = performance.now()
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer())
  const t1 = performance.now()
  await Updater.installUpdate(bytes, 'wgt', record)
  const t2 = performance.now()
  return { download: t1 - t0, install: t2 - t1, ok: installed }
}

void startRuntime().then(() => document.body.setAttribute('data-ready', '1'))

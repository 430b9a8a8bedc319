// Build settings of the app: its version name and code (QUORIN_VERSION_NAME,
// QUORIN_VERSION_CODE; default: package.json's version), the release public
// key its updater trusts (QUORIN_RELEASE_PUBKEY; default: the development key
// under .release-key/, made on the first build), and the service worker
// built as its own entry at /sw.js.
import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isVersionName, versionCodeOf } from '../../src/common/version.ts'
import { loadOrCreateReleaseKey, readPublicKey } from './key.ts'

export function appBuildSettings(): Plugin {
  return {
    name: 'quorin-app-build-settings',
    config(config, env) {
      const root = resolve(config.root ?? process.cwd())
      // The version comes from the project's manifest, whatever root a harness builds from.
      const projectRoot = fileURLToPath(new URL('../..', import.meta.url))
      const pkg = JSON.parse(readFileSync(resolve(projectRoot, 'package.json'), 'utf8')) as { version: string }
      const version = process.env.QUORIN_VERSION_NAME || pkg.version
      if (!isVersionName(version)) throw new Error(`QUORIN_VERSION_NAME must be dotted numbers, got "${version}"`)
      const code = Number(process.env.QUORIN_VERSION_CODE) || versionCodeOf(version)
      const building = env.command === 'build'
      const publicKey = process.env.QUORIN_RELEASE_PUBKEY ?? (building ? loadOrCreateReleaseKey().publicKey : (readPublicKey() ?? ''))
      return {
        define: {
          __VERSION_NAME__: JSON.stringify(version),
          __VERSION_CODE__: JSON.stringify(code),
          __RELEASE_PUBKEY__: JSON.stringify(publicKey),
        },
        build: building && !env.isSsrBuild
          ? {
              rolldownOptions: {
                input: { index: resolve(root, 'index.html'), sw: resolve(root, 'src/sw.ts') },
                output: { entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js') },
              },
            }
          : undefined,
      }
    },
  }
}

// Build settings of the app: its version name and code (QUORIN_VERSION_NAME,
// QUORIN_VERSION_CODE; default: package.json's version), the release public
// key its updater trusts (QUORIN_RELEASE_PUBKEY; default: the development key
// under .release-key/, made on the first build), and the service worker
// built as its own entry at /sw.js.
import type { Plugin } from 'vite'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { isVersionName, versionCodeOf } from '../../src/core/version.ts'
import { loadOrCreateReleaseKey, readPublicKey } from './key.ts'
import { MANIFEST_FILE, webManifest } from '../../src/platform/manifest.ts'

/**
 * The control kit's icon font carries its glyphs inline and names a CDN copy as
 * a fallback: the app loads nothing from third parties (and its page policy
 * would refuse it), so the fallback is dropped from the style sheet.
 */
export function inlineIconFontOnly(): Plugin {
  return {
    name: 'quorin-inline-icon-font',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, ''), map: null }
    },
  }
}

/** Writes a brotli and a gzip copy beside every script, style, page, SVG and JSON file of the build. */
export function compressedCopies(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quorin-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
      for (const file of walk(outDir)) {
        if (!/\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/i.test(file)) continue
        const bytes = readFileSync(file)
        writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }))
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
      }
    },
  }
}

/** Writes the web app manifest with the app's logo as its icon and links it from the page. */
export function webManifestFile(): Plugin {
  let base = '/'
  return {
    name: 'quorin-web-manifest',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle() {
      const projectRoot = fileURLToPath(new URL('../..', import.meta.url))
      const logo = this.emitFile({ type: 'asset', name: 'quorinlogo.png', source: readFileSync(resolve(projectRoot, 'src/static/images/quorinlogo.png')) })
      const icon = { src: base + this.getFileName(logo), sizes: '256x256', type: 'image/png', purpose: 'any' }
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: JSON.stringify(webManifest([icon], base), null, 2) })
    },
    transformIndexHtml() {
      return [{ tag: 'link', attrs: { rel: 'manifest', href: base + MANIFEST_FILE }, injectTo: 'head' }]
    },
  }
}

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

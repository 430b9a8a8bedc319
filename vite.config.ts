import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { appBuildSettings, compressedCopies, inlineIconFontOnly, webManifestFile } from './scripts/release/vitePlugin.ts'

// The service the dev server proxies to (npm run dev starts both).
const servicePort = Number(process.env.PORT ?? 8787)

export default defineConfig({
  plugins: [vue({ features: { optionsAPI: false } }), appBuildSettings(), webManifestFile(), inlineIconFontOnly(), compressedCopies()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // Empty by default: the app then calls its own origin.
    __BASE_URL__: JSON.stringify(process.env.QUORIN_BASE_URL ?? ''),
    __TEST_PAGES__: JSON.stringify(process.env.QUORIN_TEST_PAGES === '1'),
    // The about page's two contact entries.
    __CONTACT_EMAIL__: JSON.stringify(process.env.QUORIN_CONTACT_EMAIL ?? 'support@quorin.app'),
    __CONTACT_WECHAT__: JSON.stringify(process.env.QUORIN_CONTACT_WECHAT ?? 'quorin_service'),
  },
  // Every browser the app runs in (Android's Chrome WebView, iOS 17+) preloads
  // modules itself: the polyfill would only add bytes to the first screen.
  build: { target: 'es2020', chunkSizeWarningLimit: 800, modulePreload: { polyfill: false } },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
      '/images': `http://127.0.0.1:${servicePort}`,
      '/uploads': `http://127.0.0.1:${servicePort}`,
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
  },
})

/*
 * Lints the whole repository from one flat config. Shared presets come first, then the TypeScript
 * parser for the script blocks of Vue files, then local rule changes. Browser and Node globals are
 * declared for all linted files, and the last entry bans the browser ones listed in platformOnly
 * inside src, apart from the platform layer, the tests and the service worker.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Only the platform layer may touch browser and device APIs; everything else
// goes through its wrappers so a native build can swap them.
const platformOnly = [
  { name: 'window', message: 'Use the wrappers in src/platform/ instead.' },
  { name: 'document', message: 'Use the wrappers in src/platform/ instead.' },
  { name: 'localStorage', message: 'Use $cache (src/common/cache.ts) instead.' },
  { name: 'sessionStorage', message: 'Use $cache (src/common/cache.ts) instead.' },
  { name: 'fetch', message: 'Use $api (src/common/request.ts) or src/platform/http.ts instead.' },
  { name: 'navigator', message: 'Use src/platform/ instead.' },
  { name: 'location', message: 'Use the page stack in src/platform/ instead.' },
  { name: 'history', message: 'Use the page stack in src/platform/ instead.' },
]

/**
 * In a flat config, a later entry wins over an earlier one for files both match, so the local
 * rules must stay after the presets.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-test/**', 'node_modules/**', '.data/**', 'test-results/**', 'playwright-report/**', 'src/input/places/data.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/sw.ts'],
    rules: { 'no-restricted-globals': ['error', ...platformOnly] },
  },
)

/// <reference types="vite/client" />
declare const __BASE_URL__: string
declare const __TEST_PAGES__: boolean
declare const __CONTACT_EMAIL__: string
declare const __CONTACT_WECHAT__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
// Build settings for the app's identity and update verification (see scripts/release/vitePlugin.ts).
declare const __VERSION_NAME__: string
declare const __VERSION_CODE__: number
declare const __RELEASE_PUBKEY__: string

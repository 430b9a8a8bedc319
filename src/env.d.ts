/// <reference types="vite/client" />
declare const __BASE_URL__: string
declare const __TEST_PAGES__: boolean

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

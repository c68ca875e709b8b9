/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** "ios" or "android" forces the platform name. */
  readonly LUMIVO_PLATFORM?: string
  /** "1" in end-to-end builds: exposes window.lumivoTest. */
  readonly LUMIVO_E2E_HOOKS?: string
}

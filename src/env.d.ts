/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly LUMIVO_API_BASE_URL?: string
  readonly LUMIVO_SIGN_SALT?: string
  readonly LUMIVO_SERVICE_PUBLIC_KEY?: string
  readonly LUMIVO_REPLY_PRIVATE_KEY?: string
  /** The App Store subscription management page. */
  readonly LUMIVO_SUBSCRIPTION_URL?: string
  /** "ios" or "android" forces the platform name. */
  readonly LUMIVO_PLATFORM?: string
  /** "1" in end-to-end builds: exposes window.lumivoTest. */
  readonly LUMIVO_E2E_HOOKS?: string
}

declare module 'virtual:build-files' {
  /** Every file of the routes' code (scripts and styles), as served paths; empty outside a build. */
  export const ROUTE_CODE: readonly string[]
  /** The offline worker's served path; empty outside a build, where there is none. */
  export const OFFLINE_WORKER: string
}

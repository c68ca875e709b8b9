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
  /** The payment mini-program's id. */
  readonly LUMIVO_WX_PAY_MINIPROGRAM_ID?: string
  /** The app's package name. */
  readonly LUMIVO_PACKAGE_NAME?: string
  /** The film mini-program: its id (for a launch) and app id (for WeChat's business link). */
  readonly LUMIVO_WX_FILM_MINIPROGRAM_ID?: string
  readonly LUMIVO_WX_FILM_APPID?: string
  /** The recharge mini-program's app id and the recharge web shop's host. */
  readonly LUMIVO_WX_RECHARGE_APPID?: string
  readonly LUMIVO_RECHARGE_SHOP_HOST?: string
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

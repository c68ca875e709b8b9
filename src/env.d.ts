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
  /** The recharge mini-program's app id and the recharge web shop's host. */
  readonly LUMIVO_WX_RECHARGE_APPID?: string
  readonly LUMIVO_RECHARGE_SHOP_HOST?: string
  /** "ios" or "android" forces the platform name. */
  readonly LUMIVO_PLATFORM?: string
  /** "1" in end-to-end builds: exposes window.lumivoTest. */
  readonly LUMIVO_E2E_HOOKS?: string
}

import type { NativePlugins } from '@/platform/types'

/** A browser has no native plugins; callers take their documented fallbacks. */
export function createWebPlugins(): NativePlugins {
  return { requireNativePlugin: () => undefined }
}

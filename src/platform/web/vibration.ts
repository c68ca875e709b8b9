import type { VibrationPort } from '@/platform/types'

const SHORT_MS = 15

export function createWebVibration(navigator: { vibrate?: (pattern: number) => boolean }): VibrationPort {
  return {
    short() {
      // Browsers without it (iOS Safari), or that refuse it before the first tap, stay quiet.
      try {
        navigator.vibrate?.(SHORT_MS)
      } catch {
        /* refused */
      }
    },
  }
}

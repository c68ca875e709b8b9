// Keep-screen-on on the Screen Wake Lock API. The browser drops the lock whenever the page is
// hidden, so it is taken again on return for as long as the app still wants it.
import type { KeepScreenOnPort } from '@/platform/types'

interface Sentinel {
  release(): Promise<void>
  addEventListener(type: 'release', fn: () => void): void
}
interface WakeLockLike {
  request(type: 'screen'): Promise<Sentinel>
}
export interface WakeLockEnvironment {
  wakeLock: WakeLockLike | undefined
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>
}

export interface WebKeepScreenOn extends KeepScreenOnPort {
  /** Whether a lock is held right now. */
  readonly held: boolean
  dispose(): void
}

export function createWebKeepScreenOn(
  env: WakeLockEnvironment = {
    wakeLock: (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock,
    document,
    window,
  },
): WebKeepScreenOn {
  let wanted = false
  let sentinel: Sentinel | null = null
  let requesting = false

  const acquire = async () => {
    if (!env.wakeLock || sentinel || requesting || env.document.visibilityState !== 'visible') return
    requesting = true
    try {
      const got = await env.wakeLock.request('screen')
      if (!wanted) {
        void got.release().catch(() => {})
        return
      }
      sentinel = got
      got.addEventListener('release', () => {
        if (sentinel === got) sentinel = null
      })
    } catch {
      // Refused (no gesture yet, battery saver, no permission): the screen may dim, nothing more.
    } finally {
      requesting = false
    }
  }
  const drop = () => {
    const s = sentinel
    sentinel = null
    if (s) void s.release().catch(() => {})
  }
  const onVisibility = () => {
    if (env.document.visibilityState === 'visible') {
      if (wanted) void acquire()
    } else {
      drop()
    }
  }
  const onPageHide = () => drop()
  env.document.addEventListener('visibilitychange', onVisibility)
  env.window.addEventListener('pagehide', onPageHide)

  return {
    get held() {
      return sentinel !== null
    },
    set(on: boolean) {
      wanted = on
      if (on) void acquire()
      else drop()
    },
    dispose() {
      wanted = false
      drop()
      env.document.removeEventListener('visibilitychange', onVisibility)
      env.window.removeEventListener('pagehide', onPageHide)
    },
  }
}

import type { Orientation, OrientationPort } from '@/platform/types'

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

/** The Screen Orientation API; where it is missing or refuses (most desktop browsers), the lock quietly fails. */
export function createWebOrientation(getScreen: () => Screen | undefined = () => globalThis.screen): OrientationPort {
  const api = () => getScreen()?.orientation as LockableOrientation | undefined
  return {
    async lock(orientation: Orientation) {
      const o = api()
      if (typeof o?.lock !== 'function') return false
      try {
        await o.lock(orientation)
        return true
      } catch {
        return false
      }
    },
    unlock() {
      try {
        api()?.unlock()
      } catch {
        // nothing was locked
      }
    },
  }
}

import type { KeyValueStore, StoreResult } from '@/platform/types'

const failure = (error: unknown): StoreResult => ({
  ok: false,
  message: error instanceof Error ? error.message || error.name : 'storage unavailable',
})

/**
 * localStorage behind the synchronous store. A missing, blocked or full storage
 * reads as empty and reports its write failures; it never throws.
 */
export function createWebStore(getStorage: () => Storage | undefined = () => globalThis.localStorage): KeyValueStore {
  const storage = (): Storage => {
    const s = getStorage()
    if (!s) throw new Error('storage unavailable')
    return s
  }
  return {
    get(key) {
      try {
        return storage().getItem(key) ?? ''
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        storage().setItem(key, value)
        return { ok: true }
      } catch (error) {
        return failure(error)
      }
    },
    remove(key) {
      try {
        storage().removeItem(key)
        return { ok: true }
      } catch (error) {
        return failure(error)
      }
    },
  }
}

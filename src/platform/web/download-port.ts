// Kept episodes in the browser: IndexedDB for the bytes (see the README for why not the origin
// private file system), fetch for the segments, the Storage API for quota and persistence, and
// Web Locks so that two windows never fetch the same download at once.
import type { BytesResult, DownloadPort, StorageEstimate } from '@/platform/download-types'
import { createIndexedDbStore } from './download-store'

interface ConnectionInfo extends EventTarget {
  type?: string
}

export interface DownloadEnv {
  indexedDB: IDBFactory
  fetch: typeof fetch
  navigator: Navigator & { connection?: ConnectionInfo }
}

async function fetchBytes(env: DownloadEnv, url: string, timeoutMs: number): Promise<BytesResult> {
  try {
    const response = await env.fetch(url, { signal: AbortSignal.timeout(timeoutMs), credentials: 'same-origin', cache: 'no-store' })
    const bytes = new Uint8Array(await response.arrayBuffer())
    const length = response.headers.get('content-length')
    const encoded = response.headers.get('content-encoding')
    const declaredLength = length && !encoded ? Number(length) : undefined
    return { ok: true, status: response.status, bytes, declaredLength }
  } catch (e) {
    return { ok: false, message: e instanceof Error ? `network: ${e.message}` : 'network failure' }
  }
}

export function createWebDownloadPort(env: DownloadEnv): DownloadPort {
  const storage = env.navigator.storage as StorageManager | undefined
  const locks = (env.navigator as { locks?: LockManager }).locks
  return {
    store: createIndexedDbStore(env.indexedDB),
    fetchBytes: (url, timeoutMs) => fetchBytes(env, url, timeoutMs),
    async estimate(): Promise<StorageEstimate | undefined> {
      try {
        const e = await storage?.estimate()
        return e && typeof e.quota === 'number' ? { usage: e.usage ?? 0, quota: e.quota } : undefined
      } catch {
        return undefined
      }
    },
    async persist() {
      try {
        return (await storage?.persist()) === true
      } catch {
        return false
      }
    },
    // Without Web Locks (none of the engines here lacks them) a window works alone.
    exclusive: <T>(name: string, task: () => Promise<T>): Promise<T> =>
      locks ? (locks.request(`lumivo-download:${name}`, task) as Promise<T>) : task(),
    connectionType: () => env.navigator.connection?.type,
    onConnectionChange(listener) {
      const c = env.navigator.connection
      c?.addEventListener('change', listener)
      return () => c?.removeEventListener('change', listener)
    },
  }
}

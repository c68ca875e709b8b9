// Network status from navigator.onLine, the online/offline events and, where
// the browser has it, the Network Information API. Offline reads as "none":
// desktop Chromium reports no connection type at all. A mobile network is known only by
// the connection's type: the effective type says how fast it is, not what it costs.
import type { NetworkPort, NetworkStatus } from '@/platform/types'

interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
  saveData?: boolean
}

export interface NetworkEnv {
  navigator: { onLine: boolean; connection?: ConnectionInfo }
  window: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
}

function status(env: NetworkEnv): NetworkStatus {
  if (!env.navigator.onLine) return { onLine: false, type: 'none' }
  const c = env.navigator.connection
  const type = c?.type && c.type !== 'none' ? c.type : (c?.effectiveType ?? 'unknown')
  return { onLine: true, type, ...(c?.type === 'cellular' ? { cellular: true } : {}), ...(c?.saveData === true ? { saveData: true } : {}) }
}

export function createWebNetwork(
  env: NetworkEnv = { navigator: globalThis.navigator as NetworkEnv['navigator'], window: globalThis.window },
): NetworkPort {
  return {
    read: () => Promise.resolve(status(env)),
    onChange(listener) {
      const notify = () => listener(status(env))
      env.window.addEventListener('online', notify)
      env.window.addEventListener('offline', notify)
      env.navigator.connection?.addEventListener('change', notify)
      return () => {
        env.window.removeEventListener('online', notify)
        env.window.removeEventListener('offline', notify)
        env.navigator.connection?.removeEventListener('change', notify)
      }
    },
  }
}

// The id the service knows this phone by: found once per launch, kept in the
// store under "deviceId_" + platform name and cached for the process.
import type { Platform, SystemInfo } from '@/platform/types'

export interface DeviceIdentity {
  /** Runs the full resolution every time; always completes with a non-empty text. */
  resolveDeviceId(): Promise<string>
  /** The id known so far, or an empty text. */
  readDeviceId(): string
}

export const DEVICE_ID_PLUGIN = 'Calderix-DeviceId'
const DISTRUSTED_PREFIX = 'fallback_'

type IdentityPlatform = Pick<Platform, 'store' | 'system' | 'plugins' | 'clock'>

export function createDeviceIdentity(platform: IdentityPlatform): DeviceIdentity {
  let cached = ''
  let resolved = false

  const remember = (id: string) => {
    cached = id
    resolved = true
  }
  // A full store only costs persistence; the id still holds for this launch.
  const keep = (key: string, id: string) => void platform.store.set(key, id)

  const system = (): Partial<SystemInfo> => {
    try {
      return platform.system.getSystemInfo()
    } catch {
      return {}
    }
  }
  const platformName = () => system().platform || 'android'
  const storageKey = () => 'deviceId_' + platformName()

  const platformDeviceId = (): string => {
    try {
      const info = platform.system.getDeviceInfo()
      return info?.deviceId || info?.uuid || ''
    } catch {
      return ''
    }
  }

  const systemFallbackId = (): string => system().deviceId || platformName() + '_' + platform.clock.now()

  const askPlugin = (): Promise<string> =>
    new Promise((resolve) => {
      try {
        const plugin = platform.plugins.requireNativePlugin(DEVICE_ID_PLUGIN) as { getDeviceIDCallback?: unknown } | undefined | null
        const ask = plugin?.getDeviceIDCallback
        if (typeof ask !== 'function') return resolve('')
        ask.call(plugin, (id: unknown) => resolve(typeof id === 'string' ? id : ''))
      } catch {
        resolve('')
      }
    })

  return {
    async resolveDeviceId() {
      const key = storageKey()
      const stored = platform.store.get(key)
      if (platformName() === 'ios') {
        const answer = await askPlugin()
        if (answer) {
          remember(answer)
          keep(key, answer)
          return answer
        }
      } else {
        if (stored && !stored.startsWith(DISTRUSTED_PREFIX)) {
          remember(stored)
          return stored
        }
        const own = platformDeviceId()
        if (own) {
          remember(own)
          keep(key, own)
          return own
        }
      }
      const last = systemFallbackId()
      remember(last)
      keep(key, last)
      return last
    },

    readDeviceId() {
      if (resolved) return cached
      const key = storageKey()
      const stored = platform.store.get(key)
      if (stored) {
        remember(stored)
        return stored
      }
      if (platformName() !== 'ios') {
        const own = platformDeviceId()
        if (own) {
          remember(own)
          keep(key, own)
          return own
        }
      }
      return ''
    },
  }
}

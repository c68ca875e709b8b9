// Network status for the screens that show an offline state.
import type { NetworkStatus } from '@/platform/types'

export interface NetworkState {
  onLine: boolean
  /** Absent when the platform does not tell. */
  type?: string
}

/** The platform's network port; notifications may be missing on some platforms. */
export interface NetworkSource {
  read(): Promise<NetworkStatus>
  onChange?: (listener: (status: NetworkStatus) => void) => () => void
}

async function readOnce(network: NetworkSource): Promise<NetworkState> {
  try {
    const { type } = await network.read()
    return { onLine: type !== 'none', type }
  } catch {
    return { onLine: true }
  }
}

export function watchNetworkStatus(network: NetworkSource, listener: (status: NetworkState) => void, reportNow = false): () => void {
  if (!network.onChange) {
    if (reportNow) listener({ onLine: true })
    return () => {}
  }
  let stopped = false
  const stop = network.onChange((s) => listener({ onLine: s.onLine, type: s.type }))
  if (reportNow) {
    void readOnce(network).then((s) => {
      if (!stopped) listener(s)
    })
  }
  return () => {
    stopped = true
    stop()
  }
}

export const checkNetworkStatus = (network: NetworkSource): Promise<NetworkState> => readOnce(network)

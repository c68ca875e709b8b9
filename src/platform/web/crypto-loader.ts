import type { CryptoPort } from '../types'

let loading: Promise<CryptoPort> | undefined

/** Platform.crypto for the browser: one dynamic import, shared by every caller. */
export function loadCryptoPort(): Promise<CryptoPort> {
  loading ??= import('./crypto').then((m) => m.createCryptoPort())
  // A failed load (offline before the chunk arrived) may be tried again later.
  loading.catch(() => {
    loading = undefined
  })
  return loading
}

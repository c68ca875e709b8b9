import type { CryptoPort } from '@/platform/types'
import { lazyPort } from './lazy-port'

/** Platform.crypto for the browser: one dynamic import, shared by every caller. */
export const loadCryptoPort: () => Promise<CryptoPort> = lazyPort(() => import('./crypto').then((m) => m.createCryptoPort()))

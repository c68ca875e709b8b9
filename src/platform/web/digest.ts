import type { DigestPort } from '@/platform/types'
import { sm3 } from './sm3'

export const webDigest: DigestPort = { sm3 }

import type { DigestPort } from '../types'
import { sm3 } from './sm3'

export const webDigest: DigestPort = { sm3 }

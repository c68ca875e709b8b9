// Payload envelope: SM4 body under a one-time key that travels SM2-encrypted.
// Up, the SM2 message is a 16-character key text whose character codes are the
// SM4 key; down, it is the SM4 key written as 32 hex digits.
import type { CryptoPort } from '@/platform/types'
import { base64Decode, base64Encode } from './base64'
import { compactJson, fromUtf8, isRecord, utf8 } from './json'
import type { ApiRequest } from './types'

export const ENVELOPED_PATHS = ['/auth/login', '/auth/guest/login', '/order/h5/preorder'] as const

export function isEnvelopedPath(path: string): boolean {
  return ENVELOPED_PATHS.some((p) => path.includes(p))
}

const HEX = '0123456789abcdef'

/** 16 lower-case hex digits; eight random bytes give each digit uniformly. */
export function drawKeyText(crypto: CryptoPort): string {
  let text = ''
  for (const b of crypto.randomBytes(8)) text += HEX[b >> 4]! + HEX[b & 15]!
  return text
}

function envelopeSource(request: ApiRequest): unknown {
  return request.method === 'GET' ? (request.params ?? {}) : request.data
}

/** Whether sealRequest would envelope this request (so the crypto code is worth loading). */
export function needsSeal(request: ApiRequest): boolean {
  const source = envelopeSource(request)
  return isEnvelopedPath(request.path) && source !== undefined && source !== null
}

/**
 * Replaces the body by its envelope and sets X-Crypto. Any failure leaves the
 * request as it was, and it goes out plain.
 */
export function sealRequest(request: ApiRequest, crypto: CryptoPort, servicePublicKey: string): void {
  if (!needsSeal(request)) return
  try {
    const plain = compactJson(envelopeSource(request))
    const keyText = drawKeyText(crypto)
    const key = utf8(keyText)
    const bodyCipher = base64Encode(crypto.sm4EncryptEcb(utf8(plain), key))
    const keyCipher = base64Encode(crypto.sm2Encrypt(key, servicePublicKey))
    request.headers['X-Crypto'] = keyCipher
    request.headers['content-type'] = 'application/json'
    request.data = bodyCipher
    delete request.params
  } catch {
    // Sent without the envelope, as a plain signed request.
  }
}

interface SealedData {
  encryptedKey: string
  encryptedData: string
}

function sealedData(reply: unknown): SealedData | undefined {
  if (!isRecord(reply) || !isRecord(reply.data)) return undefined
  const { encryptedKey, encryptedData } = reply.data
  if (typeof encryptedKey !== 'string' || typeof encryptedData !== 'string') return undefined
  if (!encryptedKey || !encryptedData) return undefined
  return { encryptedKey, encryptedData }
}

export const isSealedReply = (reply: unknown): boolean => sealedData(reply) !== undefined

function hexBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return out
}

/**
 * Replaces a sealed `data` by the value it holds. Anything that does not open
 * cleanly leaves the reply exactly as received.
 */
export function openReply(reply: unknown, crypto: CryptoPort, replyPrivateKey: string): void {
  const sealed = sealedData(reply)
  if (!sealed || !isRecord(reply)) return
  try {
    const keyHex = fromUtf8(crypto.sm2Decrypt(base64Decode(sealed.encryptedKey), replyPrivateKey))
    if (!keyHex) return
    if (!/^[0-9a-fA-F]{32}$/.test(keyHex)) return
    const json = fromUtf8(crypto.sm4DecryptEcb(base64Decode(sealed.encryptedData), hexBytes(keyHex)))
    if (!json) return
    reply.data = JSON.parse(json) as unknown
  } catch {
    // Left sealed: the screen finds none of its fields and treats it as empty.
  }
}

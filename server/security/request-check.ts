import { createHash, randomBytes } from 'node:crypto'
import { sm2Decrypt, sm2Encrypt, sm4EcbDecrypt, sm4EcbEncrypt } from '../crypto/sm'
import { isRecord } from './json-shape'

export const TIMESTAMP_WINDOW_MS = 5 * 60 * 1000

export type Check<T> = { ok: true; value: T } | { ok: false; reason: string }

/** How one signed value is written: records and lists as compact JSON, texts as they stand. */
function valueText(v: unknown): string | undefined {
  if (v === undefined || v === null || v === '') return undefined
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return JSON.stringify(v)
}

function decode(text: string): string | undefined {
  // Most query texts hold no escape at all.
  if (!text.includes('%')) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

/** The piece of `text` from `start` to the next `mark`, or to its end. */
function upTo(text: string, mark: string, start: number): string {
  const end = text.indexOf(mark, start)
  return end < 0 ? text.slice(start) : text.slice(start, end)
}

/** The text the client signed, rebuilt from the request line and the plain body. */
export function signedText(rawUrl: string, method: string, body: unknown, timestamp: string, salt: string): string {
  const q = rawUrl.indexOf('?')
  const path = q < 0 ? rawUrl : rawUrl.slice(0, q)
  const entries = new Map<string, unknown>()
  if (q >= 0) {
    for (const piece of upTo(rawUrl, '?', q + 1).split('&')) {
      // A value ends at the next '=' of its piece, as the client writes none.
      const eq = piece.indexOf('=')
      const rawName = eq < 0 ? piece : piece.slice(0, eq)
      const name = decode(rawName) ?? rawName
      if (!name) continue
      entries.set(name, eq < 0 ? '' : decode(upTo(piece, '=', eq + 1)))
    }
  }
  if (method !== 'GET' && method !== 'DELETE' && isRecord(body)) {
    for (const [k, v] of Object.entries(body)) entries.set(k, v)
  }
  entries.set('X-Timestamp', timestamp)
  const list: [string, string][] = []
  for (const [k, v] of entries) {
    const text = valueText(v)
    if (text !== undefined) list.push([k, text])
  }
  list.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${path}?${list.map(([k, v]) => `${k}=${v}`).join('&')}${salt}`
}

export function signatureOf(text: string): string {
  return createHash('sm3').update(text, 'utf8').digest('base64')
}

export function verifySignature(args: {
  rawUrl: string
  method: string
  body: unknown
  timestamp: string | undefined
  signature: string | undefined
  salt: string
  now: number
}): Check<true> {
  const { timestamp, signature } = args
  if (!timestamp || !/^\d{10,16}$/.test(timestamp)) return { ok: false, reason: 'timestamp' }
  if (Math.abs(args.now - Number(timestamp)) > TIMESTAMP_WINDOW_MS) return { ok: false, reason: 'timestamp' }
  if (!signature) return { ok: false, reason: 'signature' }
  const expected = signatureOf(signedText(args.rawUrl, args.method, args.body, timestamp, args.salt))
  if (!sameText(signature, expected)) return { ok: false, reason: 'signature' }
  return { ok: true, value: true }
}

/** Compares in a time that tells nothing of where two texts differ, as timingSafeEqual does. */
function sameText(given: string, expected: string): boolean {
  if (given.length !== expected.length) return false
  let diff = 0
  for (let i = 0; i < given.length; i++) diff |= given.charCodeAt(i) ^ expected.charCodeAt(i)
  return diff === 0
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

function base64(text: string): Buffer | undefined {
  return text.length > 0 && BASE64.test(text) ? Buffer.from(text, 'base64') : undefined
}

/** Opens a request envelope: the SM2-sealed key text in X-Crypto, the SM4 body as a JSON string. */
export function openRequestEnvelope(xCrypto: string, body: unknown, privateKey: string): Check<Record<string, unknown>> {
  const keyCipher = base64(xCrypto)
  if (!keyCipher) return { ok: false, reason: 'key encoding' }
  const keyText = sm2Decrypt(privateKey, keyCipher)
  if (!keyText || keyText.length !== 16) return { ok: false, reason: 'key' }
  if (typeof body !== 'string') return { ok: false, reason: 'body form' }
  const bodyCipher = base64(body)
  if (!bodyCipher || bodyCipher.length % 16 !== 0) return { ok: false, reason: 'body encoding' }
  let plain: unknown
  try {
    plain = JSON.parse(sm4EcbDecrypt(keyText, bodyCipher).toString('utf8'))
  } catch {
    return { ok: false, reason: 'body' }
  }
  return isRecord(plain) ? { ok: true, value: plain } : { ok: false, reason: 'body shape' }
}

export interface SealedData {
  encryptedKey: string
  encryptedData: string
}

/** Seals reply data: the SM2 message is the one-time SM4 key written as 32 hex digits. */
export function sealReplyData(data: unknown, replyPublicKey: string): SealedData {
  const key = randomBytes(16)
  return {
    encryptedKey: sm2Encrypt(replyPublicKey, Buffer.from(key.toString('hex'), 'utf8')).toString('base64'),
    encryptedData: sm4EcbEncrypt(key, Buffer.from(JSON.stringify(data), 'utf8')).toString('base64'),
  }
}

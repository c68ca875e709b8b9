import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * A secret of the service for one purpose, derived from its private key, so each
 * signer (store receipts, payment notices) has its own key and none is configured twice.
 */
export function derivedSecret(privateKey: string, purpose: string): Buffer {
  return createHmac('sha256', Buffer.from(privateKey, 'hex')).update(`lumivo:${purpose}`).digest()
}

export const hmacHex = (key: Buffer, text: string): string => createHmac('sha256', key).update(text, 'utf8').digest('hex')

/** Constant-time comparison of a given signature with the expected one. */
export function sameSignature(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected))
}

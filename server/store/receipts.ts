// Receipts of the stand-in store: what was bought, signed by the service, so a
// verification can tell a genuine transaction from an invented one.
import type { Db } from './database'
import { derivedSecret, hmacHex, sameSignature } from '../security/secrets'
import { isGuestOfDevice } from './guests'

export interface Receipt {
  transactionId: string
  productId: string
  purchaseDate: number
  /** The application user name the purchase passed: the buyer's uid. Absent from receipts signed before it was. */
  username?: string
}

export interface StoreCharge {
  request_id: string
  transaction_id: string
  product_id: string
  username: string
  quantity: number
  amount: number
  created_at: number
}

export const receiptKey = (privateKey: string): Buffer => derivedSecret(privateKey, 'store-receipt')

export function signReceipt(receipt: Receipt, key: Buffer): string {
  const body = Buffer.from(JSON.stringify(receipt), 'utf8').toString('base64url')
  return `${body}.${hmacHex(key, body)}`
}

/** The receipt's content when the service signed it; undefined for anything else. */
export function readReceipt(text: unknown, key: Buffer): Receipt | undefined {
  if (typeof text !== 'string' || text.length > 2000) return undefined
  const [body = '', sign, extra] = text.split('.')
  if (extra !== undefined || !sameSignature(sign, hmacHex(key, body))) return undefined
  try {
    const value = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<Receipt>
    if (typeof value.transactionId !== 'string' || typeof value.productId !== 'string' || typeof value.purchaseDate !== 'number') return undefined
    const receipt: Receipt = { transactionId: value.transactionId, productId: value.productId, purchaseDate: value.purchaseDate }
    if (typeof value.username === 'string') receipt.username = value.username
    return receipt
  } catch {
    return undefined
  }
}

export function chargeByTransaction(db: Db, transactionId: string): StoreCharge | undefined {
  return db.prepare('SELECT * FROM store_charges WHERE transaction_id = ?').get(transactionId) as StoreCharge | undefined
}

/**
 * Whether a charge may be credited to the verifying account: its buyer's own, or one of a
 * guest account of the verifying device (merged or not), so that a guest's charge still
 * reaches the phone account that logs in on that device.
 */
export function mayCredit(db: Db, buyer: string, uid: number, deviceId: unknown): boolean {
  if (buyer === String(uid)) return true
  if (!/^[1-9][0-9]{0,15}$/.test(buyer) || typeof deviceId !== 'string' || deviceId === '') return false
  return isGuestOfDevice(db, Number(buyer), deviceId)
}

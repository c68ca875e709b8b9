// Receipts of the stand-in store: what was bought, signed by the service, so a
// verification can tell a genuine transaction from an invented one.
import { randomInt } from 'node:crypto'
import type { Db } from './database'
import { derivedSecret, hmacHex, sameSignature } from '../security/secrets'
import { isGuestOfDevice } from './guests'
import { order, payOrder, product, PAID } from './orders'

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
    if (typeof value.transactionId !== 'string' || typeof value.productId !== 'string' || typeof value.purchaseDate !== 'number')
      return undefined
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

export interface CreditRequest {
  uid: number
  orderNo: string
  transactionId: string
  /** The receipt as `readReceipt` read it; undefined when it was not the service's. */
  receipt: Receipt | undefined
  /** The product the payload names. */
  productId: string
  /** The verifying device's id header, as sent. */
  deviceId: unknown
}

export type CreditOutcome = 'ok' | 'known' | 'not the buyer' | '交易凭证无效' | '订单不存在' | '商品与订单不符' | '订单已支付'

/** Credits a store transaction to the account's order once; anything but 'ok' changes nothing. */
export function creditTransaction(db: Db, request: CreditRequest, now: number): CreditOutcome {
  const { uid, orderNo, transactionId, receipt } = request
  return db.transaction((): CreditOutcome => {
    // Only a transaction the store charged, with the receipt it signed, is worth anything.
    const charge = chargeByTransaction(db, transactionId)
    if (!receipt || receipt.transactionId !== transactionId || !charge) return '交易凭证无效'
    // The buyer is the store's word, never the payload's user name.
    if (!mayCredit(db, receipt.username ?? charge.username, uid, request.deviceId)) return 'not the buyer'
    if (db.prepare('SELECT order_no FROM apple_transactions WHERE transaction_id = ?').get(transactionId)) return 'known'
    const o = order(db, orderNo)
    if (!o || o.uid !== uid || o.pay_type !== '3') return '订单不存在'
    if (o.product_id !== receipt.productId || o.product_id !== request.productId) return '商品与订单不符'
    if (o.status === PAID) return '订单已支付'
    db.prepare('INSERT INTO apple_transactions (transaction_id, order_no, uid, created_at) VALUES (?,?,?,?)').run(
      transactionId,
      orderNo,
      uid,
      now,
    )
    payOrder(db, orderNo, now)
    return 'ok'
  })()
}

export interface ChargeRequest {
  requestId: string
  productid: string
  username: string
  quantity: number
}

/**
 * Charges a product once per request id (the stand-in store): a repeated id answers the
 * charge it made, whatever it asks for now; undefined for an unknown product.
 */
export function chargeOnce(db: Db, request: ChargeRequest, now: number): StoreCharge | undefined {
  return db.transaction(() => {
    const known = db.prepare('SELECT * FROM store_charges WHERE request_id = ?').get(request.requestId) as StoreCharge | undefined
    if (known) return known
    const p = product(db, request.productid)
    if (!p) return undefined
    const row: StoreCharge = {
      request_id: request.requestId,
      transaction_id: `2${String(randomInt(0, 1e12)).padStart(12, '0')}${String(randomInt(0, 100)).padStart(2, '0')}`,
      product_id: p.product_id,
      username: request.username,
      quantity: request.quantity,
      amount: p.price * request.quantity,
      created_at: now,
    }
    db.prepare(
      'INSERT INTO store_charges (request_id, transaction_id, product_id, username, quantity, amount, created_at) VALUES (?,?,?,?,?,?,?)',
    ).run(row.request_id, row.transaction_id, row.product_id, row.username, row.quantity, row.amount, row.created_at)
    return row
  })()
}

/** The stand-in store's charges, newest first, with the order that credited each. */
export function storeLedger(db: Db): unknown[] {
  return db
    .prepare(
      `SELECT c.transaction_id AS transactionIdentifier, c.request_id AS requestId, c.product_id AS productid,
         c.username, c.amount, c.created_at AS createdAt, a.order_no AS creditedOrder, a.uid AS creditedTo
       FROM store_charges c LEFT JOIN apple_transactions a ON a.transaction_id = c.transaction_id
       ORDER BY c.created_at DESC, c.rowid DESC`,
    )
    .all()
}

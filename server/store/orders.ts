import { randomInt } from 'node:crypto'
import type { Db } from './database'
import { extendMembership } from './users'
import { formatTime } from './time'

export interface ProductRow {
  product_id: string
  name: string
  price: number
  fixed_price: number | null
  remark: string
  type: number
  level: 1 | 3
  days: number
  subscription: number
}

export interface OrderRow {
  order_no: string
  uid: number
  product_id: string
  pay_type: string
  amount: number
  status: string
  created_at: number
  paid_at: number | null
}

export const PAID = '1'
export const UNPAID = '0'

export function products(db: Db): ProductRow[] {
  return db.prepare('SELECT * FROM products ORDER BY sort').all() as ProductRow[]
}

export function product(db: Db, id: string): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE product_id = ?').get(id) as ProductRow | undefined
}

export function createOrder(db: Db, uid: number, p: ProductRow, payType: string, now: number): OrderRow {
  const orderNo = `LV${formatTime(now).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
  db.prepare('INSERT INTO orders (order_no, uid, product_id, pay_type, amount, status, created_at) VALUES (?,?,?,?,?,?,?)').run(
    orderNo,
    uid,
    p.product_id,
    payType,
    p.price,
    UNPAID,
    now,
  )
  return order(db, orderNo)!
}

export function order(db: Db, orderNo: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined
}

/** Marks an order paid and grants its membership, once. */
export function payOrder(db: Db, orderNo: string, now: number): boolean {
  return db.transaction(() => {
    const o = order(db, orderNo)
    if (!o || o.status === PAID) return false
    const p = product(db, o.product_id)!
    db.prepare('UPDATE orders SET status = ?, paid_at = ? WHERE order_no = ?').run(PAID, now, orderNo)
    extendMembership(db, o.uid, p.level, p.days, now)
    return true
  })()
}

/** The latest paid subscription of a user, for the guest-merge check. */
export function subscriptionOf(db: Db, uid: number): { name: string; since: number } | undefined {
  const row = db
    .prepare(
      `SELECT p.name AS name, o.paid_at AS since FROM orders o JOIN products p ON p.product_id = o.product_id
       WHERE o.uid = ? AND o.status = ? AND p.subscription = 1 ORDER BY o.paid_at DESC LIMIT 1`,
    )
    .get(uid, PAID) as { name: string; since: number } | undefined
  return row
}

/**
 * Applies the payment provider's notice of a paid order; the refusal, or undefined when done.
 * A provider repeats its notice until it is acknowledged: a paid order is done again.
 */
export function settleNotice(db: Db, orderNo: string, amount: string, now: number): '订单不存在' | '金额与订单不符' | undefined {
  return db.transaction(() => {
    const o = order(db, orderNo)
    if (!o || o.pay_type !== '2') return '订单不存在'
    if (o.amount.toFixed(2) !== amount) return '金额与订单不符'
    if (o.status !== PAID) payOrder(db, o.order_no, now)
    return undefined
  })()
}

export interface OrderListing {
  orderNo: string
  uid: number
  productId: string
  payType: string
  amount: number
  status: string
  createdAt: number
  paidAt: number | null
}

/** The latest orders of everyone, newest first (development). */
export function recentOrders(db: Db, limit: number): OrderListing[] {
  return db
    .prepare(
      `SELECT order_no AS orderNo, uid, product_id AS productId, pay_type AS payType, amount, status,
         created_at AS createdAt, paid_at AS paidAt FROM orders ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(limit) as OrderListing[]
}

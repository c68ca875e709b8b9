import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from './database'
import { completeTask } from './coins'

/**
 * A box shows a pairing code in its QR code (the box link's `orderNo`) and takes a new one
 * after every binding: holding the current one proves being in front of the box.
 */
export const newPairingCode = (): string => `BOX${Array.from({ length: 12 }, () => randomInt(10)).join('')}`

/** The code the box shows now; a box seen for the first time takes `first` (or a new one). */
export function pairingCode(db: Db, stbid: string, now: number, first?: string): string {
  const row = db.prepare('SELECT code FROM stb_pairings WHERE stbid = ?').get(stbid) as { code: string } | undefined
  if (row) return row.code
  const code = first || newPairingCode()
  db.prepare('INSERT INTO stb_pairings (stbid, code, updated_at) VALUES (?,?,?)').run(stbid, code, now)
  return code
}

/** Gives the box a new pairing code, after a binding. */
export function renewPairingCode(db: Db, stbid: string, now: number): void {
  db.prepare(
    'INSERT INTO stb_pairings (stbid, code, updated_at) VALUES (?,?,?) ON CONFLICT(stbid) DO UPDATE SET code = excluded.code, updated_at = excluded.updated_at',
  ).run(stbid, newPairingCode(), now)
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export interface BoxBinding {
  stbid: string
  userId: string
  orderNo: string
}

export type BindOutcome = 'bound' | 'taken'

/**
 * Binds the box to the account. A box that another account holds binds only with its
 * current pairing code; a plain box number (no code) binds only a box nobody holds.
 */
export function bindBox(db: Db, uid: number, box: BoxBinding, now: number): BindOutcome {
  return db.transaction((): BindOutcome => {
    const held = db.prepare('SELECT 1 FROM users WHERE stbid = ? AND uid != ?').get(box.stbid, uid) !== undefined
    if (held) {
      const current = (db.prepare('SELECT code FROM stb_pairings WHERE stbid = ?').get(box.stbid) as { code: string } | undefined)?.code
      if (!box.orderNo || !current || !sameText(box.orderNo, current)) return 'taken'
    }
    db.prepare('UPDATE stb_bindings SET unbound_at = ? WHERE uid = ? AND unbound_at IS NULL').run(now, uid)
    db.prepare('INSERT INTO stb_bindings (uid, stbid, user_id, order_no, bound_at) VALUES (?,?,?,?,?)').run(uid, box.stbid, box.userId, box.orderNo, now)
    db.prepare('UPDATE users SET stbid = ? WHERE uid = ?').run(box.stbid, uid)
    renewPairingCode(db, box.stbid, now)
    completeTask(db, uid, 'bind_stb', now)
    return 'bound'
  })()
}

/** The box bound to the account, empty when none. */
export function boxOf(db: Db, uid: number): string {
  return (db.prepare('SELECT stbid FROM users WHERE uid = ?').get(uid) as { stbid: string } | undefined)?.stbid ?? ''
}

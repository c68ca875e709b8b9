import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from './database'
import { completeTask } from './coins'
import { phoneUser, userInfo, type UserInfo } from './users'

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

/** Closes the account's open binding, if any. */
function closeBinding(db: Db, uid: number, now: number): void {
  db.prepare('UPDATE stb_bindings SET unbound_at = ? WHERE uid = ? AND unbound_at IS NULL').run(now, uid)
}

/** Records the binding, gives the account the box and the box a new pairing code. */
function openBinding(db: Db, uid: number, box: BoxBinding, now: number): void {
  closeBinding(db, uid, now)
  db.prepare('INSERT INTO stb_bindings (uid, stbid, user_id, order_no, bound_at) VALUES (?,?,?,?,?)').run(
    uid,
    box.stbid,
    box.userId,
    box.orderNo,
    now,
  )
  db.prepare('UPDATE users SET stbid = ? WHERE uid = ?').run(box.stbid, uid)
  renewPairingCode(db, box.stbid, now)
}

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
    openBinding(db, uid, box, now)
    completeTask(db, uid, 'bind_stb', now)
    return 'bound'
  })()
}

/** Binds a box to a phone account as a finished binding would, without its checks or task reward (development). */
export function placeBox(db: Db, phone: string, stbid: string, now: number): UserInfo {
  return db.transaction(() => {
    const { uid } = phoneUser(db, phone, now)
    openBinding(db, uid, { stbid, userId: '', orderNo: '' }, now)
    return userInfo(db, uid, now)
  })()
}

/** Ends the account's binding; the box keeps its pairing code. */
export function unbindBox(db: Db, uid: number, now: number): void {
  db.transaction(() => {
    closeBinding(db, uid, now)
    db.prepare("UPDATE users SET stbid = '' WHERE uid = ?").run(uid)
  })()
}

/** The box bound to the account, empty when none. */
export function boxOf(db: Db, uid: number): string {
  return (db.prepare('SELECT stbid FROM users WHERE uid = ?').get(uid) as { stbid: string } | undefined)?.stbid ?? ''
}

export interface BindingRow {
  id: number
  uid: number
  phone: string | null
  stbid: string
  userId: string
  orderNo: string
  boundAt: number
  unboundAt: number | null
}

/** Bindings, newest first, of one phone number or of everyone. */
export function bindings(db: Db, phone: string | undefined, limit: number): BindingRow[] {
  return db
    .prepare(
      `SELECT b.id, b.uid, u.phone, b.stbid, b.user_id AS userId, b.order_no AS orderNo, b.bound_at AS boundAt, b.unbound_at AS unboundAt
       FROM stb_bindings b JOIN users u ON u.uid = b.uid WHERE (? IS NULL OR u.phone = ?) ORDER BY b.id DESC LIMIT ?`,
    )
    .all(phone ?? null, phone ?? null, limit) as BindingRow[]
}

export interface RemoteCommandRow {
  id: number
  uid: number
  stbid: string
  cmd: string
  at: number
}

/** Keeps a remote-control key sent to the box; its id. */
export function recordRemoteCommand(db: Db, uid: number, stbid: string, cmd: string, at: number): number {
  return Number(
    db.prepare('INSERT INTO remote_commands (uid, stbid, cmd, created_at) VALUES (?,?,?,?)').run(uid, stbid, cmd, at).lastInsertRowid,
  )
}

/** Remote-control keys sent, newest first, to one box or to any. */
export function remoteCommands(db: Db, stbid: string | undefined, limit: number): RemoteCommandRow[] {
  return db
    .prepare('SELECT id, uid, stbid, cmd, created_at AS at FROM remote_commands WHERE (? IS NULL OR stbid = ?) ORDER BY id DESC LIMIT ?')
    .all(stbid ?? null, stbid ?? null, limit) as RemoteCommandRow[]
}

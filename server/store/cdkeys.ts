import { randomInt } from 'node:crypto'
import type { Db } from './database'
import { extendMembership } from './users'
import { DAY, MINUTE } from './time'

/** Failed redeems an account or a device may make in the window before it must wait. */
export const REDEEM_FAILURES_ALLOWED = 10
export const REDEEM_WINDOW_MS = 10 * MINUTE

interface CdkeyRow {
  code: string
  level: 1 | 3
  days: number
  remark: string
  expires_at: number
  used_by: number | null
}

export type RedeemOutcome = 'ok' | '兑换码无效' | '兑换码已被使用' | '兑换码已过期'

/** Redeems a code for the account; anything but 'ok' leaves the code and the membership as they were. */
export function redeemCode(db: Db, uid: number, code: string, now: number): RedeemOutcome {
  return db.transaction((): RedeemOutcome => {
    const key = db.prepare('SELECT * FROM cdkeys WHERE code = ?').get(code) as CdkeyRow | undefined
    if (!key) return '兑换码无效'
    const attempt = db.prepare('INSERT INTO cdkey_attempts (uid, code, status, remark, created_at) VALUES (?,?,?,?,?)')
    const refused = key.used_by !== null ? '兑换码已被使用' : key.expires_at <= now ? '兑换码已过期' : undefined
    if (refused) {
      attempt.run(uid, key.code, 3, refused, now)
      return refused
    }
    db.prepare('UPDATE cdkeys SET used_by = ?, used_at = ? WHERE code = ?').run(uid, now, key.code)
    extendMembership(db, uid, key.level, key.days, now)
    attempt.run(uid, key.code, 2, key.remark, now)
    return 'ok'
  })()
}

/** True when the account, or the device when it names one, has used up its failed redeems of the window. */
export function redeemLocked(db: Db, uid: number, deviceId: string | undefined, now: number): boolean {
  const since = now - REDEEM_WINDOW_MS
  const count = (sql: string, key: number | string) => (db.prepare(sql).get(key, since) as { n: number }).n
  if (count('SELECT COUNT(*) AS n FROM redeem_failures WHERE uid = ? AND created_at > ?', uid) >= REDEEM_FAILURES_ALLOWED) return true
  return (
    deviceId !== undefined &&
    count('SELECT COUNT(*) AS n FROM redeem_failures WHERE device_id = ? AND created_at > ?', deviceId) >= REDEEM_FAILURES_ALLOWED
  )
}

export function recordRedeemFailure(db: Db, uid: number, deviceId: string | undefined, now: number): void {
  db.transaction(() => {
    db.prepare('INSERT INTO redeem_failures (uid, device_id, created_at) VALUES (?,?,?)').run(uid, deviceId ?? null, now)
    db.prepare('DELETE FROM redeem_failures WHERE created_at <= ?').run(now - REDEEM_WINDOW_MS)
  })()
}

/** Forgets every failed redeem (development: journeys start with a clean count). */
export function clearRedeemFailures(db: Db): number {
  return db.prepare('DELETE FROM redeem_failures').run().changes
}

/** Removes the sample codes nobody has redeemed; redeemed ones stay with their history. */
export function removeUnusedCodes(db: Db, codes: readonly string[]): number {
  const remove = db.prepare('DELETE FROM cdkeys WHERE code = ? AND used_by IS NULL')
  return db.transaction(() => codes.reduce((n, code) => n + remove.run(code).changes, 0))()
}

export interface RedeemAttempt {
  code: string
  status: number
  remark: string
  created_at: number
}

/** The account's redeem attempts, newest first. */
export function redeemHistory(db: Db, uid: number, limit: number, offset: number): RedeemAttempt[] {
  return db
    .prepare('SELECT code, status, remark, created_at FROM cdkey_attempts WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(uid, limit, offset) as RedeemAttempt[]
}

export interface CodeListing {
  code: string
  level: number
  days: number
  remark: string
  expiresAt: number
  usedBy: number | null
  usedAt: number | null
}

/** Every redeem code, newest first (development). */
export function allCodes(db: Db): CodeListing[] {
  return db
    .prepare(
      'SELECT code, level, days, remark, expires_at AS expiresAt, used_by AS usedBy, used_at AS usedAt FROM cdkeys ORDER BY rowid DESC',
    )
    .all() as CodeListing[]
}

const MINTED_CODE_LIFETIME_MS = 365 * DAY

/** A fresh 16-digit redeem code, valid for a year (development). */
export function mintCode(db: Db, level: 1 | 3, days: number, remark: string, now: number): string {
  const insert = db.prepare('INSERT OR IGNORE INTO cdkeys (code, level, days, remark, expires_at) VALUES (?,?,?,?,?)')
  for (;;) {
    const code = String(randomInt(1, 10)) + String(randomInt(0, 1e9)).padStart(9, '0') + String(randomInt(0, 1e6)).padStart(6, '0')
    if (insert.run(code, level, days, remark, now + MINTED_CODE_LIFETIME_MS).changes === 1) return code
  }
}

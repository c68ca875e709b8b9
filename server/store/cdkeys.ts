import type { Db } from './database'
import { extendMembership } from './users'
import { MINUTE } from './time'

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
  return deviceId !== undefined && count('SELECT COUNT(*) AS n FROM redeem_failures WHERE device_id = ? AND created_at > ?', deviceId) >= REDEEM_FAILURES_ALLOWED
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

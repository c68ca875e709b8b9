// Development endpoints' store work for the account's coins, sign-in and box: set a phone account's
// state directly, so tests start from a known streak, balance, record list or binding.
import type { Db } from '../store/database'
import { renewPairingCode } from '../store/boxes'
import { guestUser, issueToken, phoneUser, userInfo, type UserInfo } from '../store/users'
import { localDay, previousDay } from '../store/time'

export interface CoinStateOptions {
  phone: string
  /** The balance to set. */
  balance?: number
  /** Consecutive sign-in days ending yesterday; today is left unsigned. */
  streak?: number
  /** Replaces the coin records with this many, newest first. */
  records?: number
}

/** Sets a phone account's coin state (the account is created when new); the user record after. */
export function setCoinState(db: Db, options: CoinStateOptions, now: number): UserInfo {
  return db.transaction(() => {
    const { uid } = phoneUser(db, options.phone, now)
    if (options.balance !== undefined) db.prepare('UPDATE users SET gold = ? WHERE uid = ?').run(options.balance, uid)
    if (options.streak !== undefined) {
      db.prepare('DELETE FROM signins WHERE uid = ?').run(uid)
      const insert = db.prepare('INSERT INTO signins (uid, day, streak) VALUES (?,?,?)')
      let day = previousDay(localDay(now))
      for (let n = options.streak; n >= 1; n--) {
        insert.run(uid, day, n)
        day = previousDay(day)
      }
    }
    if (options.records !== undefined) {
      db.prepare('DELETE FROM gold_records WHERE uid = ?').run(uid)
      const insert = db.prepare('INSERT INTO gold_records (uid, biz_name, amount, created_at) VALUES (?,?,?,?)')
      // Oldest first, so the newest carries the highest id and lists first.
      for (let i = options.records; i >= 1; i--) insert.run(uid, `测试记录${i}`, i % 5 === 0 ? -5 : 10, now - i * 60_000)
    }
    return userInfo(db, uid, now)
  })()
}

/** Binds a box to a phone account, as a finished binding would (no task reward). */
export function bindBox(db: Db, phone: string, stbid: string, now: number): UserInfo {
  return db.transaction(() => {
    const { uid } = phoneUser(db, phone, now)
    db.prepare('UPDATE stb_bindings SET unbound_at = ? WHERE uid = ? AND unbound_at IS NULL').run(now, uid)
    db.prepare("INSERT INTO stb_bindings (uid, stbid, order_no, bound_at) VALUES (?,?,'',?)").run(uid, stbid, now)
    db.prepare('UPDATE users SET stbid = ? WHERE uid = ?').run(stbid, uid)
    renewPairingCode(db, stbid, now)
    return userInfo(db, uid, now)
  })()
}

/** A guest account of a device with a fresh token, as the guest login makes. */
export function signInGuest(db: Db, deviceId: string, now: number): { token: string; userInfo: UserInfo } {
  return db.transaction(() => {
    const uid = guestUser(db, deviceId, now)
    return { token: issueToken(db, uid, now), userInfo: userInfo(db, uid, now) }
  })()
}

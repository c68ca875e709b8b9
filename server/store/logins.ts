// Logins: each checks, finds or makes the account and issues its token in one transaction,
// so a refused or failed login leaves no half-made account or stray token behind.
import type { Db } from './database'
import { completeTask } from './coins'
import { guestForLogin } from './guests'
import { consumeSmsCode, extendMembership, guestUser, issueToken, phoneUser, userInfo, type SmsCheck, type UserInfo } from './users'

/**
 * A phone login with an SMS code: the token, or why the code was refused. A wrong try is
 * counted even though the login is refused.
 */
export function phoneLogin(
  db: Db,
  hash: (phone: string, code: string) => string,
  phone: string,
  code: string,
  now: number,
): { token: string } | Exclude<SmsCheck, 'ok'> {
  return db.transaction(() => {
    const check = consumeSmsCode(db, hash, phone, code, now)
    if (check !== 'ok') return check
    const { uid } = phoneUser(db, phone, now)
    completeTask(db, uid, 'login', now)
    return { token: issueToken(db, uid, now) }
  })()
}

/** A guest login of the device: a token of the guest account `guestForLogin` picks. */
export function guestLogin(db: Db, deviceId: string, keptToken: string | undefined, now: number): string {
  return db.transaction(() => issueToken(db, guestForLogin(db, deviceId, keptToken, now), now))()
}

export interface ViewerOptions {
  phone: string
  /** Membership to grant: 1 VIP, 3 SVIP, for the given days (30 by default). */
  level?: 0 | 1 | 3
  days?: number
}

/**
 * A signed-in viewer made directly, for tests that start logged in (development):
 * the phone account (created when new), an optional membership and a fresh token.
 */
export function signInViewer(db: Db, options: ViewerOptions, now = Date.now()): { token: string; userInfo: UserInfo } {
  return db.transaction(() => {
    const { uid } = phoneUser(db, options.phone, now)
    if (options.level === 1 || options.level === 3) extendMembership(db, uid, options.level, options.days ?? 30, now)
    return { token: issueToken(db, uid, now), userInfo: userInfo(db, uid, now) }
  })()
}

/** A guest account of a device with a fresh token, as the guest login makes (development). */
export function signInGuest(db: Db, deviceId: string, now: number): { token: string; userInfo: UserInfo } {
  return db.transaction(() => {
    const uid = guestUser(db, deviceId, now)
    return { token: issueToken(db, uid, now), userInfo: userInfo(db, uid, now) }
  })()
}

import type { Db } from '../store/database'
import { extendMembership, issueToken, phoneUser, userInfo, type UserInfo } from '../store/users'

export interface ViewerOptions {
  phone: string
  /** Membership to grant: 1 VIP, 3 SVIP, for the given days (30 by default). */
  level?: 0 | 1 | 3
  days?: number
}

/**
 * A signed-in viewer made directly in the database, for tests that start logged in:
 * the phone account (created when new), an optional membership and a fresh token.
 */
export function signInViewer(db: Db, options: ViewerOptions, now = Date.now()): { token: string; userInfo: UserInfo } {
  return db.transaction(() => {
    const { uid } = phoneUser(db, options.phone, now)
    if (options.level === 1 || options.level === 3) extendMembership(db, uid, options.level, options.days ?? 30, now)
    return { token: issueToken(db, uid, now), userInfo: userInfo(db, uid, now) }
  })()
}

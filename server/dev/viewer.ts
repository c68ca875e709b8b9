import type { Db } from '../store/database'
import { extendMembership, issueToken, phoneUser, revokeAllTokens, uidOfPhone, userInfo, type UserInfo } from '../store/users'
import { markedCodes } from '../store/lists'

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

/** Ends every login of a phone account, as an expiry or a logout elsewhere would; undefined for an unknown number. */
export function revokeViewer(db: Db, phone: string): { revoked: number } | undefined {
  const uid = uidOfPhone(db, phone)
  return uid === undefined ? undefined : { revoked: revokeAllTokens(db, uid) }
}

/** The codes a phone account holds as favourites (titles, or short videos), newest first; undefined for an unknown number. */
export function viewerFavourites(db: Db, phone: string, kind: 'title' | 'short' = 'title'): string[] | undefined {
  const uid = uidOfPhone(db, phone)
  const table = kind === 'short' ? 'fav_videos' : 'fav_titles'
  return uid === undefined ? undefined : markedCodes(db, table, uid, 1000, 0).map((row) => row.code)
}

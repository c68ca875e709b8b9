import type { Db } from '../store/database'
import { revokeAllTokens, uidOfPhone } from '../store/users'
import { markedCodes } from '../store/lists'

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

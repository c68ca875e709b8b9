import type { Db } from './database'
import { localDay } from './time'

export type ShareKind = 0 | 1

/**
 * Counts a share towards the rank once per account, item and day; true when it counted.
 * Reports are sent by the client, so a count that anyone could repeat would rank nothing.
 */
export function countShare(db: Db, uid: number, code: string, type: ShareKind, now: number): boolean {
  return db.transaction(() => {
    const first = db
      .prepare('INSERT OR IGNORE INTO share_reports (uid, code, type, day) VALUES (?,?,?,?)')
      .run(uid, code, type, localDay(now))
    if (first.changes === 0) return false
    db.prepare('INSERT INTO share_counts (code, type, count) VALUES (?,?,1) ON CONFLICT(code, type) DO UPDATE SET count = count + 1').run(
      code,
      type,
    )
    return true
  })()
}

export function shareTop(db: Db, limit: number): { code: string; type: number; count: number }[] {
  return db.prepare('SELECT code, type, count FROM share_counts ORDER BY count DESC, code LIMIT ?').all(limit) as {
    code: string
    type: number
    count: number
  }[]
}

/** Keeps a share link asked for; a link is no share yet (the rank counts reports). */
export function recordShareLink(db: Db, link: { id: string; code: string; type: ShareKind; uid: number | undefined }, now: number): void {
  db.prepare('INSERT INTO share_links (id, code, type, uid, created_at) VALUES (?,?,?,?,?)').run(
    link.id,
    link.code,
    link.type,
    link.uid ?? null,
    now,
  )
}

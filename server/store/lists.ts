import type { Db } from './database'

/** Favourites and likes share one shape: a user, a code, when. */
export type MarkTable = 'fav_titles' | 'fav_videos' | 'like_videos'

export function isMarked(db: Db, table: MarkTable, uid: number, code: string): boolean {
  return db.prepare(`SELECT 1 FROM ${table} WHERE uid = ? AND code = ?`).get(uid, code) !== undefined
}

export function setMark(db: Db, table: MarkTable, uid: number, code: string, on: boolean, now: number): void {
  if (on) db.prepare(`INSERT OR IGNORE INTO ${table} (uid, code, created_at) VALUES (?,?,?)`).run(uid, code, now)
  else db.prepare(`DELETE FROM ${table} WHERE uid = ? AND code = ?`).run(uid, code)
}

export function markedCodes(db: Db, table: MarkTable, uid: number, limit: number, offset: number): { code: string; created_at: number }[] {
  return db
    .prepare(`SELECT code, created_at FROM ${table} WHERE uid = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`)
    .all(uid, limit, offset) as { code: string; created_at: number }[]
}

export function markCount(db: Db, table: MarkTable, code: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE code = ?`).get(code) as { n: number }).n
}

export type HistoryTable = 'play_history' | 'video_history'

export function deleteRows(db: Db, table: MarkTable | HistoryTable, uid: number, codes: readonly string[] | 'all'): void {
  db.transaction(() => {
    if (codes === 'all') db.prepare(`DELETE FROM ${table} WHERE uid = ?`).run(uid)
    else {
      const del = db.prepare(`DELETE FROM ${table} WHERE uid = ? AND code = ?`)
      for (const code of codes) del.run(uid, code)
    }
  })()
}

export interface PlayRow {
  code: string
  episode: number
  program_code: string
  position: number
  total: number
  channel: string
  updated_at: number
}

export function recordPlay(db: Db, uid: number, row: PlayRow): void {
  db.prepare(
    `INSERT INTO play_history (uid, code, episode, program_code, position, total, channel, updated_at) VALUES (?,?,?,?,?,?,?,?)
     ON CONFLICT(uid, code) DO UPDATE SET episode=excluded.episode, program_code=excluded.program_code,
       position=excluded.position, total=excluded.total, channel=excluded.channel, updated_at=excluded.updated_at`,
  ).run(uid, row.code, row.episode, row.program_code, row.position, row.total, row.channel, row.updated_at)
}

export function playHistory(db: Db, uid: number, limit: number, offset: number): PlayRow[] {
  return db
    .prepare('SELECT * FROM play_history WHERE uid = ? ORDER BY updated_at DESC, rowid DESC LIMIT ? OFFSET ?')
    .all(uid, limit, offset) as PlayRow[]
}

export function playOf(db: Db, uid: number, code: string): PlayRow | undefined {
  return db.prepare('SELECT * FROM play_history WHERE uid = ? AND code = ?').get(uid, code) as PlayRow | undefined
}

export interface VideoPlayRow {
  code: string
  position: number
  total: number
  updated_at: number
}

export function recordVideoPlay(db: Db, uid: number, row: VideoPlayRow): void {
  db.prepare(
    `INSERT INTO video_history (uid, code, position, total, updated_at) VALUES (?,?,?,?,?)
     ON CONFLICT(uid, code) DO UPDATE SET position=excluded.position, total=excluded.total, updated_at=excluded.updated_at`,
  ).run(uid, row.code, row.position, row.total, row.updated_at)
}

export function videoHistory(db: Db, uid: number, limit: number, offset: number): VideoPlayRow[] {
  return db
    .prepare('SELECT * FROM video_history WHERE uid = ? ORDER BY updated_at DESC, rowid DESC LIMIT ? OFFSET ?')
    .all(uid, limit, offset) as VideoPlayRow[]
}

/** Adds the entries to a user's list at once, emptying it first with `replace` (development). */
function addRows<T>(
  db: Db,
  table: MarkTable | HistoryTable,
  uid: number,
  rows: readonly T[],
  replace: boolean,
  put: (row: T) => void,
): void {
  db.transaction(() => {
    if (replace) deleteRows(db, table, uid, 'all')
    rows.forEach(put)
  })()
}

export const addPlays = (db: Db, uid: number, rows: readonly PlayRow[], replace: boolean): void =>
  addRows(db, 'play_history', uid, rows, replace, (row) => recordPlay(db, uid, row))

export const addVideoPlays = (db: Db, uid: number, rows: readonly VideoPlayRow[], replace: boolean): void =>
  addRows(db, 'video_history', uid, rows, replace, (row) => recordVideoPlay(db, uid, row))

export function addMarks(db: Db, table: MarkTable, uid: number, rows: readonly { code: string; at: number }[], replace: boolean): void {
  const put = db.prepare(`INSERT OR REPLACE INTO ${table} (uid, code, created_at) VALUES (?,?,?)`)
  addRows(db, table, uid, rows, replace, (row) => put.run(uid, row.code, row.at))
}

/** Every code of a user's history, newest first. */
export function historyCodes(db: Db, table: HistoryTable, uid: number): string[] {
  const rows = db.prepare(`SELECT code FROM ${table} WHERE uid = ? ORDER BY updated_at DESC, rowid DESC`).all(uid) as { code: string }[]
  return rows.map((r) => r.code)
}

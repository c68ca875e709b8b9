// Behaviour reports, kept as received, and what a viewer's report adds to the watch
// history, the coin tasks and the share rank: both in one transaction.
import type { Db } from './database'
import { completeTask } from './coins'
import { recordPlay, recordVideoPlay, type PlayRow, type VideoPlayRow } from './lists'
import { countShare, type ShareKind } from './shares'

export interface EventRow {
  received_at: number
  action: string
  sid: string | null
  source: string
  /** The report's args as JSON text. */
  args: string
  report_time: string
  uid: number | null
  device_id: string | null
}

/** What a report of a known viewer changes besides its own record. */
export type ReportEffect =
  | { kind: 'title play'; row: PlayRow; watched: boolean }
  | { kind: 'video play'; row: VideoPlayRow }
  | { kind: 'share'; counted: { code: string; type: ShareKind } | undefined }

/** Keeps the report; its effect applies only to a report that names its viewer. */
export function recordReport(db: Db, event: EventRow, effect: ReportEffect | undefined): void {
  db.transaction(() => {
    db.prepare('INSERT INTO events (received_at, action, sid, source, args, report_time, uid, device_id) VALUES (?,?,?,?,?,?,?,?)').run(
      event.received_at,
      event.action,
      event.sid,
      event.source,
      event.args,
      event.report_time,
      event.uid,
      event.device_id,
    )
    const uid = event.uid
    if (uid === null || !effect) return
    const now = event.received_at
    if (effect.kind === 'title play') {
      recordPlay(db, uid, effect.row)
      if (effect.watched) completeTask(db, uid, 'watch', now)
    } else if (effect.kind === 'video play') {
      recordVideoPlay(db, uid, effect.row)
    } else {
      if (effect.counted) countShare(db, uid, effect.counted.code, effect.counted.type, now)
      completeTask(db, uid, 'share', now)
    }
  })()
}

export type EventListing = { id: number } & Omit<EventRow, 'device_id'>

/** Reports after `since`, newest first, of one action or of all, from one device or from all (development). */
export function recentEvents(db: Db, since: number, action: string | undefined, limit: number, deviceId?: string): EventListing[] {
  return db
    .prepare(
      `SELECT id, received_at, action, sid, source, args, report_time, uid FROM events
       WHERE id > ? AND (? IS NULL OR action = ?) AND (? IS NULL OR device_id = ?) ORDER BY id DESC LIMIT ?`,
    )
    .all(since, action ?? null, action ?? null, deviceId ?? null, deviceId ?? null, limit) as EventListing[]
}

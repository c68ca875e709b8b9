// Watch history and favourites made directly in the database, so journeys and
// demonstrations can start from a long list without playing or tapping each entry.
import type { Catalogue } from '../catalogue/generate'
import type { Db } from '../store/database'
import { deleteRows, recordPlay, recordVideoPlay, type HistoryTable, type MarkTable } from '../store/lists'
import { uidOfPhone } from '../store/users'

export type ListKind = 'title' | 'short'

export interface HistoryFill {
  phone: string
  kind?: ListKind
  /** How many entries, each a different title or short video; ignored when `codes` is given. */
  count?: number
  codes?: string[]
  /** When the newest entry was watched (ms); each further entry one second earlier. */
  at: number
  channel?: 'phone' | 'tv'
  /** Watched share of each entry, 0 to 1. */
  progress?: number
  /** Empties the kind's history first. */
  replace?: boolean
}

export interface FavouriteFill {
  phone: string
  kind?: ListKind
  count?: number
  codes?: string[]
  at: number
  replace?: boolean
}

const HISTORY_TABLE: Record<ListKind, HistoryTable> = { title: 'play_history', short: 'video_history' }
const FAV_TABLE: Record<ListKind, Exclude<MarkTable, 'like_videos'>> = { title: 'fav_titles', short: 'fav_videos' }

/** The codes to fill: the given ones that exist, or the first `count` of the catalogue. */
function pick(catalogue: Catalogue, kind: ListKind, count: number | undefined, codes: string[] | undefined): string[] {
  const known = kind === 'title' ? catalogue.byCode : catalogue.shortByCode
  if (codes) return [...new Set(codes)].filter((c) => known.has(c))
  return [...known.keys()].slice(0, count ?? 1)
}

/** Adds history entries for a phone account; the codes added, newest first, or undefined for an unknown number. */
export function fillHistory(db: Db, catalogue: Catalogue, fill: HistoryFill): string[] | undefined {
  const uid = uidOfPhone(db, fill.phone)
  if (uid === undefined) return undefined
  const kind = fill.kind ?? 'title'
  const codes = pick(catalogue, kind, fill.count, fill.codes)
  const share = Math.min(1, Math.max(0, fill.progress ?? 0.4))
  db.transaction(() => {
    if (fill.replace) deleteRows(db, HISTORY_TABLE[kind], uid, 'all')
    codes.forEach((code, i) => {
      const updated_at = fill.at - i * 1000
      if (kind === 'short') {
        const total = catalogue.shortByCode.get(code)!.duration
        recordVideoPlay(db, uid, { code, position: Math.round(total * share), total, updated_at })
        return
      }
      const title = catalogue.byCode.get(code)!
      const program = title.programs[0]
      const total = program?.duration ?? title.duration
      recordPlay(db, uid, {
        code,
        episode: program?.episode ?? 1,
        program_code: program?.code ?? '',
        position: Math.round(total * share),
        total,
        channel: fill.channel ?? 'phone',
        updated_at,
      })
    })
  })()
  return codes
}

/** Adds favourites for a phone account; the codes added, newest first, or undefined for an unknown number. */
export function fillFavourites(db: Db, catalogue: Catalogue, fill: FavouriteFill): string[] | undefined {
  const uid = uidOfPhone(db, fill.phone)
  if (uid === undefined) return undefined
  const kind = fill.kind ?? 'title'
  const table = FAV_TABLE[kind]
  const codes = pick(catalogue, kind, fill.count, fill.codes)
  db.transaction(() => {
    if (fill.replace) deleteRows(db, table, uid, 'all')
    const put = db.prepare(`INSERT OR REPLACE INTO ${table} (uid, code, created_at) VALUES (?,?,?)`)
    codes.forEach((code, i) => put.run(uid, code, fill.at - i * 1000))
  })()
  return codes
}

/** The codes a phone account holds in its history of the kind, newest first. */
export function viewerHistory(db: Db, phone: string, kind: ListKind): string[] | undefined {
  const uid = uidOfPhone(db, phone)
  if (uid === undefined) return undefined
  const rows = db
    .prepare(`SELECT code FROM ${HISTORY_TABLE[kind]} WHERE uid = ? ORDER BY updated_at DESC, rowid DESC`)
    .all(uid) as { code: string }[]
  return rows.map((r) => r.code)
}

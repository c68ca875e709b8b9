// Watch history and favourites made directly in the store, so journeys and
// demonstrations can start from a long list without playing or tapping each entry.
import type { Catalogue } from '../catalogue/generate'
import type { Db } from '../store/database'
import { addMarks, addPlays, addVideoPlays, historyCodes, type HistoryTable, type MarkTable } from '../store/lists'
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

/** Each entry a second before the one above it. */
const entryTime = (newest: number, i: number) => newest - i * 1000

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
  const at = (i: number) => entryTime(fill.at, i)
  const replace = fill.replace ?? false
  if (kind === 'short') {
    const rows = codes.map((code, i) => {
      const total = catalogue.shortByCode.get(code)!.duration
      return { code, position: Math.round(total * share), total, updated_at: at(i) }
    })
    addVideoPlays(db, uid, rows, replace)
    return codes
  }
  const rows = codes.map((code, i) => {
    const title = catalogue.byCode.get(code)!
    const program = title.programs[0]
    const total = program?.duration ?? title.duration
    return {
      code,
      episode: program?.episode ?? 1,
      program_code: program?.code ?? '',
      position: Math.round(total * share),
      total,
      channel: fill.channel ?? 'phone',
      updated_at: at(i),
    }
  })
  addPlays(db, uid, rows, replace)
  return codes
}

/** Adds favourites for a phone account; the codes added, newest first, or undefined for an unknown number. */
export function fillFavourites(db: Db, catalogue: Catalogue, fill: FavouriteFill): string[] | undefined {
  const uid = uidOfPhone(db, fill.phone)
  if (uid === undefined) return undefined
  const kind = fill.kind ?? 'title'
  const codes = pick(catalogue, kind, fill.count, fill.codes)
  addMarks(
    db,
    FAV_TABLE[kind],
    uid,
    codes.map((code, i) => ({ code, at: entryTime(fill.at, i) })),
    fill.replace ?? false,
  )
  return codes
}

/** The codes a phone account holds in its history of the kind, newest first. */
export function viewerHistory(db: Db, phone: string, kind: ListKind): string[] | undefined {
  const uid = uidOfPhone(db, phone)
  return uid === undefined ? undefined : historyCodes(db, HISTORY_TABLE[kind], uid)
}

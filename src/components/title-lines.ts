// The lines a title card shows under and over its poster, derived from a title record as
// list replies carry it (film library, search results, and the lists of titles elsewhere).
//
//   updateInfo(raw, 'minutes')        -> "91分钟", "更新至12集", "全40集" or ""
//   updateInfo(raw, 'tenths')         -> "136.0分钟" (search shows one decimal)
//   displayActors(raw)                -> names from `actorDisplay` by the library's rule
//   sentActors(raw)                   -> `actors` as the service sent them
//   otherLine(raw)                    -> "2023 悬疑/爱情"
//   readTitleCard(raw, rule)          -> everything a `list-movie-card` takes, or undefined without a code
import { markRaw } from 'vue'
import { isRecord, optionalNumber, textOf } from '@/service/reply-data'

/** Genres whose length is told in minutes (films and the like); the others count episodes. */
const MINUTE_GENRES = new Set([2, 6])

/**
 * Minutes of `seconds`, halves up, computed on whole milliseconds so that no binary
 * fraction tips a half the wrong way (8157 s is 135.95 min: "136.0", never "135.9").
 */
export function minutesText(seconds: number, decimals: 0 | 1): string {
  const ms = Math.round(seconds * 1000)
  if (decimals === 0) return String(Math.floor((ms + 30_000) / 60_000))
  const tenths = Math.floor((ms + 3_000) / 6_000)
  return `${Math.floor(tenths / 10)}.${tenths % 10}`
}

export type UpdateStyle = 'minutes' | 'tenths'

/** The update line: length in minutes for films, else the episode state; empty when unknown. */
export function updateInfo(raw: Record<string, unknown>, style: UpdateStyle): string {
  const genre = optionalNumber(raw.genre)
  if (genre !== undefined && MINUTE_GENRES.has(genre)) {
    const seconds = optionalNumber(raw.duration)
    return seconds !== undefined && seconds > 0 ? minutesText(seconds, style === 'minutes' ? 0 : 1) + '分钟' : ''
  }
  const episodes = optionalNumber(raw.episodes)
  const latest = optionalNumber(raw.latestEpisode)
  if (episodes === undefined || latest === undefined) return ''
  return latest < episodes ? `更新至${textOf(raw.latestEpisode)}集` : `全${textOf(raw.episodes)}集`
}

const ACTOR_SEPARATORS = /[,、\n]+/
const LONG_NAME = 4

/**
 * Names from `actorDisplay`: the first two; only the first when it is longer than four
 * characters (it would not share a row); none when it says "未知". Without `actorDisplay`,
 * the title's `actors` as sent.
 */
export function displayActors(raw: Record<string, unknown>): string[] {
  const display = raw.actorDisplay
  if (typeof display !== 'string' || display.trim() === '') return sentActors(raw)
  const names = display
    .split(ACTOR_SEPARATORS)
    .map((n) => n.trim())
    .filter((n) => n !== '')
    .slice(0, 2)
  if (names.length === 0) return []
  // Characters, not UTF-16 units: a name outside the basic plane is not "longer".
  const first = names[0]!
  const kept = [...first].length > LONG_NAME ? [first] : names
  return kept.length === 1 && kept[0] === '未知' ? [] : kept
}

/** `actors` as the service sent them: a list of names (a lone name counts as a list of one). */
export function sentActors(raw: Record<string, unknown>): string[] {
  const actors = raw.actors
  if (typeof actors === 'string') return actors.trim() === '' ? [] : [actors]
  if (!Array.isArray(actors)) return []
  return actors.filter((a): a is string => typeof a === 'string' && a.trim() !== '')
}

/** The title's tags: a comma-separated text (or a list), empty pieces dropped. */
export function tagList(tags: unknown): string[] {
  const pieces = typeof tags === 'string' ? tags.split(',') : Array.isArray(tags) ? tags.filter((t) => typeof t === 'string') : []
  return (pieces as string[]).map((t) => t.trim()).filter((t) => t !== '')
}

/** The first two tags joined with "/". */
export const tagLine = (tags: unknown): string => tagList(tags).slice(0, 2).join('/')

/** The "other" line of a search result: release year and the first two tags; empty without tags. */
export function otherLine(raw: Record<string, unknown>): string {
  const tags = tagLine(raw.tags)
  if (tags === '') return ''
  const year = textOf(raw.releaseYear).trim()
  return year === '' ? tags : `${year} ${tags}`
}

/** What a `list-movie-card` draws, plus what its screen reports when it is tapped. */
export interface TitleCard {
  id: string
  title: string
  cover: string
  tag: string
  updateInfo: string
  score: string | number
  actors: string[]
  other: string
  payment: number
  isVip: boolean
  is4k: boolean
  /** The first two tags joined with "/". */
  tags: string
  /** The record as sent, for reports that copy its fields. */
  raw: Record<string, unknown>
}

/** How a screen derives its card lines: the film library or the search. */
export interface CardRule {
  update: UpdateStyle
  actors: (raw: Record<string, unknown>) => string[]
  other: (raw: Record<string, unknown>) => string
}

export const LIBRARY_CARD: CardRule = { update: 'minutes', actors: displayActors, other: () => '' }
export const SEARCH_CARD: CardRule = { update: 'tenths', actors: sentActors, other: otherLine }

/** A card for a title record; undefined when it is not a record or has no code to open. */
export function readTitleCard(raw: unknown, rule: CardRule): TitleCard | undefined {
  if (!isRecord(raw)) return undefined
  const id = textOf(raw.code)
  if (id === '') return undefined
  const payment = optionalNumber(raw.payment) ?? 0
  const rate = raw.rate
  return {
    id,
    title: textOf(raw.name),
    cover: textOf(raw.posterV),
    tag: textOf(raw.tag),
    updateInfo: updateInfo(raw, rule.update),
    score: typeof rate === 'number' || typeof rate === 'string' ? rate : '',
    actors: rule.actors(raw),
    other: rule.other(raw),
    payment,
    isVip: payment === 1,
    is4k: optionalNumber(raw.is4k) === 1,
    tags: tagLine(raw.tags),
    raw,
  }
}

/** The cards of a list reply, unreadable entries dropped. */
export function readTitleCards(list: readonly unknown[], rule: CardRule): TitleCard[] {
  const cards: TitleCard[] = []
  for (const entry of list) {
    const card = readTitleCard(entry, rule)
    // Cards never change once read: a screen's state holds them without deep watching.
    if (card) cards.push(markRaw(card))
  }
  return cards
}

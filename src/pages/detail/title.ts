// What the title detail screen derives from a title record: its kind, episode
// entries and groups, the texts of its pills, related-title entries and the
// DETAIL report's fields. Pure functions over reply data.
import type { ContentItem } from '@/service'
import { isRecord, numberOf, optionalNumber, optionalString, textOf } from '@/service/reply-data'
import { episodePayment, kindOfGenre, type TitleKind } from './entitlement'
import type { PlaybackProgram, PlaybackTitle } from './play-report'

export type { TitleKind } from './entitlement'

export const kindOf = (genre: unknown): TitleKind => kindOfGenre(numberOf(genre, Number.NaN))

export interface TitleProgram extends PlaybackProgram {
  code: string
  name: string
  shortDescription: string
}

/** The title record as the screen keeps it: every field it reads, narrowed from the reply. */
export interface TitleRecord extends PlaybackTitle {
  code: string
  name: string
  programs: TitleProgram[]
  rate: string
  releaseDay: string
  releaseYear: string
  tags: string
  description: string
}

export const emptyTitle = (): TitleRecord => ({
  code: '',
  name: '',
  programs: [],
  rate: '',
  releaseDay: '',
  releaseYear: '',
  tags: '',
  description: '',
})

function readProgram(value: unknown): TitleProgram | undefined {
  if (!isRecord(value)) return undefined
  return {
    code: textOf(value.code),
    name: textOf(value.name),
    episode: optionalNumber(value.episode),
    payment: optionalNumber(value.payment),
    shortDescription: textOf(value.shortDescription),
  }
}

/** The title record of a detail reply, or undefined when `data` holds none. */
export function readTitle(data: unknown): TitleRecord | undefined {
  if (!isRecord(data)) return undefined
  const programs = Array.isArray(data.programs) ? data.programs.map(readProgram).filter((p) => p !== undefined) : []
  return {
    code: textOf(data.code),
    name: textOf(data.name),
    genre: optionalNumber(data.genre),
    payment: optionalNumber(data.payment),
    programs,
    duration: optionalNumber(data.duration),
    episodes: optionalNumber(data.episodes),
    latestEpisode: optionalNumber(data.latestEpisode),
    posterH: optionalString(data.posterH),
    posterV: optionalString(data.posterV),
    categoryName: optionalString(data.categoryName),
    subCategoryName: optionalString(data.subCategoryName),
    contentProvider: optionalString(data.contentProvider),
    rate: textOf(data.rate),
    releaseDay: textOf(data.releaseDay),
    releaseYear: textOf(data.releaseYear),
    tags: textOf(data.tags),
    description: textOf(data.description),
  }
}

export interface EpisodeEntry {
  isVip: boolean
  payment: number
  active: boolean
  episode: number
}

export interface VarietyEntry extends EpisodeEntry {
  title: string
  shortDescription: string
}

export interface EpisodeGroup {
  label: string
  startIndex: number
  endIndex: number
}

export function seriesEpisodes(title: TitleRecord, active: number): EpisodeEntry[] {
  return title.programs.map((p, i) => ({
    isVip: !!p.payment,
    payment: episodePayment(p.payment, title.payment),
    active: i === active,
    episode: p.episode ?? 0,
  }))
}

export function varietyEpisodes(title: TitleRecord, active: number): VarietyEntry[] {
  return title.programs.map((p, i) => ({
    isVip: !!p.payment,
    payment: episodePayment(p.payment, title.payment),
    active: i === active,
    episode: p.episode ?? 0,
    title: p.name,
    shortDescription: p.shortDescription,
  }))
}

/** Groups of `size` entries: labels 1-50, 51-100, 101-120 (plus `suffix`). */
export function episodeGroups(count: number, size: number, suffix = ''): EpisodeGroup[] {
  const groups: EpisodeGroup[] = []
  for (let start = 0; start < count; start += size) {
    const end = Math.min(start + size, count)
    groups.push({ label: `${start + 1}-${end}${suffix}`, startIndex: start, endIndex: end - 1 })
  }
  return groups
}

/** The group an entry falls in; the first when none is active. */
export function groupOf(entries: readonly { active: boolean }[], size: number): number {
  const at = entries.findIndex((e) => e.active)
  return at < 0 ? 0 : Math.floor(at / size)
}

export interface ProgramChoice {
  index: number
  program: TitleProgram
}

/** Which program a starting query names: by code, then episode number, then position, else the first. */
export function lookupProgram(
  programs: readonly TitleProgram[] | undefined,
  programCode: string,
  episode: number | null,
): ProgramChoice | undefined {
  if (!programs || programs.length === 0) return undefined
  const pick = (index: number): ProgramChoice => ({ index, program: programs[index]! })
  if (programCode) {
    const byCode = programs.findIndex((p) => p.code === programCode)
    if (byCode >= 0) return pick(byCode)
  }
  if (episode !== null && !Number.isNaN(episode)) {
    const byNumber = programs.findIndex((p) => p.episode === episode)
    if (byNumber >= 0) return pick(byNumber)
    if (episode >= 0 && episode < programs.length && Number.isInteger(episode)) return pick(episode)
  }
  return pick(0)
}

/** Running time of a film in whole minutes, rounded up; empty for other kinds. */
export function durationText(kind: TitleKind, seconds: unknown): string {
  const s = numberOf(seconds)
  if (kind !== 'movie' || s <= 0) return ''
  return `${Math.ceil(s / 60)}分钟`
}

export const releaseDate = (title: TitleRecord): string => title.releaseDay || title.releaseYear

/** Header count: "更新至12集/全40集", or "全40集" once every episode is out. */
export function episodeCountText(total: number, latest: number, unit: '集' | '期'): string {
  return `${latest < total ? `更新至${latest}${unit}/` : ''}全${total}${unit}`
}

/** Count line of the episode sheet: "更新至12集/40集全". */
export function sheetCountText(total: number, latest: number, unit: '集' | '期'): string {
  return `${latest < total ? `更新至${latest}${unit}/` : ''}${total}${unit}全`
}

export interface RelatedEntry {
  id: string
  title: string
  cover: string
  score: string
  tags: string
  progress: number
  isVip: boolean
  payment: number
  is4k: unknown
  type: unknown
}

export function relatedEntry(item: ContentItem): RelatedEntry {
  return {
    id: textOf(item.code),
    title: textOf(item.name),
    cover: textOf(item.posterV),
    score: textOf(item.rate),
    tags: textOf(item.tags),
    progress: 0,
    isVip: numberOf(item.payment) !== 0,
    payment: numberOf(item.payment),
    is4k: item.is4k,
    type: item.type,
  }
}

export function detailReportArgs(title: TitleRecord): Record<string, unknown> {
  return {
    code: title.code,
    name: title.name,
    genre: title.genre || 1,
    category: title.categoryName ?? '',
    subCategory: title.subCategoryName ?? '',
    contentProvider: title.contentProvider ?? '',
    payment: title.payment ?? 0,
    episodes: title.episodes || 1,
    latestEpisode: title.latestEpisode || title.episodes || 1,
    posterH: title.posterH ?? '',
    posterV: title.posterV ?? '',
    shortDescription: title.description,
  }
}

/** Shortens a variety card title to 8 characters followed by "...". */
export function cardTitle(title: string, active: boolean): string {
  const chars = [...title]
  return active || chars.length <= 8 ? title : `${chars.slice(0, 8).join('')}...`
}

// What the title detail screen derives from a title record: its kind, episode
// entries and groups, the texts of its pills, related-title entries and the
// DETAIL report's fields. Pure functions over reply data.
import type { ContentItem } from '@/service'
import { episodePayment, kindOfGenre, type TitleKind } from './entitlement'
import type { PlaybackProgram, PlaybackTitle } from './play-report'

export type { TitleKind } from './entitlement'

export const kindOf = (genre: unknown): TitleKind => kindOfGenre(num(genre, Number.NaN))

/** A number read from reply data; `fallback` for anything that is not a finite number. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A text read from reply data; numbers become their digits, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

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

const optionalNum = (v: unknown): number | undefined => {
  const n = num(v, Number.NaN)
  return Number.isNaN(n) ? undefined : n
}
const optionalText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

function readProgram(value: unknown): TitleProgram | undefined {
  if (!isRecord(value)) return undefined
  return {
    code: text(value.code),
    name: text(value.name),
    episode: optionalNum(value.episode),
    payment: optionalNum(value.payment),
    shortDescription: text(value.shortDescription),
  }
}

/** The title record of a detail reply, or undefined when `data` holds none. */
export function readTitle(data: unknown): TitleRecord | undefined {
  if (!isRecord(data)) return undefined
  const programs = Array.isArray(data.programs) ? data.programs.map(readProgram).filter((p) => p !== undefined) : []
  return {
    code: text(data.code),
    name: text(data.name),
    genre: optionalNum(data.genre),
    payment: optionalNum(data.payment),
    programs,
    duration: optionalNum(data.duration),
    episodes: optionalNum(data.episodes),
    latestEpisode: optionalNum(data.latestEpisode),
    posterH: optionalText(data.posterH),
    posterV: optionalText(data.posterV),
    categoryName: optionalText(data.categoryName),
    subCategoryName: optionalText(data.subCategoryName),
    contentProvider: optionalText(data.contentProvider),
    rate: text(data.rate),
    releaseDay: text(data.releaseDay),
    releaseYear: text(data.releaseYear),
    tags: text(data.tags),
    description: text(data.description),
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
export function lookupProgram(programs: readonly TitleProgram[] | undefined, programCode: string, episode: number | null): ProgramChoice | undefined {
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
  const s = num(seconds)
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
    id: text(item.code),
    title: text(item.name),
    cover: text(item.posterV),
    score: text(item.rate),
    tags: text(item.tags),
    progress: 0,
    isVip: num(item.payment) !== 0,
    payment: num(item.payment),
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

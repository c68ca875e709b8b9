// What the title detail screen derives from a title record: its kind, episode
// entries and groups, the texts of its pills, related-title entries and the
// DETAIL report's fields. Pure functions over reply data.
import type { ContentItem, Program, VodDetail } from '@/service'

export type TitleKind = 'movie' | 'tvseries' | 'variety'

const KIND_BY_GENRE: Record<number, TitleKind> = { 1: 'tvseries', 5: 'tvseries', 2: 'movie', 3: 'variety', 4: 'variety', 6: 'variety' }

export function kindOf(genre: unknown): TitleKind {
  return KIND_BY_GENRE[Number(genre)] ?? 'movie'
}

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

/** An episode of a paid title carries the title's level; a free title's paid episodes count as VIP. */
function episodePayment(program: Program, title: VodDetail): number {
  if (num(program.payment) === 0) return 0
  const level = num(title.payment)
  return level === 0 ? 1 : level
}

export function seriesEpisodes(title: VodDetail, active: number): EpisodeEntry[] {
  return (title.programs ?? []).map((p, i) => ({
    isVip: num(p.payment) !== 0,
    payment: episodePayment(p, title),
    active: i === active,
    episode: num(p.episode),
  }))
}

export function varietyEpisodes(title: VodDetail, active: number): VarietyEntry[] {
  return (title.programs ?? []).map((p, i) => ({
    isVip: num(p.payment) !== 0,
    payment: episodePayment(p, title),
    active: i === active,
    episode: num(p.episode),
    title: text(p.name),
    shortDescription: text(p.shortDescription),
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
  program: Program
}

/** Which program a starting query names: by code, then episode number, then position, else the first. */
export function lookupProgram(programs: readonly Program[] | undefined, programCode: string, episode: number | null): ProgramChoice | undefined {
  if (!programs || programs.length === 0) return undefined
  const pick = (index: number): ProgramChoice => ({ index, program: programs[index]! })
  if (programCode) {
    const byCode = programs.findIndex((p) => p.code === programCode)
    if (byCode >= 0) return pick(byCode)
  }
  if (episode !== null && !Number.isNaN(episode)) {
    const byNumber = programs.findIndex((p) => num(p.episode, Number.NaN) === episode)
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

export const releaseDate = (title: VodDetail): string => text(title.releaseDay) || text(title.releaseYear)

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

/** Latest released episode for reports: `latestEpisode`, else `episodes`, else 1. */
export const latestForReport = (title: VodDetail): number => num(title.latestEpisode) || num(title.episodes) || 1

export function detailReportArgs(title: VodDetail): Record<string, unknown> {
  return {
    code: text(title.code),
    name: text(title.name),
    genre: num(title.genre) || 1,
    category: text(title.categoryName),
    subCategory: text(title.subCategoryName),
    contentProvider: text(title.contentProvider),
    payment: num(title.payment),
    episodes: num(title.episodes) || 1,
    latestEpisode: latestForReport(title),
    posterH: text(title.posterH),
    posterV: text(title.posterV),
    shortDescription: text(title.description),
  }
}

/** Shortens a variety card title to 8 characters followed by "...". */
export function cardTitle(title: string, active: boolean): string {
  const chars = [...title]
  return active || chars.length <= 8 ? title : `${chars.slice(0, 8).join('')}...`
}

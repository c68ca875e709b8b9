// The feed's item records and the small text rules drawn from them.
import type { ShortVideo } from '@/service'
import { isRecord, numberOf, textOf } from '@/service/reply-data'

/** The feed kind of a host: 1 on the AI theater tab, "shortDrama", or empty. */
export type FeedType = 1 | 'shortDrama' | ''

/** The fields of a short video's linked full title that the feed reads. */
export interface LinkedTitle {
  code: string
  name: string
  episodes: number
  posterH: string
  posterV: string
  actorDisplay: string
  tags: string
  /** Seconds. */
  duration: number
  releaseDay: string
  releaseYear: string
  rate: string
  description: string
}

export interface FeedItem {
  vod_id: string
  code: string
  title: string
  name: string
  /** The stream address once fetched; it is the address cache of the item. */
  src: string
  /** The video id for the play-address operation. */
  playUrl: string
  pic: string
  episodes: number
  actorDisplay: string
  shortDescription: string
  vod: LinkedTitle | null
  width: number
  height: number
  isLike: boolean
  isColect: boolean
  likeCount: number
}

export const ACTOR_TEXT_MAX = 18

/** Names of an actor text split at "," and "，", trimmed, empty ones dropped. */
export function actorNames(display: string): string[] {
  return display
    .split(/[,，]/)
    .map((n) => n.trim())
    .filter((n) => n !== '')
}

/** Names in order while they fit in 18 characters with one "," between each two. */
export function formatActors(display: string): string {
  const taken: string[] = []
  let length = 0
  for (const name of actorNames(display)) {
    const next = taken.length === 0 ? name.length : length + 1 + name.length
    if (next > ACTOR_TEXT_MAX) break
    taken.push(name)
    length = next
  }
  return taken.join(',')
}

export function linkedTitle(v: unknown): LinkedTitle | null {
  if (!isRecord(v)) return null
  return {
    code: textOf(v.code),
    name: textOf(v.name),
    episodes: numberOf(v.episodes),
    posterH: textOf(v.posterH),
    posterV: textOf(v.posterV),
    actorDisplay: textOf(v.actorDisplay),
    tags: Array.isArray(v.tags) ? v.tags.map(textOf).filter(Boolean).join(' ') : textOf(v.tags),
    duration: numberOf(v.duration),
    releaseDay: textOf(v.releaseDay),
    releaseYear: textOf(v.releaseYear),
    rate: textOf(v.rate),
    description: textOf(v.description),
  }
}

/** One cell's item from a feed record (`from` "feed") or the detail reply ("detail"); null for a non-record. */
export function toFeedItem(record: ShortVideo | unknown, from: 'feed' | 'detail'): FeedItem | null {
  if (!isRecord(record)) return null
  const vod = linkedTitle(record.vod)
  const code = textOf(record.code)
  return {
    vod_id: code,
    code,
    title: textOf(record.name),
    name: vod?.name ?? '',
    src: '',
    playUrl: textOf(record.playUrl),
    pic: from === 'feed' ? vod?.posterH || vod?.posterV || '' : textOf(record.pic),
    episodes: vod?.episodes ?? 0,
    actorDisplay: formatActors(vod?.actorDisplay ?? ''),
    shortDescription: textOf(record.shortDescription),
    vod,
    width: 0,
    height: 0,
    isLike: false,
    isColect: false,
    likeCount: 0,
  }
}

/** Keys of the cells: the item's `vod_id`, with a suffix for a later cell of the same item (the repeat cell). */
export function cellKeys(list: readonly FeedItem[]): string[] {
  const seen = new Map<string, number>()
  return list.map((item) => {
    const n = seen.get(item.vod_id) ?? 0
    seen.set(item.vod_id, n + 1)
    return n === 0 ? item.vod_id : `${item.vod_id}#${n}`
  })
}

export interface IntroSheet {
  poster: string
  title: string
  tags: string
  duration: string
  releaseDay: string
  score: string
  synopsis: string
  cast: { name: string; avatar: string }[]
  episodes: number
  currentEpisode: number
}

/** What the intro sheet shows of an item. */
export function introSheet(item: FeedItem | undefined): IntroSheet {
  const vod = item?.vod ?? null
  return {
    poster: vod?.posterV || vod?.posterH || item?.pic || '',
    title: vod?.name || item?.title || item?.name || '',
    tags: vod?.tags || '',
    duration: vod && vod.duration > 0 ? `${Math.ceil(vod.duration / 60)}分钟` : '',
    releaseDay: vod?.releaseDay || vod?.releaseYear || '',
    score: vod?.rate || '',
    synopsis: vod?.description || item?.shortDescription || '暂无简介',
    cast: actorNames(vod?.actorDisplay || item?.actorDisplay || '').map((name) => ({ name, avatar: '' })),
    episodes: vod?.episodes || item?.episodes || 1,
    currentEpisode: 1,
  }
}

/** Whole seconds as mm:ss, or h:mm:ss from one hour. */
export function secondToTime(t: number): string {
  const s = Number.isFinite(t) && t > 0 ? Math.floor(t) : 0
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const pad = (n: number) => String(n).padStart(2, '0')
  return h > 0 ? `${h}:${pad(m)}:${pad(s % 60)}` : `${pad(m)}:${pad(s % 60)}`
}

/** The page the link to the full title opens. */
export const detailUrl = (code: string, episodeIndex: number | string) =>
  `/pages/detail/detail?code=${encodeURIComponent(code)}&episodeIndex=${encodeURIComponent(String(episodeIndex))}`

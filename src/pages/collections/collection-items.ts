// What the collections screen draws of a favourites reply entry.
import type { ListEntry, ListTab } from '@/components/personal-list/list-model'
import { numberOf, textOf } from '@/service/reply-data'

export interface CollectionItem extends ListEntry {
  title: string
  seriesName: string
  cover: string
  date: string
  /** Seconds. */
  duration: number
  episodes: number
  latestEpisode: number
  genre: number
  category: string
  payment: number
}

/** `tags` may come as one text or a list of texts. */
function categoryText(tags: unknown): string {
  if (Array.isArray(tags)) return tags.map(textOf).filter(Boolean).join(' ')
  return textOf(tags)
}

export function readCollectionItem(tab: ListTab, record: Record<string, unknown>, key: string): CollectionItem {
  const status = numberOf(record.status, 1)
  const episodes = numberOf(record.episodes)
  if (tab === 'short') {
    return {
      key,
      id: textOf(record.videoCode),
      title: textOf(record.videoName),
      seriesName: textOf(record.seriesName),
      cover: textOf(record.pic),
      date: textOf(record.year),
      duration: 0,
      episodes,
      latestEpisode: numberOf(record.latestEpisode),
      genre: 0,
      category: '',
      status,
      payment: 0,
    }
  }
  return {
    key,
    id: textOf(record.seriesCode),
    title: textOf(record.seriesName),
    seriesName: '',
    cover: textOf(record.posterH) || textOf(record.posterV),
    date: textOf(record.releaseDay) || textOf(record.releaseYear),
    duration: numberOf(record.duration),
    episodes,
    latestEpisode: 0,
    genre: numberOf(record.genre),
    category: categoryText(record.tags),
    status,
    payment: numberOf(record.payment),
  }
}

/** The film tab's meta line: date | length (minutes for a film, episodes otherwise) | category. */
export function metaLine(item: CollectionItem): string {
  const length = item.genre === 2 ? `${Math.floor(item.duration / 60)}分钟` : `${item.episodes}集`
  return `${item.date} | ${length} | ${item.category}`
}

/** The short-video tab's cover text, or empty when the series has no episode count. */
export function episodesText(item: CollectionItem): string {
  return item.episodes > 0 ? `更新至${item.latestEpisode}集 | ${item.episodes}集` : ''
}

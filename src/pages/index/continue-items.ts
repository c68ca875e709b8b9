// The home's "继续观看" row read from a watch history page: what is still worth going back to,
// newest first. Each entry is read as the watch history screen reads it, so both draw the same line.
import { kindValue, numberOf, recordsOf } from '@/service/reply-data'
import { parseServiceTime, progressText, readHistoryItem, type HistoryItem } from '@/components/personal-list/history-items'

export const CONTINUE_MAX = 10
const FILM_GENRE = '2'

export interface ContinueItem extends HistoryItem {
  /** The title's kind as the service sent it, reported with a tap as a poster's `type` is. */
  type: string | number
  /** The watch history's progress line ("第3集·观看至45%"). */
  line: string
}

/** The episode a series ends on: the newest one out, else its count; 0 when the entry names neither. */
function lastEpisode(record: Record<string, unknown>): number {
  return numberOf(record.latestEpisode) || numberOf(record.episodes)
}

/** Watched to the end with nothing after it: a film at 100 %, or a series at 100 % of its last episode. */
function finished(item: HistoryItem, record: Record<string, unknown>): boolean {
  if (item.progress !== 100) return false
  if (item.genre === FILM_GENRE) return true
  const last = lastEpisode(record)
  // Without the episode count the next episode may still be there: keep it.
  return last > 0 && item.playEpisode >= last
}

const watchedAt = (record: Record<string, unknown>) =>
  (parseServiceTime(record.lastPlayTime) ?? parseServiceTime(record.createTime))?.getTime() ?? -Infinity

/**
 * Up to `CONTINUE_MAX` entries of a history reply, newest first: off-shelf, finished, unopenable
 * and repeated titles left out. Anything but a list gives none.
 */
export function toContinueItems(data: unknown, now: Date): ContinueItem[] {
  if (!Array.isArray(data)) return []
  const seen = new Set<string>()
  const kept: { item: ContinueItem; at: number; index: number }[] = []
  recordsOf(data).forEach((record, index) => {
    const item = readHistoryItem('movie', record, `c${index}`, now)
    if (item.id === '' || seen.has(item.id) || item.status === 0 || finished(item, record)) return
    seen.add(item.id)
    kept.push({ item: { ...item, type: kindValue(record.genre), line: progressText(item) }, at: watchedAt(record), index })
  })
  // The service sends its newest first; a reply in another order is put right, ties kept as sent.
  kept.sort((a, b) => b.at - a.at || a.index - b.index)
  return kept.slice(0, CONTINUE_MAX).map((k) => k.item)
}

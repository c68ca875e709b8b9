// What the watch history draws of a reply entry: its texts, its progress and the
// day group it falls in. Pure functions; "now" is passed in.
import type { ListEntry, ListTab } from './list-model'
import { numberOf, textOf } from '@/service/reply-data'

export const BUCKETS = ['今天', '近一周', '更早'] as const
export type Bucket = (typeof BUCKETS)[number]

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const
const DAY_MS = 86_400_000

export interface HistoryItem extends ListEntry {
  title: string
  genre: string
  cover: string
  /** The time text, empty when the entry carries no readable time. */
  date: string
  bucket: Bucket
  playEpisode: number
  /** Whole percent watched, 0 to 100. */
  progress: number
  device: string
  payment: number
  like: number
  /** Seconds. */
  duration: number
}

export interface HistoryGroup {
  date: Bucket
  items: HistoryItem[]
}

const SERVICE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * A service time "YYYY-MM-DD HH:mm:ss" as a local date, read by its digits (some
 * engines cannot parse that form); undefined for anything else or an impossible date.
 */
export function parseServiceTime(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined
  const m = SERVICE_TIME.exec(value.trim())
  if (!m) return undefined
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- an optional group that did not match is undefined, whatever the exec types say
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((part) => (part === undefined ? undefined : Number(part))) as number[]
  const date = new Date(y!, mo! - 1, d!, h, mi, s)
  const exact =
    date.getFullYear() === y && date.getMonth() === mo! - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi
  return exact && s < 60 ? date : undefined
}

/** Whole calendar days from the entry's local day to today's; negative for a day still to come. */
export function daysBefore(now: Date, then: Date): number {
  const day = (t: Date) => Date.UTC(t.getFullYear(), t.getMonth(), t.getDate())
  return Math.round((day(now) - day(then)) / DAY_MS)
}

export function bucketOf(now: Date, then: Date | undefined): Bucket {
  if (!then) return '更早'
  const days = daysBefore(now, then)
  if (days === 0) return '今天'
  return days < 7 ? '近一周' : '更早'
}

const p2 = (n: number) => String(n).padStart(2, '0')

export function timeText(now: Date, then: Date | undefined): string {
  if (!then) return ''
  const days = daysBefore(now, then)
  const clock = `${p2(then.getHours())}:${p2(then.getMinutes())}`
  if (days === 0) return `今天 ${clock}`
  if (days === 1) return `昨天 ${clock}`
  if (days < 7) return `${WEEKDAYS[then.getDay()]} ${clock}`
  return `${p2(then.getMonth() + 1)}-${p2(then.getDate())} ${clock}`
}

/**
 * Whole percent of a watched share. The share is held to 0..1 and rounded to six
 * places first, so 0.29 reads 29 rather than the 28.999... its float holds.
 */
export function progressPercent(share: unknown): number {
  const p = Math.min(1, Math.max(0, numberOf(share)))
  return Math.floor(Math.round(p * 1e6) / 1e4)
}

/** HH:MM:SS, hours past 24 kept; "00:00:00" for none. */
export function durationText(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return `${p2(Math.floor(total / 3600))}:${p2(Math.floor((total % 3600) / 60))}:${p2(total % 60)}`
}

/** The progress line of a film-tab entry. */
export function progressText(item: Pick<HistoryItem, 'genre' | 'playEpisode' | 'progress'>): string {
  const episode = item.genre === '2' ? '' : `第${item.playEpisode}集·`
  return episode + (item.progress === 100 ? '已看完' : `观看至${item.progress}%`)
}

/** The one time field both the group and the time text are read from. */
function entryTime(record: Record<string, unknown>): Date | undefined {
  return parseServiceTime(record.createTime) ?? parseServiceTime(record.lastPlayTime)
}

export function readHistoryItem(tab: ListTab, record: Record<string, unknown>, key: string, now: Date): HistoryItem {
  const time = entryTime(record)
  const common = {
    key,
    title: textOf(record.name),
    date: timeText(now, time),
    bucket: bucketOf(now, time),
    progress: progressPercent(record.playProgress),
    status: numberOf(record.status, 1),
  }
  if (tab === 'short') {
    return {
      ...common,
      id: textOf(record.shortVideoCode),
      genre: '',
      cover: textOf(record.pic),
      playEpisode: 0,
      device: '',
      payment: 0,
      like: numberOf(record.likeCount),
      duration: numberOf(record.duration),
    }
  }
  return {
    ...common,
    id: textOf(record.code),
    genre: textOf(record.genre),
    cover: textOf(record.posterH) || textOf(record.posterV),
    playEpisode: numberOf(record.playEpisode),
    device: textOf(record.playChannel),
    payment: numberOf(record.payment),
    like: 0,
    duration: 0,
  }
}

/** The entries by day group, groups in label order, empty ones left out; order within a group kept. */
export function groupItems(items: readonly HistoryItem[]): HistoryGroup[] {
  const groups = BUCKETS.map((date) => ({ date, items: [] as HistoryItem[] }))
  for (const item of items) groups[BUCKETS.indexOf(item.bucket)]!.items.push(item)
  return groups.filter((g) => g.items.length > 0)
}

// What the store holds of one kept episode, and the keys of its parts.
import type { Quality } from './playlist'
import { isRecord, numberOf, textOf } from '@/service/reply-data'
import { keptParts } from '@/platform/download-types'

export type DownloadState = 'waiting' | 'downloading' | 'paused' | 'kept' | 'failed'

export interface DownloadRecord {
  /** The viewer who kept it. */
  account: string
  titleCode: string
  programCode: string
  quality: Quality
  state: DownloadState
  /** Bits per second of the rendition, once its playlist was read (0 before). */
  bandwidth: number
  /** Entries of the playlist and their seconds, once read. */
  count: number
  seconds: number
  /** Entries stored whole and their bytes, as last counted. */
  stored: number
  bytes: number
  failure: string
  createdAt: number
  /** What the screens draw of it without the network (title, episode names, posters). */
  meta: Record<string, unknown>
}

export const NO_SPACE = '存储空间不足，请清理后重试'
export const WRITE_FAILED = '缓存失败，请重试'
export const FETCH_FAILED = '网络异常，缓存失败'
export const NOT_KEPT = '该视频暂不支持缓存'

export const recordKey = (account: string, titleCode: string, programCode: string) => `${account}/${titleCode}/${programCode}`
export const keyOf = (r: Pick<DownloadRecord, 'account' | 'titleCode' | 'programCode'>) => recordKey(r.account, r.titleCode, r.programCode)
export const accountPrefix = (account: string) => `${account}/`
export const playlistKey = keptParts.playlist
export const segmentPrefix = keptParts.segmentPrefix
export const segmentKey = keptParts.segment

const STATES: readonly DownloadState[] = ['waiting', 'downloading', 'paused', 'kept', 'failed']

/** A stored record read back; anything else (an older shape, a foreign value) is not one. */
export function readRecord(value: unknown): DownloadRecord | undefined {
  if (!isRecord(value)) return undefined
  const state = STATES.find((s) => s === value.state)
  const quality = value.quality === 'hd' ? 'hd' : value.quality === 'smooth' ? 'smooth' : undefined
  const [account, titleCode, programCode] = [textOf(value.account), textOf(value.titleCode), textOf(value.programCode)]
  if (!state || !quality || !account || !titleCode || !programCode) return undefined
  return {
    account,
    titleCode,
    programCode,
    quality,
    state,
    bandwidth: numberOf(value.bandwidth),
    count: numberOf(value.count),
    seconds: numberOf(value.seconds),
    stored: numberOf(value.stored),
    bytes: numberOf(value.bytes),
    failure: textOf(value.failure),
    createdAt: numberOf(value.createdAt),
    meta: isRecord(value.meta) ? value.meta : {},
  }
}

/** The bytes the whole copy is expected to take: the rendition's BANDWIDTH over its length. */
export const expectedBytes = (r: Pick<DownloadRecord, 'bandwidth' | 'seconds'>) => Math.ceil((r.bandwidth / 8) * r.seconds)

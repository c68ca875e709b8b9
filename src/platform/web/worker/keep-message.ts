// What the page and the offline worker say to each other about files kept for later.

/** The cache of files kept as used, one per scope; the scope follows the prefix. */
export const LATER_CACHE_PREFIX = 'lumivo-kept-later-'

export interface KeepRequest {
  /** The address of a file of the app. */
  keep: string
}

export const isKeepRequest = (data: unknown): data is KeepRequest =>
  typeof data === 'object' && data !== null && typeof (data as KeepRequest).keep === 'string'

/** The worker asks each window whether the link is free for its install's next fetch. */
export interface IdleAsk {
  idleAsk: true
}

export const isIdleAsk = (data: unknown): data is IdleAsk =>
  typeof data === 'object' && data !== null && (data as { idleAsk?: unknown }).idleAsk === true

/** A window that does not answer (closed, or not the app) holds an install back this long at most. */
export const IDLE_ASK_LATEST_MS = 30_000

// What the page and the offline worker say to each other about files kept for later.

/** The cache of files kept as used, one per scope; the scope follows the prefix. */
export const LATER_CACHE_PREFIX = 'lumivo-kept-later-'

export interface KeepRequest {
  /** The address of a file of the app. */
  keep: string
}

export const isKeepRequest = (data: unknown): data is KeepRequest =>
  typeof data === 'object' && data !== null && typeof (data as KeepRequest).keep === 'string'

// The one shape of a finished service call as a screen reads it: the reply's
// data, or a failure. A failure's message has already been shown by the client.
import type { ApiResult } from './types'

export type Fetched<T = unknown> = { ok: true; data: T } | { ok: false }

/** The data of a finished call. */
export function fetchedOf(result: ApiResult): Fetched {
  return result.ok ? { ok: true, data: result.reply.data } : { ok: false }
}

/** The data of a call; a rejected call counts as a failed one, so the screen keeps what it shows. */
export function fetchData(call: () => Promise<ApiResult>): Promise<Fetched> {
  try {
    return call().then(fetchedOf, () => ({ ok: false }) as const)
  } catch {
    return Promise.resolve({ ok: false })
  }
}

// An operation's outcome as a screen reads it: the reply's `data` on success.
import type { ApiResult } from './types'

export type Fetched = { ok: true; data: unknown } | { ok: false }

/** Settles with the reply's `data` or a failure; a call that rejects counts as failed. */
export function fetched(call: Promise<ApiResult<unknown>>): Promise<Fetched> {
  return call.then(
    (r): Fetched => (r.ok ? { ok: true, data: r.reply.data } : { ok: false }),
    (): Fetched => ({ ok: false }),
  )
}

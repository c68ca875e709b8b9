// Requests sent before the screen that reads their replies exists: the home's first load while the
// splash shows, a title's record during the wait after a tap. The screen takes the reply on its
// load instead of asking again, and a login that a reply asks for waits until then, so it opens
// above that screen rather than under the hand-over.
import type { Clock } from '../platform/types'

/** The key of a title record asked for as the tap that opens it happens. */
export const titleReplyKey = (code: string): string => 'vod/detail:' + code

/** How long a reply nobody took is kept (and holds a login back) at most. */
export const EARLY_REPLY_LATEST_MS = 10_000

export interface EarlyReplies {
  /**
   * Runs `call` now and keeps what it returns for one `take(key)`; a key already waiting is left
   * alone, and a call that throws keeps nothing.
   */
  start<T>(key: string, call: () => T): void
  /** What `start` kept under `key`, once; undefined when nothing waits. */
  take<T>(key: string): T | undefined
}

export interface LoginGate {
  /** Opens the login now, or once every hold has been released. */
  open(): void
  /** Holds login opens back until the returned function is called (once is enough). */
  hold(): () => void
}

export function createLoginGate(openLogin: () => void): LoginGate {
  let holds = 0
  let queued = false
  return {
    open() {
      if (holds > 0) queued = true
      else openLogin()
    },
    hold() {
      holds++
      let released = false
      return () => {
        if (released) return
        released = true
        holds--
        if (holds === 0 && queued) {
          queued = false
          openLogin()
        }
      }
    },
  }
}

export function createEarlyReplies(deps: { gate: Pick<LoginGate, 'hold'>; clock: Clock; latestMs?: number }): EarlyReplies {
  const waiting = new Map<string, { value: unknown; release: () => void }>()
  const latestMs = deps.latestMs ?? EARLY_REPLY_LATEST_MS
  return {
    start(key, call) {
      if (waiting.has(key)) return
      const release = deps.gate.hold()
      let value: unknown
      try {
        value = call()
      } catch {
        // Nothing kept: the screen asks for itself, as it would without an early request.
        release()
        return
      }
      // A rejection nobody takes must not go unhandled; a taker still sees it.
      if (value instanceof Promise) value.catch(() => undefined)
      const entry = { value, release }
      waiting.set(key, entry)
      deps.clock.setTimeout(() => {
        if (waiting.get(key) !== entry) return
        waiting.delete(key)
        release()
      }, latestMs)
    },
    take<T>(key: string): T | undefined {
      const entry = waiting.get(key)
      if (!entry) return undefined
      waiting.delete(key)
      // The taker's page exists now; a login asked for meanwhile opens above it.
      queueMicrotask(entry.release)
      return entry.value as T
    },
  }
}

/**
 * A tap that opens a title after its report's wait: the record is asked for now (the report has
 * gone to the transport first) and the title screen takes the reply on its load.
 */
export function askTitleEarly(
  services: { early: EarlyReplies; ops: { getVodDetail(code: string): Promise<unknown> } },
  code: string,
): void {
  if (code) services.early.start(titleReplyKey(code), () => services.ops.getVodDetail(code))
}

// The pending timers of one owner (a screen, a cell, a player), so that all of
// them go at once when the owner does and none fires into a screen that left.
import type { Clock } from './types'

export interface Timers {
  /** Runs `fn` after `ms` unless cancelled first; the handle is for `cancel`. */
  after(ms: number, fn: () => void): unknown
  /** Resolves after `ms`; never resolves when cancelled first. */
  wait(ms: number): Promise<void>
  cancel(handle: unknown): void
  /** Cancels every pending timer; timers set afterwards run as usual. */
  clear(): void
  /** How many timers are pending. */
  readonly size: number
}

export function createTimers(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>): Timers {
  const pending = new Set<unknown>()
  const timers: Timers = {
    after(ms, fn) {
      const handle = clock.setTimeout(() => {
        pending.delete(handle)
        fn()
      }, ms)
      pending.add(handle)
      return handle
    },
    wait: (ms) => new Promise<void>((resolve) => void timers.after(ms, resolve)),
    cancel(handle) {
      if (!pending.delete(handle)) return
      clock.clearTimeout(handle)
    },
    clear() {
      for (const handle of pending) clock.clearTimeout(handle)
      pending.clear()
    },
    get size() {
      return pending.size
    },
  }
  return timers
}

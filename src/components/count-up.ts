// Counts a shown number from one value to another over a second, in 16 ms steps
// on the clock port, ending exactly on the target.
import type { Clock } from '@/platform/types'

export const COUNT_UP_MS = 1000
export const COUNT_UP_STEP_MS = 16

export interface CountUp {
  /**
   * Counts from `start` to `target`, writing each step through `write`; `done` runs once,
   * right after the target is written. A run still going is first ended on its own target.
   */
  start(start: number, target: number, write: (value: number) => void, done?: () => void): void
  /** Ends a run still going on its target, with its completion; a screen calls it before reading the shown value. */
  settle(): void
  /** True while a run is counting. */
  running(): boolean
  /** Stops a run without writing its target or running its completion (the screen is leaving). */
  cancel(): void
}

interface Run {
  from: number
  to: number
  startedAt: number
  timer: unknown
  write: (value: number) => void
  done?: () => void
}

export function createCountUp(clock: Clock): CountUp {
  let run: Run | undefined

  function finish(r: Run) {
    if (run === r) run = undefined
    clock.clearTimeout(r.timer)
    r.write(r.to)
    r.done?.()
  }

  function step(r: Run) {
    const progress = Math.min((clock.now() - r.startedAt) / COUNT_UP_MS, 1)
    if (progress >= 1) {
      finish(r)
      return
    }
    r.write(Math.floor(r.from + (r.to - r.from) * progress))
    r.timer = clock.setTimeout(() => step(r), COUNT_UP_STEP_MS)
  }

  function settle() {
    // A completion may start the next run; that one ends on its target too.
    while (run) finish(run)
  }

  return {
    settle,
    start(from, to, write, done) {
      settle()
      const r: Run = { from, to, startedAt: clock.now(), timer: undefined, write, done }
      run = r
      step(r)
    },
    running: () => run !== undefined,
    cancel() {
      if (run) clock.clearTimeout(run.timer)
      run = undefined
    },
  }
}

// The one place that orders the start's work for speed: what runs before the first paint, while
// the first row of posters is drawn, after it, and when the app idles; and the short steps (a task
// each, after a frame, after a paint) that keep any one task of the start short. It changes only
// when work runs, never what a screen does: the waits a screen's rules fix (a tap's 200 ms, the
// start image's 3000 ms) stay with the screen's own timers, on the same clock as these.
import type { Clock } from '@/platform/types'
import { createTimers, type Timers } from '@/platform/timers'

/**
 * The start's phases, in order; the start never goes back to an earlier one.
 * - `beforePaint`: the wiring, the page host and its first drawing, one short task each;
 * - `firstRow`: the app is on screen; the first page draws towards the home's first row;
 * - `afterFirstRow`: the first row's posters have painted (or a launch that never shows the
 *   home has waited long enough): what the first screen does not need may go;
 * - `idle`: after the first row, once the main thread has nothing else to do.
 */
export const START_PHASES = ['beforePaint', 'firstRow', 'afterFirstRow', 'idle'] as const
export type StartPhase = (typeof START_PHASES)[number]

/**
 * The first row is waited for at most this long after the first wait for it (made early in the
 * start), for a launch that never shows the home.
 */
export const FIRST_ROW_LATEST_MS = 10_000
/** Idle work (and the idle phase after the first row) comes at the latest this long after it was asked for. */
export const IDLE_LATEST_MS = 3000

/** The display's frames: `request` runs the step at the start of the next frame. */
export interface FramePort {
  request(step: () => void): unknown
  cancel(handle: unknown): void
}

/** When the main thread idles: runs the step once idle, at the latest `latestMs` later. */
export type IdlePort = (step: () => void, latestMs: number) => void

/** The deferred steps of one owner (a screen, a view, a feed); all of them go when the owner does. */
export interface StartSteps {
  /** Runs the step in a task of its own, after the tasks asked for before it. */
  task(step: () => void): void
  /** Runs the steps one a task, each in the task after the one before. */
  inTurn(...steps: (() => void)[]): void
  /** Runs the step at the start of the next frame, before it is drawn. */
  frame(step: () => void): void
  /** Runs the step in a task of its own once the next frame has begun. */
  afterFrame(step: () => void): void
  /** Runs the step once the frame that shows what is drawn now has been painted (the frame after it has begun). */
  afterPaint(step: () => void): void
  /** Runs the step once the main thread idles, at the latest IDLE_LATEST_MS later. */
  whenIdle(step: () => void): void
  /** Runs the step, in a task of its own, once the start has reached the phase (at once when it has). */
  at(phase: StartPhase, step: () => void): void
  /** Drops every step not yet run; steps asked for later run as usual. */
  clear(): void
}

export interface StartScheduler {
  readonly phase: StartPhase
  reached(phase: StartPhase): boolean
  /** The start has come to `phase`, and so past every phase before it. */
  reach(phase: StartPhase): void
  steps(): StartSteps
}

export interface StartSchedulerDeps {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  /** The display's frames; without them a frame is a 16 ms step on the clock (the fakes' case). */
  frames?: FramePort
  /** The browser's idle callback; without it the idle phase follows the first row in the next task. */
  idle?: IdlePort
  firstRowLatestMs?: number
  idleLatestMs?: number
}

const FRAME_MS = 16

export function createStartScheduler(deps: StartSchedulerDeps): StartScheduler {
  const { clock, firstRowLatestMs = FIRST_ROW_LATEST_MS, idleLatestMs = IDLE_LATEST_MS } = deps
  const frames: FramePort = deps.frames ?? {
    request: (step) => clock.setTimeout(step, FRAME_MS),
    cancel: (handle) => clock.clearTimeout(handle),
  }
  let current = 0
  const waiting = new Map<number, Set<() => void>>()
  const at = (phase: StartPhase) => START_PHASES.indexOf(phase)

  function reach(phase: StartPhase) {
    const target = at(phase)
    while (current < target) {
      current++
      if (START_PHASES[current] === 'afterFirstRow' && latest !== undefined) clock.clearTimeout(latest)
      const due = waiting.get(current)
      waiting.delete(current)
      for (const step of due ?? []) step()
      if (START_PHASES[current] === 'afterFirstRow') askIdle()
    }
  }
  const whenIdle = (step: () => void) => (deps.idle ? deps.idle(step, idleLatestMs) : void clock.setTimeout(step, 0))
  const askIdle = () => whenIdle(() => reach('idle'))
  let latest: unknown
  const armLatest = () => (latest ??= clock.setTimeout(() => reach('afterFirstRow'), firstRowLatestMs))

  const scheduler: StartScheduler = {
    get phase() {
      return START_PHASES[current]!
    },
    reached: (phase) => current >= at(phase),
    reach,
    steps: () => createSteps(createTimers(clock), frames, whenIdle, whenReached),
  }
  function whenReached(phase: StartPhase, step: () => void): (() => boolean) | void {
    const index = at(phase)
    if (current >= index) return step()
    if (index >= at('afterFirstRow')) armLatest()
    const list = waiting.get(index) ?? new Set()
    waiting.set(index, list)
    list.add(step)
    return () => list.delete(step)
  }
  return scheduler
}

/** `whenReached` runs the step at once or when the phase comes, and returns how to drop it (when it waits). */
function createSteps(
  timers: Timers,
  frames: FramePort,
  whenIdle: (step: () => void) => void,
  whenReached: (phase: StartPhase, step: () => void) => (() => boolean) | void,
): StartSteps {
  let generation = 0
  const pendingFrames = new Set<unknown>()
  const dropPhases = new Set<() => boolean>()
  const frame = (step: () => void) => {
    const handle = frames.request(() => {
      pendingFrames.delete(handle)
      step()
    })
    pendingFrames.add(handle)
  }
  const task = (step: () => void) => void timers.after(0, step)
  const steps: StartSteps = {
    task,
    inTurn(...list) {
      const [first, ...rest] = list
      if (first) task(() => (first(), steps.inTurn(...rest)))
    },
    frame,
    afterFrame: (step) => frame(() => task(step)),
    afterPaint: (step) => frame(() => frame(step)),
    whenIdle(step) {
      const asked = generation
      whenIdle(() => asked === generation && step())
    },
    at(phase, step) {
      let drop: (() => boolean) | void = undefined
      drop = whenReached(phase, () => {
        if (drop) dropPhases.delete(drop)
        task(step)
      })
      if (drop) dropPhases.add(drop)
    },
    clear() {
      generation++
      timers.clear()
      for (const handle of pendingFrames) frames.cancel(handle)
      pendingFrames.clear()
      for (const drop of dropPhases) drop()
      dropPhases.clear()
    },
  }
  return steps
}

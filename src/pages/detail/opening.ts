// How far the title screen's opening has come. A screen may be set up out of sight before it
// opens: what the viewer would see, hear or be counted for (the DETAIL report, playing, a login)
// waits for its first show. What lies under the player waits for the stream's first frame, so
// laying it out does not hold the stream up; on a screen set up out of sight it also waits for
// the frame that shows the screen to be painted, so it does not join that paint. The related
// grid (a screenful of covers to fetch and lay out) waits for the first frame as well.
import type { Timers } from '@/platform/timers'

/** The related grid waits for the stream's first frame, at most this long after its list arrived. */
export const RELATED_AT_LATEST_MS = 1000
/**
 * What lies under the player waits for the stream's first frame, so laying it out does not hold
 * the stream up, and is drawn at the latest this long after the title began to load.
 */
export const BELOW_AT_LATEST_MS = 500

export type OpeningStep =
  /** Set up out of sight. */
  | 'unseen'
  /** Set up out of sight, with what lies under the player due already. */
  | 'unseenDue'
  /** Shown with what lies under the player due: it waits for the frame that shows the screen to be painted. */
  | 'painting'
  /** Shown: what lies under the player waits for the stream. */
  | 'seen'
  /** What lies under the player is drawn. */
  | 'drawn'

export interface OpeningStatus {
  step: OpeningStep
  /** The related grid of the current list: held until the stream settles, at most RELATED_AT_LATEST_MS. */
  related: 'held' | 'shown'
}

export function createOpeningStatus(): OpeningStatus {
  return { step: 'unseen', related: 'held' }
}

export const isSeen = (status: OpeningStatus): boolean => status.step !== 'unseen' && status.step !== 'unseenDue'

export interface Opening {
  /** Runs the step now when the screen has shown, else at its first show (in the order asked). */
  whenSeen(step: () => void): void
  /** The screen shows: the first time, what waited for it runs. */
  show(): void
  /** What lies under the player may be drawn (the stream settled, or cannot start, or its time ran out). */
  belowDue(): void
  /** The view painted the frame that first showed the screen. */
  painted(): void
  /** A new related list arrived (or the old one went). */
  relatedListed(count: number): void
  /** The stream settled: the related grid may be drawn. */
  relatedDue(): void
  /** The screen unloads: nothing that waits runs any more. */
  close(): void
}

/** `drawBelow` lays out what lies under the player, just before it is drawn. */
export function createOpening(status: OpeningStatus, timers: Timers, drawBelow: () => void): Opening {
  const afterSeen: (() => void)[] = []
  let relatedTimer: unknown
  const draw = () => {
    drawBelow()
    status.step = 'drawn'
  }
  const opening: Opening = {
    whenSeen(step) {
      if (isSeen(status)) step()
      else afterSeen.push(step)
    },
    show() {
      if (status.step === 'unseenDue') {
        status.step = 'painting'
        timers.after(BELOW_AT_LATEST_MS, opening.painted)
      } else if (status.step === 'unseen') {
        status.step = 'seen'
      } else {
        return
      }
      for (const step of afterSeen.splice(0)) step()
    },
    belowDue() {
      if (status.step === 'unseen') status.step = 'unseenDue'
      else if (status.step === 'seen') draw()
    },
    painted() {
      if (status.step === 'painting') draw()
    },
    relatedListed(count) {
      timers.cancel(relatedTimer)
      status.related = 'held'
      if (count) relatedTimer = timers.after(RELATED_AT_LATEST_MS, opening.relatedDue)
    },
    relatedDue() {
      status.related = 'shown'
    },
    close() {
      afterSeen.length = 0
    },
  }
  return opening
}

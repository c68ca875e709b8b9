// The coin animation's clock: 60 frames at one per 50 ms, timed from the start of
// the run, so a busy thread skips frames instead of stretching the run past 3000 ms.
import type { Clock } from '@/platform/types'

export const FRAME_COUNT = 60
export const FRAME_MS = 50
export const LAST_FRAME = FRAME_COUNT - 1
export const RUN_MS = FRAME_COUNT * FRAME_MS

export const framePath = (n: number): string => `/static/animations/coins/img_${n}.png`
export const framePaths = (): string[] => Array.from({ length: FRAME_COUNT }, (_, n) => framePath(n))

export interface CoinAnimationTarget {
  frame: number
  animating: boolean
}

export interface CoinAnimation {
  /** Starts a run from frame 0; a run still playing starts over. */
  play(): void
  /** Stops a run and rests on the still frame. */
  stop(): void
}

export function createCoinAnimation(clock: Clock, target: CoinAnimationTarget): CoinAnimation {
  let timer: unknown
  let startedAt = 0

  function clear() {
    if (timer !== undefined) clock.clearTimeout(timer)
    timer = undefined
  }

  function stop() {
    clear()
    target.frame = LAST_FRAME
    target.animating = false
  }

  function tick() {
    timer = undefined
    const elapsed = clock.now() - startedAt
    if (elapsed >= RUN_MS) {
      stop()
      return
    }
    const frame = Math.min(LAST_FRAME, Math.floor(elapsed / FRAME_MS))
    target.frame = frame
    timer = clock.setTimeout(tick, startedAt + (frame + 1) * FRAME_MS - clock.now())
  }

  return {
    play() {
      clear()
      startedAt = clock.now()
      target.animating = true
      tick()
    },
    stop,
  }
}

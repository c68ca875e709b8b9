// How the viewer moves through the feed: a vertical swipe past SWIPE_PX, one cell per wheel
// gesture, the arrow keys, and dragging the progress bar (which holds swipes back meanwhile).
// A pinch is the page zooming, never a swipe. A press held on the video plays it at double
// speed, and its release is no swipe.
import { createPressHold, holdSpeedOn } from '@/components/press-hold'
import type { FeedContext } from './feed-context'
import type { FeedPaging } from './feed-paging'

export const SWIPE_PX = 50
/** Wheel travel that makes one step, the gap that starts a new gesture, and the quiet after a step. */
const WHEEL_STEP_PX = 40
const WHEEL_GESTURE_GAP_MS = 200
const WHEEL_QUIET_MS = 450
/** After a drag of the progress bar, how long its position stays the viewer's. */
const DRAG_SETTLE_MS = 200

export function createFeedGestures(ctx: FeedContext, paging: FeedPaging) {
  const { state, inputs, deps, cells, later } = ctx
  const clock = deps.platform.clock
  let pinching = false
  /** The wheel gesture under way: its travel so far, its last event and its last step. */
  const wheel = { sum: 0, last: Number.NEGATIVE_INFINITY, lastStep: Number.NEGATIVE_INFINITY }
  /** The cell a hold speeds up; -1 while none does. */
  let heldAt = -1
  const overlayShown = () => state.shareShow || state.unloginPopupVisible || state.introVisible
  const hold = createPressHold(clock, {
    allowed: () =>
      holdSpeedOn(deps.platform.store) &&
      !state.pageHide &&
      state.isPlaying &&
      !state.isDrag &&
      !overlayShown() &&
      (heldAt < 0 || heldAt === state.current),
    speedUp(rate) {
      const index = state.current
      const restore = cells.get(index)?.speedUp(rate)
      if (!restore) return null
      heldAt = index
      return () => {
        heldAt = -1
        restore()
      }
    },
  })

  function scrollTo(index: number) {
    state.shareShow = false
    state.scrollIndex = index
    state.scrollAnimated = true
    state.scrollSeq++
    if (inputs.type !== 1) deps.emitScroll()
    if (paging.isAtRepeat()) {
      paging.startOver()
      return
    }
    paging.checkNearEnd()
  }

  /** A swipe of `d` px (negative: upwards, to the next video). */
  function swipe(d: number) {
    if (d < -SWIPE_PX) {
      if (state.current < state.list.length - 1) state.current++
      scrollTo(state.current)
    } else if (d > SWIPE_PX) {
      if (state.current > 0) state.current--
      scrollTo(state.current)
    } else if (d !== 0) {
      scrollTo(state.current)
    }
  }

  /** One cell on by a wheel turn or an arrow key: 1 down the feed, −1 back. */
  function step(direction: 1 | -1) {
    if (state.canScroll) swipe(direction > 0 ? -(SWIPE_PX + 1) : SWIPE_PX + 1)
  }

  return {
    scrollTo,
    step,
    hold,
    /** A finger goes down; `fingers` counts those on the screen now. */
    touchStart(y: number, fingers = 1) {
      // A second finger makes the gesture a pinch (the page zooming), never a swipe.
      if (fingers > 1) pinching = true
      else if (!pinching && state.canScroll) state.startY = y
    },
    /** A finger lifts; `fingersLeft` counts those still on the screen. */
    touchEnd(y: number, fingersLeft = 0) {
      if (pinching) {
        if (fingersLeft === 0) pinching = false
        return
      }
      if (!state.canScroll) {
        state.canScroll = true
        return
      }
      // A hold that stayed within SWIPE_PX (a longer drag ends it) leaves the feed where it is.
      if (hold.endedInHold()) return
      swipe(y - state.startY)
    },
    /** A wheel turn of `deltaY` px: one cell per gesture, whatever its inertia. */
    wheel(deltaY: number) {
      const now = clock.now()
      if (now - wheel.last > WHEEL_GESTURE_GAP_MS) wheel.sum = 0
      wheel.last = now
      if (now - wheel.lastStep < WHEEL_QUIET_MS) return
      wheel.sum += deltaY
      if (Math.abs(wheel.sum) < WHEEL_STEP_PX) return
      const direction = wheel.sum > 0 ? 1 : -1
      wheel.sum = 0
      wheel.lastStep = now
      step(direction)
    },
    sliderChanging(value: number) {
      state.isDrag = true
      state.canScroll = false
      state.progressCurrentTime = value
      cells.get(state.current)?.updateTimeDisplay(value)
    },
    sliderChange(value: number) {
      state.canScroll = true
      if (state.progressDuration > 0.1) cells.get(state.current)?.seekTo(value)
      later(DRAG_SETTLE_MS, () => (state.isDrag = false))
    },
  }
}

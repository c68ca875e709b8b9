// Press and hold for double speed, one machine for the title player and the short-video feed:
// a press held HOLD_MS on the video plays it at HOLD_RATE until the press ends, then at the rate
// it had before. A shorter press is the screen's own tap: nothing here waits for it or takes it.
// A press that ends in a hold leaves a mark, so that the click (and, in the feed, the swipe) it
// ends in is no tap. No DOM: press-hold-events.ts feeds it the pointer's events.
import { reactive, watch } from 'vue'
import type { Clock, KeyValueStore } from '@/platform/types'

export const HOLD_MS = 500
export const HOLD_RATE = 2
/** A press that wanders further than this from where it began is a drag (in the feed a swipe). */
export const HOLD_SLOP_PX = 50
export const HOLD_LABEL = '2倍速播放中'

/** The viewer's switch in the settings; on unless turned off on this device. */
export const HOLD_SETTING_KEY = 'hold_speed'
export const holdSpeedOn = (store: KeyValueStore) => store.get(HOLD_SETTING_KEY) !== 'off'
export const setHoldSpeed = (store: KeyValueStore, on: boolean) =>
  on ? store.remove(HOLD_SETTING_KEY) : store.set(HOLD_SETTING_KEY, 'off')

/** What a hold speeds up. */
export interface HoldTarget {
  /** A hold may begin or go on: the setting is on, the video plays and nothing covers it. Read reactively. */
  allowed(): boolean
  /** Plays what is on screen at `rate`; returns what puts the rate back, or null when nothing plays. */
  speedUp(rate: number): (() => void) | null
}

type Phase =
  | { kind: 'idle' }
  | { kind: 'pressed'; pointer: string; x: number; y: number; timer: unknown }
  | { kind: 'holding'; pointer: string; x: number; y: number; restore: () => void; unwatch: () => void }

export function createPressHold(clock: Clock, target: HoldTarget) {
  const state = reactive({ holding: false })
  let phase: Phase = { kind: 'idle' }
  /** The last press ended in a hold; cleared by the next press. */
  let endedInHold = false

  function engage() {
    if (phase.kind !== 'pressed') return
    const { pointer, x, y } = phase
    const restore = target.allowed() ? target.speedUp(HOLD_RATE) : null
    if (!restore) {
      phase = { kind: 'idle' }
      return
    }
    // An overlay, the page hiding or the stream stopping ends the hold as it happens.
    const unwatch = watch(target.allowed, (ok) => ok || end(), { flush: 'sync' })
    phase = { kind: 'holding', pointer, x, y, restore, unwatch }
    state.holding = true
  }

  function end() {
    const was = phase
    phase = { kind: 'idle' }
    if (was.kind === 'pressed') clock.clearTimeout(was.timer)
    if (was.kind === 'holding') {
      was.unwatch()
      was.restore()
      state.holding = false
    }
  }

  return {
    state,
    /** A pointer (a mouse button or a finger, named by its id) goes down on the video. A second one while a press is under way cancels it. */
    down(pointer: string, x: number, y: number) {
      if (phase.kind !== 'idle') {
        if (phase.pointer !== pointer) end()
        return
      }
      endedInHold = false
      phase = { kind: 'pressed', pointer, x, y, timer: clock.setTimeout(engage, HOLD_MS) }
    },
    move(pointer: string, x: number, y: number) {
      if (phase.kind === 'idle' || phase.pointer !== pointer) return
      if (Math.hypot(x - phase.x, y - phase.y) > HOLD_SLOP_PX) end()
    },
    /** The pointer lifts; true when the press was a hold. */
    up(pointer: string): boolean {
      if (phase.kind === 'idle' || phase.pointer !== pointer) return false
      const held = phase.kind === 'holding'
      end()
      endedInHold = held
      return held
    },
    /** The press is cut short: the pointer left or was cancelled, another finger came, the page hid. */
    cancel: end,
    /** Whether a press is under way (a second pointer elsewhere then cancels it). */
    get pressing() {
      return phase.kind !== 'idle'
    },
    /** The last press ended in a hold: its release is neither a tap nor a swipe. */
    endedInHold: () => endedInHold,
    /** A click arrives: true (and the mark is used up) when it is the one that ends a hold. */
    takeClick(): boolean {
      const held = endedInHold
      endedInHold = false
      return held
    },
  }
}

export type PressHold = ReturnType<typeof createPressHold>

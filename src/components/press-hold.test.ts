/*
 * Drives the press-hold machine with made-up pointer ids and coordinates, no DOM involved. Timers
 * are faked, so each test steps time by hand up to and past HOLD_MS. The target built by setup
 * notes every rate it is given, which shows both the speed-up and the return to the old rate. One
 * table of interruptions runs twice, against a running hold and against a press still waiting. The
 * last test covers the stored setting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ref } from 'vue'
import { createFakePlatform } from '../../test/fake-platform'
import { createPressHold, holdSpeedOn, HOLD_MS, HOLD_SETTING_KEY, setHoldSpeed } from './press-hold'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A machine over a target that notes every rate it is set to, starting from `rate`. */
function setup(rate = 1.25) {
  const platform = createFakePlatform()
  // A ref, because a running hold watches allowed() and has to notice the change.
  const allowed = ref(true)
  const rates: number[] = []
  let now = rate
  // speedUp notes the new rate and hands back a function that notes the previous one, so a full
  // hold from 1.25 leaves [2, 1.25].
  const hold = createPressHold(platform.clock, {
    allowed: () => allowed.value,
    speedUp(r) {
      const before = now
      rates.push((now = r))
      return () => void rates.push((now = before))
    },
  })
  return { hold, allowed, rates, platform }
}

describe('a press on the video', () => {
  test('held 500 ms plays at 2x until the release, which puts the rate it had back and is no tap', () => {
    const { hold, rates } = setup()
    hold.down('1', 100, 200)
    vi.advanceTimersByTime(HOLD_MS - 1)
    expect([rates, hold.state.holding]).toEqual([[], false])
    vi.advanceTimersByTime(1)
    expect([rates, hold.state.holding]).toEqual([[2], true])
    expect(hold.up('1')).toBe(true)
    expect([rates, hold.state.holding, hold.endedInHold()]).toEqual([[2, 1.25], false, true])
    // The click the release makes is taken once; the next press clears the mark.
    expect([hold.takeClick(), hold.takeClick()]).toEqual([true, false])
    hold.down('1', 100, 200)
    expect(hold.endedInHold()).toBe(false)
  })

  test('a shorter press is a tap: nothing changes and its click goes through', () => {
    const { hold, rates } = setup()
    hold.down('1', 100, 200)
    vi.advanceTimersByTime(HOLD_MS - 1)
    expect(hold.up('1')).toBe(false)
    // Time runs on past the moment the hold was due, to show that up() cleared the timer.
    vi.advanceTimersByTime(HOLD_MS)
    expect([rates, hold.endedInHold(), hold.takeClick()]).toEqual([[], false, false])
  })

  test('a finger that stays within 50 px still holds; the press of another pointer id does not lift it', () => {
    const { hold, rates } = setup()
    hold.down('1', 100, 200)
    // From (100, 200) this is 30 px across and 40 down, exactly 50 in a straight line; only a
    // distance above HOLD_SLOP_PX ends the press.
    hold.move('1', 130, 240)
    // Far outside the slop, but ignored because the press belongs to pointer 1.
    hold.move('2', 400, 600)
    vi.advanceTimersByTime(HOLD_MS)
    expect(hold.up('2')).toBe(false)
    expect([rates, hold.state.holding]).toEqual([[2], true])
  })

  // Each cut is a name and the step that causes it. Moving to y 251 is 51 px from 200, just over
  // the limit. Losing leave acts through the watcher during a hold, but before 500 ms nothing
  // watches yet and it is read when the timer fires.
  const cuts: [string, (h: ReturnType<typeof setup>) => void][] = [
    ['moves more than 50 px', (t) => t.hold.move('1', 100, 251)],
    ['meets a second finger', (t) => t.hold.down('2', 300, 300)],
    ['is cancelled (the pointer left or was cancelled, the page hid)', (t) => t.hold.cancel()],
    ['loses its leave to hold (an overlay shows, the stream stops)', (t) => void (t.allowed.value = false)],
  ]

  test.each(cuts)('a hold that %s ends the 2x at once, and its release is an ordinary one', (_, cut) => {
    const t = setup()
    t.hold.down('1', 100, 200)
    vi.advanceTimersByTime(HOLD_MS)
    cut(t)
    // Checked with no await in between: the watcher flushes synchronously, so the old rate is back
    // by the time the cut returns.
    expect([t.rates, t.hold.state.holding]).toEqual([[2, 1.25], false])
    // The cut already made the machine idle, so the late up() finds no press and leaves no mark
    // for the click.
    expect([t.hold.up('1'), t.hold.endedInHold()]).toEqual([false, false])
  })

  test.each(cuts)('a press that %s before 500 ms never speeds up', (_, cut) => {
    const t = setup()
    t.hold.down('1', 100, 200)
    vi.advanceTimersByTime(HOLD_MS - 100)
    cut(t)
    vi.advanceTimersByTime(HOLD_MS)
    expect([t.rates, t.hold.state.holding]).toEqual([[], false])
  })

  test('nothing playing to speed up: no hold, and the release is a tap', () => {
    const platform = createFakePlatform()
    const hold = createPressHold(platform.clock, { allowed: () => true, speedUp: () => null })
    hold.down('1', 0, 0)
    vi.advanceTimersByTime(HOLD_MS)
    // A null from speedUp sends the machine back to idle when the timer fires, so up() has no hold
    // to report.
    expect([hold.state.holding, hold.up('1')]).toEqual([false, false])
  })
})

test('the setting is on unless this device turned it off', () => {
  const { platform } = setup()
  const store = platform.store
  expect(holdSpeedOn(store)).toBe(true)
  setHoldSpeed(store, false)
  expect([holdSpeedOn(store), store.get(HOLD_SETTING_KEY)]).toEqual([false, 'off'])
  setHoldSpeed(store, true)
  // Turning it on removes the key instead of writing a word, hence the empty text.
  expect([holdSpeedOn(store), store.get(HOLD_SETTING_KEY)]).toEqual([true, ''])
  // Anything but the word this writes leaves it on.
  store.set(HOLD_SETTING_KEY, 'false')
  expect(holdSpeedOn(store)).toBe(true)
})

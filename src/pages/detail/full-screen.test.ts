/*
 * Drives `FullScreenControls` against a fake player and fake timers, then reads the recorded
 * player calls and the shared playback state. The first group covers entering, leaving and the
 * redraw afterwards; the second covers the player's own controls under the overlay. `setup` gives
 * each test its own controls and a switch for the blocked answer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTimers } from '@/platform/timers'
import { createFakePlatform } from '../../../test/fake-platform'
import { film, playbackContext, series } from '../../../test/playback-context'
import { FullScreenControls } from './full-screen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(options: { index?: number } = {}) {
  // An index asks for a 12-entry series, which has a strip to centre; without one the title is a
  // film.
  const t = playbackContext(options.index === undefined ? film(0) : series(12), options)
  let blocked = false
  const timers = createTimers(createFakePlatform().clock)
  const controls = new FullScreenControls({ ...t.context, timers, blocked: () => blocked })
  const setBlocked = (value: boolean) => (blocked = value)
  const enabled = () => t.player.calls.flatMap((c) => (c.op === 'setControls' ? [c.enabled] : []))
  return { ...t, controls, setBlocked, enabled }
}

describe('full screen', () => {
  test("takes the stream's shape: a portrait stream stays portrait", () => {
    const t = setup()
    t.controls.enter()
    t.state.landscape = false
    t.controls.enter()
    expect(t.player.calls).toEqual([
      { op: 'enterFullScreen', orientation: 'auto' },
      { op: 'enterFullScreen', orientation: 'portrait' },
    ])
  })

  test('is left only when in it, and when blocked only if something blocks', () => {
    const t = setup()
    t.controls.leave()
    t.controls.changed(true)
    t.controls.leaveIfBlocked()
    // Neither call reaches the player: the first `leave` finds full screen off, and
    // `leaveIfBlocked` finds nothing blocking.
    expect(t.player.ops()).toEqual([])
    t.setBlocked(true)
    t.controls.leaveIfBlocked()
    expect(t.player.ops()).toEqual(['exitFullScreen'])
    // The fake player has emitted nothing, so `leave` itself cleared the flag.
    expect(t.state.fullScreen).toBe(false)
  })

  test('entered while blocked, it is left at once', () => {
    const t = setup()
    t.setBlocked(true)
    t.controls.changed(true)
    expect(t.player.ops()).toEqual(['exitFullScreen'])
  })

  test('once left, the overlays are redrawn after 50 ms and the strip centred on the current entry after 100 ms', () => {
    const t = setup({ index: 7 })
    t.controls.changed(true)
    t.controls.changed(false)
    expect(t.state.overlaysDrawn).toBe(false)
    vi.advanceTimersByTime(49)
    expect(t.state.overlaysDrawn).toBe(false)
    vi.advanceTimersByTime(1)
    expect([t.state.overlaysDrawn, t.view.centred]).toEqual([true, []])
    // The index moves between the two timers to show that the strip reads it when the 100 ms are
    // up, not when full screen was left.
    t.view.index = 8
    vi.advanceTimersByTime(50)
    expect(t.view.centred).toEqual([8])
  })
})

describe("the player's own controls", () => {
  test('stay hidden under the overlay whatever the stream asks, and come back as the stream left them', () => {
    const t = setup()
    t.controls.setControls(true)
    t.controls.cover(true)
    t.controls.setControls(false)
    t.controls.setControls(true)
    t.controls.cover(true) // no change: nothing asked of the player
    t.controls.cover(false)
    // In order: enabled gives true, covering gives false, the two requests made under cover both
    // give false, and uncovering restores the last request, true.
    expect(t.enabled()).toEqual([true, false, false, false, true])
    t.controls.setControls(false)
    t.controls.cover(true)
    t.controls.cover(false)
    // The stream's last request was false, so uncovering must not switch the controls on.
    expect(t.enabled().slice(5)).toEqual([false, false, false])
  })

  test('their showing moves the preview tip', () => {
    const t = setup()
    t.controls.controlsShown(true)
    expect(t.state.controlsShown).toBe(true)
    t.controls.controlsShown(false)
    expect(t.state.controlsShown).toBe(false)
  })
})

/*
 * Drives ControlsShown directly with a video element, a fixed paused state and a list of what its
 * callback was told. The list grows only when the shown state changes, so its contents also prove
 * that nothing was repeated.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { CONTROLS_AFTER_TOUCH_MS, ControlsShown } from './video-controls'

// The performance clock is faked along with the timers, because update() measures a touch's age
// with performance.now().
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }))
afterEach(() => vi.useRealTimers())

function setup(controls: boolean, paused: boolean) {
  const video = document.createElement('video')
  video.controls = controls
  const told: boolean[] = []
  const watch = new ControlsShown(
    video,
    () => paused,
    (shown) => told.push(shown),
  )
  return { watch, told }
}

describe('the browser controls counted as shown', () => {
  test.each([
    ['enabled on a paused stream', true, true, [true]],
    ['enabled on a playing stream', true, false, []],
    ['disabled on a paused stream', false, true, []],
  ])('%s', (_, controls, paused, told) => {
    const s = setup(controls, paused)
    s.watch.update()
    s.watch.update()
    expect(s.told).toEqual(told)
  })

  test('a touch on a playing stream shows them for a while; a mouse keeps them while over the element', () => {
    const { watch, told } = setup(true, false)
    watch.touched()
    // At exactly 3000 ms the touch no longer counts as recent, since the comparison is a strict
    // less-than.
    vi.advanceTimersByTime(CONTROLS_AFTER_TOUCH_MS)
    expect(told).toEqual([true, false])
    watch.hover(new PointerEvent('pointerenter', { pointerType: 'touch' }), true)
    expect(told).toEqual([true, false])
    watch.hover(new PointerEvent('pointerenter', { pointerType: 'mouse' }), true)
    vi.advanceTimersByTime(CONTROLS_AFTER_TOUCH_MS)
    // The touch is 6000 ms old by now, so leaving hides the controls at once.
    watch.hover(new PointerEvent('pointerleave', { pointerType: 'mouse' }), false)
    expect(told).toEqual([true, false, true, false])
  })

  test('stopped, a pending touch timer tells nothing more', () => {
    const { watch, told } = setup(true, false)
    watch.touched()
    watch.stop()
    vi.advanceTimersByTime(CONTROLS_AFTER_TOUCH_MS)
    expect(told).toEqual([true])
  })
})

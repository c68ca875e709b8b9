/*
 * Feeds raw touch, wheel, slider and hold input to the gestures and checks the cell they land on,
 * the scrolls, the seeks and the playback rates. Paging is a stub that logs what it is asked for,
 * and one fake cell stands at the starting index. Touch swipes and the hold share the same finger,
 * so the later tests check that a hold and a swipe do not both claim one movement.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { partsSetup } from '../../../test/feed-parts'
import type { FeedType } from './feed-item'
import type { FeedPaging } from './feed-paging'
import { createFeedGestures } from './feed-gestures'
import { HOLD_MS, setHoldSpeed } from '@/components/press-hold'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The stub reports the repeat cell at index 3, the last of the four items. The fake cell is
 * registered under the starting index alone, so recorded seeks and rates belong to that cell even
 * after the feed moves on.
 */
function setup(type: FeedType = '', current = 1) {
  const s = partsSetup({ type, items: 4 })
  const asked: string[] = []
  const paging: FeedPaging = {
    loadFirst: () => Promise.resolve(),
    loadMore: () => void asked.push('more'),
    checkNearEnd: () => void asked.push('near end'),
    isAtRepeat: () => s.ctx.state.current === 3,
    startOver: () => void asked.push('start over'),
  }
  s.ctx.state.current = current
  const seeks: number[] = []
  /** The rates the cell on screen was set to. */
  const rates: number[] = []
  s.ctx.cells.set(current, {
    hasPlayer: true,
    play() {},
    pause() {},
    rewind() {},
    updateTimeDisplay() {},
    seekTo: (t) => seeks.push(t),
    // The returned undo logs a 1, so `[2]` reads as a hold under way and `[2, 1]` as one that
    // began and ended once.
    speedUp(rate) {
      rates.push(rate)
      return () => void rates.push(1)
    },
  })
  return { s, state: s.ctx.state, gestures: createFeedGestures(s.ctx, paging), asked, seeks, rates }
}

describe('swipes', () => {
  // From cell 1, 600 to 549 is 51 px and moves on, 500 to 551 is 51 px the other way and moves
  // back, while exactly 50 px is not enough.
  test.each([
    ['a swipe up past 50 px goes to the next cell', 600, 549, 2],
    ['a swipe down past 50 px goes back', 500, 551, 0],
    ['a swipe of 50 px snaps back', 600, 550, 1],
  ])('%s', (_, from, to, current) => {
    const { s, state, gestures, asked } = setup()
    // On a snap back `current` and `scrollIndex` keep their values, so the bumped sequence number
    // is what shows that the list was told to scroll.
    const seq = state.scrollSeq
    gestures.touchStart(from)
    gestures.touchEnd(to)
    expect([state.current, state.scrollIndex, state.scrollSeq, s.scrolls, asked]).toEqual([current, current, seq + 1, 1, ['near end']])
  })

  test('the first and last cells go no further; landing on the repeat cell starts the feed over', () => {
    const first = setup('', 0)
    first.gestures.step(-1)
    expect(first.state.current).toBe(0)
    const { state, gestures, asked } = setup('', 2)
    gestures.step(1)
    // Already on the last cell: the index stays at 3, yet starting over is asked for a second
    // time.
    gestures.step(1)
    expect(state.current).toBe(3)
    expect(asked).toEqual(['start over', 'start over'])
  })

  test('the AI theater feed emits no scroll', () => {
    const { s, gestures } = setup(1)
    gestures.step(1)
    expect(s.scrolls).toBe(0)
  })

  test('while the progress bar is dragged no touch swipes, and the seek goes to the cell on screen', async () => {
    const { state, gestures, seeks } = setup()
    state.progressDuration = 60
    // The drag begins here, so the 500 px swipe that follows must not move the feed.
    gestures.sliderChanging(12)
    gestures.touchStart(600)
    gestures.touchEnd(100)
    expect(state.current).toBe(1)
    // The seek goes out at once, but the drag flag outlasts it and is down 200 ms later.
    gestures.sliderChange(20)
    expect(seeks).toEqual([20])
    expect(state.isDrag).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(state.isDrag).toBe(false)
  })

  test('wheel: one step per gesture; a turn after the gap and the quiet steps again', async () => {
    const { state, gestures } = setup('', 0)
    // Ten turns 20 ms apart add up to 300, far more than one turn, and still count as a single
    // step.
    for (let i = 0; i < 10; i++) {
      gestures.wheel(30)
      await vi.advanceTimersByTimeAsync(20)
    }
    expect(state.current).toBe(1)
    await vi.advanceTimersByTimeAsync(450)
    gestures.wheel(-45)
    expect(state.current).toBe(0)
  })
})

describe('hold for double speed', () => {
  /** A finger held on the cell's video for the hold's time, as the pointer and touch events deliver it. */
  function held(t: ReturnType<typeof setup>, y = 600) {
    t.state.isPlaying = true
    // One finger reaches both the hold and the swipe code, so both get the same starting height;
    // `touchEnd` is later measured against it.
    t.gestures.hold.down('1', 100, y)
    t.gestures.touchStart(y)
    vi.advanceTimersByTime(HOLD_MS)
  }

  test('a hold that wanders less than 50 px is no swipe: no move, no snap, no scroll', () => {
    const t = setup()
    held(t)
    expect(t.rates).toEqual([2])
    t.gestures.hold.move('1', 100, 560)
    t.gestures.hold.up('1')
    // Read after the hold has ended, so the comparison covers the release alone. A 40 px move
    // without a hold would snap back, bumping the number and emitting a scroll.
    const seq = t.state.scrollSeq
    t.gestures.touchEnd(560)
    expect([t.rates, t.state.current, t.state.scrollSeq, t.s.scrolls]).toEqual([[2, 1], 1, seq, 0])
  })

  test('a finger that moves on past 50 px ends the 2x and swipes as ever', () => {
    const t = setup()
    held(t)
    // 60 px from the start: the rate goes back during the move, before the finger lifts, and the
    // release then counts as a swipe.
    t.gestures.hold.move('1', 100, 540)
    expect(t.rates).toEqual([2, 1])
    t.gestures.hold.up('1')
    t.gestures.touchEnd(540)
    expect(t.state.current).toBe(2)
  })

  test('no hold once the setting is off', () => {
    const t = setup()
    // Switched off after the gestures were created, so a value read once at creation would fail
    // here.
    setHoldSpeed(t.s.h.platform.store, false)
    held(t)
    expect(t.rates).toEqual([])
  })

  test.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['the share sheet shows', (t) => void (t.state.shareShow = true)],
    ['the login prompt shows', (t) => void (t.state.unloginPopupVisible = true)],
    ['the intro sheet shows', (t) => void (t.state.introVisible = true)],
    ['the host page is hidden', (t) => void (t.state.pageHide = true)],
  ])('no hold while %s; one under way ends at once when it comes', (_, make) => {
    const before = setup()
    make(before)
    held(before)
    expect(before.rates).toEqual([])
    const during = setup()
    held(during)
    // Nothing is awaited between this change and the check, so the hold has to end in the same
    // turn as the state change; a watcher that runs a tick later would fail.
    make(during)
    expect([during.rates, during.gestures.hold.state.holding]).toEqual([[2, 1], false])
  })

  test('the cell on screen changing (or pausing) ends the hold', () => {
    const moved = setup()
    held(moved)
    // The feed is now on cell 2, which has no handle here; the 1 comes from the undo of the cell
    // that was sped up.
    moved.gestures.step(1)
    expect(moved.rates).toEqual([2, 1])
    const paused = setup()
    held(paused)
    paused.state.isPlaying = false
    expect(paused.rates).toEqual([2, 1])
  })
})

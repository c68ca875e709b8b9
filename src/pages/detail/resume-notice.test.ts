/*
 * Drives ResumeNotice on fake time: `startsAt` hands over a position, `started` reports that the
 * stream plays, and the notice then lasts until its time runs out or something takes it away.
 * Tests read `state.resumeNotice` to see whether a notice exists and `text(online)` to see whether
 * it is drawn; the two differ while the overlay blocks it or the device is offline.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTimers } from '@/platform/timers'
import { createFakePlatform } from '../../../test/fake-platform'
import { playbackContext, series } from '../../../test/playback-context'
import { clockText, RESUME_NOTICE_MS, ResumeNotice } from './resume-notice'

// Fake timers are in place before a test builds its notice, so `advanceTimersByTime` can run the
// countdown without waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `blocked` is read through a closure, so `block(on)` takes effect on a notice that already
 * exists.
 */
function setup() {
  const t = playbackContext(series(12), { userType: 0 })
  let blocked = false
  const notice = new ResumeNotice({
    ...t.context,
    timers: createTimers(createFakePlatform().clock),
    blocked: () => blocked,
    seekTo: t.noted('seekTo'),
  })
  /** A stream resumed at `position` starts playing. */
  const resume = (position: number) => {
    // The order matters: `started` can only tell a position that `startsAt` has already left for
    // it.
    notice.startsAt(position, true)
    notice.started()
  }
  return { ...t, notice, resume, block: (on: boolean) => (blocked = on) }
}

// Fractions are dropped, so 65.9 reads 01:05. Hours appear from 3600 on and are not padded, while
// minutes and seconds are: 3725 is 1 hour, 2 minutes and 5 seconds.
test.each([
  [754, '12:34'],
  [65.9, '01:05'],
  [3599, '59:59'],
  [3600, '1:00:00'],
  [3725, '1:02:05'],
  [36000, '10:00:00'],
])('%s s reads %s', (position, text) => {
  expect(clockText(position)).toBe(text)
})

describe('when it shows', () => {
  test('a resume past 10 s is told when its stream starts, for 5 s', () => {
    const t = setup()
    t.notice.startsAt(754, true)
    expect(t.notice.text(true)).toBeNull()
    t.notice.started()
    expect(t.notice.text(true)).toBe('上次看到 12:34，已为您续播')
    // Stops one millisecond short of the end, so the next step pins the exact moment of expiry.
    vi.advanceTimersByTime(RESUME_NOTICE_MS - 1)
    expect(t.state.resumeNotice).toBe(754)
    vi.advanceTimersByTime(1)
    expect(t.notice.text(true)).toBeNull()
    // Playing on after a pause tells nothing again.
    t.notice.started()
    expect(t.notice.text(true)).toBeNull()
  })

  // Each row breaks one condition: 10 is the largest position that stays silent, and 754 would be
  // told if it were a resume.
  test.each([
    ['a resume at 10 s or less', 10, true],
    ['a start that is no resume (an episode chosen, a replay)', 754, false],
  ])('%s says nothing', (_name, position, resumed) => {
    const t = setup()
    t.notice.startsAt(position, resumed)
    t.notice.started()
    expect(t.state.resumeNotice).toBeNull()
  })

  test('a resume followed by another choice before its stream started says nothing', () => {
    const t = setup()
    t.notice.startsAt(754, true)
    // The later start replaces the pending 754, so `started` has nothing left to tell.
    t.notice.startsAt(0, false)
    t.notice.started()
    expect(t.state.resumeNotice).toBeNull()
  })

  test('it is not drawn over the membership overlay or offline, and goes with another stream', () => {
    const t = setup()
    t.resume(754)
    t.block(true)
    expect(t.notice.text(true)).toBeNull()
    t.block(false)
    expect(t.notice.text(false)).toBeNull()
    // The text returns once both conditions lift: blocking and being offline hide the notice
    // without ending it.
    expect(t.notice.text(true)).not.toBeNull()
    t.notice.streamChanged()
    expect(t.notice.text(true)).toBeNull()
  })
})

describe('从头播放', () => {
  test('seeks to 0 as the viewer would and takes the notice away; once gone it does nothing', () => {
    const t = setup()
    t.resume(754)
    t.notice.startOver()
    expect(t.log).toEqual(['seekTo 0'])
    expect(t.state.resumeNotice).toBeNull()
    // With no notice left, a second call must not seek again, or a late tap would throw the viewer
    // back to 0.
    t.notice.startOver()
    expect(t.log).toEqual(['seekTo 0'])
  })

  test('while focus is on it the notice stays past its time, and goes when focus leaves', () => {
    const t = setup()
    t.resume(3725)
    t.notice.hold(true)
    vi.advanceTimersByTime(RESUME_NOTICE_MS * 3)
    expect(t.notice.text(true)).toBe('上次看到 1:02:05，已为您续播')
    // The time ran out during the hold, so releasing it removes the notice at once instead of
    // starting a new countdown.
    t.notice.hold(false)
    expect(t.notice.text(true)).toBeNull()
    // Focus that comes and goes within the time leaves the time as it was.
    t.resume(754)
    t.notice.hold(true)
    t.notice.hold(false)
    expect(t.state.resumeNotice).toBe(754)
    vi.advanceTimersByTime(RESUME_NOTICE_MS)
    expect(t.state.resumeNotice).toBeNull()
    // A notice taken away under focus does not leave the next one held.
    t.resume(754)
    t.notice.hold(true)
    // No `hold(false)` follows here, so taking the notice away has to drop the hold too; otherwise
    // the next notice would outlast its time.
    t.notice.streamChanged()
    t.resume(754)
    vi.advanceTimersByTime(RESUME_NOTICE_MS)
    expect(t.state.resumeNotice).toBeNull()
  })
})

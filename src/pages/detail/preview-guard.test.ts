/*
 * Runs PreviewGuard against a fake playback context and checks who it applies to, where it holds a
 * preview, and what the screen is told to draw. Each test picks a title and a viewer, changes the
 * shared state directly, calls the guard, then reads the result, the state and the recorded calls.
 * The guard's two callbacks are recorded in `t.log` and the player's operations in
 * `t.player.ops()`, so the order between a pause and a callback is not checked.
 */
import { describe, expect, test } from 'vitest'
import { film, playbackContext, series } from '../../../test/playback-context'
import type { PlaybackTitle } from './play-report'
import { PreviewGuard } from './preview-guard'

/**
 * A `userType` of null is a guest. The title has to be applied before any allowance check, because
 * `applyTitle` turns its duration into `state.previewMinutes`, from which the guard works out its
 * limit.
 */
function setup(title: PlaybackTitle, userType: number | null = null) {
  const t = playbackContext(title, { userType })
  const guard = new PreviewGuard({ ...t.context, leaveFullScreen: t.noted('leaveFullScreen'), seekOwn: t.noted('seekOwn') })
  guard.applyTitle(title)
  return { ...t, guard }
}

describe('who the guard applies to', () => {
  // Entitlement depends on the level: type 1 covers payment 1 but not payment 3. The series row is
  // false although the guest has not paid, because `applies()` also requires the kind to be a
  // movie.
  test.each([
    ['a guest on a VIP film', film(1), null, true],
    ['a plain user on an SVIP film', film(3), 0, true],
    ['a VIP on an SVIP film', film(3), 1, true],
    ['a VIP on a VIP film', film(1), 1, false],
    ['an SVIP on an SVIP film', film(3), 3, false],
    ['a guest on a free film', film(0), null, false],
    ['a guest on a paid series (the service decides)', series(3), null, false],
  ] as const)('%s: %s', (_name, title, userType, applies) => {
    const { guard } = setup(title, userType)
    expect(guard.applies()).toBe(applies)
  })

  test('a refused stream blocks only a viewer not entitled; a preview held blocks anyone', () => {
    const guest = setup(film(1))
    const vip = setup(film(1), 1)
    // A refusal counts only together with missing entitlement, while `previewBlocked` blocks on
    // its own, which is why the VIP becomes blocked below.
    for (const t of [guest, vip]) t.state.canPlay = false
    expect([guest.guard.blocked(), vip.guard.blocked()]).toEqual([true, false])
    vip.state.previewBlocked = true
    expect(vip.guard.blocked()).toBe(true)
  })

  test('a member may go on after a refusal or a held preview; a non-member or a stream playing freely may not', () => {
    const t = setup(film(1))
    // Type 1 is a member, yet nothing was refused or held, so there is nothing to unlock. The type
    // is passed in, so the screen's viewer stays a guest throughout.
    expect(t.guard.unlockedFor(1)).toBe(false)
    t.state.previewBlocked = true
    expect([t.guard.unlockedFor(0), t.guard.unlockedFor(1), t.guard.unlockedFor(3)]).toEqual([false, true, true])
    t.state.previewBlocked = false
    t.state.canPlay = false
    expect(t.guard.unlockedFor(3)).toBe(true)
  })

  test('a preview starts over only while it plays', () => {
    const t = setup(film(1))
    expect(t.guard.startsOver()).toBe(true)
    t.state.canPlay = false
    expect(t.guard.startsOver()).toBe(false)
    expect(setup(film(1), 1).guard.startsOver()).toBe(false)
  })
})

describe('holding at the allowance', () => {
  test.each([
    ['a 20-minute film', 20, 120],
    ['an hour', 60, 180],
    ['two hours', 120, 360],
  ])('%s allows %i s: that second passes, the next is held there', (_name, minutes, limit) => {
    const t = setup(film(1, minutes))
    // The limit itself still passes, as only a position above it is held. For the 20-minute film
    // the allowance is 2 minutes: 120 passes, 121 is held and `lastPosition` is put back to 120.
    expect(t.guard.holds(limit)).toBe(false)
    expect(t.log).toEqual([])
    expect(t.guard.holds(limit + 1)).toBe(true)
    expect(t.state).toMatchObject({ previewBlocked: true, lastPosition: limit })
    expect(t.log).toEqual([`seekOwn ${limit}`, 'leaveFullScreen'])
    expect(t.player.ops()).toEqual(['pause'])
  })

  test('nothing is held for a viewer entitled', () => {
    const t = setup(film(1), 1)
    expect(t.guard.holds(7000)).toBe(false)
    t.state.lastPosition = 7000
    t.guard.check()
    expect(t.state.previewBlocked).toBe(false)
    expect(t.player.ops()).toEqual([])
  })

  test('past the allowance a time update pauses under the overlay; back at it the overlay goes', () => {
    const t = setup(film(1))
    // This film's allowance is 6 minutes, so 361 is one second past the limit of 360. Unlike
    // `holds`, `check` neither seeks nor corrects `lastPosition`, so the log has only the full
    // screen exit.
    t.state.lastPosition = 361
    t.guard.check()
    expect(t.state.previewBlocked).toBe(true)
    expect(t.player.ops()).toEqual(['pause'])
    expect(t.log).toEqual(['leaveFullScreen'])
    // `previewEnded` mirrors `canPlay`: true here because the stream was allowed and ran out,
    // false in the tests below where it was refused.
    expect(t.guard.membershipOverlay(true)).toEqual({ previewEnded: true, showLogin: true })
    t.state.lastPosition = 360
    t.guard.check()
    expect(t.state.previewBlocked).toBe(false)
    expect(t.guard.membershipOverlay(true)).toBeNull()
  })
})

describe('what the screen draws', () => {
  test('the overlay waits while offline and while redrawn after full screen; it offers the login to a guest only', () => {
    const t = setup(film(1))
    t.state.canPlay = false
    expect(t.guard.membershipOverlay(true)).toEqual({ previewEnded: false, showLogin: true })
    expect(t.guard.membershipOverlay(false)).toBeNull()
    t.state.overlaysDrawn = false
    expect(t.guard.membershipOverlay(true)).toBeNull()
    // Type 1 is not entitled to payment 3, so the overlay shows, but a signed-in viewer gets no
    // login offer.
    const user = setup(film(3), 1)
    user.state.canPlay = false
    expect(user.guard.membershipOverlay(true)).toEqual({ previewEnded: false, showLogin: false })
  })

  test('the tip names the allowance and shows only while the preview plays', () => {
    const t = setup(film(1, 15))
    // A 15-minute film allows 2 minutes. The bottom of 28 is for hidden controls; the platform
    // matters only in full screen.
    expect(t.guard.previewTip(true, false, 'android')).toEqual({ text: '试看2分钟,观看完整视频请 ', bottom: 28 })
    t.state.previewBlocked = true
    expect(t.guard.previewTip(true, false, 'android')).toBeNull()
    t.state.previewBlocked = false
    t.state.canPlay = false
    expect(t.guard.previewTip(true, false, 'android')).toBeNull()
  })
})

/*
 * Runs the press-hold on a whole detail page with a fake service and a fake player. `playing`
 * brings a film to a given position, `press` holds long enough to trigger, and the tests then read
 * the player's rate and the hold's state. They cover a normal hold, the conditions that refuse
 * one, and the events that cut a running one short.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import { createDetailService, film, type DetailService } from '../../../test/detail-service'
import type { FakePlayer } from '../../../test/fake-player'
import { HOLD_MS, setHoldSpeed } from '@/components/press-hold'
import { createDetailPage, type DetailPage } from './detail'

let h: PageHarness
let svc: DetailService

async function settle() {
  // `setImmediate` is left out of the faked timers, so these turns really pass and let pending
  // replies land while the fake clock stands still.
  for (let i = 0; i < 8; i++) await new Promise<void>((r) => setImmediate(r))
}

/** A film playing at `at` s of its stream; a VIP film (`payment` 1) plays as a guest's preview. */
async function playing(payment = 0, at = 30): Promise<{ page: DetailPage; player: FakePlayer }> {
  svc.titles.set('F1', film('F1', 120, payment))
  const page = h.open('/pages/detail/detail?code=F1', createDetailPage)
  page.attachPlayer({} as HTMLElement)
  const player = h.platform.video.players.at(-1)!
  await settle()
  player.emit({ type: 'play' })
  player.time(at, 7200)
  await settle()
  return { page, player }
}

function press(page: DetailPage) {
  page.hold.down('1', 50, 50)
  // The hold starts only once the press has lasted `HOLD_MS`, so the fake clock is moved by
  // exactly that much.
  vi.advanceTimersByTime(HOLD_MS)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = createPageHarness()
  svc = createDetailService(h.platform)
})
afterEach(() => vi.useRealTimers())

describe('hold for double speed on the title player', () => {
  test('plays at 2x while held; the release goes back to the rate the stream had, with no pause and no report', async () => {
    const { page, player } = await playing()
    // A rate other than 1 shows that the release restores the earlier rate instead of resetting it
    // to normal.
    player.setRate(1.5)
    press(page)
    expect([player.rate, page.hold.state.holding]).toEqual([2, true])
    expect(page.hold.up('1')).toBe(true)
    expect([player.rate, page.hold.state.holding]).toEqual([1.5, false])
    await settle()
    expect(player.ops()).not.toContain('pause')
    // Only the PLAY from the start is there: neither speeding up nor releasing counts as a viewing
    // step.
    expect(svc.plays().map((p) => p.playAction)).toEqual(['PLAY'])
  })

  test.each<[string, (t: { page: DetailPage; player: FakePlayer }) => void]>([
    ['the setting is off', () => void setHoldSpeed(h.platform.store, false)],
    ['the stream is paused', ({ player }) => player.emit({ type: 'pause' })],
    ['the intro sheet is up', ({ page }) => page.showIntro()],
    ['the share sheet is up', ({ page }) => void (page.state.shareVisible = true)],
    ['the login prompt is up', ({ page }) => page.setLoginPromptVisible(true)],
    ['the network is gone', ({ page }) => void (page.state.online = false)],
    ['the player is in full screen', ({ player }) => player.emit({ type: 'fullscreenchange', fullScreen: true })],
  ])('no hold while %s', async (_, make) => {
    const t = await playing()
    // The obstacle is in place before the press, so this tests the refusal to start, not the
    // ending of a running hold.
    make(t)
    press(t.page)
    expect([t.player.rate, t.page.hold.state.holding]).toEqual([1, false])
  })

  test('a preview holds up to its last 2 s and no further', async () => {
    // The preview lasts 360 s, so at 357 s there are 3 s left, more than the 2 s limit, and the
    // hold is allowed.
    const early = await playing(1, 357)
    press(early.page)
    expect(early.player.rate).toBe(2)
    // Played on into the last 2 s of its 6 minutes: the hold ends as it gets there.
    early.player.time(358, 7200)
    expect([early.player.rate, early.page.hold.state.holding]).toEqual([1, false])
    // The finger is still down although the hold has ended; it is lifted so that the next press is
    // a new one, refused at 358 s.
    early.page.hold.up('1')
    press(early.page)
    expect(early.player.rate).toBe(1)
  })

  test.each<[string, (page: DetailPage) => void]>([
    ['the page hides', (page) => page.onHide()],
    ['the intro sheet opens', (page) => page.showIntro()],
  ])('a hold ends at once when %s', async (_, cut) => {
    const { page, player } = await playing()
    press(page)
    cut(page)
    // No time passes between the cut and this check, so the hold cannot be ending on a later
    // timer.
    expect([player.rate, page.hold.state.holding]).toEqual([1, false])
  })
})

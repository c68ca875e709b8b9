/*
 * Feeds player events by hand into the report logic and compares the SV_PLAY reports that reach
 * the fake service, in order. Each row holds the action, the video code, and the start, end and
 * played seconds. The counters live in the shared state and run on from one report to the next, so
 * the order of the events in a test decides every number.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { partsSetup } from '../../../test/feed-parts'
import { createFeedReports } from './feed-reports'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const at = (t: number, duration = 60) => ({ currentTime: '', duration: '', currentTimeNum: t, durationNum: duration })

function setup() {
  const s = partsSetup({ items: 3 })
  const reports = createFeedReports(s.ctx)
  const sent = async () => {
    await vi.advanceTimersByTimeAsync(0)
    return s.service.svPlays().map((r) => [r.playAction, r.code, r.startDuration, r.endDuration, r.playDuration])
  }
  return { s, reports, sent }
}

describe('SV_PLAY reports', () => {
  test('PLAY waits for the length; PAUSE, FF and FR report whole seconds of the visit', async () => {
    const { reports, sent } = setup()
    reports.cellPlay(0)
    reports.cellProgress(0, at(0, Number.NaN))
    expect(await sent()).toEqual([])
    reports.cellProgress(0, at(0.4, 60.9))
    reports.cellProgress(0, at(5.7))
    reports.cellPause(0)
    reports.cellPlay(0)
    reports.cellSeeked(0, 30.2)
    reports.cellProgress(0, at(20))
    reports.cellSeeked(0, 10)
    // Fractions are floored: 5.7 gives 5. The seek to 30.2 leaves 30 as the mark, so the seek to
    // 10 is an FR, running from 5 to the last progress at 20. Resuming sends no second PLAY
    // because the total length is already set.
    expect(await sent()).toEqual([
      ['PLAY', 'SV1', 0, 0, 0],
      ['PAUSE', 'SV1', 0, 5, 5],
      ['FF', 'SV1', 5, 5, 0],
      ['FR', 'SV1', 5, 20, 15],
    ])
  })

  test('a pause with nothing played and every event of a cell not on screen report nothing', async () => {
    const { reports, sent } = setup()
    reports.cellPlay(0)
    reports.cellPause(0)
    reports.cellPlay(1)
    reports.cellProgress(1, at(3))
    reports.cellPause(1)
    reports.cellSeeked(1, 50)
    expect(await sent()).toEqual([])
  })

  test('the EXIT of a visit left waits for sendUnsent, and leaves before any later report', async () => {
    const { s, reports, sent } = setup()
    reports.cellPlay(0)
    reports.cellProgress(0, at(4))
    reports.cellProgress(0, at(9))
    s.ctx.state.current = 1
    reports.left(0)
    expect(s.ctx.state.isPlaying).toBe(false)
    reports.newVisit()
    reports.cellPlay(1)
    reports.cellProgress(1, at(2))
    // The EXIT took its figures when the cell was left, so newVisit's reset does not touch them,
    // and the PLAY of SV2 flushes it first.
    expect(await sent()).toEqual([
      ['PLAY', 'SV1', 0, 4, 4],
      ['EXIT', 'SV1', 4, 9, 5],
      ['PLAY', 'SV2', 0, 2, 2],
    ])
    reports.left(1)
    expect((await sent()).map((r) => r[0])).toEqual(['PLAY', 'EXIT', 'PLAY'])
    reports.sendUnsent()
    // Unlike a PAUSE, an EXIT is sent even with 0 seconds played.
    expect((await sent()).at(-1)).toEqual(['EXIT', 'SV2', 2, 2, 0])
  })
})

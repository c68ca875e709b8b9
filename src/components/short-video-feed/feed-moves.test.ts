/*
 * Checks the timing of what follows a change of the current index, using the real move, address,
 * status and report parts over one shared feed context. A test writes the state directly, which
 * sets off the move at once, then steps a fake clock and reads back the state, the recorded plays
 * and the requests made. Stub cells stand in for players.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { partsSetup } from '../../../test/feed-parts'
import type { CellHandle, FeedContext } from './feed-context'
import { createFeedAddresses } from './feed-addresses'
import { createFeedStatuses } from './feed-statuses'
import { createFeedReports } from './feed-reports'
import { createFeedMoves } from './feed-moves'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup() {
  const s = partsSetup({ items: 12, token: 'tok' })
  const ctx: FeedContext = s.ctx
  const moves = createFeedMoves(ctx, {
    addresses: createFeedAddresses(ctx),
    statuses: createFeedStatuses(ctx),
    reports: createFeedReports(ctx),
  })
  const plays: number[] = []
  for (let i = 0; i < 12; i++) {
    const cell: CellHandle = {
      hasPlayer: true,
      play: () => plays.push(i),
      pause() {},
      seekTo() {},
      updateTimeDisplay() {},
      rewind() {},
      speedUp: () => null,
    }
    ctx.cells.set(i, cell)
  }
  const where = () => [ctx.state.current, ctx.state.settled, ctx.state.liveCenter]
  const asks = () => s.service.to('/user/short-video/like/detail').length
  return { s, ctx, moves, plays, where, asks }
}

describe('a move and its settle steps', () => {
  test('the held sources, the live window and the requests each follow a task later', async () => {
    const { s, ctx, where, asks } = setup()
    ctx.state.current = 5
    expect(where()).toEqual([5, 0, 0])
    await vi.advanceTimersToNextTimerAsync()
    expect(where()).toEqual([5, 5, 0])
    await vi.advanceTimersToNextTimerAsync()
    expect(where()).toEqual([5, 5, 5])
    expect(asks()).toBe(0)
    await vi.advanceTimersToNextTimerAsync()
    await vi.advanceTimersByTimeAsync(0)
    // Marks are asked for two cells on each side of 5, so indices 3 to 7 make five requests.
    expect(asks()).toBe(5)
    expect(s.service.to('/videolib/short-video/play-url').map((p) => p.get('videoId'))).toContain('vid-11')
  })

  test('a move while the feed settles starts the steps over from where the list is now', async () => {
    const { ctx, where } = setup()
    ctx.state.current = 1
    await vi.advanceTimersToNextTimerAsync()
    await vi.advanceTimersToNextTimerAsync()
    ctx.state.current = 2
    await vi.advanceTimersToNextTimerAsync()
    // The second move queues no task of its own. It sets the step back to 0, so the task already
    // waiting copies 2 into settled, and liveCenter keeps 1 until the task after.
    expect(where()).toEqual([2, 2, 1])
    await vi.advanceTimersToNextTimerAsync()
    expect(where()).toEqual([2, 2, 2])
  })

  test('only the cell the feed stops on plays, 300 ms after the move, and not on a hidden page', async () => {
    const { ctx, plays } = setup()
    ctx.state.current = 1
    ctx.state.current = 2
    ctx.state.current = 3
    await vi.advanceTimersByTimeAsync(299)
    expect(plays).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Moves 1 and 2 are superseded while they await their addresses, so neither sets a play timer.
    expect(plays).toEqual([3])
    ctx.state.current = 4
    // The play callback reads pageHide when it fires, so hiding after the move still stops cell 4.
    ctx.state.pageHide = true
    await vi.advanceTimersByTimeAsync(400)
    expect(plays).toEqual([3])
  })

  test.each([
    [0, [0, 1, 2, 3]],
    [6, [3, 4, 5, 6, 7, 8, 9]],
  ])('a window centred on %i holds live players at %j', (center, live) => {
    const { ctx, moves } = setup()
    ctx.state.liveCenter = center
    // The bound is strict: around 6, cells 3 and 9 are at distance 3 and stay live, 2 and 10 do
    // not.
    expect([...Array(12).keys()].filter((i) => moves.isLive(i))).toEqual(live)
  })
})

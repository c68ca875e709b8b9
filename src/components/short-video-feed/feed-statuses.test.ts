/*
 * Checks when the like, favourite and count marks are requested and which item a reply may change.
 * Each test builds a context with or without a login, calls the status part directly and lets the
 * fake service answer by advancing the clock by zero. Like requests serve as the measure, since
 * every item asked sends exactly one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { feedItems, partsSetup } from '../../../test/feed-parts'
import { createFeedStatuses } from './feed-statuses'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const likeAsks = (s: ReturnType<typeof partsSetup>) => s.service.to('/user/short-video/like/detail').map((p) => p.get('videoCode'))

describe('like and favourite marks', () => {
  test('a page asks nothing without a login, and its first ten with one', async () => {
    const out = partsSetup({ items: 12 })
    createFeedStatuses(out.ctx).firstOfPage(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(likeAsks(out)).toEqual([])

    const s = partsSetup({ items: 12, token: 'tok' })
    s.service.likes.set('SV2', true)
    s.service.favs.set('SV3', true)
    createFeedStatuses(s.ctx).firstOfPage(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(likeAsks(s)).toHaveLength(10)
    // The three replies land separately, each on its own field, so SV2 gains only the like and SV3
    // only the favourite.
    expect(s.ctx.state.list.slice(0, 3).map((i) => [i.isLike, i.isColect, i.likeCount])).toEqual([
      [false, false, 7],
      [true, false, 8],
      [false, true, 7],
    ])
  })

  test('each video is asked once until nearby asks the cells around the current one again, or a login change forgets them', async () => {
    const s = partsSetup({ items: 8, token: 'tok' })
    const statuses = createFeedStatuses(s.ctx)
    statuses.ofItem(3)
    statuses.ofItem(3)
    await vi.advanceTimersByTimeAsync(0)
    expect(likeAsks(s)).toEqual(['SV4'])
    s.ctx.state.current = 3
    statuses.nearby()
    await vi.advanceTimersByTimeAsync(0)
    // nearby drops each code from the asked set first, so SV4 is requested again along with
    // indices 1 to 5 around 3.
    expect(likeAsks(s).slice(1)).toEqual(['SV2', 'SV3', 'SV4', 'SV5', 'SV6'])
    statuses.forget()
    statuses.ofItem(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(likeAsks(s).at(-1)).toBe('SV1')
  })

  test('a reply for an item the list no longer holds at its place marks nothing', async () => {
    const s = partsSetup({ items: 2, token: 'tok' })
    s.service.likes.set('SV1', true)
    createFeedStatuses(s.ctx).ofItem(0)
    // The list changes before the reply arrives; index 0 now holds SV5, which does not match the
    // SV1 asked for.
    s.ctx.state.list = feedItems(5, 6)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.ctx.state.list[0]).toMatchObject({ code: 'SV5', isLike: false, likeCount: 0 })
  })
})

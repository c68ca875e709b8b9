/*
 * Exercises the feed's list against a fake service: loading and appending pages, starting over
 * from the top, and dropping a reply that comes too late. The paging under test shares one context
 * with real address, status and report parts, so their requests and reports can be checked too. No
 * move handling is created, so writing the current index only places the feed and triggers
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { partsSetup } from '../../../test/feed-parts'
import { video } from '../../../test/feed-service'
import type { FeedContext } from './feed-context'
import { createFeedAddresses } from './feed-addresses'
import { createFeedStatuses } from './feed-statuses'
import { createFeedReports } from './feed-reports'
import { createFeedPaging } from './feed-paging'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const videos = (n: number) => Array.from({ length: n }, (_, i) => video(i + 1))
const pagingOf = (ctx: FeedContext) =>
  createFeedPaging(ctx, { addresses: createFeedAddresses(ctx), statuses: createFeedStatuses(ctx), reports: createFeedReports(ctx) })
const codes = (ctx: FeedContext) => ctx.state.list.map((i) => i.code)

describe('the feed list', () => {
  test('a page far from its end asks for no more; near the end loadMore appends the next, once however often asked', async () => {
    const s = partsSetup({ videos: videos(15) })
    s.ctx.state.height = 800
    const paging = pagingOf(s.ctx)
    await paging.loadFirst()
    // With nine cells of 799 px below the first, 7191 px remain, well over the 1000 px limit, so
    // no second page is asked.
    expect(codes(s.ctx)).toHaveLength(10)
    expect([s.ctx.state.pageToken, s.ctx.state.hasMore]).toEqual(['10', true])
    s.ctx.state.current = 9
    paging.checkNearEnd()
    // checkNearEnd has already set isLoading before its first await, so this call returns without
    // a request.
    paging.loadMore()
    await vi.advanceTimersByTimeAsync(0)
    // The last page ends with its last item once more, the cell that starts the feed over.
    expect(codes(s.ctx).slice(9)).toEqual(['SV10', 'SV11', 'SV12', 'SV13', 'SV14', 'SV15', 'SV15'])
    // Ten items plus five plus the repeated last one make 16, so the repeat cell is index 15.
    expect([s.ctx.state.toatalPage, s.ctx.state.hasMore]).toEqual([16, false])
    expect(s.service.to('/videolib/short-video/feed')).toHaveLength(2)
    s.ctx.state.current = 15
    expect(paging.isAtRepeat()).toBe(true)
  })

  test('starting over puts the first page back at the top, closing the visit that played', async () => {
    const s = partsSetup({ videos: videos(3), token: 'tok' })
    const paging = pagingOf(s.ctx)
    await paging.loadFirst()
    // Three videos fit one page, so the list holds four cells and index 3 is the repeat of SV3.
    Object.assign(s.ctx.state, { current: 3, settled: 3, liveCenter: 3, scrollIndex: 3, isPlaying: true, currentDuration: 6 })
    const seq = s.ctx.state.scrollSeq
    paging.startOver()
    await vi.advanceTimersByTimeAsync(0)
    const { current, settled, liveCenter, scrollIndex, scrollAnimated, scrollSeq, isPlaying } = s.ctx.state
    expect({ current, settled, liveCenter, scrollIndex, scrollAnimated, scrollSeq, isPlaying }).toEqual({
      current: 0,
      settled: 0,
      liveCenter: 0,
      scrollIndex: 0,
      scrollAnimated: false,
      scrollSeq: seq + 1,
      isPlaying: false,
    })
    // The EXIT is built before the list is replaced; afterwards index 3 would no longer give SV3.
    expect(s.service.svPlays().map((r) => [r.playAction, r.code])).toEqual([['EXIT', 'SV3']])
    expect(s.service.to('/videolib/short-video/feed').map((p) => p.get('pageToken'))).toEqual(['', ''])
  })

  test('a page that arrives after the feed closed is dropped and asks nothing', async () => {
    const s = partsSetup({ videos: videos(12) })
    const loading = pagingOf(s.ctx).loadFirst()
    s.ctx.close()
    await loading
    await vi.advanceTimersByTimeAsync(0)
    expect(s.ctx.state.list).toEqual([])
    // The loading flag is cleared before the closed feed is noticed, so it does not stay set.
    expect(s.ctx.state.isLoading).toBe(false)
    expect(s.service.to('/videolib/short-video/play-url')).toEqual([])
  })
})

// Replies that land after the feed has moved on: a closed feed asks and plays nothing
// more, a hidden one plays nothing, and only the cell the viewer stopped on plays.
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { watch } from 'vue'
import { createPageHarness } from '../../../test/page-harness'
import { installFeedService, video } from '../../../test/feed-service'
import { holdReplies } from '../../../test/held-replies'
import { feedDeps } from '../../../test/feed-parts'
import { createFeedModel, type CellHandle } from './feed-model'

// With fake timers the feed's waits elapse only when a test advances the clock, so a test can
// hide, close or swipe in the middle of one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const FEED = /short-video\/feed/
const ADDRESS = /short-video\/play-url/
const LIKE = /short-video\/like\?/

function setup() {
  const h = createPageHarness()
  h.platform.store.set('token', 'tok-1')
  const service = installFeedService(h.platform, { videos: Array.from({ length: 23 }, (_, i) => video(i + 1)) })
  const feed = createFeedModel(
    { type: 'shortDrama', detailid: '' },
    feedDeps(h, () => {}),
  )
  // Indexes of the cells told to play, in order. Opening the feed may already add to it, so the
  // tests take its length first and judge only what comes after.
  const plays: number[] = []
  /** Draws every live cell, as the view does; a cell's play is recorded by its index. */
  const draw = () =>
    feed.state.list.forEach((_, i) => {
      if (!feed.isLive(i)) return
      const cell: CellHandle = {
        hasPlayer: true,
        play: () => plays.push(i),
        pause: () => {},
        seekTo: () => {},
        speedUp: () => null,
        updateTimeDisplay: () => {},
        rewind: () => {},
      }
      feed.registerCell(i, cell)
    })
  const asked = (path: RegExp) => h.platform.http.requests.filter((r) => path.test(r.url)).length
  // The view draws the live cells as soon as the window or the list moves.
  watch(() => [feed.state.liveCenter, feed.state.list.length], draw, { flush: 'sync' })
  // The async form of advancing also lets pending promises settle between timers, so replies and
  // the code awaiting them move on together with the clock. `run(0)` moves no time and only lets
  // what is already due happen.
  const run = (ms = 1000) => vi.advanceTimersByTimeAsync(ms)
  // `start()` is awaited last: if it waits on a timer, awaiting it before the clock moves would
  // never return.
  const started = async () => {
    const start = feed.start()
    await run(0)
    await run()
    await start
  }
  // A drag from 600 up to 500 moves on one cell. Only `run(0)` follows, so the wait before a play
  // has not elapsed and several swipes in a row count as quick ones.
  const swipeUp = async () => {
    feed.touchStart(600)
    feed.touchEnd(500)
    await run(0)
  }
  return { h, feed, service, plays, asked, run, started, swipeUp }
}
type Setup = ReturnType<typeof setup>

test.each([
  {
    name: 'a first page arriving after the feed closed asks for no address or status',
    before: async () => {},
    hold: FEED,
    meanwhile: async (t: Setup) => {
      // Not awaited, because the reply it needs is being held and the test still has to close the
      // feed before letting it go.
      void t.feed.start()
      await t.run(0)
    },
    list: 0,
    asksNothing: true,
  },
  {
    name: 'a next page arriving after the feed closed is not added and asks nothing',
    before: async (t: Setup) => {
      await t.started()
      // Six swipes go from cell 0 to cell 6 of the 10 loaded, with replies still flowing. The two
      // swipes made under the hold reach cell 8, and on the way the next page is asked for.
      for (let i = 0; i < 6; i++) await t.swipeUp()
      await t.run()
    },
    hold: FEED,
    meanwhile: async (t: Setup) => {
      await t.swipeUp()
      await t.swipeUp()
    },
    list: 10,
    asksNothing: true,
  },
  {
    name: 'a first address arriving after the feed closed plays nothing and asks for no other address',
    before: async () => {},
    hold: ADDRESS,
    meanwhile: async (t: Setup) => {
      void t.feed.start()
      await t.run(0)
    },
    list: 10,
    asksNothing: true,
  },
])('$name', async ({ before, hold, meanwhile, list, asksNothing }) => {
  const t = setup()
  await before(t)
  const held = holdReplies(t.h.platform, (url) => hold.test(url))
  await meanwhile(t)
  // Without a request actually held, the checks below would pass while proving nothing.
  expect(held.urls().length).toBeGreaterThan(0)
  const asked = t.h.platform.http.requests.length
  const plays = t.plays.length
  // The feed closes before the replies are released, so they land on a closed feed. The counts
  // above are taken before that, leaving only what the late replies cause.
  t.feed.destroy()
  held.stop()
  held.releaseAll()
  // Long enough for a delayed play or a follow-up request to show itself, were there one.
  await t.run(5000)
  // Comparing addresses rather than a count makes a failure name the request that should not have
  // gone out.
  if (asksNothing) expect(t.h.platform.http.requests.slice(asked).map((r) => r.url)).toEqual([])
  expect(t.plays).toHaveLength(plays)
  expect(t.feed.state.list).toHaveLength(list)
})

test('a feed hidden while the address of its cell is on its way plays nothing when it comes; shown again it plays', async () => {
  const t = setup()
  await t.started()
  t.feed.onHide()
  await t.swipeUp()
  const held = holdReplies(t.h.platform, (url) => ADDRESS.test(url))
  await t.run()
  const plays = t.plays.length
  // The show is not awaited, so the hide follows at once, before any address asked for can come
  // back.
  void t.feed.onShow()
  t.feed.onHide()
  held.stop()
  held.releaseAll()
  await t.run()
  expect(t.plays).toHaveLength(plays)
  // Shows that the silence above came from being hidden: once the feed is back on screen, its
  // current cell does play.
  await t.feed.onShow()
  await t.run()
  expect(t.plays.at(-1)).toBe(t.feed.state.current)
})

test('a swipe and a hide within the play wait: the cell left and the hidden feed play nothing', async () => {
  const t = setup()
  await t.started()
  const plays = t.plays.length
  await t.swipeUp()
  await t.swipeUp()
  // Shorter than the wait before a play, so the hide comes while the play of the last cell is
  // still pending. The full second after it would let that play through.
  await t.run(100)
  t.feed.onHide()
  await t.run()
  expect(t.plays).toHaveLength(plays)
})

test('a slow address for a cell swiped past: only the cell the viewer stopped on plays, and its visit keeps its counts', async () => {
  const t = setup()
  await t.started()
  // Cells count from 0 and videos from 1, so this holds the address of cell 6, while cell 7 shows
  // SV8.
  const held = holdReplies(t.h.platform, (url) => ADDRESS.test(url) && url.includes('vid-7&'))
  for (let i = 0; i < 6; i++) await t.swipeUp()
  // Taken while the viewer is on cell 6 with its address held. The seventh swipe then leaves it
  // for cell 7.
  const plays = t.plays.length
  await t.swipeUp()
  await t.run()
  expect(t.feed.state.current).toBe(7)
  const at = (s: number) => ({ currentTime: '', duration: '', currentTimeNum: s, durationNum: 60 })
  t.feed.cellPlay(7)
  t.feed.cellProgress(7, at(5))
  // The late address for cell 6 lands in the middle of the visit to cell 7, between its progress
  // at 5 s and at 30 s.
  held.stop()
  held.releaseAll()
  await t.run()
  t.feed.cellProgress(7, at(30))
  t.feed.cellPause(7)
  await t.run()
  expect(t.plays.slice(plays)).toEqual([7])
  // PLAY covers 0 to 5 and PAUSE 5 to 30, of 60 s in total. Had the late reply restarted the
  // visit, the second report would not begin at 5.
  expect(
    t.service
      .svPlays()
      .filter((r) => r.code === 'SV8')
      .map((r) => [r.playAction, r.startDuration, r.endDuration, r.totalDuration]),
  ).toEqual([
    ['PLAY', 0, 5, 60],
    ['PAUSE', 5, 30, 60],
  ])
})

test('a like answered after the feed closed still marks the item the viewer liked', async () => {
  const t = setup()
  await t.started()
  await t.feed.onShow()
  // The item is taken before the feed closes, so the check at the end looks at the very object the
  // viewer liked.
  const item = t.feed.state.list[0]!
  const held = holdReplies(t.h.platform, (url) => LIKE.test(url))
  const liked = t.feed.handleLike(item)
  // Lets the like request go out before the feed closes; its reply stays held until afterwards.
  await t.run(0)
  t.feed.destroy()
  held.stop()
  held.releaseAll()
  await liked
  expect(item).toMatchObject({ isLike: true, likeCount: 8 })
  expect(t.service.to('/user/short-video/like')).toHaveLength(1)
})

// Replies and reports that land after the viewer has moved on: each must leave the
// stream, the episode and the next report's start where the newer step put them.
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { createFakePlatform } from '../../../test/fake-platform'
import { FakePlayer } from '../../../test/fake-player'
import { createPageHarness } from '../../../test/page-harness'
import { holdReplies } from '../../../test/held-replies'
import { createDetailService, film, series as seriesRecord } from '../../../test/detail-service'
import { createDetailPage } from './detail'
import type { PlaybackTitle, PlayReportArgs } from './play-report'
import { PlaybackManager, type HistoryData, type PlayUrlData, type Reply } from './playback-manager'

// `setImmediate` stays real because the page tests below use it to let replies through without
// moving the fake clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }))
afterEach(() => vi.useRealTimers())

const flush = async () => {
  // Ten microtask turns let chains of awaits run on after a reply; no timer fires meanwhile.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** A reply the test hands over when it chooses. */
function later<T>() {
  // The promise runs its executor at once, so `resolve` is set before the function returns; the
  // `!` tells the type checker so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
type Later<T> = ReturnType<typeof later<T>>

/**
 * Episode numbers start at 1 but positions at 0: position 1 is `ep2`, episode 2.
 */
const series: PlaybackTitle = {
  code: 'S1',
  name: '山河',
  genre: 1,
  payment: 0,
  episodes: 3,
  programs: [1, 2, 3].map((n) => ({ code: 'ep' + n, name: '第' + n + '集', episode: n, payment: 0 })),
}

type Setup = ReturnType<typeof setup>

/**
 * The address carries the program's code, so `loads()` shows whose reply reached the player, such
 * as `ep2.m3u8` for `ep2`.
 */
const address = (program: string): Reply<PlayUrlData> => ({ ok: true, data: { canPlay: true, playUrl: program + '.m3u8' } })

function setup() {
  const platform = createFakePlatform()
  // The manager's selection writes this index and its later reads come back to it, so a test can
  // see whether a late reply moved the episode.
  const screen = { index: 0 }
  // Open requests are queued by program, so replies can be given in a different order from the
  // requests.
  const addressReplies = new Map<string, Later<Reply<PlayUrlData>>[]>()
  const historyReplies: Later<Reply<HistoryData>>[] = []
  // Each report waits with its reply open until `take` answers it, which lets a test place the
  // answer after later steps.
  const reports: { args: PlayReportArgs; reply: Later<boolean> }[] = []
  const entries = series.programs!.map(() => ({ payment: 0 }))
  const manager = new PlaybackManager({
    clock: platform.clock,
    screen: {
      title: () => series,
      kind: () => 'tvseries',
      currentIndex: () => screen.index,
      selectIndex: (i) => (screen.index = i),
      episodes: () => entries,
      user: () => ({ type: 0 }),
      hidden: () => false,
    },
    getPlayUrl: (_code, program) => {
      const reply = later<Reply<PlayUrlData>>()
      addressReplies.set(program, [...(addressReplies.get(program) ?? []), reply])
      return reply.promise
    },
    getHistory: () => {
      const reply = later<Reply<HistoryData>>()
      historyReplies.push(reply)
      return reply.promise
    },
    report: (args) => {
      const reply = later<boolean>()
      reports.push({ args, reply })
      return reply.promise
    },
    toast: () => {},
    openPage: () => {},
  })
  manager.applyTitle(series)
  const player = new FakePlayer()
  manager.attach(player)

  /** Answers the oldest open address request of the program. */
  const answerAddress = async (program: string) => {
    // `shift` takes the request off the queue, so each is answered once; with none open nothing
    // happens.
    addressReplies.get(program)?.shift()?.resolve(address(program))
    await flush()
  }
  /** Time updates from `from` to `to` seconds, one a second, in a 600 s episode. */
  const playTo = (from: number, to: number) => {
    for (let c = from; c <= to; c++) {
      // The clock moves one second with each position update, so the playing looks like normal
      // progress and not like a seek.
      vi.advanceTimersByTime(1000)
      player.time(c, 600)
    }
  }
  /** Starts episode 1 and plays it to `to` seconds; its PLAY report is taken. */
  const begin = async (to: number) => {
    // The promise is kept and awaited only after the address is answered; awaiting it here would
    // wait for a reply that nobody gives.
    const started = manager.fetchPlayUrl('S1', 'ep1')
    await answerAddress('ep1')
    await started
    player.emit({ type: 'play' })
    playTo(0, to)
    await take('PLAY')
  }
  /** Switches to episode 2 and plays it to `to` seconds, its reports left open; `meanwhile` runs while its address is asked. */
  const second = async (to: number, meanwhile = () => {}) => {
    const switched = manager.selectSeriesEpisode(1)
    // The switch has been made but its address is still unanswered, so whatever runs here happens
    // between the two streams.
    meanwhile()
    await answerAddress('ep2')
    await switched
    player.emit({ type: 'play' })
    playTo(0, to)
  }
  /** Lets the newest open report of this action succeed. */
  const take = async (action: string) => {
    const open = reports.filter((r) => r.args.playAction === action)
    // Answered reports stay in the list, and settling one a second time has no effect, so `take`
    // is meant for an action whose newest report is still open.
    open.at(-1)?.reply.resolve(true)
    await flush()
  }
  const last = (action: string) => reports.filter((r) => r.args.playAction === action).at(-1)?.args
  const loads = () => player.calls.flatMap((c) => (c.op === 'load' ? [c.source.url] : []))
  const actions = () => reports.map((r) => r.args.playAction)
  return { manager, player, screen, reports, historyReplies, answerAddress, begin, second, take, last, loads, actions }
}

// Each case leaves a report of episode 1 open, plays episode 2 to 30 s and only then lets that
// report succeed. The shared ending pauses episode 2 to reveal where its span began.
test.each([
  {
    name: 'an EXIT of the episode left, taken after the next one started, leaves its start at 0',
    // The EXIT closes at 100 s; if its late success moved the start, episode 2 would report from
    // there and not from 0.
    run: async (t: Setup) => {
      await t.begin(100)
      await t.second(30)
      await t.take('EXIT')
    },
    actions: ['PLAY', 'EXIT', 'PLAY', 'PAUSE'],
  },
  {
    name: 'a PAUSE taken after an episode switch leaves the next episode its own start',
    // The pause has already reported episode 1's span, so the switch adds no EXIT and the expected
    // actions hold none.
    run: async (t: Setup) => {
      await t.begin(100)
      t.player.emit({ type: 'pause' })
      await t.second(30)
      await t.take('PAUSE')
    },
    actions: ['PLAY', 'PAUSE', 'PLAY', 'PAUSE'],
  },
  {
    name: "a switch during a seek: the FF taken late leaves the next episode its start, the old stream's seek is none",
    // The seek to 300 is reported as FF and left open. The one to 320 comes from the stream being
    // left, so the expected actions hold a single FF.
    run: async (t: Setup) => {
      await t.begin(10)
      t.player.emit({ type: 'seeked', currentTime: 300 })
      // the old stream's next seek lands while the next address is on its way
      await t.second(30, () => t.player.emit({ type: 'seeked', currentTime: 320 }))
      await t.take('FF')
    },
    actions: ['PLAY', 'FF', 'EXIT', 'PLAY', 'PAUSE'],
  },
])('$name', async ({ run, actions }) => {
  const t = setup()
  await run(t)
  t.player.emit({ type: 'pause' })
  // Episode 2 ran from 0 to 30, so any other start would have come from episode 1's late reply.
  expect(t.last('PAUSE')).toMatchObject({ programCode: 'ep2', startDuration: 0, endDuration: 30 })
  expect(t.actions()).toEqual(actions)
})

test('a play address answering after a newer one is dropped; the newer stream stays', async () => {
  const t = setup()
  // This address is left open on purpose; it is answered only after the newer one for `ep2` has
  // loaded.
  void t.manager.fetchPlayUrl('S1', 'ep1')
  const second = t.manager.selectSeriesEpisode(1)
  await t.answerAddress('ep2')
  await second
  await t.answerAddress('ep1')
  expect(t.manager.state.playUrl).toBe('ep2.m3u8')
  // The full list of loads also rules out `ep1` having been loaded for a moment and then replaced.
  expect(t.loads()).toEqual(['ep2.m3u8'])
  expect(t.screen.index).toBe(1)
})

test('a watch history answering after the viewer chose an episode moves nothing', async () => {
  const t = setup()
  // `resumeFromHistory` takes its ticket before asking for the history, so the address request of
  // the next line makes that ticket stale.
  const resume = t.manager.resumeFromHistory('S1')
  const chosen = t.manager.selectSeriesEpisode(2)
  await t.answerAddress('ep3')
  await chosen
  // The late record names episode 2 at 200 s, while the viewer chose position 2, which is episode
  // 3, from 0. Applying any part of it would change the index, the seek target or the loads
  // checked below.
  t.historyReplies[0]?.resolve({ ok: true, data: { playEpisode: 2, playDuration: 200 } })
  await resume
  await flush()
  expect(t.screen.index).toBe(2)
  expect(t.manager.state.seekTarget).toBe(0)
  expect(t.loads()).toEqual(['ep3.m3u8'])
})

test('a closed screen: an address, a history and a report answering late start and move nothing', async () => {
  const t = setup()
  await t.begin(50)
  t.player.emit({ type: 'pause' })
  const resume = t.manager.resumeFromHistory('S1')
  const switched = t.manager.selectSeriesEpisode(1)
  // The screen closes with three replies open: the history, the address of `ep2` and the PAUSE
  // report.
  t.manager.onUnload()
  // Counted after the unload, so anything the closing itself reports is allowed and only later
  // reports would fail the test.
  const sent = t.reports.length
  await t.answerAddress('ep2')
  await switched
  t.historyReplies[0]?.resolve({ ok: true, data: { playEpisode: 3, playDuration: 100 } })
  await resume
  await t.take('PAUSE')
  expect(t.loads()).toEqual(['ep1.m3u8'])
  // The index is 1 because a selection moves it before asking for the address; the late history,
  // which names episode 3, must not move it on.
  expect(t.screen.index).toBe(1)
  expect(t.reports).toHaveLength(sent)
})

test("the title record's own replies (related titles, favourite) answering after a related title opened are dropped", async () => {
  const h = createPageHarness()
  const svc = createDetailService(h.platform)
  svc.titles.set('M1', film('M1', 90))
  svc.titles.set('S1', seriesRecord('S1', 3))
  h.state.userInfo = { uid: 7, type: 0 }
  h.platform.store.set('token', 'test-login')
  // Only `M1` is a favourite, so its late status would wrongly mark `S1` as collected.
  svc.favourites.add('M1')
  // The two titles get different related lists, `S1` for `M1` and `X9` for any other, so the list
  // on screen tells whose reply was used.
  svc.on('/vod/detail/recommend', (q) => ({ body: { code: 200, data: [{ code: q.get('code') === 'M1' ? 'S1' : 'X9', name: '相关' }] } }))
  // Only `M1`'s related titles and favourite status are held back; the requests for `S1` are
  // answered as usual.
  const held = holdReplies(h.platform, (url) => /code=M1/.test(url) && /recommend|fav\/status/.test(url))
  const page = h.open('/pages/detail/detail?code=M1', createDetailPage)
  page.attachPlayer({} as HTMLElement)
  const settle = async () => {
    for (let i = 0; i < 8; i++) await new Promise<void>((r) => setImmediate(r))
  }
  await settle()
  // Makes sure both replies really are pending before the page moves on; otherwise the test would
  // pass without anything being late.
  expect(held.urls()).toHaveLength(2)
  await page.goDetail({
    id: 'S1',
    title: '剧集S1',
    cover: '',
    score: '',
    tags: '',
    progress: 0,
    isVip: false,
    payment: 0,
    is4k: undefined,
    type: 1,
  })
  await settle()
  // By now `S1` has its own record and lists, so the old replies arrive last and would overwrite
  // them if accepted.
  held.releaseAll()
  await settle()
  expect(page.state.title.code).toBe('S1')
  expect(page.state.relatedTitles.map((e) => e.id)).toEqual(['X9'])
  expect(page.state.collected).toBe(false)
})

test('a title screen closed before its record arrives asks for nothing more and reports nothing', async () => {
  const h = createPageHarness()
  const svc = createDetailService(h.platform)
  svc.titles.set('M1', film('M1', 90))
  // Puts a page beneath the title screen, so that going back has somewhere to land and closes the
  // title.
  h.nav.relaunchTo('/pages/index/index')
  const held = holdReplies(h.platform, (url) => /\/vod\/detail\?/.test(url))
  const page = h.open('/pages/detail/detail?code=M1', createDetailPage)
  page.attachPlayer({} as HTMLElement)
  const settle = async () => {
    for (let i = 0; i < 8; i++) await new Promise<void>((r) => setImmediate(r))
  }
  await settle()
  expect(held.urls()).toHaveLength(1)
  h.nav.goBack(1)
  await settle()
  // Requests sent up to the closing are left out; only what follows the late record counts.
  const asked = h.platform.http.requests.length
  held.releaseAll()
  // Two seconds of fake time let delayed requests show themselves as well as those sent at once.
  await vi.advanceTimersByTimeAsync(2000)
  await settle()
  expect(h.platform.http.requests.slice(asked).map((r) => r.url)).toEqual([])
  expect(page.state.title.code).not.toBe('M1')
})

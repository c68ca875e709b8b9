/*
 * Checks which program plays next, and from where, when a stream ends, when the viewer picks an
 * episode and when the watch history is read. The flow gets callbacks that write to one shared
 * log, so a single comparison covers both what was called and in what order. Toasts and reported
 * starts are gathered in lists of their own. Timers are faked, because replaying a stream depends
 * on exact delays.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTimers } from '@/platform/timers'
import { createFakePlatform } from '../../../test/fake-platform'
import { film, playbackContext, series } from '../../../test/playback-context'
import { EpisodeFlow } from './episode-flow'
import type { PlaybackTitle } from './play-report'
import type { HistoryData, Reply } from './playback-state'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

interface Options {
  userType?: number | null
  index?: number
  history?: Reply<HistoryData>
  previewStartsOver?: boolean
}

function setup(title: PlaybackTitle, options: Options = {}) {
  // Tested against undefined rather than with ??, because null is a value of its own here: a
  // guest. Left out, the user is a logged-in non-member.
  const t = playbackContext(title, { userType: options.userType === undefined ? 0 : options.userType, index: options.index })
  // Counts play requests so that a ticket can tell whether a newer one has been made since it was
  // taken.
  let request = 0
  const toasts: string[] = []
  const starts: string[] = []
  const flow = new EpisodeFlow({
    ...t.context,
    timers: createTimers(createFakePlatform().clock),
    // By default the lookup succeeds but holds no record, which differs from a failed lookup: the
    // first starts the first program, the second starts nothing.
    getHistory: async () => options.history ?? { ok: true, data: undefined },
    toast: (text, duration) => void toasts.push(duration ? `${text} ${duration}` : text),
    fetchPlayUrl: async (_title, program) => {
      request++
      // Logging seekTarget at the moment of the call proves that the flow sets the position before
      // it fetches.
      t.log.push(`fetch ${program} from ${t.state.seekTarget}`)
    },
    setPlayUrl: (url) => {
      t.state.playUrl = url
      t.log.push(`setPlayUrl ${url || '-'}`)
    },
    // The ticket remembers the count at the time it is taken and holds until fetchPlayUrl or
    // newerRequest raises it.
    requestTicket: () => {
      const at = request
      return () => at === request
    },
    closeSpan: t.noted('closeSpan'),
    previewStartsOver: () => options.previewStartsOver ?? false,
    leaveFullScreen: t.noted('leaveFullScreen'),
    leaveFullScreenIfBlocked: t.noted('leaveFullScreenIfBlocked'),
    startsAt: (position, resumed) => void starts.push(resumed ? `resumed at ${position}` : `at ${position}`),
    episodeChosen: () => {},
  })
  // Stands for a choice the viewer makes while a history lookup is still under way.
  const newerRequest = () => request++
  return { ...t, flow, toasts, starts, newerRequest }
}

describe('what follows the end of a stream', () => {
  test.each([
    ['a middle episode: the next', series(12), 3, 'fetch ep5 from 0', '即将播放第5集'],
    ['the last episode: the first again', series(12), 11, 'fetch ep1 from 0', '即将播放第1集'],
    ['a variety issue: the next', series(6, { genre: 3 }), 2, 'fetch ep4 from 0', '即将播放下一期 1500'],
    ['the last variety issue: the first again', series(6, { genre: 3 }), 5, 'fetch ep1 from 0', '即将重新播放 1500'],
  ])('%s', (_name, title, index, fetched, toast) => {
    // The index counts from 0 and the program codes from 1: at index 3 the fourth episode has
    // ended, so ep5 follows. At index 11 of 12 the list wraps round to ep1.
    const t = setup(title, { index })
    t.flow.next()
    expect(t.log).toEqual([fetched])
    expect(t.toasts).toEqual([toast])
  })

  test('a next entry the viewer may not watch is selected under the overlay, without a toast', () => {
    // From index 1 the next entry is index 2, the first paid one, which a non-member may not
    // watch. Its address is still fetched, and the selection moves on to it.
    const t = setup(series(4, { paidFrom: 2 }), { index: 1 })
    t.flow.next()
    expect(t.state.previewBlocked).toBe(true)
    expect(t.log).toEqual(['leaveFullScreenIfBlocked', 'fetch ep3 from 0'])
    expect([t.view.index, t.toasts]).toEqual([2, []])
  })

  test('an entry out of the list goes nowhere', () => {
    // Four entries end at index 3, so index 4 has no current entry to move on from.
    const t = setup(series(4), { index: 4 })
    t.flow.next()
    expect([t.log, t.toasts]).toEqual([[], []])
  })

  test.each([
    ['a film', film(0), []],
    ['a one-episode series, with its toast', series(1), ['即将播放第1集']],
  ])('%s plays its stream again from the start 100 ms later', (_name, title, toasts) => {
    const t = setup(title)
    // The values are set away from zero so that the check below proves the replay resets them.
    Object.assign(t.state, { playUrl: 'a.m3u8', lastPosition: 90, reportStart: 60, totalDuration: 100 })
    t.flow.next()
    expect(t.log).toEqual(['setPlayUrl -'])
    // 99 ms must change nothing and the next millisecond must restore the address, which pins the
    // delay at 100 ms.
    vi.advanceTimersByTime(99)
    expect(t.log).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(t.log).toEqual(['setPlayUrl -', 'setPlayUrl a.m3u8'])
    expect(t.player.ops()).toEqual(['play'])
    expect(t.state).toMatchObject({ seekTarget: 0, lastPosition: 0, reportStart: 0, totalDuration: 0 })
    expect(t.toasts).toEqual(toasts)
  })

  test('a film in full screen leaves it, clears after 200 ms and plays again 300 ms after that', () => {
    const t = setup(film(0))
    Object.assign(t.state, { playUrl: 'a.m3u8', fullScreen: true })
    t.flow.next()
    expect(t.log).toEqual(['leaveFullScreen'])
    // The two delays add up: the address is cleared at 200 ms and set again at 500 ms, counted
    // from leaving full screen.
    vi.advanceTimersByTime(200)
    expect(t.log.at(-1)).toBe('setPlayUrl -')
    vi.advanceTimersByTime(299)
    expect(t.log).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(t.log.at(-1)).toBe('setPlayUrl a.m3u8')
  })
})

describe('choosing an episode', () => {
  test("the episode left closes its span; the chosen one starts at 0, or resumed at the history's position", async () => {
    const t = setup(series(12))
    t.state.span = 'playing'
    await t.flow.select('tvseries', 4, false)
    // playEpisode 3 is index 2, chosen below with the resumed flag. The fraction of 754.9 is
    // dropped, so the fetch starts from 754.
    t.state.historyRecord = { playEpisode: 3, playDuration: 754.9 }
    await t.flow.select('tvseries', 2, true)
    expect(t.log).toEqual(['closeSpan EXIT', 'fetch ep5 from 0', 'closeSpan EXIT', 'fetch ep3 from 754'])
    expect(t.starts).toEqual(['at 0', 'resumed at 754'])
    expect(t.view.index).toBe(2)
  })

  test('the entry on the player, one out of the list and a film are no choice; the entry on it resumed is', async () => {
    const t = setup(series(3), { index: 1 })
    await t.flow.select('tvseries', 1, false)
    await t.flow.select('tvseries', 3, false)
    await t.flow.select('tvseries', -1, false)
    expect(t.log).toEqual([])
    // The resumed flag lets the current entry through where a plain choice of it is ignored. With
    // no history record it starts from 0, and with no span open none is closed.
    await t.flow.select('tvseries', 1, true)
    expect(t.log).toEqual(['fetch ep2 from 0'])
    const f = setup(film(0))
    await f.flow.selectEpisode(0, true)
    expect(f.log).toEqual([])
  })

  test('the program on the player is the current entry, else the first; a program without a code is none', () => {
    // Index 9 lies outside the three programs, so the first takes its place. An empty code gives
    // undefined instead of an empty string.
    expect(setup(series(3), { index: 2 }).flow.currentProgram()).toBe('ep3')
    expect(setup(series(3), { index: 9 }).flow.currentProgram()).toBe('ep1')
    expect(setup({ ...film(0), programs: [{ code: '' }] }).flow.currentProgram()).toBeUndefined()
  })
})

describe('resuming from the watch history', () => {
  test.each([
    [
      'a series at its episode and position',
      series(12),
      { playEpisode: 3, playDuration: 754 },
      false,
      ['fetch ep3 from 754'],
      2,
      'resumed at 754',
    ],
    [
      'an episode the title no longer has: the first from 0',
      series(5),
      { playEpisode: 9, playDuration: 30 },
      false,
      ['fetch ep1 from 0'],
      0,
      'at 0',
    ],
    ['a film at its position', film(0), { playDuration: 1800.7 }, false, ['fetch F1-p from 1800'], 0, 'resumed at 1800'],
    ['a previewed film from its start', film(1), { playDuration: 1800 }, true, ['fetch F1-p from 0'], 0, 'resumed at 0'],
  ] as const)('%s', async (_name, title, record, previewStartsOver, log, index, start) => {
    const t = setup(title, { history: { ok: true, data: record }, previewStartsOver })
    await t.flow.resumeFromHistory(title.code)
    expect(t.log).toEqual(log)
    expect(t.view.index).toBe(index)
    // What the resume notice learns of the start.
    expect(t.starts).toEqual([start])
    // The record is kept even where the start does not use it: episode 9 of a five-episode title
    // plays ep1 from 0, yet the state still holds the 9.
    expect(t.state.historyRecord).toEqual(record)
  })

  test('a history that arrives after the viewer chose a program is dropped', async () => {
    const t = setup(series(12), { history: { ok: true, data: { playEpisode: 3, playDuration: 754 } } })
    // Not awaited at once: the call runs up to its wait for the history, having taken its ticket,
    // and the newer request then makes that ticket stale. The late reply must neither fetch nor
    // store its record.
    const resumed = t.flow.resumeFromHistory('S1')
    t.newerRequest()
    await resumed
    expect([t.log, t.state.historyRecord]).toEqual([[], null])
  })

  test('a guest asks nothing; a failed lookup starts nothing; no record starts the first program', async () => {
    const guest = setup(film(0), { userType: null })
    await guest.flow.resumeFromHistory('F1')
    const failed = setup(film(0), { history: { ok: false } })
    await failed.flow.resumeFromHistory('F1')
    const none = setup(film(0))
    await none.flow.resumeFromHistory('F1')
    // Two empty logs and one fetch tell the cases apart: a missing record is an answer, while a
    // failed lookup is not.
    expect([guest.log, failed.log, none.log]).toEqual([[], [], ['fetch F1-p from 0']])
  })
})

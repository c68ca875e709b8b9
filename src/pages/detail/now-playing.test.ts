/*
 * Checks what NowPlaying hands to the system's media session and keep-screen-on port, and what the
 * system's actions do in return. setup() joins a playback context to two fakes and notes seekTo
 * and skip in t.log, so a test reads the target that was asked for. publish() is the call that
 * gives the session its action handler, so the control tests publish before they call act().
 */
import { describe, expect, test } from 'vitest'
import type { MediaSessionAction } from '@/platform/types'
import { FakeKeepScreenOn, FakeMediaSession } from '../../../test/fake-player'
import { film, playbackContext, series } from '../../../test/playback-context'
import type { PlaybackTitle } from './play-report'
import { NowPlaying } from './now-playing'

function setup(title: PlaybackTitle | null = film(0), index = 0) {
  const t = playbackContext(title, { index })
  const mediaSession = new FakeMediaSession()
  const keepScreenOn = new FakeKeepScreenOn()
  let blocked = false
  const nowPlaying = new NowPlaying({
    ...t.context,
    mediaSession,
    keepScreenOn,
    // Read anew at each action, so block() takes effect on a NowPlaying that is already built.
    blocked: () => blocked,
    seekTo: t.noted('seekTo'),
    tracks: () => ({ previous: false, next: true }),
    skip: t.noted('skip'),
  })
  return { ...t, nowPlaying, mediaSession, keepScreenOn, block: () => (blocked = true) }
}

describe('what the system is told', () => {
  // Columns are the title, the index on the player and the episode text expected. A program with
  // no episode number falls back to its index plus one: index 1 gives 第2集.
  test.each([
    ['a film', film(0), 0, ''],
    ['an episode by its number', series(12), 4, '第5集'],
    ['an episode without one by its place', { ...series(3), programs: [{ code: 'a' }, { code: 'b' }] }, 1, '第2集'],
    ['a variety issue by its name', series(6, { genre: 3 }), 2, '第3期'],
  ])('%s: "%s"', (_name, title, index, episode) => {
    const t = setup(title, index)
    t.nowPlaying.publish(false)
    expect(t.mediaSession.info).toEqual({ title: title.name, episode, poster: '' })
  })

  test('the artwork goes with the first frame; a portrait poster stands in for a missing landscape one', () => {
    const t = setup()
    t.nowPlaying.publish(true)
    expect(t.mediaSession.info?.poster).toBe('/p/h.jpg')
    const v = setup({ ...film(0), posterH: '', posterV: '/p/v.jpg' })
    v.nowPlaying.publish(true)
    expect(v.mediaSession.info?.poster).toBe('/p/v.jpg')
  })

  test('nothing is told without a title, and clearing takes the controls away', () => {
    const t = setup(null)
    t.nowPlaying.publish(true)
    expect(t.mediaSession.info).toBeNull()
    const u = setup()
    u.nowPlaying.publish(false)
    u.nowPlaying.clear()
    expect([u.mediaSession.info, u.mediaSession.handler]).toEqual([null, null])
  })

  test('playing keeps the screen on; a pause lets it dim; the position never passes the length', () => {
    const t = setup()
    t.nowPlaying.started()
    expect([t.keepScreenOn.on, t.mediaSession.state]).toEqual([true, 'playing'])
    t.nowPlaying.paused()
    expect([t.keepScreenOn.on, t.mediaSession.state]).toEqual([false, 'paused'])
    // The smaller of 104 and 100 is told, and the rate comes from the playback state.
    t.nowPlaying.position(104, 100)
    expect(t.mediaSession.position).toEqual({ position: 100, duration: 100, rate: 1 })
  })
})

describe("what the system's controls do", () => {
  test('keys move from where the stream stands, by their offset or, naming none, ten seconds', () => {
    const t = setup()
    t.nowPlaying.publish(false)
    t.player.currentTime = 50
    const actions: MediaSessionAction[] = [
      { type: 'seekforward', offset: 0 },
      { type: 'seekforward', offset: 30 },
      { type: 'seekbackward', offset: 0 },
      { type: 'seekto', time: 7 },
    ]
    // Each target is worked out from currentTime, which stays 50 as the noted seekTo moves
    // nothing: 50 + 10, 50 + 30, 50 - 10. An offset of 0 takes the ten-second step, and seekto
    // passes its 7 through.
    for (const action of actions) t.mediaSession.act(action)
    expect(t.log).toEqual(['seekTo 60', 'seekTo 80', 'seekTo 40', 'seekTo 7'])
  })

  test('play and pause reach the player; play does nothing under the overlay', () => {
    const t = setup()
    t.nowPlaying.publish(false)
    t.mediaSession.act({ type: 'play' })
    t.mediaSession.act({ type: 'pause' })
    // From here the handler drops play before it reaches the player, so the second play adds no
    // operation.
    t.block()
    t.mediaSession.act({ type: 'play' })
    expect(t.player.ops()).toEqual(['play', 'pause'])
  })
})

// What a part of the detail player reads, for testing one part alone: the shared state, a
// screen showing one title, and a fake player; `log` records what the part asked of the others.
import { episodePayment, kindOfGenre } from '../src/pages/detail/entitlement'
import type { PlaybackTitle } from '../src/pages/detail/play-report'
import { createPlaybackState, type EpisodeEntry, type PlaybackContext } from '../src/pages/detail/playback-state'
import { FakePlayer } from './fake-player'

export const film = (payment: number, durationMin = 120): PlaybackTitle => ({
  code: 'F1',
  name: '长夜 行',
  genre: 2,
  payment,
  duration: durationMin * 60,
  posterH: '/p/h.jpg',
  programs: [{ code: 'F1-p', name: '正片' }],
})

/** Episodes `ep1`…; those from `paidFrom` on are paid. Genre 3 is a variety show. */
export const series = (count: number, opts: { genre?: number; paidFrom?: number; payment?: number } = {}): PlaybackTitle => ({
  code: 'S1',
  name: '山河',
  genre: opts.genre ?? 1,
  payment: opts.payment ?? 1,
  episodes: count,
  programs: Array.from({ length: count }, (_, i) => ({
    code: 'ep' + (i + 1),
    name: '第' + (i + 1) + '期',
    episode: i + 1,
    payment: opts.paidFrom !== undefined && i >= opts.paidFrom ? 1 : 0,
  })),
})

export function playbackContext(title: PlaybackTitle | null, options: { userType?: number | null; index?: number } = {}) {
  const kind = kindOfGenre(title?.genre)
  const entries: EpisodeEntry[] =
    kind === 'movie' ? [] : (title?.programs ?? []).map((p) => ({ payment: episodePayment(p.payment, title?.payment) }))
  const view = {
    index: options.index ?? 0,
    hidden: false,
    user: options.userType === null || options.userType === undefined ? null : { type: options.userType },
    centred: [] as number[],
  }
  const player = new FakePlayer()
  const log: string[] = []
  const context = {
    state: createPlaybackState(),
    screen: {
      title: () => title,
      kind: () => kind,
      currentIndex: () => view.index,
      selectIndex: (index: number) => void (view.index = index),
      episodes: () => entries,
      user: () => view.user,
      hidden: () => view.hidden,
      centreEpisodes: (index: number) => void view.centred.push(index),
    },
    player: (): FakePlayer | null => player,
  } satisfies PlaybackContext
  /** A need that only records that it was asked, with its arguments. */
  const noted =
    (name: string) =>
    (...args: unknown[]): void =>
      void log.push(args.length ? `${name} ${args.join(' ')}` : name)
  return { ...context, context, view, player, log, noted }
}

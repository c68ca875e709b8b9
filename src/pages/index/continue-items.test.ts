/*
 * Checks which watch history records become entries of the continue row, in what order and with
 * which progress line. Records are built by small helpers and handed straight to the conversion
 * together with a fixed time, so neither a page nor a fake clock is needed. Most cases compare
 * only the id and line of what is left.
 */
import { describe, expect, test } from 'vitest'
import { CONTINUE_MAX, toContinueItems } from './continue-items'

const NOW = new Date(2024, 5, 5, 12, 0)
/**
 * `playProgress` is a share from 0 to 1. `extra` is spread last, so a case can override any field,
 * as `series` does with the genre.
 */
const film = (code: string, playProgress: number, extra: Record<string, unknown> = {}) => ({
  code,
  name: '片' + code,
  genre: 2,
  posterH: '/h/' + code,
  playEpisode: 1,
  playProgress,
  status: 1,
  lastPlayTime: '2024-06-05 10:00:00',
  ...extra,
})
const series = (code: string, playEpisode: number, playProgress: number, extra: Record<string, unknown> = {}) =>
  film(code, playProgress, { genre: 1, playEpisode, ...extra })

const lines = (data: unknown) => toContinueItems(data, NOW).map((i) => [i.id, i.line])

describe('which history entries the continue row keeps', () => {
  // Progress is cut down, not rounded, so 0.999 reads 99 and the film is kept. The newest episode
  // out outranks the planned count: episode 12 of 40 with 12 out is finished. Without either
  // number the last episode counts as 0 and the entry stays.
  test.each([
    ['a film part watched', film('M1', 0.45), [['M1', '观看至45%']]],
    ['a film at 99.9 %', film('M1', 0.999), [['M1', '观看至99%']]],
    ['a film watched to the end', film('M1', 1), []],
    ['an episode part watched', series('S1', 3, 0.45, { episodes: 12, latestEpisode: 12 }), [['S1', '第3集·观看至45%']]],
    ['an episode finished before the last', series('S1', 3, 1, { episodes: 12, latestEpisode: 12 }), [['S1', '第3集·已看完']]],
    ['the last episode out finished', series('S1', 12, 1, { episodes: 40, latestEpisode: 12 }), []],
    ['the last episode finished, only the count known', series('S1', 40, 1, { episodes: 40 }), []],
    ['a finished episode of a series of unknown length', series('S1', 40, 1), [['S1', '第40集·已看完']]],
    ['a variety issue part watched', film('V1', 0.2, { genre: 3, playEpisode: 2 }), [['V1', '第2集·观看至20%']]],
    ['an entry taken off the shelf', film('M1', 0.45, { status: 0 }), []],
    ['an entry without a code', film('', 0.45), []],
  ])('%s', (_, entry, expected) => {
    expect(lines([entry])).toEqual(expected)
  })

  test('newest first by when it was watched, each title once, at most ten', () => {
    // Gives rising times: n = 0 is 06-01 10:00, n = 9 is 06-01 19:00 and n = 11 is 06-02 11:00.
    // The reply therefore arrives oldest first.
    const at = (n: number) => `2024-06-0${1 + Math.floor(n / 10)} 1${n % 10}:00:00`
    const reply = [
      ...Array.from({ length: 12 }, (_, n) => film('M' + n, 0.5, { lastPlayTime: at(n) })),
      film('M11', 0.3, { lastPlayTime: '2024-06-05 11:00:00' }),
      film('X', 0.5, { lastPlayTime: 'not a time' }),
    ]
    const ids = toContinueItems(reply, NOW).map((i) => i.id)
    expect(ids).toHaveLength(CONTINUE_MAX)
    // 13 different titles come in. X has no readable time and sorts last, so it is cut along with
    // M0 and M1.
    expect(ids).toEqual(['M11', 'M10', 'M9', 'M8', 'M7', 'M6', 'M5', 'M4', 'M3', 'M2'])
  })

  test.each([
    ['a record', { list: [film('M1', 0.5)] }],
    ['a text', 'M1'],
    ['nothing', undefined],
  ])('a reply holding %s instead of a list gives no row', (_, data) => {
    expect(toContinueItems(data, NOW)).toEqual([])
  })

  test('entries that are not records are passed over; the kind is kept as sent for the report', () => {
    // `type` stays the number 2 as sent.
    const [item] = toContinueItems([null, 7, 'x', film('M1', 0.5)], NOW)
    expect(item).toMatchObject({ id: 'M1', title: '片M1', cover: '/h/M1', type: 2, progress: 50 })
  })
})

/*
 * Checks how a play report is put together from a title, the index of the current program and the
 * span played. The shared series has gaps (p2 has no name, p3 no episode number), so the fallbacks
 * show in the expected values.
 */
import { expect, test } from 'vitest'
import { buildPlayReportArgs, reportedProgram, type PlaybackTitle } from './play-report'

const series: PlaybackTitle = {
  code: 'S1',
  name: '山河',
  genre: 1,
  payment: 3,
  episodes: 40,
  programs: [
    { code: 'p1', name: '第一集', episode: 1 },
    { code: 'p2', episode: 2 },
    { code: 'p3', name: '第三集' },
  ],
}

// Index 1 picks p2, which borrows the title's name. Going from 90 back to 30 gives a playDuration
// of 60, and payment 3 is sent as 1.
test('fills defaults, sends SVIP as VIP and measures the span either way', () => {
  const args = buildPlayReportArgs(series, 'tvseries', 1, { start: 90, end: 30, total: 2400 }, 'FR')
  expect(args).toEqual({
    code: 'S1',
    name: '山河',
    genre: 1,
    programCode: 'p2',
    programName: '山河',
    category: '',
    subCategory: '',
    contentProvider: '',
    payment: 1,
    episodes: 40,
    episode: 2,
    latestEpisode: 40,
    startDuration: 90,
    endDuration: 30,
    totalDuration: 2400,
    playDuration: 60,
    playAction: 'FR',
  })
  // With nothing but a code, the title stands in as its own program and the counts become 1.
  const bare = buildPlayReportArgs({ code: 'F' }, 'movie', 0, { start: 0, end: 0, total: 0 }, 'PLAY')
  expect(bare).toMatchObject({ genre: 1, payment: 0, episodes: 1, latestEpisode: 1, programCode: 'F', episode: 1, name: '' })
})

test.each([
  ['the current episode', series, 'tvseries', 0, { programCode: 'p1', programName: '第一集', episode: 1 }],
  ['an episode without a number counts its position', series, 'variety', 2, { programCode: 'p3', programName: '第三集', episode: 3 }],
  ['a film reports its first program', series, 'movie', 2, { programCode: 'p1', programName: '第一集', episode: 1 }],
  ['an index past the list falls back to the first', series, 'tvseries', 9, { programCode: 'p1', programName: '第一集', episode: 1 }],
  ['no programs: the title itself', { code: 'T', name: 'x' }, 'tvseries', 0, { programCode: 'T', programName: 'x', episode: 1 }],
] as const)('%s', (_name, title, kind, index, expected) => {
  expect(reportedProgram(title, kind, index)).toEqual(expected)
})

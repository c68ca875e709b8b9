/*
 * Checks the pure functions that turn a reply entry into the texts, percent and day group the
 * watch history shows. Times are parsed first, and the resulting date goes with a fixed NOW to
 * both the grouping and the text, so results do not depend on the day the tests run. Later tests
 * read whole entries and then group them.
 */
import { describe, expect, test } from 'vitest'
import {
  bucketOf,
  durationText,
  groupItems,
  parseServiceTime,
  progressPercent,
  progressText,
  readHistoryItem,
  timeText,
} from './history-items'

// A Wednesday, ten minutes past midnight (local time).
const NOW = new Date(2024, 5, 5, 0, 10)

describe('day groups and time texts', () => {
  // Groups count calendar days, not hours: 23:59:59 the evening before is about ten minutes back
  // yet already one day. Thursday 05-30 is six days back and within the week, 05-29 is seven and
  // older. Days to come count negative, so they pass the under-seven test and show a weekday.
  test.each([
    ['2024-06-05 00:05:00', '今天', '今天 00:05'],
    ['2024-06-04 23:59:59', '近一周', '昨天 23:59'],
    ['2024-06-02 10:00:00', '近一周', '周日 10:00'],
    ['2024-05-30 08:00:00', '近一周', '周四 08:00'],
    ['2024-05-29 08:00:00', '更早', '05-29 08:00'],
    ['2023-06-05 09:30:00', '更早', '06-05 09:30'],
    ['2024-06-06 09:00:00', '近一周', '周四 09:00'],
    ['2025-01-01 09:00:00', '近一周', '周三 09:00'],
    ['2024-06-05T07:08:09', '今天', '今天 07:08'],
    ['2024-06-05', '今天', '今天 00:00'],
  ])('%s is in "%s" and reads "%s"', (time, bucket, text) => {
    const then = parseServiceTime(time)
    expect(bucketOf(NOW, then)).toBe(bucket)
    expect(timeText(NOW, then)).toBe(text)
  })

  // 2024-02-30 fits the pattern but rolls over to 1 March, and 24:00:00 to the next day, so the
  // read-back check refuses both.
  test.each([['2024/06/05 10:00'], ['2024-02-30 10:00:00'], ['2024-06-05 24:00:00'], ['1717500000000'], [''], [1717500000000], [null]])(
    'an unreadable time (%s) is in "更早" with no text',
    (time) => {
      const then = parseServiceTime(time)
      expect(then).toBeUndefined()
      expect(bucketOf(NOW, then)).toBe('更早')
      expect(timeText(NOW, then)).toBe('')
    },
  )

  test('the group and the text come from the same field: createTime, else lastPlayTime', () => {
    const fromLast = readHistoryItem('movie', { code: 'a', lastPlayTime: '2024-06-04 20:00:00' }, 'k', NOW)
    expect(fromLast).toMatchObject({ bucket: '近一周', date: '昨天 20:00' })
    const both = readHistoryItem('movie', { code: 'a', createTime: '2024-06-05 00:01:00', lastPlayTime: '2024-06-01 20:00:00' }, 'k', NOW)
    expect(both).toMatchObject({ bucket: '今天', date: '今天 00:01' })
    // "soon" does not parse, so a createTime that is present but unreadable also gives way to
    // lastPlayTime.
    const badCreate = readHistoryItem('movie', { code: 'a', createTime: 'soon', lastPlayTime: '2024-06-05 00:02:00' }, 'k', NOW)
    expect(badCreate).toMatchObject({ bucket: '今天', date: '今天 00:02' })
  })
})

describe('progress', () => {
  // Percent is rounded down, so 0.999 stays at 99 and the finished text needs a full share. Genre
  // 2 keeps the episode out of the line.
  test.each([
    [0, 0, '观看至0%'],
    [0.29, 29, '观看至29%'],
    [0.57, 57, '观看至57%'],
    [0.999, 99, '观看至99%'],
    [1, 100, '已看完'],
    [1.2, 100, '已看完'],
    [-0.5, 0, '观看至0%'],
    ['0.5', 50, '观看至50%'],
    [undefined, 0, '观看至0%'],
    [Number.NaN, 0, '观看至0%'],
  ])('a share of %s reads %s percent', (share, percent, line) => {
    expect(progressPercent(share)).toBe(percent)
    expect(progressText({ genre: '2', playEpisode: 1, progress: percent })).toBe(line)
  })

  test('a series names its episode before the progress; a film (genre 2) does not', () => {
    expect(progressText({ genre: '1', playEpisode: 3, progress: 40 })).toBe('第3集·观看至40%')
    expect(progressText({ genre: '', playEpisode: 0, progress: 100 })).toBe('第0集·已看完')
    expect(progressText({ genre: '2', playEpisode: 3, progress: 40 })).toBe('观看至40%')
  })
})

test.each([
  [0, '00:00:00'],
  [-5, '00:00:00'],
  [59.9, '00:00:59'],
  [3661, '01:01:01'],
  [90000, '25:00:00'],
])('a duration of %s s reads %s', (seconds, text) => {
  expect(durationText(seconds)).toBe(text)
})

test('entries are read with their fallbacks on each tab', () => {
  expect(readHistoryItem('movie', { code: 7, posterV: '/v.jpg' }, 'k1', NOW)).toEqual({
    key: 'k1',
    id: '7',
    title: '',
    genre: '',
    cover: '/v.jpg',
    date: '',
    bucket: '更早',
    playEpisode: 0,
    progress: 0,
    status: 1,
    device: '',
    payment: 0,
    like: 0,
    duration: 0,
  })
  // The zero status has to survive, as the fallback of 1 is for a missing value, and
  // shortVideoCode wins over code on this tab.
  expect(
    readHistoryItem(
      'short',
      { shortVideoCode: 'SV1', name: '短片', pic: '/p.jpg', likeCount: '12', duration: 75, status: 0, code: 'other' },
      'k2',
      NOW,
    ),
  ).toMatchObject({ id: 'SV1', title: '短片', cover: '/p.jpg', like: 12, duration: 75, status: 0, genre: '', device: '' })
})

test('groups keep label order and the order within each group', () => {
  const at = (id: string, time: string) => readHistoryItem('movie', { code: id, createTime: time }, id, NOW)
  const groups = groupItems([
    at('a', '2024-06-01 10:00:00'),
    at('b', '2024-06-05 00:01:00'),
    at('c', '2020-01-01 10:00:00'),
    at('d', '2024-06-02 10:00:00'),
  ])
  // Entry a is older than d but came first, and stays first: nothing is sorted by time.
  expect(groups.map((g) => [g.date, g.items.map((i) => i.id)])).toEqual([
    ['今天', ['b']],
    ['近一周', ['a', 'd']],
    ['更早', ['c']],
  ])
  expect(groupItems([])).toEqual([])
})

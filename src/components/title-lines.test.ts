import { describe, expect, test } from 'vitest'
import { displayActors, LIBRARY_CARD, otherLine, readTitleCard, readTitleCards, SEARCH_CARD, updateInfo } from './title-lines'

describe('update line', () => {
  test.each([
    // genre, duration (s), whole minutes, one decimal
    [2, 5430, '91分钟', '90.5分钟'],
    [2, 8157, '136分钟', '136.0分钟'],
    [6, 8127, '135分钟', '135.5分钟'],
    [2, '2700', '45分钟', '45.0分钟'],
    [2, 5429.9, '90分钟', '90.5分钟'],
    [2, 29, '0分钟', '0.5分钟'],
    [2, undefined, '', ''],
    [2, 0, '', ''],
    [2, 'abc', '', ''],
  ])('genre %s, %s s: %s / %s', (genre, duration, whole, tenth) => {
    expect(updateInfo({ genre, duration }, 'minutes')).toBe(whole)
    expect(updateInfo({ genre, duration }, 'tenths')).toBe(tenth)
  })

  test.each([
    [{ genre: 1, episodes: 40, latestEpisode: 12 }, '更新至12集'],
    [{ genre: 1, episodes: 40, latestEpisode: 40 }, '全40集'],
    [{ genre: 3, episodes: '30', latestEpisode: '30' }, '全30集'],
    [{ genre: 1, episodes: 40 }, ''],
    [{ episodes: 40, latestEpisode: 12, duration: 3000 }, '更新至12集'],
    [{ genre: 1, episodes: null, latestEpisode: 12 }, ''],
  ])('%o: %s', (raw, expected) => {
    expect(updateInfo(raw, 'minutes')).toBe(expected)
    expect(updateInfo(raw, 'tenths')).toBe(expected)
  })
})

test.each([
  ['张三、李四、王五', ['张三', '李四']],
  ['张三,,李四\n王五', ['张三', '李四']],
  ['欧阳娜娜娜、李四', ['欧阳娜娜娜']],
  ['𠀀𠀁𠀂𠀃、李四', ['𠀀𠀁𠀂𠀃', '李四']],
  ['未知', []],
  ['未知、李四', ['未知', '李四']],
  ['、、', []],
])('actorDisplay %j gives %j', (actorDisplay, names) => {
  expect(displayActors({ actorDisplay, actors: ['other'] })).toEqual(names)
})

test('without actorDisplay the sent actors stand; search never applies the display rule', () => {
  expect(displayActors({ actors: ['甲', 7, '', '乙'] })).toEqual(['甲', '乙'])
  expect(readTitleCard({ code: 'a', actorDisplay: '未知', actors: ['欧阳娜娜娜', '乙', '丙'] }, SEARCH_CARD)!.actors).toEqual([
    '欧阳娜娜娜',
    '乙',
    '丙',
  ])
})

test.each([
  [{ tags: '悬疑,爱情,都市', releaseYear: '2023' }, '2023 悬疑/爱情'],
  [{ tags: '悬疑', releaseYear: 2021 }, '2021 悬疑'],
  [{ tags: '悬疑,爱情' }, '悬疑/爱情'],
  [{ releaseYear: '2023' }, ''],
  [{ tags: ',', releaseYear: '2023' }, ''],
])('other line of %o: %j', (raw, expected) => {
  expect(otherLine(raw)).toBe(expected)
})

test('a card reads what the list shows and drops records it cannot open', () => {
  const raw = {
    code: 'M1',
    name: '晴川',
    posterV: '/v.jpg',
    tag: '独播',
    rate: '8.5',
    payment: 1,
    is4k: 1,
    genre: 2,
    duration: 5430,
    tags: '悬疑,爱情,都市',
    releaseYear: '2023',
  }
  expect(readTitleCard(raw, LIBRARY_CARD)).toMatchObject({
    id: 'M1',
    title: '晴川',
    cover: '/v.jpg',
    tag: '独播',
    score: '8.5',
    updateInfo: '91分钟',
    other: '',
    payment: 1,
    isVip: true,
    is4k: true,
    tags: '悬疑/爱情',
  })
  expect(readTitleCard({ ...raw, payment: 3 }, SEARCH_CARD)).toMatchObject({
    isVip: false,
    other: '2023 悬疑/爱情',
    updateInfo: '90.5分钟',
  })
  expect(readTitleCards([null, 'x', {}, { code: '' }, { code: 7 }], LIBRARY_CARD)).toEqual([
    expect.objectContaining({ id: '7', title: '', cover: '', score: '', actors: [], payment: 0, isVip: false }),
  ])
})

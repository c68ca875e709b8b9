import { describe, expect, test } from 'vitest'
import {
  cardTitle,
  durationText,
  episodeCountText,
  episodeGroups,
  groupOf,
  kindOf,
  readTitle,
  seriesEpisodes,
  sheetCountText,
  varietyEpisodes,
} from './title'

describe('title record', () => {
  test.each([
    [1, 'tvseries'],
    [5, 'tvseries'],
    ['2', 'movie'],
    [3, 'variety'],
    [6, 'variety'],
    [9, 'movie'],
    [undefined, 'movie'],
    ['x', 'movie'],
  ])('genre %s is a %s', (genre, kind) => {
    expect(kindOf(genre)).toBe(kind)
  })

  test('a reply without a record gives none; odd fields are narrowed, not trusted', () => {
    expect(readTitle(null)).toBeUndefined()
    expect(readTitle([{ code: 'A' }])).toBeUndefined()
    const t = readTitle({ code: 'A', name: 7, payment: '1', duration: 'long', programs: [null, { code: 'P', episode: '2' }], rate: 8.5 })!
    expect(t).toMatchObject({ code: 'A', name: '7', payment: 1, duration: undefined, rate: '8.5' })
    expect(t.programs).toEqual([{ code: 'P', name: '', episode: 2, payment: undefined, shortDescription: '' }])
  })

  test.each([
    [5400, '90分钟'],
    [5401, '91分钟'],
    [0, ''],
    [undefined, ''],
  ])('a film of %s s shows %j', (seconds, shown) => {
    expect(durationText('movie', seconds)).toBe(shown)
  })

  test('a series shows no duration pill', () => {
    expect(durationText('tvseries', 5400)).toBe('')
  })
})

describe('episode entries', () => {
  const title = readTitle({
    code: 'S',
    payment: 3,
    programs: [
      { code: 'a', episode: 1, payment: 0 },
      { code: 'b', episode: 2, payment: 1 },
      { code: 'c', episode: 3, name: '第三期特别节目来了', shortDescription: 'x' },
    ],
  })!

  test('free programs stay free; paid ones take the title level, or VIP on a free title', () => {
    expect(seriesEpisodes(title, 1)).toEqual([
      { isVip: false, payment: 0, active: false, episode: 1 },
      { isVip: true, payment: 3, active: true, episode: 2 },
      { isVip: false, payment: 0, active: false, episode: 3 },
    ])
    expect(seriesEpisodes({ ...title, payment: 0 }, 0)[1]!.payment).toBe(1)
    expect(varietyEpisodes(title, 2)[2]).toEqual({
      isVip: false,
      payment: 0,
      active: true,
      episode: 3,
      title: '第三期特别节目来了',
      shortDescription: 'x',
    })
  })

  test.each([
    [120, 50, '', ['1-50', '51-100', '101-120']],
    [50, 50, '', ['1-50']],
    [12, 15, '期', ['1-12期']],
    [0, 50, '', []],
  ])('%i entries in groups of %i', (count, size, suffix, labels) => {
    expect(episodeGroups(count, size, suffix).map((g) => g.label)).toEqual(labels)
  })

  test('the sheet opens on the group of the active entry', () => {
    const entries = Array.from({ length: 120 }, (_, i) => ({ active: i === 74 }))
    expect(groupOf(entries, 50)).toBe(1)
    expect(
      groupOf(
        entries.map(() => ({ active: false })),
        50,
      ),
    ).toBe(0)
  })

  test.each([
    [40, 12, '集', '更新至12集/全40集', '更新至12集/40集全'],
    [40, 40, '集', '全40集', '40集全'],
    [30, 3, '期', '更新至3期/全30期', '更新至3期/30期全'],
  ] as const)('%i of which %i out', (total, latest, unit, header, sheet) => {
    expect(episodeCountText(total, latest, unit)).toBe(header)
    expect(sheetCountText(total, latest, unit)).toBe(sheet)
  })

  test.each([
    ['八个字的标题正好', false, '八个字的标题正好'],
    ['九个字的标题多一个', false, '九个字的标题多一个'.slice(0, 8) + '...'],
    ['九个字的标题多一个', true, '九个字的标题多一个'],
  ])('card title %s (active %s)', (name, active, shown) => {
    expect(cardTitle(name, active)).toBe(shown)
  })
})

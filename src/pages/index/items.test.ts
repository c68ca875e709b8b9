import { describe, expect, test } from 'vitest'
import { isFeedMenu, scoreLabel, toMenus, toPagedItem, toSectionItem } from './items'

describe('poster items', () => {
  test.each([
    [
      'full plate entry',
      { code: 'A', name: 'N', type: 2, picV: '/v', args: { payment: 3, is4k: 1, rate: 8.5, tags: '悬疑,犯罪,剧情' } },
      { id: 'A', title: 'N', type: 2, cover: '/v', payment: 3, isVip: true, is4k: true, score: '8.5', tags: ['悬疑', '犯罪', '剧情'] },
    ],
    [
      'title as fallback name, no args',
      { code: 'B', title: 'T' },
      { id: 'B', title: 'T', type: '', cover: '', payment: 0, isVip: false, is4k: false, score: '0', tags: [] },
    ],
    [
      'payment 2 is no member title, is4k "1" counts',
      { code: 'C', args: { payment: 2, is4k: '1', rate: '0' } },
      { id: 'C', title: '', type: '', cover: '', payment: 2, isVip: false, is4k: true, score: '0', tags: [] },
    ],
    [
      'wrong types are defaults',
      { code: 7, name: { x: 1 }, args: 'junk' },
      { id: '7', title: '', type: '', cover: '', payment: 0, isVip: false, is4k: false, score: '0', tags: [] },
    ],
  ])('%s', (_, entry, item) => {
    expect(toSectionItem(entry)).toEqual(item)
  })

  test('a paged entry reads its fields from itself and its poster from posterV', () => {
    expect(toPagedItem({ code: 'P', name: 'N', posterV: '/pv', payment: 1, rate: 7, tags: 'a' })).toMatchObject({
      cover: '/pv',
      isVip: true,
      score: '7',
      tags: ['a'],
    })
  })

  test.each([
    ['0', ''],
    ['0.0', ''],
    ['', ''],
    ['n/a', ''],
    ['9.1', '9.1分'],
    ['10', '10分'],
  ])('score %j is drawn as %j', (score, label) => {
    expect(scoreLabel(score)).toBe(label)
  })
})

test('menus: flags, feed kind, and non-records skipped', () => {
  const menus = toMenus([{ code: 'a', type: '20', selected: true, loadMore: 1 }, null, 'x', { code: 'b', type: 20 }])
  expect(menus.map((m) => [m.code, m.selected, m.loadMore, isFeedMenu(m)])).toEqual([
    ['a', true, true, true],
    ['b', false, false, true],
  ])
  expect(toMenus({ not: 'a list' })).toEqual([])
})

import { describe, expect, test } from 'vitest'
import { formatActors, introSheet, secondToTime, toFeedItem } from './feed-item'

describe('formatActors', () => {
  test.each([
    ['', ''],
    ['张三丰之后来者甲乙,李四五六七,王五六七八九', '张三丰之后来者甲乙,李四五六七'],
    [' 甲 ，乙,, 丙 ', '甲,乙,丙'],
    ['一二三四五六七八九十一二三四五六七八九', ''],
    ['一二三四五六七八九十一二三四五六七八', '一二三四五六七八九十一二三四五六七八'],
  ])('%j gives %j', (text, out) => {
    expect(formatActors(text)).toBe(out)
  })
})

test.each([
  [0, '00:00'],
  [75, '01:15'],
  [3725, '1:02:05'],
  [-3, '00:00'],
  [NaN, '00:00'],
])('secondToTime(%d) is %s', (t, out) => {
  expect(secondToTime(t)).toBe(out)
})

describe('items', () => {
  test('feed and detail records take their pictures from different fields', () => {
    const vod = { code: 'T1', name: '正片', posterV: '/v.jpg', posterH: '/h.jpg', episodes: 3 }
    expect(toFeedItem({ code: 'A', vod }, 'feed')!.pic).toBe('/h.jpg')
    expect(toFeedItem({ code: 'A', vod: { posterV: '/v.jpg' } }, 'feed')!.pic).toBe('/v.jpg')
    expect(toFeedItem({ code: 'A', vod, pic: '/p.jpg' }, 'detail')!.pic).toBe('/p.jpg')
    expect(toFeedItem('not a record', 'feed')).toBeNull()
  })

  test('the intro sheet of an item without a linked title uses its own title and description', () => {
    const item = toFeedItem({ code: 'A', name: '片段', shortDescription: '一段话' }, 'feed')!
    expect(introSheet(item)).toMatchObject({ title: '片段', synopsis: '一段话', duration: '', episodes: 1, cast: [] })
    const bare = toFeedItem({ code: 'B' }, 'feed')!
    expect(introSheet(bare).synopsis).toBe('暂无简介')
    const full = toFeedItem({ code: 'C', vod: { name: '剧', duration: 3601, releaseYear: 2020, actorDisplay: '甲，乙 ,' } }, 'feed')!
    expect(introSheet(full)).toMatchObject({
      title: '剧',
      duration: '61分钟',
      releaseDay: '2020',
      cast: [
        { name: '甲', avatar: '' },
        { name: '乙', avatar: '' },
      ],
    })
  })
})

import { describe, expect, it } from 'vitest'
import { createServiceFixture } from '../../test/service-fixture'
import { formatReportTime, pageId, report, sourceChain } from './events'

describe('sourceChain', () => {
  it.each([
    ['home, detail, purchase', ['pages/index/index', 'pages/detail/detail', 'pages/vip/buy'], 'menu|detail'],
    [
      'repeats dropped',
      ['pages/index/index', 'pages/search/search', 'pages/detail/detail', 'pages/detail/detail', 'pages/login/login'],
      'menu|search|detail',
    ],
    ['from the user tab', ['pages/user/user', 'pages/history/history', 'pages/detail/detail'], 'my|history'],
    ['only the current page', ['pages/detail/detail'], ''],
    ['no pages', [], ''],
    [
      'starts at the last tab root',
      ['pages/index/index', 'pages/detail/detail', 'pages/list/list', 'pages/detail/detail', 'pages/x/y'],
      'filter|detail',
    ],
    ['no tab root: from the oldest', ['pages/share/rank', 'pages/detail/detail', 'pages/vip/buy'], 'pages/share/rank|detail'],
    [
      'six ids after the root keep five',
      [
        '/pages/user/user',
        '/pages/history/history',
        '/pages/collections/collections',
        '/pages/coins/coins',
        '/pages/settings/settings',
        '/pages/aitheater/detail',
        '/pages/detail/detail?code=1',
        '/pages/vip/buy',
      ],
      'my|history|fav|pages/coins/coins|other',
    ],
  ])('%s', (_n, stack, chain) => {
    expect(sourceChain(stack)).toBe(chain)
  })

  it('maps routes without a page id to themselves', () => {
    expect(pageId('/pages/aitheater/detail?code=1')).toBe('pages/aitheater/detail')
    expect(pageId('pages/aitheater/index')).toBe('menu')
  })
})

describe('formatReportTime', () => {
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5), '2024-01-02 03:04:05'],
    [new Date(2023, 11, 31, 23, 59, 59), '2023-12-31 23:59:59'],
    [new Date(2024, 5, 9, 0, 0, 0), '2024-06-09 00:00:00'],
  ])('writes %s as %s in local time', (at, text) => {
    expect(formatReportTime(at)).toBe(text)
  })
})

describe('report', () => {
  it('posts the record unsigned and swallows a failure', async () => {
    const f = createServiceFixture()
    f.platform.http.handler = () => ({ ok: false, message: 'ssl refused' })
    const record = {
      action: 'CLICK' as const,
      source: 'menu',
      args: { code: 'M1', name: '', type: '' },
      reportTime: '2024-01-02 03:04:05',
      sid: 'orvanta',
    }
    expect(report(f.client, record)).toBeUndefined()
    await expect.poll(() => f.platform.ui.toasts()).toEqual(['网络未连接，请检查网络设置'])
    const [sent] = f.requestsTo('/event/report')
    expect(JSON.parse(sent!.body!)).toEqual(record)
    expect(sent!.headers).not.toHaveProperty('X-Signature')
  })
})

import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Share from './share.vue'
import type { HttpRequest, HttpResult } from '@/platform/types'
import { createPageHarness } from '../../test/page-harness'
import { mountInPage } from '../../test/mount-in-page'
import { createPlaceholderPage } from './placeholder-page'

type Answer = (request: HttpRequest) => HttpResult | Promise<HttpResult>
const reply = (body: unknown): HttpResult => ({ ok: true, response: { status: 200, headers: {}, body } })
const shareText = (data: unknown) => reply({ code: 200, data })

/** The sheet on a title detail page opened from the home tab, over a real client on the fake HTTP port. */
function setup(answer: Answer, props: Record<string, unknown> = {}) {
  const harness = createPageHarness()
  harness.open('/pages/detail/detail?code=M1', createPlaceholderPage)
  const copies: number[] = []
  harness.platform.http.handler = (request) => (request.url.includes('/event/report') ? reply({ code: 200 }) : answer(request))
  const { wrapper } = mountInPage(
    Share,
    { props: { code: 'M1', videoName: '星河漫游', ...props, onCopy: () => copies.push(harness.platform.http.requests.length) } },
    harness,
  )
  const tap = async () => {
    await wrapper.find('.share-entry').trigger('click')
    await flushPromises()
  }
  const http = harness.platform.http
  const shareRequests = () =>
    http.requests.filter((r) => r.url.includes('/videolib/share/generate')).map((r) => new URL(r.url).searchParams)
  const reports = () =>
    http.requests.filter((r) => r.url.includes('/event/report')).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>)
  return { wrapper, harness, platform: harness.platform, tap, copies, shareRequests, reports }
}

describe('share sheet', () => {
  test('draws the one entry', () => {
    const { wrapper } = setup(() => shareText(''))
    expect(wrapper.find('.share-text').text()).toBe('复制链接')
    expect(wrapper.find('.share-picture').attributes('src')).toBe('/static/images/share-link.png')
  })

  test('copies the whole share text, says so, emits copy, then reports SHARE with the link alone', async () => {
    const text = '【星河漫游】 https://s.example/share/abc'
    const { tap, platform, copies, shareRequests, reports } = setup(() => shareText(text), { type: 1, videoType: 1 })
    await tap()
    expect(shareRequests().map((q) => [q.get('code'), q.get('type')])).toEqual([['M1', '1']])
    expect(platform.clipboard.writes).toEqual([text])
    expect(platform.ui.events).toEqual([{ kind: 'toast', options: { title: '链接已复制', icon: 'success' } }])
    // copy came before the report was sent
    expect(copies).toEqual([1])
    expect(reports()).toEqual([
      expect.objectContaining({
        action: 'SHARE',
        source: 'menu',
        args: { shareUrl: 'https://s.example/share/abc', videoCode: 'M1', videoName: '星河漫游', videoType: 1 },
      }),
    ])
    expect(reports()[0]).not.toHaveProperty('sid')
  })

  test('defaults: share kind 0, video type 0, an absent name sent empty, a text without "】" reported whole', async () => {
    const { tap, shareRequests, reports } = setup(() => shareText('https://s.example/p'), { videoName: undefined })
    await tap()
    expect(shareRequests()[0]?.get('type')).toBe('0')
    expect(reports()[0]?.args).toEqual({ shareUrl: 'https://s.example/p', videoCode: 'M1', videoName: '', videoType: 0 })
  })

  test.each([
    ['a failure code', () => reply({ code: 500, message: '服务异常' })],
    ['an empty text', () => shareText('')],
    ['a blank text', () => shareText('   ')],
    ['no data', () => shareText(null)],
    ['data that is not a text', () => shareText({ url: 'x' })],
  ])('%s shows 获取分享链接失败, copies and reports nothing, and leaves the sheet open', async (_case, answer) => {
    const { wrapper, tap, platform, reports } = setup(answer)
    await tap()
    expect(platform.ui.toasts()).toContain('获取分享链接失败')
    expect(platform.clipboard.writes).toEqual([])
    expect(reports().filter((r) => r.action === 'SHARE')).toEqual([])
    expect(wrapper.find('.share-sheet').exists()).toBe(true)
  })

  test('a refused clipboard is told, and nothing is emitted or reported', async () => {
    const { tap, platform, copies, reports } = setup(() => shareText('【x】 https://s.example/1'))
    platform.clipboard.failWrites = 'NotAllowedError'
    await tap()
    expect(platform.ui.events).toEqual([{ kind: 'toast', options: { title: '复制失败，请重试', icon: 'none' } }])
    expect(copies).toEqual([])
    expect(reports()).toEqual([])
  })

  test('a second tap while the link is being fetched is ignored; a later tap works again', async () => {
    const pending: ((r: HttpResult) => void)[] = []
    const { wrapper, platform, shareRequests } = setup(() => new Promise((resolve) => pending.push(resolve)))
    await wrapper.find('.share-entry').trigger('click')
    await wrapper.find('.share-entry').trigger('click')
    await flushPromises()
    expect(shareRequests()).toHaveLength(1)
    pending.shift()?.(shareText('https://s.example/1'))
    await flushPromises()
    expect(platform.clipboard.writes).toEqual(['https://s.example/1'])
    await wrapper.find('.share-entry').trigger('click')
    await flushPromises()
    pending.shift()?.(shareText('https://s.example/2'))
    await flushPromises()
    expect(platform.clipboard.writes).toEqual(['https://s.example/1', 'https://s.example/2'])
  })
})

// The home page as the app builds it: the real page host and service client,
// answered through the fake platform's HTTP port.
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import type { HttpRequest } from '@/platform/types'
import { createIndexPage } from './index'
import { BANNER_TEMPLATE, SECTION_TEMPLATE } from './items'

const REPLIES: Record<string, unknown> = {
  '/menu/list': [{ code: 'recommend', name: '推荐', type: 1, selected: true }],
  '/plate/list': [
    { template: { code: BANNER_TEMPLATE }, items: [{ code: 'B1', name: '焦点', picH: '/h.jpg' }] },
    {
      template: { code: SECTION_TEMPLATE },
      name: '热播推荐',
      isName: 1,
      loadMoreCategoryCode: 'movie',
      items: [{ code: 'M0001', name: '晴川追光', picV: '/v.jpg', args: { payment: 1 } }],
    },
  ],
  '/recommend/MINI-REC': [{ name: '闪婚总裁' }],
}

let h: PageHarness
const path = (r: HttpRequest) => new URL(r.url).pathname.replace(/^\/api/, '')
const reports = () =>
  h.platform.http.requests.filter((r) => path(r) === '/event/report').map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>)

beforeEach(() => {
  vi.useFakeTimers()
  h = createPageHarness()
  h.platform.http.handler = (r) => ({
    ok: true,
    response: { status: 200, headers: {}, body: { code: 200, data: REPLIES[path(r)] ?? null } },
  })
})
afterEach(() => vi.useRealTimers())

test('home asks the service for its menus, plates and hint, and reports HOME with the zone code', async () => {
  const page = h.attachTop(createIndexPage)
  await vi.advanceTimersByTimeAsync(0)
  const gets = h.platform.http.requests.filter((r) => r.method === 'GET').map((r) => r.url.replace(/^.*\/api/, ''))
  expect(gets).toEqual(['/menu/list?bottomNav=home', '/recommend/MINI-REC', '/plate/list?menu=recommend'])
  expect(page.state.sections[0]!.items[0]).toMatchObject({ id: 'M0001', isVip: true })
  expect(page.state.searchHint).toBe('闪婚总裁')
  expect(reports()).toEqual([
    expect.objectContaining({ sid: 'orvanta', action: 'HOME', source: '', args: { code: '', name: '', type: '' } }),
  ])
})

test('a poster opens its detail page 200 ms after CLICK; "more" hands the film library its category', async () => {
  const page = h.attachTop(createIndexPage)
  await vi.advanceTimersByTimeAsync(0)
  page.tapItem(page.state.sections[0]!.items[0]!)
  await vi.advanceTimersByTimeAsync(0)
  expect(h.nav.pageStack()).toEqual(['pages/index/index'])
  expect(reports().at(-1)).toMatchObject({ action: 'CLICK', args: { code: 'M0001', name: '晴川追光' } })
  await vi.advanceTimersByTimeAsync(200)
  expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/detail/detail'])

  h.nav.goBack()
  const chosen: unknown[] = []
  page.tapMore(page.state.sections[0]!)
  expect(h.nav.pageStack().at(-1)).toBe('pages/list/list')
  h.host.channel.subscribe('choseCode', (v) => chosen.push(v))
  await vi.advanceTimersByTimeAsync(200)
  expect(chosen).toEqual(['movie'])
})

test('a failing service leaves the screen as it was and throws nothing', async () => {
  h.platform.http.handler = () => ({ ok: true, response: { status: 200, headers: {}, body: { code: 500, msg: '服务繁忙' } } })
  const page = h.attachTop(createIndexPage)
  await vi.advanceTimersByTimeAsync(0)
  expect([page.state.menus, page.state.loading, page.state.noMenus]).toEqual([[], false, true])
})

// Requests sent before their screen opens: the home's first load from the splash and the
// title record from a poster tap, taken by the screen as the app builds them.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPageHarness, type PageHarness } from './page-harness'
import { createDetailService, film, type DetailService } from './detail-service'
import { createIndexPage } from '../src/pages/index/index'
import { createDetailPage } from '../src/pages/detail/detail'
import { BANNER_TEMPLATE, SECTION_TEMPLATE } from '../src/pages/index/items'
import { createEarlyReplies, createLoginGate } from '../src/service'

const HOME_REPLIES: Record<string, unknown> = {
  '/menu/list': [{ code: 'recommend', name: '推荐', type: 1, selected: true, loadMore: 1, loadMoreCategory: 'hot' }],
  '/plate/more': [{ code: 'M0002', name: '远山', picV: '/v2.jpg' }],
  '/plate/list': [
    { template: { code: BANNER_TEMPLATE }, items: [{ code: 'B1', name: '焦点', picH: '/h.jpg' }] },
    { template: { code: SECTION_TEMPLATE }, name: '热播推荐', isName: 1, items: [{ code: 'M1', name: '晴川追光', picV: '/v.jpg' }] },
  ],
  '/recommend/MINI-REC': [{ name: '闪婚总裁' }],
}

let h: PageHarness
let svc: DetailService
const sent = () => h.platform.http.requests.map((r) => r.url.replace(/^.*\/api/, '').replace(/\?.*$/, ''))
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = createPageHarness()
  svc = createDetailService(h.platform)
  for (const [path, data] of Object.entries(HOME_REPLIES)) svc.on(path, () => ({ body: { code: 200, data } }))
  svc.titles.set('M1', film('M1', 90))
})
afterEach(() => vi.useRealTimers())

describe("the home's first load started during the splash", () => {
  test('the home takes it on its first show: the same requests in the same order, one HOME, nothing asked twice', async () => {
    const own = async () => {
      const page = h.attachTop(createIndexPage)
      await settle()
      return page
    }
    const ownPage = await own()
    const ownOrder = sent()
    h.platform.http.requests.length = 0

    h = createPageHarness()
    svc = createDetailService(h.platform)
    for (const [path, data] of Object.entries(HOME_REPLIES)) svc.on(path, () => ({ body: { code: 200, data } }))
    h.services.preloadHome()
    await settle()
    expect(sent()).toEqual(ownOrder)
    expect(ownOrder).toEqual(['/menu/list', '/recommend/MINI-REC', '/event/report', '/plate/more', '/plate/list'])

    const page = h.attachTop(createIndexPage)
    await settle()
    expect(sent()).toEqual(ownOrder)
    expect(svc.reports('HOME')).toHaveLength(1)
    expect(page.state.sections).toEqual(ownPage.state.sections)
    expect(page.state.pagedItems.map((i) => i.id)).toEqual(['M0002'])
    expect([page.state.searchHint, page.state.loading, page.state.pageNum, page.state.hasMore]).toEqual(['闪婚总裁', false, 1, false])
  })

  test('a 401 meanwhile opens the login only once the home has taken the load', async () => {
    svc.on('/menu/list', () => ({ status: 401, body: { code: 401, msg: '登录已过期' } }))
    h.services.preloadHome()
    await settle()
    expect(h.nav.pageStack()).toEqual(['pages/index/index'])
    h.attachTop(createIndexPage)
    await settle()
    expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/login/login'])
  })
})

describe('a poster tap', () => {
  test('asks for the title record during the wait, after CLICK; the title screen takes it and reports from its show', async () => {
    const home = h.attachTop(createIndexPage)
    await settle()
    h.platform.http.requests.length = 0
    home.tapItem(home.state.sections[0]!.items[0]!)
    await settle()
    expect(sent()).toEqual(['/event/report', '/vod/detail'])
    expect(h.nav.pageStack()).toEqual(['pages/index/index'])

    await vi.advanceTimersByTimeAsync(200)
    const detail = h.attachTop(createDetailPage)
    detail.attachPlayer({} as HTMLElement)
    await settle()
    expect(svc.calls('/vod/detail')).toEqual([{ code: 'M1' }])
    expect(detail.state.title.code).toBe('M1')
    expect(svc.reports('DETAIL')).toEqual([expect.objectContaining({ source: 'menu' })])
    expect(svc.calls('/vod/play-url')).toHaveLength(1)
  })

  test('a 401 of the early record opens the login above the title screen', async () => {
    svc.on('/vod/detail', () => ({ status: 401, body: { code: 401, msg: '登录已过期' } }))
    const home = h.attachTop(createIndexPage)
    await settle()
    home.tapItem(home.state.sections[0]!.items[0]!)
    await settle()
    expect(h.nav.pageStack()).toEqual(['pages/index/index'])
    await vi.advanceTimersByTimeAsync(200)
    h.attachTop(createDetailPage)
    await settle()
    expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/detail/detail', 'pages/login/login'])
  })
})

test('a reply nobody takes is dropped after its time and lets a waiting login open', async () => {
  const opened: string[] = []
  const gate = createLoginGate(() => opened.push('login'))
  const early = createEarlyReplies({ gate, clock: { now: Date.now, setTimeout, clearTimeout, setInterval, clearInterval } as never, latestMs: 1000 })
  let calls = 0
  early.start('k', () => ++calls)
  early.start('k', () => ++calls)
  expect(calls).toBe(1)
  gate.open()
  expect(opened).toEqual([])
  await vi.advanceTimersByTimeAsync(1000)
  expect(opened).toEqual(['login'])
  expect(early.take('k')).toBeUndefined()
  gate.open()
  expect(opened).toEqual(['login', 'login'])
})

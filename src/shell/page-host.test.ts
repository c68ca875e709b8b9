import { describe, expect, test, vi } from 'vitest'
import { createPageHarness } from '../../test/page-harness'
import { definePage, type PageContext, type PageQuery } from './page-context'
import { createPageHost } from './page-host'

/** A view model that writes every page event it gets into `log`, tagged with its name. */
function recorder(log: string[], name: string) {
  return definePage(() => ({
    onLoad: (q: PageQuery) => void log.push(`${name}.load ${JSON.stringify(q)}`),
    onShow: () => void log.push(`${name}.show`),
    onHide: () => void log.push(`${name}.hide`),
    onUnload: () => void log.push(`${name}.unload`),
  }))
}

describe('page stack and navigation', () => {
  test('page events reach each page in order across push, pop, redirect and app hide/show', () => {
    const h = createPageHarness()
    const log: string[] = []
    h.open('/pages/search/search', recorder(log, 'search'))
    h.open('/pages/detail/detail?code=7', recorder(log, 'detail'))
    h.host.appHide()
    h.host.appShow()
    h.nav.redirectPage('/pages/vip/buy')
    h.attachTop(recorder(log, 'buy'))
    h.nav.goBack()
    expect(log).toEqual([
      'search.load {}',
      'search.show',
      'search.hide',
      'detail.load {"code":"7"}',
      'detail.show',
      'detail.hide',
      'detail.show',
      'detail.unload',
      'buy.load {}',
      'buy.show',
      'buy.unload',
      'search.show',
    ])
    expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/search/search'])
  })

  test('switchToTab from three non-tab pages unloads them and keeps the tab pages alive', () => {
    const h = createPageHarness()
    const log: string[] = []
    const home = h.host.view.top
    h.open('/pages/search/search', recorder(log, 'search'))
    h.open('/pages/detail/detail?code=1', recorder(log, 'd1'))
    h.open('/pages/detail/detail?code=2', recorder(log, 'd2'))
    h.nav.switchToTab('/pages/list/list')
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(['d2.unload', 'd1.unload', 'search.unload'])
    expect(h.nav.pageStack()).toEqual(['pages/list/list'])
    h.nav.switchToTab('/pages/index/index')
    // The home tab returned to is the same page, not a fresh one.
    expect(h.host.view.top).toBe(home)
    expect(h.host.view.entries.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/list/list'])
  })

  test('tab pages never receive a query, and openPage of a tab url switches to it', () => {
    const h = createPageHarness()
    const log: string[] = []
    h.open('/pages/detail/detail?code=1', recorder(log, 'd'))
    h.nav.openPage('/pages/user/user?x=1')
    expect(h.nav.pageStack()).toEqual(['pages/user/user'])
    expect(h.host.view.top?.query).toEqual({})
  })

  test('a relative url resolves against the current page folder', () => {
    const h = createPageHarness()
    h.nav.openPage('/pages/detail/detail?code=1')
    h.nav.openPage('detail?code=7')
    expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/detail/detail', 'pages/detail/detail'])
    expect(h.host.view.top?.query).toEqual({ code: '7' })
    expect(h.host.view.top?.url).toBe('/pages/detail/detail?code=7')
  })

  test('relaunchTo closes every page, tab pages too, and leaves exactly one', () => {
    const h = createPageHarness()
    const log: string[] = []
    h.open('/pages/list/list', recorder(log, 'list'), 'switchToTab')
    h.open('/pages/search/search', recorder(log, 'search'))
    h.open('/pages/detail/detail?code=3', recorder(log, 'detail'), 'relaunchTo')
    expect(log).toContain('list.unload')
    expect(log).toContain('search.unload')
    expect(h.nav.pageStack()).toEqual(['pages/detail/detail'])
    expect(h.host.view.entries).toHaveLength(1)
  })

  test('relaunchTo a url that names no page runs the failure handler and closes nothing', () => {
    const h = createPageHarness()
    h.nav.openPage('/pages/search/search')
    let failed = 0
    h.nav.relaunchTo('/pages/nope/nope', () => failed++)
    expect(failed).toBe(1)
    expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/search/search'])
    expect(h.notFound).toEqual([])
  })

  test.each([
    ['openPage', '/pages/nope/nope'],
    ['redirectPage', '/pages/detail'],
    ['switchToTab', '/pages/nope/nope'],
  ] as const)('%s of %s reports a missing page and lands on the error page', (op, url) => {
    const h = createPageHarness()
    h.nav.openPage('/pages/search/search')
    h.nav[op](url)
    expect(h.notFound).toEqual([url])
    expect(h.nav.pageStack().at(-1)).toBe('pages/error/error')
  })

  test('goBack pops delta pages, never past the first one; with nothing to pop it leaves the app', () => {
    const h = createPageHarness()
    h.nav.openPage('/pages/search/search')
    h.nav.openPage('/pages/detail/detail?code=1')
    h.nav.goBack(5)
    expect(h.nav.pageStack()).toEqual(['pages/index/index'])
    expect(h.leaves).toBe(0)
    h.nav.goBack()
    expect(h.leaves).toBe(1)
    expect(h.nav.pageStack()).toEqual(['pages/index/index'])
  })

  test('the system back key pops a pushed page and leaves on a quit page', () => {
    const h = createPageHarness()
    h.nav.openPage('/pages/search/search')
    h.host.systemBack()
    expect(h.nav.pageStack()).toEqual(['pages/index/index'])
    expect(h.leaves).toBe(0)
    h.host.systemBack()
    expect(h.leaves).toBe(1)
  })

  test('browser events before the start change nothing: the start still launches and shows the app once', () => {
    const host = createPageHost({ context: () => ({}) as Omit<PageContext, 'scroll'> })
    const events: string[] = []
    host.listen((e) => void events.push(e.kind))
    host.appShow()
    host.systemBack()
    host.appHide()
    host.appShow()
    expect([events, host.view.top]).toEqual([[], undefined])
    const log: string[] = []
    host.start({ onLaunch: () => void log.push('launch'), onShow: () => void log.push('show') })
    expect(log).toEqual(['launch', 'show'])
    expect(host.view.top?.route.path).toBe('pages/splash/splash')
    expect(events).toEqual(['top'])
  })

  test('a page opened while the app is hidden is shown only when the app returns', () => {
    const h = createPageHarness()
    const log: string[] = []
    h.host.appHide()
    h.open('/pages/detail/detail?code=1', recorder(log, 'd'))
    expect(log).toEqual(['d.load {"code":"1"}'])
    h.host.appShow()
    expect(log).toEqual(['d.load {"code":"1"}', 'd.show'])
  })

  test('a throwing or rejecting page event is logged and does not stop navigation', async () => {
    const h = createPageHarness()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      h.open(
        '/pages/search/search',
        definePage(() => ({
          onShow() {
            throw new Error('boom')
          },
          onHide: () => Promise.reject(new Error('later')),
        })),
      )
      h.nav.openPage('/pages/detail/detail?code=1')
      expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/search/search', 'pages/detail/detail'])
      await h.flush()
      expect(logged).toHaveBeenCalledTimes(2)
    } finally {
      logged.mockRestore()
    }
  })

  test('hideTabBar and showTabBar flip the bar', () => {
    const h = createPageHarness()
    h.nav.hideTabBar()
    expect(h.host.view.tabBarVisible).toBe(false)
    h.nav.showTabBar()
    expect(h.host.view.tabBarVisible).toBe(true)
  })
})

describe('event channel', () => {
  test('publishing before subscribing reaches nobody; unsubscribe removes every subscriber of the name', () => {
    const h = createPageHarness()
    const got: unknown[] = []
    h.host.channel.publish('choseCode', 'A')
    h.host.channel.subscribe('choseCode', (v) => got.push(['one', v]))
    h.host.channel.subscribe('choseCode', (v) => got.push(['two', v]))
    h.host.channel.subscribe('other', (v) => got.push(['other', v]))
    h.host.channel.publish('choseCode', 'B')
    h.host.channel.unsubscribe('choseCode')
    h.host.channel.publish('choseCode', 'C')
    h.host.channel.publish('other', 'D')
    expect(got).toEqual([['one', 'B'], ['two', 'B'], ['other', 'D']])
  })
})

import { describe, expect, test, vi } from 'vitest'
import { createPageHarness, type PageHarness } from '../../test/page-harness'
import { definePage, type PageContext, type PageQuery } from './page-context'
import { PREPARED_LATEST_MS, createPageHost } from './page-host'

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

  test.each([
    ['the title screen', '/pages/detail/detail'],
    ['the box binding', '/pages/stbBind/stbBind'],
    ['the recharge screen', '/pages/recharge/recharge'],
  ])('goBack on %s opened alone shows the home tab instead of leaving; the system back key there still leaves', (_name, url) => {
    const h = createPageHarness()
    h.nav.relaunchTo(url)
    h.nav.goBack(1)
    expect(h.nav.pageStack()).toEqual(['pages/index/index'])
    expect(h.leaves).toBe(0)
    h.nav.relaunchTo(url)
    h.host.systemBack()
    expect(h.leaves).toBe(1)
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

describe('pages set up ahead of their opening', () => {
  const D = '/pages/detail/detail?code=7'
  /** The home with a page set up ahead as D, its model attached as its view would attach it. */
  function preparedOn(log: string[]) {
    const h = createPageHarness()
    h.attachTop(recorder(log, 'home'))
    h.host.prepareOpen(D)
    h.attachPrepared(recorder(log, 'd'))
    return h
  }

  test('loads out of sight without a show, off the stack; its openPage shows that same page', () => {
    const log: string[] = []
    const h = preparedOn(log)
    const ahead = h.host.view.prepared[0]
    expect(log).toEqual(['home.load {}', 'home.show', 'd.load {"code":"7"}'])
    expect(h.nav.pageStack()).toEqual(['pages/index/index'])
    expect(h.host.view.entries).not.toContain(ahead)
    h.nav.openPage(D)
    expect(log.slice(3)).toEqual(['home.hide', 'd.show'])
    expect(h.host.view.top).toBe(ahead)
    expect(h.host.view.prepared).toEqual([])
    expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/detail/detail'])
  })

  test.each([
    ['back', (h: PageHarness) => h.nav.goBack()],
    ['the system back key', (h: PageHarness) => h.host.systemBack()],
    ['a tab switch', (h: PageHarness) => h.nav.switchToTab('/pages/list/list')],
    ['a relaunch', (h: PageHarness) => h.nav.relaunchTo('/pages/index/index')],
    ['a redirect', (h: PageHarness) => h.nav.redirectPage('/pages/search/search')],
    ['the app hidden', (h: PageHarness) => h.host.appHide()],
    ['no opening in time', () => vi.advanceTimersByTime(PREPARED_LATEST_MS)],
  ])('%s unloads it unseen, and a later opening builds a fresh page', (_name, act) => {
    vi.useFakeTimers()
    try {
      const log: string[] = []
      const h = preparedOn(log)
      const ahead = h.host.view.prepared[0]
      act(h)
      expect(log.filter((l) => l.startsWith('d.'))).toEqual(['d.load {"code":"7"}', 'd.unload'])
      expect(h.host.view.prepared).toEqual([])
      h.host.appShow()
      h.nav.openPage(D)
      expect(h.host.view.top).not.toBe(ahead)
      expect(h.host.view.top?.url).toBe(D)
    } finally {
      vi.useRealTimers()
    }
  })

  test('another page opened first leaves it waiting; two set up at once each open as their own', () => {
    const log: string[] = []
    const h = preparedOn(log)
    h.host.prepareOpen('/pages/detail/detail?code=8')
    h.attachPrepared(recorder(log, 'e'))
    h.nav.openPage('/pages/search/search')
    h.nav.openPage(D)
    h.nav.openPage('/pages/detail/detail?code=8')
    expect(log.filter((l) => /^[de]\./.test(l))).toEqual(['d.load {"code":"7"}', 'e.load {"code":"8"}', 'd.show', 'd.hide', 'e.show'])
    expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/search/search', 'pages/detail/detail', 'pages/detail/detail'])
  })

  test('nothing is set up for a tab page, an unknown page, or while the app is hidden', () => {
    const h = createPageHarness()
    h.host.prepareOpen('/pages/list/list')
    h.host.prepareOpen('/pages/nowhere/nowhere')
    h.host.appHide()
    h.host.prepareOpen(D)
    expect(h.host.view.prepared).toEqual([])
    expect(h.notFound).toEqual([])
  })
})

describe('a tab page set up ahead of its switch', () => {
  const HOME = '/pages/index/index'
  function onSplash(log: string[]) {
    const h = createPageHarness({ startTab: null })
    h.host.prepareTab(HOME, 4000)
    h.attachPrepared(recorder(log, 'home'))
    return h
  }

  test('loads out of sight; the switch shows that same page in place of the splash', () => {
    const log: string[] = []
    const h = onSplash(log)
    const ahead = h.host.view.prepared[0]
    expect(log).toEqual(['home.load {}'])
    h.nav.switchToTab(HOME)
    expect(log).toEqual(['home.load {}', 'home.show'])
    expect([h.host.view.top, h.nav.pageStack(), h.host.view.prepared]).toEqual([ahead, ['pages/index/index'], []])
  })

  test.each([
    ['a relaunch to it', (h: PageHarness) => h.nav.relaunchTo(HOME)],
    ['a switch to another tab', (h: PageHarness) => h.nav.switchToTab('/pages/list/list')],
    ['no switch within its time', () => vi.advanceTimersByTime(4000)],
  ])('%s unloads it unseen', (_name, act) => {
    vi.useFakeTimers()
    try {
      const log: string[] = []
      const h = onSplash(log)
      act(h)
      expect(log).toEqual(['home.load {}', 'home.unload'])
    } finally {
      vi.useRealTimers()
    }
  })

  test('nothing is set up for a page that is not a tab, or a tab already open', () => {
    const h = createPageHarness()
    h.host.prepareTab('/pages/detail/detail?code=7', 4000)
    h.host.prepareTab(HOME, 4000)
    expect(h.host.view.prepared).toEqual([])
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
    expect(got).toEqual([
      ['one', 'B'],
      ['two', 'B'],
      ['other', 'D'],
    ])
  })
})

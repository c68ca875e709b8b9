import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import type { Fetched } from '@/service/fetched'
import type { ApiResult, ServiceOperations } from '@/service'
import type { Reporter } from '@/service/reporter'
import { createAppState } from '@/state/app-state'
import { failed, passed } from '../../../test/api-result'
import { scriptedContext } from '../../../test/page-harness'
import type { PageContext } from '@/shell/page-context'
import { createIndexPage } from './index'
import { BANNER_TEMPLATE, SECTION_TEMPLATE } from './items'
// The home fetches the continue row's reader lazily; loaded here first, its import settles within a test's turn.
import './continue-items'

type Call = { op: string; arg: unknown }
type HomeReport = { action: string; sid: string; source: string; args: Record<string, unknown> }

const poster = (code: string, extra: Record<string, unknown> = {}) => ({
  code,
  name: 'T' + code,
  type: 1,
  picV: '/p/' + code,
  args: {},
  ...extra,
})
const paged = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ code: 'P' + (from + i), name: 'P' + (from + i), posterV: '/v' }))

const MENUS = [
  { code: 'm1', name: '推荐', type: 1 },
  { code: 'm2', name: '电影', type: 2, selected: true, loadMore: true, loadMoreCategory: 'c-film' },
  { code: 'm3', name: '短剧', type: 20 },
]

const PLATES = [
  { template: { code: BANNER_TEMPLATE }, items: [{ code: 'b1', name: 'B1', picH: '/h1' }, { code: 'b2' }, { name: 'no code' }] },
  { template: { code: 'tmpl_unknown' }, items: [poster('x')] },
  { template: { code: SECTION_TEMPLATE }, name: '热播', isName: '1', loadMoreCategoryCode: 'cat9', items: [poster('s1'), poster('s2')] },
]

const watched = (code: string, playProgress: number, extra: Record<string, unknown> = {}) => ({
  code,
  name: 'W' + code,
  genre: 1,
  posterH: '/h/' + code,
  playEpisode: 3,
  playProgress,
  status: 1,
  lastPlayTime: '2024-06-05 10:00:00',
  episodes: 12,
  ...extra,
})
const HISTORY = [watched('S1', 0.45), watched('M1', 1, { genre: 2 }), watched('S2', 0.2, { status: 0 })]

interface Harness {
  platform: FakePlatform
  calls: Call[]
  reports: HomeReport[]
  navigations: string[]
  published: [string, unknown][]
  scrolls: number
  handlers: Record<string, (arg: unknown) => Fetched | Promise<Fetched>>
  /** The page stack the page reads its source chain from, this page on top. */
  stack: string[]
  open(): ReturnType<typeof createIndexPage>
  context: PageContext
}

function harness(): Harness {
  const platform = createFakePlatform()
  const h: Harness = {
    platform,
    calls: [],
    reports: [],
    navigations: [],
    published: [],
    scrolls: 0,
    handlers: {
      getMenuList: () => ({ ok: true, data: MENUS }),
      getPlateList: () => ({ ok: true, data: PLATES }),
      getPlateMore: () => ({ ok: true, data: paged(3) }),
      getRecommend: () => ({ ok: true, data: [{ name: '热门好剧' }] }),
      getPlayHistoriesSilently: () => ({ ok: true, data: HISTORY }),
    },
    stack: ['pages/index/index'],
    open: () => createIndexPage(context),
    get context() {
      return context
    },
  }
  const toApi = (r: Fetched): ApiResult => (r.ok ? passed({ code: 200, data: r.data }) : failed(''))
  const op =
    (name: string) =>
    (...args: unknown[]) => {
      const arg = args.length > 1 ? args : args[0]
      h.calls.push({ op: name, arg })
      return Promise.resolve(h.handlers[name]!(arg)).then(toApi)
    }
  const state = createAppState(platform.system.getSystemInfo().platform)
  const report: Reporter = (action, args, options) =>
    void h.reports.push({ action, args, source: options?.source ?? '', sid: options?.sid ? state.xsid : '' })
  const context = scriptedContext({
    path: 'pages/index/index',
    platform,
    state,
    nav: {
      pageStack: () => h.stack,
      openPage: (url) => void h.navigations.push('open ' + url),
      switchToTab: (url) => void h.navigations.push('tab ' + url),
    },
    services: {
      ops: {
        getMenuList: op('getMenuList'),
        getPlateList: op('getPlateList'),
        getPlateMore: op('getPlateMore'),
        getRecommend: op('getRecommend'),
        getPlayHistoriesSilently: op('getPlayHistoriesSilently'),
      } as unknown as ServiceOperations,
      report,
    },
  })
  context.channel.subscribe('choseCode', (v) => void h.published.push(['choseCode', v]))
  return h
}

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const settle = () => vi.advanceTimersByTimeAsync(0)

let h: Harness
beforeEach(() => {
  vi.useFakeTimers()
  h = harness()
})
afterEach(() => {
  vi.useRealTimers()
})

async function shown() {
  const m = h.open()
  m.bindScroller(() => h.scrolls++)
  void m.onLoad({})
  await m.onShow()
  await settle()
  return m
}

describe('full load', () => {
  test('selects the marked menu, loads its first page before its plates, and draws banner and sections', async () => {
    const m = await shown()
    expect(m.state.currentIndex).toBe(1)
    expect(h.calls.map((c) => c.op)).toEqual(['getMenuList', 'getRecommend', 'getPlateMore', 'getPlateList'])
    expect(h.calls[2]!.arg).toEqual(['c-film', 1])
    expect(h.calls[3]!.arg).toBe('m2')
    expect(m.state.loading).toBe(false)
    expect(m.state.banner).toEqual([{ id: 'b1', title: 'B1', cover: '/h1', type: '' }])
    expect(m.state.sections.map((s) => [s.name, s.isName, s.loadMoreCategoryCode, s.items.map((i) => i.id)])).toEqual([
      ['热播', true, 'cat9', ['s1', 's2']],
    ])
    expect(m.state.searchHint).toBe('热门好剧')
    expect(h.reports.map((r) => [r.action, r.sid, r.args])).toEqual([['HOME', 'orvanta', { code: '', name: '', type: '' }]])
  })

  test('without a marked menu the first one is chosen', async () => {
    h.handlers.getMenuList = () => ({ ok: true, data: [{ code: 'a' }, { code: 'b' }] })
    const m = await shown()
    expect(m.state.currentIndex).toBe(0)
    expect(h.calls.find((c) => c.op === 'getPlateList')!.arg).toBe('a')
  })

  test.each([
    ['an empty list', { ok: true, data: [] } as Fetched],
    ['a failure', { ok: false } as Fetched],
    ['a reply without a list', { ok: true, data: { menus: [] } } as Fetched],
  ])('%s of menus ends the spinner with an empty screen instead of spinning forever', async (_, reply) => {
    h.handlers.getMenuList = () => reply
    const m = await shown()
    expect(m.state.loading).toBe(false)
    expect(m.state.noMenus).toBe(true)
    expect(h.calls.some((c) => c.op === 'getPlateList')).toBe(false)
  })

  test('no poster section gives one empty section, and a banner plate of unusable entries no banner', async () => {
    h.handlers.getPlateList = () => ({
      ok: true,
      data: [{ template: { code: BANNER_TEMPLATE }, items: [{ code: 'x' }, { name: 'y' }, 5, null] }],
    })
    const m = await shown()
    expect(m.state.banner).toEqual([])
    expect(m.state.sections).toEqual([{ name: '', isName: false, loadMoreCategoryCode: '', items: [] }])
  })
})

describe('paging', () => {
  test('a full page keeps paging, an empty next page ends the list', async () => {
    h.handlers.getPlateMore = (arg) => ({ ok: true, data: (arg as [string, number])[1] === 1 ? paged(10) : [] })
    const m = await shown()
    expect([m.state.hasMore, m.state.pageNum, m.state.pagedItems.length]).toEqual([true, 2, 10])
    await m.reachBottom()
    expect(h.calls.at(-1)).toEqual({ op: 'getPlateMore', arg: ['c-film', 2] })
    expect([m.state.hasMore, m.state.pagedItems.length, m.state.loadingMore]).toEqual([false, 10, false])
    await m.reachBottom()
    expect(h.calls.filter((c) => c.op === 'getPlateMore')).toHaveLength(2)
  })

  test('further pages append, and a second bottom while one is in flight fetches nothing', async () => {
    h.handlers.getPlateMore = () => ({ ok: true, data: paged(10) })
    const m = await shown()
    const gate = deferred<Fetched>()
    h.handlers.getPlateMore = () => gate.promise
    const first = m.reachBottom()
    expect(m.state.loadingMore).toBe(true)
    await m.reachBottom()
    gate.resolve({ ok: true, data: paged(4, 10) })
    await first
    expect(h.calls.filter((c) => c.op === 'getPlateMore')).toHaveLength(2)
    expect(m.state.pagedItems.map((i) => i.id).slice(9, 11)).toEqual(['P9', 'P10'])
    expect([m.state.pagedItems.length, m.state.hasMore, m.state.loadingMore]).toEqual([14, false, false])
  })

  test('a bottom reached while the first page is still coming does not fetch it twice', async () => {
    const m = await shown()
    const gate = deferred<Fetched>()
    h.handlers.getPlateMore = () => gate.promise
    const selecting = m.selectMenu(1)
    await settle()
    const bottom = m.reachBottom()
    gate.resolve({ ok: true, data: paged(10) })
    await Promise.all([selecting, bottom])
    expect(h.calls.filter((c) => c.op === 'getPlateMore').map((c) => (c.arg as [string, number])[1])).toEqual([1, 1])
    expect(m.state.pagedItems).toHaveLength(10)
  })

  test('a failed further page changes nothing but the busy flag', async () => {
    h.handlers.getPlateMore = () => ({ ok: true, data: paged(10) })
    const m = await shown()
    h.handlers.getPlateMore = () => ({ ok: false })
    await m.reachBottom()
    expect([m.state.pagedItems.length, m.state.pageNum, m.state.hasMore, m.state.loadingMore]).toEqual([10, 2, true, false])
  })

  test('a menu without a paged list never fetches one at the bottom', async () => {
    const m = await shown()
    await m.selectMenu(0)
    const before = h.calls.length
    await m.reachBottom()
    expect(h.calls.length).toBe(before)
  })
})

describe('menu tabs', () => {
  test('choosing a tab loads plates, then its first page, scrolls up and reports MENU; the same tab again does it again', async () => {
    const m = await shown()
    h.calls.length = 0
    await m.selectMenu(1)
    await m.selectMenu(1)
    expect(h.calls.map((c) => c.op)).toEqual(['getPlateList', 'getPlateMore', 'getPlateList', 'getPlateMore'])
    expect(h.scrolls).toBe(2)
    const menuReports = h.reports.filter((r) => r.action === 'MENU')
    expect(menuReports.map((r) => r.args)).toEqual([
      { menuCode: 'm2', menuName: '电影', menuType: 2 },
      { menuCode: 'm2', menuName: '电影', menuType: 2 },
    ])
  })

  test('a late plate reply still replaces what the newer tab drew', async () => {
    const m = await shown()
    const slow = deferred<Fetched>()
    h.handlers.getPlateList = (code) => (code === 'm1' ? slow.promise : { ok: true, data: PLATES })
    const a = m.selectMenu(0)
    await m.selectMenu(1)
    slow.resolve({ ok: true, data: [{ template: { code: SECTION_TEMPLATE }, name: 'late', items: [] }] })
    await a
    expect(m.state.sections[0]!.name).toBe('late')
  })

  test('a failed plate load keeps the previous plates and clears the spinner', async () => {
    const m = await shown()
    h.handlers.getPlateList = () => ({ ok: false })
    await m.selectMenu(0)
    expect(m.state.sections[0]!.name).toBe('热播')
    expect(m.state.banner).toHaveLength(1)
    expect(m.state.loading).toBe(false)
  })

  test('the feed menu is told to show and hide with the tab and the page, and hides the bar when scrolled', async () => {
    const m = await shown()
    const feed = { onShow: vi.fn(), onHide: vi.fn() }
    m.attachFeed(feed)
    await m.selectMenu(2)
    expect(m.isFeedMenu.value).toBe(true)
    m.feedScrolled()
    expect(m.state.navBarShown).toBe(false)
    m.onHide()
    await m.onShow()
    await m.selectMenu(0)
    expect(m.state.navBarShown).toBe(true)
    expect([feed.onShow.mock.calls.length, feed.onHide.mock.calls.length]).toEqual([2, 2])
  })
})

describe('taps', () => {
  test('a poster reports CLICK at once and opens its detail 200 ms later', async () => {
    const m = await shown()
    h.navigations.length = 0
    m.tapItem(m.state.sections[0]!.items[1]!)
    expect(h.reports.at(-1)).toMatchObject({ action: 'CLICK', sid: 'orvanta', args: { code: 's2', name: 'Ts2', type: 1 } })
    await vi.advanceTimersByTimeAsync(199)
    expect(h.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.navigations).toEqual(['open /pages/detail/detail?code=s2'])
  })

  test('an entry without a code opens nothing', async () => {
    const m = await shown()
    h.navigations.length = 0
    m.tapItem({ id: '', title: 'x', type: '', cover: '' })
    await vi.advanceTimersByTimeAsync(500)
    expect(h.navigations).toEqual([])
  })

  test('"more" switches to the film library and hands it the category 200 ms later', async () => {
    const m = await shown()
    h.navigations.length = 0
    m.tapMore(m.state.sections[0]!)
    expect(h.navigations).toEqual(['tab /pages/list/list'])
    await vi.advanceTimersByTimeAsync(199)
    expect(h.published).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.published).toEqual([['choseCode', 'cat9']])
  })

  test('the chain taken at show is the source of later reports', async () => {
    h.stack = ['pages/index/index', 'pages/detail/detail', 'pages/search/search']
    const m = await shown()
    m.tapItem(m.state.banner[0]!)
    expect(h.reports.map((r) => r.source)).toEqual(['menu|detail', 'menu|detail'])
  })
})

describe('the sections below the first', () => {
  test("follow the first row's posters, one turn after they paint", async () => {
    const m = await shown()
    const { scheduler } = h.context
    m.platesDrawn()
    expect(scheduler.phase).toBe('beforePaint')
    m.firstRowPainted()
    // The start passes its first row at once, for the work held back for it.
    expect(scheduler.reached('afterFirstRow')).toBe(true)
    expect(m.state.restShown).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(m.state.restShown).toBe(true)
  })

  test('follow after 600 ms when the posters are slow', async () => {
    const m = await shown()
    m.platesDrawn()
    await vi.advanceTimersByTimeAsync(599)
    expect(m.state.restShown).toBe(false)
    // 600 ms, then the one turn after it
    await vi.advanceTimersByTimeAsync(2)
    expect(m.state.restShown).toBe(true)
  })
})

describe('network and login', () => {
  test('offline at first show draws the placeholder; a change to connected loads without a tap, and the next show once more', async () => {
    h.platform.network.status = { onLine: false, type: 'none' }
    const m = await shown()
    expect([m.state.online, m.state.loading, m.state.reloadPending]).toEqual([false, false, true])
    expect(h.calls).toEqual([])
    h.platform.network.set({ onLine: false, type: 'none' })
    expect(h.calls).toEqual([])
    h.platform.network.set({ onLine: true, type: 'wifi' })
    await settle()
    expect(m.state.online).toBe(true)
    expect(m.state.sections[0]!.name).toBe('热播')
    expect(h.calls.filter((c) => c.op === 'getMenuList')).toHaveLength(1)
    m.onHide()
    await m.onShow()
    await settle()
    expect(h.calls.filter((c) => c.op === 'getMenuList')).toHaveLength(2)
    m.onHide()
    await m.onShow()
    await settle()
    expect(h.calls.filter((c) => c.op === 'getMenuList')).toHaveLength(2)
  })

  test('after hide the network subscription is gone', async () => {
    const m = await shown()
    m.onHide()
    h.platform.network.set({ onLine: true, type: '4g' })
    await settle()
    expect(h.calls.filter((c) => c.op === 'getMenuList')).toHaveLength(1)
  })

  test('reload while still offline toasts and loads nothing; once online it loads', async () => {
    h.platform.network.status = { onLine: false, type: 'none' }
    const m = await shown()
    await m.reload()
    expect(h.platform.ui.toasts()).toEqual(['网络不可用，请检查网络设置'])
    expect(h.calls).toEqual([])
    h.platform.network.status = { onLine: true, type: 'wifi' }
    await m.reload()
    expect([m.state.online, m.state.loading]).toEqual([true, false])
    expect(m.state.sections[0]!.items).toHaveLength(2)
  })

  test('the login bar follows the stored token at every show', async () => {
    const m = await shown()
    expect(m.state.loggedIn).toBe(false)
    h.platform.store.set('token', 'T')
    m.onHide()
    await m.onShow()
    expect(m.state.loggedIn).toBe(true)
    m.tapLogin()
    expect(h.navigations.at(-1)).toBe('open /pages/login/login')
  })
})

describe('the continue row', () => {
  const asked = () => h.calls.filter((c) => c.op === 'getPlayHistoriesSilently').length
  const rowIds = (m: ReturnType<typeof createIndexPage>) => m.continueRow.value.map((i) => i.id)
  /** Signed in, shown, and its first row of posters painted. */
  async function painted() {
    h.platform.store.set('token', 'T')
    const m = await shown()
    m.firstRowPainted()
    await settle()
    return m
  }
  async function showAgain(m: ReturnType<typeof createIndexPage>) {
    m.onHide()
    await m.onShow()
    await settle()
  }

  test('is asked for once the first row has painted, and keeps only what is left to watch', async () => {
    h.platform.store.set('token', 'T')
    const m = await shown()
    expect(asked()).toBe(0)
    m.firstRowPainted()
    // The work held back for the first row runs in a task of its own.
    expect(asked()).toBe(0)
    await settle()
    expect(h.calls.find((c) => c.op === 'getPlayHistoriesSilently')!.arg).toBe(1)
    expect(rowIds(m)).toEqual(['S1'])
  })

  test('is asked for 10 s after load when no first row ever paints', async () => {
    h.platform.store.set('token', 'T')
    const m = await shown()
    await vi.advanceTimersByTimeAsync(9_999)
    expect(asked()).toBe(0)
    await vi.advanceTimersByTimeAsync(2)
    expect(rowIds(m)).toEqual(['S1'])
  })

  test('refreshes on every show, and a reply overtaken by a newer one is not drawn', async () => {
    const m = await painted()
    const slow = deferred<Fetched>()
    h.handlers.getPlayHistoriesSilently = () => slow.promise
    m.onHide()
    await m.onShow()
    h.handlers.getPlayHistoriesSilently = () => ({ ok: true, data: [watched('S9', 0.1)] })
    m.onHide()
    await m.onShow()
    await settle()
    slow.resolve({ ok: true, data: [watched('S8', 0.1)] })
    await settle()
    expect(asked()).toBe(3)
    expect(rowIds(m)).toEqual(['S9'])
  })

  test.each([
    ['a failure', { ok: false } as Fetched],
    ['a record in place of a list', { ok: true, data: { list: HISTORY } } as Fetched],
    ['an empty history', { ok: true, data: [] } as Fetched],
    ['only finished and withdrawn titles', { ok: true, data: HISTORY.slice(1) } as Fetched],
  ])('%s leaves the row out and the rest of the home as it was', async (_, reply) => {
    const m = await painted()
    const before = JSON.stringify([m.state.banner, m.state.sections, m.state.pagedItems, m.state.status])
    h.handlers.getPlayHistoriesSilently = () => reply
    await showAgain(m)
    expect(rowIds(m)).toEqual([])
    expect(JSON.stringify([m.state.banner, m.state.sections, m.state.pagedItems, m.state.status])).toBe(before)
  })

  test('a logged-out viewer is never asked for, and a logout takes the row away at the next show', async () => {
    const guest = await shown()
    guest.firstRowPainted()
    await vi.advanceTimersByTimeAsync(10_000)
    expect([asked(), rowIds(guest)]).toEqual([0, []])

    const m = await painted()
    expect(rowIds(m)).toEqual(['S1'])
    h.platform.store.remove('token')
    await showAgain(m)
    expect([asked(), rowIds(m)]).toEqual([1, []])
  })

  test('shows on the menu the home opens on only, never on another menu or the feed', async () => {
    const m = await painted()
    expect(m.state.currentIndex).toBe(1)
    await m.selectMenu(0)
    expect(rowIds(m)).toEqual([])
    await m.selectMenu(2)
    expect(rowIds(m)).toEqual([])
    await m.selectMenu(1)
    expect(rowIds(m)).toEqual(['S1'])
  })

  test('a tap reports CLICK as a poster does and opens the title to play on 200 ms later', async () => {
    const m = await painted()
    h.navigations.length = 0
    m.tapContinue(m.continueRow.value[0]!)
    expect(h.reports.at(-1)).toMatchObject({ action: 'CLICK', sid: 'orvanta', args: { code: 'S1', name: 'WS1', type: 1 } })
    await vi.advanceTimersByTimeAsync(199)
    expect(h.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.navigations).toEqual(['open /pages/detail/detail?code=S1&autoplay=true'])
  })
})

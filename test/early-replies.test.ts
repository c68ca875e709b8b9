// Requests sent before their screen opens: the home's first load from the splash and the
// title record from a poster tap, taken by the screen as the app builds them.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPageHarness, type PageHarness } from './page-harness'
import { createDetailService, film, program, series, type DetailService } from './detail-service'
import { createIndexPage } from '../src/pages/index/index'
import { createDetailPage } from '../src/pages/detail/detail'
import { BANNER_TEMPLATE, SECTION_TEMPLATE } from '../src/pages/index/items'
import { createEarlyReplies, createLoginGate } from '../src/service'
// The home fetches the continue row's reader lazily; loaded here first, its import settles within a test's turn.
import '../src/pages/index/continue-items'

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
/** Requests to the service, the behaviour reports left out. */
const apiOnly = () => sent().filter((p) => p !== '/event/report')
/** The home drawn, then a tap on its first poster, with the requests counted from the tap. */
async function tapHomePoster() {
  const home = h.attachTop(createIndexPage)
  await settle()
  h.platform.http.requests.length = 0
  home.tapItem(home.state.sections[0]!.items[0]!)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = createPageHarness()
  svc = createDetailService(h.platform)
  for (const [path, data] of Object.entries(HOME_REPLIES)) svc.on(path, () => ({ body: { code: 200, data } }))
  svc.titles.set('M1', film('M1', 90))
})
afterEach(() => vi.useRealTimers())

describe("the home's first load started during the splash", () => {
  /** Still on the splash: the home's first load is in, and the home is set up out of sight. */
  async function homeAhead(before?: () => void) {
    h = createPageHarness({ startTab: null })
    svc = createDetailService(h.platform)
    for (const [path, data] of Object.entries(HOME_REPLIES)) svc.on(path, () => ({ body: { code: 200, data } }))
    before?.()
    await h.services.preloadHome()
    h.services.prepareHome(4000)
    const ahead = h.host.view.prepared[0]
    return { ahead, home: h.attachPrepared(createIndexPage) }
  }

  test('the home takes it on its first show: the same requests in the same order, one HOME at the show, nothing asked twice', async () => {
    const own = async () => {
      const page = h.attachTop(createIndexPage)
      await settle()
      return page
    }
    const ownPage = await own()
    const ownOrder = sent()
    expect(ownOrder).toEqual(['/menu/list', '/recommend/MINI-REC', '/event/report', '/plate/more', '/plate/list'])
    h.platform.http.requests.length = 0

    h = createPageHarness()
    svc = createDetailService(h.platform)
    for (const [path, data] of Object.entries(HOME_REPLIES)) svc.on(path, () => ({ body: { code: 200, data } }))
    await h.services.preloadHome()
    await settle()
    // The home's report is the home's: it leaves when the home shows.
    expect(sent()).toEqual(ownOrder.filter((p) => p !== '/event/report'))
    expect(svc.reports('HOME')).toEqual([])

    const page = h.attachTop(createIndexPage)
    await settle()
    expect(sent()).toEqual([...ownOrder.filter((p) => p !== '/event/report'), '/event/report'])
    expect(svc.reports('HOME')).toHaveLength(1)
    expect(page.state.sections).toEqual(ownPage.state.sections)
    expect(page.state.pagedItems.map((i) => i.id)).toEqual(['M0002'])
    expect([page.state.searchHint, page.state.loading, page.state.pageNum, page.state.hasMore]).toEqual(['闪婚总裁', false, 1, false])
  })

  test('set up out of sight during the splash, the home draws its data, and reports and shows only at the switch', async () => {
    const { ahead, home } = await homeAhead()
    await settle()
    expect(h.nav.pageStack()).toEqual(['pages/splash/splash'])
    expect([home.state.seen, home.state.loading, home.state.sections.length > 0]).toEqual([false, false, true])
    expect(svc.reports('HOME')).toEqual([])
    const asked = sent().length

    h.nav.switchToTab('/pages/index/index')
    await settle()
    expect(h.host.view.top).toBe(ahead)
    expect(home.state.seen).toBe(true)
    expect(svc.reports('HOME')).toHaveLength(1)
    // Nothing is asked again: the switch shows what was drawn.
    expect(sent().slice(asked)).toEqual(['/event/report'])
  })

  test('a 401 of the load drawn out of sight opens the login above the home once it shows, not above the splash', async () => {
    await homeAhead(() => svc.on('/menu/list', () => ({ status: 401, body: { code: 401, msg: '登录已过期' } })))
    await settle()
    expect(h.nav.pageStack()).toEqual(['pages/splash/splash'])
    h.nav.switchToTab('/pages/index/index')
    await settle()
    expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  test('a home set up ahead that no switch shows in time is unloaded, and the switch then loads the home afresh', async () => {
    const { ahead } = await homeAhead()
    await vi.advanceTimersByTimeAsync(4000)
    expect(h.host.view.prepared).toEqual([])
    h.nav.switchToTab('/pages/index/index')
    const home = h.attachTop(createIndexPage)
    await settle()
    expect(h.host.view.top).not.toBe(ahead)
    expect(home.state.sections.length).toBeGreaterThan(0)
    expect(svc.reports('HOME')).toHaveLength(1)
  })

  test('a 401 meanwhile opens the login only once the home has taken the load', async () => {
    svc.on('/menu/list', () => ({ status: 401, body: { code: 401, msg: '登录已过期' } }))
    void h.services.preloadHome()
    await settle()
    expect(h.nav.pageStack()).toEqual(['pages/index/index'])
    h.attachTop(createIndexPage)
    await settle()
    expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/login/login'])
  })
})

describe('a poster tap', () => {
  async function tapFirstPoster() {
    await tapHomePoster()
    await settle()
  }
  async function openTitle() {
    await vi.advanceTimersByTimeAsync(200)
    const detail = h.attachTop(createDetailPage)
    detail.attachPlayer({} as HTMLElement)
    await settle()
    return { detail, player: h.platform.video.players.at(-1)! }
  }
  /** Requests to `path` wait until the returned function is called. */
  function hold(path: string): () => void {
    const gates: (() => void)[] = []
    let open = false
    const handler = h.platform.http.handler
    h.platform.http.handler = (request) =>
      open || !request.url.includes('/api' + path + '?')
        ? handler(request)
        : new Promise<void>((r) => gates.push(r)).then(() => handler(request))
    return () => {
      open = true
      for (const g of gates.splice(0)) g()
    }
  }
  function signIn() {
    h.state.userInfo = { uid: 7, type: 0 }
    h.platform.store.set('token', 'test-login')
  }
  /** The requests of the title screen opened by itself, for the same viewer. */
  async function ownStart(query: string, viewer: () => void = () => undefined): Promise<string[]> {
    const own = createPageHarness()
    const ownSvc = createDetailService(own.platform)
    for (const [code, record] of svc.titles) ownSvc.titles.set(code, record)
    for (const [code, record] of svc.history) ownSvc.history.set(code, record)
    const saved = h
    h = own
    viewer()
    h.open('/pages/detail/detail?' + query, createDetailPage).attachPlayer({} as HTMLElement)
    await settle()
    h = saved
    return own.platform.http.requests.map((r) => r.url.replace(/^.*\/api/, '').replace(/\?.*$/, '')).filter((p) => p !== '/event/report')
  }

  test('asks for the record after CLICK and the play address during the wait; the title screen asks neither again', async () => {
    await tapFirstPoster()
    expect(sent()).toEqual(['/event/report', '/vod/detail', '/vod/play-url'])
    expect(h.platform.video.prepared).toBe(1)
    expect(h.nav.pageStack()).toEqual(['pages/index/index'])
    expect(svc.reports('DETAIL')).toEqual([])

    const { detail, player } = await openTitle()
    // The same requests as the screen's own start, the play address only sooner.
    expect([...apiOnly()].sort()).toEqual((await ownStart('code=M1')).sort())
    expect(svc.calls('/vod/detail')).toEqual([{ code: 'M1' }])
    expect(svc.calls('/vod/play-url')).toEqual([{ seriesCode: 'M1', programCode: 'M1-P1' }])
    expect(detail.state.title.code).toBe('M1')
    expect(player.lastLoad()?.url).toBe('/media/M1-P1/index.m3u8')
    // The screen's reports go out after its show, with the chain it saved there.
    expect(svc.reports('DETAIL')).toEqual([expect.objectContaining({ source: 'menu' })])
  })

  test("a signed-in viewer's history comes first, then the play address of the episode it names, resumed where it stopped", async () => {
    svc.titles.set('M1', { ...series('M1', 5), programs: [1, 2, 3, 4, 5].map((n) => program(`M1-E${n}`, n)) })
    svc.history.set('M1', { playEpisode: 3, playDuration: 75 })
    signIn()
    await tapFirstPoster()
    expect(sent()).toEqual(['/event/report', '/vod/detail', '/user/play-history/detail', '/vod/play-url'])
    expect(svc.calls('/vod/play-url')).toEqual([{ seriesCode: 'M1', programCode: 'M1-E3' }])

    const { detail, player } = await openTitle()
    expect([...apiOnly()].sort()).toEqual((await ownStart('code=M1', signIn)).sort())
    expect(svc.calls('/user/play-history/detail')).toHaveLength(1)
    expect(svc.calls('/vod/play-url')).toHaveLength(1)
    expect(detail.state.currentIndex).toBe(2)
    expect(player.lastLoad()).toMatchObject({ url: '/media/M1-E3/index.m3u8', startTime: 75 })
  })

  test('a record that arrives after the screen opened leaves the rest of the start to the screen, asked once each', async () => {
    signIn()
    const release = hold('/vod/detail')
    await tapFirstPoster()
    const { player } = await openTitle()
    expect(apiOnly()).toEqual(['/vod/detail'])
    release()
    await settle()
    expect(apiOnly()).toEqual(await ownStart('code=M1', signIn))
    expect(player.lastLoad()?.url).toBe('/media/M1-P1/index.m3u8')
  })

  test('a history still on its way when the screen opens is taken by the screen, which asks the play address itself', async () => {
    signIn()
    const release = hold('/user/play-history/detail')
    await tapFirstPoster()
    await openTitle()
    release()
    await settle()
    expect(apiOnly()).toEqual(await ownStart('code=M1', signIn))
  })

  test('leaving the title while its history is on its way asks nothing more and plays nothing', async () => {
    signIn()
    const release = hold('/user/play-history/detail')
    await tapFirstPoster()
    const { player } = await openTitle()
    h.nav.goBack()
    release()
    await settle()
    expect(h.nav.pageStack()).toEqual(['pages/index/index'])
    expect(svc.calls('/vod/play-url')).toEqual([])
    expect(player.lastLoad()).toBeUndefined()
  })

  test.each([
    ['the record', '/vod/detail'],
    ['the history', '/user/play-history/detail'],
  ])('a 401 of %s during the wait opens the login above the title screen', async (_name, path) => {
    signIn()
    svc.on(path, () => ({ status: 401, body: { code: 401, msg: '登录已过期' } }))
    await tapFirstPoster()
    expect(h.nav.pageStack()).toEqual(['pages/index/index'])
    await vi.advanceTimersByTimeAsync(200)
    h.attachTop(createDetailPage)
    await settle()
    expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/detail/detail', 'pages/login/login'])
    expect(svc.calls('/vod/play-url')).toEqual([])
  })
})

describe('the title screen set up out of sight during the wait', () => {
  /** A tap on the home's first poster, with the title screen's view drawn out of sight as the app draws it. */
  async function tapAndPrepare() {
    await tapHomePoster()
    // The screen is set up once the start's requests have gone out.
    expect(h.host.view.prepared).toEqual([])
    await settle()
    const detail = h.attachPrepared(createDetailPage)
    detail.attachPlayer({} as HTMLElement)
    await settle()
    return { detail, player: h.platform.video.players.at(-1)! }
  }
  const plays = (ops: string[]) => ops.filter((op) => op === 'play').length

  test('loads the title and its stream during the wait, and plays and reports only once shown', async () => {
    const { detail, player } = await tapAndPrepare()
    expect(apiOnly()).toEqual(['/vod/detail', '/vod/play-url'])
    expect(player.lastLoad()).toMatchObject({ url: '/media/M1-P1/index.m3u8', autoplay: false })
    player.emit({ type: 'firstframe' })
    expect([plays(player.ops()), svc.reports('DETAIL').length, h.platform.mediaSession.info]).toEqual([0, 0, null])
    // What lies under the player is drawn only after the screen shows, not during the wait.
    expect(detail.state.belowHeld).toBe(true)
    expect(h.nav.pageStack()).toEqual(['pages/index/index'])
    const ahead = h.host.view.prepared[0]

    await vi.advanceTimersByTimeAsync(200)
    expect(h.host.view.top).toBe(ahead)
    expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/detail/detail'])
    expect(plays(player.ops())).toBe(1)
    expect(detail.state.belowHeld).toBe(true)
    detail.painted()
    expect(detail.state.belowHeld).toBe(false)
    player.emit({ type: 'play' })
    player.time(1, 5400)
    await settle()
    expect(
      svc
        .reports()
        .map((r) => r.action)
        .filter((a) => a !== 'HOME'),
    ).toEqual(['CLICK', 'DETAIL', 'PLAY'])
    expect(svc.reports('DETAIL')).toEqual([expect.objectContaining({ source: 'menu' })])
    // The rest of the start follows the show, in the order the screen asks it by itself.
    expect(apiOnly()).toEqual(['/vod/detail', '/vod/play-url', '/vod/detail/recommend'])
    expect(detail.state.title.code).toBe('M1')
  })

  test('a 401 during the wait opens the login only above the shown title screen', async () => {
    h.state.userInfo = { uid: 7, type: 0 }
    h.platform.store.set('token', 'test-login')
    svc.on('/user/play-history/detail', () => ({ status: 401, body: { code: 401, msg: '登录已过期' } }))
    await tapAndPrepare()
    await vi.advanceTimersByTimeAsync(150)
    expect(h.nav.pageStack()).toEqual(['pages/index/index'])
    await vi.advanceTimersByTimeAsync(50)
    expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/detail/detail', 'pages/login/login'])
    expect(svc.calls('/vod/play-url')).toEqual([])
  })

  test('a continue-row tap sets up the screen at the address it opens, and that screen is the one shown', async () => {
    svc.titles.set('S1', { ...series('S1', 5), programs: [1, 2, 3, 4, 5].map((n) => program(`S1-E${n}`, n)) })
    svc.history.set('S1', { playEpisode: 2, playDuration: 40 })
    svc.on('/user/play-history/list', () => ({
      body: { code: 200, data: [{ code: 'S1', name: '剧', genre: 1, playEpisode: 2, playProgress: 0.3, status: 1 }] },
    }))
    h.state.userInfo = { uid: 7, type: 0 }
    h.platform.store.set('token', 'test-login')
    const home = h.attachTop(createIndexPage)
    await settle()
    home.firstRowPainted()
    await settle()
    home.tapContinue(home.continueRow.value[0]!)
    await settle()
    const ahead = h.host.view.prepared[0]
    expect(ahead).toBeDefined()
    const detail = h.attachPrepared(createDetailPage)
    detail.attachPlayer({} as HTMLElement)
    await settle()
    await vi.advanceTimersByTimeAsync(200)
    expect(h.host.view.top).toBe(ahead)
    expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/detail/detail'])
    expect(h.platform.video.players.at(-1)!.lastLoad()).toMatchObject({ url: '/media/S1-E2/index.m3u8', startTime: 40 })
  })

  test('a home left during the wait drops the screen: its stream let go, nothing reported or asked after', async () => {
    const { player } = await tapAndPrepare()
    h.nav.relaunchTo('/pages/index/index')
    await vi.advanceTimersByTimeAsync(2000)
    expect(player.ops()).toContain('release')
    expect(plays(player.ops())).toBe(0)
    expect(svc.reports().map((r) => r.action)).not.toContain('DETAIL')
    expect(apiOnly()).toEqual(['/vod/detail', '/vod/play-url'])
    expect(h.host.view.prepared).toEqual([])
  })
})

test('a reply nobody takes is dropped after its time and lets a waiting login open', async () => {
  const opened: string[] = []
  const gate = createLoginGate(() => opened.push('login'))
  const early = createEarlyReplies({
    gate,
    clock: { now: Date.now, setTimeout, clearTimeout, setInterval, clearInterval } as never,
    latestMs: 1000,
  })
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

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import { createDetailService, film, program, series, type DetailService } from '../../../test/detail-service'
import type { FakePlayer } from '../../../test/fake-player'
import { BELOW_AT_LATEST_MS, createDetailPage, type DetailPage } from './detail'

let h: PageHarness
let svc: DetailService

/** Lets replies, reports and their callbacks run (real macrotasks; timers stay fake). */
async function settle() {
  for (let i = 0; i < 8; i++) await new Promise<void>((r) => setImmediate(r))
}

function signIn(type = 0) {
  h.state.userInfo = { uid: 7, type }
  h.platform.store.set('token', 'test-login')
  h.platform.store.set('userInfo', JSON.stringify({ uid: 7, type }))
}

async function open(query: string): Promise<{ page: DetailPage; player: FakePlayer }> {
  const page = h.open(`/pages/detail/detail?${query}`, createDetailPage)
  page.attachPlayer({} as HTMLElement)
  const player = h.platform.video.players.at(-1)!
  await settle()
  return { page, player }
}

/** The stream starts and its first time update brings the duration. */
async function startStream(player: FakePlayer, at = 0, duration = 600) {
  player.emit({ type: 'play' })
  player.time(at, duration)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = createPageHarness()
  svc = createDetailService(h.platform)
  svc.titles.set('M1', film('M1', 90))
  svc.titles.set('S1', { ...series('S1', 40), programs: Array.from({ length: 40 }, (_, i) => program(`S1-E${i + 1}`, i + 1)) })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading a title from the query', () => {
  test('no code and no videoCode goes back at once and asks nothing', async () => {
    h.nav.openPage('/pages/search/search')
    await open('from=x')
    expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/search/search'])
    expect(svc.requests).toEqual([])
  })

  test('videoCode alone loads that title and starts its film', async () => {
    const { page, player } = await open('videoCode=M1')
    expect(page.state.title.name).toBe('影片M1')
    expect(svc.calls('/vod/play-url')).toEqual([{ seriesCode: 'M1', programCode: 'M1-P1' }])
    expect(player.lastLoad()?.url).toBe('/media/M1-P1/index.m3u8')
  })

  test.each([
    ['episodeIndex=3', 'S1-E3', 2],
    ['episodeIndex=0', 'S1-E1', 0],
    ['episodeIndex=99', 'S1-E1', 0],
    ['episodeIndex=abc', 'S1-E1', 0],
    ['programCode=S1-E9&episodeIndex=3', 'S1-E9', 8],
    ['programCode=NOPE&episodeIndex=5', 'S1-E5', 4],
    ['programCode=NOPE', 'S1-E1', 0],
  ])('%s starts %s, marks it active and never reads the history', async (query, programCode, index) => {
    signIn(1)
    const { page } = await open(`code=S1&${query}`)
    expect(svc.calls('/vod/play-url')).toEqual([{ seriesCode: 'S1', programCode }])
    expect(page.state.currentIndex).toBe(index)
    expect(page.state.seriesEpisodes.filter((e) => e.active).map((e) => e.episode)).toEqual([index + 1])
    expect(svc.calls('/user/play-history/detail')).toEqual([])
  })

  test('a start position goes with the target into the stream', async () => {
    const { player, page } = await open('code=S1&episodeIndex=2&currentTime=42.5')
    expect(player.lastLoad()?.startTime).toBe(42.5)
    await startStream(player, 42.5)
    expect(page.state.player.reportStart).toBe(42)
  })

  test('a title without programs starts nothing and keeps the screen usable', async () => {
    svc.titles.set('E1', { code: 'E1', name: '空', genre: 2 })
    const { page, player } = await open('code=E1')
    expect(page.state.title.name).toBe('空')
    expect(svc.calls('/vod/play-url')).toEqual([])
    expect(player.lastLoad()).toBeUndefined()
  })

  test('DETAIL is sent once with the title fields and their defaults', async () => {
    svc.titles.set('M2', { code: 'M2', name: '片', genre: 2, payment: 3, categoryName: '电影', description: '简介' })
    await open('code=M2')
    const detail = svc.reports('DETAIL')
    expect(detail).toHaveLength(1)
    expect(detail[0]!.args).toEqual({
      code: 'M2',
      name: '片',
      genre: 2,
      category: '电影',
      subCategory: '',
      contentProvider: '',
      payment: 3,
      episodes: 1,
      latestEpisode: 1,
      posterH: '',
      posterV: '',
      shortDescription: '简介',
    })
    expect(detail[0]!.reportTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('withdrawn and failed titles', () => {
  test('1404 shows the withdrawn state and asks for nothing more', async () => {
    signIn()
    const { page } = await open('code=GONE')
    expect(page.state.offShelf).toBe(true)
    expect(svc.requests.map((r) => r.path)).toEqual(['/vod/detail'])
    expect(svc.reports()).toEqual([])
  })

  test('a failed title request leaves the title empty but still asks for related titles and the favourite', async () => {
    signIn()
    svc.on('/vod/detail', () => ({ status: 500, body: { code: 500, msg: '服务器错误' } }))
    const { page } = await open('code=M1')
    expect(page.state.title.code).toBe('')
    expect(page.state.offShelf).toBe(false)
    expect(svc.calls('/vod/detail/recommend')).toEqual([{ code: 'M1' }])
    expect(svc.calls('/user/fav/status')).toEqual([{ code: 'M1' }])
    expect(svc.calls('/vod/play-url')).toEqual([])
  })

  test('a play address that fails leaves the player empty behind the membership overlay', async () => {
    svc.titles.set('V1', film('V1', 120, 1))
    svc.on('/vod/play-url', () => ({ status: 500, body: { code: 500, msg: '错误' } }))
    const { page, player } = await open('code=V1')
    expect(page.state.player.playUrl).toBe('')
    expect(player.lastLoad()).toBeUndefined()
    expect(page.overlay()).toEqual({ previewEnded: false, showLogin: true })
  })
})

describe('playing through the service', () => {
  test('PLAY, PAUSE and EXIT reach the service with the program and whole-second spans', async () => {
    const { player } = await open('code=S1')
    await startStream(player, 0, 1500.7)
    player.time(20.9, 1500.7)
    player.emit({ type: 'pause' })
    await settle()
    player.emit({ type: 'play' })
    player.time(31, 1500.7)
    h.nav.goBack(1)
    await settle()
    expect(svc.plays()).toEqual([
      { playAction: 'PLAY', startDuration: 0, endDuration: 0, totalDuration: 1500, episode: 1 },
      { playAction: 'PAUSE', startDuration: 0, endDuration: 20, totalDuration: 1500, episode: 1 },
      { playAction: 'EXIT', startDuration: 20, endDuration: 31, totalDuration: 1500, episode: 1 },
    ])
    const args = svc.reports('PLAY')[0]!.args
    expect(args).toMatchObject({ code: 'S1', programCode: 'S1-E1', programName: '第1集', payment: 0 })
    expect(svc.reports('PLAY')[0]!.source).toBe('menu')
  })

  test('durations of 0 or not numbers send no PLAY until a real one arrives', async () => {
    const { player } = await open('code=M1')
    player.emit({ type: 'play' })
    player.time(0, 0)
    player.time(1, Number.NaN)
    await settle()
    expect(svc.plays()).toEqual([])
    player.time(2, 5400)
    await settle()
    expect(svc.plays()).toEqual([{ playAction: 'PLAY', startDuration: 0, endDuration: 2, totalDuration: 5400, episode: 1 }])
  })

  test('a signed-in viewer resumes the episode of the history at its position', async () => {
    signIn()
    svc.history.set('S1', { playEpisode: 4, playDuration: 125 })
    const { page, player } = await open('code=S1')
    expect(page.state.currentIndex).toBe(3)
    expect(player.lastLoad()).toMatchObject({ url: '/media/S1-E4/index.m3u8', startTime: 125 })
  })

  test('a history episode out of range starts the first episode from the beginning', async () => {
    signIn()
    svc.history.set('S1', { playEpisode: 41, playDuration: 300 })
    const { page, player } = await open('code=S1')
    expect(page.state.currentIndex).toBe(0)
    expect(player.lastLoad()?.url).toBe('/media/S1-E1/index.m3u8')
    expect(player.lastLoad()?.startTime).toBeUndefined()
  })

  test('the end of the last of 12 episodes starts the first with 即将播放第1集', async () => {
    svc.titles.set('S12', series('S12', 12))
    const { page, player } = await open('code=S12&episodeIndex=12')
    await startStream(player, 0, 60)
    player.time(60, 60)
    player.emit({ type: 'ended' })
    await settle()
    expect(page.state.currentIndex).toBe(0)
    expect(h.platform.ui.toasts()).toEqual(['即将播放第1集'])
    expect(svc.plays().map((p) => p.playAction)).toEqual(['PLAY', 'EXIT'])
    expect(player.lastLoad()?.url).toBe('/media/S12-E1/index.m3u8')
  })

  test('a VIP film watched while logged out stops at the allowance with the overlay', async () => {
    svc.titles.set('V1', film('V1', 120, 1))
    const { page, player } = await open('code=V1')
    expect(page.previewTip()?.text).toBe('试看6分钟,观看完整视频请 ')
    await startStream(player, 300, 7200)
    player.time(361, 7200)
    expect(player.ops().at(-1)).toBe('pause')
    expect(page.overlay()).toEqual({ previewEnded: true, showLogin: true })
    expect(page.previewTip()).toBeNull()
  })
})

describe('the favourite star and the login prompt', () => {
  test('logged out: the prompt, a pending collect, login 300 ms later, the title added once on return', async () => {
    const { page } = await open('code=M1')
    await page.toggleCollect()
    expect(page.state.loginPromptVisible).toBe(true)
    expect(page.state.loginPromptText).toBe('登录后加入我的收藏哦~')
    page.setLoginPromptVisible(false)
    page.login()
    expect(h.state.pendingCollectAction).toBe('collect')
    vi.advanceTimersByTime(299)
    expect(h.nav.pageStack().at(-1)).toBe('pages/detail/detail')
    vi.advanceTimersByTime(1)
    expect(h.nav.pageStack().at(-1)).toBe('pages/login/login')

    signIn()
    h.nav.goBack(1)
    await settle()
    expect(svc.calls('/user/fav/deal')).toEqual([{ code: 'M1', status: '1' }])
    expect(page.state.collected).toBe(true)
    expect(h.platform.ui.toasts()).toEqual(['收藏成功'])
    expect(h.state.pendingCollectAction).toBeNull()

    h.nav.openPage('/pages/search/search')
    h.nav.goBack(1)
    await settle()
    expect(svc.calls('/user/fav/deal')).toHaveLength(1)
  })

  test('signed in: the star toggles through the service and says so', async () => {
    signIn()
    svc.favourites.add('M1')
    const { page } = await open('code=M1')
    expect(page.state.collected).toBe(true)
    await page.toggleCollect()
    await settle()
    expect(page.state.collected).toBe(false)
    await page.toggleCollect()
    await settle()
    expect(h.platform.ui.toasts()).toEqual(['已取消收藏', '收藏成功'])
  })

  test('a refused favourite change leaves the star as it was', async () => {
    signIn()
    svc.on('/user/fav/deal', () => ({ body: { code: 500, msg: '稍后再试' } }))
    const { page } = await open('code=M1')
    await page.toggleCollect()
    await settle()
    expect(page.state.collected).toBe(false)
    expect(h.platform.ui.toasts()).toEqual(['稍后再试'])
  })

  test('share while logged out prompts; after logging in the sheet stays closed until tapped', async () => {
    const { page } = await open('code=M1')
    page.toggleShare()
    expect(page.state.loginPromptText).toBe('登录后复制分享链接哦~')
    page.login()
    vi.advanceTimersByTime(300)
    expect(h.nav.pageStack().at(-1)).toBe('pages/login/login')
    expect(h.state.pendingCollectAction).toBe('share')
    signIn()
    h.nav.goBack(1)
    await settle()
    expect(page.state.shareVisible).toBe(false)
    expect(svc.calls('/user/fav/deal')).toEqual([])
    page.toggleShare()
    expect(page.state.shareVisible).toBe(true)
  })

  test('the overlay login link opens plain login and parks nothing', async () => {
    const { page } = await open('code=M1')
    page.loginToWatch()
    vi.advanceTimersByTime(300)
    expect(h.host.view.top?.context.route.path).toBe('pages/login/login')
    expect(h.state.pendingCollectAction).toBeNull()
  })
})

describe('related titles', () => {
  test('a tap reports CLICK, ends the program with EXIT and reloads in place', async () => {
    svc.on('/vod/detail/recommend', (q) => ({
      body: { code: 200, data: q.get('code') === 'M1' ? [{ code: 'S1', name: '剧集S1', payment: 3, type: 1, rate: '9.1' }] : 'none' },
    }))
    const { page, player } = await open('code=M1')
    expect(page.state.relatedTitles).toEqual([
      { id: 'S1', title: '剧集S1', cover: '', score: '9.1', tags: '', progress: 0, isVip: true, payment: 3, is4k: undefined, type: 1 },
    ])
    await startStream(player, 0, 5400)
    player.time(50, 5400)
    const stack = h.nav.pageStack()
    await page.goDetail(page.state.relatedTitles[0]!)
    await settle()
    expect(svc.reports('CLICK').map((r) => r.args)).toEqual([{ code: 'S1', name: '剧集S1', type: 1 }])
    expect(svc.plays().map((p) => p.playAction)).toEqual(['PLAY', 'EXIT'])
    expect(h.nav.pageStack()).toEqual(stack)
    expect(page.state.title.code).toBe('S1')
    expect(page.state.kind).toBe('tvseries')
    expect(page.state.relatedTitles).toEqual([])
    expect(player.lastLoad()?.url).toBe('/media/S1-E1/index.m3u8')
    expect(svc.reports('DETAIL').map((r) => r.args.code)).toEqual(['M1', 'S1'])
  })
})

describe('the related grid', () => {
  beforeEach(() => svc.on('/vod/detail/recommend', () => ({ body: { code: 200, data: [{ code: 'S1', name: '剧集S1' }] } })))

  test('waits for the first frame', async () => {
    const { page, player } = await open('code=M1')
    expect(page.relatedShown()).toEqual([])
    player.emit({ type: 'firstframe' })
    await settle()
    expect(page.relatedShown().map((e) => e.id)).toEqual(['S1'])
  })

  test('is drawn 1000 ms after its list at the latest, when the stream shows nothing', async () => {
    const { page } = await open('code=M1')
    await vi.advanceTimersByTimeAsync(999)
    expect(page.relatedShown()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(page.relatedShown().map((e) => e.id)).toEqual(['S1'])
  })
})

describe('what lies under the player', () => {
  test("waits for the stream's first frame, then is drawn with the popups measured", async () => {
    const { page, player } = await open('code=M1')
    expect(page.state.belowHeld).toBe(true)
    player.emit({ type: 'firstframe' })
    await settle()
    expect(page.state.belowHeld).toBe(false)
    expect(page.state.popupHeight).toBeGreaterThan(0)
  })

  test(`is drawn ${BELOW_AT_LATEST_MS} ms after the load at the latest, when the stream shows nothing`, async () => {
    const { page } = await open('code=M1')
    await vi.advanceTimersByTimeAsync(BELOW_AT_LATEST_MS - 1)
    expect(page.state.belowHeld).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.belowHeld).toBe(false)
  })

  test.each<[string, () => void, string]>([
    ['no program to play', () => svc.titles.set('E1', { code: 'E1', name: '空', genre: 2 }), 'code=E1'],
    ['no play address', () => svc.on('/vod/play-url', () => ({ body: { code: 200, data: { canPlay: false } } })), 'code=M1'],
    ['a withdrawn title', () => undefined, 'code=GONE'],
    ['a failed record', () => svc.on('/vod/detail', () => ({ status: 500, body: { code: 500, msg: '服务器错误' } })), 'code=M1'],
    ['no network', () => h.platform.network.set({ onLine: false, type: 'none' }), 'code=M1'],
  ])('is drawn at once with %s', async (_case, arrange, query) => {
    arrange()
    const { page } = await open(query)
    expect(page.state.belowHeld).toBe(false)
  })
})

describe('network', () => {
  test('back online without a stream reloads the page 1 s later; with a stream nothing happens', async () => {
    svc.on('/vod/play-url', () => ({ body: { code: 200, data: { canPlay: false } } }))
    const { page } = await open('code=M1')
    h.platform.network.set({ onLine: false, type: 'none' })
    expect(page.state.online).toBe(false)
    h.platform.network.set({ onLine: true, type: 'wifi' })
    vi.advanceTimersByTime(999)
    expect(h.nav.pageStack().length).toBe(2)
    const before = h.host.view.top
    vi.advanceTimersByTime(1)
    expect(h.host.view.top).not.toBe(before)
    expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/detail/detail'])
  })

  test('regaining the network while a stream is held does nothing', async () => {
    await open('code=M1')
    const before = h.host.view.top
    h.platform.network.set({ onLine: false, type: 'none' })
    h.platform.network.set({ onLine: true, type: '4g' })
    vi.advanceTimersByTime(2000)
    expect(h.host.view.top).toBe(before)
  })

  test('the retry button reloads once however often it is tapped', async () => {
    const { page } = await open('code=M1')
    const redirect = vi.spyOn(h.nav, 'redirectPage')
    page.retry()
    vi.advanceTimersByTime(500)
    page.retry()
    vi.advanceTimersByTime(1000)
    expect(redirect.mock.calls).toEqual([['detail?code=M1']])
  })

  test('a stream the browser will not start without a tap shows a play button and no ring; the tap plays', async () => {
    const page = h.open('/pages/detail/detail?code=M1', createDetailPage)
    page.attachPlayer({} as HTMLElement)
    const player = h.platform.video.players.at(-1)!
    player.nextLoad = { ok: true, playing: false }
    await settle()
    expect(player.lastLoad()?.autoplay).toBe(true)
    expect(player.calls.filter((c) => c.op === 'setControls').at(-1)).toEqual({ op: 'setControls', enabled: true })
    // No frame drawn yet, and still no ring over the play button.
    expect(page.state.player.frameShown).toBe(false)
    expect(page.playButtonShown()).toBe(true)
    expect(page.bufferingShown()).toBe(false)

    page.tapPlay()
    expect(player.ops().at(-1)).toBe('play')
    await startStream(player)
    expect(page.state.player.started).toBe(true)
    expect(page.playButtonShown()).toBe(false)
    player.emit({ type: 'waiting' })
    expect(page.bufferingShown()).toBe(true)
  })

  test('a stalled stream shows the offline texts in the player; the retry button reloads the stream, not the page', async () => {
    const { page, player } = await open('code=M1')
    await startStream(player, 12)
    const redirect = vi.spyOn(h.nav, 'redirectPage')
    player.emit({ type: 'recovery', state: 'retrying' })
    expect(page.streamStalled()).toBe(false)
    player.emit({ type: 'recovery', state: 'stalled' })
    expect(page.streamStalled()).toBe(true)
    page.retry()
    vi.advanceTimersByTime(2000)
    expect(player.ops().at(-1)).toBe('retry')
    expect(redirect).not.toHaveBeenCalled()
    player.emit({ type: 'recovery', state: 'none' })
    expect(page.streamStalled()).toBe(false)
  })

  test("the player's own controls are hidden while the membership overlay shows", async () => {
    svc.titles.set('V1', film('V1', 120, 1))
    const { page, player } = await open('code=V1')
    await startStream(player, 300, 7200)
    const controls = () => player.calls.flatMap((c) => (c.op === 'setControls' ? [c.enabled] : []))
    expect(controls().at(-1)).toBe(true)
    player.time(361, 7200)
    await settle()
    expect(page.overlay()).not.toBeNull()
    expect(controls().at(-1)).toBe(false)
  })
})

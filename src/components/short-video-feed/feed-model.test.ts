import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import { installFeedService, video, type FakeVideo, type FeedServiceOptions } from '../../../test/feed-service'
import { feedDeps } from '../../../test/feed-parts'
import { createFeedModel, type CellHandle, type FeedModel } from './feed-model'
import type { FeedType } from './feed-item'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const videos = (n: number) => range(1, n).map((i) => video(i))

class FakeCell implements CellHandle {
  hasPlayer = true
  readonly log: string[] = []
  play() {
    this.log.push('play')
  }
  pause() {
    this.log.push('pause')
  }
  seekTo(t: number) {
    this.log.push(`seek ${t}`)
  }
  updateTimeDisplay(t: number) {
    this.log.push(`time ${t}`)
  }
  rewind() {
    this.log.push('rewind')
  }
  speedUp(rate: number) {
    this.log.push(`rate ${rate}`)
    return () => void this.log.push('rate back')
  }
}

interface Setup {
  h: PageHarness
  feed: FeedModel
  service: ReturnType<typeof installFeedService>
  cells: Map<number, FakeCell>
  scrolls: number
  /** Draws the live cells as the view does. */
  draw(): void
}

async function setup(options: Partial<FeedServiceOptions> & { type?: FeedType; detailid?: string; token?: string } = {}): Promise<Setup> {
  const h = createPageHarness()
  if (options.token) h.platform.store.set('token', options.token)
  const service = installFeedService(h.platform, { videos: options.videos ?? videos(23), ...options })
  const out = { h, service, cells: new Map<number, FakeCell>(), scrolls: 0 } as Setup
  const feed = createFeedModel(
    { type: options.type ?? 1, detailid: options.detailid ?? '' },
    feedDeps(h, () => out.scrolls++),
  )
  out.feed = feed
  out.draw = () => {
    for (const [i] of out.cells) if (!feed.isLive(i)) out.cells.delete(i)
    feed.state.list.forEach((_, i) => {
      if (feed.isLive(i) && !out.cells.has(i)) {
        const cell = new FakeCell()
        out.cells.set(i, cell)
        feed.registerCell(i, cell)
      }
    })
  }
  const started = feed.start()
  await vi.advanceTimersByTimeAsync(0)
  out.draw()
  await vi.advanceTimersByTimeAsync(1000)
  await started
  return out
}

/** Swipes up (to the next video) and lets the feed's waits run. */
async function swipeUp(s: Setup, times = 1) {
  for (let i = 0; i < times; i++) {
    s.feed.touchStart(600)
    s.feed.touchEnd(500)
    await vi.advanceTimersByTimeAsync(0)
    s.draw()
  }
  await vi.advanceTimersByTimeAsync(400)
  s.draw()
}

const codes = (s: Setup) => s.feed.state.list.map((i) => i.code)

describe('paging', () => {
  test('23 videos in pages of 10, 10 and 3 give 24 cells; landing on the repeat cell starts the feed over', async () => {
    const s = await setup()
    expect(codes(s)).toEqual(range(1, 10).map((i) => `SV${i}`))
    await swipeUp(s, 8)
    expect(s.feed.state.list).toHaveLength(20)
    await swipeUp(s, 10)
    expect(s.feed.state.list).toHaveLength(24)
    expect(s.feed.state.toatalPage).toBe(24)
    expect(s.feed.state.hasMore).toBe(false)
    expect(s.feed.state.list[23]).toBe(s.feed.state.list[22])
    expect(new Set(s.feed.keys.value).size).toBe(24)
    expect(s.service.to('/videolib/short-video/feed').map((p) => p.get('pageToken'))).toEqual(['', '10', '20'])
    expect(s.service.to('/videolib/short-video/feed').every((p) => p.get('type') === '1' && p.get('pageSize') === '10')).toBe(true)

    await swipeUp(s, 4)
    expect(s.feed.state.current).toBe(22)
    await swipeUp(s)
    expect(s.feed.state.current).toBe(0)
    expect(codes(s)[0]).toBe('SV1')
    expect(s.feed.state.list).toHaveLength(10)
    expect(s.feed.state.toatalPage).toBe(0)
    expect(s.cells.get(0)?.log).toContain('play')
  })

  test('a page without items, a failed page and a swipe while a page loads leave the feed usable', async () => {
    let fail = true
    const s = await setup({
      videos: videos(12),
      override: {
        '/videolib/short-video/feed': (p) =>
          p.get('pageToken') === ''
            ? { code: 200, data: { items: videos(10), pageToken: 'next' } }
            : fail
              ? { code: 500, msg: '服务繁忙' }
              : { code: 200, data: { items: [], pageToken: '' } },
      },
    })
    await swipeUp(s, 9)
    expect(s.feed.state.isLoading).toBe(false)
    expect(s.feed.state.list).toHaveLength(10)
    fail = false
    s.feed.loadMore()
    s.feed.loadMore()
    await vi.advanceTimersByTimeAsync(0)
    // An empty last page ends the feed with the repeat of the last video drawn.
    expect(s.feed.state.list).toHaveLength(11)
    expect(s.feed.state.toatalPage).toBe(11)
    // The failed page was asked again on the next move near the end; two load-mores in a row ask once.
    expect(s.service.to('/videolib/short-video/feed')).toHaveLength(4)
  })

  test('the detail feed holds its one video, asks its statuses without a login, and swipes snap back', async () => {
    const s = await setup({ detailid: 'SV3', type: '' })
    expect(codes(s)).toEqual(['SV3'])
    // Its sources carry a buffer limit: the engine that honours one was asked for with the first page.
    expect([s.h.platform.video.prepared, s.h.platform.video.preparedLimited]).toEqual([1, 1])
    expect(s.feed.state.list[0]!.pic).toBe('/pic/SV3.jpg')
    expect(s.service.to('/user/short-video/like/detail').map((p) => p.get('videoCode'))).toEqual(['SV3'])
    expect(s.cells.get(0)?.log).toEqual(['play'])
    await swipeUp(s)
    expect(s.feed.state.current).toBe(0)
    expect(s.feed.state.scrollIndex).toBe(0)
    expect(s.service.to('/videolib/short-video/feed')).toHaveLength(0)
  })

  test('a detail code the service does not know goes to the home tab', async () => {
    const s = await setup({ detailid: 'NOPE', type: '' })
    expect(s.feed.state.list).toEqual([])
    expect(s.h.nav.pageStack()).toEqual(['pages/index/index'])
    expect(s.service.to('/videolib/short-video/detail')).toHaveLength(1)
  })
})

describe('prefetch', () => {
  test('the first five addresses of a page come one after another, then the window current−2 … current+5, each once', async () => {
    let inFlight = 0
    let most = 0
    const h = createPageHarness()
    const service = installFeedService(h.platform, { videos: videos(23) })
    const answer = h.platform.http.handler
    h.platform.http.handler = async (r) => {
      if (!r.url.includes('play-url')) return answer(r)
      inFlight++
      most = Math.max(most, inFlight)
      await new Promise((resolve) => setTimeout(resolve, 10))
      inFlight--
      return answer(r)
    }
    const feed = createFeedModel(
      { type: 1, detailid: '' },
      feedDeps(h, () => {}),
    )
    void feed.start()
    await vi.advanceTimersByTimeAsync(80)
    const ids = () => service.to('/videolib/short-video/play-url').map((p) => p.get('videoId'))
    expect(ids()).toEqual(['vid-1', 'vid-2', 'vid-3', 'vid-4', 'vid-5'])
    expect(most).toBe(1)
    expect(service.to('/videolib/short-video/play-url').every((p) => p.get('definition') === 'SD')).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)

    feed.touchStart(500)
    feed.touchEnd(400)
    await vi.advanceTimersByTimeAsync(0)
    feed.touchStart(500)
    feed.touchEnd(400)
    await vi.advanceTimersByTimeAsync(100)
    // current 2: the window reaches 7; every address is asked once, 6, 7 and 8 side by side.
    expect(ids()).toEqual(['vid-1', 'vid-2', 'vid-3', 'vid-4', 'vid-5', 'vid-6', 'vid-7', 'vid-8'])
    expect(most).toBe(3)
    expect(feed.state.list.slice(0, 8).every((i) => i.src === `/media/vid-${i.code.slice(2)}.m3u8`)).toBe(true)
  })

  test('a failed address leaves the item without one and a later move asks again; items without an id or a title still draw', async () => {
    let failures = 1
    const list: FakeVideo[] = [video(1), { code: 'SV2' }, video(3, { vod: undefined }), ...range(4, 9).map((i) => video(i))]
    const s = await setup({
      videos: list,
      override: {
        '/videolib/short-video/play-url': (p) =>
          p.get('videoId') === 'vid-3' && failures-- > 0
            ? { code: 500, msg: '失败' }
            : { code: 200, data: { playUrl: `/media/${p.get('videoId')}.m3u8`, width: 1280, height: 720 } },
      },
    })
    expect(s.feed.state.list[2]!.src).toBe('')
    expect(s.feed.state.list[1]).toMatchObject({ playUrl: '', vod: null, name: '', pic: '' })
    await swipeUp(s)
    expect(s.feed.state.list[2]!.src).toBe('/media/vid-3.m3u8')
    expect(s.feed.state.list[2]!.width).toBe(1280)
    await swipeUp(s)
    expect(s.feed.state.current).toBe(2)
    expect(s.cells.get(2)?.log).toContain('play')
  })
})

describe('an expired address', () => {
  test('gives the item a new address, asked once even when two cells of it report at once', async () => {
    let n = 0
    const s = await setup({
      override: {
        '/videolib/short-video/play-url': (p) => ({
          code: 200,
          data: { playUrl: `/media/${p.get('videoId')}.m3u8?n=${++n}`, width: 720, height: 1280 },
        }),
      },
    })
    const asked = () => s.service.to('/videolib/short-video/play-url').filter((p) => p.get('videoId') === 'vid-1').length
    expect([asked(), s.feed.state.list[0]!.src]).toEqual([1, '/media/vid-1.m3u8?n=1'])
    s.feed.cellExpired(0)
    s.feed.cellExpired(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(asked()).toBe(2)
    expect(s.feed.state.list[0]!.src).toMatch(/^\/media\/vid-1\.m3u8\?n=\d+$/)
    expect(s.feed.state.list[0]!.src).not.toBe('/media/vid-1.m3u8?n=1')
  })
})

describe('swiping', () => {
  test.each([
    { d: -50, current: 0, scrolled: 1 },
    { d: -51, current: 1, scrolled: 1 },
    { d: 0, current: 0, scrolled: 0 },
    { d: 49, current: 0, scrolled: 1 },
    { d: 80, current: 0, scrolled: 1 },
  ])('a touch that travels $d px leaves current at $current', async ({ d, current, scrolled }) => {
    const s = await setup({ type: 'shortDrama' })
    s.feed.touchStart(400)
    s.feed.touchEnd(400 + d)
    expect(s.feed.state.current).toBe(current)
    expect(s.feed.state.scrollIndex).toBe(current)
    expect(s.scrolls).toBe(scrolled)
  })

  test('a two-finger pinch is no swipe, however far its fingers travel; the next one-finger touch swipes again', async () => {
    const s = await setup({ type: 'shortDrama' })
    s.feed.touchStart(400, 1)
    s.feed.touchStart(420, 2)
    s.feed.touchEnd(200, 1)
    s.feed.touchEnd(150, 0)
    expect([s.feed.state.current, s.scrolls]).toEqual([0, 0])
    s.feed.touchStart(400, 1)
    s.feed.touchEnd(300, 0)
    expect(s.feed.state.current).toBe(1)
  })

  test('one wheel gesture steps one cell, whatever its inertia; a new gesture after the quiet steps again', async () => {
    const s = await setup({ type: 'shortDrama' })
    for (let i = 0; i < 20; i++) {
      s.feed.wheel(30)
      await vi.advanceTimersByTimeAsync(16)
    }
    expect(s.feed.state.current).toBe(1)
    await vi.advanceTimersByTimeAsync(500)
    s.feed.wheel(-45)
    expect(s.feed.state.current).toBe(0)
    s.feed.wheel(-20)
    expect(s.feed.state.current).toBe(0)
  })

  test('the AI theater feed never emits scroll; a touch that starts on the progress bar does not move the feed', async () => {
    const s = await setup({ type: 1 })
    s.feed.step(1)
    expect(s.feed.state.current).toBe(1)
    s.feed.sliderChanging(3)
    s.feed.touchStart(700)
    s.feed.touchEnd(100)
    expect(s.feed.state.current).toBe(1)
    s.feed.sliderChange(3)
    s.feed.step(-1)
    expect(s.feed.state.current).toBe(0)
    expect(s.scrolls).toBe(0)
  })

  test('fast swipes past many cells play only where they stop', async () => {
    const s = await setup()
    for (let i = 0; i < 6; i++) {
      s.feed.step(1)
      await vi.advanceTimersByTimeAsync(50)
      s.draw()
    }
    await vi.advanceTimersByTimeAsync(400)
    const played = [...s.cells].filter(([, c]) => c.log.includes('play')).map(([i]) => i)
    expect(played).toEqual([6])
  })
})

describe('likes, favourites and shares', () => {
  test('a like while logged out asks for a login and is sent once after it', async () => {
    const s = await setup()
    const item = s.feed.state.list[0]!
    await s.feed.handleLike(item)
    expect(s.feed.state.unloginPopupVisible).toBe(true)
    expect([s.feed.state.popupTitle, s.feed.state.popupSubtitle]).toEqual(['登录Lumivo', '登录后即可点赞视频哦~'])
    expect(s.h.state.pendingShortVideoAction).toMatchObject({ type: 'like', item: { code: 'SV1' } })
    expect(s.service.to('/user/short-video/like')).toHaveLength(0)

    s.feed.login()
    expect(s.h.nav.pageStack().at(-1)).toBe('pages/login/login')
    s.h.platform.store.set('token', 'tk-1')
    await s.feed.onShow()
    await vi.advanceTimersByTimeAsync(0)
    await s.feed.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.service.to('/user/short-video/like').map((p) => [p.get('videoCode'), p.get('like')])).toEqual([['SV1', 'true']])
    expect(s.h.platform.ui.toasts()).toEqual(['点赞成功'])
    expect(s.feed.state.list[0]).toMatchObject({ isLike: true, likeCount: 8 })
    expect(s.h.state.pendingShortVideoAction).toBeNull()
  })

  test('a token change between shows blanks the marks when logged out and refetches the current ones when logged in', async () => {
    const s = await setup({ token: 'tk-1' })
    await s.feed.onShow()
    s.service.likes.set('SV1', true)
    await s.feed.handleFavorite(s.feed.state.list[0]!)
    expect(s.feed.state.list[0]!.isColect).toBe(true)
    s.feed.state.list[1]!.likeCount = 5

    s.h.platform.store.remove('token')
    await s.feed.onShow()
    expect(s.feed.state.list.every((i) => !i.isLike && !i.isColect && i.likeCount === 0)).toBe(true)

    const before = s.service.to('/user/short-video/like/detail').length
    s.h.platform.store.set('token', 'tk-2')
    await s.feed.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(
      s.service
        .to('/user/short-video/like/detail')
        .slice(before)
        .map((p) => p.get('videoCode')),
    ).toEqual(['SV1'])
    expect(s.feed.state.list[0]).toMatchObject({ isLike: true, isColect: true, likeCount: 8 })
  })

  test('a favourite answered with status 500 shows its text and keeps the mark', async () => {
    const s = await setup({ token: 'tk', override: { '/user/short-video/fav': () => ({ status: 500, data: { data: '收藏已达上限' } }) } })
    await s.feed.onShow()
    await s.feed.handleFavorite(s.feed.state.list[0]!)
    expect(s.h.platform.ui.toasts()).toEqual(['收藏已达上限'])
    expect(s.feed.state.list[0]!.isColect).toBe(false)
  })

  test('share: an open sheet closes instead, an empty code is refused, a link opens the sheet', async () => {
    const s = await setup({ token: 'tk' })
    await s.feed.onShow()
    await s.feed.handleShare('')
    expect(s.h.platform.ui.toasts()).toEqual(['短剧code为空！'])
    await s.feed.handleShare('SV1')
    expect(s.feed.state.shareShow).toBe(true)
    expect(s.service.to('/videolib/share/generate').map((p) => [p.get('code'), p.get('type')])).toEqual([['SV1', '1']])
    await s.feed.handleShare('SV1')
    expect(s.feed.state.shareShow).toBe(false)
    expect(s.service.to('/videolib/share/generate')).toHaveLength(1)
  })
})

describe('SV_PLAY reports', () => {
  const progress = (t: number, d: number) => ({ currentTime: '', duration: '', currentTimeNum: t, durationNum: d })

  test('play, pause, seeks and the move away report whole seconds of the item played', async () => {
    const s = await setup()
    const f = s.feed
    f.cellPlay(0)
    f.cellProgress(0, progress(0.3, NaN))
    f.cellProgress(0, progress(0.4, 30.7))
    f.cellProgress(0, progress(5.9, 30.7))
    f.cellPause(0)
    f.cellPause(0)
    f.cellPlay(0)
    f.cellSeeked(0, 20.2)
    f.cellProgress(0, progress(20.2, 30.7))
    f.cellSeeked(0, 3)
    f.cellProgress(0, progress(4.5, 30.7))
    await swipeUp(s)
    f.cellPlay(1)
    f.cellProgress(1, progress(0.2, 16))
    await vi.advanceTimersByTimeAsync(0)
    const rows = s.service.svPlays().map((a) => [a.code, a.playAction, a.startDuration, a.endDuration, a.playDuration, a.totalDuration])
    expect(rows).toEqual([
      ['SV1', 'PLAY', 0, 0, 0, 30],
      ['SV1', 'PAUSE', 0, 5, 5, 30],
      ['SV1', 'FF', 5, 5, 0, 30],
      ['SV1', 'FR', 5, 20, 15, 30],
      ['SV1', 'EXIT', 20, 4, 16, 30],
      ['SV2', 'PLAY', 0, 0, 0, 16],
    ])
    for (const a of s.service.svPlays()) {
      for (const key of ['startDuration', 'endDuration', 'playDuration', 'totalDuration']) {
        expect(Number.isInteger(a[key]) && (a[key] as number) >= 0).toBe(true)
      }
    }
  })

  test('a swipe only moves the list in its own task; the sources, the live window and its EXIT and requests follow a task each', async () => {
    const s = await setup({ token: 'tok' })
    const f = s.feed
    f.cellPlay(0)
    f.cellProgress(0, progress(0.5, 30))
    f.cellProgress(0, progress(6.4, 30))
    const asked = s.h.platform.http.requests.length
    const moved = () => [f.state.scrollIndex, f.state.settled, f.isLive(-3), f.isLive(4), s.h.platform.http.requests.length - asked]
    f.touchStart(600)
    f.touchEnd(500)
    expect(moved()).toEqual([1, 0, true, false, 0])
    // A progress event in between belongs to no visit and changes nothing reported.
    f.cellProgress(0, progress(9, 30))
    await vi.advanceTimersToNextTimerAsync()
    expect(moved()).toEqual([1, 1, true, false, 0])
    await vi.advanceTimersToNextTimerAsync()
    expect(moved()).toEqual([1, 1, false, true, 0])
    await vi.advanceTimersToNextTimerAsync()
    expect(s.service.svPlays().map((a) => [a.code, a.playAction, a.startDuration, a.endDuration])).toEqual([
      ['SV1', 'PLAY', 0, 0],
      ['SV1', 'EXIT', 0, 6],
    ])
    expect(s.service.to('/videolib/short-video/play-url').map((p) => p.get('videoId'))).toContain('vid-7')
    expect(s.service.to('/user/short-video/like/detail').map((p) => p.get('videoCode'))).toContain('SV3')
  })

  test('an EXIT not yet sent still leaves when the feed closes', async () => {
    const s = await setup()
    s.feed.cellPlay(0)
    s.feed.cellProgress(0, progress(2.5, 30))
    s.feed.touchStart(600)
    s.feed.touchEnd(500)
    s.feed.destroy()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.service.svPlays().map((a) => a.playAction)).toEqual(['PLAY', 'EXIT'])
  })

  test('a hidden host pauses the feed, and a cell that is not on screen reports nothing', async () => {
    const s = await setup()
    s.feed.cellPlay(0)
    s.feed.cellProgress(0, progress(1, 10))
    s.feed.onHide()
    expect(s.cells.get(0)?.log.at(-1)).toBe('pause')
    expect(s.feed.state.isPlaying).toBe(false)
    s.feed.cellPlay(1)
    s.feed.cellProgress(1, progress(2, 10))
    s.feed.cellPause(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.service.svPlays().map((a) => a.playAction)).toEqual(['PLAY'])
  })

  test('a cell that ends loops from its start and the feed stays on it', async () => {
    const s = await setup()
    s.feed.cellPlay(0)
    s.feed.cellEnd(0)
    expect(s.feed.state.isPlaying).toBe(false)
    await vi.advanceTimersByTimeAsync(250)
    expect(s.cells.get(0)?.log.slice(-2)).toEqual(['rewind', 'play'])
    expect(s.feed.state.current).toBe(0)
  })
})

describe('pages arriving on their own', () => {
  const progress = (t: number, d: number) => ({ currentTime: '', duration: '', currentTimeNum: t, durationNum: d })

  test('a short page whose end is within reach asks for the next without a swipe', async () => {
    const s = await setup({ videos: videos(6), pageSize: 1 })
    const f = s.feed
    expect(s.service.to('/videolib/short-video/feed').length).toBeGreaterThan(1)
    expect((f.state.list.length - 1) * (f.state.height - 1)).toBeGreaterThan(1000)
    expect(f.state.current).toBe(0)
  })

  test('after starting over, a first page later than the play wait still gets its first video a PLAY', async () => {
    const s = await setup({ videos: videos(3) })
    const f = s.feed
    await swipeUp(s, 2)
    const http = s.h.platform.http
    const answer = http.handler
    http.handler = (request) =>
      /short-video\/feed/.test(request.url) ? new Promise((r) => setTimeout(() => r(answer(request)), 1000)) : answer(request)
    await swipeUp(s) // onto the repeat cell: the first page is asked for again
    expect(f.state.current).toBe(3)
    f.cellPlay(3)
    f.cellProgress(3, progress(0.6, 10))
    await vi.advanceTimersByTimeAsync(1000)
    s.draw()
    expect(f.state.current).toBe(0)
    await vi.advanceTimersByTimeAsync(400)
    expect(s.cells.get(0)?.log.at(-1)).toBe('play')
    f.cellPlay(0)
    f.cellProgress(0, progress(0.4, 12))
    await vi.advanceTimersByTimeAsync(0)
    expect(
      s.service
        .svPlays()
        .map((a) => `${a.code} ${a.playAction}`)
        .slice(-3),
    ).toEqual(['SV3 PLAY', 'SV3 EXIT', 'SV1 PLAY'])
  })
})

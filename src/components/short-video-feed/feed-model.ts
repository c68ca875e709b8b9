// The short-video feed's behaviour: paging, address and status prefetch, the live-cell
// window, swipes, likes, favourites, shares and SV_PLAY reports. No DOM: the views hand
// in their cells and draw `state`.
import { computed, nextTick, reactive, watch } from 'vue'
import type { Platform } from '../../platform/types'
import { createTimers } from '../../platform/timers'
import type { AppState } from '../../state/app-state'
import type { Navigation } from '../../shell/page-context'
import { sourceChain, type PlayAction, type ServiceOperations } from '../../service'
import type { Reporter } from '../../service/reporter'
import { stringOf } from '../../service/reply-data'
import { cellKeys, detailUrl, introSheet, toFeedItem, type FeedItem, type FeedType } from './feed-item'

export const PAGE_SIZE = 10
/** Cells with a live player: |index − current| < LIVE_RADIUS. */
export const LIVE_RADIUS = 4
export const FIRST_ADDRESSES = 5
export const NEAR_ADDRESSES = { before: 2, after: 5 } as const
export const FIRST_STATUSES = 10
export const NEAR_STATUSES = 2
export const SWIPE_PX = 50
export const LOAD_MORE_PX = 1000
export const DEFINITION = 'SD'
export const LOGIN_PAGE = '/pages/login/login'
export const HOME_TAB = '/pages/index/index'
const DESIGN_WIDTH = 750

export const PROMPT = {
  title: '登录Lumivo',
  like: '登录后即可点赞视频哦~',
  favorite: '登录加入我的收藏哦~',
  share: '登录后即可分享视频哦~',
} as const

/** What the feed asks of a cell it drives. */
export interface CellHandle {
  /** The cell has obtained its player. */
  readonly hasPlayer: boolean
  play(): void
  pause(): void
  seekTo(seconds: number): void
  updateTimeDisplay(seconds: number): void
  /** Back to the start of the stream, for the loop at its end. */
  rewind(): void
}

export interface CellProgress {
  currentTime: string
  duration: string
  currentTimeNum: number
  durationNum: number
}

export interface FeedInputs {
  detailid: string
  type: FeedType
}

export interface FeedDeps {
  platform: Platform
  state: AppState
  nav: Navigation
  operations: ServiceOperations
  report: Reporter
  /** Emits `scroll`(true). */
  emitScroll(): void
  /** The feed box's own height in px when the view can tell; else the screen's safe area is used. */
  measureHeight?(): number | undefined
}

type AddressRequest = Promise<void>

/** Wheel travel that makes one step, the gap that starts a new gesture, and the quiet after a step. */
const WHEEL_STEP_PX = 40
const WHEEL_GESTURE_GAP_MS = 200
const WHEEL_QUIET_MS = 450

export function createFeedModel(inputs: FeedInputs, deps: FeedDeps) {
  const { platform, operations } = deps
  const clock = platform.clock
  const isIos = () => platform.system.getSystemInfo().platform === 'ios'

  const state = reactive({
    list: [] as FeedItem[],
    current: 0,
    pageToken: '',
    hasMore: true,
    isLoading: false,
    toatalPage: 0,
    isLoggedIn: false,
    oldtoken: '',
    isPlaying: false,
    pageHide: false,
    canScroll: true,
    startY: 0,
    isDrag: false,
    progressCurrentTime: 0,
    progressDuration: 0,
    shareShow: false,
    unloginPopupVisible: false,
    popupTitle: PROMPT.title as string,
    popupSubtitle: PROMPT.favorite as string,
    introVisible: false,
    startDuration: 0,
    totalDuration: 0,
    currentDuration: 0,
    savedSourceChain: '',
    pendingPlayReport: false,
    lastReportedTime: 0,
    height: 0,
    popHeight: 0,
    /** The cell the list is scrolled to; it follows `current` and snaps back on a short swipe. */
    scrollIndex: 0,
    /** False for the jump back to the top when the feed starts over. */
    scrollAnimated: true,
    /** Bumped on every scroll, so a snap back to the same cell still animates. */
    scrollSeq: 0,
    /**
     * The cell the feed has settled on: `current` once the move's own task is over. The held
     * sources follow it, the live window (`liveCenter`) and the move's reports and requests each
     * a task later, so no one task of a swipe does all of it.
     */
    settled: 0,
    /** The cell the live window is centred on. */
    liveCenter: 0,
  })
  const statusCache = new Set<string>()
  const addressRequests = new Map<string, AddressRequest>()
  const cells = new Map<number, CellHandle>()
  let pinching = false
  /** The wheel gesture under way: its travel so far, its last event and its last step. */
  const wheel = { sum: 0, last: Number.NEGATIVE_INFINITY, lastStep: Number.NEGATIVE_INFINITY }
  const timers = createTimers(clock)
  let destroyed = false

  const later = (ms: number, fn: () => void) => void timers.after(ms, () => !destroyed && fn())
  const wait = (ms: number) => new Promise<void>((resolve) => later(ms, resolve))
  const token = () => platform.store.get('token')
  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

  function measure() {
    const info = platform.system.getSystemInfo()
    const own = deps.measureHeight?.()
    state.height = own && own > 0 ? own : info.screenHeight - info.safeAreaBottom
    const rpx = info.windowWidth / DESIGN_WIDTH
    state.popHeight = Math.max(0, info.windowHeight - 44 - 420 * rpx - (info.statusBarHeight || 0))
  }

  // ---- data --------------------------------------------------------------

  async function getDetail(code: string) {
    const result = await operations.getShortVideoDetail(code)
    const data = result.ok && result.reply.code === 200 ? result.reply.data : undefined
    const item = data ? toFeedItem(data, 'detail') : null
    if (!item) {
      deps.nav.switchToTab(HOME_TAB)
      return
    }
    state.list = [item]
    getVideoStatus(item.code, 0)
  }

  async function getShortsList(pageToken: string) {
    if (state.isLoading) return
    state.isLoading = true
    const result = await operations.getShortVideo(pageToken, PAGE_SIZE, inputs.type)
    state.isLoading = false
    if (destroyed || !result.ok || result.reply.code !== 200 || !result.reply.data) return
    const data = result.reply.data
    const start = pageToken ? state.list.length : 0
    const items = (Array.isArray(data.items) ? data.items : []).flatMap((r) => toFeedItem(r, 'feed') ?? [])
    if (pageToken) {
      state.list.push(...items)
    } else {
      if (state.isPlaying) {
        // The visit of the cell the feed starts over from ends here, while its item is still listed.
        reportPlay('EXIT')
        state.isPlaying = false
      }
      state.list = items
      state.toatalPage = 0
      state.current = 0
      // The first cells are drawn with their players in the jump itself, not a task later.
      state.settled = 0
      state.liveCenter = 0
      state.scrollIndex = 0
      state.scrollAnimated = false
      state.scrollSeq++
    }
    state.pageToken = stringOf(data.pageToken)
    const last = state.list.at(-1)
    if (!state.pageToken && last) {
      // The same item once more: landing on it starts the feed over.
      state.list.push(last)
      state.toatalPage = state.list.length
    }
    state.hasMore = state.pageToken !== ''
    batchGetStatuses(start)
    void batchGetPlayUrls(start)
    // A short page may leave the end within reach without any swipe.
    checkNearEnd()
  }

  /** `renew`: the item's address expired, a new one replaces it. */
  function getVideoPlayUrl(videoId: string, index: number, renew = false): Promise<void> {
    const item = state.list[index]
    if (!item || (item.src && !renew)) return Promise.resolve()
    const inFlight = addressRequests.get(videoId)
    if (inFlight) return inFlight
    const request = (async () => {
      try {
        const result = await operations.getPlayUrl(videoId, DEFINITION)
        const data = result.ok && result.reply.code === 200 ? result.reply.data : undefined
        const target = state.list[index]
        if (data && target && typeof data.playUrl === 'string') {
          target.src = data.playUrl
          target.width = typeof data.width === 'number' ? data.width : 0
          target.height = typeof data.height === 'number' ? data.height : 0
        }
      } finally {
        addressRequests.delete(videoId)
      }
    })()
    addressRequests.set(videoId, request)
    return request
  }

  async function batchGetPlayUrls(start: number) {
    const list = state.list
    const end = Math.min(list.length, start + FIRST_ADDRESSES)
    for (let i = start; i < end; i++) {
      const item = list[i]
      if (item) await getVideoPlayUrl(item.playUrl, i)
    }
  }

  function loadNearbyPlayUrls() {
    const from = Math.max(0, state.current - NEAR_ADDRESSES.before)
    const to = Math.min(state.list.length - 1, state.current + NEAR_ADDRESSES.after)
    for (let i = from; i <= to; i++) {
      const item = state.list[i]
      if (item) void getVideoPlayUrl(item.playUrl, i)
    }
  }

  function getVideoStatus(code: string, index: number) {
    if (statusCache.has(code)) return
    statusCache.add(code)
    const still = () => {
      const item = state.list[index]
      return item && item.code === code ? item : undefined
    }
    void operations.getLikeDetail(code).then((r) => {
      const item = still()
      if (item && r.ok && r.reply.code === 200 && typeof r.reply.data === 'boolean') item.isLike = r.reply.data
    })
    void operations.getFavoriteStatus(code).then((r) => {
      const item = still()
      if (item && r.ok && r.reply.code === 200 && typeof r.reply.data === 'boolean') item.isColect = r.reply.data
    })
    void operations.getLikeCount(code).then((r) => {
      const item = still()
      const n = r.ok && r.reply.code === 200 ? r.reply.data : undefined
      if (item && typeof n === 'number' && Number.isFinite(n)) item.likeCount = n
    })
  }

  function batchGetStatuses(start: number) {
    if (!token()) return
    const end = Math.min(state.list.length, start + FIRST_STATUSES)
    for (let i = start; i < end; i++) {
      const item = state.list[i]
      if (item) getVideoStatus(item.code, i)
    }
  }

  function loadNearbyStatuses() {
    if (!token()) return
    const from = Math.max(0, state.current - NEAR_STATUSES)
    const to = Math.min(state.list.length - 1, state.current + NEAR_STATUSES)
    for (let i = from; i <= to; i++) {
      const item = state.list[i]
      if (!item) continue
      statusCache.delete(item.code)
      getVideoStatus(item.code, i)
    }
  }

  // ---- moving ------------------------------------------------------------

  /** Reports of a move, sent once the feed settles (or at once if the feed closes first). */
  let unsent: (() => void)[] = []

  /** What follows a move, one step a task, in this order: the next video's source matters most. */
  const SETTLE_STEPS: readonly (() => void)[] = [
    () => (state.settled = state.current),
    () => (state.liveCenter = state.current),
    () => {
      sendUnsent()
      loadNearbyStatuses()
      loadNearbyPlayUrls()
    },
  ]
  /** The next step to run; -1 while nothing is left to settle. */
  let settleStep = -1

  function settleNext() {
    SETTLE_STEPS[settleStep]?.()
    settleStep++
    if (settleStep < SETTLE_STEPS.length) later(0, settleNext)
    else settleStep = -1
  }

  function sendUnsent() {
    const reports = unsent
    unsent = []
    for (const send of reports) send()
  }

  let moveSeq = 0
  async function moved(n: number, p: number | undefined) {
    const seq = ++moveSeq
    // A move while the feed settles starts the steps over, from where the list is now.
    if (settleStep < 0) later(0, settleNext)
    settleStep = 0
    const item = state.list[n]
    if (!item) return
    if (p !== undefined && state.list[p] && state.isPlaying) {
      unsent.push(playReport('EXIT', p))
      // The cell left pauses itself; its pause belongs to the visit that EXIT closed.
      state.isPlaying = false
    }
    await getVideoPlayUrl(item.playUrl, n)
    if (seq !== moveSeq) return
    state.startDuration = 0
    state.totalDuration = 0
    state.pendingPlayReport = false
    state.lastReportedTime = 0
    state.currentDuration = 0
    later(300, () => {
      if (state.current === n && !state.pageHide) cells.get(n)?.play()
    })
  }
  watch(
    () => state.current,
    (n, p) => void moved(n, p),
    { flush: 'sync' },
  )

  function scrollTo(index: number) {
    state.shareShow = false
    state.scrollIndex = index
    state.scrollAnimated = true
    state.scrollSeq++
    if (inputs.type !== 1) deps.emitScroll()
    if (state.current > 0 && state.current === state.toatalPage - 1) {
      // The cells stay drawn until the first page is back, so a failed reload leaves a usable feed.
      state.pageToken = ''
      void getShortsList('')
      return
    }
    checkNearEnd()
  }

  /** A swipe of `d` px (negative: upwards, to the next video). */
  function swipe(d: number) {
    if (d < -SWIPE_PX) {
      if (state.current < state.list.length - 1) state.current++
      scrollTo(state.current)
    } else if (d > SWIPE_PX) {
      if (state.current > 0) state.current--
      scrollTo(state.current)
    } else if (d !== 0) {
      scrollTo(state.current)
    }
  }

  function checkNearEnd() {
    const below = (state.list.length - state.current - 1) * Math.max(0, state.height - 1)
    if (below <= LOAD_MORE_PX) loadMore()
  }

  function loadMore() {
    if (state.hasMore && state.pageToken && !state.isLoading) void getShortsList(state.pageToken)
  }

  // ---- reports -----------------------------------------------------------

  const whole = (n: number) => (Number.isFinite(n) && n > 0 ? Math.floor(n) : 0)

  function reportPlay(action: PlayAction, index = state.current) {
    // Reports leave in the order of their moments.
    sendUnsent()
    playReport(action, index)()
  }

  /** The report of this moment, to send now or a little later; the visit's counters move on at once. */
  function playReport(action: PlayAction, index: number): () => void {
    const item = state.list[index]
    if (!item || !item.code) return () => {}
    const played = Math.abs(state.currentDuration - state.startDuration)
    if (action === 'PAUSE' && played === 0) return () => {}
    const args = {
      code: item.code,
      name: item.title,
      pic: item.pic || '',
      totalDuration: state.totalDuration,
      startDuration: state.startDuration,
      endDuration: state.currentDuration,
      playDuration: played,
      playAction: action,
    }
    // An empty saved chain lets the reporter take the chain of this moment.
    const options = { source: state.savedSourceChain }
    state.startDuration = state.currentDuration
    state.lastReportedTime = state.currentDuration
    return () => deps.report('SV_PLAY', args, options)
  }

  // Cell events: only the cell on screen speaks for the feed.
  const fromCurrent = (index: number) => index === state.current

  function cellPlay(index: number) {
    if (!fromCurrent(index)) return
    if (state.pendingPlayReport || state.isPlaying) {
      state.isPlaying = true
      return
    }
    state.isPlaying = true
    state.startDuration = state.currentDuration
    state.lastReportedTime = state.currentDuration
    state.pendingPlayReport = true
  }

  /** A cell's address expired (a feed left open for hours): the item gets a new one. */
  function cellExpired(index: number) {
    const item = state.list[index]
    if (item) void getVideoPlayUrl(item.playUrl, index, true)
  }

  function cellProgress(index: number, p: CellProgress) {
    if (!fromCurrent(index)) return
    if (!state.isDrag) {
      state.progressCurrentTime = Number.isFinite(p.currentTimeNum) ? p.currentTimeNum : 0
      state.progressDuration = Number.isFinite(p.durationNum) ? p.durationNum : 0
    }
    state.currentDuration = whole(p.currentTimeNum)
    if (state.pendingPlayReport && state.totalDuration === 0 && p.durationNum > 0 && Number.isFinite(p.durationNum)) {
      state.totalDuration = whole(p.durationNum)
      reportPlay('PLAY')
      state.pendingPlayReport = false
    }
  }

  function cellPause(index: number) {
    if (!fromCurrent(index)) return
    reportPlay('PAUSE')
    state.isPlaying = false
  }

  function cellSeeked(index: number, currentTime: number | undefined) {
    if (!fromCurrent(index) || !state.isPlaying) return
    const s = whole(currentTime ?? 0)
    if (s > state.lastReportedTime) reportPlay('FF')
    else if (s < state.lastReportedTime) reportPlay('FR')
    state.lastReportedTime = s
  }

  function cellEnd(index: number) {
    if (!fromCurrent(index)) return
    state.isPlaying = false
    // A short video loops; the feed never moves on by itself.
    later(100, () => {
      const cell = cells.get(index)
      cell?.rewind()
      void nextTick().then(() =>
        later(100, () => {
          if (state.current === index && !state.pageHide) cells.get(index)?.play()
        }),
      )
    })
  }

  // ---- actions -----------------------------------------------------------

  function prompt(subtitle: string) {
    state.popupTitle = PROMPT.title
    state.popupSubtitle = subtitle
    state.unloginPopupVisible = true
  }

  async function handleLike(item: FeedItem, pending = false) {
    if (!pending && !state.isLoggedIn) {
      prompt(PROMPT.like)
      deps.state.pendingShortVideoAction = { type: 'like', item: { ...item } }
      return
    }
    const target = liveItem(item)
    const next = !target.isLike
    const result = await operations.likeVideo(target.code, next)
    if (!result.ok || result.reply.code !== 200) return
    target.isLike = next
    const count = Number.isFinite(target.likeCount) ? target.likeCount : 0
    target.likeCount = next ? count + 1 : Math.max(0, count - 1)
    toast(next ? '点赞成功' : '取消点赞')
  }

  async function handleFavorite(item: FeedItem, pending = false) {
    if (!pending && !state.isLoggedIn) {
      prompt(PROMPT.favorite)
      deps.state.pendingShortVideoAction = { type: 'favorite', item: { ...item } }
      return
    }
    const target = liveItem(item)
    const next = !target.isColect
    const result = await operations.favoriteVideo(target.code, next)
    if (!result.ok) return
    if (result.reply.status === 500) {
      const data = result.reply.data
      const message = data && typeof data === 'object' ? (data as { data?: unknown }).data : undefined
      if (typeof message === 'string' && message) toast(message)
      return
    }
    if (result.reply.code !== 200) return
    target.isColect = next
    toast(next ? '收藏成功' : '取消收藏')
  }

  async function handleShare(code: string, pending = false) {
    if (state.shareShow) {
      state.shareShow = false
      return
    }
    if (!pending && !state.isLoggedIn) {
      prompt(PROMPT.share)
      deps.state.pendingShortVideoAction = { type: 'share', videoCode: code }
      return
    }
    if (!code) {
      toast('短剧code为空！')
      return
    }
    const result = await operations.generateShareLink(code, 1)
    if (result.ok && result.reply.code === 200 && result.reply.data) state.shareShow = true
    else toast('生成分享链接失败')
  }

  /**
   * The item in the list that a parked action names: a login in between may have
   * reloaded the list, and the marks belong on what is drawn.
   */
  /** One cell on by a wheel turn or an arrow key: 1 down the feed, −1 back. */
  function step(direction: 1 | -1) {
    if (state.canScroll) swipe(direction > 0 ? -(SWIPE_PX + 1) : SWIPE_PX + 1)
  }

  function liveItem(item: FeedItem): FeedItem {
    return state.list.find((i) => i === item) ?? state.list.find((i) => i.code === item.code) ?? item
  }

  function parkedItem(value: Record<string, unknown>): FeedItem | undefined {
    const code = stringOf(value.code)
    const found = state.list.find((i) => i.code === code)
    if (found) return found
    return code ? ({ ...(toFeedItem({}, 'feed') as FeedItem), ...value, code } as FeedItem) : undefined
  }

  // ---- host page events --------------------------------------------------

  async function onShow() {
    state.savedSourceChain = sourceChain(deps.nav.pageStack())
    const t = token()
    const changed = t !== state.oldtoken
    state.oldtoken = t
    state.isLoggedIn = t !== ''
    state.pageHide = false
    if (changed) {
      statusCache.clear()
      if (!t) {
        for (const item of state.list) {
          item.isLike = false
          item.isColect = false
          item.likeCount = 0
        }
      } else {
        const item = state.list[state.current]
        if (item) getVideoStatus(item.code, state.current)
      }
    }
    const index = state.current
    const item = state.list[index]
    if (!state.isPlaying && item && cells.has(index)) {
      await getVideoPlayUrl(item.playUrl, index)
      if (!state.pageHide && state.current === index) cells.get(index)?.play()
    }
    const pendingAction = deps.state.pendingShortVideoAction
    if (token() && pendingAction) {
      deps.state.pendingShortVideoAction = null
      if (pendingAction.type === 'share') await handleShare(pendingAction.videoCode, true)
      else {
        const parked = parkedItem(pendingAction.item)
        if (parked && pendingAction.type === 'like') await handleLike(parked, true)
        if (parked && pendingAction.type === 'favorite') await handleFavorite(parked, true)
      }
    }
  }

  function onHide() {
    state.pageHide = true
    if (state.isPlaying) {
      state.isPlaying = false
      cells.get(state.current)?.pause()
    }
  }

  async function start() {
    measure()
    later(400, measure)
    state.isLoggedIn = token() !== ''
    if (inputs.detailid) await getDetail(inputs.detailid)
    else await getShortsList('')
    const index = state.current
    const item = state.list[index]
    if (!item || destroyed) return
    await getVideoPlayUrl(item.playUrl, index)
    await nextTick()
    await wait(isIos() ? 500 : 200)
    const tryPlay = (again: boolean) => {
      const cell = cells.get(state.current)
      if (!cell || state.pageHide) return
      const it = state.list[state.current]
      if (cell.hasPlayer) {
        if (it?.src) cell.play()
      } else if (again) {
        later(200, () => tryPlay(false))
      }
    }
    tryPlay(true)
  }

  /** The feed box changed size (the login bar under it came or went). */
  function remeasure() {
    measure()
  }

  function destroy() {
    sendUnsent()
    destroyed = true
    timers.clear()
    cells.clear()
  }

  // ---- progress bar ------------------------------------------------------

  function sliderChanging(value: number) {
    state.isDrag = true
    state.canScroll = false
    state.progressCurrentTime = value
    cells.get(state.current)?.updateTimeDisplay(value)
  }

  function sliderChange(value: number) {
    state.canScroll = true
    if (state.progressDuration > 0.1) cells.get(state.current)?.seekTo(value)
    later(200, () => (state.isDrag = false))
  }

  const currentItem = computed(() => state.list[state.current])

  return {
    state,
    inputs,
    keys: computed(() => cellKeys(state.list)),
    currentItem,
    intro: computed(() => introSheet(currentItem.value)),
    isLive: (index: number) => Math.abs(index - state.liveCenter) < LIVE_RADIUS,
    start,
    destroy,
    remeasure,
    onShow,
    onHide,
    registerCell(index: number, cell: CellHandle) {
      cells.set(index, cell)
      return () => {
        if (cells.get(index) === cell) cells.delete(index)
      }
    },
    /** A finger goes down; `fingers` counts those on the screen now. */
    touchStart(y: number, fingers = 1) {
      // A second finger makes the gesture a pinch (the page zooming), never a swipe.
      if (fingers > 1) pinching = true
      else if (!pinching && state.canScroll) state.startY = y
    },
    /** A finger lifts; `fingersLeft` counts those still on the screen. */
    touchEnd(y: number, fingersLeft = 0) {
      if (pinching) {
        if (fingersLeft === 0) pinching = false
        return
      }
      if (!state.canScroll) {
        state.canScroll = true
        return
      }
      swipe(y - state.startY)
    },
    /** A wheel turn of `deltaY` px: one cell per gesture, whatever its inertia. */
    wheel(deltaY: number) {
      const now = clock.now()
      if (now - wheel.last > WHEEL_GESTURE_GAP_MS) wheel.sum = 0
      wheel.last = now
      if (now - wheel.lastStep < WHEEL_QUIET_MS) return
      wheel.sum += deltaY
      if (Math.abs(wheel.sum) < WHEEL_STEP_PX) return
      const direction = wheel.sum > 0 ? 1 : -1
      wheel.sum = 0
      wheel.lastStep = now
      step(direction)
    },
    step,
    scrollTo,
    loadMore,
    handleLike,
    handleFavorite,
    handleShare,
    shareCopied() {
      state.shareShow = !state.shareShow
    },
    login() {
      state.unloginPopupVisible = false
      deps.nav.openPage(LOGIN_PAGE)
    },
    showIntro() {
      state.introVisible = true
    },
    closeIntro() {
      state.introVisible = false
    },
    selectEpisode(value: number) {
      state.introVisible = false
      const item = currentItem.value
      if (item) deps.nav.openPage(detailUrl(item.vod?.code || item.code, value))
    },
    goTodetail(code: string, value: number) {
      deps.nav.openPage(detailUrl(code, value))
    },
    cellPlay,
    cellExpired,
    cellProgress,
    cellPause,
    cellSeeked,
    cellEnd,
    sliderChanging,
    sliderChange,
    reportPlay,
  }
}

export type FeedModel = ReturnType<typeof createFeedModel>

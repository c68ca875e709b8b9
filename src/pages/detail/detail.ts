// View model of the title detail screen: loading a title, its episodes, related
// titles, the favourite star, sharing, the login prompt, the offline and withdrawn
// states, and the wiring of the playback manager to the service and the video port.
import { computed, reactive, watch, watchEffect } from 'vue'
import { createTimers } from '@/platform/timers'
import { definePage, type PageQuery } from '@/shell/page-context'
import {
  formatReportTime,
  sourceChain,
  titleReplyKey,
  watchNetworkStatus,
  type ApiResult,
  type EarlyTitle,
  type EventReport,
} from '@/service'
import type { VideoHost } from '@/platform/types'
import { isMember } from './entitlement'
import { decoded, popupHeight } from './screen-fit'
import { createTitleHold } from './hold-speed'
import { BELOW_AT_LATEST_MS, createOpening, createOpeningStatus, isSeen } from './opening'
import { createPlaybackManager, createPlaybackState } from './playback-manager'
import { readHistory, readPlayUrl, toReply } from './start-plan'
import { createTitleDownloads } from './title-downloads'
import type { PlayReportArgs } from './play-report'
import {
  detailReportArgs,
  durationText,
  emptyTitle,
  kindOf,
  lookupProgram,
  readTitle,
  relatedEntry,
  releaseDate,
  seriesEpisodes,
  varietyEpisodes,
  type EpisodeEntry,
  type RelatedEntry,
  type TitleKind,
  type TitleRecord,
  type VarietyEntry,
} from './title'
import type { UserInfo } from '@/state/app-state'
import { currentUser, readStoredUser } from '@/components/user-record'
import { isRecord, numberOf } from '@/service/reply-data'

export { BELOW_AT_LATEST_MS, RELATED_AT_LATEST_MS } from './opening'

export const OFF_SHELF = 1404

type LoginAction = 'collect' | 'share'

export const createDetailPage = definePage((ctx) => {
  const { platform, nav, services } = ctx
  const ops = services.ops
  const clock = platform.clock
  // Every wait of the screen, so that none fires after it unloads.
  const timers = createTimers(clock)

  const openingStatus = reactive(createOpeningStatus())
  const state = reactive({
    currentCode: '',
    title: emptyTitle() as TitleRecord,
    kind: 'movie' as TitleKind,
    currentIndex: 0,
    seriesEpisodes: [] as EpisodeEntry[],
    varietyEpisodes: [] as VarietyEntry[],
    relatedTitles: [] as RelatedEntry[],
    /** How far the opening has come: the first show, what lies under the player, the related grid. */
    opening: openingStatus,
    // Computed, so that what draws them is redone only when they change, not at every step.
    /** The screen has shown once (it may have been set up out of sight before). */
    seen: computed(() => isSeen(openingStatus)),
    /** Everything under the player waits so the stream starts first (see BELOW_AT_LATEST_MS). */
    belowHeld: computed(() => openingStatus.step !== 'drawn'),
    collected: false,
    user: null as UserInfo | null,
    introVisible: false,
    loginPromptVisible: false,
    shareVisible: false,
    loginPromptText: '',
    online: true,
    offShelf: false,
    pageHidden: false,
    savedSourceChain: '',
    /** Measured once the area under the player is drawn: reading the window's size forces a layout. */
    popupHeight: 0,
    /** Bumped whenever the episode strip should scroll to the current entry. */
    centreRequest: 0,
    player: createPlaybackState(),
  })

  let loginAction: LoginAction | null = null
  let releaseLogin: (() => void) | undefined
  let stopWatching: (() => void) | null = null
  let reloadTimer: unknown
  let previousOnline = true
  /** Each load or reload of a title; replies of an older one are dropped. */
  let loadSeq = 0

  const loaded = () => state.title.code !== ''
  const loggedIn = () => state.user !== null
  const hasToken = () => platform.store.get('token') !== ''

  function chain(): string {
    return state.savedSourceChain || sourceChain(nav.pageStack())
  }

  /** What the tap that opened this load asked for during its wait; each step is taken once. */
  let early: EarlyTitle | undefined

  function earlyHistory(code: string): Promise<ApiResult> | undefined {
    const reply = early?.code === code ? early.history : undefined
    if (early) early.history = undefined
    return reply
  }

  function earlyPlayUrl(code: string, program: string): Promise<ApiResult> | undefined {
    const asked = early?.code === code ? early.playUrl : undefined
    if (early) early.playUrl = undefined
    return asked?.program === program ? asked.reply : undefined
  }

  function send(record: Omit<EventReport, 'reportTime'>): Promise<boolean> {
    return ops.report({ ...record, reportTime: formatReportTime() }).then(
      (r) => r.ok,
      () => false,
    )
  }

  const kept = createTitleDownloads(ctx, state, {
    promptLogin: (text) => promptLogin(null, text),
    openPurchase: () => manager.openMembershipPurchase(),
  })
  const manager = createPlaybackManager(
    {
      clock,
      screen: {
        title: () => (loaded() ? state.title : null),
        kind: () => state.kind,
        currentIndex: () => state.currentIndex,
        selectIndex(index) {
          state.currentIndex = index
          for (const list of [state.seriesEpisodes, state.varietyEpisodes]) list.forEach((e, i) => (e.active = i === index))
        },
        episodes: (kind) => (kind === 'tvseries' ? state.seriesEpisodes : state.varietyEpisodes),
        user: () => state.user,
        hidden: () => state.pageHidden,
        centreEpisodes: () => void state.centreRequest++,
      },
      getPlayUrl: kept.playUrl(async (titleCode, programCode) =>
        toReply(await (earlyPlayUrl(titleCode, programCode) ?? ops.getVodPlayUrl(titleCode, programCode)), readPlayUrl),
      ),
      getHistory: kept.history(async (titleCode) =>
        toReply(await (earlyHistory(titleCode) ?? ops.getPlayHistoryDetail(titleCode)), readHistory),
      ),
      report: (args: PlayReportArgs) => send({ action: 'PLAY', source: chain(), args: { ...args } }),
      toast: (title, duration) => platform.ui.toast({ title, icon: 'none', ...(duration ? { duration } : {}) }),
      openPage: (url) => nav.openPage(url),
      keepScreenOn: platform.keepScreenOn,
      mediaSession: platform.mediaSession,
      store: platform.store,
      network: platform.network,
      launch: ctx.state,
    },
    state.player,
  )
  const opening = createOpening(
    openingStatus,
    timers,
    () => (state.popupHeight = popupHeight(platform.system, ctx.state.navInfo.statusBarHeight)),
  )
  const { whenSeen } = opening
  manager.holdStart()
  whenSeen(() => manager.releaseStart())

  const overlay = () => manager.membershipOverlay(state.online)
  const streamStalled = () => state.online && state.player.recovery === 'stalled'
  const reachable = () => state.online || kept.keptOffline()
  // Whenever the overlay lies over the player (also while it is redrawn after full screen).
  const stopCovering = watch(
    () => state.online && manager.blocked(),
    (covered) => manager.coverControls(covered),
    { immediate: true },
  )

  // The related grid is drawn once the stream shows its first frame or cannot start,
  // and at the latest a while after its list arrived.
  const stopRelatedList = watch(
    () => state.relatedTitles,
    (list) => opening.relatedListed(list.length),
  )
  /** The stream shows its first frame, or nothing will play for a while. */
  const streamSettled = () => state.player.frameShown || overlay() !== null || state.offShelf || !state.online
  const stopBelowRelease = watchEffect(() => streamSettled() && opening.belowDue())
  const stopRelatedRelease = watchEffect(() => {
    if (state.relatedTitles.length && streamSettled()) opening.relatedDue()
  })

  function applyTitle(record: TitleRecord, index?: number) {
    state.title = record
    state.kind = kindOf(record.genre)
    const active = index ?? state.currentIndex
    if (state.kind === 'tvseries' && record.programs.length) state.seriesEpisodes = seriesEpisodes(record, active)
    if (state.kind === 'variety' && record.programs.length) state.varietyEpisodes = varietyEpisodes(record, active)
    manager.applyTitle(record)
  }

  function sendDetail() {
    void send({ action: 'DETAIL', source: chain(), args: detailReportArgs(state.title) })
  }

  function readUser(): UserInfo | null {
    return currentUser(ctx.state, platform.store)
  }

  /**
   * Asks for the title. `start` runs in the turn the record arrives, so the play address is
   * asked for before the page draws the record.
   */
  async function fetchTitle(
    code: string,
    seq: number,
    start: () => Promise<unknown>,
  ): Promise<'loaded' | 'withdrawn' | 'failed' | 'stale'> {
    // A tap that opened this page may have asked for the record already.
    early = services.early.take<EarlyTitle>(titleReplyKey(code))
    const result = await (early?.record ?? ops.getVodDetail(code))
    if (seq !== loadSeq) return 'stale'
    const record = result.ok ? readTitle(result.reply.data) : result.transport ? await kept.storedTitle(code) : undefined
    if (record) {
      applyTitle(record)
      whenSeen(sendDetail)
      // A start that ends without a stream has no first frame to wait for.
      void start().then(() => seq === loadSeq && !state.player.playUrl && opening.belowDue())
      return 'loaded'
    }
    opening.belowDue()
    if (!result.ok) return 'failed'
    if (result.reply.code === OFF_SHELF) {
      state.offShelf = true
      return 'withdrawn'
    }
    return 'failed'
  }

  function startDefault() {
    const title = state.title
    // A start that began signed in during the wait goes on as one: a 401 of its history
    // signed the viewer out meanwhile, and the login, not a guest's stream, follows.
    if (loggedIn() || early?.history) return manager.resumeFromHistory(title.code)
    const first = title.programs[0]
    return first?.code ? manager.fetchPlayUrl(title.code, first.code) : Promise.resolve()
  }

  function loadRelated(code: string, seq: number) {
    void ops.getVodRecommend(code).then((r) => {
      if (seq === loadSeq && r.ok && Array.isArray(r.reply.data)) state.relatedTitles = r.reply.data.filter(isRecord).map(relatedEntry)
    })
  }

  function loadFavStatus(code: string, seq: number) {
    if (!hasToken()) return
    void ops.getFavStatus(code).then((r) => {
      if (seq !== loadSeq || !r.ok) return
      const data = r.reply.data
      if (isRecord(data)) state.collected = numberOf(data.status) === 1
    })
  }

  async function onLoad(query: PageQuery) {
    const code = decoded(query.code) || decoded(query.videoCode)
    state.currentCode = code
    if (!code) {
      whenSeen(() => nav.goBack(1))
      return
    }
    const episodeValue = query.episodeIndex ? Number.parseInt(query.episodeIndex, 10) : null
    const startAt = query.currentTime ? Number.parseFloat(query.currentTime) : null
    const programCode = decoded(query.programCode)
    const hasTarget = programCode !== '' || episodeValue !== null
    if (hasTarget) {
      if (startAt !== null && Number.isFinite(startAt) && startAt > 0) {
        state.player.seekTarget = startAt
        state.player.lastPosition = Math.floor(startAt)
      } else {
        state.player.seekTarget = 0
      }
    }
    state.user = readUser()
    timers.after(BELOW_AT_LATEST_MS, opening.belowDue)
    // A login one of the replies asks for opens above this screen once it shows.
    releaseLogin = services.early.holdLogin()
    whenSeen(() => queueMicrotask(() => releaseLogin?.()))
    const seq = ++loadSeq
    const outcome = await fetchTitle(code, seq, () => {
      const choice = hasTarget ? lookupProgram(state.title.programs, programCode, episodeValue) : undefined
      if (choice) {
        state.currentIndex = choice.index
        applyTitle(state.title, choice.index)
        return choice.program.code ? manager.fetchPlayUrl(state.title.code, choice.program.code) : Promise.resolve()
      }
      return startDefault()
    })
    if (outcome === 'stale' || outcome === 'withdrawn') return
    whenSeen(() => {
      loadRelated(code, seq)
      loadFavStatus(code, seq)
    })
  }

  /** A related title opens in this same page. */
  async function goDetail(entry: RelatedEntry) {
    state.shareVisible = false
    void send({ action: 'CLICK', source: sourceChain(nav.pageStack()), args: { code: entry.id, name: entry.title, type: entry.type } })
    manager.leave()
    manager.reset()
    Object.assign(state, {
      title: emptyTitle(),
      seriesEpisodes: [],
      varietyEpisodes: [],
      relatedTitles: [],
      pageHidden: false,
      offShelf: false,
      collected: false,
      introVisible: false,
      currentIndex: 0,
      currentCode: entry.id,
    })
    if (!entry.id) return
    const seq = ++loadSeq
    const outcome = await fetchTitle(entry.id, seq, startDefault)
    if (outcome === 'stale' || outcome === 'withdrawn') return
    loadRelated(entry.id, seq)
    loadFavStatus(entry.id, seq)
  }

  function promptLogin(action: LoginAction | null, textShown: string) {
    loginAction = action
    state.loginPromptText = textShown
    state.loginPromptVisible = true
  }

  async function toggleCollect() {
    if (!loggedIn()) return promptLogin('collect', '登录后加入我的收藏哦~')
    const code = state.title.code
    if (!code) return
    const status = state.collected ? 0 : 1
    const result = await ops.dealFav(code, status)
    if (!result.ok) return
    state.collected = status === 1
    platform.ui.toast({ title: state.collected ? '收藏成功' : '已取消收藏', icon: 'none' })
  }

  function toggleShare() {
    if (!loggedIn()) return promptLogin('share', '登录后复制分享链接哦~')
    state.shareVisible = !state.shareVisible
  }

  function openLogin(action: LoginAction | null) {
    manager.leaveFullScreen()
    if (action) ctx.state.pendingCollectAction = action
    timers.after(300, () => nav.openPage(action ? `/pages/login/login?action=${action}` : '/pages/login/login'))
  }

  async function collectAfterLogin() {
    if (ctx.state.pendingCollectAction !== 'collect' || !hasToken()) return
    ctx.state.pendingCollectAction = null
    const code = state.title.code || state.currentCode
    if (!code) return
    const result = await ops.dealFav(code, 1)
    if (!result.ok) return
    state.collected = true
    platform.ui.toast({ title: '收藏成功', icon: 'none' })
  }

  function scheduleReload() {
    timers.cancel(reloadTimer)
    reloadTimer = timers.after(1000, () => nav.redirectPage(`detail?code=${encodeURIComponent(state.currentCode)}`))
  }

  function watchNetwork() {
    stopWatching?.()
    previousOnline = true
    stopWatching = watchNetworkStatus(
      platform.network,
      (status) => {
        const online = status.type !== 'none' && status.onLine
        state.online = online
        if (!previousOnline && online && !state.player.playUrl) scheduleReload()
        previousOnline = online
      },
      true,
    )
  }

  function endWatching() {
    stopWatching?.()
    stopWatching = null
  }

  async function onShow() {
    state.savedSourceChain = sourceChain(nav.pageStack())
    state.pageHidden = false
    const user = readStoredUser(platform.store) ?? ctx.state.userInfo
    if (user) state.user = user
    if (!state.seen) opening.show()
    else await manager.onShow()
    await collectAfterLogin()
    watchNetwork()
  }

  function onHide() {
    state.pageHidden = true
    manager.onHide()
    endWatching()
  }

  function onUnload() {
    // Replies still on their way belong to a closed screen: none may start, draw or report anything.
    loadSeq++
    opening.close()
    releaseLogin?.()
    stopCovering()
    stopRelatedList()
    stopRelatedRelease()
    stopBelowRelease()
    kept.stop()
    timers.clear()
    manager.onUnload()
    endWatching()
  }

  return {
    state,
    manager,
    hold: createTitleHold(clock, platform.store, manager, state),
    onLoad,
    onShow,
    onHide,
    onUnload,
    /** The view has painted the frame that first showed the screen. */
    painted: () => opening.painted(),
    /** The view hands over the element the player draws into. */
    attachPlayer(host: VideoHost) {
      manager.attach(platform.video.create(host))
    },
    goDetail,
    toggleCollect,
    toggleShare,
    kept,
    showIntro: () => void (state.introVisible = true),
    closeIntro: () => void (state.introVisible = false),
    closeShare: () => void (state.shareVisible = false),
    setLoginPromptVisible: (visible: boolean) => void (state.loginPromptVisible = visible),
    /** The login prompt's button: its pending action goes with it. */
    login: () => openLogin(loginAction),
    /** The membership overlay's login link carries no action. */
    loginToWatch: () => openLogin(null),
    openPurchase: () => manager.openMembershipPurchase(),
    selectSeriesEpisode: (i: number) => kept.choose(state.title.programs[i]?.code, () => manager.selectSeriesEpisode(i)),
    selectVarietyEpisode: (i: number) => kept.choose(state.title.programs[i]?.code, () => manager.selectVarietyEpisode(i)),
    /** "点击重试": a stalled stream loads again where it stopped; otherwise the page reloads. */
    retry() {
      if (state.online && state.player.recovery === 'stalled') manager.retryStream()
      else scheduleReload()
    },
    /** The play button over a stream that waits for the viewer's tap. */
    tapPlay: () => manager.playByTap(),
    playButtonShown: () => state.player.awaitingTap && state.player.playUrl !== '' && reachable() && !overlay() && !streamStalled(),
    /** The stream has made no progress for a while: the player area says so, as when offline. */
    streamStalled,
    /**
     * The ring over the player: before the first frame and while the stream waits for data, unless a
     * mask covers the player or the stream waits for the viewer's tap.
     */
    bufferingShown() {
      const p = state.player
      return p.playUrl !== '' && (!p.frameShown || p.waiting) && !p.awaitingTap && reachable() && !overlay() && !streamStalled()
    },
    // Derived values the view draws.
    member: () => isMember(state.user?.type),
    durationText: () => durationText(state.kind, state.title.duration),
    releaseDate: () => releaseDate(state.title),
    overlay,
    /** The related titles the grid draws now. */
    relatedShown: () => (openingStatus.related === 'held' ? [] : state.relatedTitles),
    menuAllowed: () => manager.menuAllowed(state.online),
    previewTip: () => manager.previewTip(state.online, state.offShelf, ctx.state.X_CHANNEL),
    /** "上次看到 …" over a stream resumed from the watch history, while it shows. */
    resumeNotice: () => (streamStalled() ? null : manager.resumeNotice(state.online)),
  }
})

export type DetailPage = ReturnType<typeof createDetailPage>
